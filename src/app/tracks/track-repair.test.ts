/*
 * Feeds stored track lists of doubtful shape to repairTracks and checks both what survives and
 * what is reported as set aside. The table spoils one good track in different ways and compares
 * the repaired track with the expected one, together with the places listed. The other tests cover
 * entries that are no tracks at all and the cutting of long names.
 */
import { cutName, repairTracks } from './track-repair';

const bounds = { firstPage: 1, lastPage: 604, fallbackColor: '#34495e' };
/**
 * A function and not a constant, because repairTracks changes the record it is given; a shared
 * object would carry one case's repair into the next.
 */
const good = () => ({
  name: 'الورد',
  color: '#FF007F',
  pageNumber: 5,
  bookmarks: [5, -12],
  notes: [{ key: 3, value: 'a' }],
});

describe('repairing stored tracks', () => {
  // The numeral '50' becomes a number without being reported, but the bookmark '7' is dropped,
  // since bookmarks must already be numbers. Page 900 is moved to the nearest bound, 604, whereas
  // 'abc' has no nearest page and becomes 1.
  it.each([
    ['a good track, unchanged', { ...good(), extra: 'kept' }, { ...good(), extra: 'kept' }, []],
    [
      'a page number that is text',
      { ...good(), pageNumber: 'abc' },
      { ...good(), pageNumber: 1 },
      ['tracks[0].pageNumber'],
    ],
    ['a page number as its numeral', { ...good(), pageNumber: '50' }, { ...good(), pageNumber: 50 }, []],
    [
      'a page beyond the last',
      { ...good(), pageNumber: 900 },
      { ...good(), pageNumber: 604 },
      ['tracks[0].pageNumber'],
    ],
    ['a colour that is not one', { ...good(), color: 'red;x' }, { ...good(), color: '#34495e' }, ['tracks[0].color']],
    ['a name that is not text', { ...good(), name: null }, { ...good(), name: '' }, ['tracks[0].name']],
    [
      'bad and repeated bookmarks',
      { ...good(), bookmarks: [5, '7', null, 1.5, 0, 5, -12] },
      { ...good(), bookmarks: [5, -12] },
      [
        'tracks[0].bookmarks[1]',
        'tracks[0].bookmarks[2]',
        'tracks[0].bookmarks[3]',
        'tracks[0].bookmarks[4]',
        'tracks[0].bookmarks[5]',
      ],
    ],
    [
      'bad and repeated notes',
      { ...good(), notes: [null, { key: 3, value: 'a' }, { key: 3, value: 'b' }, { key: 4 }, { key: -1, value: 'c' }] },
      good(),
      ['tracks[0].notes[0]', 'tracks[0].notes[2]', 'tracks[0].notes[3]', 'tracks[0].notes[4]'],
    ],
    [
      'lists that are not lists',
      { ...good(), bookmarks: 'x', notes: {} },
      { ...good(), bookmarks: [], notes: [] },
      ['tracks[0].bookmarks', 'tracks[0].notes'],
    ],
    ['no notes yet (an older version)', { ...good(), notes: undefined }, { ...good(), notes: undefined }, []],
  ])('%s', (_, stored, expected, where) => {
    const { tracks, setAside } = repairTracks([stored], bounds);
    expect(tracks).toEqual([expected]);
    expect(setAside.map((entry) => entry.where)).toEqual(where);
  });

  it('drops entries that are not tracks and remembers where each kept track lay', () => {
    // The nested list is dropped as well: typeof calls it an object, but a track must be a plain
    // record.
    const { tracks, storedIndex, setAside } = repairTracks([null, good(), 7, [good()], good()], bounds);
    expect(tracks).toHaveLength(2);
    expect(storedIndex).toEqual([1, 4]);
    expect(setAside).toEqual([
      { where: 'tracks[0]', value: null },
      { where: 'tracks[2]', value: 7 },
      { where: 'tracks[3]', value: [good()] },
    ]);
    expect(repairTracks('garbage', bounds).setAside).toEqual([{ where: 'tracks', value: 'garbage' }]);
  });

  it('cuts a long name to thirty characters, never inside a character, keeping the whole name aside', () => {
    const long = 'ب'.repeat(30_000);
    const { tracks, setAside } = repairTracks([{ ...good(), name: long }], bounds);
    expect(tracks[0].name).toBe('ب'.repeat(30));
    expect(setAside).toEqual([{ where: 'tracks[0].name', value: long }]);
    // Each of these characters takes two UTF-16 units, so the name has a length of 62; cutting by
    // units would keep only fifteen of them.
    expect(cutName('😀'.repeat(31))).toBe('😀'.repeat(30));
    expect(cutName('قصير')).toBe('قصير');
  });
});
