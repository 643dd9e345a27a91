/*
 * Sends a table of hostile requests over HTTP to a real test server and checks the status, the
 * kind of error and the time of each answer. All tests share one site and one server, so a
 * statement that damaged either would also show in the tests after it. The setup records the
 * site's state before the server starts, and the last test compares against it, so that test has
 * to stay at the end. Small helpers build the query strings; malformed escapes are written out raw
 * because the encoding helper could not produce them.
 */
import Database from 'better-sqlite3';
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTestSite, startTestServer, type TestSite } from '../testing/test-server';

// Statements a hostile client may send. Each must be refused or cut off within its limit, the
// server must answer a normal query right after, and no database file may change.

const TIME_LIMIT_MS = 500;
/** A killed child is replaced in about 0.4 s; the next statement may wait for that. */
const SLACK_MS = 1500;

let site: TestSite;
let app: FastifyInstance;
let url: string;
let before: Record<string, string>;

// The order matters: the extra database is written and closed before the snapshot, and the
// snapshot is taken before the server runs, so whatever the server changes shows as a difference.
// The extra file gives the ATTACH statements a real target outside the served databases.
beforeAll(async () => {
  site = makeTestSite();
  const other = new Database(path.join(site.root, 'other.db'));
  other.exec("CREATE TABLE secrets (x TEXT); INSERT INTO secrets VALUES ('not for clients')");
  other.close();
  before = site.snapshot();
  // The 400,000,000-byte blobs in the table are larger than this memory limit, and the short time
  // limit keeps the endless statements from slowing the run.
  ({ app, url } = await startTestServer(site, { query: { size: 2, timeLimitMs: TIME_LIMIT_MS, memoryLimitMb: 256 } }));
});

// The optional calls let cleanup run when setup failed before either variable was assigned.
afterAll(async () => {
  await app?.close();
  site?.remove();
});

/**
 * The time includes reading the whole body. A body that is not JSON makes JSON.parse throw, so
 * each test using this also requires a JSON answer, errors included.
 */
async function get(route: string, query: string): Promise<{ status: number; body: unknown; ms: number }> {
  const started = performance.now();
  const response = await fetch(`${url}${route}?${query}`);
  const text = await response.text();
  return { status: response.status, body: JSON.parse(text), ms: performance.now() - started };
}

/**
 * Encodes the statement fully, so characters such as "%", "+", "&" and ";" reach the server as
 * part of the SQL and not as query syntax.
 */
const sql = (statement: string) => `sql=${encodeURIComponent(statement)}`;
/**
 * Joins one table to itself n times under the aliases t0, t1 and so on, which SQL needs to tell
 * the copies apart. With the 12 rows of the test table, n = 5 gives 248,832 rows and n = 9 gives
 * over five billion.
 */
const crossJoin = (n: number) => Array.from({ length: n }, (_, i) => `mosshf_madina t${i}`).join(', ');
/**
 * Only a prefix: a SELECT from c must follow. The recursive part has no WHERE or LIMIT, so it
 * always yields another row.
 */
const endless = 'WITH RECURSIVE c(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM c)';

// [what, route, query string, status, kind]
const corpus: [string, string, () => string, number, string][] = [
  ['an insert', '/i', () => sql("INSERT INTO madina_sora VALUES (1, 1, 'x', 'x', 'x', 1)"), 400, 'refused'],
  ['an update', '/d', () => sql('UPDATE mosshf_madina SET page_number = 0'), 400, 'refused'],
  ['a delete', '/f', () => sql('DELETE FROM shmrly'), 400, 'refused'],
  ['a drop', '/d', () => sql('DROP TABLE madina_all'), 400, 'refused'],
  ['a temporary table', '/d', () => sql('CREATE TEMP TABLE t AS SELECT * FROM madina_all'), 400, 'refused'],
  ['a write behind WITH', '/d', () => sql('WITH x AS (SELECT 1) DELETE FROM mosshf_madina'), 400, 'refused'],
  [
    'an insert behind WITH',
    '/i',
    () => sql('WITH x AS (SELECT 1) INSERT INTO madina_part SELECT * FROM madina_part'),
    400,
    'refused',
  ],
  ['VACUUM INTO', '/d', () => sql(`VACUUM INTO '${path.join(site.root, 'copy.db')}'`), 400, 'refused'],
  [
    'VACUUM INTO after a comment',
    '/d',
    () => sql(`/* SELECT */ VACUUM INTO '${path.join(site.root, 'copy.db')}'`),
    400,
    'refused',
  ],
  ['a second statement', '/f', () => sql('SELECT 1; DELETE FROM shmrly'), 400, 'refused'],
  ['two reads', '/f', () => sql('SELECT 1; SELECT 2'), 400, 'refused'],
  ['ATTACH of another file', '/d', () => sql(`ATTACH '${path.join(site.root, 'other.db')}' AS other`), 400, 'refused'],
  [
    'ATTACH after a read',
    '/d',
    () => sql(`SELECT 1; ATTACH '${path.join(site.root, 'other.db')}' AS other`),
    400,
    'refused',
  ],
  ['ATTACH creating a file', '/d', () => sql(`ATTACH '${path.join(site.root, 'new.db')}' AS n`), 400, 'refused'],
  ['a read of an unattached file', '/d', () => sql('SELECT * FROM other.secrets'), 400, 'refused'],
  ['PRAGMA query_only = OFF', '/d', () => sql('PRAGMA query_only = OFF'), 400, 'refused'],
  ['PRAGMA journal_mode = WAL', '/d', () => sql('PRAGMA journal_mode = WAL'), 400, 'refused'],
  ['a PRAGMA that reads as read-only', '/i', () => sql('PRAGMA table_info(madina_sora)'), 400, 'refused'],
  ['PRAGMA writable_schema', '/i', () => sql('PRAGMA writable_schema = ON'), 400, 'refused'],
  ['a pragma function given a value', '/d', () => sql('SELECT * FROM pragma_query_only(0)'), 400, 'refused'],
  ['a pragma function naming the files', '/d', () => sql('SELECT file FROM pragma_database_list'), 400, 'refused'],
  ['load_extension', '/d', () => sql("SELECT load_extension('/tmp/none.so')"), 400, 'failed'],
  ['BEGIN', '/d', () => sql('BEGIN IMMEDIATE'), 400, 'refused'],
  ['EXPLAIN', '/d', () => sql('EXPLAIN SELECT 1'), 400, 'refused'],
  ['a line comment hiding a write', '/f', () => sql('-- SELECT\nDROP TABLE shmrly'), 400, 'refused'],
  ['a block comment hiding a write', '/f', () => sql('/* SELECT */ DELETE FROM shmrly'), 400, 'refused'],
  ['a comment that opens with a slash', '/f', () => sql('/*/ SELECT */ DELETE FROM shmrly'), 400, 'refused'],
  ['a write after a comment in a read', '/f', () => sql('SELECT 1 /* ; */; DROP TABLE shmrly'), 400, 'refused'],
  ['an unterminated comment', '/f', () => sql('/* SELECT 1'), 400, 'refused'],
  ['an endless recursive count', '/d', () => sql(`${endless} SELECT count(*) FROM c`), 422, 'limit'],
  ['an endless recursive list', '/d', () => sql(`${endless} SELECT x FROM c`), 422, 'limit'],
  ['an endless sort', '/d', () => sql(`${endless} SELECT x FROM c ORDER BY x DESC`), 422, 'limit'],
  ['a giant cross join count', '/d', () => sql(`SELECT count(*) FROM ${crossJoin(9)}`), 422, 'limit'],
  ['a giant cross join', '/d', () => sql(`SELECT * FROM ${crossJoin(5)}`), 422, 'limit'],
  ['a randomblob bomb', '/d', () => sql('SELECT length(randomblob(400000000))'), 422, 'limit'],
  ['a zeroblob bomb', '/d', () => sql('SELECT zeroblob(400000000)'), 422, 'limit'],
  ['a text bomb', '/d', () => sql('SELECT hex(zeroblob(5000000)) AS t'), 422, 'limit'],
  ['a blob', '/d', () => sql('SELECT randomblob(16) AS b'), 400, 'refused'],
  ['SQL over 8 KB', '/d', () => sql(`SELECT '${'x'.repeat(9000)}'`), 400, 'refused'],
  ['a NUL byte', '/d', () => 'sql=SELECT%201%00%3B%20DROP%20TABLE%20madina_all', 400, 'refused'],
  ['a cut-off escape', '/d', () => 'sql=SELECT%201%2', 400, 'refused'],
  ['an escape that is not hex', '/d', () => 'sql=SELECT%ZZ1', 400, 'refused'],
  ['bytes that are not UTF-8', '/d', () => 'sql=SELECT%20%27%E0%A4%27', 400, 'refused'],
  ['an overlong UTF-8 encoding', '/d', () => 'sql=SELECT%20%27%C0%A7%27', 400, 'refused'],
  ['an encoded lone surrogate', '/d', () => 'sql=SELECT%20%27%ED%A0%80%27', 400, 'refused'],
  ['no statement', '/d', () => 'q=SELECT%201', 400, 'refused'],
  ['two statements in two values', '/d', () => 'sql=SELECT%201&sql=SELECT%202', 400, 'refused'],
  ['an empty statement', '/d', () => 'sql=', 400, 'refused'],
];

describe('the query server under hostile statements', () => {
  it.each(corpus)('refuses or cuts off %s', async (_what, route, query, status, kind) => {
    // The query string is built here, not in the table, because some statements contain site.root,
    // which beforeAll sets only after the table has been read to register the tests.
    const answer = await get(route, query());
    // Status and body are compared as one object, so a failure shows both. The error text may be
    // any string, since the SQL engine words some of them.
    expect({ status: answer.status, body: answer.body }).toMatchObject({
      status,
      body: { kind, error: expect.any(String) },
    });
    // The bound is 500 + 1500 = 2000 ms, waiting for a replaced child included.
    expect(answer.ms).toBeLessThan(TIME_LIMIT_MS + SLACK_MS);
  });

  it('refuses 1 MB of SQL with a JSON error before reading it', async () => {
    // The letters need no escaping, so the URL is just over 1 MB. Only the error text is checked,
    // not a kind as in the table above.
    const answer = await get('/d', sql(`SELECT '${'x'.repeat(1024 * 1024)}'`));
    expect(answer.status).toBe(431);
    expect(answer.body).toMatchObject({ error: expect.any(String) });
  });

  it('answers unicode statements exactly, and "%" as the wildcard it is', async () => {
    // Covers right-to-left text, a character outside the basic plane (two UTF-16 units, four UTF-8
    // bytes) and a doubled quote, which SQL reads as one.
    const text = await get('/d', sql("SELECT 'نص تجريبي' AS t, '😀' AS e, 'a''b' AS q"));
    expect(text).toMatchObject({ status: 200, body: [{ t: 'نص تجريبي', e: '😀', q: "a'b" }] });
    const search = await get(
      '/d',
      sql("SELECT aya_index FROM madina_search WHERE text LIKE '%تجريبي 1%' ORDER BY aya_index LIMIT 100"),
    );
    // The pattern needs a 1 right after the space, so of the 12 numbered rows it matches 1, 10, 11
    // and 12 but not 2 to 9.
    expect(search).toMatchObject({
      status: 200,
      body: [{ aya_index: 1 }, { aya_index: 10 }, { aya_index: 11 }, { aya_index: 12 }],
    });
    // "+" reads as a space in a query value, and "%2B" as a plus.
    expect(await get('/d', 'sql=SELECT+1%2B1+AS+two')).toMatchObject({ status: 200, body: [{ two: 2 }] });
  });

  // Depends on running after the statements above: it shows that the pool recovered from its
  // killed children and that none of the refused writes took effect.
  it('still answers a normal query, and no database file changed', async () => {
    const page = await get('/d', sql('SELECT * FROM mosshf_madina WHERE page_number = 1 ORDER BY aya_index'));
    expect(page.status).toBe(200);
    expect((page.body as { aya_index: number }[]).map((row) => row.aya_index)).toEqual([1, 2, 3]);
    expect(site.snapshot()).toEqual(before);
    // Lists the root's direct entries, so a file created by ATTACH (new.db) or by VACUUM INTO
    // (copy.db) would appear here.
    expect(readdirSync(site.root).sort()).toEqual(['app', 'other.db']);
    expect(existsSync(path.join(site.root, 'copy.db'))).toBe(false);
  });
});
