// What the browser benches share: the built app on a local server in a child process, Chromium,
// the settings of a reader past the tutorial, throttling, and the order statistics they print.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, devices, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright';
import { serverNodeArgs } from '../server/node-args.mjs';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/** The built app the benches serve: `APP_ROOT`, or the default build. */
export const appRoot = process.env['APP_ROOT'] ?? path.join(root, 'dist/app/browser');

/** A slow phone on a slow network: 4× CPU throttling, 1.6 Mbps down, 750 kbps up, 150 ms round trip. */
export const SLOW_PHONE = { cpuRate: 4, latencyMs: 150, downBps: 1.6e6, upBps: 750e3 };

const serveScript = path.join(root, 'bench/bench-serve.ts');

/** Starts the built app's server on a free localhost port in a child process. */
export function startServer(): Promise<{ child: ChildProcess; url: string; stop: () => void }> {
  if (!existsSync(path.join(appRoot, 'index.html'))) throw new Error('no built app: run `npm run build` first');
  const child = spawn(process.execPath, serverNodeArgs(serveScript), {
    cwd: root,
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  return new Promise((resolve, reject) => {
    child.once('message', (message: { url: string }) =>
      resolve({ child, url: message.url, stop: () => child.connected && child.disconnect() }),
    );
    child.once('exit', (code) => reject(new Error(`the bench server exited (${code})`)));
  });
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium' });
}

/** Lets functions that tsx compiled run in the page (tsx wraps them in a naming helper). */
export const PAGE_PRELUDE = 'window.__name = (f) => f;';

/**
 * Turns to the next page as a reader does: a swipe of six touch moves to the right (through the
 * browser's input pipeline) or the left arrow key. The swipe is below the middle of the screen,
 * where a quarter's notice shows for a moment.
 */
export async function sendTurnInput(page: Page, cdp: CDPSession, input: 'swipe' | 'key'): Promise<void> {
  if (input === 'key') return page.keyboard.press('ArrowLeft');
  const y = 650;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 80, y }] });
  for (let i = 1; i <= 6; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 80 + i * 40, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** What the page records of its turns (see `instrumentTurns`). */
export interface TurnRecord {
  /** The pages shown so far by a turn. */
  turns: number;
  /** The last turn's input event (`touchend` or `keydown`) and its new page on screen, page times in ms. */
  input: number;
  shown: number;
}

/**
 * Records in the page, for each turn, the input event's time and the first frame after the newly
 * active page's image was decoded. Answers what turns a page by a swipe or the left arrow key
 * and waits, without polling (so the waiting adds no main-thread work of its own to what a turn
 * costs), for its page to be shown and the carousel at rest.
 */
export async function instrumentTurns(
  page: Page,
  cdp: CDPSession,
): Promise<(input: 'swipe' | 'key') => Promise<TurnRecord>> {
  await page.waitForFunction(() => !!(document.querySelector('.swiper') as { swiper?: unknown } | null)?.swiper);
  await page.evaluate(() => {
    type Swiper = { on(name: string, handler: () => void): void; animating: boolean };
    const el = document.querySelector('.swiper') as HTMLElement & { swiper: Swiper };
    const record = { turns: 0, input: 0, shown: 0 };
    let waiters: (() => void)[] = [];
    /** Lets each wait look again: a page shown, or the carousel come to rest. */
    const poke = () => {
      const waiting = waiters;
      waiters = [];
      for (const check of waiting) check();
    };
    const bench = {
      /** Resolves with the record once more than `before` turns are shown and the carousel is at rest. */
      settled: (before: number) =>
        new Promise<typeof record>((resolve) => {
          const check = () => {
            if (record.turns > before && !el.swiper.animating) resolve({ ...record });
            else waiters.push(check);
          };
          check();
        }),
    };
    (window as unknown as { benchCarousel: typeof bench }).benchCarousel = bench;
    document.addEventListener('touchend', (event) => (record.input = event.timeStamp), { capture: true });
    document.addEventListener('keydown', (event) => (record.input = event.timeStamp), { capture: true });
    el.swiper.on('transitionEnd', poke);
    el.swiper.on('slideChange', () => {
      const shown = () => {
        const img = el.querySelector<HTMLImageElement>('.swiper-slide-active img.page-image');
        if (!img) return requestAnimationFrame(shown);
        const done = () =>
          requestAnimationFrame(() => {
            record.shown = performance.now();
            record.turns++;
            poke();
          });
        if (img.complete && img.naturalWidth > 0) void img.decode().then(done, done);
        else img.addEventListener('load', () => void img.decode().then(done, done), { once: true });
      };
      shown();
    });
  });
  let shown = 0;
  return async (input) => {
    await sendTurnInput(page, cdp, input);
    const record = await page.evaluate(
      (before) =>
        (
          window as unknown as { benchCarousel: { settled(before: number): Promise<TurnRecord> } }
        ).benchCarousel.settled(before),
      shown,
    );
    shown = record.turns;
    return record;
  };
}

/** A Pixel 7 in Arabic on the bench server, without the installed app's service worker. */
export async function phoneContext(browser: Browser, baseURL: string): Promise<BrowserContext> {
  const context = await browser.newContext({
    // The installed app's service worker would fill its offline cache during the run.
    serviceWorkers: 'block',
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    locale: 'ar',
    baseURL,
  });
  await context.addInitScript({ content: PAGE_PRELUDE });
  return context;
}

/**
 * A reader past its first start, opened on the page it left: the page, a DevTools session on it,
 * and when the reader had painted its first page.
 */
export async function openReader(
  context: BrowserContext,
): Promise<{ page: Page; cdp: CDPSession; firstPageMs: number }> {
  const page = await context.newPage();
  await seedSettings(page);
  await page.goto('/', { waitUntil: 'commit' });
  const firstPageMs = await firstPagePainted(page);
  const cdp = await context.newCDPSession(page);
  return { page, cdp, firstPageMs };
}

/** Settings of a reader past the tutorial and the change notes, written before the app starts. */
export async function seedSettings(page: Page, extra: Record<string, unknown> = {}): Promise<void> {
  await page.goto('/favicon.ico');
  await page.evaluate(async (extra) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('mushaf-reader', 1);
      request.onupgradeneeded = () => request.result.createObjectStore('settings');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    await new Promise<void>((resolve) => {
      const tx = db.transaction('settings', 'readwrite');
      tx.objectStore('settings').put(
        {
          firstRun: false,
          userHasSeenTutorial1: true,
          latestVersionChangelog: 999,
          showFooterHideWarning: false,
          ...extra,
        },
        'systemSettings',
      );
      tx.oncomplete = () => resolve();
    });
    db.close();
  }, extra);
}

/** Throttles the page's CPU and network as a slow phone would be. */
export async function throttle(cdp: CDPSession): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW_PHONE.cpuRate });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: SLOW_PHONE.latencyMs,
    downloadThroughput: SLOW_PHONE.downBps / 8,
    uploadThroughput: SLOW_PHONE.upBps / 8,
  });
}

/** Resolves, in the page, with the time the reader's first page image was decoded and painted. */
export async function firstPagePainted(page: Page): Promise<number> {
  return (await firstPageTimes(page)).reader;
}

/**
 * In the page: when the first page was first on screen, whichever drew it (index.html's picture of
 * the page the reader left, or the reader itself), and when the reader had painted it itself.
 */
export function firstPageTimes(page: Page): Promise<{ onScreen: number; reader: number }> {
  return page.evaluate(
    () =>
      new Promise<{ onScreen: number; reader: number }>((resolve) => {
        const check = () => {
          const img = document.querySelector<HTMLImageElement>('app-simple-view img.page-image');
          if (img && img.complete && img.naturalWidth > 0) {
            void img.decode().then(() =>
              requestAnimationFrame(() => {
                const reader = performance.now();
                const shell = performance.getEntriesByName('first-page-shell')[0]?.startTime;
                resolve({ onScreen: Math.min(reader, shell ?? reader), reader });
              }),
            );
            return;
          }
          requestAnimationFrame(check);
        };
        check();
      }),
  );
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

export function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.max(0, Math.ceil(sorted.length * p) - 1)];
}

export function verdict(ok: boolean): string {
  return ok ? 'within target' : 'OVER TARGET';
}
