/*
 * Tests the order of use that LruMap keeps, along with its values and size. A table of short step
 * sequences runs on fresh maps and compares the resulting key order, and a longer test mixes
 * reads, replacements and evictions on one map.
 */
import { describe, expect, it } from 'vitest';
import { LruMap } from './lru-map';

/** Runs steps on a fresh map and answers its keys from the least to the most recently used. */
function orderAfter(steps: (map: LruMap<number>) => void): string[] {
  const map = new LruMap<number>();
  steps(map);
  // Walks the linked list from its oldest node, so a broken link shows up as missing or misplaced
  // keys.
  return [...map.keys()];
}

describe('LruMap', () => {
  // Each row holds a name, the steps and the expected keys, oldest first. For the eviction row,
  // reading a turns a, b, c into b, c, a, and dropping the oldest leaves c, a.
  it.each<[string, (map: LruMap<number>) => void, string[]]>([
    ['keeps insertion order', (m) => ['a', 'b', 'c'].forEach((k, i) => m.set(k, i)), ['a', 'b', 'c']],
    [
      'moves a read key to the newest end',
      (m) => (['a', 'b', 'c'].forEach((k, i) => m.set(k, i)), m.get('a')),
      ['b', 'c', 'a'],
    ],
    [
      'evicts the least recently used',
      (m) => (['a', 'b', 'c'].forEach((k, i) => m.set(k, i)), m.get('a'), m.deleteOldest()),
      ['c', 'a'],
    ],
    ['moves a key set again', (m) => (['a', 'b', 'c'].forEach((k, i) => m.set(k, i)), m.set('b', 9)), ['a', 'c', 'b']],
    [
      'unlinks the oldest, newest and middle',
      (m) => (['a', 'b', 'c', 'd'].forEach((k, i) => m.set(k, i)), m.delete('a'), m.delete('d'), m.delete('b')),
      ['c'],
    ],
    ['empties and fills again', (m) => (m.set('a', 1), m.delete('a'), m.set('b', 2), m.set('c', 3)), ['b', 'c']],
  ])('%s', (_what, steps, keys) => {
    expect(orderAfter(steps)).toEqual(keys);
  });

  it('answers values, sizes and the oldest entry as entries come and go', () => {
    const map = new LruMap<string>();
    expect(map.oldest()).toBeUndefined();
    expect(map.deleteOldest()).toBeUndefined();
    map.set('a', 'x');
    map.set('b', 'y');
    // Setting a again makes it the newest, which leaves b as the oldest.
    map.set('a', 'z');
    expect(map.oldest()).toEqual(['b', 'y']);
    expect(map.get('a')).toBe('z');
    expect(map.delete('b')).toBe('y');
    expect(map.delete('b')).toBeUndefined();
    expect(map.get('b')).toBeUndefined();
    expect(map.size).toBe(1);
    expect(map.oldest()).toEqual(['a', 'z']);
    // An evicting map stays whole over many more entries than it keeps.
    for (let i = 0; i < 10_000; i++) {
      map.set(`k${i}`, String(i));
      if (map.size > 100) map.deleteOldest();
    }
    expect(map.size).toBe(100);
    // Of k0 to k9999 the last 100 remain, so the oldest is k9900; the earlier a was evicted first.
    expect(map.oldest()).toEqual(['k9900', '9900']);
    expect([...map.keys()].at(-1)).toBe('k9999');
  });
});
