/*
 * Checks how the app starts: its language and direction, what the server answers for routes and
 * files, and where a deep link lands. The reader's result depends on stored records: with
 * ReaderReady written, "/read/50" opens that page, while a fresh browser is sent to the tutorial.
 */
import { expect, test } from '@playwright/test';
import { ReaderReady, storedCurrentPage, writeRecords } from '../reader/reader-fixtures';

test.describe('the app in its default language', () => {
  test('starts in Arabic, right to left, and remembers the language once the settings load', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
    await expect.poll(() => page.evaluate(() => localStorage.getItem('language'))).toBe('ar');
    await page.screenshot({ path: test.info().outputPath('app-ar.png') });
  });

  test('serves deep links through the single-page fallback and 404s missing files', async ({ request }) => {
    // The request fixture fetches without running any script, so the status and the raw HTML are
    // the server's own answer and not the router's.
    const deep = await request.get('/read/50');
    expect(deep.status()).toBe(200);
    expect(await deep.text()).toContain('<app-root>');
    expect((await request.get('/assets/no-such-file.png')).status()).toBe(404);
    const strings = await request.get('/assets/i18n/ar.json');
    expect((await strings.json()).util.go).toBe('انتقال');
  });
});

test.describe('web addresses of the reader', () => {
  test('a reloaded "/read/50" opens page 50 and makes it the current page', async ({ page }) => {
    // A plain JSON file has the app's origin, and so its storage, but does not start the app. The
    // records are therefore in place before the first start.
    await page.goto('/assets/i18n/ar.json');
    await writeRecords(page, ReaderReady);
    await page.goto('/read/50');
    await expect(page).toHaveURL(/\/read\/50$/);
    await expect.poll(() => storedCurrentPage(page)).toBe(50);
    await page.reload();
    await expect.poll(() => storedCurrentPage(page)).toBe(50);
    await page.screenshot({ path: test.info().outputPath('read-50.png') });
  });

  test('the tutorial still comes first on a first start, whatever the address', async ({ page }) => {
    await page.goto('/read/50');
    await expect(page).toHaveURL(/\/tutorial$/);
  });
});
