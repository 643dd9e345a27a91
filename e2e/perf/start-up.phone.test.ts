/*
 * Checks what index.html requests ahead of the app, using what the previous visit left in
 * localStorage: the address of the page image and the queries of the last start. Each test first
 * puts that state in place, then attaches a request listener and loads the root again, so its list
 * holds the second start alone.
 */
import { expect, test } from '@playwright/test';
import { openReader, storedCurrentPage, writeRecords } from '../reader/reader-fixtures';

test.describe('start-up requests the first page early', () => {
  test('the page the reader was on is requested from index.html, before the app code runs', async ({ page }) => {
    await openReader(page, '/read/50');
    // Both stored values are polled, because leaving before they are written would give the next
    // start nothing to request early.
    await expect.poll(() => storedCurrentPage(page)).toBe(50);
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('firstPageImage')))
      .toMatch(/^assets\/edition\/pages\/50\.png/);

    const firstRequests: string[] = [];
    // Only the path is kept, so a version query does not hinder the exact indexOf lookups below.
    page.on('request', (request) => firstRequests.push(new URL(request.url()).pathname));
    await page.goto('/');
    await expect(page.locator('app-page-read img.page-image').first()).toBeVisible();
    // The preload stands in the document itself, ahead of the app's scripts.
    const preloads = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLLinkElement>('link[rel=preload]')].map((l) => l.getAttribute('href')),
    );
    expect(preloads).toEqual(expect.arrayContaining([expect.stringMatching(/^assets\/edition\/pages\/50\.png/)]));
    // Requested before the app has run a single step: its first query is the page table.
    const image = firstRequests.indexOf('/assets/edition/pages/50.png');
    const firstQuery = firstRequests.indexOf('/i');
    // A request that was not made has index -1, which is less than any real index; without this
    // line a missing image would pass as early.
    expect(image).toBeGreaterThan(-1);
    expect(firstQuery).toBeGreaterThan(-1);
    expect(image).toBeLessThan(firstQuery);
  });

  test('a stored address that is not a page image is never requested', async ({ page }) => {
    // Opening a JSON file gives access to this origin's storage without running the app, so the
    // records are in place before its first start.
    await page.goto('/assets/i18n/ar.json');
    await writeRecords(page, {
      systemSettings: { firstRun: false, userHasSeenTutorial1: true, latestVersionChangelog: 999 },
    });
    await page.evaluate(() => localStorage.setItem('firstPageImage', 'https://elsewhere.example/x.png'));
    const requested: string[] = [];
    page.on('request', (request) => requested.push(request.url()));
    await page.goto('/');
    await expect(page.locator('app-page-read img.page-image').first()).toBeVisible();
    expect(requested.filter((url) => url.includes('elsewhere'))).toEqual([]);
  });

  test('the queries the last start waited for are requested from index.html, and only once', async ({ page }) => {
    await openReader(page, '/read/50');
    // Leaving the reader keeps them; the reload below leaves it.
    await page.goto('/');
    await expect(page.locator('app-page-read img.page-image').first()).toBeVisible();
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('startQueries') ?? '[]') as string[]);
    expect(stored.length).toBeGreaterThan(0);
    // The pattern is anchored at the leading slash, so /i?sql=... passes and a full address with a
    // host does not.
    expect(stored.every((url) => /^\/[idf]\?sql=/.test(url))).toBe(true);

    const requested: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      // Path and query are joined again into the form in which the queries are stored, so the two
      // can be compared as plain strings.
      if (/^\/[idf]$/.test(url.pathname)) requested.push(url.pathname + url.search);
    });
    await page.goto('/');
    await expect(page.locator('app-page-read img.page-image').first()).toBeVisible();
    // Counting waits for this mark, so that a repeat made by the app during start-up is already in
    // the list.
    await expect.poll(() => page.evaluate(() => performance.getEntriesByName('first-page-drawn').length)).toBe(1);
    const preloads = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLLinkElement>('link[rel=preload][as=fetch]')].map((l) => l.getAttribute('href')),
    );
    expect(preloads).toEqual(expect.arrayContaining(stored));
    // The app took the early answers instead of asking again.
    for (const url of stored) expect(requested.filter((r) => r === url)).toHaveLength(1);
  });
});
