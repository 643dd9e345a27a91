/*
 * Exercises the query core in two stages: the text checks, which need no database, then statements
 * run through a `DatabaseSet` on fixture files in a temporary folder. The second group opens one
 * set before its tests and shares it, so the statements it has prepared stay cached from one test
 * to the next. Expected answers are compared as exact JSON text where the writing matters, and as
 * parsed rows elsewhere.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeFixtureDatabases } from '../testing/fixture-databases';
import { checkStatementText, DatabaseSet, firstKeyword, QueryError } from './query-core';

describe('statement text checks', () => {
  it.each([
    ['SELECT 1', 'SELECT'],
    ['  select 1', 'SELECT'],
    ['-- a comment\nWITH x AS (SELECT 1) SELECT * FROM x', 'WITH'],
    ['/* SELECT */ DELETE FROM shmrly', 'DELETE'],
    ['/*/ SELECT */VACUUM', 'VACUUM'],
    ['-- SELECT', undefined],
    ['/* SELECT', undefined],
    ['(SELECT 1)', '('],
    ['', undefined],
  ])('reads the first keyword of %j as %j', (sql, keyword) => {
    expect(firstKeyword(sql)).toBe(keyword);
  });

  it.each([
    ['PRAGMA query_only = OFF', /Only SELECT/],
    ["ATTACH 'x.db' AS x", /Only SELECT/],
    ['/* SELECT */ VACUUM', /Only SELECT/],
    ['-- only a comment', /empty/],
    ['SELECT 1\0; DROP TABLE shmrly', /NUL/],
    [`SELECT '${'x'.repeat(8200)}'`, /longer than 8192 bytes/],
    // 4100 Arabic letters are 8200 bytes: over the limit, though fewer than 8192 characters.
    [`SELECT '${'ب'.repeat(4100)}'`, /longer than 8192 bytes/],
    [42, /must be text/],
  ])('refuses %j', (sql, message) => {
    expect(() => checkStatementText(sql)).toThrow(message);
  });

  // 4000 two-byte letters and nine ASCII characters make 8009 bytes, under the 8192 allowed.
  it('accepts Arabic text up to 8 KB counted in bytes', () => {
    expect(checkStatementText(`SELECT '${'ب'.repeat(4000)}'`)).toMatch(/^SELECT/);
  });
});

describe('DatabaseSet', () => {
  let folder: string;
  let set: DatabaseSet;

  // The constructor records a file it can't open instead of throwing, so a broken fixture shows up
  // as `unavailable` in the tests below, not here.
  beforeAll(() => {
    folder = writeFixtureDatabases(mkdtempSync(path.join(tmpdir(), 'query-core-')));
    set = new DatabaseSet(folder);
  });
  afterAll(() => {
    set.close();
    rmSync(folder, { recursive: true, force: true });
  });

  // Folds the outcome into one string, so a statement that wrongly succeeds shows as `answered`
  // and an error that isn't a `QueryError` lacks the kind prefix.
  const kindOf = (run: () => unknown) => {
    try {
      run();
    } catch (error) {
      return error instanceof QueryError ? `${error.kind}: ${error.message}` : String(error);
    }
    return 'answered';
  };

  it('answers rows in statement order with their column names and aliases', () => {
    const { rows, json } = set.run(
      'data',
      'SELECT aya_index, page_number FROM mosshf_madina WHERE page_number = 2 ORDER BY aya_index DESC',
    );
    expect(rows).toEqual([
      { aya_index: 6, page_number: 2 },
      { aya_index: 5, page_number: 2 },
      { aya_index: 4, page_number: 2 },
    ]);
    expect(JSON.parse(json)).toEqual(rows);
    expect(set.run('data', "SELECT count(*) AS count FROM madina_search WHERE text LIKE '%تجريبي%'").rows).toEqual([
      { count: 12 },
    ]);
    expect(set.run('farsh', "SELECT qaree FROM shmrly WHERE page_number = 1 AND qaree = 'W'").rows).toEqual([
      { qaree: 'W' },
    ]);
  });

  // The refusals come from different stages: `WITH … DELETE` passes the keyword check and is
  // caught once prepared, `load_extension` fails only while running, and a blob is found when its
  // row is read.
  it.each([
    ['WITH x AS (SELECT 1) DELETE FROM madina_sora', /refused: Only statements that read/],
    ['SELECT 1; SELECT 2', /refused: .*more than one statement/],
    ['SELECT x FROM nowhere', /refused: no such table/],
    ["SELECT load_extension('/nonexistent.so')", /failed: not authorized/],
    ['SELECT zeroblob(4)', /refused: Column "zeroblob\(4\)" is a blob/],
    // A blob after rows that were not.
    ["SELECT 'x' AS a UNION ALL SELECT zeroblob(2)", /refused: Column "a" is a blob/],
  ])('refuses %j', (sql, expected) => {
    expect(kindOf(() => set.run('index', sql))).toMatch(expected);
  });

  // 9007199254740993 is 2^53 + 1, which a double can't hold, so the statement runs again with
  // BigInt and the value is written as quoted digits. 1e301 also triggers that second run, but it
  // is a real, so it stays a number.
  it.each([
    ['SELECT 9223372036854775807 AS n', '[{"n":"9223372036854775807"}]'],
    ['SELECT -9223372036854775808 AS n', '[{"n":"-9223372036854775808"}]'],
    ['SELECT 9007199254740993 AS n', '[{"n":"9007199254740993"}]'],
    ['SELECT 9007199254740991 AS n, -9007199254740991 AS m', '[{"n":9007199254740991,"m":-9007199254740991}]'],
    ['SELECT 1.5 AS r, 1e300 * 10 AS big', '[{"r":1.5,"big":1e+301}]'],
    ['SELECT 5 AS n UNION ALL SELECT 9007199254740993', '[{"n":5},{"n":"9007199254740993"}]'],
    ['SELECT 1e300 AS r, 3 AS n, -9007199254740993 AS m', '[{"r":1e+300,"n":3,"m":"-9007199254740993"}]'],
    ['SELECT 1 AS __proto__, 2 AS constructor', '[{"__proto__":1,"constructor":2}]'],
    ['SELECT NULL AS "a""b", \'x\' AS "ب"', '[{"a\\"b":null,"ب":"x"}]'],
    // Columns that a row read as a record would merge or reorder.
    ['SELECT 1 AS a, 2 AS a', '[{"a":1,"a":2}]'],
    ['SELECT 1 AS "2", 3 AS "1", 4 AS b', '[{"2":1,"1":3,"b":4}]'],
    ["SELECT char(1, 1576, 10) || '\"' AS t, -0.0 AS z, 1e999 AS inf", '[{"t":"\\u0001ب\\n\\"","z":0,"inf":null}]'],
  ])('writes %s exactly as %s', (sql, json) => {
    // A run that met a large whole number leaves its cached statement on exact integers and raw
    // rows, so the repeat below goes straight to the column writer.
    const answer = set.run('data', sql);
    expect(answer.json).toBe(json);
    // Again, from the prepared statements kept: the same text.
    expect(set.run('data', sql).json).toBe(json);
    // The rows read back from the same text keep every column as an own property.
    expect(Object.keys(answer.rows[0])).toEqual(Object.keys(JSON.parse(json)[0]));
  });

  it('cuts an answer off at its row and byte limits', () => {
    const endless = 'WITH RECURSIVE c(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM c) SELECT x FROM c';
    // The 51st row raises the error, and closing the iterator ends the endless recursion.
    expect(kindOf(() => set.run('data', endless, { maxRows: 50, maxBytes: 1e6 }))).toBe(
      'limit: The answer has more than 50 rows',
    );
    expect(set.run('data', `${endless} LIMIT 50`, { maxRows: 50, maxBytes: 1e6 }).rows).toHaveLength(50);
    // Just under its limit, an answer is whole: its bytes are counted, not guessed.
    const under = "SELECT printf('%.*c', 980, 'x') AS t";
    // The text is 7 + 980 + 3 = 990 bytes, exactly the limit. The record writer's upper bound,
    // 5897, exceeds it, so the column writer takes over and counts the real bytes.
    expect(set.run('data', under, { maxRows: 50, maxBytes: 990 }).json).toBe(`[{"t":"${'x'.repeat(980)}"}]`);
    const wide = "SELECT printf('%.*c', 2000, 'x') AS t";
    expect(kindOf(() => set.run('data', wide, { maxRows: 50, maxBytes: 1000 }))).toBe(
      'limit: The answer is larger than 1000 bytes',
    );
  });

  it('reports a database that is missing instead of failing the others', () => {
    const partial = new DatabaseSet(path.join(folder, 'nowhere'), ['data']);
    expect(partial.unavailable.get('data')).toMatch(/data_v17\.db cannot be opened/);
    expect(kindOf(() => partial.run('data', 'SELECT 1'))).toMatch(/^unavailable: data_v17\.db/);
    // `index` wasn't among the keys asked for, so no reason is on record and the fallback message
    // is used, with the same kind.
    expect(kindOf(() => partial.run('index', 'SELECT 1'))).toMatch(/^unavailable/);
  });
});
