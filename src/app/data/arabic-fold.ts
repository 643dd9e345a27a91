// Arabic letter folding for the aya search: one truth for the search table's `text` column (the
// content pipeline folds every aya with it) and for the term a reader types (the search service
// folds the term with it before the query). Pure TypeScript, no dependencies.
//
// What it does, in order:
// 1. Removes every diacritic and Quranic mark (harakat, tanween, shadda, sukun, dagger alef, the
//    small high letters, pause marks, the aya-end sign, rub el hizb and sajda signs), tatweel,
//    Arabic-Indic and Persian digits, bidi controls and zero-width characters.
// 2. Folds letter forms: alef with hamza above or below, alef with madda and alef wasla to bare
//    alef; waw with hamza to waw; ya with hamza and alef maksura to ya; ta marbuta to ha; a hamza
//    before an alef at the start of a word is dropped (ءامنوا as آمنوا); Persian/Urdu kaf and ya to Arabic ones.
// 3. Collapses runs of white space to one space.
// 4. Brings back to their standard spelling the words that the imla'i source spells with the
//    dagger alef written out (ذالك, هاذا, الرحمان, لاكن, اولايك, هاولاء, الاه, داوود), so that a
//    reader who types ذلك, هذا, الرحمن, لكن, أولئك, هؤلاء, إله, داود finds them (and one who types
//    the long spelling still does too).
// The result is compared with plain substring matching (SQL LIKE '%term%').

/** Marks removed by the folding: harakat, Quranic annotation signs, tatweel, digits, controls. */
const MARKS =
  // eslint-disable-next-line no-misleading-character-class -- a class of combining marks, on purpose
  /[\u0610-\u061A\u061C\u064B-\u065F\u0660-\u0669\u0670\u06D4\u06D6-\u06ED\u06F0-\u06F9\u08D3-\u08FF\u0640\u200B-\u200F\u202A-\u202E\u2066-\u2069\uFEFF]/g;

/** Single-letter folds applied after the marks are gone. */
const LETTERS: Record<string, string> = {
  '\u0622': '\u0627', // آ
  '\u0623': '\u0627', // أ
  '\u0625': '\u0627', // إ
  '\u0671': '\u0627', // ٱ
  '\u0672': '\u0627',
  '\u0673': '\u0627',
  '\u0675': '\u0627',
  '\u0624': '\u0648', // ؤ
  '\u0626': '\u064A', // ئ
  '\u0649': '\u064A', // ى
  '\u06CC': '\u064A', // ی (Persian ya)
  '\u06D2': '\u064A', // ے
  '\u0629': '\u0647', // ة
  '\u06C0': '\u0647', // ۀ
  '\u06C1': '\u0647', // ہ
  '\u06BE': '\u0647', // ھ
  '\u06A9': '\u0643', // ک (Persian kaf)
  '\u06AA': '\u0643',
};
const LETTER_RE = new RegExp('[' + Object.keys(LETTERS).join('') + ']', 'g');

/** Attached particles that may stand before the words of WORD_RULES (و ف ب ل ك and the question alef). */
const P = '([\u0627\u0648\u0641\u0628\u0644\u0643]{0,3})';

/**
 * Whole-word rewrites, applied to already folded words. Each turns the spelled-out dagger alef of
 * a word family into the standard spelling; the capture groups keep the attached particles and
 * suffixes.
 */
export const WORD_RULES: ReadonlyArray<readonly [RegExp, string]> = [
  // ذالك ذالكم ذالكما ذالكن (with كذالك, وذالك, فذالكن ...) -> ذلك ...
  [
    new RegExp('^' + P + '\u0630\u0627\u0644(\u0643|\u0643\u0645|\u0643\u0645\u0627|\u0643\u0646)$'),
    '$1\u0630\u0644$2',
  ],
  // هاذا هاذه هاذان هاذين -> هذا هذه هذان هذين
  [new RegExp('^' + P + '\u0647\u0627\u0630(\u0627|\u0647|\u0627\u0646|\u064A\u0646)$'), '$1\u0647\u0630$2'],
  // هاولاء -> هولاء (هؤلاء folded)
  [new RegExp('^' + P + '\u0647\u0627\u0648\u0644\u0627\u0621$'), '$1\u0647\u0648\u0644\u0627\u0621'],
  // اولايك اولايكم -> اوليك اوليكم (أولئك folded)
  [new RegExp('^' + P + '\u0627\u0648\u0644\u0627\u064A(\u0643|\u0643\u0645)$'), '$1\u0627\u0648\u0644\u064A$2'],
  // لاكن لاكنا لاكنه لاكني لاكنكم لاكنهم -> لكن ...
  [
    new RegExp(
      '^' +
        P +
        '\u0644\u0627\u0643\u0646(|\u0627|\u0647|\u064A|\u0646\u064A|\u0643\u0645|\u0647\u0645|\u0647\u0645\u0627)$',
    ),
    '$1\u0644\u0643\u0646$2',
  ],
  // الاه الاها الاهكم الاهك الاهه الاهين الاهنا الاهي (and االاه) -> اله ...
  [
    new RegExp(
      '^' +
        P +
        '\u0627\u0644\u0627\u0647(|\u0627|\u0643|\u0643\u0645|\u0643\u0645\u0627|\u0647|\u0647\u0645|\u064A\u0646|\u0646\u0627|\u064A|\u0647\u0645\u0627)$',
    ),
    '$1\u0627\u0644\u0647$2',
  ],
  // الرحمان للرحمان بالرحمان والرحمان -> الرحمن ...
  [new RegExp('^' + P + '(\u0627\u0644|\u0644)\u0631\u062D\u0645\u0627\u0646$'), '$1$2\u0631\u062D\u0645\u0646'],
  // داوود -> داود
  [new RegExp('^' + P + '\u062F\u0627\u0648\u0648\u062F$'), '$1\u062F\u0627\u0648\u062F'],
  // اهاكذا -> اهكذا
  [new RegExp('^' + P + '\u0647\u0627\u0643\u0630\u0627$'), '$1\u0647\u0643\u0630\u0627'],
  // السموات -> السماوات (both spellings are common; the source writes the long one)
  [new RegExp('^' + P + '(\u0627\u0644)?\u0633\u0645\u0648\u0627\u062A$'), '$1$2\u0633\u0645\u0627\u0648\u0627\u062A'],
];

/** Removes diacritics, Quranic marks, tatweel, digits and invisible controls. */
export function stripMarks(text: string): string {
  return text.replace(MARKS, '');
}

/** Folds hamza carriers, alef forms, alef maksura, ta marbuta and Persian letter forms. */
export function foldLetters(text: string): string {
  return text.replace(LETTER_RE, (c) => LETTERS[c]).replace(/(^|[\s\u00A0])\u0621\u0627/g, '$1\u0627');
}

/** Applies WORD_RULES to one folded word. */
export function foldWord(word: string): string {
  for (const [re, to] of WORD_RULES) {
    if (re.test(word)) return word.replace(re, to);
  }
  return word;
}

/**
 * The search form of a text: the search table's `text` column holds foldArabic of each aya, and
 * the search service looks for foldArabic of the typed term in it. Leading and trailing blanks
 * are kept as one space each (a term " من " means the whole word), inner runs of blanks become one.
 */
export function foldArabic(text: string): string {
  const folded = foldLetters(stripMarks(text.normalize('NFC'))).replace(/[\s\u00A0]+/g, ' ');
  return folded
    .split(' ')
    .map((w) => (w ? foldWord(w) : w))
    .join(' ');
}

/** True when the folded term occurs in the folded text: what the search's LIKE does. */
export function foldedIncludes(text: string, term: string): boolean {
  const t = foldArabic(term);
  return t.trim() !== '' && foldArabic(text).includes(t);
}
