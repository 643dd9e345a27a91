// `npm start`: builds the content when it is missing or stale, builds the app, then serves both
// on localhost (PORT, default 8100).
import { existsSync } from 'node:fs';
import { run, root } from './run.mjs';

if (existsSync(`${root}/content/build.ts`)) await run('npx', ['tsx', 'content/build.ts', '--if-stale']);
await run('npx', ['ng', 'build']);
await run('npx', ['tsx', 'server/main.ts'], { keepAlive: true });
