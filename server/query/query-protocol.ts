import { readFileSync, readSync, writeSync } from 'node:fs';
import { availableParallelism, loadavg } from 'node:os';
import type { Socket } from 'node:net';
import type { Coding } from './answer-coding';
import { DATABASE_KEYS, type AnswerLimits, type DatabaseKey, type QueryErrorKind } from './query-core';

// The messages between the query pool and its children, framed by hand on a socket pair of their
// own: a 4-byte length, then the message. An answer's bytes pass as they are, with no
// serialisation on either side.
//
//   job     id (u32), database (u8), coding (u8), statement (UTF-8)
//   answer  id (u32), 0, coding (u8), the answer's bytes
//   error   id (u32), 1, kind (u8), message (UTF-8)
//   ready   0 (u32), 2, 0, JSON of the databases that could not be opened

/** What a child is told at its start (in its environment, as JSON). */
export interface ChildSetup {
  folder: string;
  keys: DatabaseKey[];
  limits: AnswerLimits;
}

/** One statement for a child to run, and the coding its answer should come back in. */
export interface JobMessage {
  id: number;
  db: DatabaseKey;
  sql: string;
  coding: Coding;
}

/** What a child answers. */
export type ChildMessage =
  | { type: 'ready'; unavailable: Partial<Record<DatabaseKey, string>> }
  | { type: 'answer'; id: number; body: Buffer; coding: Coding }
  | { type: 'error'; id: number; kind: QueryErrorKind; message: string };

/** The socket's file descriptor in the child. */
export const CHANNEL_FD = 3;
/** The doorbell's file descriptor in the child, where there is one. */
export const DOORBELL_FD = 4;

const CODINGS: Coding[] = ['identity', 'br', 'gzip'];
const KINDS: QueryErrorKind[] = [
  'refused',
  'failed',
  'limit',
  'busy',
  'throttled',
  'abandoned',
  'unavailable',
  'crashed',
];
const TYPES = ['answer', 'error', 'ready'] as const;
const HEAD = 10; // length, id, two bytes

/** Writes a frame's head, for a body of `length` bytes, at the start of `buffer`. */
function writeHead(buffer: Buffer, length: number, id: number, a: number, b: number): Buffer {
  buffer.writeUInt32LE(length + 6, 0);
  buffer.writeUInt32LE(id, 4);
  buffer[8] = a;
  buffer[9] = b;
  return buffer;
}

function head(length: number, id: number, a: number, b: number): Buffer {
  return writeHead(Buffer.allocUnsafe(HEAD), length, id, a, b);
}

/** Writes a job to a child, head and statement in one buffer. */
export function writeJob(socket: Socket, job: JobMessage): void {
  const length = Buffer.byteLength(job.sql, 'utf8');
  const frame = Buffer.allocUnsafe(HEAD + length);
  writeHead(frame, length, job.id, DATABASE_KEYS.indexOf(job.db), CODINGS.indexOf(job.coding));
  frame.write(job.sql, HEAD, 'utf8');
  send(socket, frame);
}

/** Frames up to this size may go straight to the descriptor. */
const DIRECT_LIMIT = 64 * 1024;

/**
 * Writes a frame: straight to the socket's descriptor while nothing waits in the socket's own
 * queue (one system call, without the stream's bookkeeping and the callback it schedules), and
 * through the socket otherwise, and for whatever the descriptor did not take, which keeps the
 * order. A full or broken channel makes the direct write take nothing; the socket then finds out
 * itself.
 */
function send(socket: Socket, frame: Buffer): void {
  const fd =
    frame.length <= DIRECT_LIMIT && socket.writableLength === 0 && !socket.destroyed ? descriptorOf(socket) : undefined;
  if (fd !== undefined) {
    let written = 0;
    // EAGAIN is reported by an exception: it needs no stack.
    const stackTraceLimit = Error.stackTraceLimit;
    Error.stackTraceLimit = 0;
    try {
      written = writeSync(fd, frame);
    } catch {
      written = 0;
    } finally {
      Error.stackTraceLimit = stackTraceLimit;
    }
    if (written === frame.length) return;
    frame = frame.subarray(written);
  }
  socket.write(frame);
}

/** A child's message as the bytes that go on the channel: the frame's head, then its body. */
export function childMessageFrame(message: ChildMessage): [head: Buffer, body: Buffer] {
  if (message.type === 'answer') {
    return [head(message.body.length, message.id, 0, CODINGS.indexOf(message.coding)), message.body];
  }
  if (message.type === 'error') {
    const body = Buffer.from(message.message, 'utf8');
    return [head(body.length, message.id, 1, KINDS.indexOf(message.kind)), body];
  }
  const body = Buffer.from(JSON.stringify(message.unavailable), 'utf8');
  return [head(body.length, 0, 2, 0), body];
}

/** Writes a child's message to the pool. */
export function writeChildMessage(socket: Socket, message: ChildMessage): void {
  const [frameHead, body] = childMessageFrame(message);
  if (body.length < 16 * 1024) {
    send(socket, Buffer.concat([frameHead, body]));
  } else {
    socket.cork();
    socket.write(frameHead);
    socket.write(body);
    socket.uncork();
  }
}

/** Reads a child's messages. */
export function readChildMessage(frame: Buffer): ChildMessage {
  const id = frame.readUInt32LE(0);
  const type = TYPES[frame[4]];
  const payload = frame.subarray(6);
  if (type === 'answer') return { type, id, body: payload, coding: CODINGS[frame[5]] };
  if (type === 'error') return { type, id, kind: KINDS[frame[5]] ?? 'failed', message: payload.toString('utf8') };
  return { type: 'ready', unavailable: JSON.parse(payload.toString('utf8')) };
}

/** Reads a job. */
export function readJob(frame: Buffer): JobMessage {
  return {
    id: frame.readUInt32LE(0),
    db: DATABASE_KEYS[frame[4]],
    coding: CODINGS[frame[5]] ?? 'identity',
    sql: frame.subarray(6).toString('utf8'),
  };
}

/**
 * Cuts a byte stream into frames. A frame that arrives whole is a view of its chunk; a frame
 * spread over chunks is gathered into a buffer of exactly its size.
 */
export class FrameReader {
  private pending: Buffer | undefined; // the start of a length
  private gathering: Buffer | undefined; // a frame being gathered
  private filled = 0;

  private depth = 0;

  constructor(private readonly onFrame: (frame: Buffer) => void) {}

  /** Whether a frame is being delivered now (bytes pushed meanwhile would overtake its rest). */
  get reading(): boolean {
    return this.depth > 0;
  }

  push(chunk: Buffer): void {
    this.depth++;
    try {
      this.take(chunk);
    } finally {
      this.depth--;
    }
  }

  private take(chunk: Buffer): void {
    let offset = 0;
    if (this.gathering) {
      const take = Math.min(this.gathering.length - this.filled, chunk.length);
      chunk.copy(this.gathering, this.filled, 0, take);
      this.filled += take;
      offset = take;
      if (this.filled < this.gathering.length) return;
      const frame = this.gathering;
      this.gathering = undefined;
      this.onFrame(frame);
    }
    if (this.pending) {
      chunk = Buffer.concat([this.pending, chunk.subarray(offset)]);
      this.pending = undefined;
      offset = 0;
    }
    while (offset < chunk.length) {
      if (chunk.length - offset < 4) {
        this.pending = Buffer.from(chunk.subarray(offset));
        return;
      }
      const length = chunk.readUInt32LE(offset);
      const start = offset + 4;
      if (chunk.length - start >= length) {
        offset = start + length;
        this.onFrame(chunk.subarray(start, offset));
        continue;
      }
      this.gathering = Buffer.allocUnsafeSlow(length);
      this.filled = chunk.copy(this.gathering, 0, start);
      return;
    }
  }
}

/** Reads a socket's frames. */
export function onFrames(socket: Socket, onFrame: (frame: Buffer) => void): FrameReader {
  const reader = new FrameReader(onFrame);
  socket.on('data', (chunk: Buffer) => reader.push(chunk));
  return reader;
}

const SPIN_BUFFER = Buffer.allocUnsafeSlow(64 * 1024);

/**
 * Reads what has already arrived on a socket's descriptor, without waiting and without going
 * through the event loop: a copy of the bytes, or undefined when there are none (or the
 * descriptor cannot be read this way, or has reached its end, which the socket then finds itself).
 */
export function readNow(fd: number): Buffer | undefined {
  let n: number;
  // Nothing there is the usual outcome, reported by an exception: it needs no stack.
  const stackTraceLimit = Error.stackTraceLimit;
  Error.stackTraceLimit = 0;
  try {
    n = readSync(fd, SPIN_BUFFER, 0, SPIN_BUFFER.length, null);
  } catch {
    return undefined; // EAGAIN: nothing yet
  } finally {
    Error.stackTraceLimit = stackTraceLimit;
  }
  return n > 0 ? Buffer.from(SPIN_BUFFER.subarray(0, n)) : undefined;
}

/** The descriptor under a socket, where the platform exposes it. */
export function descriptorOf(socket: Socket): number | undefined {
  const fd = (socket as unknown as { _handle?: { fd?: unknown } })._handle?.fd;
  return typeof fd === 'number' && fd >= 0 ? fd : undefined;
}

const PROCESSORS = availableParallelism();
let sparesCheckedAt = -Infinity;
let spares = false;

/**
 * Whether the machine has processors to spare, so that watching a channel for a short while
 * costs nobody: fewer threads ready to run than three quarters of the processors (read at most every 100 ms).
 * On a crowded machine a process that keeps its processor only delays the one it waits for.
 */
export function processorsToSpare(): boolean {
  const now = performance.now();
  if (now - sparesCheckedAt > 100) {
    sparesCheckedAt = now;
    spares = runnableThreads() < PROCESSORS * 0.75;
  }
  return spares;
}

function runnableThreads(): number {
  try {
    // "0.52 0.58 0.59 3/467 12345": the fourth field counts the threads ready to run, this one too.
    return Number(readFileSync('/proc/loadavg', 'latin1').split(' ')[3].split('/')[0]);
  } catch {
    return loadavg()[0];
  }
}
