// The `aboamro` book: the aya as Abu 'Amr is read by al-Duri (the words that differ from Hafs in
// bold) and, where he reads otherwise, by al-Susi. Their mushaf counts ayas the Basri way, so the
// words of each sura are aligned with Hafs's on folded letters and cut at Hafs's aya ends; an aya
// whose ends do not fall on matched words on both sides is left empty rather than guessed.
import { differingWords, EMPTY_BOOK, escapeHtml } from '../books.ts';
import { fixEncoding } from '../mushaf.ts';
import { foldLetters, matchPairs, wordsOf } from './words.ts';

/** One sura of a riwaya: its ayas' texts in its own count. */
export type SuraVerses = readonly string[];

/** The words of a Hafs aya as the pages draw them, with its sura. */
export interface HafsAya {
  sura: number;
  words: readonly string[];
}

/**
 * A word's spelling for telling differences apart: exact, except that the Abu 'Amr mushaf writes
 * the connecting hamza as an alef with the vowel it takes and a small mark (اِ۬ اَ۬ اُ۪), where Hafs's
 * writes ٱ or a bare alef after a prefix (بِٱللَّهِ, بِاللَّهِ): every connecting alef compares as a
 * bare alef. The pause signs are left to each mushaf's own count.
 */
export function spelling(word: string): string {
  return word
    .normalize('NFC')
    .replace(/\u0627[\u064E-\u0650][\u06DF\u06EA\u06EC]?/g, '\u0627')
    .replace(/\u0671/g, '\u0627')
    .replace(/[\u06D6-\u06DC]/g, '');
}

const BASMALA = wordsOf('بِسۡمِ ٱللَّهِ ٱلرَّحۡمَٰنِ ٱلرَّحِيمِ').map(foldLetters).join(' ');

/**
 * The suras of a riwaya's mushaf lines (title lines, basmala lines, and text in which each aya
 * ends with its number in Arabic-Indic digits), each as its ayas' texts in that riwaya's count.
 * The basmala before al-Fatiha, which Hafs counts as its first aya and this count leaves
 * unnumbered, is kept as the start of the sura's words; the other basmala lines are left out.
 */
export function surasOfLines(lines: readonly string[]): string[][] {
  const suras: string[][] = [];
  let words: string[] = [];
  for (const raw of lines) {
    const line = fixEncoding(raw).trim();
    if (/^سُورَةُ\s/.test(line)) {
      suras.push([]);
      words = [];
      continue;
    }
    const tokens = line.split(/[\s\u00A0]+/).filter(Boolean);
    const isBasmala = tokens.map(foldLetters).filter(Boolean).join(' ') === BASMALA && words.length === 0;
    if (isBasmala && suras.length > 1) continue;
    for (const token of tokens) {
      if (/^[\u0660-\u0669]+$/.test(token)) {
        suras[suras.length - 1]?.push(words.join(' '));
        words = [];
      } else words.push(token);
    }
  }
  return suras;
}

/**
 * Cuts `theirs` (the other riwaya's words of one sura) at the aya ends of `ours` (Hafs's words of
 * that sura, one list per aya). Each aya gets the other's words between its two cuts, or null when
 * a cut is uncertain: a cut is certain at the sura's edges and where the last word of one aya and
 * the first of the next are both matched, to neighbouring words of the other side.
 */
export function cutAtAyaEnds(ours: readonly (readonly string[])[], theirs: readonly string[]): (string[] | null)[] {
  const flat = ours.flat();
  const oursFolded = flat.map(foldLetters);
  const theirsFolded = theirs.map(foldLetters);
  const match = new Int32Array(flat.length).fill(-1);
  for (const [i, j] of matchPairs(oursFolded, theirsFolded)) match[i] = j;
  // cuts[k]: the position in `theirs` where aya k begins (null when uncertain)
  const cuts: (number | null)[] = [0];
  let at = 0;
  for (let k = 1; k < ours.length; k++) {
    at += ours[k - 1].length;
    cuts.push(certainCut(match, at, oursFolded, theirsFolded));
  }
  cuts.push(theirs.length);
  return ours.map((_, k) => {
    const from = cuts[k];
    const to = cuts[k + 1];
    if (from === null || to === null || to <= from) return null;
    return theirs.slice(from, to);
  });
}

/**
 * Where in the other's words the aya beginning at our word `at` begins, when that is certain: the
 * words on both sides of the end are matched to neighbours, or the words on one side differ only
 * within a gap between matched words that lies wholly on that side, as a one-word substitution
 * (يُعَلِّمُهُ read نُعَلِّمُهُ) or as the same letters split otherwise (أَوَلَا written أَوَ لَا).
 */
function certainCut(match: Int32Array, at: number, ours: readonly string[], theirs: readonly string[]): number | null {
  const before = match[at - 1];
  const after = match[at];
  if (before >= 0 && after === before + 1) return after;
  const sameGap = (i0: number, i1: number, j0: number, j1: number) =>
    (i1 - i0 === 1 && j1 - j0 === 1) || ours.slice(i0, i1).join('') === theirs.slice(j0, j1).join('');
  if (before >= 0 && after < 0) {
    let i = at;
    while (i < match.length && match[i] < 0) i++;
    const next = i < match.length ? match[i] : theirs.length;
    return sameGap(at, i, before + 1, next) ? before + 1 : null;
  }
  if (before < 0 && after >= 0) {
    let i = at - 1;
    while (i >= 0 && match[i] < 0) i--;
    const previous = i >= 0 ? match[i] : -1;
    return sameGap(i + 1, at, previous + 1, after) ? after : null;
  }
  return null;
}

/** The words of `theirs`, those `diff` marks in bold, neighbours sharing one bold passage. */
export function markWords(theirs: readonly string[], diff: readonly boolean[]): string {
  const parts: string[] = [];
  theirs.forEach((w, i) => {
    if (!diff[i]) parts.push(escapeHtml(w));
    else if (i > 0 && diff[i - 1])
      parts[parts.length - 1] = parts[parts.length - 1].replace(/<\/b>$/, ` ${escapeHtml(w)}</b>`);
    else parts.push(`<b>${escapeHtml(w)}</b>`);
  });
  return parts.join(' ');
}

export interface AbuAmrBook {
  column: string[];
  /** Ayas left empty because their alignment is not certain, as "sura:aya". */
  uncertain: string[];
  /** Ayas in which al-Duri or al-Susi differ from Hafs. */
  differing: number;
}

/**
 * The book for every Hafs aya. `hafs` holds the 6236 ayas in order; `duri` and `susi` the suras
 * of the two riwayas in their own count.
 */
export function abuAmrColumn(
  hafs: readonly (HafsAya & { aya: number })[],
  duri: readonly SuraVerses[],
  susi: readonly SuraVerses[],
): AbuAmrBook {
  const column: string[] = [];
  const uncertain: string[] = [];
  let differing = 0;
  for (let sura = 1; sura <= 114; sura++) {
    const ayas = hafs.filter((a) => a.sura === sura);
    const ours = ayas.map((a) => a.words.filter((w) => foldLetters(w) !== ''));
    const duriWords = (duri[sura - 1] ?? []).flatMap(wordsOf);
    const susiWords = (susi[sura - 1] ?? []).flatMap(wordsOf);
    const duriCut = cutAtAyaEnds(ours, duriWords);
    // al-Susi is cut where al-Duri was: align him with al-Duri's aya pieces.
    const known = duriCut.every((c) => c !== null);
    const susiCut = known ? cutAtAyaEnds(duriCut as string[][], susiWords) : cutAtAyaEnds(ours, susiWords);
    ayas.forEach((a, k) => {
      const d = duriCut[k];
      const s = susiCut[k];
      if (!d || !s) {
        uncertain.push(`${sura}:${a.aya}`);
        column.push(EMPTY_BOOK);
        return;
      }
      const ourSpelling = ours[k].map(spelling);
      const duriSpelling = d.map(spelling);
      const duriDiff = differingWords(ourSpelling, duriSpelling);
      const susiDiff = differingWords(duriSpelling, s.map(spelling));
      const susiDiffers = susiDiff.some(Boolean) || s.length !== d.length;
      if (duriDiff.some(Boolean) || d.length !== ours[k].length || susiDiffers) differing++;
      let html = `<p>الدوري: ${markWords(d, duriDiff)}</p>`;
      if (susiDiffers) html += `<p>السوسي: ${markWords(s, susiDiff)}</p>`;
      column.push(html);
    });
  }
  return { column, uncertain, differing };
}
