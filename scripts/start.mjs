// `npm start`: builds the content when it is missing or stale, builds the app, compresses its text
// files, then serves both on localhost (PORT, default 8100). EDITION=madina builds and serves the
// Madina level instead. The server runs as this script's own child with an IPC channel, not behind
// npx: when this script goes, however it goes, the channel closes and the server closes with it, so
// no orphan keeps holding the port.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { SERVER_NODE_ARGS } from '../server/node-args.mjs';
import { appBuildEnv, run, root } from './run.mjs';

if (existsSync(`${root}/content/build.ts`)) await run('npx', ['tsx', 'content/build.ts', '--if-stale']);
const madina = process.env.EDITION?.toLowerCase() === 'madina';
const appRoot = madina ? (process.env.APP_ROOT ?? `${root}/dist/app-madina/browser`) : `${root}/dist/app/browser`;
await run('npx', ['ng', 'build', ...(madina ? ['-c', 'production,madina'] : [])], { env: appBuildEnv });
await run('npx', ['tsx', 'server/static-files.ts', appRoot]);

const server = spawn(process.execPath, [...SERVER_NODE_ARGS, '--import', 'tsx', 'server/main.ts'], {
  cwd: root,
  stdio: ['inherit', 'inherit', 'inherit', 'ipc'],
  env: madina ? { ...process.env, APP_ROOT: appRoot } : process.env,
});
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));

// npm may itself be killed without passing it on: when this script is orphaned, it ends the
// server and leaves.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) server.kill('SIGTERM');
}, 500).unref();
