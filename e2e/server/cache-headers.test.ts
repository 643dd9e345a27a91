import { expect, test, type Response } from '@playwright/test';
import { existsSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { openReader } from '../reader/reader-fixtures';

// What the browser may keep: hashed bundles and the current content build's page images for a
// year, without asking again; index.html and the string files only after revalidating them by
// their ETag. Text files come compressed ahead of time.

const YEAR = 'public, max-age=31536000, immutable';
// Playwright runs from the repository's root, where the server serves dist/app/browser.
const built = path.resolve('dist/app/browser');

test('hashed bundles and stamped page images are kept for a year, index.html and strings revalidated', async ({
  page,
  request,
}) => {
  const responses: Response[] = [];
  page.on('response', (response) => responses.push(response));
  await openReader(page);
  await page.screenshot({ path: test.info().outputPath('reader-cached.png') });

  const find = (test: (url: URL) => boolean) => {
    const found = responses.find((response) => test(new URL(response.url())));
    expect(found, 'a response the reader asked for').toBeDefined();
    return found!;
  };
  const stamp = (JSON.parse(readFileSync(path.join(built, 'assets/content-stamp.json'), 'utf8')) as { hash: string })
    .hash;

  // A hashed bundle of the start-up graph.
  const bundle = find((url) => /^\/main-[A-Z0-9]{8}\.js$/.test(url.pathname));
  expect(await bundle.headerValue('cache-control')).toBe(YEAR);
  expect(await bundle.headerValue('content-encoding')).toBe('br');

  // The page on screen, named with the content build's stamp.
  const image = find((url) => /^\/assets\/edition\/pages\/\d+\.png$/.test(url.pathname));
  expect(new URL(image.url()).searchParams.get('v')).toBe(stamp.slice(0, 16));
  expect(await image.headerValue('cache-control')).toBe(YEAR);
  // Without the stamp, or with an old one, the same file must be revalidated.
  const unstamped = await request.get(new URL(image.url()).pathname + '?v=0000000000000000');
  expect(unstamped.headers()['cache-control']).toBe('no-cache');

  // index.html and the string file: no-cache, with an ETag that answers 304.
  for (const named of [find((url) => url.pathname === '/'), find((url) => url.pathname === '/assets/i18n/ar.json')]) {
    expect(await named.headerValue('cache-control')).toBe('no-cache');
    const etag = await named.headerValue('etag');
    expect(etag).toBeTruthy();
    const again = await request.get(new URL(named.url()).pathname, { headers: { 'if-none-match': etag! } });
    expect(again.status()).toBe(304);
  }

  // The bundle's bytes are the .br file written ahead of time (once the server has written it).
  const bundlePath = new URL(bundle.url()).pathname;
  await expect
    .poll(async () => {
      const brFile = path.join(built, bundlePath + '.br');
      if (!existsSync(brFile)) return 'not yet written';
      // A file compressed on the way has no length; the one written ahead of time has its own.
      const sent = await request.get(bundlePath, { headers: { 'accept-encoding': 'br' } });
      return Number(sent.headers()['content-length']) === statSync(brFile).size
        ? 'precompressed'
        : 'compressed per request';
    })
    .toBe('precompressed');
});
