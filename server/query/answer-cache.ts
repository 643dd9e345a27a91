import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

// The databases never change while the server runs, so an answer is a function of its database and
// its statement: the parent keeps recent answers, each with its compressed forms made once.

/** The content codings the query routes send. */
export type Coding = 'br' | 'gzip' | 'identity';

/** Answers smaller than this go uncompressed: the coding would cost more than it saves. */
export const COMPRESS_THRESHOLD = 1024;

/** One answer and the forms of it made so far. */
export class CachedAnswer {
  private readonly forms = new Map<Coding, Buffer>();
  private size: number;

  constructor(readonly body: Buffer) {
    this.forms.set('identity', body);
    this.size = body.length;
  }

  /** The bytes held for this answer. */
  get bytes(): number {
    return this.size;
  }

  /** The coding actually used for a wanted one (small answers stay plain). */
  codingFor(wanted: Coding): Coding {
    return this.body.length < COMPRESS_THRESHOLD ? 'identity' : wanted;
  }

  /** The answer in a coding, compressed on first use. */
  form(coding: Coding): Buffer {
    let buffer = this.forms.get(coding);
    if (!buffer) {
      buffer =
        coding === 'br'
          ? brotliCompressSync(this.body, {
              params: {
                [constants.BROTLI_PARAM_QUALITY]: 5,
                [constants.BROTLI_PARAM_SIZE_HINT]: this.body.length,
              },
            })
          : gzipSync(this.body, { level: 6 });
      this.forms.set(coding, buffer);
      this.size += buffer.length;
    }
    return buffer;
  }
}

/** A least-recently-used map of answers bounded by the bytes they hold. */
export class AnswerCache {
  private readonly entries = new Map<string, CachedAnswer>();
  private total = 0;

  constructor(private readonly maxBytes: number) {}

  /** The bytes held. */
  get bytes(): number {
    return this.total;
  }

  get(key: string): CachedAnswer | undefined {
    const entry = this.entries.get(key);
    if (entry) {
      // Moves it to the newest end.
      this.entries.delete(key);
      this.entries.set(key, entry);
    }
    return entry;
  }

  /** Stores an answer unless it would take more than an eighth of the cache. */
  set(key: string, entry: CachedAnswer): void {
    if (this.maxBytes <= 0 || entry.bytes > this.maxBytes / 8) return;
    this.remove(key);
    this.entries.set(key, entry);
    this.total += entry.bytes;
    this.trim();
  }

  /** An answer in a coding, counting a newly made form against the cache when the entry is in it. */
  form(key: string, entry: CachedAnswer, coding: Coding): Buffer {
    const before = entry.bytes;
    const buffer = entry.form(coding);
    if (entry.bytes !== before && this.entries.get(key) === entry) {
      this.total += entry.bytes - before;
      this.trim();
    }
    return buffer;
  }

  private remove(key: string): void {
    const old = this.entries.get(key);
    if (old) {
      this.entries.delete(key);
      this.total -= old.bytes;
    }
  }

  private trim(): void {
    for (const [key] of this.entries) {
      if (this.total <= this.maxBytes) break;
      this.remove(key);
    }
  }
}
