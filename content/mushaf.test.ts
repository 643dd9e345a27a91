/*
 * Runs the parser on the real line data and compares the result with known totals, a second source
 * and a second reading. The Hafs lines are parsed once while the module loads, and the tests only
 * read that shared result. The digit and encoding helpers are also checked directly on short
 * strings.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { arabicDigitsToNumber, fixEncoding, parseMushaf, toArabicDigits } from './mushaf.ts';
import { sources } from './paths.ts';

const hafs = parseMushaf(JSON.parse(readFileSync(sources.hafsLines, 'utf8')));

describe('the line parser', () => {
  it('finds all 6236 ayas in 114 suras with the counts of quran-json', () => {
    const q = JSON.parse(readFileSync(sources.quranEn, 'utf8')) as { total_verses: number }[];
    expect(hafs.ayas).toHaveLength(6236);
    expect(hafs.suras.map((s) => s.ayaCount)).toEqual(q.map((s) => s.total_verses));
  });

  it('classifies 114 title lines and 112 basmala lines (suras 95 and 97 spell it with shadda)', () => {
    const lines = hafs.pages.flat();
    expect(lines.filter((l) => l.kind === 'title')).toHaveLength(114);
    const basmala = lines.filter((l) => l.kind === 'basmala');
    // Two suras have no such line: 9 has no basmala, and in sura 1 it is the first aya, which the
    // parser keeps as text with a number.
    expect(basmala).toHaveLength(112);
    expect(basmala.map((l) => l.sura)).not.toContain(9);
    expect(basmala.map((l) => l.sura)).toContain(95);
    // Both sides are normalised because the same combining marks may be stored in a different
    // order.
    expect(hafs.ayas[0].text.normalize('NFC')).toBe('بِسۡمِ ٱللَّهِ ٱلرَّحۡمَٰنِ ٱلرَّحِيمِ'.normalize('NFC'));
  });

  it('gives pages 1 and 2 eight lines and every other page fifteen; no aya crosses a page', () => {
    expect(hafs.pages.map((p) => p.length)).toEqual(Array.from({ length: 604 }, (_, i) => (i < 2 ? 8 : 15)));
    expect(hafs.ayas.filter((a) => a.startPage !== a.endPage)).toEqual([]);
    expect(hafs.ayas.find((a) => a.sura === 87 && a.aya === 11)?.endPage).toBe(592);
  });

  it('replaces the legacy open tanween code points by the standard ones', () => {
    // Only the three marks change; the letters and spaces around them must come through untouched.
    expect(fixEncoding('\u0647\u0657 \u0645\u065E \u062A\u0656')).toBe('\u0647\u08F0 \u0645\u08F1 \u062A\u08F2');
    expect(hafs.ayas.some((a) => /[\u0657\u065E\u0656]/.test(a.text))).toBe(false);
  });

  it('reads and writes Arabic-Indic numbers', () => {
    // The value builds up digit by digit: 2, then 28, then 286.
    expect(arabicDigitsToNumber('٢٨٦')).toBe(286);
    expect(toArabicDigits(114)).toBe('١١٤');
  });

  it("parses the Shu'bah lines line for line, with the same ayas on the same pages", () => {
    const shuba = parseMushaf(JSON.parse(readFileSync(sources.shubaLines, 'utf8')));
    expect(shuba.ayas.map((a) => a.endPage)).toEqual(hafs.ayas.map((a) => a.endPage));
    // Pairing by position is sound because the line before has shown both lists to be equally
    // long.
    expect(shuba.ayas.filter((a, i) => a.text !== hafs.ayas[i].text)).toHaveLength(583);
    expect(shuba.ayas.find((a) => a.sura === 112 && a.aya === 4)!.text.normalize('NFC')).toContain(
      'كُفُؤًا'.normalize('NFC'),
    );
  });
});
