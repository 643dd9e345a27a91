/*
 * Serves a fixture of 604 pages with 10 ayas each on the fixed local port 18778, prints `ready`
 * once it listens, and closes itself after nine seconds.
 */
import { buildServer } from '../server/app';
import { writeFixtureDatabases } from '../server/testing/fixture-databases';
import { mkdtempSync, writeFileSync } from 'node:fs';
const dir = writeFixtureDatabases('/tmp/qsmoke/benchdb', { pages: 604, ayasPerPage: 10 });
const appRoot = mkdtempSync('/tmp/qsmoke/app-'); writeFileSync(appRoot + '/index.html', 'x');
const app = await buildServer({ appRoot, databasesDir: dir, logger: 'error' });
await app.listen({ port: 18778, host: '127.0.0.1' });
console.log('ready');
setTimeout(() => app.close().then(() => process.exit(0)), 9000);
