/*
 * Drives the aya screen from a tap on a page image through its sections, clipboard, notes,
 * reordering and the English interface. Each test opens the reader with its own records, taps an
 * aya by its running index and waits for the title before touching a section. Sections are found
 * by their id, not by their place, because their order can change. Whatever must outlast the
 * screen is read back from the stored records, by polling.
 */
import { expect, test } from '@playwright/test';
import { openReader, readRecord } from '../reader/reader-fixtures';
import { ayaScreen, ayaScreenShows, closeAyaScreen, section, tapAya } from './aya-fixtures';

const shots = '/tmp/shots-aya';

test.describe('the aya screen', () => {
  test("a tap on an aya opens its screen: the Uthmani text, the English translation, the Shu'bah reading", async ({
    page,
  }) => {
    // 2:51 is on page 8; Shu'bah reads ٱتَّخَذتُّمُ there.
    await openReader(page, '/read/8');
    // The index runs through the whole book, while the title counts within the sura. The first
    // sura has 7 ayas, so 2:51 is 7 + 51 = 58.
    await tapAya(page, 8, 58);
    await ayaScreenShows(page, 'سورة البقرة - آية 51');
    const text = section(page, 0).locator('.tafseer');
    await expect(text).toContainText('وَإِذۡ وَٰعَدۡنَا مُوسَىٰٓ');
    await expect(text).toHaveClass(/uthmani/);
    // The computed value is the whole font list, so the pattern is tied to its start: Amiri Quran
    // must come first, with or without quotes.
    expect(await text.evaluate((el) => getComputedStyle(el).fontFamily)).toMatch(/^"?Amiri Quran/);
    // Section 1 is the recitation, which this edition does not have. The ids of the other sections
    // do not move up to fill the gap.
    await expect(section(page, 1)).toHaveCount(0);

    // Collapsed sections unfold on a tap; an empty book says so and does not unfold.
    await section(page, 16).locator('.section-header').click();
    await expect(section(page, 16).locator('.tafseer')).toContainText(
      'And [recall] when We made an appointment with Moses',
    );
    await section(page, 23).locator('.section-header').click();
    const bold = await section(page, 23).locator('.tafseer b').first().textContent();
    // Both sides are normalized because the same letter and marks can be encoded in different
    // orders and would then differ as strings.
    expect(bold?.normalize('NFC')).toBe('ٱتَّخَذتُّمُ'.normalize('NFC'));
    await expect(section(page, 10)).toContainText('لا يوجد لهذه الآية');
    await expect(section(page, 10).locator('.book-info')).toHaveCount(0);
    await page.screenshot({ path: `${shots}/aya-screen-ar.png` });

    // "عن الكتاب" shows the book's information without folding the section.
    await section(page, 16).locator('.book-info').click();
    await expect(page.locator('ion-alert')).toContainText('صحيح إنترناشونال');
    await page.locator('ion-alert button').click();
    await expect(section(page, 16).locator('.tafseer')).toBeVisible();

    // Previous and next step through the ayas.
    await ayaScreen(page).locator('.next-aya').click();
    await ayaScreenShows(page, 'سورة البقرة - آية 52');
    await ayaScreen(page).locator('.previous-aya').click();
    await ayaScreenShows(page, 'سورة البقرة - آية 51');
  });

  test('a section folded or unfolded on one aya stays so for the next aya of the run', async ({ page }) => {
    await openReader(page, '/read/8');
    await tapAya(page, 8, 58);
    await ayaScreenShows(page, 'سورة البقرة - آية 51');
    await section(page, 0).locator('.section-header').click();
    // Folding takes the text out of the DOM instead of hiding it, so the check is for a count of
    // zero.
    await expect(section(page, 0).locator('.tafseer')).toHaveCount(0);
    await section(page, 16).locator('.section-header').click();
    await expect(section(page, 16).locator('.tafseer')).toBeVisible();
    // The open sheet covers the reader, so it has to be gone before the next tap can reach the
    // page image.
    await closeAyaScreen(page);

    await tapAya(page, 8, 59);
    await ayaScreenShows(page, 'سورة البقرة - آية 52');
    // Both sections now differ from how they started: section 0 was open and section 16 folded.
    // Checking the two together shows that each state is kept for its own section, not one state
    // for all.
    await expect(section(page, 0).locator('.tafseer')).toHaveCount(0);
    await expect(section(page, 16).locator('.tafseer')).toContainText('Then We forgave you');
  });

  test('two appends and one copy put the right text on the clipboard', async ({ page, context }) => {
    // Without the read permission, navigator.clipboard.readText() rejects and the polls below
    // could not see the text.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openReader(page, '/read/1');
    await tapAya(page, 1, 1);
    await ayaScreenShows(page, 'سورة الفاتحة - آية 1');
    // Compared in one normal form: the order of a letter's marks is not the same in every source.
    const clipboard = async () => (await page.evaluate(() => navigator.clipboard.readText())).normalize('NFC');
    const suffix = ' -عبر لوماق ';
    const ayaText = 'قال تعالى: "بِسۡمِ ٱللَّهِ ٱلرَّحۡمَٰنِ ٱلرَّحِيمِ" [الفاتحة : 1]'.normalize('NFC');
    const english =
      'ترجمة انجليزية الآية 1 من سورة الفاتحة: "In the name of Allah, the Entirely Merciful, the Especially Merciful"';

    await section(page, 0).locator('.copy').click();
    // The clipboard is written asynchronously after the click, so its content is polled rather
    // than read once.
    await expect.poll(clipboard).toBe(ayaText + suffix);
    await expect(page.locator('ion-toast')).toContainText('تم النسخ');

    await section(page, 16).locator('.section-header').click();
    await section(page, 0).locator('.append-copy').click();
    // Appending puts the new text on its own line after the earlier one and moves the suffix to
    // the end. Copy gives A + suffix, the first append A, A + suffix, and the second A, A, English
    // + suffix: the suffix stands there once, however many texts are joined.
    await expect.poll(clipboard).toBe(`${ayaText}\n${ayaText}${suffix}`);
    await section(page, 16).locator('.append-copy').click();
    await expect.poll(clipboard).toBe(`${ayaText}\n${ayaText}\n${english}${suffix}`);
  });

  test('the aya bookmark and note reach the main menu and survive a reload; a note with markup stays text', async ({
    page,
  }) => {
    await openReader(page, '/read/1');
    await tapAya(page, 1, 3);
    await ayaScreenShows(page, 'سورة الفاتحة - آية 3');
    await ayaScreen(page).locator('.bookmark-row').click();
    await expect(ayaScreen(page).locator('.bookmark-icon')).toHaveClass(/bookmarked/);
    await section(page, 2).locator('.section-header').click();
    // Put into the page as HTML, the broken image would fire onerror and set window.noteRan. Kept
    // as text, it leaves the variable undefined, which is checked at the end.
    const note = '<img src=x onerror="window.noteRan=1"> <b>ملاحظتي</b>';
    // Ionic can place a temporary copy of a text field beside the real one, with the class
    // cloned-input. Leaving it out keeps the locator on a single element, which fill needs.
    const field = section(page, 2).locator('textarea:not(.cloned-input)');
    await field.fill(note);
    await field.blur();
    await expect
      .poll(async () => {
        const group = (await readRecord(page, 'trackSettings')) as {
          tracks: { notes: unknown[]; bookmarks: number[] }[];
        };
        // Both entries belong to aya 3: the bookmark is stored as the negated index, -3, and the
        // note under the plain key 3.
        return [group.tracks[0].bookmarks, group.tracks[0].notes];
      })
      .toEqual([[-3], [{ key: 3, value: note }]]);
    await closeAyaScreen(page);

    // The reload drops all state in memory, so the menu and the reopened screen below can only
    // show what was stored.
    await page.reload();
    await expect(page.locator('app-page-read img.page-image').first()).toBeVisible();
    await page.locator('app-shared-header .menu-button').click();
    const menu = page.locator('#main-menu');
    await menu.locator('.notes-section ion-item[slot="header"]').click();
    // The row shows the note's beginning, as text.
    await expect(menu.locator('.note-row')).toContainText('<img src=x onerror="');
    await expect(menu.locator('.note-row img')).toHaveCount(0);
    await menu.locator('.bookmarks-section ion-item[slot="header"]').click();
    await expect(menu.locator('.bookmark-row')).toHaveCount(1);

    // The note's row opens the aya screen at its aya, with the note as text in its field.
    await menu.locator('.note-row').click();
    await ayaScreenShows(page, 'سورة الفاتحة - آية 3');
    await expect(ayaScreen(page).locator('.bookmark-icon')).toHaveClass(/bookmarked/);
    await section(page, 2).locator('.section-header').click();
    await expect(section(page, 2).locator('textarea:not(.cloned-input)')).toHaveValue(note);
    // Read last, once the note has been shown both in the menu row and in the field, so that
    // either place would have had its chance to run the markup.
    expect(await page.evaluate(() => (window as unknown as { noteRan?: number }).noteRan)).toBeUndefined();
    await expect(ayaScreen(page).locator('img')).toHaveCount(0);
  });

  test('"تغيير ترتيب الكتب" starts reorder mode; a drag and "حسناً" store 31 entries', async ({ page }) => {
    // The stored order holds only ids 0 to 16, a shorter list than the 31 sections the app knows,
    // so the rest have to be added when the screen is built.
    await openReader(page, '/read/1', { ayaSettings: { ayaItemsOrder: Array.from({ length: 17 }, (_, i) => i) } });
    await tapAya(page, 1, 2);
    await ayaScreenShows(page, 'سورة الفاتحة - آية 2');
    // Sections 17 to 30 follow the seventeen known ones.
    const ids = await ayaScreen(page)
      .locator('.aya-section')
      .evaluateAll((els) => els.map((el) => Number(el.getAttribute('data-section'))));
    // Ids 0 and 2 to 30, thirty in all, since section 1 is not shown in this edition. The reorder
    // list below has the same thirty rows.
    expect(ids).toEqual([0, ...Array.from({ length: 29 }, (_, i) => i + 2)]);

    await ayaScreen(page).locator('.aya-settings-button').click();
    const popover = page.locator('ion-popover app-aya-settings');
    await expect(popover.locator('.book-select')).toHaveCount(0);
    await popover.locator('.reorder-button').click();
    await expect(page.locator('ion-popover.aya-settings-popover')).toHaveCount(0);
    const rows = ayaScreen(page).locator('.reorder-row');
    await expect(rows).toHaveCount(30);
    await expect(ayaScreen(page).locator('.aya-title')).toHaveCount(0);
    await page.screenshot({ path: `${shots}/reorder-mode.png` });

    // Drag the fifth row (section 5: section 1 is absent) to the top.
    const handle = rows.nth(4).locator('ion-reorder');
    const from = (await handle.boundingBox())!;
    const to = (await rows.nth(0).boundingBox())!;
    await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
    await page.mouse.down();
    const steps = 20;
    // The pointer travels in 20 small moves because a drag gesture follows movement, not a single
    // jump. With the handle's middle at 400 and the first row's top at 100, the first move goes to
    // 385.1 and the last to 102, just inside the row.
    for (let i = 1; i <= steps; i++) {
      const y = from.y + from.height / 2 + ((to.y + 2 - (from.y + from.height / 2)) * i) / steps;
      await page.mouse.move(from.x + from.width / 2, y);
    }
    await page.mouse.up();
    await expect(rows.first()).toHaveAttribute('data-section', '5');
    await ayaScreen(page).locator('.reorder-done').click();
    await expect
      .poll(async () => ((await readRecord(page, 'ayaSettings'))?.['ayaItemsOrder'] as number[] | undefined)?.length)
      .toBe(31);
    const order = (await readRecord(page, 'ayaSettings'))!['ayaItemsOrder'] as number[];
    // The array is indexed by section and holds each one's position, not a list of ids in display
    // order. Section 5 is now at position 0, section 0 at 1, and sections 1 to 4 each one further
    // down at 2 to 5, while section 6 stays at 6. The absent section 1 keeps a position as well,
    // which is why 31 entries are stored for 30 rows.
    expect(order.slice(0, 7)).toEqual([1, 2, 3, 4, 5, 0, 6]);
    await expect(ayaScreen(page).locator('.aya-section').first()).toHaveAttribute('data-section', '5');
  });

  test('the aya screen in the English interface, and an aya with similar wordings', async ({ page }) => {
    await page.goto('/assets/i18n/en.json');
    // localStorage belongs to an origin, so a static file of the app is opened first and the
    // language is set before the reader starts.
    await page.evaluate(() => localStorage.setItem('language', 'en'));
    await openReader(page, '/read/42', {
      settings: { appLanguage: 'en' },
      safhaSettings: { showQuarterToast: false, showBookWindow: false },
    });
    // 2:255 has the index 7 + 255 = 262.
    await tapAya(page, 42, 262);
    await ayaScreenShows(page, 'سورة البقرة - آية 255');
    await section(page, 30).locator('.section-header').click();
    await expect(section(page, 30).locator('.tafseer')).toContainText('سورة آل عمران - آية 2');
    await section(page, 30).scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${shots}/aya-screen-en-similar.png` });
  });
});
