// `npm run bench:content`: a full content build (as `npm run content`), then the time per page
// and for the whole build, the pages laid out again, and the average and total PNG sizes, against
// their budgets.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/**
 * Taken from the script's own path, one level above its folder, so the bench works from any
 * working directory.
 */
const root = path.resolve(path.dirname(process.argv[1]), '..');
const BUDGET_SECONDS = 15;
const BUDGET_PAGE_KB = 150;
const BUDGET_TOTAL_MB = 60;

function main(): void {
  const t0 = performance.now();
  // `execArgv` hands on this process's Node flags, so a TypeScript loader given there also serves
  // `build.ts`. The call blocks until the child ends, so `wall` includes its start-up.
  const r = spawnSync(
    process.execPath,
    [...process.execArgv, path.join(root, 'content/build.ts'), ...process.argv.slice(2)],
    {
      cwd: root,
      stdio: ['ignore', 'inherit', 'inherit'],
    },
  );
  const wall = (performance.now() - t0) / 1000;
  if (r.status !== 0) {
    console.error('content build failed');
    // `status` is null when a signal ended the child or it could not be started; that exits with
    // 1.
    process.exit(r.status ?? 1);
  }
  // Read only after a zero exit, so a failed build never prints figures left by an earlier one.
  const report = JSON.parse(readFileSync(path.join(root, '.content-cache/last-build.json'), 'utf8')) as {
    seconds: number;
    pageSeconds: number;
    pagesRelaid?: number[];
    pages: {
      count: number;
      totalBytes: number;
      averageBytes: number;
      msPerPage: { layout: number; render: number; encode: number };
    };
  };
  const p = report.pages;
  const perPage = p.msPerPage.layout + p.msPerPage.render + p.msPerPage.encode;
  const cores = os.availableParallelism?.() ?? os.cpus().length;
  // A KB is 1024 bytes here, while the total's MB is 1,000,000: 604 pages averaging 100 KB come to
  // 61.8 MB, over the total budget though the average is within its own.
  const kb = p.averageBytes / 1024;
  console.log('');
  console.log(`machine              ${cores} cores`);
  console.log(`pages                ${p.count}`);
  console.log(
    `time per page        ${perPage.toFixed(1)} ms on one worker (layout ${p.msPerPage.layout.toFixed(1)}, render ${p.msPerPage.render.toFixed(1)}, encode ${p.msPerPage.encode.toFixed(1)})`,
  );
  console.log(
    `pages, wall clock    ${report.pageSeconds.toFixed(1)} s (${((report.pageSeconds * 1000) / p.count).toFixed(1)} ms a page with all workers)`,
  );
  console.log(
    `whole build          ${report.seconds.toFixed(1)} s in the pipeline, ${wall.toFixed(1)} s with start-up (budget ${BUDGET_SECONDS} s)`,
  );
  console.log(`PNG average          ${kb.toFixed(1)} KB (budget ${BUDGET_PAGE_KB} KB)`);
  console.log(`PNG total            ${(p.totalBytes / 1e6).toFixed(1)} MB (budget ${BUDGET_TOTAL_MB} MB)`);
  console.log(`pages laid out again ${report.pagesRelaid?.length ?? 0}`);
  console.log(`load average         ${os.loadavg()[0].toFixed(1)} (the machine's other work slows the build)`);
  // Each limit is inclusive, and the time judged is `wall`, not the pipeline's shorter `seconds`.
  // One miss is enough for exit code 1.
  const ok = wall <= BUDGET_SECONDS && kb <= BUDGET_PAGE_KB && p.totalBytes / 1e6 <= BUDGET_TOTAL_MB;
  console.log(ok ? 'within budget' : 'OVER BUDGET');
  process.exit(ok ? 0 : 1);
}

main();
