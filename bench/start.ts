// `npm run bench:start`: how soon the reader's first page is on screen, against the built app
// (`npm run build` first) on a local server, in a phone viewport. Cold (empty cache) and repeat
// visits, unthrottled and as a slow phone (4× CPU, 1.6 Mbps, 150 ms round trip), median of 5
// each; the repeat visit also counts the requests that went back to the server. Two times a visit:
// the first page on screen, which is index.html's picture of the page the reader left as soon as
// it is decoded (or the reader's own page, if that comes first), and the reader's own page painted,
// with its controls. Prints the cold throttled run's critical path: the requests in the order they
// finished, up to the reader's own page.
import type { Browser, CDPSession, Page } from 'playwright';
import {
  phoneContext,
  SLOW_PHONE,
  firstPageTimes,
  launchChromium,
  openReader,
  median,
  startServer,
  throttle,
  verdict,
} from './bench-app';

const RUNS = Number(process.env['BENCH_RUNS'] ?? 5);
const TARGET = { coldThrottledMs: 2000, coldMs: 450, repeatThrottledMs: 1000, repeatRevalidations: 0 };

interface Visit {
  /** The first page on screen, drawn by index.html's picture or by the reader. */
  ms: number;
  /** The reader's own page painted. */
  readerMs: number;
  /** Requests answered by the server with a body or a 304, other than the document itself. */
  network: number;
  revalidated: number;
  revalidatedHashed: number;
  path: string[];
}

const server = await startServer();
const browser = await launchChromium();
try {
  const results: Record<string, Visit[]> = { cold: [], coldSlow: [], repeat: [], repeatSlow: [] };
  for (let run = 0; run < RUNS; run++) {
    for (const slow of [false, true]) {
      const { cold, repeat } = await twoVisits(browser, server.url, slow);
      results[slow ? 'coldSlow' : 'cold'].push(cold);
      results[slow ? 'repeatSlow' : 'repeat'].push(repeat);
    }
  }
  const m = (key: string) => median(results[key].map((v) => v.ms));
  const r = (key: string) => median(results[key].map((v) => v.readerMs));
  const hashedRevalidations = Math.max(...results['repeatSlow'].map((v) => v.revalidatedHashed));
  const rows: [string, number, number, string][] = [
    ['cold first page, throttled', m('coldSlow'), TARGET.coldThrottledMs, ''],
    ['cold first page, unthrottled', m('cold'), TARGET.coldMs, ''],
    [
      'repeat visit, throttled',
      m('repeatSlow'),
      TARGET.repeatThrottledMs,
      `, ${median(results['repeatSlow'].map((v) => v.revalidated))} requests revalidated, ${hashedRevalidations} of them hashed files`,
    ],
    ['repeat visit, unthrottled', m('repeat'), Number.POSITIVE_INFINITY, ''],
    ["cold, the reader's own page painted, throttled", r('coldSlow'), Number.POSITIVE_INFINITY, ''],
    ["cold, the reader's own page painted, unthrottled", r('cold'), Number.POSITIVE_INFINITY, ''],
    ["repeat, the reader's own page painted, throttled", r('repeatSlow'), Number.POSITIVE_INFINITY, ''],
    ["repeat, the reader's own page painted, unthrottled", r('repeat'), Number.POSITIVE_INFINITY, ''],
  ];
  console.log(
    `first page decoded and on screen (index.html's picture of the page left, or the reader's own), median of ${RUNS} (slow phone: ${SLOW_PHONE.cpuRate}× CPU, ` +
      `${SLOW_PHONE.downBps / 1e6} Mbps, ${SLOW_PHONE.latencyMs} ms RTT):`,
  );
  for (const [name, ms, target, extra] of rows) {
    const goal = Number.isFinite(target) ? ` (target under ${target} ms: ${verdict(ms < target)})` : '';
    console.log(`  ${name}: ${ms.toFixed(0)} ms${extra}${goal}`);
  }
  console.log(
    `  hashed files revalidated on a repeat visit: ${hashedRevalidations} (target 0: ${verdict(hashedRevalidations === 0)})`,
  );
  const slowest = [...results['coldSlow']].sort((a, b) => a.ms - b.ms)[Math.floor(RUNS / 2)];
  console.log('critical path of the median cold throttled visit (finished at, ms: request):');
  for (const line of slowest.path) console.log('  ' + line);
  const ok =
    m('coldSlow') < TARGET.coldThrottledMs &&
    m('cold') < TARGET.coldMs &&
    m('repeatSlow') < TARGET.repeatThrottledMs &&
    hashedRevalidations === 0;
  if (!ok) process.exitCode = 1;
} finally {
  await browser.close();
  server.stop();
}

/** A visit with an empty cache, then a second one in the same browser profile. */
async function twoVisits(browser: Browser, baseURL: string, slow: boolean): Promise<{ cold: Visit; repeat: Visit }> {
  const context = await phoneContext(browser, baseURL);
  try {
    // A reader who has read before: the settings, and one run of the app that leaves what it
    // keeps for the next start. Then the browser's cache is emptied.
    const { page, cdp } = await openReader(context);
    await cdp.send('Network.enable');
    await cdp.send('Network.clearBrowserCache');
    await page.goto('/favicon.ico');
    if (slow) await throttle(cdp);
    const cold = await visit(page, cdp);
    const repeat = await visit(page, cdp);
    return { cold, repeat };
  } finally {
    await context.close();
  }
}

async function visit(page: Page, cdp: CDPSession): Promise<Visit> {
  await cdp.send('Network.enable');
  const statuses = new Map<string, number>();
  const onResponse = (event: {
    response: { url: string; status: number; fromDiskCache?: boolean; fromMemoryCache?: boolean };
  }) => {
    const r = event.response;
    if (!r.fromDiskCache && !r.fromMemoryCache) statuses.set(r.url, r.status);
  };
  cdp.on('Network.responseReceived', onResponse);
  await page.goto('/', { waitUntil: 'commit' });
  const { onScreen: ms, reader: readerMs } = await firstPageTimes(page);
  cdp.off('Network.responseReceived', onResponse);
  const entries = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((e) => e as PerformanceResourceTiming)
      .map((e) => ({ name: e.name, start: e.startTime, end: e.responseEnd })),
  );
  const revalidated = [...statuses].filter(([, status]) => status === 304).map(([url]) => url);
  const hashed = (url: string) => /-[A-Za-z0-9_-]{8}\.(js|css)$/.test(new URL(url).pathname) || /[?&]v=/.test(url);
  const imageEnd = entries.filter((e) => e.name.includes('/edition/pages/')).map((e) => e.end)[0] ?? ms;
  const path = entries
    .filter((e) => e.end <= Math.max(imageEnd, readerMs) + 0.5)
    .sort((a, b) => a.end - b.end)
    .map(
      (e) =>
        `${e.end.toFixed(0).padStart(6)}: ${new URL(e.name).pathname}${new URL(e.name).search}  (started ${e.start.toFixed(0)})`,
    );
  return {
    ms,
    readerMs,
    network: statuses.size,
    revalidated: revalidated.length,
    revalidatedHashed: revalidated.filter(hashed).length,
    path,
  };
}
