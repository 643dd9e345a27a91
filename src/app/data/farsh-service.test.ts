/*
 * Checks how FarshService opens the marks database and reads it on the three hosts. The one sql.js
 * instance loaded by beforeAll writes fresh fixture databases for each test's bed, and results are
 * read back from the bed's files, log lines and URLs.
 */
import type { SqlJsStatic } from 'sql.js';
import { createFixtureFiles } from './testing/fixture-db';
import { setupDataTestBed, type TestHost } from './testing/data-test-bed';
import { loadSqlJsInNode } from './testing/node-fixtures';

let SQL: SqlJsStatic;
beforeAll(async () => {
  SQL = await loadSqlJsInNode();
});

describe('FarshService', () => {
  it.each<TestHost>(['web', 'phone', 'desktop'])(
    'opens nothing on the %s host for an edition without farsh',
    async (host) => {
      const bed = await setupDataTestBed({ host, files: createFixtureFiles(SQL) });
      expect(await bed.farsh.initDb()).toBe(false);
      // No file and no log line, even on the phone: initDb returns at its HasFarsh check, before
      // deleteOldDb runs.
      expect(bed.files.files.size).toBe(0);
      expect(bed.log.lines).toEqual([]);
    },
  );

  it('on the phone with farsh and version 8 stored, deletes nothing and opens the file', async () => {
    const bed = await setupDataTestBed({ host: 'phone', files: createFixtureFiles(SQL) });
    Object.assign(bed.index.EditionModel, { HasFarsh: true });
    // A stored 8 equals db_ver, so no older version is left to delete and no "error delete: " line
    // comes before the save.
    bed.global.systemSettings.farshDbVersion = 8;
    expect(await bed.farsh.initDb()).toBe(true);
    expect(bed.log.lines).toEqual(['save: system']);
    expect((await bed.farsh.getAllFarshInPage(3, 'I'))?.map((m) => m.x)).toEqual([0.2, 0.6]);
  });

  it.each<TestHost>(['web', 'desktop'])('reads a reader’s marks of a page on the %s host', async (host) => {
    const { farsh } = await setupDataTestBed({ host, files: createFixtureFiles(SQL) });
    const marks = await farsh.getAllFarshInPage(3, 'I');
    expect(marks).toHaveLength(2);
    expect(marks?.[0]).toMatchObject({
      pageNumber: 3,
      qaree: 'I',
      x: 0.2,
      y: 0.3,
      width: 0.1,
      color: 'red',
      style: 'S',
      circle: '1',
    });
    expect(await farsh.getAllFarshInPage(3, 'K')).toEqual([]);
    expect(await farsh.getAllFarshInPage(4, 'I')).toEqual([]);
  });

  it('answers nothing, with a log line, when the query fails', async () => {
    const bed = await setupDataTestBed({
      host: 'web',
      files: createFixtureFiles(SQL),
      serverAnswer: { status: 503, body: {} },
    });
    // The rejected query is caught inside getAllFarshInPage, so undefined means failure, while an
    // empty list means a page without marks.
    expect(await bed.farsh.getAllFarshInPage(3, 'I')).toBeUndefined();
    expect(bed.log.lines).toEqual(['getAllFarshInPage error execute: ']);
    expect(bed.urls[0]).toMatch(/^\/f\?sql=/);
  });
});
