import { fork, type ChildProcess } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { DEFAULT_ANSWER_LIMITS, QueryError, type AnswerLimits, type DatabaseKey } from './query-core';
import type { ChildMessage, ChildSetup, JobMessage } from './query-protocol';

// better-sqlite3 offers no way to interrupt a running statement, and a worker thread cannot be
// stopped while it is inside one. So statements run in forked children, each holding the three
// databases; a statement past its time or memory limit is ended by killing its child, and a fresh
// child takes its place.

/** How the pool runs statements. */
export interface QueryPoolOptions {
  /** The folder of the database files. */
  folder: string;
  /** The databases the children open. */
  keys: DatabaseKey[];
  /** How many children run statements side by side. */
  size?: number;
  /** How long one statement may run, in milliseconds. */
  timeLimitMs?: number;
  /** How large a child may grow while running a statement, in megabytes (resident memory). */
  memoryLimitMb?: number;
  /** How many statements may wait for each child. */
  queueLimit?: number;
  /** The row and byte limits of one answer. */
  limits?: AnswerLimits;
}

const DEFAULTS = { size: 4, timeLimitMs: 1000, memoryLimitMb: 256, queueLimit: 16 };
/** How often a busy child's memory is read. */
const MEMORY_POLL_MS = 20;
/** A child that dies this many times in a row before it is ready is not started again. */
const MAX_FAILED_STARTS = 3;
const PAGE_SIZE = 4096;

interface Job extends JobMessage {
  resolve: (json: string) => void;
  reject: (error: QueryError) => void;
}

/** A pool of children that run read statements on the three databases. */
export class QueryPool {
  private readonly options: Required<QueryPoolOptions>;
  private readonly slots: Slot[] = [];
  private readonly memoryTimer: NodeJS.Timeout;
  private readonly killAll = () => this.slots.forEach((slot) => slot.kill());
  private nextId = 1;
  private closed = false;
  /** The databases a child could not open, with the reason. */
  unavailable: Partial<Record<DatabaseKey, string>> = {};

  private constructor(options: QueryPoolOptions) {
    // An option left undefined keeps its default.
    const given = Object.fromEntries(Object.entries(options).filter(([, value]) => value !== undefined));
    this.options = { ...DEFAULTS, limits: DEFAULT_ANSWER_LIMITS, ...given } as Required<QueryPoolOptions>;
    for (let i = 0; i < this.options.size; i++) this.slots.push(new Slot(this.options, (m) => this.onReady(m)));
    // No child may outlive the server, even one stuck in a statement that would never end.
    process.once('exit', this.killAll);
    this.memoryTimer = setInterval(() => this.slots.forEach((slot) => slot.checkMemory()), MEMORY_POLL_MS);
    this.memoryTimer.unref();
  }

  /** Starts the children and resolves once each is ready (or failed to start). */
  static async start(options: QueryPoolOptions): Promise<QueryPool> {
    const pool = new QueryPool(options);
    await Promise.all(pool.slots.map((slot) => slot.started));
    return pool;
  }

  /** Runs one statement; resolves with the answer's JSON text, rejects with a QueryError. */
  run(db: DatabaseKey, sql: string): Promise<string> {
    if (this.closed) return Promise.reject(new QueryError('unavailable', 'The query server is closing'));
    const live = this.slots.filter((slot) => !slot.dead);
    if (live.length === 0) return Promise.reject(new QueryError('unavailable', 'No query process could be started'));
    const slot = live.reduce((best, s) => (s.load < best.load ? s : best));
    if (slot.waiting >= this.options.queueLimit) {
      return Promise.reject(new QueryError('busy', 'The query server is busy; try again shortly'));
    }
    return new Promise((resolve, reject) => slot.push({ id: this.nextId++, db, sql, resolve, reject }));
  }

  /** Stops every child; statements still waiting are refused. */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    clearInterval(this.memoryTimer);
    process.removeListener('exit', this.killAll);
    await Promise.all(this.slots.map((slot) => slot.stop()));
  }

  private onReady(message: Extract<ChildMessage, { type: 'ready' }>): void {
    this.unavailable = message.unavailable;
  }
}

/** One place in the pool: a child, replaced whenever it dies, and the statements waiting for it. */
class Slot {
  private child?: ChildProcess;
  private ready = false;
  private readonly queue: Job[] = [];
  private current?: Job;
  private timer?: NodeJS.Timeout;
  private killReason?: string;
  private failedStarts = 0;
  private stopping = false;
  private markStarted!: () => void;
  /** Resolves once the first child is ready or has given up starting. */
  readonly started = new Promise<void>((resolve) => (this.markStarted = resolve));
  /** Whether this slot gave up starting children. */
  dead = false;

  constructor(
    private readonly options: Required<QueryPoolOptions>,
    private readonly onReady: (message: Extract<ChildMessage, { type: 'ready' }>) => void,
  ) {
    this.spawn();
  }

  /** Statements waiting, not counting the one running. */
  get waiting(): number {
    return this.queue.length;
  }

  /** Statements waiting or running. */
  get load(): number {
    return this.queue.length + (this.current ? 1 : 0) + (this.ready ? 0 : 1);
  }

  push(job: Job): void {
    this.queue.push(job);
    this.next();
  }

  /** Kills the child at once (used when the server process exits). */
  kill(): void {
    this.child?.kill('SIGKILL');
  }

  async stop(): Promise<void> {
    this.stopping = true;
    clearTimeout(this.timer);
    for (const job of this.queue.splice(0)) job.reject(new QueryError('unavailable', 'The query server is closing'));
    const child = this.child;
    if (!child || child.exitCode !== null || child.signalCode !== null) return;
    await new Promise<void>((resolve) => {
      child.once('exit', () => resolve());
      child.kill('SIGKILL');
    });
  }

  /** Ends the running statement when the child has grown past the memory limit. */
  checkMemory(): void {
    if (!this.current || !this.child?.pid || this.killReason) return;
    let rss: number;
    try {
      rss = Number(readFileSync(`/proc/${this.child.pid}/statm`, 'utf8').split(' ')[1]) * PAGE_SIZE;
    } catch {
      return; // no /proc here: the child's heap limit still holds
    }
    if (rss > this.options.memoryLimitMb * 1024 * 1024) {
      this.end(`The statement needed more than ${this.options.memoryLimitMb} MB of memory`);
    }
  }

  private spawn(): void {
    const setup: ChildSetup = { folder: this.options.folder, keys: this.options.keys, limits: this.options.limits };
    const nodeArgs = [...CHILD_EXEC_ARGV, `--max-old-space-size=${this.options.memoryLimitMb}`];
    const child = fork(CHILD_FILE, [], {
      ...(SETPRIV
        ? { execPath: SETPRIV, execArgv: ['--pdeathsig', 'KILL', process.execPath, ...nodeArgs] }
        : { execArgv: nodeArgs }),
      env: { ...process.env, QUERY_CHILD_SETUP: JSON.stringify(setup) },
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
      serialization: 'json',
    });
    this.child = child;
    this.ready = false;
    this.killReason = undefined;
    child.on('message', (message: ChildMessage) => this.onMessage(message));
    child.on('error', () => child.kill('SIGKILL'));
    child.on('exit', (code, signal) => this.onExit(child, code, signal));
  }

  private onMessage(message: ChildMessage): void {
    if (message.type === 'ready') {
      this.ready = true;
      this.failedStarts = 0;
      this.onReady(message);
      this.markStarted();
      this.next();
      return;
    }
    const job = this.current;
    if (!job || job.id !== message.id) return;
    this.finish();
    if (message.type === 'answer') job.resolve(message.json);
    else job.reject(new QueryError(message.kind, message.message));
    this.next();
  }

  private onExit(child: ChildProcess, code: number | null, signal: NodeJS.Signals | null): void {
    if (child !== this.child) return;
    const job = this.current;
    const reason = this.killReason;
    this.finish();
    this.child = undefined;
    if (job) {
      job.reject(
        reason
          ? new QueryError('limit', reason)
          : new QueryError('crashed', `The query process ended while running the statement (${signal ?? code})`),
      );
    }
    if (this.stopping) return;
    if (!this.ready) this.failedStarts++;
    if (this.failedStarts >= MAX_FAILED_STARTS) {
      this.dead = true;
      for (const waiting of this.queue.splice(0)) {
        waiting.reject(new QueryError('unavailable', 'The query process could not be started'));
      }
      this.markStarted();
      return;
    }
    this.spawn();
  }

  private next(): void {
    if (!this.ready || this.current || !this.child) return;
    const job = this.queue.shift();
    if (!job) return;
    this.current = job;
    this.timer = setTimeout(
      () => this.end(`The statement ran longer than ${this.options.timeLimitMs} ms`),
      this.options.timeLimitMs,
    );
    this.child.send({ id: job.id, db: job.db, sql: job.sql } satisfies JobMessage);
  }

  private end(reason: string): void {
    this.killReason = reason;
    this.child?.kill('SIGKILL');
  }

  private finish(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.current = undefined;
  }
}

// The pool runs from TypeScript sources under tsx, or from compiled JavaScript: the child follows.
const RUNNING_FROM_SOURCE = import.meta.url.endsWith('.ts');
const CHILD_FILE = fileURLToPath(
  new URL(RUNNING_FROM_SOURCE ? './query-child.ts' : './query-child.js', import.meta.url),
);
const CHILD_EXEC_ARGV = RUNNING_FROM_SOURCE
  ? ['--import', pathToFileURL(createRequire(import.meta.url).resolve('tsx')).href]
  : [];

// A child busy in a statement cannot hear that the server is gone. Where util-linux's setpriv is
// at hand, the kernel kills the child when the server dies, even by SIGKILL.
const SETPRIV = process.platform === 'linux' && existsSync('/usr/bin/setpriv') ? '/usr/bin/setpriv' : undefined;
