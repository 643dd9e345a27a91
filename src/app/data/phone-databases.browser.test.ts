/*
 * Starts the phone app several times over one browser storage and checks what each start deletes,
 * copies and opens. `startPhone` rebuilds the services every time, so only IndexedDB carries state
 * from one start to the next. The tests depend on their order: the first needs the storage emptied
 * by `beforeAll`, and the second needs the version settings the first one saved. The last one
 * tries the bridge alone with its built-in file reader.
 */
import { TestBed } from '@angular/core/testing';
import initSqlJs, { type SqlJsStatic } from 'sql.js';
import { ConsoleLog } from '../platform/console-log';
import { DATABASE_BRIDGE } from '../platform/database-bridge';
import { HostPlatform } from '../platform/host';
import { IndexedDbStore, KEY_VALUE_STORE } from '../platform/key-value-store';
import { IndexedDbFileStore, SqlJsBridge } from '../platform/sqljs-bridge';
import { GlobalSettings } from '../shell/global-settings';
import { RecordingLog, fakeHost } from '../shell/testing/shell-test-providers';
import { provideEdition } from './edition-provider';
import { FarshService } from './farsh-service';
import { IndexService } from './index-service';
import { SearchService } from './search-service';
import { createFixtureFiles, type FixtureFiles } from './testing/fixture-db';

// The phone's start-up path in a real browser: the sql.js bridge with its copies in IndexedDB and
// the settings in IndexedDB, so that a second start really reads what the first one stored.

let SQL: SqlJsStatic;
let fixture: FixtureFiles;
/**
 * Filled by the default reader of `startPhone` only, and not cleared between tests, so a count
 * taken after a later start includes the earlier reads.
 */
const shippedReads: string[] = [];

/**
 * A blocked deletion is turned into a rejection, because otherwise the promise would stay pending
 * for as long as another connection holds the database.
 */
function deleteIndexedDb(name: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.deleteDatabase(name);
    request.onsuccess = () => resolve();
    request.onerror = () => reject(request.error);
    request.onblocked = () => reject(new Error(`${name} is still open`));
  });
}

/** One start of the app on the phone: fresh services over the same IndexedDB. */
async function startPhone(readShippedFile?: (name: string) => Promise<Uint8Array>) {
  const log = new RecordingLog();
  const bridge = new SqlJsBridge({
    readShippedFile:
      readShippedFile ??
      (async (name) => {
        shippedReads.push(name);
        return fixture[name as keyof FixtureFiles].export();
      }),
  });
  // A second start within one test needs this reset: Angular refuses to configure a testing module
  // whose services are already instantiated, and the old instances would keep their caches.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      { provide: HostPlatform, useValue: fakeHost({ kind: 'phone', isPhone: true }) },
      { provide: ConsoleLog, useValue: log },
      { provide: KEY_VALUE_STORE, useClass: IndexedDbStore },
      { provide: DATABASE_BRIDGE, useValue: bridge },
      provideEdition('Aamer'),
    ],
  });
  const global = TestBed.inject(GlobalSettings);
  // Settings load before any database is opened, so that a later start sees the versions an
  // earlier one saved.
  await global.load();
  const index = TestBed.inject(IndexService);
  const search = TestBed.inject(SearchService);
  const farsh = TestBed.inject(FarshService);
  // Each `initDb` is awaited before the next one begins, which gives the log lines their fixed
  // order: index first, then data.
  const opened = [await index.initDb(), await search.initDb(), await farsh.initDb()];
  return { log, global, index, search, opened };
}

beforeAll(async () => {
  // Leftovers of an earlier run would turn the first start into a later one, with other log lines
  // and no shipped reads.
  await deleteIndexedDb('mushaf-reader');
  await deleteIndexedDb('mushaf-reader-databases');
  SQL = await initSqlJs({ locateFile: (file) => 'assets/sqljs/' + file });
  fixture = createFixtureFiles(SQL);
});

describe('the phone databases in the browser', () => {
  it('on a first start delete versions 4 to 7, store 8 and open the shipped copy; later starts delete nothing', async () => {
    // A copy of an older version is still on the device.
    await new IndexedDbFileStore().put('index_v5.db', fixture['index_v8.db'].export());

    const first = await startPhone();
    expect(first.opened).toEqual([true, true, false]);
    expect(first.log.lines).toEqual([
      ...Array(3).fill('error delete: '), // index 4, 6 and 7 were never there
      'save: system',
      ...Array(5).fill('error delete: '), // data 12 to 16
      'save: system',
    ]);
    // Of index versions 4 to 7 only 5 was on the device, so its deletion succeeds silently while
    // the other three each log an error.
    expect(await new IndexedDbFileStore().get('index_v5.db')).toBeUndefined();
    expect(first.global.systemSettings.indexDbVersion).toBe(8);
    expect(first.global.systemSettings.dataDbVersion).toBe(17);
    expect(shippedReads).toEqual(['index_v8.db', 'data_v17.db']);
    expect((await first.index.getAllSoras()).map((s) => s.srno)).toEqual([1, 2, 3, 4, 5, 111, 112, 113, 114]);
    expect(await first.index.preparePages()).toBe(true);
    // Page 3 begins at running number 13 because the opening pages hold 7 ayas of sora 1 and 5 of
    // sora 2.
    expect((await first.search.getAllAyasInPage(3)).map((a) => a.ayaIndex)).toEqual([
      13, 14, 15, 16, 17, 18, 19, 20, 21, 22, 23,
    ]);

    const later = await startPhone();
    expect(later.opened).toEqual([true, true, false]);
    // Both databases still save their version on a later start, but no deletion is attempted, so
    // no error lines appear.
    expect(later.log.lines).toEqual(['save: system', 'save: system']);
    // Still the two reads of the first start: the second one opened the copies stored in
    // IndexedDB.
    expect(shippedReads).toHaveLength(2);
    expect((await later.search.getAya(13))?.soraNumber).toBe(2);
    expect((await later.index.getQuarterIn(604))?.qtno).toBe(240);
  });

  it('answers empty when the shipped file is not a database, and tries the copy again next start', async () => {
    // With the stored copies in place the broken reader would not be needed and the test would
    // prove nothing.
    await deleteIndexedDbCopies();
    // The reader itself succeeds here; what it returns is an HTML page, so the failure comes from
    // the content and not from a missing file.
    const broken = await startPhone(async () => new TextEncoder().encode('<!doctype html>'));
    expect(broken.opened).toEqual([false, false, false]);
    expect(broken.log.lines).toContain('index copyNewDb error: ');
    expect(broken.log.lines).toContain('search copyNewDb error: ');
    expect(await broken.index.getAllSoras()).toEqual([]);
    // Page 3 comes back empty, so the lookup goes on to page 4, which is empty as well.
    expect(await broken.search.getNearestAya(3, 0.5, 0.1)).toBeUndefined();

    // Opening now succeeds, which shows that the HTML bytes were not kept as the stored copy. The
    // versions saved by the first test are still there, so nothing is deleted.
    const repaired = await startPhone();
    expect(repaired.opened).toEqual([true, true, false]);
    expect(repaired.log.lines).toEqual(['save: system', 'save: system']);
  });

  it('copies the file shipped in the assets, and fails clearly for one that is not there', async () => {
    const bridge = new SqlJsBridge();
    await expect(bridge.open('missing_v1.db')).rejects.toThrow(/HTTP 404/);
    // A rejected deletion like this one is what the "error delete: " lines of a first start stand
    // for.
    await expect(bridge.delete('missing_v1.db')).rejects.toThrow(/no database/);
  });
});

/**
 * Removes the two files but leaves the settings database alone, so the next start still knows
 * versions 8 and 17.
 */
async function deleteIndexedDbCopies(): Promise<void> {
  const files = new IndexedDbFileStore();
  for (const name of ['index_v8.db', 'data_v17.db']) await files.delete(name);
}
