import { expect, test, type Page } from '@playwright/test';
import { openReader, reader, storedCurrentPage } from './reader-fixtures';

const Vertical = { safhaSettings: { portraitType: 'Vertical' } };

/** One track whose current page is given, so the reader opens there. */
function trackAt(pageNumber: number) {
  return {
    trackSettings: {
      tracksReady: true,
      tracksActiveIndex: 0,
      tracks: [{ name: 'الورد اليومي', color: '#16a085', pageNumber, bookmarks: [], notes: [] }],
    },
  };
}

/** The page whose top is at or just above the top of the list's viewport. */
function firstPageInView(page: Page): Promise<number> {
  return reader(page)
    .locator('cdk-virtual-scroll-viewport')
    .evaluate((viewport) => {
      const top = viewport.getBoundingClientRect().top;
      const views = [...viewport.querySelectorAll('app-simple-view')].map((v) => ({
        v,
        box: v.getBoundingClientRect(),
      }));
      const first = views.filter(({ box }) => box.bottom > top + 1).sort((a, b) => a.box.top - b.box.top)[0];
      return Number(/pages\/(\d+)\.png/.exec(first.v.querySelector('img')!.src)![1]);
    });
}

test.describe('the vertical page list', () => {
  test('opens at the saved page and the current page follows the scrolling', async ({ page }) => {
    await openReader(page, '/', { ...Vertical, ...trackAt(5) });
    await expect.poll(() => firstPageInView(page)).toBe(5);
    // The list's first report (position 0, before it was moved) leaves the saved page alone.
    expect(await storedCurrentPage(page)).toBe(5);
    expect(await reader(page).locator('app-simple-view').count()).toBeLessThan(10);
    await page.screenshot({ path: test.info().outputPath('vertical-list.png') });

    const itemHeight = await reader(page)
      .locator('.cdk-item')
      .first()
      .evaluate((el) => el.getBoundingClientRect().height);
    const viewport = reader(page).locator('cdk-virtual-scroll-viewport');
    await viewport.evaluate((el, by) => el.scrollBy(0, by), itemHeight * 2);
    await expect.poll(() => storedCurrentPage(page)).toBe(7);

    // Back to the very top: page 1 is current again.
    await viewport.evaluate((el) => el.scrollTo(0, 0));
    await expect.poll(() => storedCurrentPage(page)).toBe(1);
  });

  test('a tap on the page number asks for a page, and the answer is clamped', async ({ page }) => {
    await openReader(page, '/', { ...Vertical, ...trackAt(5) });
    await expect.poll(() => firstPageInView(page)).toBe(5);
    await reader(page)
      .locator('app-simple-view')
      .filter({ has: page.locator('img[src*="/5.png?v="]') })
      .locator('.frame-page')
      .click();
    const alert = page.locator('ion-alert');
    await expect(alert).toBeVisible();
    await alert.locator('input').fill('999');
    await alert.getByRole('button', { name: 'انتقال' }).click();
    // The list ends with the last page in view; it is the current page.
    await expect(reader(page).locator('img[src*="/604.png?v="]')).toBeInViewport();
    await expect.poll(() => storedCurrentPage(page)).toBe(604);
  });

  test('automatic scrolling moves the list 50 px every interval', async ({ page }) => {
    await page.clock.install();
    // Without the book window, whose entries arrive late and change the list's height.
    await openReader(page, '/', {
      safhaSettings: {
        portraitType: 'Vertical',
        enableAutoScroll: true,
        verticalAutoScrollIntervalInSeconds: 5,
        showBookWindow: false,
      },
      ...trackAt(1),
    });
    // Opening at a saved page is the first test's (under this test's clock the list can settle a
    // little above a later page); this one starts at the top and measures each step from there.
    await expect.poll(() => storedCurrentPage(page)).toBe(1);
    const viewport = reader(page).locator('cdk-virtual-scroll-viewport');
    for (let step = 0; step < 2; step++) {
      const before = await viewport.evaluate((el) => el.scrollTop);
      await page.clock.runFor(5000);
      await expect.poll(() => viewport.evaluate((el) => el.scrollTop)).toBeCloseTo(before + 50, 0);
    }
  });
});
