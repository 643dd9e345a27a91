import { expect, test } from '@playwright/test';
import { openReader, reader, storedCurrentPage, swipe, visiblePages } from './reader-fixtures';

test.describe('turning pages in the portrait carousel', () => {
  test('quick arrow presses each move a page, and the first moves before any delay runs out', async ({ page }) => {
    await openReader(page, '/read/10');
    await expect.poll(() => visiblePages(page)).toEqual([10]);
    // The page has moved by the time the key press returns: nothing waits 300 ms first.
    await page.keyboard.press('ArrowLeft');
    expect(await visiblePages(page)).toEqual([11]);
    for (let i = 0; i < 4; i++) await page.keyboard.press('ArrowLeft');
    await expect.poll(() => visiblePages(page)).toEqual([15]);
    // Screen readers hear the new page through the polite live region; the title names it too.
    const announcer = reader(page).locator('.page-announcer[aria-live="polite"]');
    await expect(announcer).toHaveText('صفحة 15، سورة البقرة، الجزء 1');
    await expect(page).toHaveTitle(/^صفحة 15 · /);
    await expect(reader(page).locator('.swiper-slide-active img.page-image')).toHaveAttribute(
      'alt',
      'صفحة 15، سورة البقرة، الجزء 1',
    );
    await expect.poll(() => storedCurrentPage(page)).toBe(15);
    // Back past the first page is clamped like any other target.
    await openReader(page, '/read/2');
    for (let i = 0; i < 5; i++) await page.keyboard.press('ArrowRight');
    await expect.poll(() => visiblePages(page)).toEqual([1]);
  });

  test('a horizontal swipe that starts on an edge strip turns the page', async ({ page }) => {
    await openReader(page, '/read/20');
    const { width, height } = page.viewportSize()!;
    await expect(reader(page).locator('.edge-strip.edge-left')).toBeAttached();
    // From within the left strip to the right: the next page, right to left.
    await swipe(page, { x: 8, y: height / 2 }, { x: width * 0.7, y: height / 2 });
    await expect.poll(() => visiblePages(page)).toEqual([21]);
    // From the right strip to the left: back again.
    await swipe(page, { x: width - 8, y: height / 2 }, { x: width * 0.3, y: height / 2 });
    await expect.poll(() => visiblePages(page)).toEqual([20]);
    await expect.poll(() => storedCurrentPage(page)).toBe(20);
    // The strips keep their taps (the footer tests tap them); a swipe is not a tap.
    await expect(reader(page).locator('.footer-bar')).not.toHaveClass(/footer-hidden/);
  });

  test('the address follows the page being read, so a reload opens there', async ({ page }) => {
    await openReader(page);
    await page.goto('/read/30');
    await expect.poll(() => visiblePages(page)).toEqual([30]);
    const entries = await page.evaluate(() => history.length);
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    await expect(page).toHaveURL(/\/read\/32$/);
    // Replaced, not pushed: Back still leaves the screen rather than stepping through pages.
    expect(await page.evaluate(() => history.length)).toBe(entries);

    await page.reload();
    await expect.poll(() => visiblePages(page)).toEqual([32]);
    await expect.poll(() => storedCurrentPage(page)).toBe(32);

    // Through another screen and back, the reading screen is the same one, still at its page.
    await reader(page).locator('.track-button').click();
    await expect(page).toHaveURL(/\/track$/);
    await page.locator('app-track ion-back-button').click();
    await expect(page).toHaveURL(/\/read\/32$/);
    await expect.poll(() => visiblePages(page)).toEqual([32]);
    await expect(page.locator('app-track')).toHaveCount(0);
    await page.keyboard.press('ArrowLeft');
    await expect.poll(() => visiblePages(page)).toEqual([33]);
    await expect(page).toHaveURL(/\/read\/33$/);
  });
});
