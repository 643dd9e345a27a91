/*
 * Runs the same walk once for each awkward track name: add a bookmark, read the toast, then ask to
 * remove the track and read the alert. Both messages must contain the name exactly as typed, no
 * image element may come of it, and no browser dialog may open. The named track is seeded as the
 * active one, because the toast names the track that receives the bookmark.
 */
import { expect, test } from '@playwright/test';
import { ReaderReady, reader } from '../reader/reader-fixtures';
import { openMainMenu, seedStore, trackGroup, type StoredTrack } from '../shell/app-store';

const shots = '/tmp/shots-store/';

// Ionic's sanitiser blanks any message holding "onload=", even as plain text; names are typed
// by the reader and must show as typed, and never as markup.
const names = ['<img src=x onload=alert(1)>', 'ختمة onload=1'];

// The index goes into the screenshot names, which keeps the punctuation of the track names out of
// file paths.
for (const [i, name] of names.entries()) {
  test.describe(`a track named ${JSON.stringify(name)}`, () => {
    test('shows in the bookmark toast and in the removal alert of the track page as text', async ({ page }) => {
      let dialogs = 0;
      // Once a listener is attached, Playwright no longer dismisses dialogs by itself; an
      // unanswered one would stall the page.
      page.on('dialog', (dialog) => {
        dialogs++;
        void dialog.dismiss();
      });
      const tracks: StoredTrack[] = [
        { name: 'الورد اليومي', color: '#16a085', pageNumber: 1, bookmarks: [], notes: [] },
        { name, color: '#8e44ad', pageNumber: 5, bookmarks: [], notes: [] },
      ];
      await seedStore(page, { ...ReaderReady, trackSettings: trackGroup(tracks, 1) });
      await page.goto('/');
      const pageView = reader(page).locator('app-simple-view', { has: page.locator('img[src*="/pages/5.png"]') });
      await pageView.locator('.frame-bookmark').click();
      const toast = page.locator('ion-toast');
      await expect(toast).toContainText('أضيفت علامة الى: ' + name);
      await page.screenshot({ path: shots + `name-toast-${i}.png` });
      // The toast is closed and waited out before the menu is opened.
      await toast.getByRole('button').click();
      await expect(toast).toHaveCount(0);

      await openMainMenu(page);
      await page.locator('#main-menu .track-row').click();
      await expect(page).toHaveURL(/\/track$/);
      await page.locator('app-track .edit-button').click();
      // Index 1 is the track under test; the ordinary track stands first.
      await page.locator('app-track .track-edit').nth(1).locator('.remove-track').click();
      const alert = page.locator('ion-alert');
      await expect(alert).toContainText('هل تود إزالة الختمة');
      // A string given to toHaveText must match the whole text, so a name that was cut or blanked
      // fails here.
      await expect(alert.locator('.alert-message')).toHaveText(name);
      await page.screenshot({ path: shots + `name-alert-${i}.png` });
      expect(dialogs).toBe(0);
      expect(await page.locator('ion-toast img, ion-alert img').count()).toBe(0);
    });
  });
}
