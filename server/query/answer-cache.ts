import type { Coding } from './answer-coding';
import { LruMap } from './lru-map';

// The databases never change while the server runs, so an answer is a function of its database,
// its statement and its coding: the parent keeps recent answers as the bytes that go on the wire.
// The budget counts what an entry really holds: its key, its bytes and the bookkeeping around them.

/** One answer as it is sent. */
export interface CachedAnswer {
  body: Buffer;
  coding: Coding;
}

/**
 * The bytes an entry costs beyond its key and body: the map's slot, the list node that keeps its
 * place in the order of use, and the entry object (measured at 313–320 bytes with 50,000 small
 * entries after a full collection, rounded up).
 */
export const ENTRY_OVERHEAD = 352;

/**
 * Answers up to this size are kept as one-byte strings in the engine's heap, which compacts, rather
 * than as many small buffers among the socket buffers of the C heap: there each one kept would pin
 * a page that no longer comes back (measured: 4 KB of resident memory per 200-byte answer).
 */
const STRING_BODY_LIMIT = 64 * 1024;

interface Entry {
  body: string | Buffer;
  coding: CachedAnswer['coding'];
  bytes: number;
}

/** A least-recently-used cache of answers bounded by the bytes it holds and by its entries. */
export class AnswerCache {
  private readonly entries = new LruMap<Entry>();
  private total = 0;

  constructor(
    private readonly maxBytes: number,
    private readonly maxEntries = 20_000,
  ) {}

  /** The bytes held, counting keys and per-entry overhead. */
  get bytes(): number {
    return this.total;
  }

  /** The number of answers held. */
  get size(): number {
    return this.entries.size;
  }

  get(key: string): CachedAnswer | undefined {
    // Now the most recently used.
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    const body = typeof entry.body === 'string' ? Buffer.from(entry.body, 'latin1') : entry.body;
    return { body, coding: entry.coding };
  }

  /** Stores an answer unless it would take more than an eighth of the cache. */
  set(key: string, answer: CachedAnswer): void {
    // Keys are counted at two bytes a character, as the engine may hold them.
    const bytes = key.length * 2 + answer.body.length + ENTRY_OVERHEAD;
    if (this.maxBytes <= 0 || this.maxEntries <= 0 || bytes > this.maxBytes / 8) return;
    const body =
      answer.body.length <= STRING_BODY_LIMIT
        ? answer.body.toString('latin1')
        : answer.body.byteLength === answer.body.buffer.byteLength
          ? answer.body
          : // A view into a larger buffer (a socket read): keep only its own bytes.
            Buffer.from(answer.body);
    const replaced = this.entries.set(key, { body, coding: answer.coding, bytes });
    this.total += bytes - (replaced?.bytes ?? 0);
    while (this.total > this.maxBytes || this.entries.size > this.maxEntries) {
      this.total -= this.entries.deleteOldest()!.bytes;
    }
  }
}
