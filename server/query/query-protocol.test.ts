/*
 * Sends messages through the framing functions and checks that they come back equal and in the
 * same order. The first group needs no process: it collects the written bytes from a fake socket
 * and feeds them to FrameReader in pieces. The second spawns a child that echoes its end of the
 * channel, so that the direct descriptor writes and reads meet a real socket. That child sits in a
 * variable the group shares and is killed after each test.
 */
import { spawn } from 'node:child_process';
import type { Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import {
  CHANNEL_FD,
  descriptorOf,
  FrameReader,
  onFrames,
  readChildMessage,
  readJob,
  readNow,
  writeChildMessage,
  writeJob,
  type ChildMessage,
} from './query-protocol';

/** What a socket would have been given by writeJob / writeChildMessage, captured. */
function captured(write: (socket: Socket) => void): Buffer {
  const chunks: Buffer[] = [];
  const socket = {
    // The fake has no writableLength, so send does not look for a descriptor and the frame lands
    // here.
    write: (chunk: Buffer) => chunks.push(Buffer.from(chunk)),
    cork: () => {},
    uncork: () => {},
  } as unknown as Socket;
  write(socket);
  return Buffer.concat(chunks);
}

describe('the framed channel', () => {
  const messages: ChildMessage[] = [
    { type: 'answer', id: 7, body: Buffer.from('[{"n":1}]'), coding: 'identity' },
    { type: 'error', id: 8, kind: 'limit', message: 'The answer has more than 10 rows — كثير' },
    { type: 'answer', id: 9, body: Buffer.alloc(20_000, 0xab), coding: 'br' },
    { type: 'ready', unavailable: { farsh: 'farsh_v8.db is missing' } },
  ];
  const stream = Buffer.concat(messages.map((message) => captured((s) => writeChildMessage(s, message))));

  // Pieces of 1 and 3 split the 4-byte length itself, 4 ends right after it with nothing yet of
  // the frame, and the full length delivers four frames in one chunk.
  it.each([1, 3, 4, 5, 11, 4096, stream.length])(
    'gives back every message whole when the bytes arrive in pieces of %i',
    (size) => {
      const got: ChildMessage[] = [];
      // structuredClone turns a Buffer into a plain Uint8Array, so the expected side is cloned
      // too.
      const reader = new FrameReader((frame) => got.push(structuredClone(readChildMessage(frame))));
      for (let i = 0; i < stream.length; i += size) reader.push(stream.subarray(i, i + size));
      expect(got).toEqual(messages.map((message) => structuredClone(message)));
    },
  );

  it('carries a job with its database, coding and statement text', () => {
    // The id is the largest a u32 holds. The statement has 16 characters but 18 bytes in UTF-8, so
    // a length counted in characters would cut it short.
    const job = { id: 2 ** 32 - 1, db: 'farsh', coding: 'gzip', sql: "SELECT 'نص' AS t" } as const;
    const frames: Buffer[] = [];
    new FrameReader((frame) => frames.push(frame)).push(captured((s) => writeJob(s, job)));
    expect(frames.map(readJob)).toEqual([job]);
  });
});

describe('reading a channel without the event loop', () => {
  let child: ReturnType<typeof spawn> | undefined;
  afterEach(() => void child?.kill('SIGKILL'));

  it('answers nothing while no bytes are there, then the bytes that came, feeding the same frames', async () => {
    // A child that echoes its channel back.
    child = spawn(
      process.execPath,
      ['-e', `const s = new (require('node:net').Socket)({ fd: ${CHANNEL_FD} }); s.on('data', (d) => s.write(d));`],
      { stdio: ['ignore', 'inherit', 'inherit', 'pipe'] },
    );
    const channel = child.stdio[CHANNEL_FD] as Socket;
    const fd = descriptorOf(channel)!;
    expect(fd).toEqual(expect.any(Number));
    // One echo through the event loop: the child is listening.
    channel.write('x');
    await new Promise((resolve) => channel.once('data', resolve));
    expect(readNow(fd)).toBeUndefined();

    // Read without letting the event loop run, so that only readNow can take the echo.
    const message: ChildMessage = { type: 'error', id: 3, kind: 'refused', message: 'no' };
    writeChildMessage(channel, message);
    const got: ChildMessage[] = [];
    const reader = new FrameReader((frame) => got.push(readChildMessage(frame)));
    // The loop below blocks the event loop, so the test runner's timeout could not fire: this
    // deadline ends it.
    const end = performance.now() + 5000;
    while (got.length === 0 && performance.now() < end) {
      const chunk = readNow(fd);
      if (chunk) reader.push(chunk);
    }
    expect(got).toEqual([message]);
  });

  it('keeps the frames whole and in order when the channel fills up', async () => {
    // A child that echoes its channel back, but only after a while: meanwhile the channel fills,
    // and frames go partly to the descriptor and partly through the socket's queue.
    child = spawn(
      process.execPath,
      [
        '-e',
        `const s = new (require('node:net').Socket)({ fd: ${CHANNEL_FD} }); s.pause();` +
          `setTimeout(() => { s.on('data', (d) => s.write(d)); s.resume(); }, 300);`,
      ],
      { stdio: ['ignore', 'inherit', 'inherit', 'pipe'] },
    );
    const channel = child.stdio[CHANNEL_FD] as Socket;
    // Bodies run from 1,000 to at most 15,999 bytes (i = 1 gives 8,919), all small enough for
    // send. Each is filled with its own id, so swapped or torn frames show.
    const sent: ChildMessage[] = Array.from({ length: 60 }, (_, i) => ({
      type: 'answer',
      id: i,
      body: Buffer.alloc(1000 + ((i * 7919) % 15_000), i),
      coding: 'identity',
    }));
    for (const message of sent) writeChildMessage(channel, message);
    // Bytes left in the socket's queue show that the channel did fill; otherwise this would test
    // the direct write alone.
    expect(channel.writableLength).toBeGreaterThan(0);
    const got: ChildMessage[] = [];
    const reader = onFrames(channel, (frame) => got.push(structuredClone(readChildMessage(frame))));
    await expect.poll(() => got.length, { timeout: 10_000 }).toBe(sent.length);
    expect(reader.reading).toBe(false);
    expect(got).toEqual(sent.map((message) => structuredClone(message)));
  });
});
