/*
 * Opens the sora, part and quarter lists from the frame of a reader page and checks what they
 * mark, how far they scroll, what their filters keep and where a tap leads. The tests go through
 * openList first, then change the filter and poll the number of rows. That number is worked out
 * from the height of the virtual list, because only part of the rows exists in the DOM at a time.
 * Expected values are either fixed facts of the text, such as 114 soras, or are read from the
 * app's own database.
 */
import { expect, test, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { openReader, query, reader, storedCurrentPage, visiblePages } from '../reader/reader-fixtures';
import { screenSettled } from './screen-fixtures';

const shots = '/tmp/shots-search';
mkdirSync(shots, { recursive: true });

type ListName = 'sora' | 'part' | 'quarter';
const selector: Record<ListName, string> = {
  sora: 'app-sora-list',
  part: 'app-part-list',
  quarter: 'app-quarter-list',
};

/** Opens a list from the frame of the page shown, as a tap on its box does. */
async function openList(page: Page, pageNumber: number, list: ListName): Promise<void> {
  await openReader(page, `/read/${pageNumber}`);
  // The view is found by its page image, so the tap lands in the frame of the wanted page. The
  // slash before the number matters: "/3.png" does not match an image named 13.png.
  const view = reader(page).locator(`app-simple-view:has(img[src*="/${pageNumber}.png"])`);
  // The sora box is clicked as a whole, while the part box holds two buttons: the first opens the
  // parts, the second the quarters.
  const box =
    list === 'sora' ? view.locator('.frame-sora') : view.locator('.frame-part button').nth(list === 'part' ? 0 : 1);
  await box.click();
  await screenSettled(page);
  await expect(page.locator(`${selector[list]} .index-row`).first()).toBeVisible();
}

/**
 * The scrolling element of a list. Rows are 80 px high, so scroll positions and the height of the
 * spacer inside it are multiples of 80: 114 rows make 9120 px.
 */
const viewport = (page: Page, list: ListName) => page.locator(`${selector[list]} cdk-virtual-scroll-viewport`);
/** How many rows the filtered list holds: its virtual height over the row height. */
const rowCount = (page: Page, list: ListName) =>
  viewport(page, list)
    .locator('.cdk-virtual-scroll-spacer')
    .evaluate((el) => Math.round(el.getBoundingClientRect().height / 80));

/**
 * Replaces the whole text of the field and returns at once. The list is filtered afterwards, so
 * callers poll rowCount and do not read it a single time.
 */
async function filter(page: Page, list: ListName, text: string): Promise<void> {
  await page.locator(`${selector[list]} ion-searchbar input`).fill(text);
}

test.describe('the sora, part and quarter lists', () => {
  // top is the expected scroll position in pixels. The row before the current one comes to the
  // top, so row n gives (n - 2) × 80: part 15 on page 300 gives 13 × 80 = 1040. The first four
  // rows stay at 0.
  const openings: { pageNumber: number; list: ListName; current: string; top: number }[] = [
    // Sora 3 starts on page 50: within the first four rows, nothing scrolls.
    { pageNumber: 50, list: 'sora', current: 'آل عمران', top: 0 },
    // Sora 5 is the fifth row: sora 4 comes to the top.
    { pageNumber: 110, list: 'sora', current: 'المائدة', top: 3 * 80 },
    // Three soras start on page 604: the last of them is the current one.
    { pageNumber: 604, list: 'sora', current: 'الناس', top: 112 * 80 },
    { pageNumber: 300, list: 'part', current: 'الجزء الخامس عشر', top: 13 * 80 },
    { pageNumber: 3, list: 'quarter', current: 'الحزب 1', top: 0 },
  ];
  for (const { pageNumber, list, current, top } of openings) {
    test(`the ${list} list opened on page ${pageNumber} marks ${current}, scrolled to only from the fifth row on`, async ({
      page,
    }) => {
      await openList(page, pageNumber, list);
      const marked = page.locator(`${selector[list]} .index-row.current`);
      // Exactly one row may be marked, also on page 604, where three soras start.
      await expect(marked).toHaveCount(1);
      await expect(marked).toContainText(current);
      // Near the end the list stops at its bottom.
      const bottom = await viewport(page, list).evaluate((el) => el.scrollHeight - el.clientHeight);
      // A list cannot scroll beyond its content. For sora 114 the wanted position is 112 × 80 =
      // 8960, but in a viewport of 640 px the 9120 px of rows end at 8480, and that smaller value
      // is then expected.
      await expect.poll(() => viewport(page, list).evaluate((el) => el.scrollTop)).toBe(Math.min(top, bottom));
      await expect(marked).toBeInViewport();
      if (pageNumber === 110) await page.screenshot({ path: `${shots}/sora-list.png` });
      if (list === 'part') await page.screenshot({ path: `${shots}/part-list.png` });
    });
  }

  test('the sora filter keeps every number holding the digit, a type, and all for blanks', async ({ page }) => {
    await openList(page, 600, 'sora');
    await filter(page, 'sora', '1');
    // 1, 10–19, 21, 31, … 91 and 100–114.
    await expect.poll(() => rowCount(page, 'sora')).toBe(1 + 10 + 8 + 15);
    await filter(page, 'sora', 'مدنية');
    // The number of Medinan soras is taken from the database, so the test holds no count of its
    // own that could differ from the data.
    const [medinan] = await query<{ n: number }>(
      page,
      'i',
      "SELECT count(*) AS n FROM madina_sora WHERE sora_type = 'مدنية'",
    );
    await expect.poll(() => rowCount(page, 'sora')).toBe(medinan.n);
    await filter(page, 'sora', '  ');
    await expect.poll(() => rowCount(page, 'sora')).toBe(114);
  });

  test('the part filter compares numbers exactly', async ({ page }) => {
    await openList(page, 600, 'part');
    await filter(page, 'part', '2');
    // Part 2 alone: no part starts on page 2, and 12 or 20–29 are not equal to 2.
    await expect.poll(() => rowCount(page, 'part')).toBe(1);
    await expect(page.locator('app-part-list .index-row')).toContainText('الجزء الثاني');
  });

  test('the quarter filter keeps quarter 3, not the quarters of hizb 3', async ({ page }) => {
    await openList(page, 600, 'quarter');
    await filter(page, 'quarter', '3');
    // Quarter 3 alone, not the quarters of hizb 3.
    await expect.poll(() => rowCount(page, 'quarter')).toBe(1);
    await expect(page.locator('app-quarter-list .index-row')).toContainText('نصف الحزب 1');
    // Unlike the blanks in the sora filter, the space here is part of the comparison: "3 " equals
    // no quarter number, so the list becomes empty.
    await filter(page, 'quarter', '3 ');
    await expect.poll(() => rowCount(page, 'quarter')).toBe(0);
    await filter(page, 'quarter', '');
    // The full list has 60 hizbs of four quarters each, 240 rows. Quarter 3 is therefore the half
    // of hizb 1, the row found above.
    await expect.poll(() => rowCount(page, 'quarter')).toBe(240);
    await page.screenshot({ path: `${shots}/quarter-list.png` });
  });

  test("the pin button scrolls back to the current entry; a tap jumps to the entry's first page", async ({ page }) => {
    await openList(page, 400, 'sora');
    const list = viewport(page, 'sora');
    const top = await list.evaluate((el) => el.scrollTop);
    // The position must be above 0, or scrolling to the top and back by the pin button would show
    // no difference.
    expect(top).toBeGreaterThan(0);
    await list.evaluate((el) => el.scrollTo({ top: 0 }));
    await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBe(0);
    await page.locator('app-sora-list .pin-button').click();
    await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBe(top);

    await filter(page, 'sora', 'يس');
    // The tap below takes the first row, so the filter must first have come down to the one sora
    // wanted.
    await expect.poll(() => rowCount(page, 'sora')).toBe(1);
    const [yasin] = await query<{ page_number: number }>(
      page,
      'i',
      'SELECT page_number FROM madina_sora WHERE sora_number = 36',
    );
    await page.locator('app-sora-list .index-row').first().click();
    await screenSettled(page);
    await expect(page.locator('app-sora-list')).toHaveCount(0);
    await expect.poll(() => visiblePages(page)).toEqual([yasin.page_number]);
    // The reader must not only show the page but also store it as the current one; the write may
    // come after the page has turned, so it is polled.
    await expect.poll(() => storedCurrentPage(page)).toBe(yasin.page_number);
  });
});
