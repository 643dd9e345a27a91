/*
 * Checks what a new reader and a reader coming from an older release meet, by comparing the screen
 * with the records in the settings store. A first start begins with an empty store, since
 * Playwright gives each test its own browser context. The update test writes its records before
 * the app is opened, and the wide-screen test does so between two starts. Stored values are
 * polled, because the app writes them in its own time.
 */
import { expect, test } from '@playwright/test';
import { visiblePages } from '../reader/reader-fixtures';
import { readStore, seedStore } from './app-store';

test.describe('what a new reader meets', () => {
  test('a first start stores this release, so no "updated" notice follows the tutorial', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/tutorial$/);
    await expect.poll(async () => (await readStore(page, 'systemSettings'))?.['latestVersionChangelog']).toBe(27);
    // Through the six picture slides, one at a time, to the closing card.
    const activeDot = () =>
      page.evaluate(() =>
        [...document.querySelectorAll('.swiper-pagination-bullet')].findIndex((dot) =>
          dot.classList.contains('swiper-pagination-bullet-active'),
        ),
      );
    // The dot must reach the slide's index before the click, so a click cannot land while the
    // previous slide is still moving. Six clicks, from slides 0 to 5, lead to the card at index 6.
    for (let slide = 0; slide < 6; slide++) {
      await expect.poll(activeDot).toBe(slide);
      await page.locator('.next-button').click();
    }
    await page.locator('.start-button').click();
    await expect(page.locator('app-page-read img.page-image').first()).toBeVisible();
    await expect(page.locator('.start-button')).toHaveCount(0);
    await expect(page.locator('ion-alert.changelog-alert')).toHaveCount(0);
  });

  test('after a real update the notice lists the releases, in the interface language', async ({ page }) => {
    await seedStore(
      page,
      {
        systemSettings: { firstRun: false, userHasSeenTutorial1: true, latestVersionChangelog: 26 },
        settings: { appLanguage: 'en' },
      },
      { language: 'en' },
    );
    await page.goto('/');
    const alert = page.locator('ion-alert.changelog-alert');
    await expect(alert).toContainText('The App has been updated');
    await expect(alert).toContainText('Version 27');
    await expect(alert).toContainText('Version 23');
    // A single character from the Arabic block would mean that part of the notice was left
    // untranslated.
    expect(await alert.locator('.alert-message').innerText()).not.toMatch(/[\u0600-\u06FF]/);
    await page.screenshot({ path: test.info().outputPath('changelog-en.png') });
    await alert.getByRole('button', { name: 'Ok' }).click();
    await expect.poll(async () => (await readStore(page, 'systemSettings'))?.['latestVersionChangelog']).toBe(27);
  });
});

test.describe('a first start on a wide landscape screen', () => {
  test.use({ viewport: { width: 1440, height: 900 }, isMobile: false, hasTouch: false });

  test('opens in the two-page mode, with pages 1 and 2 whole', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/tutorial$/);
    await expect.poll(async () => (await readStore(page, 'safhaSettings'))?.['landscapeType']).toBe('DoublePageA');
    // This replaces the systemSettings record alone, so the landscapeType stored by the first
    // start is still there for the second one. It also leaves the app for a plain file, so the app
    // is not running while the record is written.
    await seedStore(page, {
      systemSettings: { firstRun: false, userHasSeenTutorial1: true, latestVersionChangelog: 27 },
    });
    await page.goto('/');
    await expect(page.locator('app-page-read app-safha-slides')).toBeVisible();
    await expect.poll(() => visiblePages(page)).toEqual([1, 2]);
  });
});
