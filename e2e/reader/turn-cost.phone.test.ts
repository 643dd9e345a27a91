import { expect, test, type CDPSession, type Page } from '@playwright/test';
import { carouselSettled, openReader, reader, storedCurrentPage, visiblePages } from './reader-fixtures';

/** The pages of the carousel's slides in the document, in page order. */
function builtPages(page: Page): Promise<number[]> {
  return reader(page)
    .locator('app-safha-slides img.page-image')
    .evaluateAll((images) =>
      images.map((img) => Number(/pages\/(\d+)\.png/.exec((img as HTMLImageElement).src)![1])).sort((a, b) => a - b),
    );
}

/** Whether a page's image in the carousel has loaded and can be drawn. */
function isReady(page: Page, pageNumber: number): Promise<boolean> {
  return reader(page)
    .locator(`app-safha-slides img.page-image[src*="/pages/${pageNumber}.png"]`)
    .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0);
}

async function touch(cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number, y?: number) {
  await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: x === undefined ? [] : [{ x, y: y! }] });
}

test.describe('the cost of a page turn in the carousel', () => {
  test('the pages on each side are built and loaded ahead, and the page beyond follows the turn', async ({ page }) => {
    await openReader(page, '/read/10');
    await expect.poll(() => visiblePages(page)).toEqual([10]);
    await expect.poll(() => builtPages(page)).toEqual([8, 9, 10, 11, 12]);
    // The next two pages are ready before any of them slides in.
    await expect.poll(() => isReady(page, 11)).toBe(true);
    await expect.poll(() => isReady(page, 12)).toBe(true);

    // The turn hands the page view it leaves behind the page coming in: it builds none.
    await reader(page)
      .locator('app-safha-slides app-simple-view')
      .evaluateAll((views) => views.forEach((view) => ((view as HTMLElement & { seen?: boolean }).seen = true)));
    await page.keyboard.press('ArrowLeft');
    await expect.poll(() => visiblePages(page)).toEqual([11]);
    await expect.poll(() => builtPages(page)).toEqual([9, 10, 11, 12, 13]);
    await expect.poll(() => isReady(page, 13)).toBe(true);
    expect(
      await reader(page)
        .locator('app-safha-slides app-simple-view')
        .evaluateAll((views) => views.filter((view) => !(view as HTMLElement & { seen?: boolean }).seen).length),
    ).toBe(0);
    await expect(reader(page).locator('app-safha-slides img[alt*="13"]')).toHaveCount(1);

    // A jump far away builds its pages at once.
    await openReader(page, '/read/300');
    await expect.poll(() => visiblePages(page)).toEqual([300]);
    await expect.poll(() => builtPages(page)).toEqual([298, 299, 300, 301, 302]);
  });

  test('a swipe makes its page current when the finger lifts, not while it passes the middle', async ({ page }) => {
    await openReader(page, '/read/40');
    await expect.poll(() => visiblePages(page)).toEqual([40]);
    await expect.poll(() => storedCurrentPage(page)).toBe(40);
    const { width, height } = page.viewportSize()!;
    const y = height * 0.75;
    const cdp = await page.context().newCDPSession(page);
    await touch(cdp, 'touchStart', width * 0.15, y);
    for (let i = 1; i <= 8; i++) await touch(cdp, 'touchMove', width * (0.15 + 0.08 * i), y);
    // Past the middle of the page, the finger still down: the carousel has moved on to page 41
    // under the finger, and nothing else has changed yet.
    await expect
      .poll(() =>
        reader(page)
          .locator('app-safha-slides .swiper')
          .evaluate((el) => (el as HTMLElement & { swiper: { activeIndex: number } }).swiper.activeIndex),
      )
      .toBe(40);
    await expect(page).toHaveURL(/\/read\/40$/);
    expect(await storedCurrentPage(page)).toBe(40);
    await page.screenshot({ path: test.info().outputPath('mid-swipe.png') });

    await touch(cdp, 'touchEnd');
    await carouselSettled(page);
    await expect.poll(() => visiblePages(page)).toEqual([41]);
    await expect(page).toHaveURL(/\/read\/41$/);
    await expect.poll(() => storedCurrentPage(page)).toBe(41);
    await expect.poll(() => builtPages(page)).toEqual([39, 40, 41, 42, 43]);
    await page.screenshot({ path: test.info().outputPath('after-swipe.png') });

    // The carousel moves on the slides built after the turn: the next swipe lands on a whole page.
    await touch(cdp, 'touchStart', width * 0.15, y);
    for (let i = 1; i <= 8; i++) await touch(cdp, 'touchMove', width * (0.15 + 0.08 * i), y);
    await touch(cdp, 'touchEnd');
    await carouselSettled(page);
    await expect.poll(() => visiblePages(page)).toEqual([42]);
    await expect.poll(() => storedCurrentPage(page)).toBe(42);
    await expect.poll(() => builtPages(page)).toEqual([40, 41, 42, 43, 44]);
    await cdp.detach();
  });

  test('a swipe right after a turn finds the page beyond built as its finger lands, before the drag', async ({
    page,
  }) => {
    await openReader(page, '/read/40');
    await expect.poll(() => visiblePages(page)).toEqual([40]);
    await expect.poll(() => builtPages(page)).toEqual([38, 39, 40, 41, 42]);
    const { width, height } = page.viewportSize()!;
    const y = height * 0.75;
    const cdp = await page.context().newCDPSession(page);
    const drag = async () => {
      for (let i = 1; i <= 8; i++) await touch(cdp, 'touchMove', width * (0.15 + 0.08 * i), y);
      await touch(cdp, 'touchEnd');
    };
    // The next finger lands in the very task in which the carousel comes to rest, as when a reader
    // leafs on at once: the slides the turn asked for are still waiting then. What the document
    // holds is read as the finger lands, before it moves.
    type Landing = Window & { pagesAtLanding?: Promise<number[]> };
    await page.evaluate(
      ({ x, y }) => {
        (window as Landing).pagesAtLanding = new Promise<number[]>((resolve) => {
          const el = document.querySelector('app-safha-slides .swiper') as HTMLElement & {
            swiper: { once(name: string, handler: () => void): void };
          };
          el.swiper.once('transitionEnd', () => {
            const target = document.elementFromPoint(x, y)!;
            const pointer = { pointerId: 77, pointerType: 'touch', isPrimary: true, clientX: x, clientY: y };
            target.dispatchEvent(new PointerEvent('pointerdown', { ...pointer, bubbles: true, buttons: 1 }));
            const pages = [...el.querySelectorAll<HTMLImageElement>('img.page-image')]
              .map((img) => Number(/pages\/(\d+)\.png/.exec(img.src)![1]))
              .sort((a, b) => a - b);
            target.dispatchEvent(new PointerEvent('pointerup', { ...pointer, bubbles: true }));
            resolve(pages);
          });
        });
      },
      { x: width * 0.15, y },
    );
    await touch(cdp, 'touchStart', width * 0.15, y);
    await drag();
    // Page 43, which the next drag can bring in beside page 42, is there as the finger lands.
    expect(await page.evaluate(() => (window as Landing).pagesAtLanding)).toEqual([39, 40, 41, 42, 43]);
    await carouselSettled(page);
    await expect.poll(() => visiblePages(page)).toEqual([41]);
    await touch(cdp, 'touchStart', width * 0.15, y);
    await drag();
    await carouselSettled(page);
    await expect.poll(() => visiblePages(page)).toEqual([42]);
    await expect.poll(() => storedCurrentPage(page)).toBe(42);
    await expect.poll(() => builtPages(page)).toEqual([40, 41, 42, 43, 44]);
    await page.screenshot({ path: test.info().outputPath('second-swipe.png') });
    await cdp.detach();
  });
});
