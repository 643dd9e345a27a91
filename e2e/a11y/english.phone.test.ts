/*
 * Walks the phone layout in English and checks that no Arabic is left apart from the sura names,
 * which are data. startInEnglish seeds the stored settings, loads the app and returns those names;
 * expectNoArabic takes them out of the visible and spoken texts and expects nothing to remain.
 * Each test opens one surface after another and repeats the check there, because texts that are
 * not displayed yet are not covered by an earlier one. Screenshots go to the test's own output
 * folder.
 */
import { expect, test, type Page } from '@playwright/test';
import { animationsSettled, reader, visiblePages } from '../reader/reader-fixtures';
import { openMainMenu, seedStore, trackGroup } from '../shell/app-store';
import { arabicOnScreen, englishReader, suraNames } from './a11y-fixtures';

/**
 * A function, because test.info() works only while a test is running. The path lies in that test's
 * output folder, so equal file names in different tests do not collide.
 */
const shots = (name: string) => test.info().outputPath(name);

/** The English interface: what the language switcher stores, set before the app starts. */
async function startInEnglish(page: Page, path = '/read/50'): Promise<string[]> {
  // Has to precede goto, since the app reads its language at the start. The track names are in
  // Latin letters because they appear on screen and are not among the names taken out later.
  await seedStore(
    page,
    englishReader({
      trackSettings: trackGroup([
        { name: 'Daily Wird', color: '#16a085', pageNumber: 50, bookmarks: [50, 2], notes: [] },
        { name: 'Night Prayer Khatma', color: '#f39c12', pageNumber: 1, bookmarks: [], notes: [] },
      ]),
    }),
    { language: 'en' },
  );
  await page.goto(path);
  // Waits for the left-to-right direction first, as proof that the English setting took effect
  // before anything else is judged.
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  await expect(reader(page).locator('img.page-image').first()).toBeVisible();
  // Read last, because the names are queried through the page, which must have loaded.
  return suraNames(page);
}

async function expectNoArabic(page: Page, names: string[]): Promise<void> {
  // Polls, since a text may change shortly after its element appears. On failure the remaining
  // Arabic lines are printed.
  await expect.poll(() => arabicOnScreen(page, names)).toEqual([]);
}

test.describe('the English interface', () => {
  test('the reader, its frame, the quick navigation and the main menu read in English', async ({ page }) => {
    const names = await startInEnglish(page);
    await expect.poll(() => visiblePages(page)).toEqual([50]);
    // Limited to the active slide: the carousel can hold neighbouring pages with the same
    // elements, which would make the locators ambiguous.
    const view = reader(page).locator('.swiper-slide-active app-simple-view');
    // The alt text mixes English words with an Arabic sura name; the later check still passes
    // because that name is removed first.
    await expect(view.locator('img.page-image')).toHaveAttribute('alt', "Page 50, Surah آل عمران, Juz' 3");
    await expect(page).toHaveTitle(/^Page 50 · /);
    // The part and hizb box reads left to right in English: "Juz' 3" before "Hizb 5 R 3".
    const part = view.locator('.frame-part button');
    // The boxes are in viewport pixels, so a smaller x lies further left. A right-to-left layout
    // would reverse the two.
    const [juz, hizb] = [await part.nth(0).boundingBox(), await part.nth(1).boundingBox()];
    expect(juz!.x).toBeLessThan(hizb!.x);
    await expectNoArabic(page, names);
    await page.screenshot({ path: shots('reader-en.png') });

    await view.locator('.frame-page').click();
    const quickNav = page.locator('ion-popover.quick-nav-popover:not(.overlay-hidden)');
    await expect(quickNav).toContainText('Or choose from the following:');
    await expect(quickNav.locator('.page-input input')).toHaveAttribute('placeholder', 'Enter the page number here');
    await animationsSettled(page);
    await expectNoArabic(page, names);
    await page.screenshot({ path: shots('quick-nav-en.png') });
    await page.keyboard.press('Escape');
    // Waits until the popover is gone, as an open overlay would catch the click on the menu
    // button.
    await expect(quickNav).toHaveCount(0);

    await openMainMenu(page);
    const menu = page.locator('#main-menu');
    // Both sections are opened before the check, because innerText leaves out content that is not
    // rendered and Arabic in a closed section would go unnoticed.
    await menu.locator('.bookmarks-section ion-item[slot="header"]').click();
    await menu.locator('.notes-section ion-item[slot="header"]').click();
    // The seeded track lists its bookmarks as 50 and 2, and the first row shows 50.
    await expect(menu.locator('.bookmark-row').first()).toContainText('P. 50');
    await animationsSettled(page);
    await expectNoArabic(page, names);
    await page.screenshot({ path: shots('main-menu-en.png') });
  });

  test('the track page, its colour chooser and its removal dialog read in English', async ({ page }) => {
    const names = await startInEnglish(page);
    await reader(page).locator('.track-button').click();
    await expect(page.locator('app-track ion-title')).toHaveText('Khatmahs');
    // Counts the seeded bookmarks of the first track, pages 50 and 2.
    await expect(page.locator('app-track .track-choice').first()).toContainText('Bookmarks: 2');
    await expect(page).toHaveTitle(/^Khatmahs · /);
    await expectNoArabic(page, names);
    await page.screenshot({ path: shots('track-page-en.png') });

    await page.locator('app-track .edit-button').click();
    await expect(page.locator('app-track .add-track')).toHaveText('Add a new khatmah');
    await expectNoArabic(page, names);
    await page.screenshot({ path: shots('track-page-edit-en.png') });

    await page.locator('app-track .color-button').first().click();
    const chooser = page.locator('ion-alert.track-color-alert');
    await expect(chooser).toContainText('Khatmah colour');
    await expect(chooser.getByRole('radio', { name: 'Pink' })).toHaveAttribute('aria-checked', 'false');
    await animationsSettled(page);
    await expectNoArabic(page, names);
    // Picking a swatch closes the dialog by itself; no confirming button is pressed before the
    // count drops to zero.
    await chooser.locator('.track-swatch').nth(3).click();
    await expect(chooser).toHaveCount(0);

    // Asks to remove the second track, which only opens a confirmation. Neither of its buttons is
    // pressed, so the track is not removed by this test.
    await page.locator('app-track .remove-track').nth(1).click();
    const confirm = page.locator('ion-alert').filter({ hasText: 'Do you want to remove the khatmah' });
    await expect(confirm.getByRole('button', { name: 'Remove the khatmah' })).toBeVisible();
    await expect(confirm.getByRole('button', { name: 'Back' })).toBeVisible();
    await animationsSettled(page);
    await expectNoArabic(page, names);
  });

  test('the tutorial and the information page read in English', async ({ page }) => {
    const names = await startInEnglish(page);
    await openMainMenu(page);
    // The seeded settings mark the tutorial as seen, so it is reached through the menu here and
    // not at the start.
    await page.locator('#main-menu ion-item', { hasText: 'Tutorial' }).click();
    await expect(page.locator('app-page-tutorial ion-title')).toHaveText('Welcome');
    await expectNoArabic(page, names);
    // Six steps lead from the first slide to the closing card, whose text is checked next.
    for (let i = 0; i < 6; i++) await page.locator('.next-button').click();
    await expect(page.locator('.closing-card')).toContainText('Thank you for using our app');
    await expect(page.locator('.closing-card')).toContainText('Version 27');
    await animationsSettled(page);
    await expectNoArabic(page, names);
    await page.screenshot({ path: shots('tutorial-end-en.png') });

    await page.locator('.start-button').click();
    // The reader has to be back before the menu is opened again from it.
    await expect(reader(page).locator('img.page-image').first()).toBeVisible();
    await openMainMenu(page);
    await page.locator('#main-menu ion-item', { hasText: 'Curriculum' }).click();
    await expect(page.locator('app-page-info ion-title')).toHaveText('Curriculum');
    await expectNoArabic(page, names);
  });
});
