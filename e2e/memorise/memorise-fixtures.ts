import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { trackGroup } from '../shell/app-store';
import { openReader } from '../reader/reader-fixtures';

/** A word box as the aya database holds it. */
export interface DbWord {
  aya_index: number;
  word_number: number;
  line_number: number;
  x_ratio: number;
  y_ratio: number;
  width_ratio: number;
  height_ratio: number;
}

/** The words of a page straight from the query server, in aya and word order (the reading order). */
export async function pageWords(request: APIRequestContext, pageNumber: number): Promise<DbWord[]> {
  const sql = `SELECT * FROM word_boxes WHERE page_number = ${pageNumber} ORDER BY aya_index, word_number`;
  const response = await request.get('/d?sql=' + encodeURIComponent(sql));
  expect(response.ok()).toBe(true);
  return (await response.json()) as DbWord[];
}

export const key = (w: { aya_index: number; word_number: number }) => `${w.aya_index}.${w.word_number}`;

/** Two tracks, the first active, on a page, with the memorisation record given. */
export function tracksOn(pageNumber: number, memorise: unknown, other: unknown = undefined): Record<string, unknown> {
  return trackGroup([
    { name: 'الحفظ', color: '#34495e', pageNumber, bookmarks: [], ...{ memorise } },
    { name: 'المراجعة', color: '#8e44ad', pageNumber, bookmarks: [], ...(other ? { memorise: other } : {}) },
  ]);
}

/** Opens the reader on a page with the mode on (or as the record says). */
export async function openMemorising(
  page: Page,
  pageNumber: number,
  memorise: unknown = { on: true, pages: {} },
  extra: Record<string, Record<string, unknown>> = {},
): Promise<void> {
  await openReader(page, '/', { trackSettings: tracksOn(pageNumber, memorise), ...extra });
}

/** The covers layer of the page view of a page, in the screen in front. */
export function layerOf(page: Page, pageNumber: number): Locator {
  return page.locator(`app-page-read:not(.ion-page-hidden) .memorise-layer[data-page="${pageNumber}"]`);
}

/** The image of a page's view, in the screen in front. */
export function imageOf(page: Page, pageNumber: number): Locator {
  return page.locator(`app-page-read:not(.ion-page-hidden) app-simple-view img.page-image[src*="/${pageNumber}.png"]`);
}

/** Waits until a page's covers layer lies exactly over its image (each side within a pixel). */
export async function expectLayerOverImage(page: Page, pageNumber: number): Promise<void> {
  await expect
    .poll(async () => {
      const [layer, image] = [
        await layerOf(page, pageNumber).boundingBox(),
        await imageOf(page, pageNumber).boundingBox(),
      ];
      if (!layer || !image) return Infinity;
      return Math.max(...(['x', 'y', 'width', 'height'] as const).map((side) => Math.abs(layer[side] - image[side])));
    })
    .toBeLessThan(1);
}

/** The words a page's covers hide, as "aya.word". */
export async function coveredWords(page: Page, pageNumber: number): Promise<string[]> {
  return layerOf(page, pageNumber)
    .locator('.memorise-cover')
    .evaluateAll((covers) => covers.map((c) => `${c.getAttribute('data-aya')}.${c.getAttribute('data-word')}`));
}

/** Waits until a page's covers hide exactly the words after the first `point`. */
export async function expectHiddenAfter(page: Page, pageNumber: number, words: DbWord[], point: number): Promise<void> {
  const expected = words.slice(point).map(key).sort();
  await expect.poll(async () => (await coveredWords(page, pageNumber)).sort()).toEqual(expected);
}

/** The stored memorisation record of each track. */
export async function storedMemorise(page: Page): Promise<unknown[]> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('mushaf-reader', 1);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const value = await new Promise<{ tracks?: { memorise?: unknown }[] } | undefined>((resolve, reject) => {
      const request = db.transaction('settings', 'readonly').objectStore('settings').get('trackSettings');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    db.close();
    return (value?.tracks ?? []).map((t) => t.memorise ?? null);
  });
}

/** Index of the first word of an aya in a page's reading order. */
export function startOfAya(words: DbWord[], ayaIndex: number): number {
  return words.findIndex((w) => w.aya_index === ayaIndex);
}
