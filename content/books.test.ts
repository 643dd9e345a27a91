/*
 * Checks the import of book texts from the smallest step up: the word diff, the fragment sanitizer
 * and the CSV parser run on literal input, then the folder reader that relies on parser and
 * sanitizer runs over fixture files.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { differingWords, parseCsv, readBooksDir, sanitizeFragment } from './books.ts';

describe('the books', () => {
  it("marks the words Shu'bah reads differently", () => {
    expect(differingWords(['وَلَمۡ', 'يَكُن', 'لَّهُۥ', 'كُفُوًا', 'أَحَدُۢ'], ['وَلَمۡ', 'يَكُن', 'لَّهُۥ', 'كُفُؤًا', 'أَحَدُۢ'])).toEqual([
      false,
      false,
      false,
      true,
      false,
    ]);
  });

  it('keeps only paragraphs, bold passages and line breaks', () => {
    expect(sanitizeFragment('<p>a <b>b</b><br/></p>')).toBe('<p>a <b>b</b><br></p>');
    // The paragraph is put around the text after escaping, because the input does not open with
    // one.
    expect(sanitizeFragment('x <script>y</script>')).toBe('<p>x &lt;script&gt;y&lt;/script&gt;</p>');
    expect(sanitizeFragment('  ')).toBe('<p></p>');
  });

  it('parses quoted CSV fields', () => {
    expect(parseCsv('sura,aya,text\n1,2,"a, ""b""\nc"\n')).toEqual([
      ['sura', 'aya', 'text'],
      ['1', '2', 'a, "b"\nc'],
    ]);
  });

  it('reads the import format: one JSON or CSV file per book column, keyed by sura and aya', () => {
    // Resolves sura 1 aya n to n, 2:255 to 262 (7 + 255) and 114:6 to 6236. Anything else gives
    // undefined, on which the reader throws, so a fixture naming another aya fails here.
    const index = (s: number, a: number) =>
      s === 1 ? a : s === 2 && a === 255 ? 262 : s === 114 && a === 6 ? 6236 : undefined;
    const books = readBooksDir(path.join(import.meta.dirname, 'fixtures/books'), index);
    expect(books.map((b) => b.column)).toEqual(['e3rab', 'tabary']);
    const tabary = books.find((b) => b.column === 'tabary')!;
    expect(tabary.texts.get(1)).toContain('<b>Entirely Merciful</b>');
    expect(tabary.texts.get(262)).toBe(
      '<p>Fixture line without a paragraph &lt;i&gt;and a tag that is not allowed&lt;/i&gt;</p>',
    );
    expect(books[0].texts.get(6236)).toBe('<p>From among the jinn and mankind, &quot;quoted&quot;</p>');
  });
});
