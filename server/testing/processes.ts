import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { request } from 'node:http';
import { fileURLToPath } from 'node:url';

/** The ids of a process's query children, from /proc (tsx may run an esbuild child too). */
export function queryChildrenOf(pid: number): number[] {
  return readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .filter((name) => {
      try {
        // The parent id is the second field after the parenthesised command name.
        const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
        const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
        return parent === pid && readFileSync(`/proc/${name}/cmdline`, 'utf8').includes('query-child');
      } catch {
        return false;
      }
    })
    .map(Number);
}

/**
 * The port named by a server's "Serving … at http://localhost:PORT/" line, once the process's
 * output carries it: a server started with PORT=0 takes a port the system picks free, and names
 * it there. Rejects when the process ends first.
 */
export function servingPort(child: ChildProcess): Promise<number> {
  return new Promise((resolve, reject) => {
    const onExit = (code: number | null) => reject(new Error(`the server stopped (${code})`));
    // The line may come in more than one chunk.
    let output = '';
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const port = /Serving .* at http:\/\/localhost:(\d+)\//.exec(output)?.[1];
      if (!port) return;
      child.stdout!.off('data', onData);
      child.off('exit', onExit);
      resolve(Number(port));
    };
    child.stdout!.on('data', onData);
    child.once('exit', onExit);
  });
}

/** Whether a process runs (and is not a zombie waiting to be reaped). */
export const alive = (pid: number) =>
  existsSync(`/proc/${pid}`) && !readFileSync(`/proc/${pid}/stat`, 'utf8').includes(') Z ');

/** Resident memory of this process, in bytes. */
export const rssBytes = () => Number(readFileSync('/proc/self/statm', 'utf8').split(' ')[1]) * 4096;

/** Waits until a check holds, or the time is up; answers whether it held. */
export async function until(check: () => boolean | Promise<boolean>, ms = 3000): Promise<boolean> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (await check()) return true;
    await new Promise((r) => setTimeout(r, 25));
  }
  return check();
}

/** What a GET answered, read to the end but not kept. */
export interface Got {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  bytes: number;
  ms: number;
  body: string;
}

/**
 * A GET from a chosen local address (any of 127.0.0.0/8, so that tests can be several clients),
 * optionally hanging up after a time; then it resolves with status 0.
 */
export function get(
  url: string,
  options: { localAddress?: string; headers?: Record<string, string>; hangUpAfterMs?: number; keepBody?: boolean } = {},
): Promise<Got> {
  const started = performance.now();
  return new Promise((resolve) => {
    const req = request(url, { localAddress: options.localAddress, headers: options.headers, agent: false }, (res) => {
      let bytes = 0;
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => {
        bytes += chunk.length;
        if (options.keepBody) chunks.push(chunk);
      });
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          bytes,
          ms: performance.now() - started,
          body: Buffer.concat(chunks).toString(),
        }),
      );
      res.on('error', () => resolve({ status: 0, headers: {}, bytes, ms: performance.now() - started, body: '' }));
    });
    const gone = () => resolve({ status: 0, headers: {}, bytes: 0, ms: performance.now() - started, body: '' });
    req.on('error', gone);
    if (options.hangUpAfterMs !== undefined) setTimeout(() => req.destroy(), options.hangUpAfterMs);
    req.end();
  });
}

/** The p-th percentile (0–100) of some numbers. */
export function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/** What the load client got for each request. */
export interface LoadResult {
  status: number;
  bytes: number;
  coding?: string;
  retryAfter?: string;
}

/**
 * Starts the load client (`load-client.mjs`) in a process of its own; `firstAnswer` resolves once
 * its first answer is in, `done` with every answer once it has sent them all.
 */
export function startLoad(options: {
  url: string;
  /** The path of each request, with {n} for its number. */
  template: string;
  total: number;
  inFlight: number;
  localAddress: string;
  headers?: Record<string, string>;
  hangUpAfterMs?: number;
}): { firstAnswer: Promise<void>; done: Promise<LoadResult[]> } {
  const child = spawn(
    process.execPath,
    [fileURLToPath(new URL('./load-client.mjs', import.meta.url)), JSON.stringify(options)],
    {
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  let output = '';
  let markFirst!: () => void;
  const firstAnswer = new Promise<void>((resolve) => (markFirst = resolve));
  child.stdout!.on('data', (chunk: Buffer) => {
    output += chunk.toString();
    if (output.startsWith('first')) markFirst();
  });
  const done = new Promise<LoadResult[]>((resolve, reject) => {
    child.once('exit', (code) => {
      markFirst();
      const last = output.trim().split('\n').pop() ?? '';
      if (code === 0) resolve(JSON.parse(last) as LoadResult[]);
      else reject(new Error(`the load client exited with ${code}`));
    });
  });
  return { firstAnswer, done };
}
