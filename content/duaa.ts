// The supplications page's data, cut from the Quran text itself: every aya in which a supplication
// calls «رَبَّنَا» or «رَبِّ» (also «يَٰرَبِّ»), from that call to the end of the supplication (the
// aya's end, or the word where another speaker answers). Nothing is written from memory: `first`
// and `body` are exact slices of the aya text as the mushaf lines write it.
import type { Aya } from './mushaf.ts';

export interface DuaaItem {
  id: number;
  first?: string;
  body: string;
  sora: number;
  aya: number;
}

/** Letters only (hamza forms kept), to recognise words whatever their marks. */
export function skeleton(w: string): string {
  return w.replace(/[^\u0621-\u063A\u0641-\u064A\u0671]/g, '');
}

/**
 * Calls that the text holds but that are no supplication to repeat: Iblis addressing his Lord
 * (15:36, 15:39, 38:79) and the people of the Fire pleading to be let out or cursing their
 * leaders (listed by sura and aya).
 */
export const NOT_SUPPLICATIONS = new Set([
  '15:36',
  '15:39',
  '38:79',
  '7:38',
  '14:44',
  '23:106',
  '23:107',
  '23:99',
  '20:125',
  '28:63',
  '32:12',
  '33:67',
  '33:68',
  '35:37',
  '38:61',
  '40:11',
  '41:29',
  '6:128',
  '50:27',
  '40:47',
  // calls of the deniers and of the people of Saba, and the excuses the text rebuts
  '2:200',
  '4:77',
  '8:32',
  '10:10',
  '16:86',
  '20:134',
  '25:21',
  '28:47',
  '34:19',
  '38:16',
  '44:12',
  '63:10',
]);

/**
 * Supplications whose call stands inside the supplication: it begins at the given word (0 = the
 * aya's first word) and has no opening call of its own.
 */
export const STARTS_BEFORE_CALL = new Map<string, number>([
  ['2:285', -1], // after «وَقَالُواْ»
  ['19:6', 0],
  ['20:84', 1],
  ['23:98', 0],
]);

/** Supplications that end before the given word, where the narration resumes. */
export const ENDS_BEFORE = new Map<string, string>([['28:16', 'فغفر']]);

/** Words after which another speaker answers: the supplication ends before them. */
const ANSWER = new Set(['قال', 'قالوا', 'قيل', 'فقال', 'قل']);
/** Words after «رَبِّ» that show it is «the Lord of …» (a genitive), not a call. */
const GENITIVE_NEXT = /^(ٱل|موسى|هرون)/;

/** True when word i of an aya is a call of the Lord. */
export function isCall(words: string[], i: number): boolean {
  const w = words[i].replace(/[\u06D6-\u06ED]/g, '');
  const s = skeleton(w);
  if (s === 'ربنا') {
    // «رَبَّنَا» with fatha on the ba is a call, except after إِنَّ (then it is the noun of إنّ)
    if (!/ب[\u064E\u0651]*\u064E/.test(w)) return false;
    const prev = i > 0 ? skeleton(words[i - 1]) : '';
    return prev !== 'إن';
  }
  if (s === 'ٱللهم') return true;
  if (s === 'رب' || s === 'يرب') {
    if (!/ب[\u0650\u0651]+$/.test(w)) return false;
    const next = i + 1 < words.length ? skeleton(words[i + 1]) : '';
    return !GENITIVE_NEXT.test(next) && next !== '';
  }
  return false;
}

/** The supplications in text order, numbered from 1. */
export function collectDuaa(ayas: Aya[]): DuaaItem[] {
  const items: DuaaItem[] = [];
  for (const a of ayas) {
    if (NOT_SUPPLICATIONS.has(`${a.sura}:${a.aya}`)) continue;
    const words = a.words;
    const key = `${a.sura}:${a.aya}`;
    const i = words.findIndex((_, k) => isCall(words, k));
    if (i < 0) continue;
    let from = i + 1;
    let first: string | undefined = words[i];
    const before = STARTS_BEFORE_CALL.get(key);
    if (before !== undefined) {
      first = undefined;
      from = before >= 0 ? before : words.findIndex((w) => /^و?قالوا$/.test(skeleton(w))) + 1;
    }
    let end = words.length;
    const stop = ENDS_BEFORE.get(key);
    for (let k = i + 2; k < words.length; k++) {
      const sk = skeleton(words[k]);
      if (ANSWER.has(sk) || sk === stop) {
        end = k;
        break;
      }
    }
    // the quarter and sajda signs are marks of the page, not words of the supplication
    const body = words
      .slice(from, end)
      .filter((w) => !/^[\u06DE\u06E9]$/.test(w))
      .join(' ');
    if (!body) continue;
    const item: DuaaItem = { id: items.length + 1, body, sora: a.sura, aya: a.aya };
    if (first) item.first = first;
    items.push(item);
  }
  return items;
}
