// `npm run bench:reader`: the reading screen in headless Chromium, in a phone viewport with touch,
// against the built app (`npm run build` first) and its real databases on a local server.
// Prints the time from start-up to the first page painted; for swipes and for arrow keys, the time
// from the input event to the first frame that shows the new page's image decoded (median and
// p95), unthrottled and at 4x CPU throttling, with the long tasks and the main-thread work a turn
// costs; and the JS heap, page views and images alive after 20 and after 200 turns.
import type { CDPSession, Page } from 'playwright';
import {
  instrumentTurns,
  phoneContext,
  SLOW_PHONE,
  launchChromium,
  openReader,
  median,
  percentile,
  startServer,
  verdict,
} from './bench-app';

const BUDGET = { firstPageMs: 1500, turnP95Ms: 100, throttledSwipeP95Ms: 70, mainThreadMs: 60, growthRatio: 1.1 };
const MEASURED_TURNS = Number(process.env['BENCH_MEASURED_TURNS'] ?? 40);
const TOTAL_TURNS = Number(process.env['BENCH_TURNS'] ?? 200);
const BASELINE_TURNS = Number(process.env['BENCH_BASELINE_TURNS'] ?? 20);
/** Turns of each leafing phase, which turn one right after another. */
const LEAFING_TURNS = Number(process.env['BENCH_LEAFING_TURNS'] ?? 20);
/** The pause between turns, long enough at 4x CPU for what follows a turn. */
const READING_PAUSE_MS = Number(process.env['BENCH_READING_PAUSE_MS'] ?? 400);

type Input = 'swipe' | 'key';

interface Phase {
  name: string;
  input: Input;
  throttled: boolean;
  times: number[];
  longTasks: number;
  longestTaskMs: number;
  mainThreadMsPerTurn: number;
  /** Turns one right after another, with no pause to read (not a budget). */
  leafing: boolean;
}

const server = await startServer();
const browser = await launchChromium();
try {
  const context = await phoneContext(browser, server.url);
  const { page, cdp, firstPageMs } = await openReader(context);
  await cdp.send('Performance.enable');
  const turnPage = await instrumentTurns(page, cdp);
  await observeLongTasks(page);
  /**
   * One turn: the time from its input event to its new page on screen. Then the reader reads: the
   * next turn comes after a pause, as from a person, once the work that follows a turn (the page
   * beyond built, its image loaded) is done, so that each turn's work is counted with it.
   */
  const turn = async (input: Input, pauseMs = READING_PAUSE_MS) => {
    const record = await turnPage(input);
    if (pauseMs > 0) await new Promise((resolve) => setTimeout(resolve, pauseMs));
    return record.shown - record.input;
  };

  const phases: Phase[] = [];
  let turns = 0;
  let baseline: Footprint | undefined;
  const runPhase = async (name: string, input: Input, throttled: boolean, count: number, leafing = false) => {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttled ? SLOW_PHONE.cpuRate : 1 });
    const before = await mainThreadMs(cdp);
    const tasksBefore = await longTaskStats(page);
    const times: number[] = [];
    for (let i = 0; i < count; i++) {
      times.push(await turn(input, leafing ? 0 : undefined));
      if (++turns === BASELINE_TURNS) baseline = await footprint(page, cdp);
    }
    const tasksAfter = await longTaskStats(page);
    const work = (await mainThreadMs(cdp)) - before;
    phases.push({
      name,
      input,
      throttled,
      leafing,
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
  // A reader leafing through to find a page: each turn as soon as the last one is on screen.
  await runPhase('swipe, leafing, 4x', 'swipe', true, LEAFING_TURNS, true);
  await runPhase('arrow key, leafing, 4x', 'key', true, LEAFING_TURNS, true);
  while (turns < TOTAL_TURNS) {
    await turn('key');
    if (++turns === BASELINE_TURNS) baseline = await footprint(page, cdp);
  }
  const after = await footprint(page, cdp);
  const current = await page.evaluate(() => document.querySelector('.swiper-slide-active img')?.getAttribute('src'));

  const flat = (now: number, then: number) => now <= Math.max(then * BUDGET.growthRatio, then + 2);
  console.log(`first page painted after start-up: ${firstPageMs.toFixed(0)} ms (budget ${BUDGET.firstPageMs} ms)`);
  console.log('input event to the first frame showing the new page decoded:');
  for (const p of phases) {
    console.log(
      `  ${p.name.padEnd(22)} median ${median(p.times).toFixed(1)} ms, p95 ${percentile(p.times, 0.95).toFixed(1)} ms; ` +
        `long tasks ${(p.longTasks / p.times.length).toFixed(2)} a turn (longest so far ${p.longestTaskMs.toFixed(0)} ms); ` +
        `main-thread work ${p.mainThreadMsPerTurn.toFixed(1)} ms a turn${p.leafing ? ' (not a budget)' : ''}`,
    );
  }
  for (const [n, f] of [
    [BASELINE_TURNS, baseline!],
    [turns, after],
  ] as const) {
    console.log(
      `after ${n} turns: JS heap ${mb(f.heap)} (JS objects ${mb(f.objects)}), page views ${f.views}, images ${f.images}`,
    );
  }
  console.log(`now at ${current}`);
  const slowSwipe = phases.find((p) => p.input === 'swipe' && p.throttled)!;
  const slowPhases = phases.filter((p) => p.throttled && !p.leafing);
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

/** Counts the long tasks in the page from now on, with the longest. */
async function observeLongTasks(page: Page): Promise<void> {
  await page.evaluate(() => {
    const tasks = { count: 0, longest: 0 };
    (window as unknown as { benchLongTasks: typeof tasks }).benchLongTasks = tasks;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        tasks.count++;
        tasks.longest = Math.max(tasks.longest, entry.duration);
      }
    }).observe({ type: 'longtask', buffered: false });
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
