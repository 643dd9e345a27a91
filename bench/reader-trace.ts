// `npx tsx bench/reader-trace.ts`: where a page turn's main-thread work goes. The reading screen in
// headless Chromium (phone viewport with touch, the built app, `npm run build` first), turned by
// swipes and by arrow keys at 4x CPU throttling under a Chromium trace. Prints, per turn, the
// renderer main thread's task time split into rendering frames (style, layout, paint, layerize,
// commit), input handlers, timers and the rest, with the frame count. `BENCH_TRACE_TURNS` sets the
// turns traced of each kind (default 10).
import type { CDPSession } from 'playwright';
import { SLOW_PHONE, instrumentTurns, launchChromium, openReader, phoneContext, startServer } from './bench-app';

const TURNS = Number(process.env['BENCH_TRACE_TURNS'] ?? 10);
const CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'toplevel', 'v8.execute', 'cc'].join(
  ',',
);

/** The rendering phases of a frame, by their trace names (nested phases counted once). */
const Phases: Record<string, string> = {
  FireAnimationFrame: 'animation-frame callbacks',
  UpdateLayoutTree: 'style',
  Layout: 'layout',
  PrePaint: 'pre-paint',
  Paint: 'paint',
  Layerize: 'layerize',
  Commit: 'commit',
};

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string; data?: { type?: string } };
}

const server = await startServer();
const browser = await launchChromium();
try {
  const context = await phoneContext(browser, server.url);
  const { page, cdp } = await openReader(context);
  const turnPage = await instrumentTurns(page, cdp);
  /** One turn to the next page, then a quiet moment for the work that follows a turn. */
  const turn = async (input: 'swipe' | 'key') => {
    await turnPage(input);
    // The page beyond, its image and the quarter notice follow the turn.
    await page.waitForTimeout(700);
  };
  // Past the first turns, which load code and fill caches.
  for (let i = 0; i < 3; i++) await turn('key');
  console.log(`main-thread work a turn at ${SLOW_PHONE.cpuRate}x CPU, ${TURNS} turns each (ms a turn):`);
  for (const input of ['swipe', 'key'] as const) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW_PHONE.cpuRate });
    const events = await traced(cdp, async () => {
      for (let i = 0; i < TURNS; i++) await turn(input);
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    report(input === 'swipe' ? 'swipe' : 'arrow key', events);
  }
} finally {
  await browser.close();
  server.stop();
}

async function traced(cdp: CDPSession, run: () => Promise<void>): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  // The protocol types a trace event as a plain object; these carry the fields read below.
  const onData = (event: { value: object[] }) => events.push(...(event.value as TraceEvent[]));
  cdp.on('Tracing.dataCollected', onData);
  await cdp.send('Tracing.start', { categories: CATEGORIES, transferMode: 'ReportEvents' });
  await run();
  const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.end');
  await complete;
  cdp.off('Tracing.dataCollected', onData);
  return events;
}

/** Splits the renderer main thread's top-level tasks by what they ran. */
function report(name: string, events: TraceEvent[]): void {
  const threads = new Map<string, string>();
  for (const e of events)
    if (e.ph === 'M' && e.name === 'thread_name') threads.set(`${e.pid}:${e.tid}`, e.args?.name ?? '');
  const counts = new Map<string, number>();
  for (const e of events) {
    const key = `${e.pid}:${e.tid}`;
    if (threads.get(key) === 'CrRendererMain') counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  const main = [...counts].sort((a, b) => b[1] - a[1])[0]?.[0];
  const spans = events
    .filter((e) => `${e.pid}:${e.tid}` === main && e.ph === 'X' && e.dur !== undefined)
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  const sums = new Map<string, number>();
  const add = (key: string, us: number) => sums.set(key, (sums.get(key) ?? 0) + us / 1000);
  let frames = 0;
  let taskEnd = -1;
  let task: TraceEvent | undefined;
  let kind = '';
  /** Where the last counted span of each phase ends, so that a phase nested in itself counts once. */
  const phaseEnd = new Map<string, number>();
  const close = () => {
    if (task) add(kind || 'other tasks', task.dur!);
  };
  for (const e of spans) {
    if (e.ts >= taskEnd) {
      // A top-level task: named by the first thing of note it runs.
      close();
      task = e;
      taskEnd = e.ts + e.dur!;
      kind = '';
      continue;
    }
    if (kind) {
      if (kind === 'frames' && Phases[e.name] && e.ts >= (phaseEnd.get(e.name) ?? -1)) {
        add(`  ${Phases[e.name]}`, e.dur!);
        phaseEnd.set(e.name, e.ts + e.dur!);
      }
      continue;
    }
    if (e.name === 'ProxyMain::BeginMainFrame') {
      kind = 'frames';
      frames++;
    } else if (e.name === 'EventDispatch') kind = 'input handlers';
    else if (e.name === 'TimerFire') kind = 'timers';
    else if (e.name === 'FunctionCall' || e.name === 'RunMicrotasks') kind = 'other scripts (loads, answers)';
  }
  close();
  const total = [...sums].filter(([k]) => !k.startsWith(' ')).reduce((s, [, v]) => s + v, 0);
  console.log(`  ${name}: ${(total / TURNS).toFixed(1)} ms, ${(frames / TURNS).toFixed(1)} frames`);
  const order = ['frames', ...Object.values(Phases).map((p) => `  ${p}`), 'input handlers', 'timers'];
  const keys = [...sums.keys()].sort((a, b) => {
    const ia = order.indexOf(a);
    const ib = order.indexOf(b);
    return (ia < 0 ? order.length : ia) - (ib < 0 ? order.length : ib);
  });
  for (const key of keys) console.log(`    ${key.padEnd(34)} ${(sums.get(key)! / TURNS).toFixed(1).padStart(6)}`);
}
