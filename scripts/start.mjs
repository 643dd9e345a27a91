// `npm start`: builds the content when it is missing or stale, builds the app, compresses its text
// files, then serves both on localhost (`scripts/serve.mjs`). EDITION=madina builds and serves the
// Madina level instead.
import { existsSync } from 'node:fs';
import { appBuildEnv, run, root } from './run.mjs';

if (existsSync(`${root}/content/build.ts`)) await run('npx', ['tsx', 'content/build.ts', '--if-stale']);
const madina = process.env.EDITION?.toLowerCase() === 'madina';
const appRoot = madina ? (process.env.APP_ROOT ?? `${root}/dist/app-madina/browser`) : `${root}/dist/app/browser`;
await run('npx', ['ng', 'build', ...(madina ? ['-c', 'production,madina'] : [])], { env: appBuildEnv });
await run('npx', ['tsx', 'server/static-files.ts', appRoot]);

if (madina) process.env.APP_ROOT = appRoot;
await import('./serve.mjs');
