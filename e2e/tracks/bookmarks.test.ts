/*
 * Seeds a track group, opens the main menu and checks what its bookmark and note lists show and
 * what the buttons in their rows do to the stored group. Each change is checked twice, in the rows
 * on screen and in the record read back from IndexedDB. The stored side is mostly polled, because
 * the write finishes some time after the rows have changed. Sections start folded, so a test
 * unfolds one before it counts or clicks its rows, and again after a reload.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  mainMenuIsOpen,
  openMainMenu,
  readStore,
  seedStore,
  seenTutorial,
  trackGroup,
  type StoredTrack,
} from '../shell/app-store';

type StoredGroup = { tracks: StoredTrack[]; tracksActiveIndex: number };

/** Unfolds a section of the main menu and waits until it has finished unfolding. */
async function unfold(page: Page, section: 'bookmarks' | 'notes'): Promise<void> {
  const accordion = page.locator(`#main-menu .${section}-section`);
  await accordion.locator('ion-item[slot="header"]').click();
  await expect(accordion).toHaveClass(/accordion-expanded(?!ing)/);
}

/**
 * Keys are aya numbers through the whole mushaf: 12 is aya 5 of the second sura, as the first has
 * 7. That is why its row starts with "[5:".
 */
const notes = [
  { key: 12, value: 'ملاحظة على آية' },
  { key: 300, value: 'أخرى' },
];
/**
 * A function, so each test seeds its own objects, and the burst test can build the expected tracks
 * anew. The bookmarks are deliberately not in page order.
 */
const tracks = (): StoredTrack[] => [
  { name: 'الورد اليومي', color: '#c0392b', pageNumber: 5, bookmarks: [30, 12, 450], notes },
  { name: 'المراجعة', color: '#8e44ad', pageNumber: 9, bookmarks: [], notes: [] },
];

test.describe('bookmarks and notes in the main menu', () => {
  test('lists the active track bookmarks, removes one after asking, and the removal survives a reload', async ({
    page,
  }) => {
    await seedStore(page, { ...seenTutorial, trackSettings: trackGroup(tracks()) });
    await page.goto('/');
    await openMainMenu(page);
    await unfold(page, 'bookmarks');
    await expect(page.locator('#main-menu .current-page')).toHaveText('الصفحة الحالية: 5');
    const rows = page.locator('#main-menu .bookmark-row');
    await expect(rows).toHaveCount(3);
    // Bookmarks are listed in stored order, 30 before 12, unlike notes, which are sorted by aya.
    await expect(rows.nth(0)).toContainText(/^ص 30 - /);
    await expect(rows.nth(1)).toContainText(/^ص 12 - /);
    await page.screenshot({ path: test.info().outputPath('menu-bookmarks.png') });

    // The middle row is removed, so the expected [30, 450] also shows that the right entry went
    // and the order of the others held.
    await rows.nth(1).locator('.remove').click();
    const confirm = page.locator('ion-alert');
    await expect(confirm).toContainText('هل تود إزالة العلامة؟');
    await expect(confirm).toContainText('لوماق');
    await confirm.getByRole('button', { name: 'إزالة العلامة' }).click();
    await expect(rows).toHaveCount(2);
    // The remove buttons leave the menu open, so several can be removed in a row.
    expect(await mainMenuIsOpen(page)).toBe(true);
    await expect
      .poll(async () => (await readStore<StoredGroup>(page, 'trackSettings'))?.tracks[0].bookmarks)
      .toEqual([30, 450]);

    await page.reload();
    await openMainMenu(page);
    await unfold(page, 'bookmarks');
    await expect(page.locator('#main-menu .bookmark-row')).toHaveCount(2);
    await expect(page.locator('#main-menu .bookmark-row').nth(1)).toContainText(/^ص 450 - /);
  });

  test('asking and going back removes nothing; the current-page row only closes the menu', async ({ page }) => {
    await seedStore(page, { ...seenTutorial, trackSettings: trackGroup(tracks()) });
    await page.goto('/');
    await openMainMenu(page);
    await unfold(page, 'bookmarks');
    await page.locator('#main-menu .bookmark-row').first().locator('.remove').click();
    await page.locator('ion-alert').getByRole('button', { name: 'عودة' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(page.locator('#main-menu .bookmark-row')).toHaveCount(3);

    await page.locator('#main-menu .current-page').click();
    await expect.poll(() => mainMenuIsOpen(page)).toBe(false);
    // Read once without polling: nothing should have been written, so the seeded list must still
    // be there in full.
    expect((await readStore<StoredGroup>(page, 'trackSettings'))?.tracks[0].bookmarks).toEqual([30, 12, 450]);
  });

  test('a reload in the middle of a burst of saves loses nothing saved before it', async ({ page }) => {
    await seedStore(page, { ...seenTutorial, trackSettings: trackGroup(tracks()) });
    await page.goto('/');
    await openMainMenu(page);
    await unfold(page, 'bookmarks');
    await page.locator('#main-menu .bookmark-row').first().locator('.remove').click();
    await page.locator('ion-alert').getByRole('button', { name: 'إزالة العلامة' }).click();
    // The removal must have reached the store before the burst starts, because it is the saved
    // change that the reload may not lose.
    await expect
      .poll(async () => (await readStore<StoredGroup>(page, 'trackSettings'))?.tracks[0].bookmarks)
      .toEqual([12, 450]);

    // A burst: every tap on "add" stores the whole track group; the page reloads while they run.
    await page.locator('#main-menu .track-row').click();
    await page.locator('app-track .edit-button').click();
    await expect(page.getByRole('button', { name: 'إضافة ختمة جديدة' })).toBeVisible();
    // Clicks and reload run in one synchronous block inside the page. Separate Playwright clicks
    // would each wait for the page and give the writes time to finish.
    await page.evaluate(() => {
      const add = [...document.querySelectorAll('app-track ion-button')].find((b) =>
        b.textContent?.includes('إضافة ختمة جديدة'),
      ) as HTMLElement;
      for (let i = 0; i < 20; i++) add.click();
      location.reload();
    });
    // A start after a reload mid-burst may take a while on a busy machine.
    await expect(page.locator('app-page-read')).toBeAttached({ timeout: 15_000 });

    const stored = await readStore<StoredGroup>(page, 'trackSettings');
    // The two seeded tracks must be whole, with only bookmark 30 gone from the first. How many
    // added tracks arrived is left open, since that depends on which writes were committed before
    // the reload; those present must carry the default name.
    expect(stored?.tracks.slice(0, 2)).toEqual([{ ...tracks()[0], bookmarks: [12, 450] }, tracks()[1]]);
    expect(stored?.tracks.length).toBeGreaterThanOrEqual(2);
    for (const added of stored?.tracks.slice(2) ?? []) expect(added.name).toBe('ختمة جديدة');
    await openMainMenu(page);
    await unfold(page, 'bookmarks');
    await expect(page.locator('#main-menu .bookmark-row')).toHaveCount(2);
  });

  test('removes an aya bookmark and a note from the menu by their aya', async ({ page }) => {
    // Both bookmarks lie on page 2: the first is the page itself, the second is aya 12. Only the
    // bracketed part tells their rows apart, and removal has to go by the stored number, not by
    // the page.
    const track: StoredTrack = { name: 'الحفظ', color: '#34495e', pageNumber: 2, bookmarks: [2, -12], notes };
    await seedStore(page, { ...seenTutorial, trackSettings: trackGroup([track]) });
    await page.goto('/');
    await openMainMenu(page);
    await unfold(page, 'bookmarks');
    const ayaRow = page.locator('#main-menu .bookmark-row').nth(1);
    await expect(ayaRow).toContainText(/^ص 2 \[5:.+\]$/);
    await ayaRow.locator('.remove').click();
    await page.locator('ion-alert').getByRole('button', { name: 'إزالة العلامة' }).click();
    await expect(page.locator('#main-menu .bookmark-row')).toHaveCount(1);

    await unfold(page, 'notes');
    // The second note is the one on aya 300, so the note on aya 12 has to remain.
    await page.locator('#main-menu .note-row').nth(1).locator('.remove').click();
    const confirm = page.locator('ion-alert');
    await expect(confirm).toContainText('هل تود إزالة الملاحظة');
    await confirm.getByRole('button', { name: 'إزالة الملاحظة' }).click();
    await expect(page.locator('#main-menu .note-row')).toHaveCount(1);
    await expect
      .poll(async () => {
        const stored = (await readStore<StoredGroup>(page, 'trackSettings'))?.tracks[0];
        // Both lists come from a single read, so the poll ends only when one stored group lacks
        // the aya bookmark and the note together.
        return [stored?.bookmarks, stored?.notes];
      })
      .toEqual([[2], [notes[0]]]);
  });

  test('shows the active track colour on the bookmark and note icons', async ({ page }) => {
    await seedStore(page, { ...seenTutorial, trackSettings: trackGroup(tracks()) });
    await page.goto('/');
    await openMainMenu(page);
    // Browsers report computed colours as rgb, so the active track's #c0392b reads as c0 = 192, 39
    // = 57, 2b = 43.
    await expect(page.locator('#main-menu .bookmarks-section .track-icon')).toHaveCSS('color', 'rgb(192, 57, 43)');
    await expect(page.locator('#main-menu .track-row .track-dot')).toHaveCSS('background-color', 'rgb(192, 57, 43)');
  });

  test('lists notes in mushaf order and opens a bookmark at its page, closing the menu', async ({ page }) => {
    await seedStore(page, { ...seenTutorial, trackSettings: trackGroup(tracks()) });
    await page.goto('/');
    await openMainMenu(page);
    await unfold(page, 'notes');
    const noteRows = page.locator('#main-menu .note-row');
    await expect(noteRows).toHaveCount(2);
    await expect(noteRows.nth(0)).toContainText(/^\[5:.+\] ملاحظة على آية$/);
    await expect(noteRows.nth(1)).toContainText(/\] أخرى$/);
    await unfold(page, 'bookmarks');
    await page.screenshot({ path: test.info().outputPath('menu-bookmarks-notes.png') });

    // Listening starts before the click, because a message logged while the menu closes would be
    // missed by a later wait.
    const resumed = page.waitForEvent('console', (message) => message.text() === 'publish dismissMenuModal');
    await page.locator('#main-menu .bookmark-row').nth(0).locator('.row-open').click();
    await expect.poll(() => mainMenuIsOpen(page)).toBe(false);
    // Closing the main menu lets automatic turning resume.
    await resumed;
    // The first row is the bookmark on page 30, so the track's stored page moves from 5 to 30.
    await expect.poll(async () => (await readStore<StoredGroup>(page, 'trackSettings'))?.tracks[0].pageNumber).toBe(30);
  });
});
