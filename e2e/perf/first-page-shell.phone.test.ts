/*
 * Checks the picture of the last page that stands on screen while the app's main bundle is held
 * back. The tests first open the reader, which leaves a hint in localStorage, then start again
 * through reloadHoldingTheApp, look at the picture or its absence, and call release. Until release
 * is called the app cannot run, so whatever the reader draws, and the picture's removal, can be
 * awaited only afterwards.
 */
import { expect, test, type Page } from '@playwright/test';
import { hasShell, reloadHoldingTheApp, shellShown, storedHint } from './first-page-shell-fixtures';
import { openMemorising } from '../memorise/memorise-fixtures';
import { openReader } from '../reader/reader-fixtures';

/** The reader's own image of a page, once decoded. */
async function readerImageBox(page: Page, pageNumber: number) {
  // The match is on part of the address, so a version query after .png does no harm, and the slash
  // before the number keeps page 150 from passing for page 50.
  const image = page.locator(`app-page-read img.page-image[src*="/pages/${pageNumber}.png"]`).first();
  await expect(image).toBeVisible();
  // Decoding is awaited so that the box is measured with the image's real size; a broken image
  // rejects here and fails the test.
  await image.evaluate((img: HTMLImageElement) => img.decode());
  return image.evaluate((img) => {
    const box = img.getBoundingClientRect();
    return { x: box.left, y: box.top, w: box.width, h: box.height, filter: getComputedStyle(img).filter };
  });
}

test.describe('the first page is on screen before the app has loaded', () => {
  test('the page left is shown where the reader draws it, lets touches through, and goes when the reader has drawn it', async ({
    page,
  }, testInfo) => {
    await openReader(page, '/read/50');
    // Measured before the reload, since the hint has to agree with where the reader itself drew
    // the page.
    const before = await readerImageBox(page, 50);

    const release = await reloadHoldingTheApp(page);
    // With the main bundle held back, this is still the hint that the last visit left.
    const hint = await storedHint(page);
    expect(hint?.pages).toHaveLength(1);
    const [shown] = hint!.pages;
    expect(shown.src).toMatch(/^assets\/edition\/pages\/50\.png\?v=/);
    // Each value may differ by less than one pixel: 12.4 against 12 passes, 13 against 12 does
    // not.
    for (const key of ['x', 'y', 'w', 'h'] as const) expect(Math.abs(shown[key] - before[key])).toBeLessThan(1);
    await shellShown(page);
    expect(await hasShell(page)).toBe(true);
    // A picture only: it takes no touch, and no one reads it out.
    const shell = await page.evaluate(() => {
      const element = document.getElementById('first-page-shell')!;
      return { pointer: getComputedStyle(element).pointerEvents, hidden: element.getAttribute('aria-hidden') };
    });
    expect(shell).toEqual({ pointer: 'none', hidden: 'true' });
    await page.screenshot({ path: testInfo.outputPath('picture-before-the-app.png') });

    release();
    const after = await readerImageBox(page, 50);
    await expect.poll(() => hasShell(page)).toBe(false);
    // Compared with the picture's own numbers, so that the change from picture to reader shows no
    // jump.
    for (const key of ['x', 'y', 'w', 'h'] as const) expect(Math.abs(after[key] - shown[key])).toBeLessThan(1);
    await page.screenshot({ path: testInfo.outputPath('reader-after.png') });
  });

  test('in dark mode the picture is drawn with the reader’s filter and background', async ({ page }) => {
    await openReader(page, '/read/50', { safhaSettings: { mainTheme1: 'Night' } });
    const box = await readerImageBox(page, 50);
    const release = await reloadHoldingTheApp(page);
    const hint = await storedHint(page);
    // Without this, the next check would also pass if neither had a filter, since 'none' equals
    // 'none'.
    expect(box.filter).not.toBe('none');
    expect(hint?.pages[0].filter).toBe(box.filter);
    await shellShown(page);
    release();
    await expect.poll(() => hasShell(page)).toBe(false);
  });

  // Each entry holds the end of a test's name and a preparation that opens page 50 and answers the
  // address of the next start.
  const noPicture: [string, (page: Page) => Promise<string>][] = [
    [
      'another page asked for by address',
      async (page) => {
        await openReader(page, '/read/50');
        return '/read/60';
      },
    ],
    [
      'memorisation covering words',
      async (page) => {
        await openMemorising(page, 50, { on: true, pages: { '50': 3 } });
        // The covering layer must be up before the reload, so that the reader is left while words
        // are covered.
        await expect(page.locator('.memorise-layer[data-page="50"]').first()).toBeAttached();
        return '/';
      },
    ],
  ];
  for (const [name, prepare] of noPicture) {
    test(`no picture for ${name}`, async ({ page }) => {
      const path = await prepare(page);
      const release = await reloadHoldingTheApp(page, path);
      // The document's own script has run by the time the page's first frame is drawn.
      await page.waitForFunction(() => document.readyState !== 'loading');
      expect(await hasShell(page)).toBe(false);
      release();
      await expect(page.locator('app-page-read img.page-image').first()).toBeVisible();
    });
  }

  test('a start on another screen takes the picture away', async ({ page }) => {
    await openReader(page, '/read/50');
    const release = await reloadHoldingTheApp(page);
    await shellShown(page);
    // The next start opens the tutorial instead of the reader.
    await page.evaluate(async () => {
      // The flag is changed while the bundle is still held, so the app finds the new value when it
      // starts.
      const db = await new Promise<IDBDatabase>((resolve) => {
        const request = indexedDB.open('mushaf-reader', 1);
        request.onsuccess = () => resolve(request.result);
      });
      const tx = db.transaction('settings', 'readwrite');
      const store = tx.objectStore('settings');
      const get = store.get('systemSettings');
      await new Promise((resolve) => (get.onsuccess = resolve));
      // The get's promise resolves inside its own success event, so the transaction is still
      // active for this put; awaiting anything unrelated in between would let it close. The spread
      // keeps the other settings.
      store.put({ ...get.result, userHasSeenTutorial1: false }, 'systemSettings');
      await new Promise((resolve) => (tx.oncomplete = resolve));
      db.close();
    });
    release();
    await expect(page.locator('app-page-tutorial')).toBeVisible();
    await expect.poll(() => hasShell(page)).toBe(false);
  });
});
