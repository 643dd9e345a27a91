/*
 * Checks that farshRange and farshName turn reader codes into the right margin group and name.
 */
import { FarshQaree } from '../../shell/settings-enums';
import { FarshReaders, farshName, farshRange } from './farsh-readers';

describe('the farsh readers of the page settings', () => {
  it.each([
    ['H', 1, 'هشام'],
    ['None', 0, 'بدون'],
    ['C', 2, 'أبو عمرو'],
    ['T', 1, 'تيسير العشر'],
  ])('the code %s stores the margin group %i and reads %s', (code, range, name) => {
    expect(farshRange(code)).toBe(range);
    expect(farshName(code as FarshQaree)).toBe(name);
  });

  it('offers every reader once, and a code outside the list has the group -1', () => {
    // Sets ignore repeats, so the length check below is what catches a reader listed twice.
    expect(new Set(FarshReaders.map((r) => r.code))).toEqual(new Set(Object.values(FarshQaree)));
    expect(FarshReaders).toHaveLength(Object.values(FarshQaree).length);
    expect(farshRange('Q')).toBe(-1);
  });
});
