import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { IpcMainInvokeEvent } from 'electron';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeFixtureDatabases } from '../server/testing/fixture-databases';
import { readAppFile } from './app-files';
import { QUERY_CHANNEL, QueryHandler, registerQueryBridge } from './query-bridge';

let root: string;
let databasesDir: string;
let handler: QueryHandler;

/**
 * Pairs each file name with the SHA-256 of its content, so an added, removed or altered file makes
 * two snapshots differ.
 */
const snapshot = () =>
  readdirSync(databasesDir).map((name) => [
    name,
    createHash('sha256')
      .update(readFileSync(path.join(databasesDir, name)))
      .digest('hex'),
  ]);

beforeAll(() => {
  root = mkdtempSync(path.join(tmpdir(), 'desktop-'));
  databasesDir = writeFixtureDatabases(path.join(root, 'app/assets/databases'));
  writeFileSync(path.join(root, 'app/index.html'), '<!doctype html><title>desktop app</title>');
  // Lies beside the app folder, where the `..` cases aim. Because the file exists, a path that got
  // out would answer 200 and fail the test.
  writeFileSync(path.join(root, 'secret.txt'), 'outside the app');
  mkdirSync(path.join(root, 'app/assets/sqljs'));
  // Four bytes are enough, since readAppFile takes the content type from the extension and not
  // from the content.
  writeFileSync(path.join(root, 'app/assets/sqljs/sql-wasm-browser.wasm'), Buffer.from([0, 0x61, 0x73, 0x6d]));
  handler = new QueryHandler(databasesDir);
});
afterAll(() => {
  // The handler is still undefined if the setup failed before creating it. It closes before the
  // folder is removed because Windows does not delete files that are open.
  handler?.close();
  rmSync(root, { recursive: true, force: true });
});

/** The bridge as the renderer reaches it: a fake ipcMain that records the one handler. */
function bridge() {
  let listener: ((event: IpcMainInvokeEvent, ...args: unknown[]) => unknown) | undefined;
  // Records the listener only under the expected channel; registered under another name, it would
  // stay undefined and the first call would fail.
  registerQueryBridge({ handle: (channel, l) => channel === QUERY_CHANNEL && (listener = l) }, handler);
  // An undefined url stands for a call whose senderFrame is null. The listener runs synchronously,
  // so a refusal is thrown straight at the caller and the cases can use toThrow.
  return (url: string | undefined, db: unknown, sql: unknown) =>
    listener!({ senderFrame: url === undefined ? null : { url } } as IpcMainInvokeEvent, db, sql);
}

describe('the desktop query bridge', () => {
  let call: ReturnType<typeof bridge>;
  // Built in a hook because the handler exists only once the outer beforeAll has run; in the
  // describe body it would still be undefined.
  beforeAll(() => {
    call = bridge();
  });

  it('answers each database with its rows in order', () => {
    expect(
      call(
        'app://bundle/read/2',
        'data',
        'SELECT aya_index FROM mosshf_madina WHERE page_number = 2 ORDER BY aya_index',
      ),
    ).toEqual([{ aya_index: 4 }, { aya_index: 5 }, { aya_index: 6 }]);
    expect(call('app://bundle/', 'index', 'SELECT * FROM madina_part order by page_number')).toEqual([
      { page_number: 1, part_number: 1, part_name: 'part 1', start_aya: 'placeholder opening 1' },
    ]);
    expect(call('app://bundle/', 'farsh', "SELECT count(*) AS count FROM shmrly WHERE qaree = 'W'")).toEqual([
      { count: 2 },
    ]);
    expect(
      call('app://bundle/', 'data', "SELECT count(*) AS count FROM madina_search WHERE text LIKE '%تجريبي 1%'"),
    ).toEqual([{ count: 4 }]);
  });

  // Each row holds a name, the page's URL, the database, the statement and the start of the
  // expected message. The word before the colon is the QueryError kind that QueryHandler.query
  // puts in front, or a literal "refused" from the bridge's own checks. The last two rows use a
  // valid database and statement, so only the page check can turn them down.
  it.each([
    ['a write', 'app://bundle/', 'data', 'DELETE FROM madina_all', /^refused: Only SELECT/],
    [
      'a write behind WITH',
      'app://bundle/',
      'data',
      'WITH x AS (SELECT 1) DELETE FROM madina_all',
      /^refused: Only statements that read/,
    ],
    ['two statements', 'app://bundle/', 'index', 'SELECT 1; SELECT 2', /^refused: .*more than one statement/],
    ['ATTACH', 'app://bundle/', 'index', "ATTACH 'x.db' AS x", /^refused/],
    ['a PRAGMA', 'app://bundle/', 'index', 'PRAGMA query_only = OFF', /^refused/],
    [
      'an endless list',
      'app://bundle/',
      'data',
      'WITH RECURSIVE c(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM c) SELECT x FROM c',
      /^limit: .*rows/,
    ],
    [
      'a statement that is not text',
      'app://bundle/',
      'data',
      { sql: 'SELECT 1' },
      /^refused: The statement must be text/,
    ],
    ['an unknown database', 'app://bundle/', 'secrets', 'SELECT 1', /^refused: no such database/],
    ['a page from elsewhere', 'https://example.org/', 'data', 'SELECT 1', /^refused: only the app/],
    ['a call without a frame', undefined, 'data', 'SELECT 1', /^refused: only the app/],
  ])('refuses %s', (_what, url, db, sql, message) => {
    expect(() => call(url, db, sql)).toThrow(message);
  });

  it('leaves the database files byte-identical', () => {
    const before = snapshot();
    // Two statements that would write and one plain read, so reading is covered as well. Either
    // outcome is accepted here; only the comparison of the files counts.
    for (const sql of ["VACUUM INTO 'copy.db'", 'DROP TABLE shmrly', 'SELECT * FROM shmrly']) {
      try {
        call('app://bundle/', 'farsh', sql);
      } catch {
        // refused, as the cases above show
      }
    }
    expect(snapshot()).toEqual(before);
  });

  it('still starts without its databases and says why each query fails', () => {
    // The folder does not exist, yet the constructor does not throw: it notes a reason for each
    // key, and the failure surfaces at the first query.
    const bare = new QueryHandler(path.join(root, 'nowhere'));
    expect([...bare.unavailable.keys()]).toEqual(['index', 'data', 'farsh']);
    expect(() => bare.query('data', 'SELECT 1')).toThrow(/^unavailable: data_v17\.db cannot be opened/);
    bare.close();
  });
});

describe('the app files of the desktop shell', () => {
  // A function, because root gets its value in beforeAll, after this describe body has run.
  const appRoot = () => path.join(root, 'app');

  it('serves files with their types and index.html for the routes', async () => {
    const wasm = await readAppFile(appRoot(), 'app://bundle/assets/sqljs/sql-wasm-browser.wasm');
    expect(wasm).toMatchObject({ status: 200, type: 'application/wasm' });
    // Neither last path segment (an empty one and `12`) contains a dot, so both count as routes
    // and get index.html.
    for (const url of ['app://bundle/', 'app://bundle/read/50/12']) {
      const page = await readAppFile(appRoot(), url);
      expect(page.status).toBe(200);
      expect(page.body.toString()).toContain('desktop app');
    }
    const db = await readAppFile(appRoot(), 'app://bundle/assets/databases/data_v17.db');
    expect(db.body.equals(readFileSync(path.join(databasesDir, 'data_v17.db')))).toBe(true);
  });

  // The URL parser already folds `..` and `%2e%2e` segments. `%2e%2e%2f` survives it, decodes to
  // `/assets/../../secret.txt` and normalizes to `/secret.txt`, which is looked up inside the app
  // folder and not found. `%E0%A4` is incomplete UTF-8, so decodeURIComponent throws and the catch
  // answers 404.
  it.each([
    'app://bundle/missing.js',
    'app://bundle/../secret.txt',
    'app://bundle/%2e%2e/secret.txt',
    'app://bundle/assets/%2e%2e%2f%2e%2e%2fsecret.txt',
    'app://bundle/%E0%A4.js',
  ])('answers 404 for %s', async (url) => {
    expect((await readAppFile(appRoot(), url)).status).toBe(404);
  });
});
