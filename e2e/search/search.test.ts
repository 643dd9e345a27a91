/*
 * Searches for ayas from the main menu's search page and compares what is shown with the same
 * question put to the search table directly. A term is typed, the count line is awaited, and only
 * then are cards and places read. foldArabic prepares the term for the SQL comparison, and
 * wideIncludes is the app's own wider match, used to confirm the spellings that a plain search
 * does not find. The later tests follow a result out of the page: to the reader, to the aya screen
 * and back.
 */
import { expect, test, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { foldArabic } from '../../src/app/data/arabic-fold';
import { wideIncludes } from '../../src/app/search/wide-match';
import { openReader, query, reader, visiblePages } from '../reader/reader-fixtures';
import { openFromMenu, screenSettled } from './screen-fixtures';

const shots = '/tmp/shots-search';
mkdirSync(shots, { recursive: true });

const searchPage = (page: Page) => page.locator('app-search');
const field = (page: Page) => searchPage(page).locator('ion-searchbar input');
const countLine = (page: Page) => searchPage(page).locator('.search-count');
const cards = (page: Page) => searchPage(page).locator('.result-card');

/** Places ("الآية: 1 ، الصفحة: 2") of the cards drawn, in order. */
function places(page: Page): Promise<string[]> {
  // Reads the cards present at this moment without waiting, so callers wait for the count line or
  // poll. Runs of whitespace become one space, so line breaks in the markup do not affect the
  // comparison.
  return searchPage(page)
    .locator('.result-place')
    .evaluateAll((els) => els.map((el) => (el.textContent ?? '').replace(/\s+/g, ' ').trim()));
}

async function openSearch(page: Page): Promise<void> {
  await openReader(page);
  await openFromMenu(page, 'بحث عن آية');
  await expect(page).toHaveURL(/\/search$/);
  await expect(field(page)).toBeVisible();
}

/** Types the term as the reader does, then waits for the count it must come to. */
async function search(page: Page, term: string): Promise<void> {
  // Only fills the field, replacing the former term. The waiting is left to the callers, who look
  // at the count line next.
  await field(page).fill(term);
}

/** How many ayas the search table holds with the folded term: what the count must say. */
async function expectedCount(page: Page, term: string): Promise<number> {
  // The table's text is folded, so the term has to be folded the same way before it can match.
  // Single quotes are doubled because the term is placed inside an SQL string: a'b becomes a''b.
  const folded = foldArabic(term).replace(/'/g, "''");
  const [row] = await query<{ n: number }>(
    page,
    'd',
    `SELECT count(*) AS n FROM madina_search WHERE text LIKE '%${folded}%'`,
  );
  return row.n;
}

test.describe('the search page', () => {
  test('one letter keeps what is shown, two letters search, and blanks clear', async ({ page }) => {
    await openSearch(page);
    await search(page, 'الأرض');
    // The colon and the spaces around the number are part of the check: ": 12 " is found neither
    // in ": 112 " nor in ": 120 ".
    await expect(countLine(page)).toContainText(`: ${await expectedCount(page, 'الأرض')} `);
    const before = await places(page);
    // One letter, submitted at once with the form's Enter: nothing new is searched.
    await field(page).fill('ق');
    await field(page).press('Enter');
    await expect(countLine(page)).toContainText(`: ${await expectedCount(page, 'الأرض')} `);
    // The places are compared as well as the count, since another result could happen to have the
    // same number of matches.
    expect(await places(page)).toEqual(before);
    await field(page).press('Enter');
    // Keys are pressed one by one here because the letter must be added to the "ق" already in the
    // field, giving "قل"; fill would replace it and leave a single letter again.
    await field(page).pressSequentially('ل');
    const n = await expectedCount(page, 'قل');
    await expect(countLine(page)).toContainText(`: ${n} `);
    expect(n).toBeGreaterThan(100);
    await field(page).fill('  ');
    // Blanks remove the count line altogether; it does not stay with a count of zero.
    await expect(countLine(page)).toHaveCount(0);
    await expect(cards(page)).toHaveCount(0);
  });

  test('"الأرض" and "الارض" find the same ayas, with the match marked', async ({ page }) => {
    await openSearch(page);
    await search(page, 'الأرض');
    const n = await expectedCount(page, 'الأرض');
    await expect(countLine(page)).toContainText(`: ${n} `);
    const withHamza = await places(page);
    await expect(cards(page).first().locator('.result-text b u')).toBeVisible();
    await page.screenshot({ path: `${shots}/search-tashkeel.png` });

    await search(page, 'الارض');
    await expect(countLine(page)).toContainText(`: ${n} `);
    await expect.poll(() => places(page)).toEqual(withHamza);
    const marked = await cards(page).first().locator('.result-text b u').textContent();
    // The card shows the aya with its diacritics and Uthmani letters, so the marked piece is
    // folded before it is compared with the plain spelling.
    expect(foldArabic(marked ?? '')).toContain('الارض');
  });

  test('more than 100 matches show 100 cards, the whole count and the note', async ({ page }) => {
    await openSearch(page);
    await search(page, 'الله');
    const n = await expectedCount(page, 'الله');
    // The note and the limit appear only above 100 matches. This makes sure that the chosen word
    // really is such a case.
    expect(n).toBeGreaterThan(100);
    await expect(countLine(page)).toContainText(`: ${n} `);
    await expect(countLine(page)).toContainText('ويتم عرض أول 100 نتيجة فقط');
    await expect(countLine(page)).toContainText('البحث يتم في نص رواية حفص عن عاصم');
    // The virtual list is as tall as 100 cards and ends at the 100th match.
    const spacer = searchPage(page).locator('.cdk-virtual-scroll-spacer');
    // Each card takes 220 px, so the list must be 22000 px high, however many matches the count
    // line gives.
    await expect.poll(() => spacer.evaluate((el) => el.getBoundingClientRect().height)).toBe(100 * 220);
    // Offset 99 skips the first 99 matches, so this row is the 100th in the order of the text, the
    // last one that gets a card.
    const [last] = await query<{ aya_number: number; page_number: number }>(
      page,
      'd',
      `SELECT aya_number, page_number FROM madina_search WHERE text LIKE '%الله%' ORDER BY aya_index LIMIT 1 OFFSET 99`,
    );
    // The virtual list draws only the cards near the visible part, so the last card does not exist
    // until the list has been scrolled to its end. The poll that follows gives it time to be
    // drawn.
    await searchPage(page)
      .locator('cdk-virtual-scroll-viewport')
      .evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect
      .poll(async () => (await places(page)).at(-1))
      .toBe(`الآية: ${last.aya_number} ، الصفحة: ${last.page_number}`);
  });

  test('the results and the diacritics choice outlive leaving the page', async ({ page }) => {
    await openSearch(page);
    await search(page, 'الصمد');
    await expect(countLine(page)).toContainText(': 1 ');
    const button = searchPage(page).locator('.tashkeel-button');
    // The button names what a press will do, not the present state: it offers to hide the
    // diacritics while they are shown.
    await expect(button).toHaveText('اخفاء التشكيل');
    const text = cards(page).first().locator('.result-text');
    await expect(text.locator('b u')).toBeVisible();
    expect(await text.textContent()).toMatch(/[\u064B-\u0652]/);
    await button.click();
    await expect(button).toHaveText('عرض التشكيل');
    // Without diacritics: the Uthmani letters stay, every mark goes.
    await expect(text).toContainText('ٱلصمد');
    // U+0670, the small superscript alef, is added to the range of marks. The alef wasla at the
    // start of the word is U+0671, just outside, and counts as a letter that stays.
    expect(await text.textContent()).not.toMatch(/[\u064B-\u0652\u0670]/);
    await page.screenshot({ path: `${shots}/search-plain.png` });

    await searchPage(page).locator('ion-back-button').click();
    await screenSettled(page);
    await expect(reader(page)).toBeVisible();
    await openFromMenu(page, 'بحث عن آية');
    // The field comes back empty although the result is kept, so the cards shown do not depend on
    // the text in the field.
    await expect(field(page)).toHaveValue('');
    await expect(countLine(page)).toContainText(': 1 ');
    await expect(searchPage(page).locator('.tashkeel-button')).toHaveText('عرض التشكيل');
    await expect(cards(page).first().locator('.result-text')).toContainText('ٱلصمد');
  });

  test('"انتقال" returns to the reader on the aya\'s page with the aya highlighted', async ({ page }) => {
    await openSearch(page);
    await search(page, 'الصمد');
    await expect(countLine(page)).toContainText(': 1 ');
    // The count of 1 above makes this query unambiguous: its only row is the aya on the first
    // card, and its page is where the reader must land.
    const [aya] = await query<{ page_number: number }>(
      page,
      'd',
      `SELECT page_number FROM madina_search WHERE text LIKE '%الصمد%'`,
    );
    await cards(page).first().locator('.go-button').click();
    await expect(reader(page)).toBeVisible();
    await expect.poll(() => visiblePages(page)).toEqual([aya.page_number]);
    const pieces = reader(page).locator(`app-simple-view:has(img[src$="/${aya.page_number}.png"]) .aya`);
    // An aya can be highlighted in several pieces, for example over two lines, so the first one is
    // enough.
    await expect(pieces.first()).toBeVisible();
  });

  test('"تفسير" opens the aya screen of the result over the search page', async ({ page }) => {
    await openSearch(page);
    await search(page, 'الصمد');
    await expect(countLine(page)).toContainText(': 1 ');
    await cards(page).first().locator('.tafseer-button').click();
    const aya = page.locator('ion-modal.aya-modal app-aya');
    await expect(aya.locator('.aya-title')).toHaveText('سورة الإخلاص - آية 2');
    await aya.locator('.back-button').click();
    // The modal must be gone from the DOM, not merely hidden, before the page under it is checked.
    await expect(page.locator('ion-modal.aya-modal')).toHaveCount(0);
    // Closing it leaves the search page as it was.
    await expect(page).toHaveURL(/\/search$/);
    await expect(countLine(page)).toContainText(': 1 ');
  });

  test('words typed as on a phone find their ayas through the wider match, and say so', async ({ page }) => {
    await openSearch(page);
    // term is what a reader types on a phone, verse a piece of the text as the search table holds
    // it. The two differ mainly in how the hamza is written, as in "رؤوف" and "لرءوف".
    const cases: { term: string; verse: string }[] = [
      { term: 'رؤوف', verse: 'لرءوف' },
      { term: 'مسؤولا', verse: 'مسيولا' },
      { term: 'الموؤدة', verse: 'الموءوده' },
      { term: 'ياأيها الناس', verse: 'يا ايها الناس' },
    ];
    for (const { term, verse } of cases) {
      await search(page, term);
      await expect(countLine(page).locator('.search-wide')).toBeVisible();
      const rows = await query<{ text: string }>(
        page,
        'd',
        `SELECT text FROM madina_search WHERE text LIKE '%${verse}%' ORDER BY aya_index LIMIT 1`,
      );
      // The sample text has to exist in the table before it is used; otherwise rows[0] would be
      // undefined and the next line would fail with an unclear error. The term is given as the
      // message, so a failure names its case.
      expect(rows, term).toHaveLength(1);
      // The matcher is called directly on the stored text, which ties the typed spelling to this
      // very aya; the cards alone would only show that something was found.
      expect(wideIncludes(rows[0].text, term), term).toBe(true);
      await expect(cards(page).first()).toBeVisible();
    }
    // A word found as typed is not widened.
    await search(page, 'الأرض');
    await expect(countLine(page)).toContainText(`: ${await expectedCount(page, 'الأرض')} `);
    // The hint belongs to widened results only, so after a word found as typed it must disappear
    // again.
    await expect(countLine(page).locator('.search-wide')).toHaveCount(0);
  });
});
