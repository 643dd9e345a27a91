/*
 * Checks the memorisation rules on one small made-up page and on stored records of several shapes.
 * The shuffled boxes go through revealOrder and then wordsInOrder once, and the resulting word
 * list is shared by the tests of moves, presses, gaps and lines. A point in these tests is a count
 * of revealed words, so slicing that list at a point gives the words still hidden. The shared list
 * is only read, so the tests can run in any order.
 */
import { WordBoxRow } from '../../data/word-box-models';
import {
  hiddenGaps,
  hiddenLines,
  hideLastAya,
  nextWord,
  pointOfAya,
  readMemorise,
  restOfAya,
  revealOrder,
  wordAt,
  wordsInOrder,
} from './memorise-model';

/** A word box as the database answers it; lines are 0.06 high, 0.0655 apart. */
function box(aya: number, word: number, last: number, line: number, x: number, width = 0.1): WordBoxRow {
  return new WordBoxRow({
    aya_index: aya,
    word_number: word,
    last_word: last,
    page_number: 3,
    line_number: line,
    x_ratio: x,
    y_ratio: 0.009 + (line - 1) * 0.0655,
    width_ratio: width,
    height_ratio: 0.06,
  });
}

// A page of two lines: aya 7 carried over from the page before (its words 4–5 here), aya 8 whole
// and ending mid line 2, aya 9 carried on to the next page. Given shuffled, as rows may come.
const page = [
  box(9, 1, 6, 2, 0.3),
  box(8, 2, 3, 1, 0.2),
  box(7, 5, 5, 1, 0.6),
  box(8, 3, 3, 2, 0.75),
  box(7, 4, 5, 1, 0.8),
  box(9, 2, 6, 2, 0.05),
  box(8, 1, 3, 1, 0.4),
];
const order = revealOrder(page);
const words = wordsInOrder(order);
const label = (s: (typeof order)[number]) =>
  s.kind === 'word' ? `${s.word.ayaIndex}.${s.word.wordNumber}` : `end ${s.ayaIndex}`;

describe('the reveal order of a page', () => {
  // Aya 7 gets an end because its word 5 is also its last; aya 9 gets none, since word 2 of 6 is
  // the last one here.
  it('reads each line right to left, line after line, with an aya end after the last word of an aya that ends here', () => {
    expect(order.map(label)).toEqual(['7.4', '7.5', 'end 7', '8.1', '8.2', '8.3', 'end 8', '9.1', '9.2']);
  });
});

describe('moving the point', () => {
  // point: words revealed, in reading order (7.4 7.5 | 8.1 8.2 8.3 | 9.1 9.2)
  it.each([
    ['next word from the start', nextWord, 0, 1],
    ['next word at the end stays', nextWord, 7, 7],
    ['rest of a partly revealed aya', restOfAya, 3, 5],
    ['rest of the aya from its start', restOfAya, 2, 5],
    ['rest of the aya carried on to the next page', restOfAya, 5, 7],
    ['rest of the aya at the end stays', restOfAya, 7, 7],
    ['hide the last whole aya', hideLastAya, 5, 2],
    ['hide a partly revealed aya', hideLastAya, 4, 2],
    ['hide the first aya', hideLastAya, 2, 0],
    ['hide with nothing revealed', hideLastAya, 0, 0],
    ['a stored point past the page is taken as the whole page', nextWord, 99, 7],
    ['a point that is not a count is taken as the start', restOfAya, Number.NaN, 2],
  ])('%s', (_name, move, from, to) => {
    // The point is clamped before moving: 99 becomes 7 and stays there, while NaN becomes 0 and
    // then runs over 7.4 and 7.5 to 2.
    expect(move(words, from)).toBe(to);
  });

  it('sets the point at the start of a pressed aya, and finds the aya under a press', () => {
    expect(pointOfAya(words, 8)).toBe(2);
    // An absent aya must not give 0, which is a real point that hides the whole page.
    expect(pointOfAya(words, 10)).toBeUndefined();
    // on line 2 between 8.3 (0.75–0.85) and 9.1 (0.3–0.4), nearer 9.1; below the text: nearest line
    expect(wordAt(words, 0.45, 0.1)?.ayaIndex).toBe(9);
    // The press falls between 7.5 (ends at 0.7) and 7.4 (starts at 0.8); 0.02 beats 0.08, so word
    // 4 wins.
    expect(wordAt(words, 0.78, 0.03)?.wordNumber).toBe(4);
    expect(wordAt(words, 0.5, 0.9)?.ayaIndex).toBe(9);
  });

  it('fills the spaces between hidden words of one aya on one line, never the aya-end sign between two ayas', () => {
    // hidden: 8.1 (0.4–0.5) 8.2 (0.2–0.3) on line 1; 8.3 on line 2, then 9.1 (0.3–0.4) and 9.2 (0.05–0.15)
    const gaps = hiddenGaps(words.slice(2)).map((g) => [+g.left.toFixed(2), +g.width.toFixed(2), +g.top.toFixed(4)]);
    // Only 8.1 to 8.2 and 9.1 to 9.2 leave a gap: 8.2 to 8.3 changes line, and 8.3 to 9.1 changes
    // aya.
    expect(gaps).toEqual([
      [0.3, 0.1, 0.009],
      [0.15, 0.15, 0.0745],
    ]);
  });

  it('draws one rule over the hidden stretch of each line', () => {
    // Only the right edge is a sum, so it alone needs rounding: 0.2 + 0.1 is not exactly 0.3 in
    // floating point.
    expect(hiddenLines(words.slice(3)).map((l) => [l.lineNumber, l.left, +l.right.toFixed(2)])).toEqual([
      [1, 0.2, 0.3],
      [2, 0.05, 0.85],
    ]);
  });
});

describe('the record on a track', () => {
  it.each([
    ['no record', undefined, { on: false, pages: {} }],
    ['a stored record', { on: true, pages: { '3': 4, '604': 0 } }, { on: true, pages: { '3': 4, '604': 0 } }],
    [
      'bad entries are skipped',
      { on: 'yes', pages: { '0': 1, '605': 1, x: 1, '5': -1, '6': 1.5, '7': '2', '8': 2 } },
      { on: false, pages: { '8': 2 } },
    ],
    ['not a record', [true], { on: false, pages: {} }],
  ])('%s', (_name, stored, expected) => {
    expect(readMemorise(stored, 604)).toEqual(expected);
  });
});
