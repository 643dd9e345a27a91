// The memorisation mode's rules, free of Angular: the order in which a page's words are revealed,
// the moves of the point (the number of words revealed, in that order) and the record stored on
// each track.
import type { WordBoxRow } from '../../data/word-box-models';

/** One step of a page's reveal order: a word, or the end sign of an aya whose last word was just revealed. */
export type RevealStep = { kind: 'word'; word: WordBoxRow } | { kind: 'end'; ayaIndex: number };

/**
 * The reveal order of a page: line after line from the top, each line from right to left, with an
 * aya's end after its last word. An aya carried over to the next page has no end on this page.
 */
export function revealOrder(boxes: readonly WordBoxRow[]): RevealStep[] {
  const words = [...boxes].sort(
    (a, b) => a.lineNumber - b.lineNumber || b.xRatio + b.widthRatio - (a.xRatio + a.widthRatio),
  );
  const steps: RevealStep[] = [];
  for (const word of words) {
    steps.push({ kind: 'word', word });
    if (word.wordNumber >= word.lastWordNumber) steps.push({ kind: 'end', ayaIndex: word.ayaIndex });
  }
  return steps;
}

/** The page's words alone, in reveal order: the point counts them. */
export function wordsInOrder(steps: readonly RevealStep[]): WordBoxRow[] {
  return steps.flatMap((s) => (s.kind === 'word' ? [s.word] : []));
}

/** The point after the next word is revealed. */
export function nextWord(words: readonly WordBoxRow[], point: number): number {
  return Math.min(clampPoint(words, point) + 1, words.length);
}

/** The point after the rest of the aya of the next hidden word is revealed. */
export function restOfAya(words: readonly WordBoxRow[], point: number): number {
  let n = clampPoint(words, point);
  if (n >= words.length) return n;
  const aya = words[n].ayaIndex;
  while (n < words.length && words[n].ayaIndex === aya) n++;
  return n;
}

/** The point after the last revealed aya (whole or in part) is hidden again. */
export function hideLastAya(words: readonly WordBoxRow[], point: number): number {
  let n = clampPoint(words, point);
  if (n === 0) return 0;
  const aya = words[n - 1].ayaIndex;
  while (n > 0 && words[n - 1].ayaIndex === aya) n--;
  return n;
}

/** The point that hides a page from the start of an aya on; undefined when the aya has no word there. */
export function pointOfAya(words: readonly WordBoxRow[], ayaIndex: number): number | undefined {
  const n = words.findIndex((w) => w.ayaIndex === ayaIndex);
  return n < 0 ? undefined : n;
}

/** The word under a point of the page (fractions of the image): the nearest one on that line, else the nearest. */
export function wordAt(words: readonly WordBoxRow[], x: number, y: number): WordBoxRow | undefined {
  const onLine = words.filter((w) => y >= w.yRatio && y <= w.yRatio + w.heightRatio);
  const pool = onLine.length ? onLine : words;
  let best: WordBoxRow | undefined;
  let bestDistance = Infinity;
  for (const w of pool) {
    const dx = Math.max(w.xRatio - x, 0, x - (w.xRatio + w.widthRatio));
    const dy = onLine.length ? 0 : Math.abs(w.yRatio + w.heightRatio / 2 - y);
    const distance = dx * dx + dy * dy;
    if (distance < bestDistance) {
      bestDistance = distance;
      best = w;
    }
  }
  return best;
}

function clampPoint(words: readonly WordBoxRow[], point: number): number {
  return Math.max(0, Math.min(Number.isInteger(point) ? point : 0, words.length));
}

/** A hidden stretch of one line: from the right edge of its first hidden word to the left edge of its last. */
export interface HiddenLine {
  lineNumber: number;
  left: number;
  right: number;
  top: number;
  height: number;
}

/** The hidden stretch of every line that has a hidden word, top to bottom. */
export function hiddenLines(hidden: readonly WordBoxRow[]): HiddenLine[] {
  const lines = new Map<number, HiddenLine>();
  for (const w of hidden) {
    const line = lines.get(w.lineNumber);
    if (!line)
      lines.set(w.lineNumber, {
        lineNumber: w.lineNumber,
        left: w.xRatio,
        right: w.xRatio + w.widthRatio,
        top: w.yRatio,
        height: w.heightRatio,
      });
    else {
      line.left = Math.min(line.left, w.xRatio);
      line.right = Math.max(line.right, w.xRatio + w.widthRatio);
    }
  }
  return [...lines.values()].sort((a, b) => a.lineNumber - b.lineNumber);
}

/** The space between two hidden words of one aya on one line, as a box of the page. */
export interface HiddenGap {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * The spaces between consecutive hidden words of the same aya on the same line: glyphs reach a
 * little past their advance, and covering the space too leaves no sliver of them. The space
 * between two ayas holds the aya-end sign, which stays visible.
 */
export function hiddenGaps(hidden: readonly WordBoxRow[]): HiddenGap[] {
  const gaps: HiddenGap[] = [];
  for (let i = 1; i < hidden.length; i++) {
    const [before, after] = [hidden[i - 1], hidden[i]];
    if (before.lineNumber !== after.lineNumber || before.ayaIndex !== after.ayaIndex) continue;
    const left = after.xRatio + after.widthRatio;
    if (before.xRatio > left)
      gaps.push({ left, top: before.yRatio, width: before.xRatio - left, height: before.heightRatio });
  }
  return gaps;
}

/**
 * The mode's record on a track: whether it is on, and the point reached on each page (by page
 * number). It lives under the track's `memorise` key; tracks without it have the mode off.
 */
export interface MemoriseRecord {
  on: boolean;
  pages: Record<string, number>;
}

/**
 * The record a track holds, checked: a stored value that is not one (an older or hand-edited
 * file) reads as the mode off, and a page entry that is not a page and a whole count is skipped.
 */
export function readMemorise(stored: unknown, lastPage: number): MemoriseRecord {
  const record: MemoriseRecord = { on: false, pages: {} };
  if (typeof stored !== 'object' || stored === null || Array.isArray(stored)) return record;
  const { on, pages } = stored as { on?: unknown; pages?: unknown };
  record.on = on === true;
  if (typeof pages === 'object' && pages !== null && !Array.isArray(pages))
    for (const [key, value] of Object.entries(pages)) {
      const page = Number(key);
      if (!/^\d+$/.test(key) || page < 1 || page > lastPage) continue;
      if (typeof value === 'number' && Number.isInteger(value) && value >= 0) record.pages[key] = value;
    }
  return record;
}
