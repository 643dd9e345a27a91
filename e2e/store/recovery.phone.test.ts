/*
 * Puts the settings database into states the app cannot open, then follows the way out that the
 * app offers: message screen, export, confirmation, fresh start. Two states are real databases
 * written before the app loads, and the third makes every open call throw. The shared helper walks
 * through the dialogs and hands back the exported text, which each test compares with what could
 * be read in its case. The database has to be broken before the app's first page is visited, since
 * the app opens it while starting.
 */
import { expect, test, type Page } from '@playwright/test';
import { readStore } from '../shell/app-store';

const shots = '/tmp/shots-store/';

/**
 * Positive bookmarks are pages and negative ones are ayas counted through the whole mushaf. With 7
 * ayas in the first sura, -12 is aya 5 of the second, exported as "[5:"; note key 300 is 7 + 286 +
 * 7, aya 7 of the third, exported as "[7:".
 */
const storedTracks = {
  tracks: [
    {
      name: 'الورد اليومي',
      color: '#16a085',
      pageNumber: 5,
      bookmarks: [30, -12],
      notes: [{ key: 300, value: 'ملاحظة يجب ألا تضيع' }],
    },
    { name: 'المراجعة', color: '#8e44ad', pageNumber: 9, bookmarks: [50], notes: [] },
  ],
  tracksReady: true,
  tracksActiveIndex: 0,
};

/** Writes the app's database the way a store it cannot open looks. */
async function breakStore(page: Page, how: 'newer version' | 'missing table'): Promise<void> {
  // IndexedDB belongs to an origin, so a page of the app's own origin must be open. A plain JSON
  // file provides that without starting the app, which would create the database first.
  await page.goto('/assets/i18n/ar.json');
  await page.evaluate(
    async ({ how, storedTracks }) => {
      // Opening a database with a lower version than the stored one fails, so 2 shuts out an app
      // that opens version 1. In the other case the versions agree, no upgrade event fires for the
      // app, and its table is never created.
      const version = how === 'newer version' ? 2 : 1;
      const table = how === 'newer version' ? 'settings' : 'other';
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open('mushaf-reader', version);
        // Object stores can be created only during an upgrade, which a new database always goes
        // through.
        request.onupgradeneeded = () => request.result.createObjectStore(table);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      if (how === 'newer version') {
        await new Promise<void>((resolve) => {
          const tx = db.transaction(table, 'readwrite');
          tx.objectStore(table).put(storedTracks, 'trackSettings');
          tx.objectStore(table).put({ firstRun: false, userHasSeenTutorial1: true }, 'systemSettings');
          // Resolves on completion of the transaction, not of a single put, so both records are
          // committed before the page moves on.
          tx.oncomplete = () => resolve();
        });
      }
      // A connection left open could block a later deletion of the database.
      db.close();
    },
    { how, storedTracks },
  );
}

/** Waits until no dialog is still moving in or out. */
async function dialogsSettled(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));
}

/** Presses the unreadable-store screen's second button and answers the export with "start afresh". */
async function exportAndStartAfresh(page: Page, shot: string): Promise<string> {
  const message = page.getByRole('alert');
  await expect(message).toContainText('تعذّرت قراءة الإعدادات المحفوظة');
  await page.screenshot({ path: shots + shot + '-screen.png' });
  await message.getByRole('button', { name: 'تصدير ما أمكن قراءته والبدء من جديد' }).click();
  const exported = page.locator('ion-alert.export-alert');
  // The text is read only once below, so this waits until the box has been filled.
  await expect(exported.locator('textarea')).not.toHaveValue('');
  const text = await exported.locator('textarea').inputValue();
  await dialogsSettled(page);
  await page.screenshot({ path: shots + shot + '-export.png' });

  // Copying leaves the dialog open, so the reader can go on afterwards.
  await exported.getByRole('button', { name: 'نسخ' }).click();
  await expect(exported).toBeVisible();
  // This only opens the confirmation; the deletion hangs on the button in the next dialog.
  await exported.getByRole('button', { name: 'البدء ببيانات جديدة' }).click();

  const confirm = page.locator('ion-alert.fresh-store-alert');
  await expect(confirm).toContainText('ستُحذف كل البيانات المحفوظة');
  await dialogsSettled(page);
  await page.screenshot({ path: shots + shot + '-confirm.png' });
  await confirm.getByRole('button', { name: 'حذف والبدء من جديد' }).click();
  return text;
}

test.describe('a settings store the app cannot read', () => {
  // Lets the copy button reach the clipboard without a permission prompt.
  test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

  test('written by a newer version: exports its notes and bookmarks, then starts afresh', async ({ page }) => {
    await breakStore(page, 'newer version');
    await page.goto('/');
    const text = await exportAndStartAfresh(page, 'newer');
    expect(text).toContain('الورد اليومي\n===========\n');
    expect(text).toMatch(/\[7:[^\]]+\] - ملاحظة يجب ألا تضيع\n-----------\n/);
    expect(text).toMatch(/ص 30 - /);
    expect(text).toMatch(/ص 2 \[5:[^\]]+\]/);
    expect(text).toContain('المراجعة\n===========\n');
    expect(text).toMatch(/ص 50 - /);

    await expect(page).toHaveURL(/\/tutorial$/);
    await expect(page.getByRole('alert')).toHaveCount(0);
    // A fresh store at this version, with the default tracks.
    await expect
      .poll(async () => ((await readStore<{ tracks: unknown[] }>(page, 'trackSettings'))?.tracks ?? []).length)
      .toBe(5);
    // A database's version can never be lowered, so finding 1 where 2 was written shows that the
    // old database was deleted and a new one made.
    expect(await page.evaluate(async () => (await indexedDB.databases()).map((db) => db.version))).toEqual([1]);
  });

  test('missing its table: says nothing could be read, and going back deletes nothing', async ({ page }) => {
    await breakStore(page, 'missing table');
    await page.goto('/');
    const message = page.getByRole('alert');
    await message.getByRole('button', { name: 'تصدير ما أمكن قراءته والبدء من جديد' }).click();
    const exported = page.locator('ion-alert.export-alert');
    await expect(exported.locator('textarea')).toHaveValue('لم يمكن قراءة شيء من البيانات المحفوظة.');
    await exported.getByRole('button', { name: 'البدء ببيانات جديدة' }).click();
    await page.locator('ion-alert.fresh-store-alert').getByRole('button', { name: 'عودة' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(message).toBeVisible();
    // The broken database is still the only one, so asking and going back left it in place.
    expect(await page.evaluate(async () => (await indexedDB.databases()).length)).toBe(1);

    // The message screen must still work after going back, so the whole path is now walked to its
    // end.
    await exportAndStartAfresh(page, 'missing');
    await expect(page).toHaveURL(/\/tutorial$/);
  });

  test('refusing to open: the way out still ends on the message screen while it refuses', async ({ page }) => {
    await page.addInitScript(() => {
      // Throws at the call itself instead of reporting through an error event, and keeps doing so
      // for every later attempt, including the one after "start afresh".
      indexedDB.open = () => {
        throw new Error('store unavailable');
      };
    });
    await page.goto('/');
    const text = await exportAndStartAfresh(page, 'refused');
    expect(text).toBe('لم يمكن قراءة شيء من البيانات المحفوظة.');
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(page.getByRole('alert')).toContainText('تعذّرت قراءة الإعدادات المحفوظة');
    // Neither the tutorial nor the reader may appear behind the message, since there is no store
    // to run on.
    await expect(page.locator('app-page-tutorial, app-page-read')).toHaveCount(0);
  });
});
