// A server of the test's own, on a free port, that the test can stop to cut the app off.
import { spawn, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { serverNodeArgs } from '../../server/node-args.mjs';
import { servingPort } from '../../server/testing/processes';

const repo = path.resolve(import.meta.dirname, '../..');

/** The app's server over a copy of the build that the test may change. */
export class OwnServer {
  readonly appRoot: string;
  private child?: ChildProcess;

  /**
   * The port, once the first start has taken one: the system picks it (PORT=0), since a port
   * probed free and handed over could be taken by another connection before the server binds
   * it. Later starts take it again, so that the app keeps its origin.
   */
  port = 0;

  private constructor(private readonly dir: string) {
    this.appRoot = path.join(dir, 'browser');
  }

  /** Copies the build (as hard links: changed files are replaced, never written through) and serves it. */
  static async start(): Promise<OwnServer> {
    const dir = mkdtempSync(path.join(tmpdir(), 'mushaf-offline-'));
    execFileSync('cp', ['-al', path.join(repo, 'dist/app/browser'), path.join(dir, 'browser')]);
    const server = new OwnServer(dir);
    await server.listen();
    return server;
  }

  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  async listen(): Promise<void> {
    this.child = spawn(process.execPath, serverNodeArgs(), {
      cwd: repo,
      env: {
        ...process.env,
        PORT: String(this.port),
        APP_ROOT: this.appRoot,
        DATABASES_DIR: path.join(this.appRoot, 'assets/databases'),
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    this.port = await servingPort(this.child);
  }

  /** Stops the server and waits until it is gone. */
  async stop(): Promise<void> {
    const child = this.child;
    this.child = undefined;
    if (!child || child.exitCode !== null) return;
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await exited;
  }

  /**
   * Makes the served build a new content build: a new content stamp, listed with its new hash
   * in the service worker's manifest, as a rebuild would.
   */
  publishNewContentBuild(): void {
    const stampFile = path.join(this.appRoot, 'assets/content-stamp.json');
    const stamp = JSON.parse(readFileSync(stampFile, 'utf8')) as { hash: string };
    const next = JSON.stringify({ ...stamp, hash: 'rebuilt-' + stamp.hash });
    replaceFile(stampFile, next);
    const manifestFile = path.join(this.appRoot, 'ngsw.json');
    const manifest = JSON.parse(readFileSync(manifestFile, 'utf8')) as {
      timestamp: number;
      hashTable: Record<string, string>;
    };
    manifest.hashTable['/assets/content-stamp.json'] = createHash('sha1').update(next).digest('hex');
    manifest.timestamp = Date.now();
    replaceFile(manifestFile, JSON.stringify(manifest));
  }

  async dispose(): Promise<void> {
    await this.stop();
    rmSync(this.dir, { recursive: true, force: true });
  }
}

/** Writes a file anew, and drops the compressed copies the server made of the old one. */
function replaceFile(file: string, text: string): void {
  for (const old of [file, file + '.br', file + '.gz']) rmSync(old, { force: true });
  writeFileSync(file, text);
}
