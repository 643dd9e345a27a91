import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildServer } from './app';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const port = Number(process.env['PORT'] ?? 8100);
const host = process.env['HOST'] ?? '127.0.0.1';

const app = await buildServer({
  appRoot: process.env['APP_ROOT'] ?? path.join(root, 'dist/app/browser'),
  databasesDir: process.env['DATABASES_DIR'],
  logger: process.env['SERVER_LOG'] === '1' ? true : 'warn',
  // Behind a reverse proxy, the header it sets to the client's address (for example
  // x-forwarded-for); only then is that header believed.
  query: { clientHeader: process.env['TRUSTED_PROXY_HEADER'] || undefined },
});
await app.listen({ port, host });
// PORT=0 takes a port the system picks free: the line names the port really taken.
const address = app.server.address();
console.log(
  `Serving the mushaf reader at http://localhost:${typeof address === 'object' && address ? address.port : port}/`,
);

// Closing the server stops the query children; a second signal leaves at once (the pool's exit
// hook still kills them).
let closing = false;
const close = () => {
  if (closing) process.exit(1);
  closing = true;
  void app.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
};
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, close);
// Started by `npm start` with an IPC channel: when that parent is gone, the server goes too.
if (process.send) process.on('disconnect', close);
