// `npm test`: every unit test (Node, jsdom, the real browser) and every browser test against the
// real server and content. Ends with one line "N passed, N failed" summed over all runners.
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { findChromium } from './chromium.mjs';
import { appBuildEnv, root, run } from './run.mjs';

const chromium = findChromium();
const env = { CHROME_BIN: chromium, CHROMIUM_PATH: chromium, CI: process.env.CI ?? 'true' };
const totals = { passed: 0, failed: 0, skipped: 0 };
let anyFailed = false;

/** Adds a Vitest run's counts, read from its closing "Tests  N failed | N passed" line. */
function countVitest(output) {
  const plain = output.replace(/\x1b\[[0-9;]*m/g, '');
  const line = plain
    .split('\n')
    .reverse()
    .find((l) => /^\s*Tests\s+/.test(l));
  if (!line) return false;
  for (const [, n, kind] of line.matchAll(/(\d+) (passed|failed|skipped|todo)/g)) {
    if (kind === 'todo') totals.skipped += Number(n);
    else totals[kind] += Number(n);
  }
  return true;
}

async function vitestStep(name, command, args) {
  let output = '';
  console.log(`\n=== ${name} ===`);
  const status = await run(command, args, { allowFailure: true, env, capture: (s) => (output += s) });
  if (!countVitest(output) && status !== 0) totals.failed += 1;
  if (status !== 0) anyFailed = true;
}

if (existsSync(`${root}/content/build.ts`)) await run('npx', ['tsx', 'content/build.ts', '--if-stale']);

await vitestStep('unit tests (Node)', 'npx', ['vitest', 'run', '--config', 'vitest.node.config.ts']);
await vitestStep('unit tests (jsdom)', 'npx', ['ng', 'test', '--watch=false']);
await vitestStep('unit tests (browser)', 'npx', ['ng', 'test', '--watch=false', '-c', 'browser']);

/** Runs Playwright over the given tests and adds its counts from the JSON report. */
async function playwrightStep(name, args, extraEnv, reportName) {
  console.log(`\n=== ${name} ===`);
  const report = `${root}/test-results/${reportName}`;
  rmSync(report, { force: true });
  const e2eStatus = await run('npx', ['playwright', 'test', ...args], {
    allowFailure: true,
    env: { ...env, ...extraEnv, PLAYWRIGHT_JSON_OUTPUT_NAME: report },
  });
  if (existsSync(report)) {
    const stats = JSON.parse(readFileSync(report, 'utf8')).stats;
    totals.passed += stats.expected + stats.flaky;
    totals.failed += stats.unexpected;
    totals.skipped += stats.skipped;
  } else if (e2eStatus !== 0) totals.failed += 1;
  if (e2eStatus !== 0) anyFailed = true;
}

// EDITION=madina runs only the Madina runs of the browser tests.
const madinaOnly = process.env.EDITION?.toLowerCase() === 'madina';
if (!madinaOnly) {
  await run('npx', ['ng', 'build'], { env: appBuildEnv });
  // As `npm start` does: the text files are compressed before the server starts, so no answer
  // changes its bytes and ETag under a test when the server's own background pass writes them.
  await run('npx', ['tsx', 'server/static-files.ts', `${root}/dist/app/browser`]);
  await playwrightStep('browser tests (Playwright)', [], { EDITION: '' }, 'playwright.json');
}
// Recitation exists only on the Madina level: its browser tests run on that build.
await run('npx', ['ng', 'build', '-c', 'production,madina'], { env: appBuildEnv });
await run('npx', ['tsx', 'server/static-files.ts', `${root}/dist/app-madina/browser`]);
await playwrightStep(
  'browser tests of recitation on the Madina build (Playwright)',
  ['e2e/recitation', 'e2e/memorise/play-and-wait.test.ts'],
  { EDITION: 'madina', APP_ROOT: `${root}/dist/app-madina/browser` },
  'playwright-madina.json',
);

console.log(`\n${totals.passed} passed, ${totals.failed} failed, ${totals.skipped} skipped`);
process.exit(anyFailed || totals.failed > 0 ? 1 : 0);
