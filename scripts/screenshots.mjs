// `npm run screenshots`: the tutorial's six pictures, taken from the app itself. Builds the app,
// starts the real server on a free port, opens each screen that exists in a phone viewport on a
// prepared reader's store, and writes src/assets/img/tutorial1.png to tutorial6.png. Run it again
// whenever screens change.
import { spawn } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { createServer } from 'node:net';
import path from 'node:path';
import { chromium } from 'playwright';
import { serverNodeArgs } from '../server/node-args.mjs';
import { findChromium } from './chromium.mjs';
import { appBuildEnv, root, run } from './run.mjs';

const outDir = path.join(root, 'src/assets/img');

/** A reader who has used the app for a while: three tracks with bookmarks and notes. */
const records = {
  systemSettings: {
    firstRun: false,
    userHasSeenTutorial1: true,
    latestVersionChangelog: 27,
    showFooterHideWarning: false,
  },
  trackSettings: {
    tracksReady: true,
    tracksActiveIndex: 0,
    tracks: [
      {
        name: 'الورد اليومي',
        color: '#16a085',
        pageNumber: 3,
        bookmarks: [3, 50, -12],
        notes: [{ key: 8, value: 'أراجع تفسير هذه الآية' }],
      },
      { name: 'ختمة قيام الليل', color: '#f39c12', pageNumber: 121, bookmarks: [121], notes: [] },
      { name: 'الحفظ', color: '#34495e', pageNumber: 582, bookmarks: [], notes: [] },
    ],
  },
};

function freePort() {
  return new Promise((resolve) => {
    const server = createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

async function waitForServer(url, server) {
  for (let i = 0; i < 300; i++) {
    if (server.exitCode !== null) throw new Error('the server stopped before it answered');
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error('the server did not answer at ' + url);
}

/** Writes the records into the app's settings store before the app starts. */
async function seed(page, base, extra = {}) {
  await page.goto(base + '/assets/i18n/ar.json');
  await page.evaluate(
    async (records) => {
      localStorage.setItem('language', 'ar');
      const db = await new Promise((resolve, reject) => {
        const request = indexedDB.open('mushaf-reader', 1);
        request.onupgradeneeded = () => request.result.createObjectStore('settings');
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      await new Promise((resolve, reject) => {
        const tx = db.transaction('settings', 'readwrite');
        for (const [key, value] of Object.entries(records)) tx.objectStore('settings').put(value, key);
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      });
      db.close();
    },
    { ...records, ...extra },
  );
}

/** Waits until every image on screen has been decoded and animations have settled. */
async function settle(page) {
  await page.waitForLoadState('networkidle');
  await page.evaluate(async () => {
    const images = [...document.images].filter((img) => img.getBoundingClientRect().width > 0);
    await Promise.all(images.map((img) => img.decode().catch(() => undefined)));
    await Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined)));
  });
}

async function openMenu(page) {
  await page.locator('#main-menu').evaluate((menu) => menu.open());
  await page.waitForFunction(() => document.querySelector('#main-menu')?.classList.contains('show-menu'));
}

async function shoot(page, n) {
  await settle(page);
  const file = path.join(outDir, `tutorial${n}.png`);
  await page.screenshot({ path: file });
  console.log('wrote', path.relative(root, file));
}

await run('npx', ['ng', 'build'], { env: appBuildEnv });
const port = await freePort();
const base = `http://127.0.0.1:${port}`;
// Its own process group, so stopping it also stops the query children it starts.
const server = spawn(process.execPath, serverNodeArgs(), {
  cwd: root,
  env: { ...process.env, PORT: String(port) },
  stdio: 'inherit',
  detached: true,
});
let browser;
try {
  await waitForServer(base + '/', server);
  mkdirSync(outDir, { recursive: true });
  browser = await chromium.launch({ executablePath: findChromium() });
  const context = await browser.newContext({
    // The installed app's service worker would fill its offline cache during the run.
    serviceWorkers: 'block',
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1.5,
    isMobile: true,
    hasTouch: true,
    locale: 'ar',
  });
  const page = await context.newPage();
  await seed(page, base);

  // 1: the reading screen at the active track's page.
  await page.goto(base + '/');
  const pageImage = page.locator('app-page-read .swiper-slide-active img.page-image');
  await pageImage.waitFor();
  await shoot(page, 1);

  // 2: the aya screen, opened by a tap on an aya of the page.
  const box = await pageImage.boundingBox();
  await page.touchscreen.tap(box.x + box.width * 0.5, box.y + box.height * 0.45);
  await page.locator('ion-modal.aya-modal .aya-section').first().waitFor();
  await shoot(page, 2);
  await page.locator('ion-modal.aya-modal').evaluate((modal) => modal.dismiss());
  await page.locator('ion-modal.aya-modal').waitFor({ state: 'detached' });

  // 3: the main menu with the track's bookmarks and notes unfolded.
  await openMenu(page);
  for (const section of ['bookmarks', 'notes']) {
    await page.locator(`#main-menu .${section}-section ion-item[slot="header"]`).click();
    await page.locator(`#main-menu .${section}-section.accordion-expanded`).waitFor();
  }
  await shoot(page, 3);

  // 4: the search page with the ayas that hold a word.
  await page.locator('#main-menu .read-entry', { hasText: 'بحث عن آية' }).click();
  await page.locator('app-search ion-searchbar input').fill('الرحمن الرحيم');
  await page.locator('app-search .result-card').first().waitFor();
  await shoot(page, 4);

  // 5: the track page.
  await page.goto(base + '/');
  await page.locator('app-page-read').waitFor();
  await openMenu(page);
  await page.locator('#main-menu .track-row').click();
  await page.locator('app-track .track-choice').first().waitFor();
  await shoot(page, 5);

  // 6: reading at night: the device in dark mode and the theme following it.
  await page.emulateMedia({ colorScheme: 'dark' });
  await seed(page, base, { safhaSettings: { mainTheme1: 'Auto' } });
  await page.goto(base + '/');
  await page.locator('app-page-read').waitFor();
  await shoot(page, 6);
} finally {
  await browser?.close();
  try {
    process.kill(-server.pid, 'SIGTERM');
  } catch {
    // already gone
  }
}
