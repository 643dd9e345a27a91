import { expect, test, type Page } from '@playwright/test';
import {
  carouselSettled,
  consoleLines,
  openReader,
  query,
  reader,
  storedCurrentPage,
  swipe,
  visiblePages,
} from './reader-fixtures';
import { openQuickNav, showQuickNav } from './quick-nav-fixtures';

const QuarterToasts: Record<number, string> = {
  1: 'بداية الحزب',
  2: 'نهاية ربع الحزب',
  3: 'نهاية نصف الحزب',
  4: 'نهاية ثلاثة أرباع الحزب',
};

/**
 * Taps a quick-navigation slider where a value lies (right to left, as the app lays it out) and
 * answers the value the slider was released at.
 */
async function tapSlider(page: Page, name: string, value: number, min: number, max: number): Promise<number> {
  const range = openQuickNav(page).locator(`ion-range.${name}`);
  // Wrapped, so that the handle is not the promise itself, which would be awaited at once.
  const released = await range.evaluateHandle((el) => ({
    value: new Promise<number>((done) =>
      el.addEventListener('ionKnobMoveEnd', (e) => done(Number((e as CustomEvent).detail.value)), { once: true }),
    ),
  }));
  const box = (await range.locator('.range-slider').boundingBox())!;
  const ratio = (value - min) / (max - min);
  await page.touchscreen.tap(box.x + (1 - ratio) * box.width, box.y + box.height / 2);
  return released.evaluate((r) => r.value);
}

test.describe('the portrait carousel controls', () => {
  test('a page that starts a quarter announces it', async ({ page }) => {
    await openReader(page);
    const pages = await query<{
      page_number: number;
      quarter_number: number;
      quarter_order: number;
      hizb_number: number;
    }>(page, 'i', 'SELECT * FROM mosshf_madina_pages ORDER BY page_number');
    const start = pages.find(
      (p, i) => i > 0 && p.quarter_number !== pages[i - 1].quarter_number && p.quarter_order === 3,
    )!;
    await openReader(page, `/read/${start.page_number - 1}`);
    const { width, height } = page.viewportSize()!;
    await swipe(page, { x: width * 0.2, y: height / 2 }, { x: width * 0.8, y: height / 2 });
    const toast = page.locator('app-quarter-toast');
    const body = toast.locator('.quarter-toast-body');
    // Told to screen readers: the live region is there, empty, before its text comes.
    const notice = toast.getByRole('status');
    await expect(notice).toHaveAttribute('aria-live', 'polite');
    await expect(notice).toHaveText(`${QuarterToasts[3]} ${start.hizb_number}`);
    await expect(body).toHaveCSS('opacity', '1');
    await expect(toast.getByRole('button', { name: 'حسناً' })).toBeVisible();
    // Across the middle of the screen, 8 px from its sides.
    const bar = (await body.boundingBox())!;
    expect(Math.abs(bar.y + bar.height / 2 - height / 2)).toBeLessThan(2);
    expect(Math.round(bar.x)).toBe(8);
    expect(Math.round(bar.width)).toBe(width - 16);
    await page.screenshot({ path: test.info().outputPath('quarter-toast.png') });

    // A swipe that starts on the toast still turns the page: toasts only inform.
    await carouselSettled(page);
    const box = (await toast.locator('.quarter-toast-message').boundingBox())!;
    const y = box.y + box.height / 2;
    await swipe(page, { x: box.x + box.width * 0.2, y }, { x: box.x + box.width * 0.2 + width * 0.6, y });
    // It goes by itself after a moment, leaving the live region empty.
    await expect(notice).toHaveText('', { timeout: 5000 });
    await expect(body).toHaveCSS('opacity', '0');
    await expect(toast.getByRole('button')).toHaveCount(0);
    await expect.poll(() => visiblePages(page)).toEqual([start.page_number + 1]);
  });

  test('quick navigation reaches parts, quarters, soras and pages; the page field clamps', async ({ page }) => {
    // Eight trips through the popover: on a busy machine that takes longer than one test's usual time.
    test.slow();
    await openReader(page, '/read/100');
    const parts = await query<{ page_number: number; part_number: number }>(page, 'i', 'SELECT * FROM madina_part');
    const quarters = await query<{ page_number: number; quarter_number: number }>(
      page,
      'i',
      'SELECT * FROM madina_quarter',
    );
    const soras = await query<{ page_number: number; sora_number: number; sora_name: string }>(
      page,
      'i',
      'SELECT * FROM madina_sora',
    );
    const partOf100 = parts.filter((p) => p.page_number <= 100).at(-1)!;

    await showQuickNav(page);
    await expect
      .poll(() =>
        openQuickNav(page)
          .locator('ion-range.juz-range')
          .evaluate((el) => (el as HTMLIonRangeElement).value),
      )
      .toBe(partOf100.part_number);

    expect(await tapSlider(page, 'juz-range', 12, 1, 30)).toBe(12);
    const part12 = parts.find((p) => p.part_number === 12)!.page_number;
    await expect.poll(() => visiblePages(page)).toEqual([part12]);
    await expect(openQuickNav(page)).toHaveCount(0);
    // The lifted finger's click, arriving once the popover has gone, opens no aya underneath.
    await carouselSettled(page);
    await expect(page.locator('ion-modal.aya-modal')).toHaveCount(0);

    await carouselSettled(page);
    await showQuickNav(page);
    expect(await tapSlider(page, 'hizb-range', 5, 1, 8)).toBe(5);
    await expect
      .poll(() => visiblePages(page))
      .toEqual([quarters.find((q) => q.quarter_number === 8 * 11 + 5)!.page_number]);

    await carouselSettled(page);
    await showQuickNav(page);
    // A sora is three pixels of the slider wide: the page must be that of the sora it landed on.
    const sora = await tapSlider(page, 'sora-range', 18, 1, 114);
    expect(Math.abs(sora - 18)).toBeLessThanOrEqual(2);
    await expect.poll(() => visiblePages(page)).toEqual([soras.find((s) => s.sora_number === sora)!.page_number]);

    await carouselSettled(page);
    await showQuickNav(page);
    expect(await tapSlider(page, 'page-range', 604, 1, 604)).toBe(604);
    await expect.poll(() => visiblePages(page)).toEqual([604]);

    await carouselSettled(page);
    await showQuickNav(page);
    const go = openQuickNav(page).getByText('انتقال', { exact: true });
    await go.click();
    await expect(openQuickNav(page)).toBeVisible();
    await openQuickNav(page).locator('.page-input input').fill('700');
    await go.click();
    await expect(openQuickNav(page)).toHaveCount(0);
    await expect.poll(() => storedCurrentPage(page)).toBe(604);
  });

  test('automatic turning turns pages and pauses while a menu is open', async ({ page }) => {
    const lines = consoleLines(page);
    await page.clock.install();
    await openReader(page, '/', {
      safhaSettings: { enableAutoScroll: true, horizontalAutoScrollIntervalInSeconds: 2 },
    });
    const start = (await storedCurrentPage(page))!;
    await page.clock.runFor(2400);
    // The clock also flows by itself, so a busy machine may see more than one turn by now.
    await expect.poll(async () => (await visiblePages(page))[0]).toBeGreaterThan(start);
    await expect(reader(page).locator('.swiper-slide-active ion-progress-bar')).toBeVisible();

    await reader(page).locator('.menu-button').click();
    // Once the menu is open it announces itself, and the turning pauses.
    await expect.poll(() => lines.includes('publish presentMenuModal')).toBe(true);
    const paused = await visiblePages(page);
    await page.clock.runFor(6000);
    expect(await visiblePages(page)).toEqual(paused);

    await page.locator('#main-menu').evaluate((menu) => (menu as HTMLIonMenuElement).close());
    await expect.poll(() => lines.includes('publish dismissMenuModal')).toBe(true);
    await page.clock.runFor(2400);
    await expect.poll(async () => (await visiblePages(page))[0]).toBeGreaterThan(paused[0]);
  });

  test('an edge tap hides and shows the footer; a vertical edge swipe shows the brightness', async ({ page }) => {
    await openReader(page);
    const footer = reader(page).locator('.footer-bar');
    const { width, height } = page.viewportSize()!;
    await page.touchscreen.tap(6, height / 2);
    await expect(footer).toHaveClass(/footer-hidden/);
    await page.touchscreen.tap(width - 6, height / 2);
    await expect(footer).not.toHaveClass(/footer-hidden/);

    const cdp = await page.context().newCDPSession(page);
    const x = 6;
    const y0 = height / 2;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: y0 }] });
    for (let i = 1; i <= 12; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y0 - i * 10 }] });
    }
    // 120 px up from level 0: three steps.
    const toast = page.locator('ion-toast.brightness-toast');
    await expect(toast).toContainText('الإضاءة الحالية');
    await expect(toast).toContainText('30%');
    await page.screenshot({ path: test.info().outputPath('brightness-toast.png') });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect(toast).toHaveCount(0);
    // The swipe did not turn the page under the strip.
    expect(await visiblePages(page)).toEqual([(await storedCurrentPage(page))!]);
    await cdp.detach();
  });
});
