/*
 * Checks the early picture for a landscape layout with two pages. The pair that the reader drew is
 * measured first, then compared with the stored hint while the app is held back, and once more
 * with the reader after release.
 */
import { expect, test } from '@playwright/test';
import { openReader } from '../reader/reader-fixtures';
import { hasShell, pageOf, reloadHoldingTheApp, shellShown, storedHint } from './first-page-shell-fixtures';

test('two pages side by side are both shown where the reader draws them, before the app has loaded', async ({
  page,
}, testInfo) => {
  await openReader(page, '/read/50', { safhaSettings: { landscapeType: 'DoublePageB' } });
  // Only images with a width that lie inside the screen, give or take a pixel, are kept, which
  // drops slides waiting at the sides. Sorting by page number makes the result independent of
  // document order.
  const boxes = async () =>
    page.evaluate(() =>
      [...document.querySelectorAll<HTMLImageElement>('app-page-read img.page-image')]
        .map((img) => ({ src: img.getAttribute('src') ?? '', box: img.getBoundingClientRect() }))
        .filter(({ box }) => box.width > 0 && box.left >= -1 && box.right <= innerWidth + 1)
        .map(({ src, box }) => ({ page: Number(/pages\/(\d+)/.exec(src)?.[1]), x: box.left, w: box.width }))
        .sort((a, b) => a.page - b.page),
    );
  // Page 50 and the page it is paired with.
  await expect.poll(async () => (await boxes()).length).toBe(2);
  const before = await boxes();
  const pair = before.map((b) => b.page);
  expect(pair).toContain(50);

  const release = await reloadHoldingTheApp(page);
  const hint = (await storedHint(page))!;
  // The order must agree as well, because the next line pairs the positions by index.
  expect(hint.pages.map((p) => pageOf(p.src))).toEqual(pair);
  hint.pages.forEach((p, i) => expect(Math.abs(p.x - before[i].x)).toBeLessThan(1));
  await shellShown(page);
  await page.screenshot({ path: testInfo.outputPath('two-pages-before-the-app.png') });

  release();
  await expect.poll(() => hasShell(page)).toBe(false);
  await expect.poll(async () => (await boxes()).map((b) => b.page)).toEqual(pair);
});
