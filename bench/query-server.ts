// `npm run bench:query-server`: requests per second and p50/p99 latency of the query server against
// localhost: a page's ayas from the answer cache and revalidated with its ETag, then distinct
// statements (each request a text never seen before, so nothing is cached) side by side with a
// minimal Fastify + better-sqlite3 server that prepares and runs each statement in its own thread
// (compressed as browsers ask, which the minimal server ignores, and both plain, which compares the
// same bytes), and the server's memory after 80,000 distinct statements. Each distinct case runs
// five rounds on each server in turn (`BENCH_ROUNDS`), and shows the median of each figure. Each
// server runs in its own process so that the load generator does not share its thread.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildServer } from '../server/app';
import { SERVER_NODE_ARGS } from '../server/node-args.mjs';
import { AnswerCache } from '../server/query/answer-cache';
import { DATABASE_FILES } from '../server/query/query-core';
import { writeFixtureDatabases } from '../server/testing/fixture-databases';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const PAGE_QUERY = 'SELECT * FROM mosshf_madina WHERE page_number = 50 ORDER BY aya_index';
/** A page's ayas again, made distinct by a constant that changes nothing in the answer. */
const distinctQuery = (n: number) =>
  `SELECT * FROM mosshf_madina WHERE page_number = ${(n % 604) + 1} AND ${n} = ${n} ORDER BY aya_index`;
const SECONDS = 3;
const MEMORY_STATEMENTS = 80_000;
const BUDGET = {
  p99At50Ms: 20,
  cachedRps: 5000,
  revalidatedRps: 15000,
  distinctRatioAt1: 0.8,
  distinctRatioAt50: 1.0,
  distinctP99At50Ms: 15,
  rssMb: 250,
};

interface AutocannonResult {
  requests: { average: number; total: number };
  latency: { p50: number; p99: number };
  statusCodeStats: Record<string, { count: number }>;
  errors: number;
  timeouts: number;
}
interface AutocannonRequest {
  path?: string;
  setupRequest?: (request: { path: string }) => { path: string };
}
type Autocannon = (options: {
  url: string;
  connections: number;
  duration?: number;
  amount?: number;
  headers?: Record<string, string>;
  requests?: AutocannonRequest[];
}) => Promise<AutocannonResult>;
const autocannon = createRequire(import.meta.url)('autocannon') as Autocannon;

/** The query server: listens on a free localhost port and tells the parent which. */
async function serve(databasesDir: string, cacheBytes: number): Promise<void> {
  const appRoot = mkdtempSync(path.join(tmpdir(), 'bench-app-'));
  writeFileSync(path.join(appRoot, 'index.html'), '<!doctype html><title>bench</title>');
  const app = await buildServer({
    appRoot,
    databasesDir,
    logger: 'error',
    // Every request of the bench comes from one address.
    query: { cacheBytes, perClientLimit: 1000, queueLimit: 1000 },
  });
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  process.send?.({ url });
  process.on('disconnect', () => void app.close().then(() => rmSync(appRoot, { recursive: true, force: true })));
}

/** The baseline: one process, one read-only connection, each statement prepared and run anew. */
async function serveMinimal(databasesDir: string): Promise<void> {
  const { default: Fastify } = await import('fastify');
  const { default: Database } = await import('better-sqlite3');
  const db = new Database(path.join(databasesDir, DATABASE_FILES.data), { readonly: true });
  const app = Fastify({ logger: false });
  app.get('/d', (request) => db.prepare((request.query as { sql: string }).sql).all());
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  process.send?.({ url });
  process.on('disconnect', () => void app.close().then(() => db.close()));
}

function startServer(args: string[]): Promise<{ child: ChildProcess; url: string }> {
  // The query server with the Node settings it is started with; the minimal server with Node's own.
  const nodeArgs = args[0] === '--serve' ? SERVER_NODE_ARGS : [];
  const child = spawn(process.execPath, [...nodeArgs, '--import', 'tsx', fileURLToPath(import.meta.url), ...args], {
    cwd: root,
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  return new Promise((resolve, reject) => {
    child.once('message', (message: { url: string }) => resolve({ child, url: message.url }));
    child.once('exit', (code) => reject(new Error(`the bench server exited (${code})`)));
  });
}

function stopServer(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
    child.disconnect();
  });
}

/** Resident memory of a process, and of it with its children, in MB (from /proc). */
function rssMb(pid: number): { own: number; withChildren: number } {
  const rssOf = (id: number) => {
    try {
      return Number(readFileSync(`/proc/${id}/statm`, 'utf8').split(' ')[1]) * 4096;
    } catch {
      return 0;
    }
  };
  let children = 0;
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      if (Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]) === pid) children += rssOf(Number(name));
    } catch {
      // gone meanwhile
    }
  }
  const own = rssOf(pid);
  return { own: own / 2 ** 20, withChildren: (own + children) / 2 ** 20 };
}

/** The real databases when the content build has made them, otherwise a fixture of the same size. */
function findDatabases(): { dir: string; note: string; cleanup: () => void } {
  const real = path.join(root, 'src/assets/databases');
  if (Object.values(DATABASE_FILES).every((file) => existsSync(path.join(real, file)))) {
    return { dir: real, note: `the real databases in ${path.relative(root, real)}/`, cleanup: () => {} };
  }
  const dir = path.join(mkdtempSync(path.join(tmpdir(), 'bench-databases-')), 'databases');
  mkdirSync(dir);
  writeFixtureDatabases(dir, { pages: 604, ayasPerPage: 10 });
  return {
    dir,
    note: 'a FIXTURE of 604 pages and 6040 ayas (placeholder text): src/assets/databases/ is not built yet',
    cleanup: () => rmSync(path.dirname(dir), { recursive: true, force: true }),
  };
}

interface Row {
  name: string;
  connections: number;
  rps: number;
  p50: number;
  p99: number;
  statuses: string;
}

/**
 * Distinct statements: each request of the run sends a text never sent before. The query server
 * takes the even numbers and the minimal server the odd ones, so both parse texts of the same size.
 */
interface Distinct {
  next: number;
  sent: number;
}
const distinctRequests = (counter: Distinct): AutocannonRequest[] => [
  {
    setupRequest: (request) => {
      counter.sent++;
      const path = `/d?sql=${encodeURIComponent(distinctQuery(counter.next))}`;
      counter.next += 2;
      return { ...request, path };
    },
  },
];
/** Rounds of each distinct case, taken in turn on the two servers; the medians are shown. */
const ROUNDS = Number(process.env['BENCH_ROUNDS'] ?? 5);

async function measure(
  name: string,
  url: string,
  connections: number,
  headers: Record<string, string>,
  requests?: AutocannonRequest[],
): Promise<Row> {
  const result = await autocannon({ url, connections, duration: SECONDS, headers, requests });
  const statuses = Object.entries(result.statusCodeStats)
    .map(([code, { count }]) => `${code}×${count}`)
    .join(' ');
  const problems = result.errors + result.timeouts > 0 ? ` errors×${result.errors + result.timeouts}` : '';
  return {
    name,
    connections,
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    statuses: statuses + problems,
  };
}

/**
 * The rounds' medians, each figure on its own (the throughput of one round, the p99 of maybe
 * another), so that one disturbed round moves none of them; the statuses of the median round.
 */
function median(rounds: Row[]): Row {
  const mid = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
  const byRps = [...rounds].sort((a, b) => a.rps - b.rps)[Math.floor(rounds.length / 2)];
  return {
    ...byRps,
    p50: mid(rounds.map((r) => r.p50)),
    p99: mid(rounds.map((r) => r.p99)),
  };
}

async function warmUp(url: string, requests?: AutocannonRequest[]): Promise<void> {
  await autocannon({ url, connections: 50, duration: 1, headers: ACCEPT, requests });
}

const ACCEPT = { 'accept-encoding': 'gzip, deflate, br' };
/** Asks for answers uncompressed, as the minimal server sends them anyway. */
const IDENTITY = { 'accept-encoding': 'identity' };

/**
 * What storing one more answer costs once the answer cache is full, each insertion evicting the
 * oldest: the server's thread pays it for every distinct statement. Answers the size of a page's
 * ayas, compressed, under keys as the query routes make them; the best of five rounds.
 */
function answerCacheInsertion(): { microseconds: number; entries: number } {
  const cache = new AnswerCache(64 * 1024 * 1024);
  const body = Buffer.alloc(246, 0x5b);
  const keyOf = (n: number) => `databr\0${distinctQuery(n)}`;
  let n = 0;
  for (; n < 30_000; n++) cache.set(keyOf(n), { body, coding: 'br' });
  let best = Infinity;
  for (let round = 0; round < 5; round++) {
    const started = performance.now();
    for (let i = 0; i < 20_000; i++, n++) cache.set(keyOf(n), { body, coding: 'br' });
    best = Math.min(best, ((performance.now() - started) / 20_000) * 1000);
  }
  return { microseconds: best, entries: cache.size };
}

async function bench(): Promise<void> {
  const databases = findDatabases();
  console.log(`Query server benchmark over ${databases.note}`);
  console.log(`Page statement: ${PAGE_QUERY}`);
  console.log(`Distinct statements: ${distinctQuery(0)} (and so on, each number used once)`);
  console.log(
    `${SECONDS} s per case after 1 s of warm-up (distinct: ${ROUNDS} rounds each, in turn), localhost, Accept-Encoding: gzip, deflate, br\n`,
  );
  const rows: Row[] = [];
  let memory = { own: 0, withChildren: 0 };
  let statementsSent = 0;
  let memoryAfterPlain = 0;
  const spread: string[] = [];
  const sent: string[] = [];
  try {
    // Both servers run from the start, so that the distinct cases take turns on them: a machine
    // whose load changes during the run then weighs on both alike.
    const server = await startServer(['--serve', databases.dir, String(64 * 1024 * 1024)]);
    const minimal = await startServer(['--serve-minimal', databases.dir]).catch(async (error: unknown) => {
      await stopServer(server.child);
      throw error;
    });
    try {
      const pageUrl = `${server.url}/d?sql=${encodeURIComponent(PAGE_QUERY)}`;
      await warmUp(pageUrl);
      const first = await fetch(pageUrl, { headers: ACCEPT });
      const etag = first.headers.get('etag');
      const rowsOfPage = ((await first.json()) as unknown[]).length;
      if (first.status !== 200 || !etag) throw new Error(`the page query answered ${first.status} without an ETag`);
      console.log(`Page 50 has ${rowsOfPage} ayas; ETag ${etag}\n`);
      for (const connections of [1, 50]) {
        rows.push(await measure('page, cached answer', pageUrl, connections, ACCEPT));
        rows.push(await measure('page, revalidated (304)', pageUrl, connections, { ...ACCEPT, 'if-none-match': etag }));
      }
      const ours: Distinct = { next: 0, sent: 0 };
      const theirs: Distinct = { next: 1, sent: 0 };
      await warmUp(server.url, distinctRequests(ours));
      await warmUp(minimal.url, distinctRequests(theirs));
      // What the two servers send for the same statement, so that the comparison says what it compares.
      const sample = `/d?sql=${encodeURIComponent(distinctQuery(1_000_000_000))}`;
      for (const [label, url] of [
        ['query server', server.url],
        ['minimal server', minimal.url],
      ] as const) {
        for (const headers of [ACCEPT, IDENTITY]) {
          const response = await fetch(url + sample, { headers });
          const bytes = Number(response.headers.get('content-length'));
          await response.arrayBuffer();
          const coding = response.headers.get('content-encoding') ?? 'none';
          const names = [...response.headers.keys()].filter(
            (name) => !['date', 'connection', 'keep-alive'].includes(name),
          );
          sent.push(
            `  ${label}, Accept-Encoding ${JSON.stringify(headers['accept-encoding'])}: ${bytes} bytes, coding ${coding}; headers ${names.join(', ')}`,
          );
        }
      }
      const distinctCase = async (variant: string, connections: number, headers: Record<string, string>) => {
        const serverRounds: Row[] = [];
        const minimalRounds: Row[] = [];
        for (let round = 0; round < ROUNDS; round++) {
          const name = `distinct${variant}, query server`;
          serverRounds.push(await measure(name, server.url, connections, headers, distinctRequests(ours)));
          const baseline = `distinct${variant}, minimal server`;
          minimalRounds.push(await measure(baseline, minimal.url, connections, headers, distinctRequests(theirs)));
        }
        rows.push(median(serverRounds), median(minimalRounds));
        const list = (rounds: Row[]) => rounds.map((r) => r.rps.toFixed(0)).join(', ');
        const p99s = (rounds: Row[]) => rounds.map((r) => r.p99.toFixed(0)).join(', ');
        spread.push(
          `  ${connections} connection${connections > 1 ? 's' : ''}${variant}: query server ${list(serverRounds)}; minimal server ${list(minimalRounds)} req/s`,
          `    p99: query server ${p99s(serverRounds)}; minimal server ${p99s(minimalRounds)} ms`,
        );
      };
      await distinctCase('', 1, ACCEPT);
      // Fill the rest of the 80,000 distinct statements, then read the memory.
      const remaining = MEMORY_STATEMENTS - ours.sent;
      if (remaining > 0) {
        await autocannon({
          url: server.url,
          // Fewer connections than requests left: the rounds may have sent all but a few.
          connections: Math.min(50, remaining),
          amount: remaining,
          headers: ACCEPT,
          requests: distinctRequests(ours),
        });
      }
      memory = rssMb(server.child.pid!);
      statementsSent = ours.sent;
      await distinctCase('', 50, ACCEPT);
      // Plain answers are four times larger, so the answer cache holds more bytes of them (within its budget).
      for (const connections of [1, 50]) await distinctCase(', plain', connections, IDENTITY);
      memoryAfterPlain = rssMb(server.child.pid!).own;
    } finally {
      await Promise.all([stopServer(server.child), stopServer(minimal.child)]);
    }
  } finally {
    databases.cleanup();
  }

  console.log('case                               conns   req/s     p50 ms  p99 ms  statuses');
  for (const r of rows) {
    console.log(
      `${r.name.padEnd(34)} ${String(r.connections).padStart(5)} ${r.rps.toFixed(0).padStart(7)} ${r.p50.toFixed(2).padStart(9)} ${r.p99.toFixed(2).padStart(7)}  ${r.statuses}`,
    );
  }
  const find = (name: string, connections: number) =>
    rows.find((r) => r.name === name && r.connections === connections)!;
  const ratio = (connections: number, variant = '') =>
    find(`distinct${variant}, query server`, connections).rps /
    find(`distinct${variant}, minimal server`, connections).rps;
  console.log(`\nDistinct rounds, taken in turn (the medians are shown above):\n${spread.join('\n')}`);
  console.log(`\nWhat each server sends for one distinct statement:\n${sent.join('\n')}`);
  console.log(
    '  The minimal server ignores Accept-Encoding and sends no ETag or caching headers; the query server compresses\n' +
      '  in its query processes unless asked for identity ("plain" rows), so the plain rows compare the same bytes.',
  );
  console.log(
    `\nDistinct statements, query server / minimal server: ${ratio(1).toFixed(2)}× at 1 connection, ${ratio(50).toFixed(2)}× at 50`,
  );
  console.log(
    `  both sending plain answers: ${ratio(1, ', plain').toFixed(2)}× at 1 connection, ${ratio(50, ', plain').toFixed(2)}× at 50 (not a budget)`,
  );
  console.log(
    `Memory after ${statementsSent} distinct statements: ${memory.own.toFixed(0)} MB RSS (server), ${memory.withChildren.toFixed(0)} MB with its query processes`,
  );
  console.log(`  and after the plain rounds as well: ${memoryAfterPlain.toFixed(0)} MB RSS (server; not a budget)`);
  const insertion = answerCacheInsertion();
  console.log(
    `Answer cache, full (${insertion.entries} entries): ${insertion.microseconds.toFixed(1)} µs to store an answer and evict the oldest (not a budget)`,
  );

  console.log('\nBudgets:');
  let failed = false;
  const check = (label: string, ok: boolean) => {
    console.log(`  ${ok ? 'ok  ' : 'OVER'} ${label}`);
    failed ||= !ok;
  };
  const cached = find('page, cached answer', 50);
  const revalidated = find('page, revalidated (304)', 50);
  const distinct = find('distinct, query server', 50);
  check(`cached page p99 ${cached.p99.toFixed(2)} ms < ${BUDGET.p99At50Ms} ms at 50`, cached.p99 < BUDGET.p99At50Ms);
  check(
    `revalidated p99 ${revalidated.p99.toFixed(2)} ms < ${BUDGET.p99At50Ms} ms at 50`,
    revalidated.p99 < BUDGET.p99At50Ms,
  );
  check(`cached page ${cached.rps.toFixed(0)} req/s ≥ ${BUDGET.cachedRps}`, cached.rps >= BUDGET.cachedRps);
  check(
    `revalidated ${revalidated.rps.toFixed(0)} req/s ≥ ${BUDGET.revalidatedRps}`,
    revalidated.rps >= BUDGET.revalidatedRps,
  );
  check(
    `distinct ${ratio(1).toFixed(2)}× the minimal server at 1 ≥ ${BUDGET.distinctRatioAt1}×`,
    ratio(1) >= BUDGET.distinctRatioAt1,
  );
  check(
    `distinct ${ratio(50).toFixed(2)}× the minimal server at 50 ≥ ${BUDGET.distinctRatioAt50}×`,
    ratio(50) >= BUDGET.distinctRatioAt50,
  );
  check(
    `distinct p99 ${distinct.p99.toFixed(2)} ms < ${BUDGET.distinctP99At50Ms} ms at 50`,
    distinct.p99 < BUDGET.distinctP99At50Ms,
  );
  check(`server RSS ${memory.own.toFixed(0)} MB < ${BUDGET.rssMb} MB`, memory.own < BUDGET.rssMb);
  process.exit(failed ? 1 : 0);
}

const role = process.argv[2];
if (role === '--serve') await serve(process.argv[3], Number(process.argv[4]));
else if (role === '--serve-minimal') await serveMinimal(process.argv[3]);
else await bench();
