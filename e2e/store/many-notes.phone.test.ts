import { expect, test, type Page } from '@playwright/test';
import { reader } from '../reader/reader-fixtures';
import {
  openMainMenu,
  seedStore,
  seenTutorial,
  trackGroup,
  unfoldMenuSection,
  type StoredTrack,
} from '../shell/app-store';

const shots = '/tmp/shots-store/';

async function unfold(page: Page, section: 'bookmarks' | 'notes'): Promise<void> {
  const accordion = page.locator(`#main-menu .${section}-section`);
  await accordion.locator('ion-item[slot="header"]').click();
  // Unfolding two thousand rows takes a while on a busy machine.
  await expect(accordion).toHaveClass(/accordion-expanded(?!ing)/, { timeout: 30_000 });
}

test.describe('a track with 2000 notes and 600 aya bookmarks', () => {
  test.setTimeout(90_000);

  test('lists every one in the menu, read in one statement per 500 ayas', async ({ page }) => {
    // Written in reverse, with one note on an aya that does not exist.
    const notes = Array.from({ length: 2000 }, (_, i) => ({ key: 2000 - i, value: 'ملاحظة ' + (2000 - i) }));
    notes.push({ key: 99_999, value: 'لا آية لها' });
    const bookmarks = Array.from({ length: 600 }, (_, i) => -(i + 1));
    const track: StoredTrack = { name: 'الورد اليومي', color: '#16a085', pageNumber: 1, bookmarks, notes };
    await seedStore(page, { ...seenTutorial, trackSettings: trackGroup([track]) });

    const inLists: number[] = [];
    const failed: string[] = [];
    page.on('request', (request) => {
      const sql = new URL(request.url()).searchParams.get('sql') ?? '';
      const list = /aya_index IN \(([^)]*)\)/.exec(sql);
      if (list) inLists.push(list[1].split(',').length);
    });
    page.on('requestfailed', (request) => failed.push(request.url() + ' ' + request.failure()?.errorText));

    await page.goto('/');
    // Start-up lists every note in the menu before it opens the reader; thousands of menu rows take
    // a while to draw on a busy machine (the benchmark measures how long).
    await expect(reader(page)).toBeAttached({ timeout: 30_000 });
    await openMainMenu(page);
    await unfold(page, 'notes');
    const rows = page.locator('#main-menu .note-row');
    await expect(rows).toHaveCount(2000, { timeout: 15_000 });
    // In mushaf order, whatever order they were written in.
    await expect(rows.first()).toContainText(/^\[1:[^\]]+\] ملاحظة 1$/);
    await expect(rows.last()).toContainText(/\] ملاحظة 2000$/);
    await unfold(page, 'bookmarks');
    await expect(page.locator('#main-menu .bookmark-row')).toHaveCount(600);
    await page.screenshot({ path: shots + 'many-notes-menu.png' });

    // Notes: ayas 1–12 from the opening pages' table, then 13–2000 and 99999 as 500, 500, 500
    // and 489; bookmarks: 1–12, then 13–600 as 500 and 88.
    expect(inLists.sort((a, b) => a - b)).toEqual([12, 12, 88, 489, 500, 500, 500, 500]);
    expect(failed).toEqual([]);
  });
});

test.describe('the main menu with 1000 notes and 300 bookmarks', () => {
  test.setTimeout(90_000);

  test('draws the rows of a section only once it is opened, and keeps them when it folds again', async ({ page }) => {
    const notes = Array.from({ length: 1000 }, (_, i) => ({ key: i + 1, value: 'ملاحظة ' + (i + 1) }));
    const bookmarks = Array.from({ length: 300 }, (_, i) => i + 1);
    const track: StoredTrack = { name: 'الورد اليومي', color: '#16a085', pageNumber: 1, bookmarks, notes };
    await seedStore(page, { ...seenTutorial, trackSettings: trackGroup([track]) });
    await page.goto('/');
    await expect(reader(page)).toBeAttached({ timeout: 30_000 });
    await openMainMenu(page);

    const noteRows = page.locator('#main-menu .note-row');
    const bookmarkRows = page.locator('#main-menu .bookmark-row');
    const notesSection = page.locator('#main-menu .notes-section');
    await expect(notesSection).toHaveClass(/accordion-collapsed/);
    expect(await noteRows.count()).toBe(0);
    expect(await bookmarkRows.count()).toBe(0);

    await unfoldMenuSection(page, 'notes', 30_000);
    await expect(noteRows).toHaveCount(1000);
    await expect(noteRows.first()).toBeVisible();
    await expect(noteRows.first()).toContainText(/ملاحظة 1$/);
    // The other section is still folded and still empty.
    expect(await bookmarkRows.count()).toBe(0);
    await page.screenshot({ path: shots + 'menu-notes-opened.png' });

    // Folded again, the notes are hidden but not drawn anew on the next opening.
    await notesSection.locator('ion-item[slot="header"]').click();
    await expect(notesSection).toHaveClass(/accordion-collapsed/);
    await expect(noteRows).toHaveCount(1000);
    await expect(noteRows.first()).toBeHidden();

    await unfoldMenuSection(page, 'bookmarks', 30_000);
    await expect(bookmarkRows).toHaveCount(300);
    await expect(bookmarkRows.first()).toBeVisible();
    await expect(page.locator('#main-menu .current-page')).toBeVisible();
    await page.screenshot({ path: shots + 'menu-bookmarks-opened.png' });
  });
});
