import { devices, expect, test, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { openMainMenu } from '../shell/app-store';
import { ayaScreenShows, closeAyaScreen, section } from '../aya/aya-fixtures';
import { ReaderReady, carouselSettled, query, reader, visiblePages, writeRecords } from '../reader/reader-fixtures';
import { OwnServer } from './offline-server';
import { ShotsDir } from './pages-more-helpers';

// The whole mushaf is fetched by the service worker on first opening: give it time on a busy machine.
test.describe.configure({ mode: 'serial', timeout: 180_000 });

let server: OwnServer;

interface AyaOnPage {
  aya_index: number;
  aya_number: number;
  y_ratio: number;
  y_prev_ratio: number;
  aya_text_full: string;
  english: string;
}

test.beforeEach(async () => {
  server = await OwnServer.start();
});

test.afterEach(async () => {
  await server.dispose();
});

async function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    ...devices['Pixel 7'],
    baseURL: server.url,
    serviceWorkers: 'allow',
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    locale: 'ar',
  });
}

/** Opens the app past the tutorial and waits until the service worker holds every file of the build. */
async function installApp(page: Page): Promise<void> {
  await page.goto('/assets/i18n/ar.json');
  await writeRecords(page, ReaderReady);
  await page.goto('/?e2e=1');
  await expect(reader(page).locator('img.page-image').first()).toBeVisible();
  const manifest = (await (await page.request.get('/ngsw.json')).json()) as { assetGroups: { urls: string[] }[] };
  // Page images are asked for with the content build's version, as the app asks for them.
  const version = await page.evaluate(async () =>
    (await (await fetch('assets/content-stamp.json')).json()).hash.slice(0, 16),
  );
  const urls = manifest.assetGroups
    .flatMap((group) => group.urls)
    .map((url) => (/^\/assets\/edition\/pages\/\d+\.png$/.test(url) ? `${url}?v=${version}` : url));
  expect(urls).toContain(`/assets/edition/pages/300.png?v=${version}`);
  expect(urls).toContain('/assets/databases/data_v17.db');
  await expect
    .poll(
      () =>
        page.evaluate(async (urls) => {
          if (!navigator.serviceWorker.controller) return -1;
          const found = await Promise.all(urls.map((url) => caches.match(url)));
          return found.filter((response) => !response).length;
        }, urls),
      { timeout: 150_000, intervals: [1000] },
    )
    .toBe(0);
}

/** Sends the reader to a page through the main menu's page prompt. */
async function turnTo(page: Page, pageNumber: number): Promise<void> {
  await openMainMenu(page);
  await page.locator('#main-menu .page-button').click();
  const prompt = page.locator('ion-alert.page-number-alert');
  await prompt.locator('input').fill(String(pageNumber));
  await prompt.locator('button.alert-button').last().click();
  await expect.poll(() => visiblePages(page)).toEqual([pageNumber]);
  await carouselSettled(page);
  await expect(reader(page).locator(`img[src*="/${pageNumber}.png"]`)).toHaveJSProperty('complete', true);
  expect(
    await reader(page)
      .locator(`img[src*="/${pageNumber}.png"]`)
      .evaluate((img: HTMLImageElement) => img.naturalWidth),
  ).toBeGreaterThan(0);
}

test('opened once, the app reads, opens an aya and searches with the network cut', async ({ browser }) => {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await installApp(page);
  // What the query server answers, to hold the offline answers against.
  const online = await page.evaluate(() => window.mushafE2e!.get('SearchService').searchCountFor('الرحمن'));
  expect(online).toBeGreaterThan(10);
  const ayas = await query<AyaOnPage>(
    page,
    'd',
    'SELECT aya_index, aya_number, y_ratio, y_prev_ratio, aya_text_full, english FROM madina_all WHERE page_number = 300 ORDER BY aya_index',
  );
  // An aya of several lines, tapped in a middle line that it fills from edge to edge.
  const target = ayas.find((aya) => aya.y_ratio - aya.y_prev_ratio > 0.1)!;

  await server.stop();
  await context.setOffline(true);
  const queries: string[] = [];
  page.on('request', (request) => {
    if (/\/[idf]\?sql=/.test(request.url())) queries.push(request.url());
  });
  // A browser cut off from every network says so in navigator.onLine, which index.html reads
  // before it asks ahead for the last start's queries. Chromium's network emulation cuts the
  // requests, but some of its versions leave that flag true; the page is told as a phone without
  // a network tells it.
  await page.addInitScript(() =>
    Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => false }),
  );
  await page.goto('/?e2e=1');
  await expect(reader(page).locator('img.page-image').first()).toBeVisible();
  await carouselSettled(page);

  await turnTo(page, 300);
  // The aya under a tap, its screen and its texts come from the app's own copy of the aya database.
  const image = reader(page).locator('img[src*="/300.png"]');
  const box = (await image.boundingBox())!;
  await image.tap({
    position: { x: box.width * 0.5, y: box.height * ((target.y_prev_ratio + target.y_ratio) / 2 + 0.02) },
  });
  await ayaScreenShows(page, `سورة الكهف - آية ${target.aya_number}`);
  await expect(section(page, 0).locator('.tafseer')).toContainText(
    target.aya_text_full.split(' ').slice(0, 3).join(' '),
  );
  await section(page, 16).locator('.section-header').click();
  await expect(section(page, 16).locator('.tafseer')).toContainText(
    target.english.replace(/<[^>]+>/g, '').slice(0, 30),
  );
  await page.screenshot({ path: `${ShotsDir}/offline-installed.png` });
  await closeAyaScreen(page);

  // The search page finds what the query server found.
  await openMainMenu(page);
  await page.locator('#main-menu ion-item', { hasText: 'بحث عن آية' }).first().click();
  await page.locator('app-search ion-searchbar input').fill('الرحمن');
  await expect(page.locator('app-search .search-count')).toContainText(`: ${online} `);
  await expect(page.locator('app-search .result-card').first()).toBeVisible();
  await page.screenshot({ path: `${ShotsDir}/offline-search.png` });
  // Knowing the server out of reach, the app did not even try it.
  expect(queries).toEqual([]);
  await context.close();
});

test('a new content build on the server shows a reload prompt, and until then the app keeps its own build', async ({
  browser,
}) => {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await installApp(page);

  server.publishNewContentBuild();
  // The app's own queries, and every query the server was asked, by the app or early by index.html
  // (which cannot know that the server now holds another build; the app never reads those answers).
  const queries: string[] = [];
  const asked: string[] = [];
  page.on('request', (request) => {
    if (!/\/[idf]\?sql=/.test(request.url())) return;
    asked.push(request.url());
    if (request.resourceType() === 'fetch') queries.push(request.url());
  });
  await page.goto('/?e2e=1');
  await expect(reader(page).locator('img.page-image').first()).toBeVisible();
  const prompt = page.locator('ion-alert.app-update-alert');
  await expect(prompt).toBeVisible({ timeout: 60_000 });
  await expect(prompt).toContainText('نسخة جديدة من المصحف جاهزة');
  await page.screenshot({ path: `${ShotsDir}/update-prompt.png` });
  // The running build's pages are answered from its own databases, never from the server's new ones.
  expect(queries).toEqual([]);
  expect(
    await page.evaluate(async () => (await window.mushafE2e!.get('SearchService').getAllAyasInPage(2)).length),
  ).toBeGreaterThan(0);
  expect(queries).toEqual([]);

  asked.length = 0;
  await prompt.getByRole('button', { name: 'إعادة التحميل' }).click();
  await page.waitForEvent('load');
  await expect(reader(page).locator('img.page-image').first()).toBeVisible();
  // The new build and the server agree again: the server answers.
  await expect.poll(() => asked.length).toBeGreaterThan(0);
  await context.close();
});
