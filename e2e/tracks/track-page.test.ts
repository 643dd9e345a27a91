/*
 * Walks through the track page in its two modes: choosing a track, which returns to the reader,
 * and editing, where tracks are renamed, recoloured, added and removed. Every test enters through
 * one helper that seeds three tracks and goes by way of the reader and its menu. Results are
 * checked on the page and in the stored track group, which is polled because it is written after
 * the screen changes. Tracks are addressed by position, so a removal shifts the later ones, and
 * the active track is stored as such a position too.
 */
import { expect, test, type Page } from '@playwright/test';
import { openMainMenu, readStore, seedStore, seenTutorial, trackGroup, type StoredTrack } from '../shell/app-store';

/**
 * Built anew on each call, so no test sees another's changes. The first track mixes page bookmarks
 * with an aya bookmark, the negative number.
 */
const tracks = (): StoredTrack[] => [
  { name: 'الورد اليومي', color: '#16a085', pageNumber: 5, bookmarks: [5, 30, -12], notes: [] },
  { name: 'ختمة قيام الليل', color: '#f39c12', pageNumber: 120, bookmarks: [], notes: [] },
  { name: 'ختمة الطريق', color: '#2980b9', pageNumber: 300, bookmarks: [301], notes: [] },
];

/**
 * Goes through the reader instead of loading the track page directly, so that choosing a track or
 * pressing Back has a reader to return to. The active index defaults to the first track.
 */
async function openTrackPage(page: Page, activeIndex = 0): Promise<void> {
  await seedStore(page, { ...seenTutorial, trackSettings: trackGroup(tracks(), activeIndex) });
  await page.goto('/');
  await expect(page.locator('app-page-read')).toBeAttached();
  await openMainMenu(page);
  await page.locator('#main-menu .track-row').click();
  await expect(page).toHaveURL(/\/track$/);
  await expect(page.locator('app-track ion-title')).toHaveText('الختمات');
}

type StoredGroup = { tracks: StoredTrack[]; tracksActiveIndex: number };

test.describe('the track page', () => {
  test('lists the tracks and switches to one, back to the reader at its page', async ({ page }) => {
    await openTrackPage(page);
    const rows = page.locator('app-track .track-choice');
    await expect(rows).toHaveCount(3);
    await expect(rows.nth(0)).toContainText('ص: 5');
    // Page and aya bookmarks are counted together: 5, 30 and -12 make 3.
    await expect(rows.nth(0)).toContainText('علامات: 3');
    await expect(page.locator('app-track .edit-button')).toHaveText('إضافة / تعديل / حذف');
    await expect(page.getByText('تعدد الختمات تمكنك من تنظيم القراءة في أماكن متنوعة في نفس الوقت')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('track-page-list.png') });

    await rows.nth(2).click();
    await expect(page).toHaveURL(/\/$/);
    await expect(page.locator('app-track')).toHaveCount(0);
    // The third track was clicked, and positions count from zero, so 2 is stored.
    await expect.poll(async () => (await readStore<StoredGroup>(page, 'trackSettings'))?.tracksActiveIndex).toBe(2);
    await openMainMenu(page);
    await expect(page.locator('#main-menu .track-row')).toContainText('ختمة الطريق');
  });

  test('edits names and colours, adds and removes tracks, and stores them on leaving edit mode', async ({ page }) => {
    await openTrackPage(page);
    await page.locator('app-track .edit-button').click();
    await expect(page.locator('app-track .edit-button')).toHaveText('حسناً');
    await expect(page.getByText('يمكنك تعديل اسم الختمة ولونها، وإضافة أو إزالة ختمة ثم انقر حسناً')).toBeVisible();

    const rows = page.locator('app-track .track-edit');
    await expect(rows).toHaveCount(3);
    // The first track can never be removed: its button is there for the layout but not usable.
    await expect(rows.nth(0).locator('.remove-track')).toBeHidden();
    await expect(rows.nth(1).locator('.remove-track')).toBeVisible();

    const name = rows.nth(1).locator('input');
    await name.fill('قيامي');
    await expect(name).toHaveAttribute('maxlength', '30');

    await rows.nth(1).locator('.color-button').click();
    const chooser = page.locator('ion-alert.track-color-alert');
    await expect(chooser).toBeVisible();
    await expect(chooser).toContainText('لون الختمة');
    await expect(chooser).toContainText('مرر الألوان لأسفل لعرض كافة الألوان');
    const swatches = chooser.locator('.track-swatch');
    await expect(swatches).toHaveCount(12);
    // The chooser opens with the track's present colour marked; the second track's #f39c12 is the
    // third swatch.
    await expect(swatches.nth(2)).toHaveAttribute('aria-checked', 'true');
    // Waits for the dialog to finish fading in, so that the screenshot shows it fully drawn.
    await expect(chooser.locator('.alert-wrapper')).toHaveCSS('opacity', '1');
    await page.screenshot({ path: test.info().outputPath('track-color-chooser.png') });
    await swatches.nth(10).click();
    await expect(chooser).toBeHidden();
    // rgb(255, 0, 127) is #FF007F, the value expected in the store further down, where the text is
    // compared with its capitals.
    await expect(rows.nth(1).locator('.color-button')).toHaveCSS('background-color', 'rgb(255, 0, 127)');

    await page.getByRole('button', { name: 'إضافة ختمة جديدة' }).click();
    await expect(rows).toHaveCount(4);
    await expect(rows.nth(3).locator('input')).toHaveValue('ختمة جديدة');
    // An added track is stored at once, while edit mode is still on.
    await expect.poll(async () => (await readStore<StoredGroup>(page, 'trackSettings'))?.tracks.length).toBe(4);
    await page.screenshot({ path: test.info().outputPath('track-page-edit.png') });

    // Removes the third of four tracks, so the new one moves from position 3 to 2, where it is
    // read back below.
    await rows.nth(2).locator('.remove-track').click();
    // Filtered by its question, so the colour chooser, which is an ion-alert as well, cannot be
    // matched.
    const confirm = page.locator('ion-alert').filter({ hasText: 'هل تود إزالة الختمة' });
    await expect(confirm).toContainText('ختمة الطريق');
    await confirm.getByRole('button', { name: 'إزالة الختمة' }).click();
    await expect(rows).toHaveCount(3);

    await page.locator('app-track .edit-button').click();
    await expect(page.locator('app-track .track-choice')).toHaveCount(3);
    await expect
      .poll(async () => (await readStore<StoredGroup>(page, 'trackSettings'))?.tracks.map((t) => [t.name, t.color]))
      .toEqual([
        ['الورد اليومي', '#16a085'],
        ['قيامي', '#FF007F'],
        ['ختمة جديدة', '#34495e'],
      ]);
    const added = (await readStore<StoredGroup>(page, 'trackSettings'))?.tracks[2];
    // A new track starts on page 1 with nothing marked in it.
    expect(added).toMatchObject({ pageNumber: 1, bookmarks: [], notes: [] });
  });

  test('a name typed in edit mode is stored when the page is left with Back', async ({ page }) => {
    await openTrackPage(page);
    await page.locator('app-track .edit-button').click();
    await page.locator('app-track .track-edit').nth(1).locator('input').fill('قيام رمضان');
    // The edit button is not pressed again, so leaving the page has to store the name by itself.
    await page.locator('app-track ion-back-button').click();
    await expect(page.locator('app-track')).toHaveCount(0);
    await expect
      .poll(async () => (await readStore<StoredGroup>(page, 'trackSettings'))?.tracks[1].name)
      .toBe('قيام رمضان');
    // After a reload the name can come only from the store, not from memory.
    await page.reload();
    await openMainMenu(page);
    await page.locator('#main-menu .track-row').click();
    await expect(page.locator('app-track .track-choice').nth(1)).toContainText('قيام رمضان');
  });

  test('the choice buttons work from the keyboard: arrows move between them, Enter or Space picks one', async ({
    page,
  }) => {
    await openTrackPage(page);
    const radios = page.locator('app-track ion-radio');
    await radios.nth(0).focus();
    await page.keyboard.press('ArrowDown');
    await expect(radios.nth(1)).toBeFocused();
    // Moving between choices does not leave the page; only picking one does.
    await expect(page).toHaveURL(/\/track$/);
    await page.keyboard.press('ArrowDown');
    await expect(radios.nth(2)).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.locator('app-track')).toHaveCount(0);
    await expect.poll(async () => (await readStore<StoredGroup>(page, 'trackSettings'))?.tracksActiveIndex).toBe(2);

    // Picking with Enter went back to the reader, so the page has to be opened again before Space
    // can be tried.
    await openMainMenu(page);
    await page.locator('#main-menu .track-row').click();
    await page.locator('app-track ion-radio').nth(1).focus();
    await page.keyboard.press(' ');
    await expect(page.locator('app-track')).toHaveCount(0);
    // The stored choice was 2 after Enter, so 1 can only come from the second pick.
    await expect.poll(async () => (await readStore<StoredGroup>(page, 'trackSettings'))?.tracksActiveIndex).toBe(1);
  });

  test('removing the active track makes the first track active', async ({ page }) => {
    // The last track is the active one. Once it is removed two remain, and a kept index of 2 would
    // point past the end of the list.
    await openTrackPage(page, 2);
    await page.locator('app-track .edit-button').click();
    await page.locator('app-track .track-edit').nth(2).locator('.remove-track').click();
    await page.locator('ion-alert').getByRole('button', { name: 'إزالة الختمة' }).click();
    await expect(page.locator('app-track .track-edit')).toHaveCount(2);
    await expect
      .poll(async () => {
        const group = await readStore<StoredGroup>(page, 'trackSettings');
        // Length and index are taken from the same read, so the poll cannot pair an old index with
        // a new list.
        return [group?.tracks.length, group?.tracksActiveIndex];
      })
      .toEqual([2, 0]);
    await page.locator('app-track .edit-button').click();
    // The radio group holds its value as a number in a property of the element, so it is compared
    // there and not as an attribute.
    await expect(page.locator('app-track ion-radio-group')).toHaveJSProperty('value', 0);
  });

  test('shows a typed name that looks like markup as plain text in the removal dialog', async ({ page }) => {
    await openTrackPage(page);
    await page.locator('app-track .edit-button').click();
    await page.locator('app-track .track-edit').nth(1).locator('input').fill('<b>عريض</b>');
    // Edit mode has not been left yet, so the dialog has to show the name as it now stands in the
    // field, not the seeded one.
    await page.locator('app-track .track-edit').nth(1).locator('.remove-track').click();
    const confirm = page.locator('ion-alert');
    await expect(confirm).toContainText('<b>عريض</b>');
    // The tags must appear as characters; a b element inside the dialog would mean that the name
    // had been parsed as HTML.
    await expect(confirm.locator('b')).toHaveCount(0);
  });
});
