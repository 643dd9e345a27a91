/*
 * Builds the search column from the validator's verses and checks it against typed probes,
 * unwanted spellings and small samples. The column is computed once and shared by the tests.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { foldArabic } from '../src/app/data/arabic-fold.ts';
import { sources } from './paths.ts';
import { SEARCH_PROBES, imlaiText, probeSearch, searchText } from './search-text.ts';

const verses = JSON.parse(readFileSync(sources.validator, 'utf8')) as { textSimple: string }[];
const texts = verses.map((v) => searchText(v.textSimple));

describe('the search column', () => {
  it('finds every word and phrase of the probe list, typed as readers type them', () => {
    const { share, missing } = probeSearch(texts);
    console.log(
      `search probes found: ${(share * 100).toFixed(1)}% of ${SEARCH_PROBES.length}${missing.length ? ' (missing: ' + missing.join('، ') + ')' : ''}`,
    );
    expect(SEARCH_PROBES.length).toBeGreaterThanOrEqual(40);
    expect(missing).toEqual([]);
  });

  it('writes the words of the spelled-out dagger alef in their standard spelling', () => {
    const all = texts.join(' ');
    // The space after the last entry keeps longer words that merely contain those letters from
    // matching; the join above supplies that space between verses.
    for (const w of ['ذالك', 'هاذا', 'الرحمان', 'لاكن', 'اولايك', 'هاولاء', 'الاه '])
      expect(all.includes(w), w).toBe(false);
    expect(texts[0]).toBe('بسم الله الرحمن الرحيم');
    // Index 8 is 2:2: the first sura fills 0 to 6, and 2:1 is at 7.
    expect(texts[7 + 1]).toContain('ذلك الكتاب');
  });

  it('drops the quarter and sajda signs of the source and folds with the app folding', () => {
    expect(imlaiText('۞ ان الله')).toBe('ان الله');
    expect(searchText('اولايك على هدى')).toBe(foldArabic('أولئك على هدى'));
  });
});
