/*
 * Opens page 50 in the reader with the SinglePage landscape type and checks which cards the page
 * settings offer. The theme card is awaited first, so the two zero counts are taken on a menu that
 * has rendered and not on one still opening.
 */
import { expect, test } from '@playwright/test';
import { openReader, reader, animationsSettled } from '../reader/reader-fixtures';

test('in landscape the page settings leave out the turning card and the book window option', async ({ page }) => {
  await openReader(page, '/read/50', { safhaSettings: { landscapeType: 'SinglePage' } });
  await reader(page).locator('.safha-settings-button').click();
  const menu = reader(page).locator('app-safha-settings');
  await expect(menu.locator('.theme-card')).toBeVisible();
  await expect(menu.locator('.turning-card')).toHaveCount(0);
  await expect(menu.locator('.book-window')).toHaveCount(0);
  // The book window itself shows only upright.
  await expect(reader(page).locator('app-book-window')).toBeHidden();
  await animationsSettled(page);
  await page.screenshot({ path: '/tmp/shots-aya/safha-settings-landscape.png' });
});
