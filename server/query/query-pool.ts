import { spawn, type ChildProcess } from 'node:child_process';
import { closeSync, existsSync, openSync, readFileSync, unlinkSync, writeSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import path from 'node:path';
import { createRequire } from 'node:module';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { Coding } from './answer-coding';
import { DEFAULT_ANSWER_LIMITS, QueryError, type AnswerLimits, type DatabaseKey } from './query-core';
import type { Socket } from 'node:net';
import {
  CHANNEL_FD,
  DOORBELL_FD,
  descriptorOf,
  onFrames,
  processorsToSpare,
  readNow,
  type FrameReader,
  readChildMessage,
  writeJob,
  type ChildMessage,
  type ChildSetup,
  type JobMessage,
} from './query-protocol';

// better-sqlite3 offers no way to interrupt a running statement, and a worker thread cannot be
// stopped while it is inside one. So statements run in forked children, each holding the three
// databases; a statement past its time or memory limit, or whose client has hung up, is ended by
// killing its child, and a fresh child takes its place.
//
// Statements wait in one queue per client and are handed out round robin, one client never
// holding every child: a client flooding the server with slow statements keeps at most all but
// one child busy, and its waiting statements go after those of other clients.
//
// A child busy with a client's statement may also be handed that client's next one, which waits
// in the child's channel and starts as soon as the first is answered, so that a child never waits
// for the server's thread between two statements. Only a statement of the same client waits
// behind another, so no client is ever held up by someone else's statement; it occupies no child
// of its own in the client's share, its time limit counts from its start, and a statement that
// never started because its child was killed or died goes back to the front of the queue.

/** Where the pool reports what went wrong with its children. */
export type PoolLog = (level: 'warn' | 'error', details: Record<string, unknown>, message: string) => void;

/** How the pool runs statements. */
export interface QueryPoolOptions {
  /** The folder of the database files. */
  folder: string;
  /** The databases the children open. */
  keys: DatabaseKey[];
  /** How many children run statements side by side (default: half the processors, from four to eight). */
  size?: number;
  /** How long one statement may run, in milliseconds. */
  timeLimitMs?: number;
  /** How large a child may grow while running a statement, in megabytes (resident memory). */
  memoryLimitMb?: number;
  /** How many statements may wait in all (beyond that: busy). */
  queueLimit?: number;
  /** How many statements one client may have waiting or running (beyond that: throttled). */
  perClientLimit?: number;
  /** How many children one client's statements may occupy at once (default: all but one, from three). */
  perClientRunning?: number;
  /** The row and byte limits of one answer. */
  limits?: AnswerLimits;
  /** Told of every child that failed to start or ended unexpectedly. */
  log?: PoolLog;
}

/** Who sends a statement, how its answer should be coded, and when its sender has gone. */
export interface RunOptions {
  client?: string;
  coding?: Coding;
  cancel?: Cancel;
}

/** A one-way signal that a statement's caller has gone (lighter than an AbortSignal). */
export class Cancel {
  cancelled = false;
  private listeners: (() => void)[] = [];

  on(listener: () => void): void {
    if (this.cancelled) listener();
    else this.listeners.push(listener);
  }

  off(listener: () => void): void {
    const i = this.listeners.indexOf(listener);
    if (i >= 0) this.listeners.splice(i, 1);
  }

  cancel(): void {
    if (this.cancelled) return;
    this.cancelled = true;
    for (const listener of this.listeners.splice(0)) listener();
  }
}

/** An answer's bytes as they go on the wire, and their coding. */
export interface PoolAnswer {
  body: Buffer;
  coding: Coding;
}

/**
 * Half the machine's processors, from four to eight: the server's own thread, the load it serves
 * and the rest of the machine keep the other half.
 */
export const DEFAULT_POOL_SIZE = Math.min(8, Math.max(4, Math.floor(availableParallelism() / 2)));
const DEFAULTS = { size: DEFAULT_POOL_SIZE, timeLimitMs: 1000, memoryLimitMb: 256, perClientLimit: 8 };
/** How often a busy child's memory is read. */
const MEMORY_POLL_MS = 20;
/** After this many failed starts in a row, a slot counts as failing (it still keeps trying). */
const FAILING_STARTS = 3;
/** The longest wait before the next start of a child that keeps failing. */
const MAX_BACKOFF_MS = 1000;
/** A statement whose client has hung up may finish by itself this long before its child is killed. */
const ABANDON_GRACE_MS = 20;
const PAGE_SIZE = 4096;
/** How long the server watches a channel for the answer of a lone statement before it sleeps. */
const WATCH_MS = 0.5;

interface Job extends JobMessage {
  client: string;
  resolve: (answer: PoolAnswer) => void;
  reject: (error: QueryError) => void;
  /** `sent`: waiting in a child's channel behind a statement of the same client. */
  state: 'waiting' | 'sent' | 'running' | 'done';
  /** Runs started for it (a statement that never ran on a child that died is tried once more). */
  attempts: number;
  /** When its first child died under it: the retry goes to a child heard from since. */
  failedAt?: number;
  cancel?: Cancel;
  onCancel?: () => void;
}

type PoolOptions = Required<Omit<QueryPoolOptions, 'log'>> & { log: PoolLog };

/** A pool of children that run read statements on the three databases. */
export class QueryPool {
  private readonly options: PoolOptions;
  private readonly slots: Slot[] = [];
  private readonly memoryTimer: NodeJS.Timeout;
  private readonly killAll = () => this.slots.forEach((slot) => slot.kill());
  /** Waiting statements by client, in round-robin order. */
  private readonly waiting = new Map<string, Job[]>();
  private waitingCount = 0;
  /** Statements waiting in a child's channel: they count as waiting against the queue's limit. */
  private sentCount = 0;
  /** Statements to run again, each on a child known to be alive after its first one died. */
  private readonly retries: Job[] = [];
  /** Statements waiting or running, by client. */
  private readonly load = new Map<string, number>();
  /** Statements running, by client. */
  private readonly running = new Map<string, number>();
  private nextId = 1;
  private closed = false;
  /** Children to start, one per turn of the event loop. */
  private readonly spawnQueue: (() => void)[] = [];
  private spawning = false;
  /** The databases a child could not open, with the reason. */
  unavailable: Partial<Record<DatabaseKey, string>> = {};

  private constructor(options: QueryPoolOptions) {
    // An option left undefined keeps its default.
    const given = Object.fromEntries(Object.entries(options).filter(([, value]) => value !== undefined));
    const size = Math.max(1, given['size'] ?? DEFAULTS.size);
    this.options = {
      ...DEFAULTS,
      queueLimit: 16 * size,
      // With three children or more, one is always left to other clients; with fewer, keeping one
      // back would halve what a lone client gets.
      perClientRunning: size >= 3 ? size - 1 : size,
      limits: DEFAULT_ANSWER_LIMITS,
      log: () => {},
      ...given,
      size,
    } as unknown as PoolOptions;
    for (let i = 0; i < size; i++) this.slots.push(new Slot(this, this.options));
    // No child may outlive the server, even one stuck in a statement that would never end.
    process.once('exit', this.killAll);
    this.memoryTimer = setInterval(() => this.slots.forEach((slot) => slot.checkMemory()), MEMORY_POLL_MS);
    this.memoryTimer.unref();
  }

  /** Starts the children and resolves once each is ready (or keeps failing to start). */
  static async start(options: QueryPoolOptions): Promise<QueryPool> {
    const pool = new QueryPool(options);
    await Promise.all(pool.slots.map((slot) => slot.started));
    return pool;
  }

  /** How many children can run a statement now, of how many. */
  health(): { ready: number; size: number } {
    return { ready: this.slots.filter((slot) => slot.ready).length, size: this.slots.length };
  }

  /** Runs one statement; resolves with the answer's bytes, rejects with a QueryError. */
  run(
    db: DatabaseKey,
    sql: string,
    { client = '', coding = 'identity', cancel }: RunOptions = {},
  ): Promise<PoolAnswer> {
    if (this.closed) return Promise.reject(new QueryError('unavailable', 'The query server is closing'));
    if (cancel?.cancelled) return Promise.reject(new QueryError('abandoned', 'The client has gone'));
    if (this.failing()) return Promise.reject(new QueryError('unavailable', 'No query process could be started'));
    if ((this.load.get(client) ?? 0) >= this.options.perClientLimit) {
      return Promise.reject(new QueryError('throttled', 'Too many statements at once; try again shortly'));
    }
    if (this.waitingCount + this.sentCount >= this.options.queueLimit) {
      return Promise.reject(new QueryError('busy', 'The query server is busy; try again shortly'));
    }
    return new Promise((resolve, reject) => {
      const job: Job = { id: this.nextId++, db, sql, coding, client, resolve, reject, state: 'waiting', attempts: 0 };
      if (cancel) {
        job.cancel = cancel;
        job.onCancel = () => this.abandon(job);
        cancel.on(job.onCancel);
      }
      this.count(this.load, client, 1);
      this.enqueue(job, false);
      this.dispatch();
    });
  }

  /** Stops every child; statements still waiting are refused. */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    clearInterval(this.memoryTimer);
    process.removeListener('exit', this.killAll);
    this.refuseWaiting(new QueryError('unavailable', 'The query server is closing'));
    await Promise.all(this.slots.map((slot) => slot.stop()));
  }

  // Called by the slots.

  /** Whether a slot's statement is the only one running or waiting. */
  alone(slot: Slot): boolean {
    return (
      this.waitingCount === 0 && this.retries.length === 0 && this.slots.every((other) => other === slot || !other.busy)
    );
  }

  /**
   * Hands waiting statements to idle children, then gives each busy child with room the next
   * statement of the client whose statement it runs.
   */
  dispatch(): void {
    for (const slot of this.slots) {
      if (!slot.idle) continue;
      const job = this.takeRetry(slot) ?? this.takeNext();
      if (!job) break;
      slot.start(job);
    }
    if (this.waitingCount === 0) return;
    // The child whose statement started last first: one that has run long is likelier to be slow.
    const roomy = this.slots.filter((slot) => slot.hasRoom).sort((a, b) => b.startedAt - a.startedAt);
    for (const slot of roomy) {
      const job = this.takeOwn(slot.client!);
      if (job) slot.send(job);
    }
  }

  /** A statement sent to a child now starts there: it counts among its client's running ones. */
  started(job: Job): void {
    this.sentCount--;
    job.state = 'running';
    this.count(this.running, job.client, 1);
  }

  /**
   * A statement sent to a child that never started there, because the child was killed or died:
   * it goes back to the front of its client's queue, and its client first in the round.
   */
  handBack(job: Job): void {
    if (job.state !== 'sent') return;
    this.sentCount--;
    if (this.closed) {
      this.settle(job, new QueryError('unavailable', 'The query server is closing'));
      return;
    }
    this.enqueue(job, true);
    const jobs = this.waiting.get(job.client)!;
    const others = [...this.waiting].filter(([client]) => client !== job.client);
    this.waiting.clear();
    this.waiting.set(job.client, jobs);
    for (const [client, queued] of others) this.waiting.set(client, queued);
  }

  /** A statement's end: its answer or why it has none. */
  settle(job: Job, outcome: PoolAnswer | QueryError): void {
    if (job.state === 'done') return;
    const retrying = this.retries.indexOf(job);
    if (retrying >= 0) this.retries.splice(retrying, 1);
    // A statement waiting for its retry still holds its place among its client's running ones.
    if (job.state === 'running' || retrying >= 0) this.count(this.running, job.client, -1);
    job.state = 'done';
    this.count(this.load, job.client, -1);
    if (job.onCancel) job.cancel?.off(job.onCancel);
    if (outcome instanceof QueryError) job.reject(outcome);
    else job.resolve(outcome);
  }

  /** A statement that never ran because its child died first: it goes first in its client's queue. */
  retry(job: Job): void {
    job.state = 'waiting';
    job.failedAt = performance.now();
    this.retries.push(job);
  }

  /**
   * Starts children one per turn of the event loop: starting one blocks the server's thread for a
   * few milliseconds (more on a busy machine), and several replaced at once (a flood's statements
   * all reaching their time limit together) must not add up into one long stall.
   */
  queueSpawn(start: () => void): void {
    this.spawnQueue.push(start);
    if (this.spawning) return;
    this.spawning = true;
    setImmediate(() => this.nextSpawn());
  }

  private nextSpawn(): void {
    const start = this.spawnQueue.shift();
    if (!start) {
      this.spawning = false;
      return;
    }
    start();
    setImmediate(() => this.nextSpawn());
  }

  /** Called when a slot failed to start a child: with every slot failing, nobody waits in vain. */
  slotFailed(): void {
    if (this.failing()) this.refuseWaiting(new QueryError('unavailable', 'No query process could be started'));
  }

  onReady(message: Extract<ChildMessage, { type: 'ready' }>): void {
    this.unavailable = message.unavailable;
    this.dispatch();
  }

  private takeRetry(slot: Slot): Job | undefined {
    const i = this.retries.findIndex((job) => slot.heardAt > job.failedAt!);
    if (i < 0) return undefined;
    const [job] = this.retries.splice(i, 1);
    job.state = 'running';
    return job;
  }

  private failing(): boolean {
    return this.slots.every((slot) => !slot.ready && slot.failedStarts >= FAILING_STARTS);
  }

  private enqueue(job: Job, first: boolean): void {
    job.state = 'waiting';
    const jobs = this.waiting.get(job.client);
    if (jobs) {
      if (first) jobs.unshift(job);
      else jobs.push(job);
    } else this.waiting.set(job.client, [job]);
    this.waitingCount++;
  }

  /** The next waiting statement of a client, to wait in a child behind one of its own. */
  private takeOwn(client: string): Job | undefined {
    const jobs = this.waiting.get(client);
    const job = jobs?.shift();
    if (!job) return undefined;
    if (jobs!.length === 0) this.waiting.delete(client);
    this.waitingCount--;
    this.sentCount++;
    job.state = 'sent';
    return job;
  }

  /**
   * The next statement round robin, skipping clients that already hold their share of children.
   * A child being replaced because one of a client's statements was killed counts as that client's
   * until it is ready again.
   */
  private takeNext(): Job | undefined {
    for (const [client, jobs] of this.waiting) {
      const replacing = this.slots.reduce((n, slot) => n + (slot.blame === client ? 1 : 0), 0);
      if ((this.running.get(client) ?? 0) + replacing >= this.options.perClientRunning) continue;
      const job = jobs.shift()!;
      // The client goes to the end of the round.
      this.waiting.delete(client);
      if (jobs.length > 0) this.waiting.set(client, jobs);
      this.waitingCount--;
      this.count(this.running, client, 1);
      job.state = 'running';
      return job;
    }
    return undefined;
  }

  private abandon(job: Job): void {
    const abandoned = new QueryError('abandoned', 'The client has gone');
    if (this.retries.includes(job)) {
      this.settle(job, abandoned);
    } else if (job.state === 'waiting') {
      const jobs = this.waiting.get(job.client)!;
      jobs.splice(jobs.indexOf(job), 1);
      if (jobs.length === 0) this.waiting.delete(job.client);
      this.waitingCount--;
      this.settle(job, abandoned);
    } else if (job.state === 'running') {
      this.slots.find((slot) => slot.runs(job))?.abandon(job);
    }
    // A statement waiting in a child is dealt with when it starts there.
  }

  private refuseWaiting(error: QueryError): void {
    for (const job of [...this.retries]) this.settle(job, error);
    for (const jobs of [...this.waiting.values()]) for (const job of jobs) this.settle(job, error);
    this.waiting.clear();
    this.waitingCount = 0;
  }

  private count(map: Map<string, number>, client: string, change: number): void {
    const n = (map.get(client) ?? 0) + change;
    if (n > 0) map.set(client, n);
    else map.delete(client);
  }
}

/** One place in the pool: a child, replaced whenever it dies. */
class Slot {
  private child?: ChildProcess;
  /** A small file shared with the child, which it watches for a while after each answer. */
  private doorbell?: number;
  /** The statements sent to the child, as written on its doorbell. */
  private rings = 0;
  /** Whether the doorbell last written asks the child to watch it. */
  private watchRung = false;
  private channel?: Socket;
  private reader?: FrameReader;
  private current?: Job;
  /** A statement of the same client, waiting in the child's channel behind the current one. */
  private next?: Job;
  private timer?: NodeJS.Timeout;
  private restartTimer?: NodeJS.Timeout;
  private stopping = false;
  private markStarted!: () => void;
  /** Resolves once the first child is ready or the slot keeps failing to start one. */
  readonly started = new Promise<void>((resolve) => (this.markStarted = resolve));
  /** Whether the child has opened its databases and can run a statement. */
  ready = false;
  /** Starts in a row that ended before the child was ready. */
  failedStarts = 0;
  /** The client whose statement was killed, while its child is being replaced. */
  blame?: string;
  /** When the child last spoke (ready, or an answer): proof that it lives. */
  heardAt = 0;
  /** When the running statement started. */
  startedAt = 0;

  constructor(
    private readonly pool: QueryPool,
    private readonly options: PoolOptions,
  ) {
    this.spawn();
  }

  get busy(): boolean {
    return this.current !== undefined;
  }

  get idle(): boolean {
    return this.ready && !this.current && !this.stopping;
  }

  /** Whether the child runs a statement and has no other waiting behind it. */
  get hasRoom(): boolean {
    return this.ready && this.current !== undefined && !this.next && !this.stopping;
  }

  /** The client of the running statement. */
  get client(): string | undefined {
    return this.current?.client;
  }

  runs(job: Job): boolean {
    return this.current === job;
  }

  /** Runs a statement on the idle child. */
  start(job: Job): void {
    const alone = this.pool.alone(this);
    this.write(job, alone);
    this.begin(job);
    // Once the caller's own work for this request is done.
    if (alone) queueMicrotask(() => this.watch(job));
  }

  /** Sends a statement of the running one's client, to start when the running one is answered. */
  send(job: Job): void {
    this.next = job;
    this.write(job, false);
  }

  /**
   * Tells the child how many statements are on their way to it in all, and whether to watch for
   * the next one after answering: only after a statement that was the only one in the pool. With
   * more going on, the next comes from the queue or not soon, and children that kept their
   * processors would only slow the server's thread. A child only watches while the doorbell asks
   * it to, so while it does not, the count need not be written (each write is a system call of
   * the server's thread).
   */
  private ring(rings: number, watch: boolean): void {
    this.rings = rings;
    if (this.doorbell === undefined || (!watch && !this.watchRung)) return;
    this.watchRung = watch;
    DOORBELL.writeUInt32LE(rings >>> 0, 0);
    DOORBELL[4] = watch ? 1 : 0;
    try {
      writeSync(this.doorbell, DOORBELL, 0, DOORBELL.length, 0);
    } catch {
      // Only a hint: the statement itself still goes through the channel.
    }
  }

  private closeDoorbell(): void {
    if (this.doorbell !== undefined) closeSync(this.doorbell);
    this.doorbell = undefined;
  }

  private write(job: Job, alone: boolean): void {
    const message: JobMessage = { id: job.id, db: job.db, sql: job.sql, coding: job.coding };
    // A child that died unnoticed cannot take it: its exit then hands the statement on.
    writeJob(this.channel!, message);
    // The doorbell after the statement: a child watching it then finds the statement already
    // in its channel, instead of going to sleep in a read that the statement has yet to reach.
    this.ring(this.rings + 1, alone);
  }

  /** A statement starts in the child: its time limit counts from now. */
  private begin(job: Job): void {
    this.current = job;
    this.startedAt = performance.now();
    job.attempts++;
    this.timer = setTimeout(
      () => this.end(new QueryError('limit', `The statement ran longer than ${this.options.timeLimitMs} ms`)),
      this.options.timeLimitMs,
    );
  }

  /** The waiting statement starts once the one before it is answered. */
  private promote(): void {
    const job = this.next;
    if (!job) return;
    this.next = undefined;
    this.pool.started(job);
    this.begin(job);
    // Its client went while it waited: unless it ends by itself at once, it is killed.
    if (job.cancel?.cancelled) this.abandon(job);
  }

  /** The waiting statement never started: it goes back to the pool. */
  private handBackNext(): void {
    const job = this.next;
    this.next = undefined;
    if (job) this.pool.handBack(job);
  }

  /**
   * With nothing else to do, the server watches the channel for a short statement's answer instead
   * of sleeping, since waking takes as long as the statement itself.
   */
  private watch(job: Job): void {
    const fd = this.channel && descriptorOf(this.channel);
    // Not from inside the reader's own delivery of a frame, which must finish first.
    if (fd === undefined || this.reader!.reading || !processorsToSpare()) return;
    const until = performance.now() + WATCH_MS;
    while (this.current === job && performance.now() < until) {
      const chunk = readNow(fd);
      if (chunk) this.reader!.push(chunk);
    }
  }

  /** The client of the running statement has gone: unless it ends by itself at once, kill it. */
  abandon(job: Job): void {
    setTimeout(() => {
      if (this.current === job) this.end(new QueryError('abandoned', 'The client has gone'));
    }, ABANDON_GRACE_MS);
  }

  /** Kills the child at once (used when the server process exits). */
  kill(): void {
    this.child?.kill('SIGKILL');
  }

  async stop(): Promise<void> {
    this.stopping = true;
    this.closeDoorbell();
    clearTimeout(this.timer);
    clearTimeout(this.restartTimer);
    this.markStarted();
    const child = this.child;
    if (!child || child.exitCode !== null || child.signalCode !== null) return;
    await new Promise<void>((resolve) => {
      child.once('exit', () => resolve());
      child.kill('SIGKILL');
    });
  }

  /** Ends the running statement when the child has grown past the memory limit. */
  checkMemory(): void {
    if (!this.current || !this.child?.pid) return;
    let rss: number;
    try {
      rss = Number(readFileSync(`/proc/${this.child.pid}/statm`, 'utf8').split(' ')[1]) * PAGE_SIZE;
    } catch {
      return; // no /proc here: the child's heap limit still holds
    }
    if (rss > this.options.memoryLimitMb * 1024 * 1024) {
      this.end(new QueryError('limit', `The statement needed more than ${this.options.memoryLimitMb} MB of memory`));
    }
  }

  private spawn(): void {
    this.restartTimer = undefined;
    if (this.stopping) return;
    const setup: ChildSetup = { folder: this.options.folder, keys: this.options.keys, limits: this.options.limits };
    const nodeArgs = [...CHILD_EXEC_ARGV, `--max-old-space-size=${this.options.memoryLimitMb}`];
    const args = [...nodeArgs, CHILD_FILE];
    // Each child has a doorbell of its own, which counts its statements from none.
    this.closeDoorbell();
    this.doorbell = openDoorbell();
    this.rings = 0;
    this.watchRung = false;
    const stdio: ('ignore' | 'inherit' | 'pipe' | number)[] = ['ignore', 'inherit', 'inherit', 'pipe'];
    stdio[DOORBELL_FD] = this.doorbell ?? 'ignore';
    let child: ChildProcess;
    try {
      const command = [...LAUNCHER, process.execPath, ...args];
      child = spawn(command[0], command.slice(1), {
        env: { ...process.env, QUERY_CHILD_SETUP: JSON.stringify(setup) },
        stdio,
      });
    } catch (error) {
      // Out of processes or memory: try again later, as for a child that died at its start.
      this.failedStart(String(error));
      return;
    }
    const channel = child.stdio[CHANNEL_FD] as Socket;
    this.child = child;
    this.channel = channel;
    this.ready = false;
    this.reader = onFrames(channel, (frame) => this.onMessage(readChildMessage(frame)));
    // A broken channel is a dead child: its exit hands on what it was running.
    channel.on('error', () => child.kill('SIGKILL'));
    child.on('error', () => child.kill('SIGKILL'));
    child.on('exit', (code, signal) => this.onExit(child, code, signal));
  }

  private onMessage(message: ChildMessage): void {
    this.heardAt = performance.now();
    if (message.type === 'ready') {
      this.ready = true;
      this.failedStarts = 0;
      this.blame = undefined;
      this.markStarted();
      this.pool.onReady(message);
      return;
    }
    const job = this.current;
    if (!job || job.id !== message.id) return;
    this.finish();
    this.promote();
    if (message.type === 'answer') this.pool.settle(job, { body: message.body, coding: message.coding });
    else this.pool.settle(job, new QueryError(message.kind, message.message));
    this.pool.dispatch();
  }

  private onExit(child: ChildProcess, code: number | null, signal: NodeJS.Signals | null): void {
    if (child !== this.child) return;
    const job = this.current;
    const wasReady = this.ready;
    this.finish();
    this.handBackNext();
    this.child = undefined;
    this.channel?.destroy();
    this.channel = undefined;
    this.ready = false;
    if (job) {
      if (job.attempts < 2 && !this.stopping) this.pool.retry(job);
      else {
        this.pool.settle(
          job,
          new QueryError('crashed', `The query process ended while running the statement (${signal ?? code})`),
        );
      }
    }
    if (this.stopping) return;
    if (!wasReady) {
      this.failedStart(`exit ${signal ?? code}`);
      return;
    }
    this.options.log('warn', { pid: child.pid, exit: signal ?? code }, 'query process ended unexpectedly');
    this.pool.queueSpawn(() => this.spawn());
    this.pool.dispatch();
  }

  /** A child that died before it was ready: start another after a bounded, growing wait. */
  private failedStart(exit: string): void {
    this.failedStarts++;
    const delay = Math.min(25 * 2 ** this.failedStarts, MAX_BACKOFF_MS);
    this.options.log(
      'error',
      { exit, failedStarts: this.failedStarts, retryInMs: delay },
      'query process could not be started',
    );
    if (this.failedStarts >= FAILING_STARTS) this.markStarted();
    this.pool.slotFailed();
    this.restartTimer = setTimeout(() => this.pool.queueSpawn(() => this.spawn()), delay);
    this.restartTimer.unref();
  }

  /**
   * Ends the running statement with its answer decided (a limit, or a client gone): the child is
   * killed and replaced at once, without waiting to hear it die (which on a busy machine takes a
   * while).
   */
  private end(reason: QueryError): void {
    const job = this.current;
    if (!job) return;
    this.finish();
    this.handBackNext();
    this.replace(job.client);
    this.pool.settle(job, reason);
    this.pool.dispatch();
  }

  /** Kills the child (its exit is no longer heeded) and starts its successor, counted as the client's. */
  private replace(client: string): void {
    const child = this.child;
    this.blame = client;
    this.ready = false;
    this.child = undefined;
    this.channel?.destroy();
    this.channel = undefined;
    child?.kill('SIGKILL');
    this.pool.queueSpawn(() => this.spawn());
  }

  private finish(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.current = undefined;
  }
}

const DOORBELL = Buffer.alloc(5);

/**
 * A doorbell: a file of five bytes, already removed from its folder, that the parent writes a
 * count and a flag to as it sends a statement to a child. Reading it costs the child a system call
 * and nothing else, where an empty read of its channel would cost an error each time.
 */
function openDoorbell(): number | undefined {
  const file = path.join(tmpdir(), `query-doorbell-${process.pid}-${Math.random().toString(36).slice(2)}`);
  try {
    const fd = openSync(file, 'wx+', 0o600);
    unlinkSync(file);
    writeSync(fd, Buffer.alloc(DOORBELL.length), 0, DOORBELL.length, 0);
    return fd;
  } catch {
    return undefined; // the child then sleeps in its read at once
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
const LAUNCHER = SETPRIV ? [SETPRIV, '--pdeathsig', 'KILL'] : [];
