/*
 * Checks the computed book columns from the bottom up: folding and matching words, then the
 * cutting and marking of another riwaya's words that build on them, then the search for runs
 * shared between ayas. Most fixtures are written as single letters and turned into Arabic words
 * before use, since folding would reduce Latin letters to nothing and make them all compare equal.
 */
import { describe, expect, it } from 'vitest';
import { abuAmrColumn, cutAtAyaEnds, spelling, surasOfLines } from './abu-amr.ts';
import { similarRuns, similarWordingsColumn } from './similar-wordings.ts';
import { foldLetters, matchPairs } from './words.ts';

// Short Arabic words stand for the letters of the fixtures: comparing folds away everything else.
const Words: Record<string, string> = {
  a: 'قل',
  b: 'هو',
  c: 'الله',
  d: 'احد',
  e: 'الصمد',
  f: 'لم',
  g: 'يلد',
  h: 'ولم',
  q: 'ما',
  x: 'من',
  y: 'في',
  z: 'عن',
  cd: 'اللهاحد',
};
/**
 * A token without an entry passes through unchanged, so real Arabic text and the ۞ sign can go
 * through the same helpers.
 */
const word = (t: string) => Words[t] ?? t;
const split = (text: string) => text.split(' ').map(word);
const ar = (text: string) => split(text).join(' ');

describe('word folding and matching', () => {
  it("folds the two riwayas' spellings of a word alike, and keeps different letters apart", () => {
    expect(foldLetters('ٱلۡحَمۡدُ')).toBe(foldLetters('اِ۬لۡحَمۡدُ'));
    expect(foldLetters('يُؤۡمِنُونَ')).toBe(foldLetters('يُومِنُونَ'));
    // Folding drops the small alef as a mark, so these two readings can still be matched to each
    // other; telling them apart is left to spelling().
    expect(foldLetters('مَٰلِكِ')).toBe(foldLetters('مَلِكِ'));
    expect(foldLetters('يَعۡقِلُونَ')).not.toBe(foldLetters('تَعۡقِلُونَ'));
    expect(foldLetters('۞')).toBe('');
  });

  it('finds a longest run of shared words in order', () => {
    const a = split('a b c d e f');
    const b = split('a x c d y e f z');
    const pairs = matchPairs(a, b);
    // Equal words at each pair are not enough, as an empty result would pass too; the next check
    // fixes the number and order of the matches.
    expect(pairs.map(([i, j]) => a[i] === b[j])).not.toContain(false);
    expect(pairs.map(([i]) => a[i])).toEqual(split('a c d e f'));
    expect(matchPairs([], split('a'))).toEqual([]);
  });

  it('tells a reading apart from a spelling of the connecting alef', () => {
    expect(spelling('اِ۬لۡحَمۡدُ')).toBe(spelling('ٱلۡحَمۡدُ'));
    expect(spelling('بِاللَّهِ')).toBe(spelling('بِٱللَّهِ'));
    expect(spelling('مَلِكِ')).not.toBe(spelling('مَٰلِكِ'));
  });
});

describe("the Abu 'Amr book", () => {
  // Hafs counts "a b c" and "d e" as two ayas where the other count makes one: the cut falls
  // between c and d, which both sides share.
  it('cuts the other words at our aya ends where the words there are shared', () => {
    // The words c and d match positions 2 and 3, which are neighbours, so the second aya begins at
    // 3 and the cuts are 0, 3 and 5.
    expect(cutAtAyaEnds([split('a b c'), split('d e')], split('a b c d e'))).toEqual([split('a b c'), split('d e')]);
    // a one-word substitution on one side of the end still leaves the cut certain
    expect(cutAtAyaEnds([split('a b c'), split('d e')], split('a b q d e'))).toEqual([split('a b q'), split('d e')]);
    // the same letters written as two words
    expect(cutAtAyaEnds([split('a b'), split('cd e')], split('a b c d e'))).toEqual([split('a b'), split('c d e')]);
  });

  it('leaves both ayas empty where the words around the end differ on both sides', () => {
    // Neither c nor d has a match, so the cut between them is null. Both ayas border on that cut,
    // and both are lost.
    expect(cutAtAyaEnds([split('a b c'), split('d e')], split('a b x y e'))).toEqual([null, null]);
    // The uncertain cut does not spread: f and g match positions 5 and 6, so the third aya still
    // runs from 6 to 8.
    expect(cutAtAyaEnds([split('a b c'), split('d e f'), split('g h')], split('a b x y e f g h'))).toEqual([
      null,
      null,
      split('g h'),
    ]);
  });

  it("reads the suras from the mushaf lines, keeping al-Fatiha's basmala and leaving the others out", () => {
    // The first sura's second aya runs over a line break, so words must carry over from one line
    // to the next until a number closes the aya.
    const lines = [
      'سُورَةُ الفَاتِحَةِ',
      'بِسۡمِ اِ۬للَّهِ اِ۬لرَّحۡمَٰنِ اِ۬لرَّحِيمِ',
      'اِ۬لۡحَمۡدُ لِلَّهِ رَبِّ اِ۬لۡعَٰلَمِينَ ١ اَ۬لرَّحۡمَٰنِ',
      'اِ۬لرَّحِيمِ ٢',
      'سُورَةُ الإِخۡلَاصِ',
      'بِسۡمِ اِ۬للَّهِ اِ۬لرَّحۡمَٰنِ اِ۬لرَّحِيمِ',
      'قُلۡ هُوَ اَ۬للَّهُ أَحَدٌ ١',
    ];
    expect(surasOfLines(lines)).toEqual([
      ['بِسۡمِ اِ۬للَّهِ اِ۬لرَّحۡمَٰنِ اِ۬لرَّحِيمِ اِ۬لۡحَمۡدُ لِلَّهِ رَبِّ اِ۬لۡعَٰلَمِينَ', 'اَ۬لرَّحۡمَٰنِ اِ۬لرَّحِيمِ'],
      ['قُلۡ هُوَ اَ۬للَّهُ أَحَدٌ'],
    ]);
  });

  it("shows al-Duri's words with the differences in bold, and al-Susi's only where he reads otherwise", () => {
    // Real excerpts: al-Fatiha 3 and 4 as Hafs and the package write them.
    const hafs = [
      { sura: 1, aya: 1, words: split('ٱلرَّحۡمَٰنِ ٱلرَّحِيمِ') },
      { sura: 1, aya: 2, words: split('مَٰلِكِ يَوۡمِ ٱلدِّينِ') },
    ];
    // One verse here covers both Hafs ayas; its five words are cut after the second, where the
    // words on either side match.
    const duri = [['اَ۬لرَّحۡمَٰنِ اِ۬لرَّحِيمِ مَلِكِ يَوۡمِ اِ۬لدِّينِ']];
    const susi = [['اَ۬لرَّحۡمَٰنِ اِ۬لرَّحِيمِ مَلِكِ يَوۡمِ اِ۬لدِّينِ']];
    const book = abuAmrColumn(hafs, duri, susi);
    expect(book.column).toEqual(['<p>الدوري: اَ۬لرَّحۡمَٰنِ اِ۬لرَّحِيمِ</p>', '<p>الدوري: <b>مَلِكِ</b> يَوۡمِ اِ۬لدِّينِ</p>']);
    // Al-Susi is compared with al-Duri, not with Hafs: his word is bold for the shadda that
    // al-Duri's lacks.
    const withSusi = abuAmrColumn(hafs, duri, [['اَ۬لرَّحۡمَٰنِ اِ۬لرَّحِيم مَّلِكِ يَوۡمِ اِ۬لدِّينِ']]);
    expect(withSusi.column[1]).toBe('<p>الدوري: <b>مَلِكِ</b> يَوۡمِ اِ۬لدِّينِ</p><p>السوسي: <b>مَّلِكِ</b> يَوۡمِ اِ۬لدِّينِ</p>');
    expect(withSusi.uncertain).toEqual([]);
  });
});

describe('the similar wordings book', () => {
  // The running number doubles as the aya number, so aya numbers do not restart with each sura in
  // these fixtures.
  const aya = (index: number, sura: number, text: string) => ({ index, sura, aya: index, words: split(text) });
  const ayas = [
    aya(1, 1, 'a b c d e f'),
    aya(2, 1, 'x a b c d e f y'),
    aya(3, 2, 'q b c d e f'),
    aya(4, 2, 'a b c d'),
    aya(5, 3, '۞ x a b c d e'),
  ];

  it('lists the ayas sharing at least five words, longest run first, never the aya itself', () => {
    const runs = similarRuns(ayas);
    // The run's other is a position counted from 0, hence the + 1. The two runs of five tie and
    // stay in list order.
    expect(runs[0].map((r) => [r.other + 1, r.length])).toEqual([
      [2, 6],
      [3, 5],
      [5, 5],
    ]);
    // four shared words are not enough
    expect(runs[3]).toEqual([]);
    // the sign does not count as a word: "x a b c d e" is a run of six with aya 2
    expect(runs[4][0]).toMatchObject({ other: 1, start: 0, length: 6 });
  });

  it('writes each as sura name and aya number with the shared words in bold, at most ten', () => {
    const { column, filled } = similarWordingsColumn(ayas, (s) => ['', 'الفاتحة', 'البقرة', 'آل عمران'][s]);
    // Aya 5 is missing because it shares just the four words b c d e with aya 3.
    expect(column[2]).toBe(
      `<p>سورة الفاتحة - آية 1: ${ar('a')} <b>${ar('b c d e f')}</b></p><p>سورة الفاتحة - آية 2: ${ar('x a')} <b>${ar('b c d e f')}</b> ${ar('y')}</p>`,
    );
    expect(column[3]).toBe('<p></p>');
    expect(filled).toBe(4);
    // The first words differ in length, so each pair shares exactly five words; every aya has
    // twelve candidates, of which ten are kept.
    const many = Array.from({ length: 13 }, (_, i) => aya(i + 1, 1, `${'ب'.repeat(i + 1)} a b c d e`));
    expect(similarWordingsColumn(many, () => 'x').column[0].match(/<p>/g)).toHaveLength(10);
  });
});
