/*
 * Exercises the reciter list helpers on small hand-built lists, without Angular or a real folder.
 * Search and counting are checked by what they return, while reordering is checked by the state of
 * the array passed in, because it works in place. Expected results are given as ids, so each
 * reciter can be followed through a move.
 */
import type { Reciter } from './reciter-catalogue';
import { countStored, reorderOffered, searchReciters } from './reciter-lists';

/**
 * `over` is spread last, so it wins over the defaults. `order` starts equal to the id, from 1,
 * which lets a test tell untouched reciters from ones renumbered from 0.
 */
const reciter = (id: number, over: Partial<Reciter> = {}): Reciter => ({
  id,
  name: `قارئ ${id}`,
  rewaya: 'حفص عن عاصم',
  urlOnline: `https://host/r${id}`,
  order: id,
  isEnabled: true,
  ...over,
});

describe('reciter search', () => {
  const list = [
    reciter(1),
    reciter(2, { rewaya: 'ورش عن نافع' }),
    reciter(3, { title: 'مُجوّد' }),
    reciter(4, { name: 'الحصري', rewaya: 'ورش عن نافع', isEnabled: false }),
  ];

  it.each<[string, number[]]>([
    ['ورش', [2, 4]],
    ['مُجوّد', [3]],
    ['الحصري', [4]],
    ['   ', [1, 2, 3, 4]],
    ['', [1, 2, 3, 4]],
    ['لا أحد', []],
  ])('"%s" keeps %o', (text, ids) => {
    expect(searchReciters(list, text).map((r) => r.id)).toEqual(ids);
  });
});

describe('reordering the offered reciters', () => {
  it.each<[string, number[], number, number, number[]]>([
    ['3 and 5 not offered stay in their places', [3, 5], 0, 2, [2, 4, 3, 1, 5, 6]],
    ['moving down the last place', [], 1, 5, [1, 3, 4, 5, 6, 2]],
    ['moving up to the first place', [1], 3, 0, [1, 5, 2, 3, 4, 6]],
  ])('%s', (_, notOffered, from, to, ids) => {
    // In the first case the offered 1, 2, 4, 6 hold places 0, 1, 3, 5. Moving index 0 to 2 gives
    // 2, 4, 1, 6, which go back into those places around 3 and 5.
    const full = [1, 2, 3, 4, 5, 6].map((id) => reciter(id, { isEnabled: !notOffered.includes(id) }));
    reorderOffered(full, from, to);
    expect(full.map((r) => r.id)).toEqual(ids);
    expect(full.map((r) => r.order)).toEqual([0, 1, 2, 3, 4, 5]);
  });

  it('ignores a drag from outside the offered list', () => {
    const full = [1, 2, 3].map((id) => reciter(id));
    // Index 9 lies past the three offered, so the call returns before renumbering and the orders
    // stay 1 to 3.
    reorderOffered(full, 9, 0);
    expect(full.map((r) => [r.id, r.order])).toEqual([
      [1, 1],
      [2, 2],
      [3, 3],
    ]);
  });
});

describe('counting stored files', () => {
  it('counts nothing for a missing folder', () => {
    expect(countStored(undefined)).toEqual({ savedFiles: 0, savedSpace: 0, perSora: new Map() });
  });

  it('rounds the space up to whole megabytes and counts files per sora', () => {
    const MB = 1024 * 1024;
    // The sizes add up to 1.2 MB, which rounds up to 2; rounding each file by itself would give 3.
    // The empty file still counts as a file.
    const count = countStored([
      { name: '001001.mp3', size: 0.5 * MB },
      { name: '001002.mp3', size: 0.5 * MB },
      { name: '002255.mp3', size: 0.2 * MB },
      { name: '114006.mp3', size: 0 },
    ]);
    expect(count.savedFiles).toBe(4);
    expect(count.savedSpace).toBe(2);
    expect([...count.perSora]).toEqual([
      [1, 2],
      [2, 1],
      [114, 1],
    ]);
  });
});
