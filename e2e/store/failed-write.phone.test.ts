/*
 * Wraps the browser's IndexedDB put so that writes of one record can be refused on demand, and
 * checks that the app's changes outlive the refusal. The wrapper goes in before the app loads and
 * shares a flag and a counter with the test through window. With the flag up, a bookmark and a
 * page turn are made, and the counter and the stored record are compared after each. With it down,
 * one more page turn has to store everything, and a reload shows the menu filled from the store.
 */
import { expect, test } from '@playwright/test';
import { ReaderReady, carouselSettled, reader, storedCurrentPage } from '../reader/reader-fixtures';
import {
  openMainMenu,
  readStore,
  seedStore,
  trackGroup,
  unfoldMenuSection,
  type StoredTrack,
} from '../shell/app-store';

const shots = '/tmp/shots-store/';

type Probe = { failTrackWrites: boolean; trackPuts: number };
type StoredGroup = { tracks: StoredTrack[] };

test.describe('a write the store refuses', () => {
  test('is tried again, told in a toast, and the change is stored with the next write that succeeds', async ({
    page,
  }) => {
    // The store refuses every write of the track group while the flag is up, as a full disk does.
    await page.addInitScript(() => {
      const probe = window as unknown as Probe;
      // Init scripts run again on every navigation, so the reload at the end also starts with
      // writes allowed and the count at zero.
      probe.failTrackWrites = false;
      probe.trackPuts = 0;
      const put = IDBObjectStore.prototype.put;
      IDBObjectStore.prototype.put = function (this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
        if (key === 'trackSettings') {
          // Counted before the throw, so refused tries are included; the +3 and +6 below depend on
          // that.
          probe.trackPuts++;
          if (probe.failTrackWrites) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        }
        // The native put has to run on the object store itself, hence a plain function with its
        // own this and the call through it.
        return put.call(this, value, key);
      };
    });
    const track: StoredTrack = { name: 'الورد اليومي', color: '#16a085', pageNumber: 5, bookmarks: [], notes: [] };
    await seedStore(page, { ...ReaderReady, trackSettings: trackGroup([track]) });
    await page.goto('/');
    const pageFive = reader(page).locator('app-simple-view', { has: page.locator('img[src*="/pages/5.png"]') });
    await expect(pageFive.locator('img.page-image')).toBeVisible();
    await carouselSettled(page);

    await page.evaluate(() => ((window as unknown as Probe).failTrackWrites = true));
    // Taken after the carousel has settled, as a baseline, so writes made while starting are not
    // mistaken for retries.
    const putsBefore = await page.evaluate(() => (window as unknown as Probe).trackPuts);
    await pageFive.locator('.frame-bookmark').click();
    const toast = page.locator('ion-toast');
    await expect(toast).toContainText('تعذّر حفظ التغيير على هذا الجهاز');
    await expect(toast).not.toContainText('أضيفت علامة');
    await page.screenshot({ path: shots + 'not-saved-toast.png' });
    // The first try and two more.
    expect(await page.evaluate(() => (window as unknown as Probe).trackPuts)).toBe(putsBefore + 3);
    // The bookmark stays set for this run; nothing of it reached the store.
    await expect(pageFive.locator('.frame-bookmark')).toHaveAttribute('aria-pressed', 'true');
    expect((await readStore<StoredGroup>(page, 'trackSettings'))?.tracks[0].bookmarks).toEqual([]);

    // A page turn while the store still refuses is kept in memory too.
    await page.keyboard.press('ArrowLeft');
    await carouselSettled(page);
    // Three refused tries for the bookmark and three for the turn make six.
    await expect.poll(() => page.evaluate(() => (window as unknown as Probe).trackPuts)).toBe(putsBefore + 6);
    expect(await storedCurrentPage(page)).toBe(5);

    // The next write that succeeds stores all of it.
    await page.evaluate(() => ((window as unknown as Probe).failTrackWrites = false));
    await page.keyboard.press('ArrowLeft');
    await carouselSettled(page);
    // Two turns from page 5 lead to 7; page 6 was reached only while writes were refused.
    await expect.poll(() => storedCurrentPage(page)).toBe(7);
    expect((await readStore<StoredGroup>(page, 'trackSettings'))?.tracks[0].bookmarks).toEqual([5]);

    await page.reload();
    await expect(reader(page)).toBeAttached();
    await openMainMenu(page);
    await unfoldMenuSection(page, 'bookmarks');
    await expect(page.locator('#main-menu .current-page')).toHaveText('الصفحة الحالية: 7');
    await expect(page.locator('#main-menu .bookmark-row')).toHaveCount(1);
  });
});
