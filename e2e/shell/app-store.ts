// Helpers for browser tests that start the app on stored records and read back what it stored.
import { expect, type Page } from '@playwright/test';

/** Writes records into the app's settings store (IndexedDB) and texts into local storage. */
export async function seedStore(
  page: Page,
  records: Record<string, unknown>,
  texts: Record<string, string> = {},
): Promise<void> {
  // Any page of the app's origin that does not start the app will do.
  await page.goto('/assets/i18n/ar.json');
  await writeStore(page, records, texts);
}

/** Writes records and texts on the page's current origin, without navigating. */
export async function writeStore(
  page: Page,
  records: Record<string, unknown>,
  texts: Record<string, string> = {},
): Promise<void> {
  await page.evaluate(
    async ({ records, texts }) => {
      for (const [key, value] of Object.entries(texts)) localStorage.setItem(key, value);
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open('mushaf-reader', 1);
        request.onupgradeneeded = () => request.result.createObjectStore('settings');
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      await new Promise<void>((resolve, reject) => {
        const tx = db.transaction('settings', 'readwrite');
        for (const [key, value] of Object.entries(records)) tx.objectStore('settings').put(value, key);
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      });
      db.close();
    },
    { records, texts },
  );
}

/** The record the app stored under a key, or null. */
export async function readStore<T = Record<string, unknown>>(page: Page, key: string): Promise<T | null> {
  return page.evaluate(async (key) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('mushaf-reader', 1);
      request.onupgradeneeded = () => request.result.createObjectStore('settings');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const value = await new Promise<unknown>((resolve, reject) => {
      const request = db.transaction('settings', 'readonly').objectStore('settings').get(key);
      request.onsuccess = () => resolve(request.result ?? null);
      request.onerror = () => reject(request.error);
    });
    db.close();
    return value;
  }, key) as Promise<T | null>;
}

/** A stored track as the tests write it. */
export interface StoredTrack {
  name: string;
  color: string;
  pageNumber: number;
  bookmarks: number[];
  notes?: { key: number; value: string }[];
}

/** A stored track group with the given tracks, the first active unless told otherwise. */
export function trackGroup(tracks: StoredTrack[], tracksActiveIndex = 0): Record<string, unknown> {
  return { tracks, tracksReady: true, tracksActiveIndex };
}

/** Records of a reader who has finished the tutorial before and confirmed the change notes. */
export const seenTutorial = {
  systemSettings: {
    firstRun: false,
    userHasSeenTutorial1: true,
    latestVersionChangelog: 27,
    showFooterHideWarning: false,
  },
};

/** The side menu element's own methods. */
type MenuElement = HTMLElement & { open(): Promise<boolean>; isOpen(): Promise<boolean> };

/** Opens the main side menu and waits until it is fully open. */
export async function openMainMenu(page: Page): Promise<void> {
  const menu = page.locator('#main-menu');
  await expect(menu).toBeAttached();
  await menu.evaluate((element: MenuElement) => element.open());
  await expect.poll(() => menu.evaluate((element: MenuElement) => element.isOpen())).toBe(true);
  await expect(menu.locator('.menu-title')).toBeVisible();
}

/** Whether the main menu is open now. */
export function mainMenuIsOpen(page: Page): Promise<boolean> {
  return page.locator('#main-menu').evaluate((element: MenuElement) => element.isOpen());
}

/** Unfolds a section of the open main menu and waits until it has finished unfolding. */
export async function unfoldMenuSection(page: Page, section: 'bookmarks' | 'notes', timeout?: number): Promise<void> {
  const accordion = page.locator(`#main-menu .${section}-section`);
  await accordion.locator('ion-item[slot="header"]').click();
  await expect(accordion).toHaveClass(/accordion-expanded(?!ing)/, { timeout });
}
