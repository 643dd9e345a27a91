import { foldArabic } from './arabic-fold';

/** Where a term lies in a text: from `start` up to (not including) `end`; both -1 when absent. */
export interface TextWindow {
  start: number;
  end: number;
}

/**
 * A compiled term: the strict reading first, then a lenient one for the spellings in which the
 * Uthmani text and the folded text part ways more (a doubled letter under one shadda, a hamza on
 * another seat, an alef maksura written as alef). The lenient one only runs when the strict one
 * finds nothing, so that a common word is marked where it is written, not at a look-alike.
 */
export type TermMatcher = readonly RegExp[];

/** No match. */
export const NO_WINDOW: TextWindow = { start: -1, end: -1 };

const DAGGER_ALEF = '\u0670';
const HAMZA = '\u0621';
const HAMZA_MARKS = '\u0654\u0655';
const SMALL_WAW = '\u06E5';
const SMALL_YA = '\u06E6';
const SMALL_HIGH_YA = '\u06E7';
const ALEF = '\u0627';
const WAW = '\u0648';
const YA = '\u064A';
const SEEN = '\u0633';
const SAD = '\u0635';
const SMALL_HIGH_SEEN = '\u06DC';

/** Each character's fold: its search form, or '' for a mark that the search form drops. */
const foldOf = new Map<string, string>();
/** The characters that fold to each letter. */
const foldsTo = new Map<string, string[]>();
for (const [from, to] of [
  [0x0600, 0x06ff],
  [0x0750, 0x077f],
  [0x08a0, 0x08ff],
  [0x200b, 0x200f],
  [0x202a, 0x202e],
  [0x2066, 0x2069],
  [0xfeff, 0xfeff],
]) {
  for (let code = from; code <= to; code++) {
    const ch = String.fromCharCode(code);
    const folded = foldArabic(ch);
    foldOf.set(ch, folded);
    if (folded.length === 1) foldsTo.set(folded, [...(foldsTo.get(folded) ?? []), ch]);
  }
}

/** The marks (diacritics, Quranic signs, tatweel) that the search form drops, as a class body. */
const MARKS = [...foldOf]
  .filter(([, folded]) => folded === '')
  .map(([ch]) => escapeClass(ch))
  .join('');
/**
 * A silent letter (alef, waw or ya under the small rounded zero: لِشَاْيۡءٍ, أَفَإِيْن) is read past
 * like a mark; the folded text does not write it.
 */
const M = `(?:[${MARKS}]|[\u0627\u0648\u064A][\u06DF\u0652])*`;

/**
 * Compiles a typed term into a matcher over the aya text as the page shows it. The term is
 * folded as the search table's text is folded; the text is read skipping every mark and tatweel
 * and comparing folded letters, with the Uthmani spellings that the folded text writes otherwise:
 * a dagger alef (alone or on waw or alef maksura) for a written alef, hamza forms and their
 * seats, the small waw and ya, and words that the folded text splits ("يا أيها" for يَٰٓأَيُّهَا).
 * "%" inside the term stands for any run, as in the search itself; at its ends it adds nothing.
 */
export function createTermMatcher(term: string): TermMatcher | undefined {
  const folded = foldArabic(term).replace(/^%+|%+$/g, '');
  if (folded.replaceAll('%', '') === '') return undefined;
  const chars = [...folded];
  const compile = (lenient: boolean) => new RegExp(chars.map((_, i) => tokenPattern(chars, i, lenient)).join(''), 'u');
  return [compile(false), compile(true)];
}

/** The first window of the matcher in the text. */
export function findWindow(text: string, matcher: TermMatcher | undefined): TextWindow {
  for (const pattern of matcher ?? []) {
    const match = pattern.exec(text);
    if (match && match[0].length > 0) return { start: match.index, end: match.index + match[0].length };
  }
  return NO_WINDOW;
}

/** Marks the window of the term in the text with "<b><u>" … "</u></b>"; unchanged without one. */
export function highlightTerm(text: string, matcher: TermMatcher | undefined): string {
  const { start, end } = findWindow(text, matcher);
  if (start < 0) return text;
  return text.slice(0, start) + '<b><u>' + text.slice(start, end) + '</u></b>' + text.slice(end);
}

function tokenPattern(chars: readonly string[], i: number, lenient: boolean): string {
  const ch = chars[i];
  const first = i === 0;
  const last = i === chars.length - 1;
  const previous = chars[i - 1];
  if (ch === '%') return `[^]*?`;
  if (ch === '_') return `[^${MARKS}]${M}`;
  // Blanks at the ends of a term ask for a word boundary; inside it the Uthmani text may join
  // the words or put a pause mark between them.
  if (/\s/.test(ch)) return first || last ? `\\s[\\s${MARKS}]*` : `[\\s${MARKS}]*`;
  const letters = [...(foldsTo.get(ch) ?? []), ...(foldsTo.has(ch) ? [] : [ch])];
  const options = [`[${letters.map(escapeClass).join('')}]`];
  if (ch === ALEF) options.push(`${HAMZA}${M}[${(foldsTo.get(ALEF) ?? []).join('')}]`);
  // These are marks in the Uthmani text, so a window may start on one when the term begins
  // inside a word (اله in أَعۡمَٰلَهُمۡ).
  if (ch === ALEF) options.push(DAGGER_ALEF, `[${WAW}\u0649]${M}${DAGGER_ALEF}`);
  if (ch === ALEF || ch === WAW || ch === YA) options.push(`[${HAMZA_MARKS}${HAMZA}]`);
  if (ch === WAW) options.push(SMALL_WAW);
  if (ch === YA) options.push(`[${SMALL_YA}${SMALL_HIGH_YA}]`);
  if (lenient) {
    // The folded text may seat a hamza elsewhere than the Uthmani text does (ٱلۡمَلَؤُاْ, جَزَٰٓؤُاْ).
    if (ch === ALEF || ch === HAMZA) options.push(`[\u0623\u0625\u0624\u0626${HAMZA_MARKS}]`);
    // An alef maksura that the Uthmani text writes as alef at the end of a word (رَءَا, لَدَا).
    if (ch === YA) options.push(`${ALEF}(?=[${MARKS}]*(?:\\s|$))`);
    // A seen written as sad with a small seen above (وَيَبۡصُۜطُ).
    if (ch === SEEN) options.push(`${SAD}(?=[${MARKS}]*${SMALL_HIGH_SEEN})`);
  }
  const token = `(?:${options.join('|')})${M}`;
  // The Uthmani text writes one letter with shadda where the folded text doubles it (ٱلَّيۡلِ for
  // الليل), and leaves out the alef after a plural waw (وَبَآءُو for وباءوا).
  const optional = lenient && !first && (ch === previous || (ch === ALEF && previous === WAW));
  return optional ? `(?:${token})?` : token;
}

function escapeClass(ch: string): string {
  return /[\\\]^\-[]/.test(ch) ? '\\' + ch : ch;
}
