/*
 * Drives IndexService through its concrete edition levels: list lookups, the page table, last-aya
 * arithmetic, failed queries, phone provisioning and edition rules. Each test gets its own service
 * from bedOn, or from setupDataTestBed where initDb itself is under test, because the service
 * keeps its lists and page table once loaded. Query counts and log lines serve as evidence of what
 * was loaded, kept or refused.
 */
import type { SqlJsStatic } from 'sql.js';
import { AamerIndexService } from './aamer-index-service';
import { MadinaIndexService } from './madina-index-service';
import { createFixtureFiles } from './testing/fixture-db';
import { openPhoneDatabases, setupDataTestBed, type TestHost } from './testing/data-test-bed';
import { loadSqlJsInNode } from './testing/node-fixtures';

let SQL: SqlJsStatic;
beforeAll(async () => {
  SQL = await loadSqlJsInNode();
});

/**
 * Opens the databases on the phone, where queries go through a connection that initDb must have
 * set. The extra options are spread last, so a test can replace even the fixture files.
 */
async function bedOn(host: TestHost, extra: Partial<Parameters<typeof setupDataTestBed>[0]> = {}) {
  const bed = await setupDataTestBed({ host, files: createFixtureFiles(SQL), ...extra });
  if (host === 'phone') await openPhoneDatabases(bed);
  return bed;
}

describe.each<TestHost>(['web', 'phone', 'desktop'])('IndexService on the %s host', (host) => {
  it('lists soras, parts and quarters in page order and finds the one a page lies in', async () => {
    const { index } = await bedOn(host);
    // allSoras is synchronous and never starts a load, so it stays empty until the promise of
    // getAllSoras has filled the list.
    expect(index.allSoras()).toEqual([]);
    const soras = await index.getAllSoras();
    expect(soras.map((s) => s.srno)).toEqual([1, 2, 3, 4, 5, 111, 112, 113, 114]);
    // Checks identity, not equality: both methods hand out the same kept array, so a change made
    // through one shows in the other.
    expect(index.allSoras()).toBe(soras);
    expect(soras[1]).toMatchObject({ pgno: 2, srnm: 'البقرة', srty: 'مدنية', ayno: 286, isDownloading: false });
    expect((await index.getAllParts()).map((p) => p.ptno)).toEqual([1, 2, 6, 30]);
    expect((await index.getAllQuarters()).map((q) => q.pgno)).toEqual([
      1, 5, 7, 9, 11, 14, 17, 19, 22, 102, 104, 106, 594, 596, 599,
    ]);

    expect((await index.getSoraIn(1))?.srnm).toBe('الفاتحة');
    // Three soras start on the last page: the last of them counts.
    expect((await index.getSoraIn(604))?.srno).toBe(114);
    // Part 2 starts on page 22, so page 21 still belongs to part 1; a start page counts as inside
    // its own part.
    expect((await index.getPartIn(21))?.ptno).toBe(1);
    expect((await index.getPartIn(22))?.ptno).toBe(2);
    expect((await index.getQuarterIn(6))?.qtno).toBe(2);
    // Page 0 comes before the first start page, so no record matches.
    expect(await index.getSoraIn(0)).toBeUndefined();

    expect((await index.getSoraBy(5)).pgno).toBe(106);
    // A missing sora gives a placeholder record, whereas a missing part or quarter gives
    // undefined. Callers of getSoraBy therefore have to test srno for -1.
    expect(await index.getSoraBy(50)).toMatchObject({ srno: -1, pgno: -1, srnm: '', ayno: -1 });
    expect((await index.getPartBy(6))?.pgno).toBe(102);
    expect(await index.getPartBy(7)).toBeUndefined();
    expect((await index.getQuarterBy(43))?.srno).toBe(5);
    expect(await index.getQuarterBy(44)).toBeUndefined();
  });

  it('builds the page table once, with images, sides and new quarters', async () => {
    const bed = await bedOn(host);
    expect(await bed.index.preparePages()).toBe(true);
    const { Pages } = bed.index;
    expect(Pages.map((p) => p.pageNumber)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    // Pages 5 and 7 differ in quarter number from the page before them. Page 1 stays false
    // although quarter 1 starts there, because the first page has no predecessor to compare with.
    expect(Pages.map((p) => p.hasNewQuarter)).toEqual([false, false, false, false, true, false, true, false]);
    expect(Pages.map((p) => p.isRightPage)).toEqual([true, false, true, false, true, false, true, false]);
    expect(bed.index.getPageBy(5)).toMatchObject({
      // The content build's stamp lets the page be cached for a year.
      imageUrl: expect.stringMatching(/^assets\/edition\/pages\/5\.png\?v=[0-9a-f]{16}$/),
      quarterNumber: 2,
      sorasName: 'البقرة',
    });
    expect(bed.index.toPageIndex(5)).toBe(4);
    expect(bed.index.toPageNumber(4)).toBe(5);

    // Adds both counters so that the check works whichever one the host's queries go to; the
    // second preparePages must answer from isPagesReady and leave the sum unchanged.
    const queries = bed.urls.length + bed.statements.length;
    expect(await bed.index.preparePages()).toBe(true);
    expect(bed.urls.length + bed.statements.length).toBe(queries);
  });
});

describe('IndexService last ayas', () => {
  // Quarter 240 is answered from constants. Quarter 3 starts at aya 44 of sora 2, so quarter 2
  // ends at 44 - 1 = 43. Quarter 43 starts sora 5 at aya 1, so quarter 42 ends with sora 4's aya
  // count, 176.
  it.each([
    ['the last quarter', 240, { sora: 114, aya: 6 }],
    ['a quarter whose successor starts inside a sora', 2, { sora: 2, aya: 43 }],
    ['a quarter whose successor starts a sora', 42, { sora: 4, aya: 176 }],
    ['a quarter without a successor in the table', 9, undefined],
  ])('of %s', async (_, qtno, expected) => {
    const { index } = await bedOn('web');
    const quarter = (await index.getQuarterBy(qtno))!;
    expect(await index.getLastSoraAyaIn(quarter)).toEqual(expected);
  });

  it('of the quarter, hizb and part a page lies in', async () => {
    const { index } = await bedOn('web');
    expect(await index.getLastSoraAyaInQuarterIn(6)).toEqual({ sora: 2, aya: 43 });
    // Page 6 lies in quarter 2, but the hizb ends with its last quarter, whose successor starts at
    // aya 75, hence 74. The part works the same way: the quarter after its last one starts at aya
    // 142, hence 141.
    expect(await index.getLastSoraAyaInHizbIn(6)).toEqual({ sora: 2, aya: 74 });
    expect(await index.getLastSoraAyaInPartIn(6)).toEqual({ sora: 2, aya: 141 });
    expect(await index.getLastSoraAyaInQuarterIn(604)).toEqual({ sora: 114, aya: 6 });
    expect(await index.getLastSoraAyaInHizbIn(0)).toBeUndefined();
  });
});

describe('IndexService failures', () => {
  it('keeps an empty list for the run when the query server fails', async () => {
    const bed = await bedOn('web', { serverAnswer: { status: 500, body: { error: 'down' } } });
    expect(await bed.index.getAllSoras()).toEqual([]);
    expect(await bed.index.getAllSoras()).toEqual([]);
    expect(await bed.index.getSoraIn(3)).toBeUndefined();
    // Two getAllSoras calls and one getSoraIn share a single request, since the kept promise
    // resolved to an empty list instead of rejecting. A failure is thus not retried.
    expect(bed.urls).toHaveLength(1);
    expect(bed.log.lines).toEqual(['getAllItems error execute: ']);
  });

  it.each([
    ['an answer that is not a list', { status: 200, body: { rows: [] } }],
    ['a list of things that are not rows', { status: 200, body: [1, 2] }],
  ])('treats %s as a failure', async (_, serverAnswer) => {
    const bed = await bedOn('web', { serverAnswer });
    expect(await bed.index.preparePages()).toBe(false);
    expect(bed.index.Pages).toEqual([]);
    // Ready means the load has finished, not that it succeeded; the false answer of preparePages
    // tells the two apart.
    expect(bed.index.isPagesReady).toBe(true);
    expect(bed.log.lines).toEqual(['getAllItems error execute: ']);
  });

  it('answers from missing tables with empty lists on every host', async () => {
    for (const host of ['web', 'phone', 'desktop'] as const) {
      // The databases are valid but hold no tables, so opening works and the SELECT is what fails.
      const empty = {
        'index_v8.db': new SQL.Database(),
        'data_v17.db': new SQL.Database(),
        'farsh_v8.db': new SQL.Database(),
      };
      const bed = await bedOn(host, { files: empty });
      expect(await bed.index.getAllParts()).toEqual([]);
      expect(await bed.index.getLastSoraAyaInPartIn(5)).toBeUndefined();
      // One line comes from the part list and one from the quarter list. The part lookup stops
      // once no quarter is found for page 5, and the kept list would not be queried again anyway.
      expect(bed.log.lines.filter((l) => l === 'getAllItems error execute: ')).toHaveLength(2);
    }
  });
});

describe('IndexService on the phone', () => {
  it('deletes the older copies on a first start, stores the version and opens the shipped copy', async () => {
    const bed = await setupDataTestBed({ host: 'phone', files: createFixtureFiles(SQL) });
    // A single byte is enough, as this older copy is only deleted and never opened as a database.
    bed.files.files.set('index_v6.db', new Uint8Array([1]));
    expect(await bed.index.initDb()).toBe(true);
    expect(bed.files.files.has('index_v6.db')).toBe(false);
    // Versions 4, 5 and 7 were never there.
    expect(bed.log.lines).toEqual(['error delete: ', 'error delete: ', 'error delete: ', 'save: system']);
    expect(bed.global.systemSettings.indexDbVersion).toBe(8);
    expect(bed.store.records.get('systemSettings')).toMatchObject({ indexDbVersion: 8 });
    expect(bed.files.files.has('index_v8.db')).toBe(true);
    expect(await bed.index.getSoraIn(2)).toMatchObject({ srno: 2 });

    // Emptied in place, so the log keeps writing to the array that the test reads.
    bed.log.lines.length = 0;
    expect(await bed.index.initDb()).toBe(true);
    // With version 8 stored there is nothing older to delete, yet the settings are saved again.
    expect(bed.log.lines).toEqual(['save: system']);
  });

  it('answers empty lists without a query when the shipped file cannot be opened', async () => {
    const files = createFixtureFiles(SQL);
    // The undefined entry overrides the fixture from the spread, leaving the phone no index file
    // to open.
    const bed = await setupDataTestBed({ host: 'phone', files: { ...files, 'index_v8.db': undefined! } });
    expect(await bed.index.initDb()).toBe(false);
    expect(bed.log.lines.at(-1)).toBe('index copyNewDb error: ');
    expect(await bed.index.getAllSoras()).toEqual([]);
    // A rejected query would have logged a getAllItems line, so its absence shows that a lookup
    // without a connection resolves to no rows.
    expect(bed.log.lines.filter((l) => l.startsWith('getAllItems'))).toEqual([]);
  });

  it('does nothing on the other hosts', async () => {
    for (const host of ['web', 'desktop'] as const) {
      const bed = await setupDataTestBed({ host, files: createFixtureFiles(SQL) });
      expect(await bed.index.initDb()).toBe(false);
      expect(bed.files.files.size).toBe(0);
      expect(bed.log.lines).toEqual([]);
    }
  });
});

describe('edition levels', () => {
  it('fill the record level on level', async () => {
    const madina = (await bedOn('web', { edition: 'Madina' })).index;
    expect(madina).toBeInstanceOf(MadinaIndexService);
    expect(madina).not.toBeInstanceOf(AamerIndexService);
    expect(madina.EditionModel).toMatchObject({
      Edition: 'Madina',
      DbEditionMosshfTable: '',
      HasHamsh: false,
      LastInfoPage: 0,
    });
    expect(madina.EditionModel.ShowOnlyReciterRewaya).toBeUndefined();
    // LastInfoPage is 0, so the loop that builds the URLs never runs.
    expect(madina.InfoImageUrls()).toEqual([]);

    const aamer = (await bedOn('web')).index;
    expect(aamer.EditionModel).toMatchObject({
      Edition: 'Aamer',
      PagesTable: 'mosshf_madina_pages',
      DbEditionMosshfTable: 'mosshf_hafs',
      DefaultOptionColor: 'white',
      ShowOnlyReciterRewaya: 'بدون',
    });
    expect(aamer.InfoImageUrls()).toEqual(['assets/edition/info/1.png']);
    // The second call must return the array built by the first, not an equal copy.
    expect(aamer.InfoImageUrls()).toBe(aamer.InfoImageUrls());
  });

  it('apply their first-start defaults, each level after the one below', async () => {
    const madina = await bedOn('web', { edition: 'Madina' });
    // The reciter is set to 0 first; with one already selected the default would change nothing
    // and no audio save would be logged.
    madina.global.audioSettings.audioReciter = 0;
    await madina.index.applyDefaultSettings();
    expect(madina.global.audioSettings.audioReciter).toBe(1);
    expect(madina.log.lines).toEqual(['save: audio']);

    const aamer = await bedOn('web');
    await aamer.index.applyDefaultSettings();
    expect(aamer.global.safhaSettings.safhaShowHamshOnPress).toBe(true);
    // A reciter is already selected by default, so only the page settings are saved.
    expect(aamer.log.lines).toEqual(['save: safha']);
  });

  it('link to the store page of the platform', async () => {
    const android = (await bedOn('web')).index;
    const ios = (await bedOn('web', { ios: true })).index;
    for (const index of [android, ios]) {
      // EditionModel is readonly only as a reference, so its fields can still be filled in after
      // the service exists.
      Object.assign(index.EditionModel, {
        AppLink: 'https://store.example/app',
        AppLinkIos: 'https://ios.example/app',
        AppStoreId: '123',
      });
    }
    expect(android.ApplinkByPlatform()).toBe('https://store.example/app');
    expect(android.AppRatelinkByPlatform()).toBe('https://store.example/app');
    expect(ios.ApplinkByPlatform()).toBe('https://ios.example/app');
    // On iOS the rating link is built from AppStoreId and does not use AppLinkIos, unlike the
    // store link above.
    expect(ios.AppRatelinkByPlatform()).toBe('https://apps.apple.com/app/id123?action=write-review&l=ar');
  });
});
