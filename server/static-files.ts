import { existsSync, readFileSync, statSync } from 'node:fs';
import { readdir, readFile, rename, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

// How the built app's files are cached and compressed. Bundles whose names carry their content's
// hash never change, and neither does a page image named with the content build's stamp: both are
// kept for a year. What names them (index.html, the string files, the service worker's files) is
// revalidated on every use, with its ETag. Text files are compressed once, at the highest levels,
// into .br and .gz files beside them, which the static files plugin serves as they are.

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

/** A bundle named by its hash, as the app's build writes them: main-ABCD1234.js, media/x-ABCD1234.woff2. */
const HASHED = /^(?:media\/)?[^/]+-[A-Za-z0-9_-]{8}\.(?:js|mjs|css|woff2?|ttf|otf|svg|png|jpg|webp)$/;
/** Files that say which other files make up the app: never cached without asking. */
const NAMING = new Set(['index.html', 'ngsw.json', 'ngsw-worker.js', 'safety-worker.js', 'manifest.webmanifest']);
const PAGE_IMAGE = /^assets\/edition\/pages\/\d+\.png$/;

/**
 * The Cache-Control of a file of the app, by its path under the app's root and its query; undefined
 * leaves the static files plugin's own (revalidate after 0 s).
 */
export function cachePolicy(
  relativePath: string,
  query: URLSearchParams,
  stamp: string | undefined,
): string | undefined {
  if (
    NAMING.has(relativePath) ||
    relativePath.startsWith('assets/i18n/') ||
    relativePath === 'assets/content-stamp.json'
  ) {
    return REVALIDATE;
  }
  if (PAGE_IMAGE.test(relativePath)) {
    // Only the current content build's pages may be kept; an old stamp or none must ask again.
    return stamp !== undefined && query.get('v') === stamp ? IMMUTABLE : REVALIDATE;
  }
  if (HASHED.test(relativePath)) return IMMUTABLE;
  return undefined;
}

/** The version the app puts on page images: the start of the content build's stamp. */
export function contentVersion(hash: string): string {
  return hash.slice(0, 16);
}

/**
 * Reads the content build's stamp from the built app, again whenever the file changes (a new
 * content build under a running server).
 */
export class ContentStamp {
  private mtime = -1;
  private checked = 0;
  private value: string | undefined;

  constructor(private readonly file: string) {}

  get current(): string | undefined {
    const now = Date.now();
    if (now - this.checked < 1000) return this.value;
    this.checked = now;
    try {
      const mtime = statSync(this.file).mtimeMs;
      if (mtime !== this.mtime) {
        this.mtime = mtime;
        const hash = (JSON.parse(readFileSync(this.file, 'utf8')) as { hash?: unknown }).hash;
        this.value = typeof hash === 'string' ? contentVersion(hash) : undefined;
      }
    } catch {
      this.value = undefined;
    }
    return this.value;
  }
}

/** Text files worth compressing ahead of time. */
const TEXT = /\.(?:js|mjs|css|html|json|svg|txt|xml|webmanifest|wasm|map|ico)$/;
const MIN_BYTES = 1024;

/**
 * Writes `file.br` (brotli quality 11) and `file.gz` (gzip level 9) beside every text file of a
 * folder that lacks them or whose source is newer. Each is written under a temporary name first,
 * so a server never sends half a file. Answers how many it wrote.
 */
export async function precompress(root: string): Promise<number> {
  const br = promisify(brotliCompress);
  const gz = promisify(gzip);
  let written = 0;
  const one = async (file: string) => {
    const source = await stat(file);
    if (source.size < MIN_BYTES) return;
    let data: Buffer | undefined;
    for (const [suffix, compress] of [
      [
        '.br',
        (d: Buffer) =>
          br(d, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: d.length } }),
      ],
      ['.gz', (d: Buffer) => gz(d, { level: 9 })],
    ] as const) {
      const target = file + suffix;
      if (existsSync(target) && statSync(target).mtimeMs >= source.mtimeMs) continue;
      data ??= await readFile(file);
      const temporary = `${target}.${process.pid}.tmp`;
      await writeFile(temporary, await compress(data));
      await rename(temporary, target);
      written++;
    }
  };
  const files: string[] = [];
  const walk = async (dir: string) => {
    for (const entry of await readdir(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) await walk(full);
      else if (TEXT.test(entry.name)) files.push(full);
    }
  };
  await walk(root);
  // A few at a time: the work runs on the thread pool, off the server's main thread.
  for (let i = 0; i < files.length; i += 4) await Promise.all(files.slice(i, i + 4).map(one));
  return written;
}

// `npx tsx server/static-files.ts [folder]`: compresses a built app (dist/app/browser by default).
if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(new URL(import.meta.url).pathname)) {
  const folder =
    process.argv[2] ?? path.resolve(path.dirname(new URL(import.meta.url).pathname), '../dist/app/browser');
  const started = performance.now();
  const written = await precompress(folder);
  console.log(`Compressed ${written} files of ${folder} in ${((performance.now() - started) / 1000).toFixed(1)} s`);
}
