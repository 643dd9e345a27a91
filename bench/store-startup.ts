// `npm run bench:store`: start-up with many notes in the active track, in headless
// Chromium against the built app (`npm run build` first; `APP_ROOT` picks another build) and its
// real databases on a local server. For each note count it prints the time from the navigation's
// start to the reading screen (start-up builds the menu's note list before it opens the reader),
// the number of aya-data queries the start made, failed requests, and how many notes the menu lists
// once its notes section is opened (the folded section draws no rows).
import { existsSync } from 'node:fs';
import path from 'node:path';
import { chromium, devices, type Page } from 'playwright';
import { appRoot, startServer } from './bench-app';
import { findChromium } from '../scripts/chromium.mjs';

const NOTE_COUNTS = (process.env['BENCH_NOTES'] ?? '1000,2000').split(',').map(Number);
const RUNS = Number(process.env['BENCH_RUNS'] ?? 3);

await bench();

async function bench(): Promise<void> {
  if (!existsSync(path.join(appRoot, 'index.html'))) throw new Error('no built app: run `npm run build` first');
  const { stop, url } = await startServer();
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    console.log(`app: ${appRoot}`);
    for (const count of NOTE_COUNTS) {
      const times: number[] = [];
      let queries = 0;
      let failed = 0;
      let listed = 0;
      for (let run = 0; run < RUNS; run++) {
        // A fresh context each run: nothing cached from the run before.
        const context = await browser.newContext({
          // The installed app's service worker would fill its offline cache during the run.
          serviceWorkers: 'block',
          ...devices['Pixel 7'],
          viewport: { width: 390, height: 844 },
          locale: 'ar',
          baseURL: url,
        });
        await context.addInitScript({ content: 'window.__name = (f) => f;' });
        const page = await context.newPage();
        await seed(page, count);
        const counts = { queries: 0, failed: 0 };
        page.on('request', (request) => {
          if (new URL(request.url()).pathname === '/d') counts.queries++;
        });
        page.on('requestfailed', () => counts.failed++);
        const started = Date.now();
        await page.goto('/', { waitUntil: 'commit' });
        await page.locator('app-page-read').waitFor({ state: 'attached', timeout: 120_000 });
        times.push(Date.now() - started);
        listed = await listedNotes(page);
        queries = counts.queries;
        failed = counts.failed;
        await context.close();
      }
      times.sort((a, b) => a - b);
      console.log(
        `${count} notes: start ${times[Math.floor(times.length / 2)]} ms (median of ${RUNS}; ${times.join(', ')}), ` +
          `${queries} aya-data queries, ${failed} failed requests, ${listed} notes listed`,
      );
    }
  } finally {
    await browser.close();
    stop();
  }
}

/** How many note rows the main menu shows once its folded notes section is opened. */
async function listedNotes(page: Page): Promise<number> {
  const menu = page.locator('#main-menu');
  await menu.evaluate((element) => (element as HTMLElement & { open(): Promise<boolean> }).open());
  await menu.locator('.notes-section ion-item[slot="header"]').click();
  await menu.locator('.notes-section.accordion-expanded').waitFor({ timeout: 120_000 });
  return menu.locator('.note-row').count();
}

/** A reader past the tutorial whose active track holds `count` notes, on ayas 1 … count. */
async function seed(page: Page, count: number): Promise<void> {
  await page.goto('/assets/i18n/ar.json');
  await page.evaluate(async (count) => {
    const notes = Array.from({ length: count }, (_, i) => ({ key: i + 1, value: 'ملاحظة ' + (i + 1) }));
    const records: Record<string, unknown> = {
      systemSettings: {
        firstRun: false,
        userHasSeenTutorial1: true,
        latestVersionChangelog: 27,
        showFooterHideWarning: false,
      },
      trackSettings: {
        tracks: [{ name: 'الورد اليومي', color: '#16a085', pageNumber: 1, bookmarks: [], notes }],
        tracksReady: true,
        tracksActiveIndex: 0,
      },
    };
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('mushaf-reader', 1);
      request.onupgradeneeded = () => request.result.createObjectStore('settings');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    await new Promise<void>((resolve) => {
      const tx = db.transaction('settings', 'readwrite');
      for (const [key, value] of Object.entries(records)) tx.objectStore('settings').put(value, key);
      tx.oncomplete = () => resolve();
    });
    db.close();
  }, count);
}
