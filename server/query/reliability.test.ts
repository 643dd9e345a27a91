import type { FastifyInstance } from 'fastify';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { get, percentile, queryChildrenOf, rssBytes, startLoad, until } from '../testing/processes';
import { makeTestSite, startTestServer, type TestSite } from '../testing/test-server';
import { writeFixtureDatabases } from '../testing/fixture-databases';
import { DEFAULT_POOL_SIZE, QueryPool } from './query-pool';

// What one hostile client or a faulty machine must not do to the query server: stall every other
// client, leave it without query processes, or stall its main thread. Traffic goes only to
// loopback; other clients are other local addresses (127.0.0.2 and so on).

/** A statement that never ends by itself; `n` makes each text distinct, so none share a run. */
const endless = (n: number | string) =>
  `/d?sql=${encodeURIComponent(`WITH RECURSIVE c(x) AS (SELECT ${n} UNION ALL SELECT x + 1 FROM c) SELECT count(*) FROM c`)}`;
/** A page's ayas, distinct by a constant that changes nothing, so each is run anew. */
const uncachedPage = (n: number) =>
  `/d?sql=${encodeURIComponent(`SELECT * FROM madina_all WHERE page_number = ${(n % 4) + 1} AND ${n} = ${n} ORDER BY aya_index`)}`;
const pageQuery = `/d?sql=${encodeURIComponent('SELECT * FROM madina_all WHERE page_number = 2 ORDER BY aya_index')}`;

/** A full collection, so that the resident memory shows what is kept rather than garbage. */
function collectGarbage(): void {
  setFlagsFromString('--expose-gc');
  const gc = runInNewContext('gc') as () => void;
  gc();
  gc();
}

let site: TestSite;
beforeAll(() => {
  site = makeTestSite();
});
afterAll(() => site?.remove());

/**
 * The p99 of some requests made while nothing else loads the server: the machine's own share of
 * every latency below (this machine may be busy with other work), added to each budget.
 */
async function quietP99(url: string, path: (i: number) => string, headers?: Record<string, string>): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < 100; i++) times.push((await get(url + path(i), { localAddress: '127.0.0.3', headers })).ms);
  return percentile(times, 99);
}

async function serve(query: Record<string, unknown> = {}): Promise<{ app: FastifyInstance; url: string }> {
  return startTestServer(site, { query: { timeLimitMs: 1000, ...query } });
}

describe('one client cannot stall the others', () => {
  it('answers another address within 100 ms at p99 during a flood of 200 slow statements, and recovers', async () => {
    const { app, url } = await serve();
    try {
      const quiet = await quietP99(url, (i) => uncachedPage(10_000 + i));
      // The flood comes from a process of its own, so that it does not share a thread with the
      // server or with the client that measures.
      const flood = startLoad({ url, template: endless('{n}'), total: 200, inFlight: 50, localAddress: '127.0.0.2' });
      let flooding = true;
      void flood.done.finally(() => (flooding = false));
      await flood.firstAnswer;
      const times: number[] = [];
      for (let i = 0; times.length < 400 && flooding; i++) {
        const got = await get(url + uncachedPage(i), { localAddress: '127.0.0.3' });
        expect(got.status).toBe(200);
        times.push(got.ms);
      }
      const statuses = (await flood.done).map((result) => result.status);
      console.log(
        `other client during the flood: ${times.length} queries, p50 ${percentile(times, 50).toFixed(1)} ms, p99 ${percentile(times, 99).toFixed(1)} ms (${quiet.toFixed(1)} ms without it)`,
      );
      expect(times.length).toBeGreaterThanOrEqual(20);
      expect(percentile(times, 99)).toBeLessThan(100 + quiet);
      // All but eight at a time were refused at once, with Retry-After; those ran to their time limit.
      expect(statuses.filter((s) => s === 429).length).toBeGreaterThanOrEqual(150);
      expect(statuses.filter((s) => s === 422).length).toBeGreaterThanOrEqual(8);
      expect(statuses.every((s) => s === 429 || s === 422)).toBe(true);

      // Within 2 s of the flood's end, the flooding address itself is answered as usual.
      const ended = performance.now();
      expect(
        await until(
          async () => (await get(url + uncachedPage(99), { localAddress: '127.0.0.2' })).status === 200,
          2000,
        ),
      ).toBe(true);
      expect(performance.now() - ended).toBeLessThan(2000);
    } finally {
      await app.close();
    }
  });

  it('drops statements whose clients hung up, kills those running, and is normal within 2 s', async () => {
    // Room for all 64 in one client's queue, as behind a shared address.
    const { app, url } = await serve({ perClientLimit: 64, queueLimit: 64 });
    try {
      const hungUp = await Promise.all(
        Array.from({ length: 64 }, (_, i) => get(url + endless(i), { localAddress: '127.0.0.2', hangUpAfterMs: 50 })),
      );
      expect(hungUp.every((got) => got.status === 0)).toBe(true);
      // Unfinished, 64 statements of 1 s each would keep four children busy for 16 s.
      const started = performance.now();
      const next = await get(url + uncachedPage(1), { localAddress: '127.0.0.3' });
      expect(next.status).toBe(200);
      expect(performance.now() - started).toBeLessThan(2000);
    } finally {
      await app.close();
    }
  });

  it('counts clients by the trusted proxy header only when one is configured', async () => {
    const behindProxy = await serve({ size: 2, perClientLimit: 2, timeLimitMs: 300, clientHeader: 'X-Forwarded-For' });
    const direct = await serve({ size: 2, perClientLimit: 2, timeLimitMs: 300 });
    try {
      const as = (server: { url: string }, n: number, forwarded: string) =>
        get(server.url + endless(n), { headers: { 'x-forwarded-for': forwarded } });
      // The proxy appends the address it saw: the last one counts, not what the client wrote.
      const proxied = await Promise.all([
        as(behindProxy, 1, '203.0.113.5'),
        as(behindProxy, 2, '10.0.0.1, 203.0.113.5'),
        as(behindProxy, 3, '203.0.113.5'),
        as(behindProxy, 4, '198.51.100.7'),
      ]);
      expect(proxied.map((got) => got.status)).toEqual([422, 422, 429, 422]);
      // Without a trusted proxy the header is the client's own word: all four come from one address.
      const spoofed = await Promise.all([1, 2, 3, 4].map((n) => as(direct, n, `192.0.2.${n}`)));
      expect(spoofed.map((got) => got.status).sort()).toEqual([422, 422, 429, 429]);
    } finally {
      await Promise.all([behindProxy.app.close(), direct.app.close()]);
    }
  });
});

describe('the pool outlives its children', () => {
  it('restarts children killed before they are ready, answers /healthz 503 meanwhile, and recovers', async () => {
    const { app, url } = await serve();
    const errors = vi.spyOn(app.log, 'error');
    try {
      expect((await get(`${url}/healthz`)).status).toBe(200);
      let kills = 0;
      let sawUnhealthy = false;
      const end = Date.now() + 3000;
      while (Date.now() < end) {
        for (const pid of queryChildrenOf(process.pid)) {
          process.kill(pid, 'SIGKILL');
          kills++;
        }
        if (!sawUnhealthy) sawUnhealthy = (await get(`${url}/healthz`)).status === 503;
        await new Promise((r) => setTimeout(r, 10));
      }
      expect(kills).toBeGreaterThanOrEqual(12);
      expect(sawUnhealthy).toBe(true);
      // Every start that failed was logged.
      expect(
        errors.mock.calls.filter(([, message]) => message === 'query process could not be started').length,
      ).toBeGreaterThanOrEqual(8);

      expect(await until(async () => (await get(`${url}/healthz`)).status === 200, 10_000)).toBe(true);
      const health = JSON.parse((await get(`${url}/healthz`, { keepBody: true })).body);
      expect(health).toMatchObject({ ok: true, size: DEFAULT_POOL_SIZE });
      expect((await get(url + pageQuery)).status).toBe(200);
    } finally {
      await app.close();
    }
  });

  it('runs a statement sent to a child that had died unnoticed on a live one', async () => {
    const pool = await QueryPool.start({ folder: site.databasesDir, keys: ['data'], size: 2 });
    try {
      for (let round = 0; round < 3; round++) {
        // Idle children die, and the next statement goes out before the pool hears of it.
        await until(() => pool.health().ready === 2);
        for (const pid of queryChildrenOf(process.pid)) process.kill(pid, 'SIGKILL');
        const answer = await pool.run('data', `SELECT ${round} AS n`);
        expect(JSON.parse(answer.body.toString())).toEqual([{ n: round }]);
      }
    } finally {
      await pool.close();
    }
  });
});

describe('big answers', () => {
  it('keeps a cached page query under 50 ms at p99 while 200 answers of about 8 MB are made', async () => {
    // Room for the whole burst: what is measured here is the main thread, not the per-client limit.
    const { app, url } = await serve({ perClientLimit: 1000, queueLimit: 1000, timeLimitMs: 5000 });
    try {
      const accept = { 'accept-encoding': 'gzip, deflate, br' };
      expect((await get(url + pageQuery, { headers: accept })).status).toBe(200);
      const quiet = await quietP99(url, () => pageQuery, accept);
      const big = (n: string) =>
        `/d?sql=${encodeURIComponent(`WITH RECURSIVE c(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM c WHERE x < 9000) SELECT x + ${n} AS n, hex(randomblob(420)) AS t FROM c`)}`;
      const burst = startLoad({
        url,
        template: big('{n}'),
        total: 200,
        inFlight: 200,
        localAddress: '127.0.0.2',
        headers: accept,
      });
      let running = true;
      void burst.done.finally(() => (running = false));
      const times: number[] = [];
      while (running) {
        const got = await get(url + pageQuery, { localAddress: '127.0.0.3', headers: accept });
        expect(got.status).toBe(200);
        times.push(got.ms);
      }
      const results = await burst.done;
      console.log(
        `cached page during 200 big answers: ${times.length} queries, p50 ${percentile(times, 50).toFixed(1)} ms, p99 ${percentile(times, 99).toFixed(1)} ms (${quiet.toFixed(1)} ms without them)`,
      );
      expect(results.map((result) => `${result.status} ${result.coding}`)).toEqual(Array(200).fill('200 br'));
      expect(times.length).toBeGreaterThanOrEqual(50);
      expect(percentile(times, 99)).toBeLessThan(50 + quiet);
      const sizes = results.map((result) => result.bytes);
      // The raw answers are about 7.7 MB; random hex compresses to about half.
      expect(Math.min(...sizes)).toBeGreaterThan(3e6);
    } finally {
      await app.close();
    }
  }, 240_000);
});

describe('memory', () => {
  it('holds 20,000 distinct answers within the cache budget, counting what it really keeps', async () => {
    const folder = writeFixtureDatabases(`${site.root}/big-databases`, { pages: 604, ayasPerPage: 10 });
    // Room for 64 at a time: what is measured here is memory, not the per-client limit.
    const { app, url } = await startTestServer(site, { databasesDir: folder, query: { perClientLimit: 64 } });
    try {
      const accept = { 'accept-encoding': 'gzip, deflate, br' };
      const query = (n: number) =>
        `/d?sql=${encodeURIComponent(`SELECT * FROM mosshf_madina WHERE page_number = ${(n % 604) + 1} AND ${n} = ${n} ORDER BY aya_index`)}`;
      // Warm up first, so that what grows afterwards is what the cache holds.
      const batch = async (from: number) => {
        const answers = await Promise.all(
          Array.from({ length: 64 }, (_, i) => app.inject({ url: query(from + i), headers: accept })),
        );
        expect(answers.map((answer) => answer.statusCode)).toEqual(Array(64).fill(200));
      };
      for (let n = 0; n < 512; n += 64) await batch(1e6 + n);
      collectGarbage();
      const before = rssBytes();
      for (let n = 0; n < 20_032; n += 64) await batch(n);
      collectGarbage();
      const grown = rssBytes() - before;
      const health = JSON.parse((await get(`${url}/healthz`, { keepBody: true })).body);
      console.log(
        `RSS grew ${(grown / 2 ** 20).toFixed(1)} MB for 20,000 answers; the cache counts ${(health.cache.bytes / 2 ** 20).toFixed(1)} MB`,
      );
      expect(health.cache.entries).toBe(20_000); // of 20,544: the oldest went
      // The cache keeps within its own count's budget, and the process within that budget plus as
      // much again for the allocator: glibc keeps pages of the socket reads that it could give back
      // (with MALLOC_MMAP_THRESHOLD_=65536 the growth here is about 25 MB).
      const budget = 64 * 2 ** 20;
      expect(health.cache.bytes).toBeLessThan(budget);
      expect(grown).toBeLessThan(2 * budget);
    } finally {
      await app.close();
    }
  }, 240_000);
});
