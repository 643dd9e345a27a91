/*
 * Runs the search service on an sql.js fixture behind three simulated hosts and expects the same
 * answers from each. `bedOn` builds a fresh service and fresh database files for a test, while the
 * sql.js module and the verse list are loaded once and shared. The bed records web addresses in
 * `urls`, desktop statements in `statements` and failures in `log`. Since the service turns a
 * failed query into an empty answer, several tests read the log to tell a failure from a real
 * "nothing found".
 */
import type { SqlJsStatic } from 'sql.js';
import { foldArabic } from './arabic-fold';
import { createFixtureFiles, type FixtureVerse } from './testing/fixture-db';
import { openPhoneDatabases, setupDataTestBed, type DataTestOptions, type TestHost } from './testing/data-test-bed';
import { loadFixtureVerses, loadSqlJsInNode } from './testing/node-fixtures';

let SQL: SqlJsStatic;
let verses: FixtureVerse[];
beforeAll(async () => {
  SQL = await loadSqlJsInNode();
  // The list is in running order from aya 1, so `verses[1]` is aya 2, which is sora 1 aya 2.
  verses = loadFixtureVerses([1, 2]);
});

/**
 * `extra` is spread last and can therefore replace the host or the files as well as add options.
 */
async function bedOn(host: TestHost, extra: Partial<DataTestOptions> = {}) {
  const bed = await setupDataTestBed({ host, files: createFixtureFiles(SQL, verses), ...extra });
  // Without an opened database the phone path answers every statement with an empty list and no
  // error, so searches would quietly find nothing.
  if (host === 'phone') await openPhoneDatabases(bed);
  return bed;
}

/** The ayas whose folded imla'i text holds the folded term, as the search table answers them. */
function expectedMatches(term: string): number[] {
  // A substring test equals the service's LIKE pattern only for terms without "%" or "_"; the
  // wildcard test below therefore spells out its result. Both sides fold with the same function,
  // so a fault in the folding itself would not show here.
  const pattern = foldArabic(term);
  return verses.filter((v) => foldArabic(v.simple).includes(pattern)).map((v) => v.index);
}

const HOSTS: TestHost[] = ['web', 'phone', 'desktop'];

describe.each(HOSTS)('SearchService on the %s host', (host) => {
  it('finds a word typed with hamza and marks it in the shown text', async () => {
    const { search, log } = await bedOn(host);
    const results = await search.searchFor('الأرض', true);
    expect(results.map((r) => r.mosshfDataModel.ayaIndex)).toEqual(expectedMatches('الأرض'));
    // Keeps the comparison above from passing on two empty or nearly empty lists.
    expect(results.length).toBeGreaterThan(3);
    const baqara11 = results.find((r) => r.mosshfDataModel.soraNumber === 2 && r.mosshfDataModel.ayaNumber === 11)!;
    // The term was typed without diacritics, yet the mark has to enclose the whole word as it
    // stands in the text with diacritics.
    expect(baqara11.bookDataModel.text_full).toContain('فِي <b><u>ٱلۡأَرۡضِ</u></b> قَالُوٓاْ');
    for (const result of results) expect(result.bookDataModel.text_full).toContain('<b><u>');
    expect(await search.searchCountFor('الأرض')).toBe(results.length);
    expect(log.lines.filter((l) => l.startsWith('error execute'))).toEqual([]);
  });

  it('takes a single quote as a letter of the term', async () => {
    const { search, log, statements, urls } = await bedOn(host);
    expect(await search.searchFor("الله' OR '1'='1", true)).toEqual([]);
    // If the quote ended the literal, `1=1` would match every row; a count of 0 shows it stayed
    // part of the term.
    expect(await search.searchCountFor("x' OR 1=1 --")).toBe(0);
    expect(log.lines.filter((l) => l.startsWith('error execute'))).toEqual([]);
    // Only the hosts that receive statement text can show the doubled quotes. The phone binds the
    // pattern as a value, so there is no literal to look at.
    if (host === 'desktop') expect(statements[0]).toContain("LIKE '%الله'' OR ''1''=''1%'");
    if (host === 'web') expect(decodeURIComponent(urls[0])).toContain("LIKE '%الله'' OR ''1''=''1%'");
  });

  it('keeps "%" a wildcard', async () => {
    const { search, urls } = await bedOn(host);
    const results = await search.searchFor('الحمد%العالمين', true);
    expect(results.map((r) => `${r.mosshfDataModel.soraNumber}:${r.mosshfDataModel.ayaNumber}`)).toEqual(['1:2']);
    // The match runs from the first word to the last, and everything the wildcard spans is marked
    // too, which here is the entire aya.
    expect(results[0].bookDataModel.text_full).toBe('<b><u>' + verses[1].uthmani + '</u></b>');
    if (host === 'web') {
      // The raw address is checked before decoding, because a bare "%" in it would be taken for
      // the start of an escape.
      expect(urls[0]).toContain("LIKE%20'%25" + encodeURIComponent('الحمد') + '%25');
      expect(decodeURIComponent(urls[0])).toContain("LIKE '%الحمد%العالمين%' ORDER BY aya_index LIMIT 100");
    }
  });

  it('answers at most 100 rows in aya order and counts them all', async () => {
    const { search } = await bedOn(host);
    const all = expectedMatches('الله');
    // With 100 matches or fewer the row limit would not be exercised.
    expect(all.length).toBeGreaterThan(100);
    const results = await search.searchFor('الله', false);
    expect(results.map((r) => r.mosshfDataModel.ayaIndex)).toEqual(all.slice(0, 100));
    expect(results[0].bookDataModel.text_full).not.toContain('<b>');
    // The count statement has no limit, so it reports the full number where the search stops at
    // 100.
    expect(await search.searchCountFor('الله')).toBe(all.length);
  });

  it('reads the opening pages from the first-pages table', async () => {
    const { search } = await bedOn(host);
    // The first-pages table has its ayas at x 0.5, the main table at 0.3.
    const x = async (aya: Promise<{ xRatio: number } | undefined>) => (await aya)?.xRatio;
    expect((await search.getAllAyasInPage(2)).map((a) => a.xRatio)).toEqual([0.5, 0.5, 0.5, 0.5, 0.5]);
    expect((await search.getAllAyasInPage(3)).map((a) => a.ayaIndex)).toEqual([
      13, 14, 15, 16, 17, 18, 19, 20, 21, 22, 23,
    ]);
    // Running number 12 is the last aya of page 2 (7 ayas of sora 1 plus 5 of sora 2), and 13 is
    // the first one read from the main table. The sora and aya lookups below cross the same border
    // between 2:5 and 2:6.
    expect(await x(search.getAya(12))).toBe(0.5);
    expect(await x(search.getAya(13))).toBe(0.4);
    expect(await x(search.getAyaBy(1, 7))).toBe(0.5);
    expect(await x(search.getAyaBy(2, 5))).toBe(0.5);
    expect(await x(search.getAyaBy(2, 6))).toBe(0.4);
    // The page lookup uses the main table even for an opening aya, so that table has to hold those
    // ayas too.
    expect(await search.getAyaPage(2, 5)).toBe(2);
    // Sora 2 ends at aya 286, and the running numbers end at 6236, so both of these lookups find
    // no row.
    expect(await search.getAyaPage(2, 300)).toBeUndefined();
    expect(await search.getAya(7000)).toBeUndefined();
  });

  it('reads aya texts and books', async () => {
    const { search } = await bedOn(host);
    const fatiha2 = (await search.getAllDataOf(2))!;
    expect(fatiha2).toMatchObject({ ayaIndex: 2, soraNumber: 1, ayaNumber: 2, ayaTextFull: verses[1].uthmani });
    expect(fatiha2.english).toBe('<p>[All] praise is [due] to Allah, Lord of the worlds</p>');
    expect(fatiha2.sho3ba).toBe('<p></p>');
    // A book with no text for the aya is undefined, unlike the empty paragraph of `sho3ba`, which
    // is kept as it is.
    expect(fatiha2.tabary).toBeUndefined();
    expect((await search.getAllDataInPage(1)).map((a) => a.ayaNumber)).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(await search.getAllDataOf(9999)).toBeUndefined();
  });
});

describe.each(HOSTS)('reading many ayas together on the %s host', (host) => {
  it('answers every aya that exists in one statement per 500, the opening ones from their own table', async () => {
    const { search, urls, statements } = await bedOn(host);
    // Mixes a number past the end, a descending run from 700 to 1, a duplicate 12, a zero and a
    // negative. After filtering, 703 distinct numbers remain: 12 for the opening table and 691 for
    // the main one, which are split into 500 and 191.
    const wanted = [7000, ...Array.from({ length: 700 }, (_, i) => 700 - i), 6236, 6231, 12, 0, -3, 12];
    const found = await search.getAyas(wanted);
    // The opening ayas, then 13 … 700 and the two last ayas in two statements of at most 500.
    if (host === 'web') expect(urls).toHaveLength(3);
    if (host === 'desktop') expect(statements).toHaveLength(3);
    expect(found.get(12)?.xRatio).toBe(0.5);
    expect(found.get(13)?.xRatio).toBe(0.4);
    expect(found.get(6236)).toMatchObject({ soraNumber: 114, ayaNumber: 6 });
    const onPages = [];
    // These page reads send statements of their own, so they must come after the counts above.
    // They gather the ayas present on these pages, from which the expected keys are derived.
    for (const page of [1, 2, 3, 4, 604]) onPages.push(...(await search.getAllAyasInPage(page)));
    const expected = onPages.map((aya) => aya.ayaIndex).filter((index) => wanted.includes(index));
    expect([...found.keys()].sort((a, b) => a - b)).toEqual([...new Set(expected)].sort((a, b) => a - b));
  });
});

describe('SearchService with the Madina edition', () => {
  it('reads every page from the main table', async () => {
    const { search } = await bedOn('web', { edition: 'Madina' });
    // The other edition would answer page 1 from its first-pages table with x 0.5; a 0.3 shows
    // that the main table was read.
    expect((await search.getAllAyasInPage(1)).map((a) => a.xRatio)).toEqual([0.3, 0.3, 0.3, 0.3, 0.3, 0.3, 0.3]);
    expect((await search.getAya(1))?.xRatio).toBe(0.3);
    expect((await search.getAyaBy(1, 1))?.xRatio).toBe(0.3);
  });
});

describe('the aya under a point', () => {
  // The ends of ayas 13 and 14, which share a line. Lines run right to left, so x falls along the
  // text and a point belongs to the first aya whose end lies at or left of it.
  const page3 = { first: { x: 0.4, y: 0.1 }, second: { x: 0.2, y: 0.1 } };

  // At x 0.3 the end at 0.4 is ruled out and the one at 0.2 fits, giving aya 14. A line's band
  // reaches from 0.01 above the end to 0.04 below it, both limits included. At x 0.1 no end on the
  // line fits, so the first end at or below y 0.12 is taken, aya 15.
  it.each([
    ['right of the first aya end on its line', 3, 0.5, 0.1, 13],
    ['between two aya ends on one line', 3, 0.3, 0.1, 14],
    ['exactly on an end, at the top of its band', 3, page3.second.x, page3.second.y - 0.01, 14],
    ['exactly on an end, at the bottom of its band', 3, page3.first.x, page3.first.y + 0.04, 13],
    ['left of every end on the line: the aya that ends below', 3, 0.1, 0.12, 15],
    ['below the last aya end: the first aya of the next page', 3, 0.5, 0.95, 24],
    ['below the last aya end of the last page', 604, 0.5, 0.95, undefined],
  ])('%s', async (_, page, x, y, expected) => {
    const { search } = await bedOn('web');
    expect((await search.getNearestAya(page, x, y))?.ayaIndex).toBe(expected);
  });

  it('reads a page once for the run', async () => {
    const { search, urls } = await bedOn('web');
    await search.getNearestAya(3, 0.5, 0.1);
    // Both points must resolve on page 3 itself; a point below its last aya end would also load
    // page 4 and add an address.
    await search.getNearestAya(3, 0.5, 0.5);
    await search.getAllAyasInPage(3);
    // A page number that arrives as its text is the same page.
    expect((await search.getAllAyasInPage('3' as unknown as number)).length).toBe(11);
    // The text '3' would be a separate Map key if the service did not convert it before looking in
    // the cache.
    expect(urls).toHaveLength(1);
  });
});

describe('SearchService failures', () => {
  it('gives every operation its empty answer and a log line', async () => {
    // Status 500 does not count as an unreachable server, so the router passes the error on
    // instead of turning to the local copy of the databases.
    const bed = await bedOn('web', { serverAnswer: { status: 500, body: { error: 'down' } } });
    const { search } = bed;
    expect(await search.getAyaPage(2, 6)).toBeUndefined();
    expect(await search.getAllAyasInPage(3)).toEqual([]);
    expect(await search.getAya(13)).toBeUndefined();
    expect(await search.getAyaBy(2, 6)).toBeUndefined();
    expect(await search.getAllDataOf(13)).toBeUndefined();
    expect(await search.getAllDataInPage(3)).toEqual([]);
    expect(await search.searchFor('الحمد', true)).toEqual([]);
    expect(await search.searchCountFor('الحمد')).toBe(0);
    // Eight calls with one statement each leave exactly one line apiece.
    expect(bed.log.lines).toEqual(Array(8).fill('error execute: '));
    // The failed page stays empty for the run, like a real answer.
    const asked = bed.urls.length;
    expect(await search.getAllAyasInPage(3)).toEqual([]);
    expect(bed.urls).toHaveLength(asked);
  });

  it('refuses a page number that is not a number without sending it', async () => {
    const bed = await bedOn('web');
    // The text is rejected while the statement is being built. That happens inside the service's
    // own error handling, so the caller gets an empty page and a log line rather than an
    // exception.
    expect(await bed.search.getAllAyasInPage('3 OR 1=1' as unknown as number)).toEqual([]);
    expect(bed.urls).toEqual([]);
    expect(bed.log.lines).toEqual(['error execute: ']);
  });
});

describe('SearchService on the phone', () => {
  it('deletes data files 12 to 16 on a first start, stores 17 and opens the shipped copy', async () => {
    // Built directly and not through `bedOn`, which would already have opened the databases before
    // `initDb` is tested.
    const bed = await setupDataTestBed({ host: 'phone', files: createFixtureFiles(SQL, verses) });
    expect(await bed.search.initDb()).toBe(true);
    // None of the five older files exists on this device, so each deletion logs an error, and one
    // save then records version 17.
    expect(bed.log.lines).toEqual([...Array(5).fill('error delete: '), 'save: system']);
    expect(bed.global.systemSettings.dataDbVersion).toBe(17);
    expect((await bed.search.searchFor('الحمد', true))[0].mosshfDataModel.ayaIndex).toBe(2);
  });

  it('finds nothing, with no message, when the shipped file could not be opened', async () => {
    const files = createFixtureFiles(SQL, verses);
    const bed = await setupDataTestBed({ host: 'phone', files: { ...files, 'data_v17.db': undefined! } });
    expect(await bed.search.initDb()).toBe(false);
    expect(bed.log.lines.at(-1)).toBe('search copyNewDb error: ');
    // Drops the lines of the failed opening so that the final check covers the queries alone.
    bed.log.lines.length = 0;
    expect(await bed.search.getNearestAya(3, 0.5, 0.1)).toBeUndefined();
    expect(await bed.search.getAllDataOf(2)).toBeUndefined();
    expect(await bed.search.searchFor('الحمد', true)).toEqual([]);
    expect(await bed.search.searchCountFor('الحمد')).toBe(0);
    // With no open database the router returns an empty list before running anything, so nothing
    // is logged, unlike the refused statements of the web host above.
    expect(bed.log.lines).toEqual([]);
  });
});
