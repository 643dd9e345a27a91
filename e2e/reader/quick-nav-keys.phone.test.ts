// The quick-navigation sliders with the keyboard: the arrow keys step a slider and show where it
// would go; Enter or leaving the slider goes there; Escape goes nowhere.
import { expect, test, type Page } from '@playwright/test';
import { openQuickNav, showQuickNav } from './quick-nav-fixtures';
import { carouselSettled, openReader, query, visiblePages } from './reader-fixtures';

/**
 * A fixed folder outside the test's own output, so each run replaces the pictures of the one
 * before.
 */
const shots = '/tmp/shots-tidy';

/** Whether the popover has begun to close since the popover was shown. */
async function watchClosing(page: Page): Promise<() => Promise<boolean>> {
  // The flag lives on the window because the listener runs in the browser and the test can only
  // ask for it later. Call this once the popover is open and before any key is pressed. Visibility
  // alone would not do: a popover is still visible while its closing animation runs.
  await page.evaluate(() => {
    const w = window as unknown as { quickNavClosing: boolean };
    w.quickNavClosing = false;
    document.addEventListener('ionPopoverWillDismiss', () => (w.quickNavClosing = true), { once: true });
  });
  return () => page.evaluate(() => (window as unknown as { quickNavClosing: boolean }).quickNavClosing);
}

/** Puts the keyboard focus on a slider's knob, as Tab would. */
async function focusSlider(page: Page, name: string) {
  const range = openQuickNav(page).locator(`ion-range.${name}`);
  // The focus goes to the knob's handle inside the range and not to the ion-range element;
  // Playwright's CSS locators reach into open shadow roots.
  await range.locator('.range-knob-handle').focus();
  return range;
}

function sliderValue(range: ReturnType<Page['locator']>): Promise<number> {
  // The current value is a property of the element, not something to be read from its text, so it
  // is fetched in the browser.
  return range.evaluate((el) => Number((el as HTMLElement & { value: number }).value));
}

test.describe('the quick navigation sliders with the keyboard', () => {
  test('arrows step the page slider without leaving; Enter goes to the page shown', async ({ page }) => {
    await openReader(page, '/read/100');
    await showQuickNav(page);
    const range = await focusSlider(page, 'page-range');
    const closing = await watchClosing(page);
    await expect.poll(() => sliderValue(range)).toBe(100);
    for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowLeft');
    // Right raises the value and left lowers it: 100 + 3 - 1 = 102. The reader itself must still
    // be on page 100 until Enter is pressed.
    await expect.poll(() => sliderValue(range)).toBe(102);
    await expect(range.locator('.range-pin')).toHaveText('102');
    expect(await closing()).toBe(false);
    await expect(openQuickNav(page)).toBeVisible();
    await page.screenshot({ path: `${shots}/quick-nav-keys-page.png` });
    expect(await visiblePages(page)).toEqual([100]);

    await page.keyboard.press('Enter');
    await expect(openQuickNav(page)).toHaveCount(0);
    await expect.poll(() => visiblePages(page)).toEqual([102]);
  });

  test('the sora slider names the sora it steps to, and leaving it with Tab goes there', async ({ page }) => {
    const soras = await (async () => {
      await openReader(page, '/read/100');
      return query<{ page_number: number; sora_number: number; sora_name: string }>(
        page,
        'i',
        'SELECT * FROM madina_sora',
      );
    })();
    await showQuickNav(page);
    const range = await focusSlider(page, 'sora-range');
    const closing = await watchClosing(page);
    // The starting sora is read from the slider, so the test needs no fixed number: from 4, two
    // presses would lead to 6, and that row supplies the expected name and page.
    const from = await sliderValue(range);
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    const to = soras.find((s) => s.sora_number === from + 2)!;
    await expect.poll(() => sliderValue(range)).toBe(to.sora_number);
    await expect(openQuickNav(page).locator('.sora-label bdi')).toHaveText(to.sora_name);
    expect(await closing()).toBe(false);
    await expect(openQuickNav(page)).toBeVisible();
    expect(await visiblePages(page)).toEqual([100]);
    await page.screenshot({ path: `${shots}/quick-nav-keys-sora.png` });

    // Tab takes the focus off the slider, and that alone must carry out the pending move.
    await page.keyboard.press('Tab');
    await expect(openQuickNav(page)).toHaveCount(0);
    await expect.poll(() => visiblePages(page)).toEqual([to.page_number]);
  });

  test('Escape after stepping the part slider closes without going anywhere', async ({ page }) => {
    await openReader(page, '/read/100');
    await showQuickNav(page);
    const range = await focusSlider(page, 'juz-range');
    const from = await sliderValue(range);
    await page.keyboard.press('ArrowRight');
    // The step has to be in place before Escape, or there would be no pending move to abandon.
    await expect.poll(() => sliderValue(range)).toBe(from + 1);
    await page.keyboard.press('Escape');
    await expect(openQuickNav(page)).toHaveCount(0);
    // Waits for the carousel to rest, so that a page turn started by mistake would show in the
    // single reading below.
    await carouselSettled(page);
    expect(await visiblePages(page)).toEqual([100]);

    // A finger lifted from a slider still goes at once.
    await showQuickNav(page);
    const juz = openQuickNav(page).locator('ion-range.juz-range');
    const box = (await juz.locator('.range-slider').boundingBox())!;
    // Both the box and the tap use viewport coordinates, so the middle of the track can be passed
    // on directly. No Enter follows: lifting the finger must be enough to go.
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await expect(openQuickNav(page)).toHaveCount(0);
    await expect.poll(() => visiblePages(page)).not.toEqual([100]);
  });
});
