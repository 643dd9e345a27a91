import { fstatSync, readSync, writeSync } from 'node:fs';
import { encodeAnswer } from './answer-coding';
import { DatabaseSet, isDatabaseKey, messageOf, QueryError, type AnswerLimits, type DatabaseKey } from './query-core';
import {
  CHANNEL_FD,
  childMessageFrame,
  DOORBELL_FD,
  processorsToSpare,
  FrameReader,
  readJob,
  type ChildMessage,
  type ChildSetup,
} from './query-protocol';

// One child of the query pool: it holds the three databases and runs one statement at a time,
// writes its answer's JSON and compresses it, so the server only passes the bytes on. A statement
// that runs too long or grows the process too much is ended by the parent with SIGKILL, which is
// the only thing that stops a running statement.
//
// The child does nothing but wait for a statement and answer it, so it reads and writes its
// channel synchronously, in a loop that seldom returns to the event loop: the kernel wakes it
// straight into its read when a statement arrives, and nothing runs or allocates between statements.

const setup = JSON.parse(process.env['QUERY_CHILD_SETUP'] ?? 'null') as ChildSetup | null;
if (!setup) {
  console.error('query-child: must be started by the query pool');
  process.exit(2);
}

const keys = setup.keys.filter(isDatabaseKey) as DatabaseKey[];
const databases = new DatabaseSet(setup.folder, keys);
const limits: AnswerLimits = setup.limits;

/** How long, and for how many reads, the child answers before the event loop runs once. */
const YIELD_MS = 20;
const YIELD_READS = 100;

/** Once the server is gone nobody will ask again: leave with it. */
function leave(): never {
  databases.close();
  process.exit(0);
}

/** Waits a little before trying a descriptor again (only where the channel is not blocking). */
const pause = (() => {
  const cell = new Int32Array(new SharedArrayBuffer(4));
  return () => Atomics.wait(cell, 0, 0, 0.05);
})();

function errorCode(error: unknown): unknown {
  return (error as { code?: unknown } | null)?.code;
}

function write(bytes: Buffer): void {
  let offset = 0;
  while (offset < bytes.length) {
    try {
      offset += writeSync(CHANNEL_FD, bytes, offset);
    } catch (error) {
      const code = errorCode(error);
      if (code === 'EAGAIN') pause();
      else if (code !== 'EINTR') leave(); // the server has gone
    }
  }
}

function answer(message: ChildMessage): void {
  const [head, body] = childMessageFrame(message);
  // One write for a small answer; a large one is not copied.
  if (body.length < 16 * 1024) write(Buffer.concat([head, body]));
  else {
    write(head);
    write(body);
  }
}

/**
 * After an answer the child watches its doorbell this long before it sleeps in its read: a
 * process woken from sleep takes a tenth of a millisecond or more to run again, and then runs
 * the statement slower, which is the whole cost of a small statement.
 */
const WATCH_MS = 1;
const doorbell = (() => {
  try {
    return fstatSync(DOORBELL_FD).isFile() ? DOORBELL_FD : undefined;
  } catch {
    return undefined;
  }
})();
const rung = Buffer.alloc(5);
/** The statements read so far, which the doorbell counts too. */
let received = 0;

/**
 * Waits on the doorbell for a while, without sleeping, when the machine has processors to spare
 * and the parent asked for it with the last statement: until it counts more statements sent than
 * were read, and so one is on its way.
 */
function watch(): void {
  if (doorbell === undefined || !processorsToSpare()) return;
  const until = performance.now() + WATCH_MS;
  do {
    try {
      readSync(doorbell, rung, 0, rung.length, 0);
    } catch {
      return;
    }
    if (rung.readUInt32LE(0) !== received || rung[4] !== 1) return;
  } while (performance.now() < until);
}

function runJob(frame: Buffer): void {
  received = (received + 1) >>> 0;
  const { id, db, sql, coding } = readJob(frame);
  try {
    if (!isDatabaseKey(db)) throw new QueryError('refused', 'No such database');
    const { json } = databases.run(db, sql, limits);
    const coded = encodeAnswer(Buffer.from(json, 'utf8'), coding);
    answer({ type: 'answer', id, body: coded.body, coding: coded.coding });
  } catch (error) {
    const kind = error instanceof QueryError ? error.kind : 'failed';
    answer({ type: 'error', id, kind, message: messageOf(error) });
  }
}

answer({ type: 'ready', unavailable: Object.fromEntries(databases.unavailable) });

// The frames a read holds are views of this buffer, each used up before the next read.
const input = Buffer.allocUnsafeSlow(64 * 1024);
const reader = new FrameReader(runJob);

/**
 * Answers statements for a while, then lets the event loop run once: the engine frees what the
 * statements held (SQLite's prepared statements among it) in tasks of the event loop, so a loop
 * that never returned would keep all of it.
 */
function serve(): void {
  const until = performance.now() + YIELD_MS;
  for (let reads = 0; reads < YIELD_READS && performance.now() < until; reads++) {
    let n: number;
    watch();
    try {
      n = readSync(CHANNEL_FD, input, 0, input.length, null);
    } catch (error) {
      const code = errorCode(error);
      if (code === 'EAGAIN') pause();
      else if (code !== 'EINTR') leave();
      continue;
    }
    if (n === 0) leave();
    reader.push(input.subarray(0, n));
  }
  setImmediate(serve);
}
serve();
