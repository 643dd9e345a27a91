// Draws all pages with a pool of worker threads (one per core), with a progress bar on the
// terminal, and collects the measures every aya table is written from.
import os from 'node:os';
import { Worker } from 'node:worker_threads';
import { out, sources } from './paths.ts';
import type { PageResult } from './page-worker.ts';

/** Worker count: every core but one for the main thread, at least one, at most the pages. */
export function defaultJobs(): number {
  const cores = typeof os.availableParallelism === 'function' ? os.availableParallelism() : os.cpus().length;
  return Math.max(1, Math.min(32, cores));
}

function progress(done: number, total: number, t0: number) {
  if (!process.stderr.isTTY) {
    if (done === total || done % 100 === 0) process.stderr.write(`pages ${done}/${total}\n`);
    return;
  }
  const width = 40;
  const filled = Math.round((done / total) * width);
  const secs = ((performance.now() - t0) / 1000).toFixed(1);
  process.stderr.write(`\r  pages [${'#'.repeat(filled)}${'-'.repeat(width - filled)}] ${done}/${total} ${secs}s`);
  if (done === total) process.stderr.write('\n');
}

/** Typesets, draws and writes the given pages; resolves with one result per page, in page order. */
/** `lines`: the line data to draw (the repaginated lines); by default the package's lines as they are. */
export async function drawPages(
  pages: number[],
  jobs = defaultJobs(),
  outDir = out.pages,
  lines?: string[],
  pageScale?: Record<number, number>,
): Promise<PageResult[]> {
  const queue = [...pages];
  const results: PageResult[] = [];
  const t0 = performance.now();
  const n = Math.max(1, Math.min(jobs, pages.length));
  await Promise.all(
    Array.from({ length: n }, () => {
      return new Promise<void>((resolve, reject) => {
        const w = new Worker(new URL('./worker-boot.mjs', import.meta.url), {
          workerData: {
            entry: new URL('./page-worker.ts', import.meta.url).href,
            linesFile: sources.hafsLines,
            lines,
            pageScale,
            fontFile: sources.amiriQuran,
            outDir,
          },
        });
        const next = () => {
          const page = queue.shift();
          w.postMessage(page === undefined ? null : { page });
        };
        w.on('message', (m: PageResult | 'ready') => {
          if (m !== 'ready') {
            results.push(m);
            progress(results.length, pages.length, t0);
          }
          next();
        });
        w.on('error', reject);
        w.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`page worker exited with ${code}`))));
      });
    }),
  );
  return results.sort((a, b) => a.page - b.page);
}
