// `npm run serve`: serves the built app and its query server on localhost (PORT, default 8100),
// with the server's Node settings; `npm start` builds first and then serves through this script.
// The server runs as this script's own child with an IPC channel, not behind npx: when this script
// goes, however it goes, the channel closes and the server closes with it, so no orphan keeps
// holding the port.
import { spawn } from 'node:child_process';
import { serverNodeArgs } from '../server/node-args.mjs';
import { root } from './run.mjs';

const server = spawn(process.execPath, serverNodeArgs(), {
  cwd: root,
  stdio: ['inherit', 'inherit', 'inherit', 'ipc'],
});
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));

// npm may itself be killed without passing it on: when this script is orphaned, it ends the
// server and leaves.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) server.kill('SIGTERM');
}, 500).unref();
