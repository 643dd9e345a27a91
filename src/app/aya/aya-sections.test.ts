/*
 * Checks the section list the way the screen uses it: built from a stored order, filled from a
 * data row, reordered, and turned into share text. The order list is shared, mutable state here:
 * building extends it and moving rewrites it in place, so several cases assert on the array they
 * passed in. The last case covers the book window's own text lookup.
 */
import { describe, expect, it } from 'vitest';
import { AyaDataRow } from '../data/aya-models';
import { NoTextSubtitle, buildItems, fillItems, moveItem, shareText } from './aya-sections';
import { bookText } from './book-window/book-window';

/**
 * Fourteen flags for 31 sections: ids 14 to 30 have no entry and must come out folded.
 */
const run = [true, true, ...Array<boolean>(12).fill(false)];

/**
 * The given values are spread last, so a case can override the default position as well as add
 * book columns.
 */
function row(values: Record<string, unknown>): AyaDataRow {
  return new AyaDataRow({ aya_index: 1, sora_number: 1, aya_number: 1, page_number: 1, ...values });
}

describe('the aya screen sections', () => {
  it('extends a short stored order so new sections follow the known ones in id order', () => {
    // A reader who moved section 16 first, with an order list of seventeen entries.
    const order = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 0];
    // The list is indexed by section id and holds positions: order[16] is 0, so section 16 leads,
    // and order[0] is 1, so section 0 follows. Ids 17 to 30 are appended with their own number as
    // key.
    const items = buildItems(order, run);
    expect(order).toHaveLength(31);
    expect(items.map((i) => i.id)).toEqual([
      16,
      0,
      1,
      ...Array.from({ length: 14 }, (_, i) => i + 2),
      ...Array.from({ length: 14 }, (_, i) => i + 17),
    ]);
    // the run's flags, a missing entry counting as folded
    expect(items.filter((i) => i.isExpanded).map((i) => i.id)).toEqual([0, 1]);
  });

  it('counts "<p></p>" as no text and marks such books, not the recitation or the note', () => {
    const items = buildItems([], []);
    fillItems(items, row({ aya_text_full: 'نص', english: '<p>Text</p>', tabary: '<p></p>' }), 'الفاتحة');
    const byId = (id: number) => items.find((i) => i.id === id)!;
    expect(byId(0)).toMatchObject({ text: 'نص', subtitle: '', soraName: 'الفاتحة', ayaNumber: 1 });
    expect(byId(16)).toMatchObject({ text: '<p>Text</p>', subtitle: '' });
    expect(byId(10)).toMatchObject({ text: '', subtitle: NoTextSubtitle });
    // The row has no value for this section's column, and a missing value counts as empty just
    // like the bare paragraph.
    expect(byId(30)).toMatchObject({ text: '', subtitle: NoTextSubtitle });
    expect(byId(1).subtitle).toBe('');
    expect(byId(2).subtitle).toBe('');
  });

  it('writes every position into the order list by section id after a move', () => {
    const order: number[] = [];
    const items = buildItems(order, []);
    // Section 16 takes position 0, so sections 0 to 15 each shift down by one, while 17 and later
    // keep theirs.
    moveItem(items, order, 16, 0);
    expect(items[0].id).toBe(16);
    expect(order[16]).toBe(0);
    expect(order[0]).toBe(1);
    expect(order[15]).toBe(16);
    expect(order[17]).toBe(17);
    // 31 distinct keys mean that no two sections share a position.
    expect(new Set(order).size).toBe(31);
  });

  it('shares the aya text as a quotation and a book without its paragraph and bold tags', () => {
    const items = buildItems([], []);
    fillItems(items, row({ aya_text_full: 'بِسۡمِ ٱللَّهِ', sho3ba: '<p>قول <b>مختلف</b> <i>مائل</i></p>' }), 'الفاتحة');
    expect(shareText(items.find((i) => i.id === 0)!)).toBe('قال تعالى: "بِسۡمِ ٱللَّهِ" [الفاتحة : 1]');
    expect(shareText(items.find((i) => i.id === 23)!)).toBe(
      'رواية شعبة عن عاصم الآية 1 من سورة الفاتحة: "قول مختلف <i>مائل</i>"',
    );
  });

  it("gives the book window a row's text in the chosen book, nothing for an empty one", () => {
    const data = row({ english: '<p>Text</p>', m3any: '<p></p>' });
    expect(bookText(data, 'english')).toBe('<p>Text</p>');
    expect(bookText(data, 'm3any')).toBeUndefined();
    expect(bookText(data, 'no-such-book')).toBeUndefined();
  });
});
