import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { collectDuaa, isCall } from './duaa.ts';
import { parseMushaf } from './mushaf.ts';
import { sources } from './paths.ts';

const mushaf = parseMushaf(JSON.parse(readFileSync(sources.hafsLines, 'utf8')));
const aya = (s: number, a: number) => mushaf.ayas.find((x) => x.sura === s && x.aya === a)!;

describe('the supplications', () => {
  it('recognises calls of the Lord, not «the Lord of …» nor «إِنَّ رَبَّنَا»', () => {
    const w = aya(1, 2).words; // ٱلۡحَمۡدُ لِلَّهِ رَبِّ ٱلۡعَٰلَمِينَ
    expect(isCall(w, 2)).toBe(false);
    const d = aya(2, 201).words;
    expect(
      isCall(
        d,
        d.findIndex((x) => x.startsWith('رَب')),
      ),
    ).toBe(true);
  });

  it('cuts each supplication from its call to its end', () => {
    const items = collectDuaa(mushaf.ayas);
    const i = items.find((x) => x.sora === 2 && x.aya === 201)!;
    const words = aya(2, 201).words;
    expect(i.first).toBe(words[3]);
    expect(i.body).toBe(words.slice(4).join(' '));
    // God's answer in 2:126 is not part of Ibrahim's supplication
    expect(items.find((x) => x.sora === 2 && x.aya === 126)!.body).not.toContain('وَمَن كَفَرَ');
    // a call inside the supplication: it begins before the call and has no opening call
    const s = items.find((x) => x.sora === 2 && x.aya === 285)!;
    expect(s.first).toBeUndefined();
    const w285 = aya(2, 285).words;
    expect(s.body).toBe(w285.slice(w285.findIndex((w) => w.startsWith('وَقَالُوا')) + 1).join(' '));
    // Iblis's words are no supplication
    expect(items.find((x) => x.sora === 15 && x.aya === 39)).toBeUndefined();
    expect(items.map((x) => x.id)).toEqual(items.map((_, k) => k + 1));
  });
});
