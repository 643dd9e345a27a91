/*
 * Starts the app with two prepared tracks and runs the export rows of the tools page, comparing
 * the text in the dialog with what the tracks hold. `exportOf` opens the dialog and returns its
 * text but leaves it open, so each export must be followed by a copy or by `closeDialog` before
 * the next row is clicked.
 */
import { expect, test, type Page } from '@playwright/test';
import { trackGroup, type StoredTrack } from '../shell/app-store';
import { ShotsDir, front, openFromMenu } from './pages-more-helpers';

// Without these permissions the browser could refuse the clipboard read that checks the copied
// text.
test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

/**
 * A positive bookmark is a page and a negative one an aya index: 30 is exported as page 30, while
 * -12 appears as page 2, sora 2 aya 5, since the 7 ayas of the first sora come before it (7 + 5 =
 * 12).
 */
const tracks: StoredTrack[] = [
  {
    name: 'الورد اليومي',
    color: '#c0392b',
    pageNumber: 5,
    bookmarks: [30, -12],
    notes: [{ key: 12, value: 'ملاحظة على آية' }],
  },
  { name: 'المراجعة', color: '#8e44ad', pageNumber: 9, bookmarks: [], notes: [] },
];

/** Runs one row of the tools page and answers the text its dialog shows. */
async function exportOf(page: Page, label: string): Promise<string> {
  await front(page, 'app-tools').locator('.tool-row', { hasText: label }).click();
  const dialog = page.locator('ion-alert.export-alert');
  await expect(dialog.locator('textarea')).toBeVisible();
  await expect(dialog.locator('textarea')).toHaveJSProperty('readOnly', true);
  await expect(dialog.locator('button.alert-button')).toHaveText(['مشاركة', 'نسخ']);
  return dialog.locator('textarea').inputValue();
}

async function closeDialog(page: Page): Promise<void> {
  // Dismissed from code because the dialog's two buttons share or copy the text.
  await page.locator('ion-alert.export-alert').evaluate((alert: HTMLIonAlertElement) => alert.dismiss());
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

test.describe('the tools page', () => {
  test('each row shows its export in the dialog; copy puts the text on the clipboard', async ({ page }) => {
    await openFromMenu(page, 'أدوات', '/tools', { trackSettings: trackGroup(tracks) });
    await expect(front(page, 'app-tools').locator('ion-title')).toHaveText('أدوات');

    const trackNotes = await exportOf(page, 'تصدير ملاحظات الختمة الحالية');
    // Anchored at both ends, so the export holds the track's name, its single note and nothing
    // else.
    expect(trackNotes).toMatch(/^الورد اليومي\n===========\n\[.+\] - ملاحظة على آية\n-----------\n$/);
    await page.screenshot({ path: `${ShotsDir}/tools-dialog.png` });
    await page.locator('ion-alert.export-alert button', { hasText: 'نسخ' }).click();
    await expect(page.locator('ion-toast')).toHaveJSProperty('message', 'تم النسخ');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(trackNotes);
    await expect(page.locator('ion-alert')).toHaveCount(0);

    const allNotes = await exportOf(page, 'تصدير ملاحظات جميع الختمات');
    expect(allNotes).toContain('\nالورد اليومي\n===========\n');
    expect(allNotes).toContain('\nالمراجعة\n===========\n');
    await closeDialog(page);

    const trackBookmarks = await exportOf(page, 'تصدير علامات الختمة الحالية');
    expect(trackBookmarks.split('\n').slice(0, 4)).toEqual([
      'الورد اليومي',
      '===========',
      expect.stringMatching(/^ص 30 - /),
      expect.stringMatching(/^ص 2 \[5:/),
    ]);
    await closeDialog(page);

    const allBookmarks = await exportOf(page, 'تصدير علامات جميع الختمات');
    // A track without bookmarks still gets its heading in the export of all tracks.
    expect(allBookmarks).toContain('\nالمراجعة\n===========\n');
    await closeDialog(page);
  });

  test('shows the dialog when there is nothing to export', async ({ page }) => {
    // The second argument makes the track at index 1 current, the one with neither notes nor
    // bookmarks.
    await openFromMenu(page, 'أدوات', '/tools', { trackSettings: trackGroup(tracks, 1) });
    expect(await exportOf(page, 'تصدير ملاحظات الختمة الحالية')).toBe('لا يوجد');
    await closeDialog(page);
    expect(await exportOf(page, 'تصدير علامات الختمة الحالية')).toBe('لا يوجد');
  });
});
