// `npm run bench:query-server`: requests per second and p50/p99 latency of the query server for a
// page's ayas, uncached and revalidated with its ETag, at 1 and 50 connections, against localhost.
// The server runs in its own process so that the load generator does not share its thread.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildServer } from '../server/app';
import { DATABASE_FILES } from '../server/query/query-core';
import { writeFixtureDatabases } from '../server/testing/fixture-databases';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const PAGE_QUERY = 'SELECT * FROM mosshf_madina WHERE page_number = 50 ORDER BY aya_index';
const SECONDS = 3;
const BUDGET = { p99At50Ms: 20, uncachedRps: 5000, revalidatedRps: 15000 };

interface AutocannonResult {
  requests: { average: number };
  latency: { p50: number; p99: number };
  statusCodeStats: Record<string, { count: number }>;
  errors: number;
  timeouts: number;
}
type Autocannon = (options: {
  url: string;
  connections: number;
  duration: number;
  headers?: Record<string, string>;
}) => Promise<AutocannonResult>;
const autocannon = createRequire(import.meta.url)('autocannon') as Autocannon;

if (process.argv[2] === '--serve') await serve(process.argv[3], Number(process.argv[4]));
else await bench();

/** The server side: listens on a free localhost port and tells the parent which. */
async function serve(databasesDir: string, cacheBytes: number): Promise<void> {
  const appRoot = mkdtempSync(path.join(tmpdir(), 'bench-app-'));
  writeFileSync(path.join(appRoot, 'index.html'), '<!doctype html><title>bench</title>');
  const app = await buildServer({ appRoot, databasesDir, logger: 'error', query: { cacheBytes } });
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  process.send?.({ url });
  process.on('disconnect', () => void app.close().then(() => rmSync(appRoot, { recursive: true, force: true })));
}

function startServer(databasesDir: string, cacheBytes: number): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', fileURLToPath(import.meta.url), '--serve', databasesDir, String(cacheBytes)],
    {
      cwd: root,
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    },
  );
  return new Promise((resolve, reject) => {
    child.once('message', (message: { url: string }) => resolve({ child, url: message.url }));
    child.once('exit', (code) => reject(new Error(`the bench server exited (${code})`)));
  });
}

/** Runs a function against the page query URL of a bench server, then stops the server. */
async function withServer(
  databasesDir: string,
  cacheBytes: number,
  run: (url: string) => Promise<void>,
): Promise<void> {
  const { child, url } = await startServer(databasesDir, cacheBytes);
  try {
    const pageUrl = `${url}/d?sql=${encodeURIComponent(PAGE_QUERY)}`;
    // One unmeasured second first, so that the measures see the server warmed up.
    await autocannon({
      url: pageUrl,
      connections: 50,
      duration: 1,
      headers: { 'accept-encoding': 'gzip, deflate, br' },
    });
    await run(pageUrl);
  } finally {
    await stopServer(child);
  }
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

async function measure(name: string, url: string, connections: number, headers: Record<string, string>): Promise<Row> {
  const result = await autocannon({ url, connections, duration: SECONDS, headers });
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

async function bench(): Promise<void> {
  const databases = findDatabases();
  console.log(`Query server benchmark over ${databases.note}`);
  console.log(`Statement: ${PAGE_QUERY}`);
  console.log(`${SECONDS} s per case after 1 s of warm-up, localhost, Accept-Encoding: gzip, deflate, br\n`);
  const accept = { 'accept-encoding': 'gzip, deflate, br' };
  const rows: Row[] = [];
  let failed = false;
  try {
    await withServer(databases.dir, 64 * 1024 * 1024, async (url) => {
      const first = await fetch(url, { headers: accept });
      const etag = first.headers.get('etag');
      const rowsOfPage = ((await first.json()) as unknown[]).length;
      if (first.status !== 200 || !etag) throw new Error(`the page query answered ${first.status} without an ETag`);
      console.log(`Page 50 has ${rowsOfPage} ayas; ETag ${etag}\n`);
      for (const connections of [1, 50]) {
        rows.push(await measure('uncached', url, connections, accept));
        rows.push(await measure('revalidated (304)', url, connections, { ...accept, 'if-none-match': etag }));
      }
    });
    // For comparison, without the answer cache: each statement runs in a child, though identical
    // statements in flight at the same moment still share one run.
    await withServer(databases.dir, 0, async (url) => {
      for (const connections of [1, 50]) rows.push(await measure('no answer cache (info)', url, connections, accept));
    });
  } finally {
    databases.cleanup();
  }

  console.log('case                     conns   req/s     p50 ms  p99 ms  statuses');
  for (const r of rows) {
    console.log(
      `${r.name.padEnd(24)} ${String(r.connections).padStart(5)} ${r.rps.toFixed(0).padStart(7)} ${r.p50.toFixed(2).padStart(9)} ${r.p99.toFixed(2).padStart(7)}  ${r.statuses}`,
    );
  }
  console.log('\nBudgets: p99 under 20 ms at 50 connections, at least 5000 req/s uncached and 15000 revalidated');
  const check = (label: string, ok: boolean) => {
    console.log(`  ${ok ? 'ok  ' : 'OVER'} ${label}`);
    failed ||= !ok;
  };
  const at50 = (name: string) => rows.find((r) => r.name === name && r.connections === 50)!;
  const uncached = at50('uncached');
  const revalidated = at50('revalidated (304)');
  check(`uncached p99 ${uncached.p99.toFixed(2)} ms < ${BUDGET.p99At50Ms} ms`, uncached.p99 < BUDGET.p99At50Ms);
  check(
    `revalidated p99 ${revalidated.p99.toFixed(2)} ms < ${BUDGET.p99At50Ms} ms`,
    revalidated.p99 < BUDGET.p99At50Ms,
  );
  check(`uncached ${uncached.rps.toFixed(0)} req/s ≥ ${BUDGET.uncachedRps}`, uncached.rps >= BUDGET.uncachedRps);
  check(
    `revalidated ${revalidated.rps.toFixed(0)} req/s ≥ ${BUDGET.revalidatedRps}`,
    revalidated.rps >= BUDGET.revalidatedRps,
  );
  process.exit(failed ? 1 : 0);
}
