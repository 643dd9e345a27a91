import { gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { AnswerCache, CachedAnswer } from './answer-cache';

const answerOf = (bytes: number) => new CachedAnswer(Buffer.from(JSON.stringify([{ t: 'x'.repeat(bytes - 10) }])));

describe('AnswerCache', () => {
  it('keeps the most recently used answers within its bytes, counting compressed forms', () => {
    const cache = new AnswerCache(8000);
    const answers = Array.from({ length: 8 }, () => answerOf(900));
    answers.forEach((answer, i) => cache.set(`k${i}`, answer));
    expect(cache.bytes).toBe(7200);
    expect(cache.get('k0')).toBe(answers[0]); // now the newest
    cache.set('k8', answerOf(900)); // 8100 bytes: the oldest (k1) goes
    expect(cache.get('k1')).toBeUndefined();
    expect(cache.get('k2')).toBe(answers[2]);

    // A compressed form counts too, and may push the oldest out.
    const gz = cache.form('k0', answers[0], 'gzip');
    expect(JSON.parse(gunzipSync(gz).toString())).toEqual(JSON.parse(answers[0].body.toString()));
    expect(cache.bytes).toBe(7200 + gz.length);
  });

  it('does not keep an answer larger than an eighth of it, nor anything when it has no room', () => {
    const cache = new AnswerCache(8000);
    cache.set('big', answerOf(1100));
    expect(cache.get('big')).toBeUndefined();
    const off = new AnswerCache(0);
    off.set('a', answerOf(100));
    expect(off.get('a')).toBeUndefined();
  });

  it('sends small answers plain and larger ones in the coding asked for', () => {
    expect(answerOf(500).codingFor('br')).toBe('identity');
    expect(answerOf(2000).codingFor('br')).toBe('br');
    expect(answerOf(2000).codingFor('identity')).toBe('identity');
  });
});
