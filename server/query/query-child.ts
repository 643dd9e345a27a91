import { Socket } from 'node:net';
import { encodeAnswer } from './answer-coding';
import { DatabaseSet, isDatabaseKey, messageOf, QueryError, type AnswerLimits, type DatabaseKey } from './query-core';
import {
  CHANNEL_FD,
  descriptorOf,
  processorsToSpare,
  onFrames,
  readJob,
  readNow,
  writeChildMessage,
  type ChildSetup,
} from './query-protocol';

// One child of the query pool: it holds the three databases and runs one statement at a time,
// writes its answer's JSON and compresses it, so the server only passes the bytes on. A statement
// that runs too long or grows the process too much is ended by the parent with SIGKILL, which is
// the only thing that stops a running statement.

const setup = JSON.parse(process.env['QUERY_CHILD_SETUP'] ?? 'null') as ChildSetup | null;
if (!setup) {
  console.error('query-child: must be started by the query pool');
  process.exit(2);
}

/**
 * After an answer the child watches its channel for the next statement this long before it
 * sleeps: a process woken from sleep takes a tenth of a millisecond or more to run again, which
 * is the whole cost of a small statement.
 */
const WATCH_MS = 1;

const channel = new Socket({ fd: CHANNEL_FD, readable: true, writable: true });
const keys = setup.keys.filter(isDatabaseKey) as DatabaseKey[];
const databases = new DatabaseSet(setup.folder, keys);
const limits: AnswerLimits = setup.limits;

function runJob(frame: Buffer): void {
  const { id, db, sql, coding } = readJob(frame);
  try {
    if (!isDatabaseKey(db)) throw new QueryError('refused', 'No such database');
    const { json } = databases.run(db, sql, limits);
    const answer = encodeAnswer(Buffer.from(json, 'utf8'), coding);
    writeChildMessage(channel, { type: 'answer', id, body: answer.body, coding: answer.coding });
  } catch (error) {
    const kind = error instanceof QueryError ? error.kind : 'failed';
    writeChildMessage(channel, { type: 'error', id, kind, message: messageOf(error) });
  }
}

const reader = onFrames(channel, runJob);
const fd = descriptorOf(channel);

/** Takes the statements that arrive soon after an answer straight from the descriptor. */
function watch(): void {
  if (fd === undefined || !processorsToSpare()) return;
  let until = performance.now() + WATCH_MS;
  // An answer still being written needs the event loop; so does everything after it.
  while (channel.writableLength === 0 && performance.now() < until) {
    const chunk = readNow(fd);
    if (!chunk) continue;
    reader.push(chunk);
    until = performance.now() + WATCH_MS;
  }
}
channel.on('data', watch);

// Once the server is gone nobody will ask again: leave with it.
const leave = () => {
  databases.close();
  process.exit(0);
};
channel.on('end', leave);
channel.on('close', leave);
channel.on('error', leave);

writeChildMessage(channel, { type: 'ready', unavailable: Object.fromEntries(databases.unavailable) });
