import { expect, test, type Page } from '@playwright/test';
import { openReader, reader } from '../reader/reader-fixtures';

// The side menus' contents are built once the first page is up, never before it; a menu opened
// sooner builds its contents at once.

/** Whether each menu's contents exist at the frame that first shows the reader's own page. */
async function builtAtFirstPage(page: Page) {
  return page.evaluate(
    () =>
      new Promise<{ settings: boolean; mainMenu: boolean }>((resolve) => {
        const check = () => {
          const img = document.querySelector<HTMLImageElement>('app-page-read img.page-image');
          if (img?.complete && img.naturalWidth > 0) {
            resolve({
              settings: document.querySelector('app-safha-settings') !== null,
              mainMenu: document.querySelector('app-main-menu') !== null,
            });
          } else requestAnimationFrame(check);
        };
        check();
      }),
  );
}

test('the side menus are built after the first page', async ({ page }) => {
  await openReader(page);
  await page.goto('/', { waitUntil: 'commit' });
  expect(await builtAtFirstPage(page)).toEqual({ settings: false, mainMenu: false });
  await expect(reader(page).locator('app-safha-settings')).toBeAttached();
  await expect(page.locator('app-main-menu')).toBeAttached();
});

test('a menu opened before the first page is announced builds its contents when it opens', async ({
  page,
}, testInfo) => {
  await openReader(page);
  // This start never hears that its first page is up.
  await page.route(/\/$/, async (route) => {
    const response = await route.fetch();
    const body = (await response.text()).replace("dispatchEvent(new Event('first-page-drawn'))", 'void 0');
    await route.fulfill({ response, body });
  });
  await page.goto('/');
  const announces = () =>
    page.evaluate(() => [...document.scripts].some((s) => s.text.includes("new Event('first-page-drawn')")));
  expect(await announces()).toBe(false);
  await expect(reader(page).locator('img.page-image').first()).toBeVisible();
  await expect(reader(page).locator('app-safha-settings')).toHaveCount(0);
  await reader(page).locator('.safha-settings-button').click();
  const settings = reader(page).locator('app-safha-settings');
  await expect(settings).toBeVisible();
  // What the menu reads from the settings as it opens.
  await expect(settings.locator('app-setting-switch[name="hamsh-on-press"]')).toContainText('لعرض الهامش');
  await page.screenshot({ path: testInfo.outputPath('settings-built-on-opening.png') });
  await expect(page.locator('app-main-menu')).toHaveCount(0);
});
