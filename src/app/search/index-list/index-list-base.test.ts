/*
 * Checks the pure functions behind the index lists: finding the current row, choosing a scroll
 * position and filtering. The rows are built by hand with only the fields these functions read, so
 * no component, viewport or database is needed. The three include rules are passed to `filterRows`
 * just as the list screens do through their kinds.
 */
import { PartRow, QuarterRow, SoraRow } from '../../data/index-models';
import { currentItemOf, filterRows, scrollPositionOf } from './index-list-base';
import { partIncluded, quarterIncluded, soraIncluded } from './index-lists';

/**
 * The type alternates by number, odd or even, so a filter on the type has a predictable result. It
 * is not the sora's real type.
 */
const sora = (srno: number, pgno: number, srnm = 'س' + srno, srty = srno % 2 ? 'مكية' : 'مدنية') =>
  Object.assign(new SoraRow(), { srno, pgno, srnm, srty });
const part = (ptno: number, pgno: number) => Object.assign(new PartRow(), { ptno, pgno, ptnm: 'الجزء', stay: 'قُلۡ' });
const quarter = (qtno: number, pgno: number, qtnm: string) =>
  Object.assign(new QuarterRow(), { qtno, pgno, qtnm, stay: 'إِنَّ' });

describe('the index lists', () => {
  it('mark the last entry that starts at or before the page, the later of two on one page', () => {
    // Three soras share page 604, so the last one wins there. Page 300 falls in the gap after sora
    // 2, and page 0 comes before every row.
    const rows = [sora(1, 1), sora(2, 2), sora(112, 604), sora(113, 604), sora(114, 604)];
    expect(currentItemOf(rows, 1)?.srno).toBe(1);
    expect(currentItemOf(rows, 300)?.srno).toBe(2);
    expect(currentItemOf(rows, 604)?.srno).toBe(114);
    expect(currentItemOf(rows, 0)).toBeUndefined();
    expect(currentItemOf([], 5)).toBeUndefined();
  });

  it('scroll only to an entry from the fifth row on, with the row before it on top', () => {
    // Each value equals its own index, so the expected numbers can be read as positions. A value
    // that is absent gets index -1, which falls under the same limit as the first four rows.
    const rows = [0, 1, 2, 3, 4, 5];
    const cases: [number | undefined, number | undefined][] = [
      [undefined, undefined],
      [3, undefined],
      [4, 3],
      [5, 4],
      [9, undefined], // filtered away
    ];
    for (const [current, position] of cases) expect(scrollPositionOf(rows, current)).toBe(position);
  });

  it('filter each list by its own rule, and show everything for blanks', () => {
    const soras = Array.from({ length: 114 }, (_, i) => sora(i + 1, i + 1));
    // The number is matched as a substring: 1, 10 to 19, the eight from 21 to 91 ending in 1, and
    // 100 to 114 make 34.
    expect(filterRows(soras, '1', soraIncluded)).toHaveLength(34);
    expect(filterRows(soras, '  ', soraIncluded)).toHaveLength(114);
    expect(filterRows(soras, 'مدنية', soraIncluded).every((s) => s.srno % 2 === 0)).toBe(true);
    // Arabic-Indic digits match no number.
    expect(filterRows(soras, '١', soraIncluded)).toHaveLength(0);

    const parts = [part(1, 1), part(2, 22), part(12, 2), part(20, 382), part(22, 422)];
    // Part 2 matches by number and part 12 by its first page, 2. Parts 20 and 22 merely contain
    // the digit, and this rule asks for equality.
    expect(filterRows(parts, '2', partIncluded).map((p) => p.ptno)).toEqual([2, 12]);

    const quarters = [
      quarter(1, 1, 'الحزب 1'),
      quarter(3, 7, 'نصف الحزب 1'),
      quarter(9, 3, 'الحزب 3'),
      quarter(10, 24, 'ربع الحزب 3'),
    ];
    // Quarter 3 and the quarter that starts on page 3, not those of hizb 3 by their names.
    expect(filterRows(quarters, '3', quarterIncluded).map((q) => q.qtno)).toEqual([3, 9]);
    // Text that is not a number is looked up in the names, so quarter 10 is found here although
    // the digit 3 in its name did not keep it above.
    expect(filterRows(quarters, 'ربع', quarterIncluded).map((q) => q.qtno)).toEqual([10]);
    // Tested as typed: a trailing blank equals no number.
    expect(filterRows(quarters, '3 ', quarterIncluded)).toHaveLength(0);
  });
});
