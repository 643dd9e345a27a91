/*
 * Checks how the answer cache counts, evicts and copies, and that coded answers decompress to the
 * bytes that went in. The cache tests size their budgets with a cost formula that mirrors the one
 * in the cache, so eviction happens at an exact, predictable entry. The coding tests build JSON
 * bodies on both sides of the size thresholds and compare the round trip byte for byte.
 */
import { describe, expect, it } from 'vitest';
import { AnswerCache, ENTRY_OVERHEAD, type CachedAnswer } from './answer-cache';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { encodeAnswer } from './answer-coding';

const answerOf = (bytes: number): CachedAnswer => ({ body: Buffer.alloc(bytes, 'x'), coding: 'identity' });
/**
 * Must stay equal to the sum in AnswerCache.set: for 'k0' and 900 bytes that is 4 + 900 + 352 =
 * 1256.
 */
const cost = (key: string, bytes: number) => key.length * 2 + bytes + ENTRY_OVERHEAD;

describe('AnswerCache', () => {
  it('keeps the most recently used answers within its bytes, counting keys and overhead', () => {
    // Room for exactly eight entries: 8 × 1256 = 10,048. Each entry is then exactly an eighth of
    // the budget, which set still accepts because it refuses only what is larger.
    const cache = new AnswerCache(cost('k0', 900) * 8);
    const answers = Array.from({ length: 8 }, () => answerOf(900));
    answers.forEach((answer, i) => cache.set(`k${i}`, answer));
    expect(cache.bytes).toBe(cost('k0', 900) * 8);
    expect(cache.get('k0')?.body.equals(answers[0].body)).toBe(true); // now the newest
    cache.set('k8', answerOf(900)); // one too many: the oldest (k1) goes
    expect(cache.get('k1')).toBeUndefined();
    expect(cache.get('k2')).toBeDefined();
    expect(cache.size).toBe(8);
  });

  it('counts an answer stored again under its key once, at its new size', () => {
    const cache = new AnswerCache(1e6);
    cache.set('k', answerOf(100));
    cache.set('other', answerOf(10));
    cache.set('k', answerOf(300));
    expect(cache.size).toBe(2);
    expect(cache.bytes).toBe(cost('k', 300) + cost('other', 10));
    expect(cache.get('k')?.body.length).toBe(300);
  });

  it('is bounded in entries however small they are', () => {
    const cache = new AnswerCache(1e9, 100);
    for (let i = 0; i < 250; i++) cache.set(`k${i}`, answerOf(10));
    expect(cache.size).toBe(100);
    // 250 insertions with room for 100 push out k0 to k149.
    expect(cache.get('k149')).toBeUndefined();
    expect(cache.get('k150')).toBeDefined();
    // The survivors all have four-character keys, so each costs the same 8 + 10 + 352 = 370.
    expect(cache.bytes).toBe(100 * cost('k150', 10));
  });

  it('does not keep an answer larger than an eighth of it, nor anything when it has no room', () => {
    const cache = new AnswerCache(8000);
    // It would cost 6 + 1100 + 352 = 1458, above the limit of 8000 / 8 = 1000.
    cache.set('big', answerOf(1100));
    expect(cache.get('big')).toBeUndefined();
    const off = new AnswerCache(0);
    off.set('a', answerOf(100));
    expect(off.get('a')).toBeUndefined();
  });

  it.each([
    ['a small answer', 300],
    ['a large answer', 200_000],
  ])('gives back the exact bytes and coding of %s kept from a view into a larger buffer', (_what, size) => {
    const chunk = Buffer.alloc(size + 1000);
    // Seven is odd, so 256 steps run through every byte value; a body that is kept as a string
    // must bring back those above 127 too.
    for (let i = 0; i < chunk.length; i++) chunk[i] = (i * 7) % 256;
    const cache = new AnswerCache(1e7);
    cache.set('view', { body: chunk.subarray(100, 100 + size), coding: 'br' });
    // Wiping the source shows that the cache holds its own copy: as a string for 300 bytes,
    // through Buffer.from for 200,000.
    chunk.fill(0); // the socket's buffer is reused
    const kept = cache.get('view')!;
    expect(kept.body.length).toBe(size);
    expect(kept.body[0]).toBe((100 * 7) % 256);
    expect(kept.body[size - 1]).toBe(((100 + size - 1) * 7) % 256);
    expect(kept.coding).toBe('br');
  });
});

describe('encodeAnswer', () => {
  it('sends small answers plain and larger ones in the coding asked for', () => {
    const small = Buffer.from(JSON.stringify([{ t: 'x'.repeat(500) }]));
    const large = Buffer.from(JSON.stringify([{ t: 'x'.repeat(5000) }]));
    expect(encodeAnswer(small, 'br').coding).toBe('identity');
    expect(encodeAnswer(large, 'br').coding).toBe('br');
    expect(encodeAnswer(large, 'gzip').coding).toBe('gzip');
    // The same Buffer object comes back, not a copy.
    expect(encodeAnswer(large, 'identity').body).toBe(large);
  });

  // Rows whose text repeats loosely, as page rows do, at sizes on both sides of each level's bound.
  const rows = (bytes: number) => {
    const parts: string[] = [];
    // The size starts at 2 for the brackets, and each row adds one for its comma.
    for (let i = 0, size = 2; size < bytes; i++) {
      const row = `{"aya_index":${i},"text":"${'بسم الله '.repeat(1 + (i % 5))}${i * 7919}"}`;
      parts.push(row);
      size += Buffer.byteLength(row) + 1;
    }
    return Buffer.from(`[${parts.join(',')}]`);
  };
  // One size for each compression level, all above the 1024-byte threshold.
  it.each([1500, 16 * 1024 + 10, 200 * 1024, 1.5 * 1024 * 1024])(
    'gives back exactly the answer of about %i bytes, smaller, in both codings',
    (bytes) => {
      const plain = rows(bytes);
      const br = encodeAnswer(plain, 'br');
      const gzip = encodeAnswer(plain, 'gzip');
      expect(br.body.length).toBeLessThan(plain.length / 2);
      expect(gzip.body.length).toBeLessThan(plain.length / 2);
      expect(brotliDecompressSync(br.body).equals(plain)).toBe(true);
      expect(gunzipSync(gzip.body).equals(plain)).toBe(true);
    },
  );
});
