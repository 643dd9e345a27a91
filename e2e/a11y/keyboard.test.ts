/*
 * Operates the tutorial, the reader and the menus with key presses and checks where the focus
 * goes. tabTo is the main tool: it presses Tab until the focus lies within a selector and leaves
 * it there, so the Enter that follows acts on that control. This makes the order of steps matter,
 * as each search starts from where the last one ended. focusState serves the carousel test, which
 * watches that focus neither enters an inert slide nor moves the slides.
 */
import { expect, test, type Page } from '@playwright/test';
import { openReader, reader, storedCurrentPage, visiblePages } from '../reader/reader-fixtures';
import { mainMenuIsOpen } from '../shell/app-store';

/** Presses Tab until the focused element matches, and answers how many presses it took (or -1). */
async function tabTo(page: Page, selector: string, most = 40): Promise<number> {
  // Presses before it looks, so a control that already has the focus does not count at once and a
  // success is at least 1. With `most` at 12, the answer is 1 to 12, or -1 after twelve misses.
  for (let presses = 1; presses <= most; presses++) {
    await page.keyboard.press('Tab');
    // closest also accepts focus on a descendant of the match. For focus inside a shadow root,
    // activeElement is the host, so Ionic components are found by their outer element.
    const there = await page.evaluate((s) => !!document.activeElement?.closest(s), selector);
    if (there) return presses;
  }
  return -1;
}

/** Where the focus is: whether it lies on an inert slide, and the carousel's position. */
function focusState(page: Page) {
  return page.evaluate(() => {
    const active = document.activeElement;
    // Ionic keeps pages it has left in the document with ion-page-hidden, so they are excluded
    // here.
    const wrapper = document.querySelector<HTMLElement>('app-page-read:not(.ion-page-hidden) .swiper-wrapper');
    // Without a carousel the transform is an empty string rather than an error.
    return { inert: !!active?.closest('[inert]'), transform: wrapper?.style.transform ?? '' };
  });
}

test.describe('the tutorial from the keyboard alone', () => {
  test('Tab follows the slides: the closing card is reached only on its own slide', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/tutorial$/);
    // Twelve presses must not reach the start button while the first slide is showing; -1 is the
    // wanted result.
    expect(await tabTo(page, 'app-page-tutorial .start-button', 12)).toBe(-1);
    for (let i = 0; i < 6; i++) await page.locator('.next-button').click();
    await expect(page.locator('.closing-card')).toBeVisible();
    expect(await tabTo(page, 'app-page-tutorial .start-button', 12)).toBeGreaterThan(0);
    // The start button still has the focus from tabTo, so Enter presses it.
    await page.keyboard.press('Enter');
    await expect(page.locator('app-page-read img.page-image').first()).toBeVisible();
  });
});

test.describe('the reader from the keyboard alone', () => {
  test('Tab walks the page in view and the footer, never a slide out of view', async ({ page, isMobile }) => {
    test.skip(!isMobile, 'the portrait carousel');
    await openReader(page, '/read/40');
    // The position before any key. Browsers scroll a focused element into view, so focus on a
    // neighbouring slide would show up as a changed transform or as inert.
    const start = await focusState(page);
    for (let i = 0; i < 14; i++) {
      await page.keyboard.press('Tab');
      const now = await focusState(page);
      expect(now.inert).toBe(false);
      expect(now.transform).toBe(start.transform);
    }
    expect(await visiblePages(page)).toEqual([40]);
    await page.screenshot({ path: test.info().outputPath('focus-ring.png') });
  });

  test('in the big-page mode Tab reaches the footer', async ({ page, isMobile }) => {
    test.skip(isMobile, 'the landscape tablet');
    await openReader(page, '/read/40', { safhaSettings: { landscapeType: 'SinglePage' } });
    await expect(reader(page).locator('app-safha-cdk')).toBeVisible();
    // Any positive count passes: the test asks whether the footer can be reached within forty
    // presses, not how soon.
    expect(await tabTo(page, 'app-shared-header .menu-button')).toBeGreaterThan(0);
  });

  test('the bookmark, the page number and the quick navigation work with Enter', async ({ page, isMobile }) => {
    test.skip(!isMobile, 'the quick navigation opens in the portrait carousel');
    await openReader(page, '/read/40');
    const view = reader(page).locator('.swiper-slide-active app-simple-view');
    expect(await tabTo(page, '.swiper-slide-active .frame-bookmark')).toBeGreaterThan(0);
    await page.keyboard.press('Enter');
    // The state is carried by aria-pressed, while the accessible name tells which page the
    // bookmark belongs to.
    await expect(view.locator('.frame-bookmark')).toHaveAttribute('aria-pressed', 'true');
    await expect(view.locator('.frame-bookmark')).toHaveAccessibleName('علامة الصفحة 40');

    expect(await tabTo(page, '.swiper-slide-active .frame-page')).toBeGreaterThan(0);
    await page.keyboard.press('Enter');
    const field = page.locator('ion-popover.quick-nav-popover:not(.overlay-hidden) .page-input input');
    await expect(field).toBeVisible();
    // Typed keys go to whatever has the focus, so the field must hold it before the digits are
    // sent.
    await field.focus();
    await page.keyboard.type('70');
    await page.keyboard.press('Enter');
    await expect.poll(() => visiblePages(page)).toEqual([70]);
    // Polled separately from the visible page, because the stored record may be written later than
    // the view changes.
    await expect.poll(() => storedCurrentPage(page)).toBe(70);
  });

  test('the page prompt takes a number and Enter', async ({ page, isMobile }) => {
    test.skip(isMobile, 'the prompt opens from the page number in landscape');
    await openReader(page, '/read/40', { safhaSettings: { landscapeType: 'DoublePageA' } });
    expect(await tabTo(page, '.swiper-slide-active .frame-page')).toBeGreaterThan(0);
    await page.keyboard.press('Enter');
    const field = page.locator('ion-alert.page-number-alert input');
    // The prompt puts the focus in its field on its own; the digits are typed with no click or Tab
    // before them.
    await expect(field).toBeFocused();
    await expect(field).toHaveAccessibleName('أدخل رقم الصفحة');
    await page.keyboard.type('120');
    await page.keyboard.press('Enter');
    await expect(page.locator('ion-alert.page-number-alert')).toHaveCount(0);
    // The stored page is 119 although 120 was typed, so in DoublePageA the record need not equal
    // the number entered.
    await expect.poll(() => storedCurrentPage(page)).toBe(119);
  });

  test('the menu opens with Enter, closes with Escape and gives the focus back', async ({ page }) => {
    await openReader(page);
    const menuButton = reader(page).locator('.menu-button');
    // The name is checked on the inner native button, which Playwright finds through the
    // component's open shadow root.
    await expect(menuButton.locator('button')).toHaveAccessibleName('القائمة الرئيسية');
    expect(await tabTo(page, 'app-shared-header .menu-button')).toBeGreaterThan(0);
    await page.keyboard.press('Enter');
    await expect.poll(() => mainMenuIsOpen(page)).toBe(true);
    // The limit of five presses requires the focus to enter the menu promptly, rather than after a
    // walk through the page behind it.
    expect(await tabTo(page, '#main-menu ion-item, #main-menu ion-button', 5)).toBeGreaterThan(0);
    await page.keyboard.press('Escape');
    await expect.poll(() => mainMenuIsOpen(page)).toBe(false);
    // Polled, since the focus may return only after the menu reports that it is closed. Without
    // its return the next Tab search would start somewhere else.
    await expect
      .poll(() => page.evaluate(() => !!document.activeElement?.closest('app-shared-header .menu-button')))
      .toBe(true);

    // The track button leads to the track page, whose controls all answer the keyboard.
    expect(await tabTo(page, 'app-shared-header .track-button')).toBeGreaterThan(0);
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/track$/);
    expect(await tabTo(page, 'app-track .edit-button')).toBeGreaterThan(0);
    await page.keyboard.press('Enter');
    await expect(page.locator('app-track .track-edit').first()).toBeVisible();
    expect(await tabTo(page, 'app-track .track-edit input')).toBeGreaterThan(0);
    // The text goes into the track's field that tabTo has just focused, and the next search moves
    // on from there.
    await page.keyboard.type(' +');
    expect(await tabTo(page, 'app-track .color-button')).toBeGreaterThan(0);
    await page.keyboard.press('Enter');
    const chooser = page.locator('ion-alert.track-color-alert');
    await expect(chooser).toBeVisible();
    // Escape leaves the colour dialog without choosing a swatch, and the dialog must then
    // disappear from the document.
    await page.keyboard.press('Escape');
    await expect(chooser).toHaveCount(0);
  });
});
