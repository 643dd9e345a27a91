// On the active edition recitation is switched off: no recitation button, no recitation menu and
// no reciters pages. (The Madina build's recitation tests skip here, and this one skips there.)
import { ReaderReady, carouselSettled } from '../reader/reader-fixtures';
import { seedStore } from '../shell/app-store';
import { expect, onMadina, test } from './recitation-fixtures';

test.skip(onMadina, 'the Madina build offers recitation');

test('the active edition shows no recitation button, menu or reciters page', async ({ page }) => {
  await seedStore(page, { systemSettings: ReaderReady.systemSettings });
  await page.goto('/');
  await expect(page.locator('app-page-read img.page-image').first()).toBeVisible();
  await carouselSettled(page);
  await expect(page.locator('app-shared-header .menu-button')).toBeVisible();
  await expect(page.locator('.recitation-button')).toHaveCount(0);
  await expect(page.locator('app-audio-sidemenu')).toHaveCount(0);
  await page.goto('/reciters');
  await expect(page.locator('app-page-read img.page-image').first()).toBeVisible();
  await expect(page.locator('app-reciters')).toHaveCount(0);
});
