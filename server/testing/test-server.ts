import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer, type ServerOptions } from '../app';
import { writeFixtureDatabases } from './fixture-databases';

/** A built app and fixture databases in a fresh temporary folder. */
export interface TestSite {
  root: string;
  appRoot: string;
  databasesDir: string;
  /** The SHA-256 of every file of the databases folder, by name. */
  snapshot(): Record<string, string>;
  remove(): void;
}

/** Makes a tiny built app (index.html, a script, a .wasm file) and its databases under assets/. */
export function makeTestSite(): TestSite {
  const root = mkdtempSync(path.join(tmpdir(), 'query-server-'));
  const appRoot = path.join(root, 'app');
  mkdirSync(path.join(appRoot, 'assets/sqljs'), { recursive: true });
  writeFileSync(path.join(appRoot, 'index.html'), '<!doctype html><title>test app</title>');
  writeFileSync(path.join(appRoot, 'main.js'), `console.log(${JSON.stringify('x'.repeat(4000))});`);
  writeFileSync(
    path.join(appRoot, 'assets/sqljs/sql-wasm-browser.wasm'),
    Buffer.from([0, 0x61, 0x73, 0x6d, 1, 0, 0, 0]),
  );
  const databasesDir = writeFixtureDatabases(path.join(appRoot, 'assets/databases'));
  return {
    root,
    appRoot,
    databasesDir,
    snapshot: () =>
      Object.fromEntries(
        readdirSync(databasesDir).map((name) => [
          name,
          createHash('sha256')
            .update(readFileSync(path.join(databasesDir, name)))
            .digest('hex'),
        ]),
      ),
    remove: () => rmSync(root, { recursive: true, force: true }),
  };
}

/** Builds the server over a test site and listens on a free localhost port. */
export async function startTestServer(
  site: TestSite,
  options: Partial<ServerOptions> = {},
): Promise<{ app: FastifyInstance; url: string }> {
  const app = await buildServer({ appRoot: site.appRoot, logger: false, ...options });
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  return { app, url };
}
