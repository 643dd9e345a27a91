import type { Page } from '@playwright/test';
import { screenSettled } from '../reader/reader-fixtures';
import { openMainMenu } from '../shell/app-store';

export { screenSettled };

/** Opens a screen from the main menu by the text of its entry. */
export async function openFromMenu(page: Page, entry: string | RegExp): Promise<void> {
  await openMainMenu(page);
  await page.locator('#main-menu').getByText(entry, { exact: true }).first().click();
  await screenSettled(page);
}
