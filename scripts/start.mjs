// `npm start`: builds the content when it is missing or stale, builds the app, then serves both
// on localhost (PORT, default 8100). EDITION=madina builds and serves the Madina level instead.
import { existsSync } from 'node:fs';
import { run, root } from './run.mjs';

if (existsSync(`${root}/content/build.ts`)) await run('npx', ['tsx', 'content/build.ts', '--if-stale']);
const madina = process.env.EDITION?.toLowerCase() === 'madina';
await run('npx', ['ng', 'build', ...(madina ? ['-c', 'production,madina'] : [])]);
await run('npx', ['tsx', 'server/main.ts'], {
  keepAlive: true,
  env: madina ? { APP_ROOT: process.env.APP_ROOT ?? `${root}/dist/app-madina/browser` } : {},
});
