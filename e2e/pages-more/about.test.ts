/*
 * Compares the about page with fixed texts and the build's credits file, then follows its share,
 * change notes and feedback rows. Before each test an init script replaces window.open and
 * navigator.share, so what the page would hand over becomes a string in window.handed. The tests
 * read that list back to see what was handed over, or that nothing was.
 */
import { expect, test } from '@playwright/test';
import { ShotsDir, front, openFromMenu } from './pages-more-helpers';

/**
 * The fields of a credits.json entry that the source rows are compared with. The cast on the
 * parsed JSON checks nothing at run time.
 */
interface Credit {
  package: string;
  license: string;
  gave_ar: string;
}

test.describe('the about page on the web build', () => {
  test.beforeEach(async ({ page }) => {
    // Record what the page hands to the outside instead of leaving the test's page.
    await page.addInitScript(() => {
      // The stubs push into this same array that window.handed refers to, so entries show up there
      // at once. A new document runs the script again and starts with an empty list.
      const handed: string[] = [];
      Object.assign(window, { handed });
      // The comma expression records the address and then returns null, which is also what a
      // browser returns when no window opens.
      window.open = (url?: string | URL) => (handed.push('open ' + String(url)), null);
      // Defining the property puts share in place even where the browser offers none.
      Object.defineProperty(navigator, 'share', {
        value: async (data: ShareData) => void handed.push('share ' + data.text),
      });
    });
  });

  const handed = (page: import('@playwright/test').Page) =>
    page.evaluate(() => (window as unknown as { handed: string[] }).handed);

  test('shows the edition, its version and the sources from the build, with no environment card', async ({ page }) => {
    await openFromMenu(page, 'عن التطبيق', '/about');
    const about = front(page, 'app-about');
    await expect(about.locator('ion-title')).toHaveText('عن التطبيق');
    await expect(about.locator('.edition-card ion-card-title')).toHaveText('لوماق: مصحف عاصم وابن عامر');
    await expect(about.locator('.edition-card .version')).toHaveText('الإصدار السابع والعشرون - 27');
    await expect(about.locator('.edition-icon img')).toHaveJSProperty('complete', true);
    // This edition has no store link yet: nothing to rate.
    await expect(about.locator('.edition-card ion-item')).toHaveText([
      'شارك التطبيق مع أصدقائك',
      'عرض ملاحظات الإصدار',
    ]);

    const credits = (await (await page.request.get('/assets/credits.json')).json()) as Credit[];
    const rows = about.locator('.source-row');
    await expect(rows).toHaveCount(credits.length);
    // Rows are matched by position, so the page must list the sources in the order of the file.
    for (const [i, credit] of credits.entries()) {
      await expect(rows.nth(i)).toContainText(credit.gave_ar);
      await expect(rows.nth(i).locator('a')).toHaveAttribute('href', `https://www.npmjs.com/package/${credit.package}`);
      await expect(rows.nth(i).locator('.license')).toHaveText(`الرخصة: ${credit.license}`);
    }
    await expect(about.locator('.how-made-row[data-topic="shubah"]')).toContainText('رواية شعبة');
    await expect(about.locator('.environment-card')).toBeEmpty();
    await page.screenshot({ path: `${ShotsDir}/about.png` });
    await about.locator('.credits-card').scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${ShotsDir}/about-sources.png` });
  });

  test('share does nothing, the change notes open, and feedback hands a mail with the version over', async ({
    page,
  }) => {
    await openFromMenu(page, 'عن التطبيق', '/about');
    const about = front(page, 'app-about');
    await about.locator('.share-row').click();
    await about.locator('.changelog-row').click();
    await expect(page.locator('ion-alert.changelog-alert')).toBeVisible();
    await expect(page.locator('ion-alert.changelog-alert')).toContainText('27');
    // The list is read after the change notes have appeared, so it covers both clicks: neither
    // share nor the notes may have handed anything over.
    expect(await handed(page)).toEqual([]);
    // The alert lies over the page and has to be gone before the feedback row can be clicked.
    await page.locator('ion-alert.changelog-alert').evaluate((alert: HTMLIonAlertElement) => alert.dismiss());

    await about.locator('.feedback-row').click();
    await expect.poll(() => handed(page)).toHaveLength(1);
    // Only the "open " prefix is removed. An entry from share would keep its own prefix and fail
    // to parse as a URL.
    const link = new URL((await handed(page))[0].replace(/^open /, ''));
    expect(link.protocol).toBe('mailto:');
    expect(decodeURIComponent(link.pathname)).toBe('feedback+Aamer.@example.org');
    expect(link.searchParams.get('subject')).toBe('رسالة بخصوص لوماق: مصحف عاصم وابن عامر');
    const userAgent = await page.evaluate(() => navigator.userAgent);
    // searchParams returns decoded text, so the line breaks are compared as real characters,
    // whereas the pathname above has to be decoded by hand.
    expect(link.searchParams.get('body')).toBe(`\r\n\r\n\r\nVersion:27\r\n${userAgent}`);
  });
});
