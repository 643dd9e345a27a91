// The `motshabeh7` book, similar wordings: for each aya, the other ayas that share a run of at
// least five identical words with it, compared on folded letters. Each is given by its sura name
// and aya number, with its text and the shared words in bold; at most ten per aya, longest runs
// first, then in mushaf order.
import { EMPTY_BOOK, escapeHtml } from '../books.ts';
import { foldLetters } from './words.ts';

/** The shortest run of shared words that counts. */
export const MinRun = 5;
/** The most ayas listed for one aya. */
export const MaxListed = 10;

export interface WordedAya {
  /** Running number 1..6236. */
  index: number;
  sura: number;
  aya: number;
  /** The words as drawn; tokens without letters (۞) are skipped. */
  words: readonly string[];
}

/** One aya that shares a run with another: where the run lies in it and how long it is. */
export interface SharedRun {
  other: number;
  /** Start of the run in the other aya's words (letters-only words). */
  start: number;
  length: number;
}

/**
 * For every aya (by position in `ayas`), the others sharing a run of at least `MinRun` folded
 * words, with the longest such run for each, longest first, at most `MaxListed`.
 */
export function similarRuns(ayas: readonly WordedAya[]): SharedRun[][] {
  const folded = ayas.map((a) => a.words.map(foldLetters).filter((w) => w !== ''));
  // Every run of MinRun words, by its text, with where it occurs.
  const grams = new Map<string, [aya: number, at: number][]>();
  folded.forEach((words, k) => {
    for (let i = 0; i + MinRun <= words.length; i++) {
      const key = words.slice(i, i + MinRun).join(' ');
      let list = grams.get(key);
      if (!list) grams.set(key, (list = []));
      list.push([k, i]);
    }
  });
  return folded.map((words, k) => {
    const best = new Map<number, SharedRun>();
    for (let i = 0; i + MinRun <= words.length; i++) {
      // only where a run could begin: not inside a run already counted with the same aya
      for (const [other, at] of grams.get(words.slice(i, i + MinRun).join(' ')) ?? []) {
        if (other === k) continue;
        const theirs = folded[other];
        if (i > 0 && at > 0 && words[i - 1] === theirs[at - 1]) continue;
        let length = MinRun;
        while (i + length < words.length && at + length < theirs.length && words[i + length] === theirs[at + length])
          length++;
        const known = best.get(other);
        if (!known || length > known.length) best.set(other, { other, start: at, length });
      }
    }
    return [...best.values()].sort((a, b) => b.length - a.length || a.other - b.other).slice(0, MaxListed);
  });
}

/** The book's HTML for every aya: one paragraph per similar aya, or "<p></p>" when there is none. */
export function similarWordingsColumn(
  ayas: readonly WordedAya[],
  soraName: (sura: number) => string,
): { column: string[]; filled: number } {
  const runs = similarRuns(ayas);
  let filled = 0;
  const column = runs.map((list) => {
    if (!list.length) return EMPTY_BOOK;
    filled++;
    return list
      .map(({ other, start, length }) => {
        const a = ayas[other];
        const words = a.words.filter((w) => foldLetters(w) !== '').map(escapeHtml);
        const text = [
          ...words.slice(0, start),
          `<b>${words.slice(start, start + length).join(' ')}</b>`,
          ...words.slice(start + length),
        ].join(' ');
        return `<p>سورة ${escapeHtml(soraName(a.sura))} - آية ${a.aya}: ${text}</p>`;
      })
      .join('');
  });
  return { column, filled };
}
