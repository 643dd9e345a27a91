// `npm run bench:reader`: the reading screen in headless Chromium, in a phone viewport with touch,
// against the built app (`npm run build` first) and its real databases on a local server.
// Prints the time from start-up to the first page painted; for swipes and for arrow keys, the time
// from the input event to the first frame that shows the new page's image decoded (median and
// p95), unthrottled and at 4x CPU throttling, with the long tasks and the main-thread work a turn
// costs; and the JS heap, page views and images alive after 20 and after 200 turns.
import type { CDPSession, Page } from 'playwright';
import {
  phoneContext,
  SLOW_PHONE,
  launchChromium,
  openReader,
  median,
  percentile,
  sendTurnInput,
  startServer,
  verdict,
} from './bench-app';

const BUDGET = { firstPageMs: 1500, turnP95Ms: 100, throttledSwipeP95Ms: 70, mainThreadMs: 60, growthRatio: 1.1 };
const MEASURED_TURNS = Number(process.env['BENCH_MEASURED_TURNS'] ?? 40);
const TOTAL_TURNS = Number(process.env['BENCH_TURNS'] ?? 200);
const BASELINE_TURNS = Number(process.env['BENCH_BASELINE_TURNS'] ?? 20);

type Input = 'swipe' | 'key';

interface Phase {
  name: string;
  input: Input;
  throttled: boolean;
  times: number[];
  longTasks: number;
  longestTaskMs: number;
  mainThreadMsPerTurn: number;
}

const server = await startServer();
const browser = await launchChromium();
try {
  const context = await phoneContext(browser, server.url);
  const { page, cdp, firstPageMs } = await openReader(context);
  await cdp.send('Performance.enable');
  await instrumentTurns(page);

  const phases: Phase[] = [];
  let turns = 0;
  let baseline: Footprint | undefined;
  const runPhase = async (name: string, input: Input, throttled: boolean, count: number) => {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttled ? SLOW_PHONE.cpuRate : 1 });
    const before = await mainThreadMs(cdp);
    const tasksBefore = await longTaskStats(page);
    const times: number[] = [];
    for (let i = 0; i < count; i++) {
      times.push(await turnPage(page, cdp, input));
      if (++turns === BASELINE_TURNS) baseline = await footprint(page, cdp);
    }
    const tasksAfter = await longTaskStats(page);
    const work = (await mainThreadMs(cdp)) - before;
    phases.push({
      name,
      input,
      throttled,
      times,
      longTasks: tasksAfter.count - tasksBefore.count,
      longestTaskMs: tasksAfter.longest,
      mainThreadMsPerTurn: work / count,
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  };
  await runPhase('swipe', 'swipe', false, MEASURED_TURNS);
  await runPhase('arrow key', 'key', false, MEASURED_TURNS);
  await runPhase('swipe at 4x CPU', 'swipe', true, MEASURED_TURNS);
  await runPhase('arrow key at 4x CPU', 'key', true, MEASURED_TURNS);
  while (turns < TOTAL_TURNS) {
    await turnPage(page, cdp, 'key');
    if (++turns === BASELINE_TURNS) baseline = await footprint(page, cdp);
  }
  const after = await footprint(page, cdp);
  const current = await page.evaluate(() => document.querySelector('.swiper-slide-active img')?.getAttribute('src'));

  const flat = (now: number, then: number) => now <= Math.max(then * BUDGET.growthRatio, then + 2);
  console.log(`first page painted after start-up: ${firstPageMs.toFixed(0)} ms (budget ${BUDGET.firstPageMs} ms)`);
  console.log('input event to the first frame showing the new page decoded:');
  for (const p of phases) {
    console.log(
      `  ${p.name.padEnd(20)} median ${median(p.times).toFixed(1)} ms, p95 ${percentile(p.times, 0.95).toFixed(1)} ms; ` +
        `long tasks ${(p.longTasks / p.times.length).toFixed(2)} a turn (longest so far ${p.longestTaskMs.toFixed(0)} ms); ` +
        `main-thread work ${p.mainThreadMsPerTurn.toFixed(1)} ms a turn`,
    );
  }
  for (const [n, f] of [
    [BASELINE_TURNS, baseline!],
    [TOTAL_TURNS, after],
  ] as const) {
    console.log(
      `after ${n} turns: JS heap ${mb(f.heap)} (JS objects ${mb(f.objects)}), page views ${f.views}, images ${f.images}`,
    );
  }
  console.log(`now at ${current}`);
  const slowSwipe = phases.find((p) => p.input === 'swipe' && p.throttled)!;
  const slowPhases = phases.filter((p) => p.throttled);
  const verdicts = [
    ['first page', firstPageMs < BUDGET.firstPageMs],
    ['turn p95', phases.filter((p) => !p.throttled).every((p) => percentile(p.times, 0.95) < BUDGET.turnP95Ms)],
    ['swipe p95 at 4x CPU', percentile(slowSwipe.times, 0.95) < BUDGET.throttledSwipeP95Ms],
    ['no long tasks at 4x CPU', slowPhases.every((p) => p.longTasks === 0)],
    ['main-thread work at 4x CPU', slowPhases.every((p) => p.mainThreadMsPerTurn < BUDGET.mainThreadMs)],
    ['JS objects flat', flat(after.objects, baseline!.objects)],
    ['views flat', after.views <= baseline!.views],
    ['images flat', after.images <= baseline!.images],
  ] as const;
  console.log(verdicts.map(([name, ok]) => `${name}: ${verdict(ok)}`).join('; '));
  if (verdicts.some(([, ok]) => !ok)) process.exitCode = 1;
} finally {
  await browser.close();
  server.stop();
}

/** The renderer's main-thread task time so far, in ms. */
async function mainThreadMs(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
}

async function longTaskStats(page: Page): Promise<{ count: number; longest: number }> {
  return page.evaluate(
    () => (window as unknown as { benchLongTasks: { count: number; longest: number } }).benchLongTasks,
  );
}

/**
 * Records in the page, for each turn, the input event's time and the first frame after the newly
 * active page's image was decoded; and every long task.
 */
async function instrumentTurns(page: Page): Promise<void> {
  await page.waitForFunction(() => !!(document.querySelector('.swiper') as { swiper?: unknown } | null)?.swiper);
  await page.evaluate(() => {
    type Swiper = { on(name: string, handler: () => void): void; animating: boolean };
    const el = document.querySelector('.swiper') as HTMLElement & { swiper: Swiper };
    const state = { input: 0, shown: 0, turns: 0 };
    const tasks = { count: 0, longest: 0 };
    (window as unknown as { benchTurns: typeof state }).benchTurns = state;
    (window as unknown as { benchLongTasks: typeof tasks }).benchLongTasks = tasks;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        tasks.count++;
        tasks.longest = Math.max(tasks.longest, entry.duration);
      }
    }).observe({ type: 'longtask', buffered: false });
    document.addEventListener('touchend', (event) => (state.input = event.timeStamp), { capture: true });
    document.addEventListener('keydown', (event) => (state.input = event.timeStamp), { capture: true });
    el.swiper.on('slideChange', () => {
      const shown = () => {
        const img = el.querySelector<HTMLImageElement>('.swiper-slide-active img.page-image');
        if (!img) return requestAnimationFrame(shown);
        const done = () =>
          requestAnimationFrame(() => {
            state.shown = performance.now();
            state.turns++;
          });
        if (img.complete && img.naturalWidth > 0) void img.decode().then(done, done);
        else img.addEventListener('load', () => void img.decode().then(done, done), { once: true });
      };
      shown();
    });
  });
}

/** One turn to the next page by a swipe or the left arrow key; answers input to new page shown. */
async function turnPage(page: Page, cdp: CDPSession, input: Input): Promise<number> {
  const before = await page.evaluate(() => (window as unknown as { benchTurns: { turns: number } }).benchTurns.turns);
  await sendTurnInput(page, cdp, input);
  // Waits in the page without polling, so that the bench adds no main-thread work of its own.
  await page.evaluate(
    (before) =>
      new Promise<void>((resolve) => {
        const state = (window as unknown as { benchTurns: { turns: number } }).benchTurns;
        const el = document.querySelector('.swiper') as { swiper?: { animating: boolean } } | null;
        const check = () => (state.turns > before && !el?.swiper?.animating ? resolve() : setTimeout(check, 50));
        check();
      }),
    before,
  );
  return page.evaluate(() => {
    const state = (window as unknown as { benchTurns: { input: number; shown: number } }).benchTurns;
    return state.shown - state.input;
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
