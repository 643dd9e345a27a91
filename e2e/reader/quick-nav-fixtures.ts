import { expect, type Page } from '@playwright/test';
import { reader } from './reader-fixtures';

/** The open quick-navigation popover. */
export function openQuickNav(page: Page) {
  return page.locator('ion-popover.quick-nav-popover:not(.overlay-hidden)');
}

/** Opens the quick navigation from the page number of the page in view and waits until it shows. */
export async function showQuickNav(page: Page): Promise<void> {
  // A quarter toast in the middle of the screen would cover the sliders.
  await expect(page.locator('ion-toast')).toHaveCount(0);
  await expect(page.locator('app-page-read:not(.ion-page-hidden) app-quarter-toast button')).toHaveCount(0);
  const presented = page.evaluate(
    () => new Promise((done) => document.addEventListener('ionPopoverDidPresent', done, { once: true })),
  );
  await reader(page).locator('.swiper-slide-active .frame-page').click();
  await presented;
  await expect(openQuickNav(page)).toBeVisible();
}
