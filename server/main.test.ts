import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import { alive, queryChildrenOf, servingPort, until } from './testing/processes';
import { makeTestSite, type TestSite } from './testing/test-server';
import { DEFAULT_POOL_SIZE } from './query/query-pool';

// The server as `npm start` and the browser tests run it: no query child may outlive it, however
// it ends.

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
let site: TestSite;

beforeAll(() => {
  site = makeTestSite();
});
afterAll(() => site?.remove());

/**
 * Starts the server on a port the system picks (PORT=0): a port probed free and handed over
 * could be taken by another test's connection before the server binds it.
 */
async function startServer(): Promise<{ server: ChildProcess; url: string }> {
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: repoRoot,
    env: { ...process.env, PORT: '0', APP_ROOT: site.appRoot },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const port = await servingPort(server);
  return { server, url: `http://127.0.0.1:${port}` };
}

describe('server/main.ts', () => {
  it.each([['SIGTERM'], ['SIGINT'], ['SIGKILL']] as const)(
    'leaves no query child behind after %s, even one stuck in a statement',
    async (signal) => {
      const { server, url } = await startServer();
      onTestFinished(() => void server.kill('SIGKILL'));
      const page = await fetch(`${url}/d?sql=${encodeURIComponent('SELECT count(*) AS n FROM mosshf_madina')}`);
      expect(await page.json()).toEqual([{ n: 12 }]);
      const children = queryChildrenOf(server.pid!);
      expect(children).toHaveLength(DEFAULT_POOL_SIZE);

      // Keep one child busy in a statement that would never end by itself.
      void fetch(
        `${url}/d?sql=${encodeURIComponent('WITH RECURSIVE c(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM c) SELECT count(*) FROM c')}`,
      ).catch(() => {});
      await new Promise((r) => setTimeout(r, 150));
      const exited = new Promise((resolve) => server.once('exit', resolve));
      server.kill(signal);
      await exited;
      expect(await until(() => children.every((pid) => !alive(pid)))).toBe(true);
    },
  );

  it('ends with the parent that started it over IPC, as npm start does, even when that parent is killed', async () => {
    // A stand-in for scripts/start.mjs: starts the server as its child with an IPC channel, and
    // passes on its pid and its line.
    const wrapper = spawn(
      process.execPath,
      [
        '-e',
        `const s = require('child_process').spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], { stdio: ['ignore', 'pipe', 'inherit', 'ipc'] });
         s.stdout.on('data', (d) => String(d).includes('Serving') && console.log(s.pid + ' ' + String(d).trim()));`,
      ],
      {
        cwd: repoRoot,
        env: { ...process.env, PORT: '0', APP_ROOT: site.appRoot },
        stdio: ['ignore', 'pipe', 'inherit'],
      },
    );
    onTestFinished(() => void wrapper.kill('SIGKILL'));
    const pid = new Promise<number>((resolve) =>
      wrapper.stdout!.once('data', (d: Buffer) => resolve(Number(String(d).split(' ')[0]))),
    );
    const port = await servingPort(wrapper);
    const serverPid = await pid;
    expect((await fetch(`http://127.0.0.1:${port}/`)).status).toBe(200);
    const children = queryChildrenOf(serverPid);
    expect(children).toHaveLength(DEFAULT_POOL_SIZE);
    wrapper.kill('SIGKILL');
    expect(await until(() => !alive(serverPid), 5000)).toBe(true);
    expect(await until(() => children.every((pid) => !alive(pid)))).toBe(true);
    // The port is free again.
    await expect(fetch(`http://127.0.0.1:${port}/`)).rejects.toThrow();
  });
});
