import { expect, type Locator, type Page } from '@playwright/test';
import { animationsSettled, query, reader } from '../reader/reader-fixtures';

interface AyaPosition {
  aya_index: number;
  x_ratio: number;
  y_ratio: number;
  x_prev_ratio: number;
  y_prev_ratio: number;
}

/** Taps an aya on its page (shown in the reader) in the middle of its last line's stretch. */
export async function tapAya(page: Page, pageNumber: number, ayaIndex: number): Promise<void> {
  const [aya] = await query<AyaPosition>(
    page,
    'd',
    `SELECT aya_index, x_ratio, y_ratio, x_prev_ratio, y_prev_ratio FROM mosshf_madina WHERE aya_index = ${ayaIndex}`,
  );
  const image = reader(page).locator(`img[src*="/pages/${pageNumber}.png"]`);
  await expect(image).toBeVisible();
  const box = (await image.boundingBox())!;
  // On the aya's last line, between its begin (or the line's start) and its end.
  const sameLine = Math.abs(aya.y_ratio - aya.y_prev_ratio) < 0.02;
  const right = sameLine ? aya.x_prev_ratio : 0.95;
  const x = (aya.x_ratio + right) / 2;
  await image.tap({ position: { x: box.width * x, y: box.height * (aya.y_ratio + 0.02) } });
}

/** The open aya screen. */
export function ayaScreen(page: Page): Locator {
  return page.locator('ion-modal.aya-modal app-aya');
}

/** A section of the open aya screen by its id. */
export function section(page: Page, id: number): Locator {
  return ayaScreen(page).locator(`.aya-section[data-section="${id}"]`);
}

/** Waits until the aya screen shows the given title. */
export async function ayaScreenShows(page: Page, title: string): Promise<void> {
  await expect(ayaScreen(page).locator('.aya-title')).toHaveText(title);
  // The sheet has finished sliding in.
  await animationsSettled(page);
}

/** Closes the aya screen and waits until it is gone. */
export async function closeAyaScreen(page: Page): Promise<void> {
  await ayaScreen(page).locator('.back-button').click();
  await expect(page.locator('ion-modal.aya-modal')).toHaveCount(0);
}
