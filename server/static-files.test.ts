/*
 * Checks which caching policy a file path and query string lead to, and that compressed copies are
 * written beside the app's files and then served. The policy cases are plain calls that touch no
 * disk. The file cases share one site folder, made once, so the second starts with the main.js
 * that the first rewrote; it calls `precompress` itself and so does not depend on the copies left
 * there.
 */
import { readFileSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from './app';
import { cachePolicy, IMMUTABLE, precompress, REVALIDATE } from './static-files';
import { makeTestSite, type TestSite } from './testing/test-server';

const stamp = '0123456789abcdef';

describe('cachePolicy', () => {
  // A page image is immutable only when `v` equals the stamp: another value or none gives
  // REVALIDATE. A hash-like name is not enough either, as border-ABCD1234.png under assets/edition
  // gets no policy.
  it.each([
    ['main-ABCD1234.js', '', IMMUTABLE],
    ['chunk-Z9Y8X7W6.js', '', IMMUTABLE],
    // The chunk optimiser's names mix cases, dashes and underscores.
    ['chunk-DGiW9cht.js', '', IMMUTABLE],
    ['chunk-sVx_jD-k.js', '', IMMUTABLE],
    ['styles-ABCD1234.css', '', IMMUTABLE],
    ['media/amiri-quran-arabic-400-normal-Z55ER44I.woff2', '', IMMUTABLE],
    ['assets/edition/pages/3.png', `v=${stamp}`, IMMUTABLE],
    ['assets/edition/pages/3.png', 'v=fedcba9876543210', REVALIDATE],
    ['assets/edition/pages/3.png', '', REVALIDATE],
    ['index.html', '', REVALIDATE],
    ['assets/i18n/ar.json', '', REVALIDATE],
    ['ngsw.json', '', REVALIDATE],
    ['manifest.webmanifest', '', REVALIDATE],
    ['assets/content-stamp.json', '', REVALIDATE],
    // Not hashed by the build: the static default (revalidate).
    ['assets/img/tutorial1.png', '', undefined],
    ['assets/edition/border-ABCD1234.png', '', undefined],
    ['main.js', '', undefined],
  ])('%s?%s → %s', (file, query, policy) => {
    expect(cachePolicy(file, new URLSearchParams(query), stamp)).toBe(policy);
  });

  // A missing stamp put into a URL template becomes the text "undefined", which must not count as
  // a match.
  it('keeps no page image for a year while the content build has no stamp', () => {
    expect(cachePolicy('assets/edition/pages/3.png', new URLSearchParams('v=undefined'), undefined)).toBe(REVALIDATE);
  });
});

describe('the app files', () => {
  let site: TestSite;
  beforeAll(() => {
    site = makeTestSite();
  });
  afterAll(() => site?.remove());

  it('writes .br and .gz at the highest levels once, and again only for a changed file', async () => {
    const script = path.join(site.appRoot, 'main.js');
    // The result counts files written, not sources: one script gives a .br and a .gz, hence 2.
    expect(await precompress(site.appRoot)).toBe(2); // main.js; index.html and the .wasm are too small
    expect(brotliDecompressSync(readFileSync(`${script}.br`)).equals(readFileSync(script))).toBe(true);
    expect(gunzipSync(readFileSync(`${script}.gz`)).equals(readFileSync(script))).toBe(true);
    expect(await precompress(site.appRoot)).toBe(0);
    writeFileSync(script, `console.log(${JSON.stringify('y'.repeat(5000))});`);
    // The rewrite may land within the same clock tick as the .br, so the script's time is set 2 s
    // past it to make it plainly newer.
    const later = new Date(statSync(`${script}.br`).mtimeMs + 2000);
    utimesSync(script, later, later);
    expect(await precompress(site.appRoot)).toBe(2);
    expect(brotliDecompressSync(readFileSync(`${script}.br`)).toString()).toContain('yyyy');
  });

  it('serves the file written ahead of time, with its length, and each policy', async () => {
    // Compression at start is turned off so that the awaited call below has finished before the
    // first request.
    const app = await buildServer({ appRoot: site.appRoot, logger: false, precompress: false, query: { size: 1 } });
    try {
      await precompress(site.appRoot);
      const script = await app.inject({ url: '/main.js', headers: { 'accept-encoding': 'br' } });
      expect(script.headers['content-encoding']).toBe('br');
      // A length equal to the .br on disk shows that this very file was sent.
      expect(Number(script.headers['content-length'])).toBe(statSync(path.join(site.appRoot, 'main.js.br')).size);
      expect(script.headers['vary']).toMatch(/accept-encoding/i);
      const index = await app.inject({ url: '/' });
      expect(index.headers['cache-control']).toBe('no-cache');
      const again = await app.inject({ url: '/', headers: { 'if-none-match': index.headers['etag'] as string } });
      expect(again.statusCode).toBe(304);
    } finally {
      await app.close();
    }
  });
});
