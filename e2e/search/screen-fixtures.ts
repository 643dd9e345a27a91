import { expect, type Page } from '@playwright/test';
import { openMainMenu } from '../shell/app-store';

/** Waits until one screen alone shows in the outlet and nothing in it animates. */
export async function screenSettled(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() => {
        const outlet = document.querySelector('ion-router-outlet');
        if (!outlet) return false;
        const shown = [...outlet.children].filter((c) => !c.classList.contains('ion-page-hidden'));
        return (
          shown.length === 1 &&
          !shown[0].classList.contains('ion-page-invisible') &&
          outlet.getAnimations({ subtree: true }).length === 0
        );
      }),
    )
    .toBe(true);
}

/** Opens a screen from the main menu by the text of its entry. */
export async function openFromMenu(page: Page, entry: string | RegExp): Promise<void> {
  await openMainMenu(page);
  await page.locator('#main-menu').getByText(entry, { exact: true }).first().click();
  await screenSettled(page);
}
