// Word helpers shared by the computed books: letters folded for comparing, and a diff of two word
// lists that finds the words they share in order.

/** Combining marks, tatweel and the aya-division signs that folding drops. */
const MARKS = /[\u064B-\u065F\u0670\u06D6-\u06ED\u08F0-\u08F2\u0640\u200C\u200D]/g;

/**
 * A word reduced to its letters: no diacritics or Quranic marks, every alef form as a plain alef,
 * alef maqsura as ya, ta marbuta as ha and the hamza seats as their letters. Two riwayas' spellings
 * of one word (ٱلۡحَمۡدُ, اِ۬لۡحَمۡدُ; يُؤۡمِنُونَ, يُومِنُونَ) fold alike.
 */
export function foldLetters(word: string): string {
  return word
    .normalize('NFC')
    .replace(MARKS, '')
    .replace(/[\u0671\u0622\u0623\u0625\u0672\u0673]/g, '\u0627')
    .replace(/\u0649/g, '\u064A')
    .replace(/\u0629/g, '\u0647')
    .replace(/\u0624/g, '\u0648')
    .replace(/\u0626/g, '\u064A')
    .replace(/[^\u0621-\u064A]/g, '');
}

/** Splits a text into words, leaving out tokens without letters (the ۞ sign, stray marks). */
export function wordsOf(text: string): string[] {
  return text.split(/[\s\u00A0]+/).filter((w) => w !== '' && foldLetters(w) !== '');
}

/**
 * The pairs (i, j) of a longest common subsequence of `a` and `b` (Myers' O(ND) diff), so lists
 * of thousands of words that differ in a few places compare in linear time and memory per edit.
 */
export function matchPairs(a: readonly string[], b: readonly string[]): [number, number][] {
  const n = a.length;
  const m = b.length;
  const max = n + m;
  const offset = max + 1;
  let v = new Int32Array(2 * max + 3);
  const trace: Int32Array[] = [];
  let found = -1;
  for (let d = 0; d <= max && found < 0; d++) {
    trace.push(v.slice());
    const next = v.slice();
    for (let k = -d; k <= d; k += 2) {
      let x: number;
      if (k === -d || (k !== d && v[offset + k - 1] < v[offset + k + 1])) x = v[offset + k + 1];
      else x = v[offset + k - 1] + 1;
      let y = x - k;
      while (x < n && y < m && a[x] === b[y]) {
        x++;
        y++;
      }
      next[offset + k] = x;
      if (x >= n && y >= m) {
        found = d;
        break;
      }
    }
    v = next;
  }
  // Walk back through the saved frontiers to recover the snakes.
  const pairs: [number, number][] = [];
  let x = n;
  let y = m;
  for (let d = found; d > 0; d--) {
    const prev = trace[d];
    const k = x - y;
    const down = k === -d || (k !== d && prev[offset + k - 1] < prev[offset + k + 1]);
    const prevK = down ? k + 1 : k - 1;
    const prevX = prev[offset + prevK];
    const prevY = prevX - prevK;
    const startX = down ? prevX : prevX + 1;
    const startY = down ? prevY + 1 : prevY;
    while (x > startX && y > startY) pairs.push([--x, --y]);
    x = prevX;
    y = prevY;
  }
  while (x > 0 && y > 0) pairs.push([--x, --y]);
  return pairs.reverse();
}
