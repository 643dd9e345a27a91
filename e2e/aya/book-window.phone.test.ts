/*
 * Checks the window under or over the page that lists one book's text for the ayas being read.
 * Expected entries come from the database through ayasWithText, and shown ones from the DOM
 * through entryAyas, so the two sides are found independently. After a choice of book or a page
 * turn the shown list is polled until it matches. The remaining tests watch what the window costs,
 * in scroll requests and database reads, and how hiding it is stored.
 */
import { expect, test, type Page } from '@playwright/test';
import { carouselSettled, openReader, query, readRecord, reader, visiblePages } from '../reader/reader-fixtures';

const shots = '/tmp/shots-aya';

/** The ayas of a page that have text in a book. */
async function ayasWithText(page: Page, pageNumber: number, column: string): Promise<number[]> {
  // A book without text for an aya holds an empty paragraph, which the condition filters out; a
  // NULL would drop out too, since comparing it is not true in SQL. The column name goes into the
  // statement as it is, so it must be a real column of the table, such as sho3ba or english.
  const rows = await query<{ aya_index: number }>(
    page,
    'd',
    `SELECT aya_index FROM madina_all WHERE page_number = ${pageNumber} AND ${column} != '<p></p>' ORDER BY aya_index`,
  );
  return rows.map((r) => r.aya_index);
}

function bookWindow(page: Page) {
  return reader(page).locator('app-book-window');
}

function entryAyas(page: Page): Promise<number[]> {
  // evaluateAll does not wait and gives an empty list when there are no entries yet, so callers
  // poll it. The ayas come in display order, which makes a comparison with the sorted query check
  // the order too.
  return bookWindow(page)
    .locator('.book-entry')
    .evaluateAll((els) => els.map((el) => Number(el.getAttribute('data-aya'))));
}

test.describe('the book window', () => {
  test('shows the chosen book for the ayas of the page that have it, and follows page turns', async ({ page }) => {
    await openReader(page, '/read/8', { ayaSettings: { ayaBookWindow: 'sho3ba' } });
    const withShuba = await ayasWithText(page, 8, 'sho3ba');
    // Guards the next comparison: with no ayas expected, an empty window would match as well.
    expect(withShuba.length).toBeGreaterThan(0);
    await expect.poll(() => entryAyas(page)).toEqual(withShuba);
    const first = bookWindow(page).locator('.book-entry').first();
    await expect(first.locator('strong')).toHaveText('(51)');
    await expect(first.locator('b')).not.toHaveCount(0);
    await page.screenshot({ path: `${shots}/book-window-bottom.png` });

    // Another book in the settings popover changes the entries at once.
    await bookWindow(page).locator('.customize').click();
    const popover = page.locator('ion-popover.aya-settings-popover app-aya-settings');
    await popover.locator('.book-select').click();
    await page.locator('ion-alert .alert-radio-label', { hasText: 'ترجمة انجليزية' }).click();
    await page.locator('ion-alert button', { hasText: 'حسناً' }).click();
    // The popover is still open here, so the entries follow the choice itself and not the closing.
    await expect.poll(() => entryAyas(page)).toEqual(await ayasWithText(page, 8, 'english'));
    // A tap outside closes the popover and still stores the choice.
    await page.mouse.click(20, 120);
    await expect(page.locator('ion-popover.aya-settings-popover')).toHaveCount(0);
    await expect.poll(async () => (await readRecord(page, 'ayaSettings'))?.['ayaBookWindow']).toBe('english');

    // The next page's ayas replace them.
    await page.keyboard.press('ArrowLeft');
    await expect.poll(() => visiblePages(page)).toEqual([9]);
    await carouselSettled(page);
    await expect.poll(() => entryAyas(page)).toEqual(await ayasWithText(page, 9, 'english'));

    // Up and back down.
    await bookWindow(page).locator('.to-up').click();
    await expect(bookWindow(page)).toHaveClass(/\bup\b/);
    const box = (await bookWindow(page).boundingBox())!;
    expect(box.y).toBeLessThan(200);
    await page.screenshot({ path: `${shots}/book-window-top.png` });
    await bookWindow(page).locator('.to-down').click();
    await expect(bookWindow(page)).toHaveClass(/\bdown\b/);
  });

  test('a list scrolled down goes back to its top on a turn; one at its top is not asked to scroll', async ({
    page,
  }) => {
    // Counts the scroll requests made of the list: each makes the browser lay the page out at once.
    await page.addInitScript(() => {
      const scrollTo = Element.prototype.scrollTo;
      const counts = { list: 0 };
      (window as unknown as { listScrolls: typeof counts }).listScrolls = counts;
      // A plain function is needed, not an arrow, so that `this` is the element being scrolled.
      // Only calls on the book list are counted; every call is still passed on to the real method,
      // so scrolling works as usual.
      Element.prototype.scrollTo = function (this: Element, ...args: unknown[]) {
        if (this.classList.contains('book-window-list')) counts.list++;
        return (scrollTo as (...a: unknown[]) => void).apply(this, args);
      } as typeof scrollTo;
    });
    const scrolls = () =>
      page.evaluate(() => (window as unknown as { listScrolls: { list: number } }).listScrolls.list);
    const list = bookWindow(page).locator('.book-window-list');
    const scrollTop = () => list.evaluate((el) => el.scrollTop);
    await openReader(page, '/read/8', { ayaSettings: { ayaBookWindow: 'english' } });
    await expect.poll(() => entryAyas(page)).toEqual(await ayasWithText(page, 8, 'english'));

    // At the top, a turn lists the next page without a scroll request.
    const before = await scrolls();
    await page.keyboard.press('ArrowLeft');
    await expect.poll(() => visiblePages(page)).toEqual([9]);
    await carouselSettled(page);
    await expect.poll(() => entryAyas(page)).toEqual(await ayasWithText(page, 9, 'english'));
    expect(await scrolls()).toBe(before);

    // Scrolled down by the reader, the next turn brings the list back to its top.
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => visiblePages(page)).toEqual([8]);
    await expect.poll(() => entryAyas(page)).toEqual(await ayasWithText(page, 8, 'english'));
    // scrollBy is not wrapped, so the test's own scrolling leaves the count as it was.
    await list.evaluate((el) => el.scrollBy(0, 200));
    // Makes sure the list is long enough to have moved. Otherwise the zero expected after the turn
    // would prove nothing.
    await expect.poll(scrollTop).toBeGreaterThan(0);
    await page.keyboard.press('ArrowLeft');
    await expect.poll(() => visiblePages(page)).toEqual([9]);
    await expect.poll(() => entryAyas(page)).toEqual(await ayasWithText(page, 9, 'english'));
    await expect.poll(scrollTop).toBe(0);
    // The count covers three turns: 8 to 9 and back to 8 with the list at its top add nothing, and
    // the last one, from a scrolled list, adds exactly one.
    expect(await scrolls()).toBe(before + 1);
    await page.screenshot({ path: `${shots}/book-window-back-to-top.png` });
  });

  test('hidden in the settings, it reads no page of its own, at the start or on a turn', async ({ page }) => {
    const pageReads: string[] = [];
    // Listening starts before the reader opens, so reads made during loading are caught too.
    page.on('request', (request) => {
      const sql = new URL(request.url()).searchParams.get('sql') ?? '';
      // The pattern wants ORDER BY directly after the page number, so it fits a read of the whole
      // page but not the query in ayasWithText, which has a further condition in between.
      if (request.resourceType() === 'fetch' && /FROM madina_all WHERE page_number = \d+ ORDER BY/.test(sql)) {
        pageReads.push(sql);
      }
    });
    await openReader(page, '/read/8', { safhaSettings: { showBookWindow: false } });
    await expect(bookWindow(page)).toBeHidden();
    await page.keyboard.press('ArrowLeft');
    await expect.poll(() => visiblePages(page)).toEqual([9]);
    await carouselSettled(page);
    // An empty list would pass at any moment, so this waits until the turn has settled and a read
    // caused by it has had time to show up.
    expect(pageReads).toEqual([]);
    await page.screenshot({ path: `${shots}/book-window-hidden.png` });
  });

  test('"إخفاء" hides it with its hint; the page settings bring it back on the page now read', async ({ page }) => {
    await openReader(page, '/read/8', { ayaSettings: { ayaBookWindow: 'english' } });
    await expect.poll(() => entryAyas(page)).toEqual(await ayasWithText(page, 8, 'english'));
    await bookWindow(page).locator('.hide-button').click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('يمكنك إظهار نافذة الكتاب مرة أخرى من لوحة التخصيص');
    await alert.locator('button', { hasText: 'حسناً' }).first().click();
    await expect(bookWindow(page)).toBeHidden();
    // The button stores the change by itself; no menu has to close first.
    await expect.poll(async () => (await readRecord(page, 'safhaSettings'))?.['showBookWindow']).toBe(false);

    // Turned meanwhile: shown again, it lists the page now being read. The arrow keys turn pages
    // when no control has the focus.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.keyboard.press('ArrowLeft');
    await expect.poll(() => visiblePages(page)).toEqual([9]);
    await reader(page).locator('.safha-settings-button').click();
    const menu = reader(page).locator('app-safha-settings');
    await expect(menu.locator('.book-window')).toBeVisible();
    await menu.locator('.book-window').click();
    await expect(bookWindow(page)).toBeVisible();
    // Page 8 was listed when the window was hidden, so showing entries for 9 proves that the list
    // was filled anew and not just uncovered.
    await expect.poll(() => entryAyas(page)).toEqual(await ayasWithText(page, 9, 'english'));
    await menu.locator('.close-menu').click();
    await expect.poll(async () => (await readRecord(page, 'safhaSettings'))?.['showBookWindow']).toBe(true);
  });
});
