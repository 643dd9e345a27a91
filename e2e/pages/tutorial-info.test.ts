/*
 * Drives the tutorial and information carousels in a browser and checks what is shown, which
 * pictures are fetched and the flag kept in the store. The first two tests start with nothing
 * seeded, so the root address leads to the tutorial; the other two call seedStore before the first
 * goto, so the same address leads to the reader. The position is read through activeDot, which is
 * polled wherever a click has to move the carousel.
 */
import { expect, test, type Page } from '@playwright/test';
import { openMainMenu, readStore, seedStore, seenTutorial } from '../shell/app-store';

/** The position of the carousel's active page dot. */
function activeDot(page: Page): Promise<number> {
  // The position is zero-based and counted over the whole document. With no active dot it is -1,
  // which keeps a poll waiting instead of passing as slide 0.
  return page.evaluate(() =>
    [...document.querySelectorAll('.swiper-pagination-bullet')].findIndex((dot) =>
      dot.classList.contains('swiper-pagination-bullet-active'),
    ),
  );
}

test.describe('the tutorial', () => {
  test('lays its slides right to left and loads each picture only when its slide is reached', async ({ page }) => {
    const requested: string[] = [];
    // Listening has to start before goto, or the first picture's request would be missed. The
    // captured digit is kept as a string, so tutorial1.png adds '1'.
    page.on('request', (request) => {
      const match = /tutorial(\d)\.png$/.exec(request.url());
      if (match) requested.push(match[1]);
    });
    await page.goto('/');
    await expect(page).toHaveURL(/\/tutorial$/);
    const first = page.locator('app-page-tutorial .swiper-slide').nth(0);
    const second = page.locator('app-page-tutorial .swiper-slide').nth(1);
    await expect(first.locator('img')).toHaveJSProperty('complete', true);
    expect(requested).toEqual(['1']);
    // The next slide waits to the left of the current one.
    const [a, b] = [await first.boundingBox(), await second.boundingBox()];
    expect(b!.x).toBeLessThan(a!.x);
    await expect(first.locator('img')).toHaveCSS('border-top-style', 'dashed');

    await page.locator('.next-button').click();
    await expect.poll(() => activeDot(page)).toBe(1);
    // The exact list also rules out a second fetch of picture 1 and an early fetch of picture 3.
    await expect.poll(() => requested).toEqual(['1', '2']);
  });

  test('shows the closing card on the last slide and finishes from its button', async ({ page }) => {
    await page.goto('/');
    // Seven slides have dots 0 to 6, so six clicks reach the last. Polling the dot before each
    // click makes sure the previous move has landed; otherwise a click could fall into a running
    // slide change.
    for (let slide = 0; slide < 6; slide++) {
      await expect.poll(() => activeDot(page)).toBe(slide);
      await expect(page.locator('.next-button')).toContainText('التالي');
      await page.locator('.next-button').click();
    }
    await expect.poll(() => activeDot(page)).toBe(6);
    await expect(page.locator('.finish-button')).toContainText('انهاء الترحيب');
    const card = page.locator('.closing-card');
    await expect(card).toContainText('نشكرك على استخدام برنامجنا');
    await expect(card.locator('h2')).toHaveText('لوماق: مصحف عاصم وابن عامر');
    await expect(card).toContainText('الإصدار السابع والعشرون');
    await expect(card.locator('b')).toHaveText(['راسلنا', 'عن التطبيق', 'ترحيب']);
    // Swiper writes the duration of a running move into the wrapper's inline style. A value such
    // as 300ms matches and keeps the check waiting, while 0ms does not, so the screenshot shows
    // the card at rest.
    await expect(page.locator('app-page-tutorial .swiper-wrapper')).not.toHaveAttribute(
      'style',
      /transition-duration: [1-9]/,
    );
    await page.screenshot({ path: test.info().outputPath('tutorial-last-slide.png') });

    await card.getByRole('button', { name: 'بدء استخدام البرنامج' }).click();
    await expect(page.locator('app-page-read')).toBeAttached();
    // The store is read once, not polled, so the flag must already be written when the reader's
    // page is attached.
    expect((await readStore(page, 'systemSettings'))?.['userHasSeenTutorial1']).toBe(true);
  });

  test('opens again from the main menu after it was seen, and finishing keeps the flag', async ({ page }) => {
    await seedStore(page, seenTutorial);
    await page.goto('/');
    await expect(page.locator('app-page-read')).toBeAttached();
    await openMainMenu(page);
    await page.locator('#main-menu .other-entry', { hasText: 'ترحيب' }).click();
    await expect(page).toHaveURL(/\/tutorial$/);
    // The seventh dot jumps straight to the last slide, which has the finish button.
    await page.locator('.swiper-pagination-bullet').nth(6).click();
    await page.locator('.finish-button').click();
    await expect(page).toHaveURL(/\/$/);
    expect((await readStore(page, 'systemSettings'))?.['userHasSeenTutorial1']).toBe(true);
  });
});

test.describe('the information page', () => {
  test('shows the edition information image; with one image the next button stays and changes nothing', async ({
    page,
  }) => {
    await seedStore(page, seenTutorial);
    await page.goto('/');
    await openMainMenu(page);
    await page.locator('#main-menu .read-entry', { hasText: 'منهج المصحف' }).click();
    await expect(page).toHaveURL(/\/info$/);
    await expect(page.locator('app-page-info ion-title')).toHaveText('منهج المصحف');
    const image = page.locator('app-page-info .swiper-slide img');
    await expect(image).toHaveCount(1);
    await expect(image).toHaveAttribute('src', 'assets/edition/info/1.png');
    await expect(image).toHaveJSProperty('complete', true);
    // A picture that failed to load also counts as complete; a natural width above zero shows that
    // there is real image data.
    expect(await image.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

    const next = page.locator('app-page-info .next-button');
    await next.click();
    await expect(next).toBeVisible();
    expect(await activeDot(page)).toBe(0);
    await page.screenshot({ path: test.info().outputPath('info-page.png') });

    await page.locator('app-page-info ion-back-button').click();
    await expect(page).toHaveURL(/\/$/);
  });
});
