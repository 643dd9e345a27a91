/*
 * Starts the app on damaged track records and checks that good data survives, bad data is moved to
 * a second record and the reader is told. The damaged group is seeded under trackSettings; after
 * the start that key holds the cleaned group and trackSettingsSetAside holds what was taken out.
 * The tests then compare both records with the menu. The last test leaves the store sound and
 * makes a style call fail instead, to see the general start-up message.
 */
import { expect, test, type Page } from '@playwright/test';
import { consoleLines, reader } from '../reader/reader-fixtures';
import { openMainMenu, readStore, seedStore, seenTutorial, trackGroup, type StoredTrack } from '../shell/app-store';

type StoredGroup = { tracks: StoredTrack[]; tracksActiveIndex: number };
/**
 * where is the path of the value inside the stored group, and value is kept exactly as it was
 * found.
 */
type SetAside = { entries: { when: string; where: string; value: unknown }[] };

const shots = '/tmp/shots-store/';

/** Unfolds a section of the main menu and waits until it has finished unfolding. */
async function unfold(page: Page, section: 'bookmarks' | 'notes'): Promise<void> {
  // The header click toggles the section, so it must still be folded when this is called;
  // otherwise the wait for the expanded class runs out.
  const accordion = page.locator(`#main-menu .${section}-section`);
  await accordion.locator('ion-item[slot="header"]').click();
  await expect(accordion).toHaveClass(/accordion-expanded(?!ing)/);
}

test.describe('damaged stored tracks', () => {
  test('keep their good entries, set the others aside in the store and say so once', async ({ page }) => {
    // Collecting starts before the app is opened, so the lines written during start-up are
    // included.
    const lines = consoleLines(page);
    // Good and bad values are mixed on purpose. Of the bookmarks, 30 and 12 are good; 'abc' and
    // null are not numbers, the second 30 is a duplicate and 0 is below the first page. Two of the
    // five notes have a usable key and text.
    const active = {
      name: 'الورد اليومي',
      color: '#16a085',
      pageNumber: 'abc',
      bookmarks: [30, 'abc', null, 12, 30, 0],
      notes: [null, { key: 12, value: 'ملاحظة باقية' }, { key: 'x', value: 'y' }, { key: 300, value: 'أخرى' }, 7],
    };
    const other: StoredTrack = { name: 'المراجعة', color: '#8e44ad', pageNumber: 9, bookmarks: [], notes: [] };
    await seedStore(page, {
      ...seenTutorial,
      trackSettings: { tracks: [active, null, other], tracksReady: true, tracksActiveIndex: 0 },
    });
    await page.goto('/');
    await expect(reader(page)).toBeAttached();
    const toast = page.locator('ion-toast');
    await expect(toast).toContainText('وُجدت بيانات تالفة في الختمات المحفوظة');
    await expect(toast).toHaveCount(1);
    await page.screenshot({ path: shots + 'damaged-toast.png' });

    // What was dropped is in the store, with where it lay; the group holds only what is good.
    await expect.poll(async () => (await readStore<SetAside>(page, 'trackSettingsSetAside'))?.entries.length).toBe(9);
    const aside = (await readStore<SetAside>(page, 'trackSettingsSetAside'))!.entries;
    // The indexes are positions in the group as it was stored, before anything was removed: the
    // duplicate 30 is reported at 4, and its first occurrence at 0 stays. One page number, four
    // bookmarks, three notes and one track make the nine entries. The time in when is left out
    // because it differs from run to run.
    expect(aside.map((entry) => [entry.where, entry.value])).toEqual([
      ['tracks[0].pageNumber', 'abc'],
      ['tracks[0].bookmarks[1]', 'abc'],
      ['tracks[0].bookmarks[2]', null],
      ['tracks[0].bookmarks[4]', 30],
      ['tracks[0].bookmarks[5]', 0],
      ['tracks[0].notes[0]', null],
      ['tracks[0].notes[2]', { key: 'x', value: 'y' }],
      ['tracks[0].notes[4]', 7],
      ['tracks[1]', null],
    ]);
    // An unusable page number falls back to 1, and the kept bookmarks and notes stay in their
    // stored order. With the null track gone, the other track moves from index 2 to 1.
    await expect
      .poll(async () => (await readStore<StoredGroup>(page, 'trackSettings'))?.tracks)
      .toEqual([
        {
          ...active,
          pageNumber: 1,
          bookmarks: [30, 12],
          notes: [
            { key: 12, value: 'ملاحظة باقية' },
            { key: 300, value: 'أخرى' },
          ],
        },
        other,
      ]);
    expect(lines.filter((line) => line.startsWith('track entry set aside: '))).toHaveLength(9);

    await openMainMenu(page);
    await unfold(page, 'bookmarks');
    await expect(page.locator('#main-menu .current-page')).toHaveText('الصفحة الحالية: 1');
    await expect(page.locator('#main-menu .bookmark-row')).toHaveCount(2);
    await unfold(page, 'notes');
    await expect(page.locator('#main-menu .note-row')).toHaveCount(2);
    await page.screenshot({ path: shots + 'damaged-menu.png' });

    // Set aside once: the next start finds nothing damaged and says nothing.
    await page.reload();
    await expect(reader(page)).toBeAttached();
    await openMainMenu(page);
    await expect(page.locator('ion-toast')).toHaveCount(0);
    // Still nine: the second start has added nothing to the entries of the first.
    expect((await readStore<SetAside>(page, 'trackSettingsSetAside'))?.entries).toHaveLength(9);
  });

  test('a stored name of 30 KB without a break is cut to the typed-name limit and kept aside whole', async ({
    page,
  }) => {
    // Three letters repeated 10,000 times make 30,000 characters, so the 30 that are kept are ten
    // repeats.
    const long = 'بسم'.repeat(10_000);
    const track: StoredTrack = { name: long, color: '#16a085', pageNumber: 3, bookmarks: [3], notes: [] };
    await seedStore(page, { ...seenTutorial, trackSettings: trackGroup([track]) });
    await page.goto('/');
    await expect(reader(page)).toBeAttached();
    await openMainMenu(page);
    await expect(page.locator('#main-menu .track-row')).toContainText(long.slice(0, 30));
    await expect
      .poll(async () => (await readStore<StoredGroup>(page, 'trackSettings'))?.tracks[0].name)
      .toBe(long.slice(0, 30));
    // Read once after the cut name has appeared in the store, so the whole name must have been set
    // aside by then.
    const aside = await readStore<SetAside>(page, 'trackSettingsSetAside');
    expect(aside?.entries.map((entry) => [entry.where, entry.value])).toEqual([['tracks[0].name', long]]);
    await page.screenshot({ path: shots + 'long-name-menu.png' });
  });

  test('any other failure at start-up shows the message screen, not a blank page', async ({ page }) => {
    await page.addInitScript(() => {
      const setProperty = CSSStyleDeclaration.prototype.setProperty;
      // Just the one property throws; other calls reach the real method with their own receiver,
      // so the page can still draw the message.
      CSSStyleDeclaration.prototype.setProperty = function (name: string, ...rest: [string, string?]) {
        if (name === '--safha-color') throw new Error('style refused');
        return setProperty.call(this, name, ...rest);
      };
    });
    await seedStore(page, seenTutorial);
    await page.goto('/');
    const message = page.getByRole('alert');
    await expect(message).toContainText('تعذّر بدء البرنامج');
    await expect(message.getByRole('button', { name: 'إعادة المحاولة' })).toBeVisible();
    // Only an unreadable store offers to start afresh.
    await expect(message.locator('.recover-store')).toHaveCount(0);
    await page.screenshot({ path: shots + 'startup-failed.png' });
  });
});
