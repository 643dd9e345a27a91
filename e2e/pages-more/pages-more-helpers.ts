// Helpers for the browser tests of the settings, supplications, about, tools and legacy pages.
import { expect, type Page } from '@playwright/test';
import { openMainMenu } from '../shell/app-store';
import { ReaderReady, carouselSettled, screenSettled, writeRecords } from '../reader/reader-fixtures';

type Records = Record<string, Record<string, unknown>>;

/**
 * Starts the app past the tutorial, with the test hook, at a reader address ("/", "/read/3"),
 * on top of the given settings records.
 */
export async function startApp(page: Page, start = '/', records: Records = {}): Promise<void> {
  await page.goto('/assets/i18n/ar.json');
  await writeRecords(page, {
    ...records,
    systemSettings: { ...ReaderReady.systemSettings, ...records['systemSettings'] },
  });
  await page.goto(start + '?e2e=1');
  await expect(page.locator('app-page-read img.page-image').first()).toBeVisible();
  await carouselSettled(page);
}

/** Where these tests save the screenshots they are looked at by. */
export const ShotsDir = '/tmp/shots-settings';

/** Opens the reader, then a screen from the main menu entry with that title. */
export async function openFromMenu(
  page: Page,
  title: string,
  path: string,
  records: Records = {},
  start = '/',
): Promise<void> {
  await startApp(page, start, records);
  await openMainMenu(page);
  await page.locator('#main-menu ion-item', { hasText: title }).first().click();
  await expect(page).toHaveURL(new RegExp(path + '$'));
  await screenSettled(page);
}

/** Opens a screen from the main menu of the app already running. */
export async function reopenFromMenu(page: Page, title: string, path: string): Promise<void> {
  await openMainMenu(page);
  await page.locator('#main-menu ion-item', { hasText: title }).first().click();
  await expect(page).toHaveURL(new RegExp(path + '$'));
  await screenSettled(page);
}

/** Opens a screen inside the running app (start-up always opens the reader first). */
export async function openScreen(page: Page, path: string, records: Records = {}): Promise<void> {
  await startApp(page, '/', records);
  await goInApp(page, path);
}

/** Navigates the running app to a route, as a link inside it would, and waits for the screen. */
export async function goInApp(page: Page, path: string): Promise<void> {
  await page.evaluate((path) => {
    history.pushState({}, '', path);
    dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  }, path);
  await expect(page).toHaveURL(new RegExp(path + '$'));
  await screenSettled(page);
}

export { screenSettled };

/** The screen in front. */
export function front(page: Page, selector: string) {
  return page.locator(`${selector}:not(.ion-page-hidden)`);
}
