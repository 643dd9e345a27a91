import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildServer } from './app';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const port = Number(process.env['PORT'] ?? 8100);
const host = process.env['HOST'] ?? '127.0.0.1';

const app = await buildServer({
  appRoot: process.env['APP_ROOT'] ?? path.join(root, 'dist/app/browser'),
  logger: process.env['SERVER_LOG'] === '1',
});
await app.listen({ port, host });
console.log(`Serving the mushaf reader at http://localhost:${port}/`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => void app.close().then(() => process.exit(0)));
}
