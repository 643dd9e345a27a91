/*
 * Runs the query routes against servers built over test sites and checks the status, headers and
 * bytes of what comes back. One site and one server with a single query child are made first and
 * shared; tests that need another database, another setting or a listening port build their own
 * server and close it in a finally block. Most requests use inject, which goes through the
 * framework's routes. The HTTP tests open real connections instead, since those reach the shortcut
 * that registerQueryRoutes puts on the server's request event. The last group covers the static
 * files served beside the queries.
 */
import Database from 'better-sqlite3';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { request as httpRequest } from 'node:http';
import { buildServer } from '../app';
import { makeTestSite, type TestSite } from '../testing/test-server';
import { preferredCoding, statementOf } from './query-routes';

const pageQuery = '/d?sql=' + encodeURIComponent('SELECT * FROM madina_all WHERE page_number = 2 ORDER BY aya_index');
const smallQuery = '/i?sql=' + encodeURIComponent('SELECT part_name FROM madina_part');

let site: TestSite;
let app: FastifyInstance;

beforeAll(async () => {
  site = makeTestSite();
  // No databasesDir: the server finds them in the built app's assets/databases.
  app = await buildServer({ appRoot: site.appRoot, logger: false, query: { size: 1 } });
});
afterAll(async () => {
  await app?.close();
  site?.remove();
});

describe('answers', () => {
  it('answers a JSON array with a strong ETag and Cache-Control, and 304 to If-None-Match', async () => {
    const first = await app.inject({ url: pageQuery });
    expect(first.statusCode).toBe(200);
    expect(first.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(first.headers['cache-control']).toMatch(/public, max-age=\d+/);
    const etag = first.headers['etag'] as string;
    expect(etag).toMatch(/^"[\w-]+"$/);
    expect(first.json()).toHaveLength(3);

    // The same tag alone, marked weak and inside a list: matchingCoding compares the whole header
    // first, then splits it at commas and strips W/.
    for (const ifNoneMatch of [etag, `W/${etag}`, `"other", ${etag}`]) {
      const again = await app.inject({ url: pageQuery, headers: { 'if-none-match': ifNoneMatch } });
      expect(again.statusCode).toBe(304);
      expect(again.body).toBe('');
      expect(again.headers['etag']).toBe(etag);
      expect(again.headers['cache-control']).toBe(first.headers['cache-control']);
    }
    const stale = await app.inject({ url: pageQuery, headers: { 'if-none-match': '"stale"' } });
    expect(stale.statusCode).toBe(200);
    expect(stale.headers['etag']).toBe(etag);

    // %202 is the encoded space and the page number, so this asks for page 3 of the same database,
    // and the statement's part of the hash changes.
    const otherStatement = await app.inject({ url: pageQuery.replace('%202', '%203') });
    expect(otherStatement.headers['etag']).not.toBe(etag);
  });

  it('answers whole numbers beyond 2^53 as their digits and keeps a column named __proto__', async () => {
    // The first number is 2^63 - 1, which a JavaScript number would round to 2^63, so it has to
    // travel as a string. Plain assignment of a number to __proto__ creates no property, so the
    // column would vanish from the JSON.
    const sql = 'SELECT 9223372036854775807 AS big, 42 AS small, 1 AS __proto__';
    const answer = await app.inject({ url: `/d?sql=${encodeURIComponent(sql)}` });
    expect(answer.body).toBe('[{"big":"9223372036854775807","small":42,"__proto__":1}]');
    expect(Object.hasOwn(answer.json()[0], '__proto__')).toBe(true);
  });

  it('keeps the answers of the three databases apart', async () => {
    // The same text goes to each database. Index and data both hold 4 tables, so it is the 1 from
    // farsh that would expose a cache key without the database in it.
    const count = (route: string) =>
      app.inject({
        url: `${route}?sql=${encodeURIComponent("SELECT count(*) AS n FROM sqlite_master WHERE type = 'table'")}`,
      });
    expect((await count('/i')).json()).toEqual([{ n: 4 }]);
    expect((await count('/d')).json()).toEqual([{ n: 4 }]);
    expect((await count('/f')).json()).toEqual([{ n: 1 }]);
    const farsh = await count('/f');
    expect(farsh.headers['etag']).not.toBe((await count('/d')).headers['etag']);
  });

  it('compresses with brotli or gzip as accepted, each coding with its own ETag', async () => {
    const plain = await app.inject({ url: pageQuery, headers: { 'accept-encoding': 'identity' } });
    const br = await app.inject({ url: pageQuery, headers: { 'accept-encoding': 'gzip, deflate, br' } });
    // br is preferred when both are open; its q of 0 refuses it, which leaves gzip.
    const gzip = await app.inject({ url: pageQuery, headers: { 'accept-encoding': 'gzip, br;q=0' } });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(br.headers['content-encoding']).toBe('br');
    expect(gzip.headers['content-encoding']).toBe('gzip');
    expect(brotliDecompressSync(br.rawPayload).toString()).toBe(plain.body);
    expect(gunzipSync(gzip.rawPayload).toString()).toBe(plain.body);
    expect(br.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2);
    expect(new Set([plain, br, gzip].map((r) => r.headers['etag'])).size).toBe(3);
    // Vary goes on the plain answer too, or a shared cache could hand one form to a client that
    // asked for another.
    for (const r of [plain, br, gzip]) expect(r.headers['vary']).toBe('Accept-Encoding');

    const revalidated = await app.inject({
      url: pageQuery,
      headers: { 'accept-encoding': 'br', 'if-none-match': br.headers['etag'] as string },
    });
    expect(revalidated.statusCode).toBe(304);
    // A small answer is not worth compressing.
    expect(
      (await app.inject({ url: smallQuery, headers: { 'accept-encoding': 'br' } })).headers['content-encoding'],
    ).toBeUndefined();
  });

  it('gives an ETag that follows the database file, not the server', async () => {
    const changed = makeTestSite();
    const db = new Database(path.join(changed.databasesDir, 'data_v17.db'));
    db.exec("UPDATE madina_all SET english = '<p>changed</p>' WHERE aya_index = 9");
    // The server hashes each file once, while it registers the routes, so the edit has to be
    // finished before buildServer runs.
    db.close();
    // The ETag starts from the SHA-256 of the file, so the twin matches only while makeTestSite
    // writes identical bytes on each call.
    const same = makeTestSite();
    const other = await buildServer({ appRoot: changed.appRoot, logger: false, query: { size: 1 } });
    const twin = await buildServer({ appRoot: same.appRoot, logger: false, query: { size: 1 } });
    try {
      const etag = (await app.inject({ url: pageQuery })).headers['etag'];
      // A replica over an identical file gives the same ETag; a changed file gives another.
      expect((await twin.inject({ url: pageQuery })).headers['etag']).toBe(etag);
      expect((await other.inject({ url: pageQuery })).headers['etag']).not.toBe(etag);
    } finally {
      await Promise.all([other.close(), twin.close()]);
      changed.remove();
      same.remove();
    }
  });

  // In the second case + becomes a space before decoding, and %25 becomes a plain % that is not
  // decoded again. In the third, two UTF-8 bytes make one letter.
  it.each([
    ['sql=SELECT%201', 'SELECT 1'],
    ['a=1&sql=SELECT+%27%25x%25%27&b=2', "SELECT '%x%'"],
    ['sql=%D8%A8', 'ب'],
  ])('reads the statement of ?%s', (query, statement) => {
    expect(statementOf(`/d?${query}`)).toBe(statement);
  });

  // A coding the header does not name takes the q of *, or 0 without one: * alone opens br, while
  // *;q=0 closes br and gzip and leaves identity. Names the server does not produce, such as
  // deflate and zstd, have no effect.
  it.each([
    [undefined, 'identity'],
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip;q=1.0, br;q=0', 'gzip'],
    ['*', 'br'],
    ['*;q=0, identity', 'identity'],
    ['deflate', 'identity'],
  ])('chooses the coding for Accept-Encoding %j', (header, coding) => {
    expect(preferredCoding(header)).toBe(coding);
  });
});

describe('over HTTP', () => {
  /** One GET or HEAD over a real connection: status, the headers that matter and the raw bytes. */
  const get = (url: string, headers: Record<string, string>, method = 'GET') =>
    new Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }>((resolve, reject) => {
      const req = httpRequest(url, { method, headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        // node:http does not decompress, so these are the bytes as sent and can be compared with
        // rawPayload.
        res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }));
      });
      req.on('error', reject);
      req.end();
    });
  const kept = ['etag', 'cache-control', 'vary', 'content-type', 'content-encoding', 'content-length', 'retry-after'];
  const pick = (headers: Record<string, unknown>) => Object.fromEntries(kept.map((name) => [name, headers[name]]));

  it('answers every kind of query request byte for byte as the routes do', async () => {
    const server = await buildServer({ appRoot: site.appRoot, logger: false, query: { size: 1 } });
    // The query requests over HTTP skip the framework's hooks.
    let hooked = 0;
    // Fastify takes no new hooks once it is listening, so the counter goes in before listen.
    server.addHook('onRequest', async () => void hooked++);
    const url = await server.listen({ port: 0, host: '127.0.0.1' });
    try {
      const etag = (await server.inject({ url: pageQuery, headers: { 'accept-encoding': 'br' } })).headers['etag'];
      // The list spans the codings, a 304, an answer too small to compress and four failures;
      // statementOf refuses the last two, with no sql value and with two.
      const cases: [string, Record<string, string>][] = [
        [pageQuery, { 'accept-encoding': 'gzip, deflate, br' }],
        [pageQuery, { 'accept-encoding': 'gzip' }],
        [pageQuery, {}],
        [pageQuery, { 'accept-encoding': 'br', 'if-none-match': String(etag) }],
        [smallQuery, { 'accept-encoding': 'br' }],
        ['/d?sql=' + encodeURIComponent('DELETE FROM madina_all'), {}],
        ['/f?sql=' + encodeURIComponent('SELECT * FROM no_such_table'), {}],
        ['/i', {}],
        ['/d?sql=SELECT%201&sql=SELECT%202', {}],
      ];
      for (const [path, headers] of cases) {
        const viaRoute = await server.inject({ url: path, headers });
        // Read after inject, whose own request has just raised the counter: from here a change
        // could come only from the HTTP request.
        const before = hooked;
        const viaHttp = await get(url + path, headers);
        expect(hooked, path).toBe(before);
        expect(viaHttp.status, path).toBe(viaRoute.statusCode);
        expect(pick(viaHttp.headers), path).toEqual(pick(viaRoute.headers));
        expect(viaHttp.body.equals(viaRoute.rawPayload), path).toBe(true);
      }
      // HEAD and other paths still go through the framework.
      const head = await get(url + pageQuery, {}, 'HEAD');
      expect(head.status).toBe(200);
      expect(head.body.length).toBe(0);
      // routeOf looks up the whole path before the ?, so /d/extra is no query route and gets the
      // app's page.
      expect((await get(url + '/d/extra?sql=SELECT%201', {})).body.toString()).toContain('test app');
      expect((await get(url + '/missing.js', {})).status).toBe(404);
    } finally {
      await server.close();
    }
  });
  it('answers 500 and stays up when an answer cannot carry its headers', async () => {
    // The line break makes writeHead throw before anything is sent. The catch handler then answers
    // with errorHeaders, which do not contain the setting.
    const server = await buildServer({
      appRoot: site.appRoot,
      logger: false,
      query: { size: 1, cacheControl: 'public,\nmax-age=1' },
    });
    const url = await server.listen({ port: 0, host: '127.0.0.1' });
    try {
      for (let i = 0; i < 2; i++) {
        const answer = await get(url + smallQuery, {});
        expect(answer.status).toBe(500);
        expect(JSON.parse(answer.body.toString())).toMatchObject({ kind: 'crashed' });
      }
      expect((await get(url + '/', {})).status).toBe(200);
    } finally {
      await server.close();
    }
  });
});

describe('limits of the pool', () => {
  it('answers 503 with Retry-After when the queue is full, then recovers', async () => {
    // One child and one queue place: of three statements that never end, the first runs, the
    // second waits and the third is refused. The 400 ms limit then stops the other two.
    const busy = await buildServer({
      appRoot: site.appRoot,
      logger: false,
      query: { size: 1, queueLimit: 1, timeLimitMs: 400 },
    });
    try {
      // Distinct texts, so that no two share one run.
      const endless = (n: number) =>
        busy.inject({
          url: `/d?sql=${encodeURIComponent(`WITH RECURSIVE c(x) AS (SELECT ${n} UNION ALL SELECT x + 1 FROM c) SELECT count(*) FROM c`)}`,
        });
      const [running, waiting, refused] = await Promise.all([endless(1), endless(2), endless(3)]);
      expect(refused.statusCode).toBe(503);
      expect(refused.headers['retry-after']).toBe('1');
      expect(refused.json()).toMatchObject({ kind: 'busy' });
      expect([running.statusCode, waiting.statusCode]).toEqual([422, 422]);
      expect((await busy.inject({ url: smallQuery })).statusCode).toBe(200);
    } finally {
      await busy.close();
    }
  });
});

describe('with broken databases', () => {
  it('answers 503 for a file that is not a database or cannot be read, and serves the others', async () => {
    const broken = makeTestSite();
    // These 1,500 bytes exist and can be hashed, so the fault appears only when the file is opened
    // as a database, and the reason comes from pool.unavailable.
    writeFileSync(path.join(broken.databasesDir, 'index_v8.db'), 'not a database '.repeat(100));
    rmSync(path.join(broken.databasesDir, 'farsh_v8.db'));
    // A folder of the same name passes existsSync, but reading it fails in contentHash. The key
    // then goes to missing and is not given to the pool.
    mkdirSync(path.join(broken.databasesDir, 'farsh_v8.db'));
    const server = await buildServer({ appRoot: broken.appRoot, logger: false, query: { size: 1 } });
    try {
      const index = await server.inject({ url: '/i?sql=SELECT%201' });
      expect(index.statusCode).toBe(503);
      expect(index.json().error).toMatch(/index_v8\.db cannot be opened: file is not a database/);
      const farsh = await server.inject({ url: '/f?sql=SELECT%201' });
      expect(farsh.statusCode).toBe(503);
      expect(farsh.json().error).toMatch(/farsh_v8\.db cannot be read/);
      expect((await server.inject({ url: '/d?sql=SELECT%201' })).statusCode).toBe(200);
    } finally {
      await server.close();
      broken.remove();
    }
  });
});

describe('without databases', () => {
  it('starts, serves the app and answers every query route 503 with the reason', async () => {
    const empty = mkdtempSync(path.join(tmpdir(), 'no-databases-'));
    // With no file found, identities stays empty and no pool is started, so respond has to give
    // the reason before it reaches pool!.run.
    const bare = await buildServer({ appRoot: site.appRoot, databasesDir: empty, logger: false });
    try {
      for (const route of ['/i', '/d', '/f']) {
        const answer = await bare.inject({ url: `${route}?sql=SELECT%201` });
        expect(answer.statusCode).toBe(503);
        expect(answer.json()).toMatchObject({
          kind: 'unavailable',
          error: expect.stringMatching(/_v\d+\.db is missing/),
        });
      }
      expect((await bare.inject({ url: '/read/3' })).statusCode).toBe(200);
    } finally {
      await bare.close();
    }
  });
});

describe('the app files', () => {
  it('falls back to index.html for routes, and 404 for missing files', async () => {
    for (const url of ['/', '/read/50', '/read/50/12']) {
      const page = await app.inject({ url });
      expect(page.statusCode).toBe(200);
      expect(page.body).toContain('test app');
      // no-cache lets a browser keep the page but makes it ask the server before each reuse, so a
      // new build is noticed.
      expect(page.headers['cache-control']).toBe('no-cache');
    }
    // A script tag would try to run the page's HTML, so a missing script gets a 404 and not
    // index.html.
    const missing = await app.inject({ url: '/missing.js' });
    expect(missing.statusCode).toBe(404);
    expect(missing.json()).toEqual({ error: 'Not found' });
  });

  it('serves .wasm as application/wasm, compresses scripts and serves the database files', async () => {
    // WebAssembly.instantiateStreaming accepts no other content type.
    expect((await app.inject({ url: '/assets/sqljs/sql-wasm-browser.wasm' })).headers['content-type']).toBe(
      'application/wasm',
    );
    const script = await app.inject({ url: '/main.js', headers: { 'accept-encoding': 'gzip' } });
    expect(script.headers['content-encoding']).toBe('gzip');
    const file = await app.inject({ url: '/assets/databases/data_v17.db', headers: { 'accept-encoding': 'gzip' } });
    expect(file.statusCode).toBe(200);
    // The test leaves open whether a database file goes out compressed; the unpacked bytes have to
    // equal the file on disk.
    const bytes = file.headers['content-encoding'] === 'gzip' ? gunzipSync(file.rawPayload) : file.rawPayload;
    expect(bytes.equals(readFileSync(path.join(site.databasesDir, 'data_v17.db')))).toBe(true);
  });
});
