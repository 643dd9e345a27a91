// Entry point of the content pipeline (`npm run content`).
//
//   tsx content/build.ts               always rebuilds all content under src/assets
//   tsx content/build.ts --if-stale    rebuilds only when the stamp does not match (npm start, npm test)
//   tsx content/build.ts --books DIR   also reads the books of DIR (import format, see the README);
//                                      CONTENT_BOOKS_DIR gives the same folder to every build
//   tsx content/build.ts --jobs N      number of page workers (default: one per core)
//
// The stamp check imports nothing heavy, so an up-to-date check answers in a fraction of a second.
import { spawnSync } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import { isUpToDate } from './stamp.ts';

function arg(name: string): string | undefined {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

const ifStale = process.argv.includes('--if-stale');
const booksArg = arg('--books') ?? process.env['CONTENT_BOOKS_DIR'];
const booksDir = booksArg ? path.resolve(booksArg) : undefined;
const jobs = arg('--jobs') ? Number(arg('--jobs')) : undefined;

if (ifStale && isUpToDate(booksDir)) {
  console.log('Content is up to date.');
  process.exit(0);
}

// sharp and zlib share libuv's thread pool (4 threads by default) between all worker threads; the
// pool size is read once when the process starts, so the build runs in a child with it raised.
const poolSize = String(Math.max(8, (os.availableParallelism?.() ?? os.cpus().length) * 2));
if (process.env['UV_THREADPOOL_SIZE'] !== poolSize && !process.env['CONTENT_BUILD_CHILD']) {
  const args = process.argv.slice(2).filter((a) => a !== '--if-stale');
  const r = spawnSync(process.execPath, [...process.execArgv, process.argv[1], ...args], {
    stdio: 'inherit',
    env: { ...process.env, UV_THREADPOOL_SIZE: poolSize, CONTENT_BUILD_CHILD: '1' },
  });
  process.exit(r.status ?? 1);
}

const { buildContent } = await import('./pipeline.ts');
try {
  await buildContent({ booksDir, jobs });
  console.log(`Margin images: ${await (await import('./margin/margin.ts')).writeMarginImages()} pages`);
} catch (e) {
  console.error('Content build failed:', e instanceof Error ? (e.stack ?? e.message) : e);
  process.exit(1);
}
