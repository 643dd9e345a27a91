// `npm run bench:reader`: the reading screen in headless Chromium, in a phone viewport with touch,
// against the built app (`npx ng build` first) and its real databases on a local server.
// Prints the time from start-up to the first page image decoded, the time from a swipe's release
// to the new page's image decoded (median and p95 over 50 turns), and the JS heap, page views and
// images alive after 20 and after 200 turns.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, devices, type CDPSession, type Page } from 'playwright';
import { buildServer } from '../server/app';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const appRoot = path.join(root, 'dist/app/browser');
const BUDGET = { firstPageMs: 1500, turnP95Ms: 100, growthRatio: 1.1 };
const MEASURED_TURNS = 50;
const TOTAL_TURNS = Number(process.env['BENCH_TURNS'] ?? 200);
const BASELINE_TURNS = Number(process.env['BENCH_BASELINE_TURNS'] ?? 20);

if (process.argv[2] === '--serve') await serve();
else await bench();

/** The server side: the built app on a free localhost port, reported to the parent. */
async function serve(): Promise<void> {
  const app = await buildServer({ appRoot, logger: 'error' });
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  process.send?.({ url });
  process.on('disconnect', () => void app.close().then(() => process.exit(0)));
}

function startServer(): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(import.meta.url), '--serve'], {
    cwd: root,
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  return new Promise((resolve, reject) => {
    child.once('message', (message: { url: string }) => resolve({ child, url: message.url }));
    child.once('exit', (code) => reject(new Error(`the bench server exited (${code})`)));
  });
}

async function bench(): Promise<void> {
  if (!existsSync(path.join(appRoot, 'index.html'))) throw new Error('no built app: run `npx ng build` first');
  const { child, url } = await startServer();
  const browser = await chromium.launch({ executablePath: process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium' });
  try {
    const context = await browser.newContext({
      ...devices['Pixel 7'],
      viewport: { width: 390, height: 844 },
      hasTouch: true,
      isMobile: true,
      locale: 'ar',
      baseURL: url,
    });
    // tsx keeps function names with a helper that the page does not have; the evaluated
    // functions below refer to it.
    await context.addInitScript({ content: 'window.__name = (f) => f;' });
    const page = await context.newPage();
    await seedSettings(page);

    const firstPageMs = await measureStartup(page);
    const cdp = await context.newCDPSession(page);
    await instrumentTurns(page);

    const turnMs: number[] = [];
    let baseline: Footprint | undefined;
    for (let turn = 1; turn <= TOTAL_TURNS; turn++) {
      const ms = await turnPage(page, cdp);
      if (turn <= MEASURED_TURNS) turnMs.push(ms);
      if (turn === BASELINE_TURNS) baseline = await footprint(page, cdp);
    }
    const after = await footprint(page, cdp);
    const current = await page.evaluate(() => document.querySelector('.swiper-slide-active img')?.getAttribute('src'));

    const sorted = [...turnMs].sort((a, b) => a - b);
    const median = sorted[Math.floor(sorted.length / 2)];
    const p95 = sorted[Math.ceil(sorted.length * 0.95) - 1];
    const flat = (now: number, then: number) => now <= Math.max(then * BUDGET.growthRatio, then + 2);

    console.log(
      `first page image decoded after start-up: ${firstPageMs.toFixed(0)} ms (budget ${BUDGET.firstPageMs} ms)`,
    );
    console.log(
      `turn to the new page's image decoded, ${MEASURED_TURNS} swipes: median ${median.toFixed(1)} ms, p95 ${p95.toFixed(1)} ms (budget p95 ${BUDGET.turnP95Ms} ms)`,
    );
    for (const [turns, f] of [
      [BASELINE_TURNS, baseline!],
      [TOTAL_TURNS, after],
    ] as const) {
      console.log(
        `after ${turns} turns: JS heap ${mb(f.heap)} (JS objects ${mb(f.objects)}), page views ${f.views}, images ${f.images}`,
      );
    }
    console.log(`now at ${current}`);
    const verdicts = [
      ['first page', firstPageMs < BUDGET.firstPageMs],
      ['turn p95', p95 < BUDGET.turnP95Ms],
      ['JS objects flat', flat(after.objects, baseline!.objects)],
      ['views flat', after.views <= baseline!.views],
      ['images flat', after.images <= baseline!.images],
    ] as const;
    console.log(verdicts.map(([name, ok]) => `${name}: ${ok ? 'within budget' : 'OVER BUDGET'}`).join('; '));
    if (verdicts.some(([, ok]) => !ok)) process.exitCode = 1;
  } finally {
    await browser.close();
    child.disconnect();
  }
}

/** Settings of a reader past the tutorial and the change notes, written before the app starts. */
async function seedSettings(page: Page): Promise<void> {
  await page.goto('/assets/i18n/ar.json');
  await page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('mushaf-reader', 1);
      request.onupgradeneeded = () => request.result.createObjectStore('settings');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    await new Promise<void>((resolve) => {
      const tx = db.transaction('settings', 'readwrite');
      tx.objectStore('settings').put(
        { firstRun: false, userHasSeenTutorial1: true, latestVersionChangelog: 27, showFooterHideWarning: false },
        'systemSettings',
      );
      tx.oncomplete = () => resolve();
    });
    db.close();
  });
}

/** From the navigation's start to the first page image of the reader decoded and ready to paint. */
async function measureStartup(page: Page): Promise<number> {
  await page.goto('/', { waitUntil: 'commit' });
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const check = () => {
          const img = document.querySelector<HTMLImageElement>('app-simple-view img.page-image');
          if (img && img.complete && img.naturalWidth > 0) {
            void img.decode().then(() => resolve(performance.now()));
            return;
          }
          requestAnimationFrame(check);
        };
        check();
      }),
  );
}

/**
 * Records in the page, for each turn, the moment the finger lifted and the moment the newly
 * active page's image was decoded.
 */
async function instrumentTurns(page: Page): Promise<void> {
  await page.waitForFunction(() => !!(document.querySelector('.swiper') as { swiper?: unknown } | null)?.swiper);
  await page.evaluate(() => {
    type Swiper = { on(name: string, handler: () => void): void; animating: boolean };
    const el = document.querySelector('.swiper') as HTMLElement & { swiper: Swiper };
    const state = { released: 0, decoded: 0, turns: 0 };
    (window as unknown as { benchTurns: typeof state }).benchTurns = state;
    document.addEventListener('touchend', (event) => (state.released = event.timeStamp), { capture: true });
    el.swiper.on('slideChange', () => {
      // The slide's view is built by the time the change is reported; its image may still load.
      requestAnimationFrame(() => {
        const img = el.querySelector<HTMLImageElement>('.swiper-slide-active img.page-image');
        const done = () => {
          state.decoded = performance.now();
          state.turns++;
        };
        if (!img) return;
        if (img.complete && img.naturalWidth > 0) void img.decode().then(done, done);
        else img.addEventListener('load', () => void img.decode().then(done, done), { once: true });
      });
    });
  });
}

/** One swipe to the next page; answers the time from the release to the new image decoded. */
async function turnPage(page: Page, cdp: CDPSession): Promise<number> {
  const before = await page.evaluate(() => (window as unknown as { benchTurns: { turns: number } }).benchTurns.turns);
  // Below the middle of the screen, where a quarter's toast shows for a moment.
  const y = 650;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 80, y }] });
  for (let i = 1; i <= 6; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 80 + i * 40, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await page.waitForFunction((before) => {
    const state = (window as unknown as { benchTurns: { turns: number } }).benchTurns;
    const el = document.querySelector('.swiper') as { swiper?: { animating: boolean } } | null;
    return state.turns > before && !el?.swiper?.animating;
  }, before);
  return page.evaluate(() => {
    const state = (window as unknown as { benchTurns: { released: number; decoded: number } }).benchTurns;
    return state.decoded - state.released;
  });
}

interface Footprint {
  /** The used JS heap as V8 reports it, compiled code included. */
  heap: number;
  /** The JS objects alone: the heap snapshot without compiled code and the browser's own records. */
  objects: number;
  views: number;
  images: number;
}

/** The JS heap after a full collection, and the page views and images in the document. */
async function footprint(page: Page, cdp: CDPSession): Promise<Footprint> {
  // The inspector keeps every console line's values alive; they belong to the bench, not the app.
  await cdp.send('Runtime.discardConsoleEntries');
  await page.evaluate(() => performance.clearResourceTimings());
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  const counts = await page.evaluate(() => ({
    views: document.querySelectorAll('app-simple-view').length,
    images: document.querySelectorAll('img').length,
  }));
  return { heap: usedSize, objects: await jsObjectBytes(cdp), ...counts };
}

interface HeapSnapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
  nodes: number[];
}

/**
 * Sums the heap snapshot's nodes other than compiled code and native (browser) records. The JIT
 * keeps compiling as new paths get hot and the browser keeps timing records of every fetch; both
 * grow with the turns without being the app's memory.
 */
async function jsObjectBytes(cdp: CDPSession): Promise<number> {
  const chunks: string[] = [];
  const onChunk = (event: { chunk: string }) => chunks.push(event.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const snapshot = JSON.parse(chunks.join('')) as HeapSnapshot;
  const fields = snapshot.snapshot.meta.node_fields;
  const types = snapshot.snapshot.meta.node_types[0];
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  let bytes = 0;
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    const type = types[snapshot.nodes[i + typeAt]];
    if (type !== 'code' && type !== 'native' && type !== 'synthetic') bytes += snapshot.nodes[i + sizeAt];
  }
  return bytes;
}

function mb(bytes: number): string {
  return `${(bytes / 1024 / 1024).toFixed(2)} MB`;
}
