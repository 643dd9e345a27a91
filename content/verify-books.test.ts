// Verification of the two computed books in the built aya database (after `npm run content`).
import { existsSync, readFileSync } from 'node:fs';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { foldLetters } from './books/words.ts';
import { fixEncoding } from './mushaf.ts';
import { out, sources } from './paths.ts';

interface Row {
  aya_index: number;
  sora_number: number;
  aya_number: number;
  aya_text_full: string;
  aboamro: string;
  motshabeh7: string;
}

const built = existsSync(out.stamp) && existsSync(out.dataDb);

/**
 * Words al-Duri reads otherwise than Hafs, as the package's own lines write them, each with the
 * aya (in Hafs's count) that holds it.
 */
const DuriDifferences: [string, string][] = [
  ['1:4', 'مَلِكِ'],
  ['7:2', 'وَذِكۡر۪يٰ'],
  ['13:1', 'الٓمٓر۪ۚ'],
  ['19:1', 'كٓه۪يعٓصٓۚ'],
  ['25:4', 'اِ۪فۡتَر۪ىٰهُ'],
  ['31:6', 'اَ۬لنّ۪اسِ'],
  ['37:8', 'يَسۡمَعُونَ'],
  ['41:1', 'حۭمٓۚ'],
  ['43:1', 'حۭمٓۚ'],
  ['49:3', 'لِلتَّقۡوۭيٰۚ'],
  ['55:14', 'كَاَلۡفَخّ۪ارِ'],
  ['61:1', 'وَهۡوَ'],
  ['67:1', 'وَهۡوَ'],
  ['73:3', 'أَوُ'],
  ['79:10', 'أَٰ۟نَّا'],
  ['81:6', 'سُجِرَتۡ'],
  ['85:5', 'اِ۬لنّ۪ارِ'],
  ['91:1', 'وَضُحۭىٰهَا'],
  ['104:3', 'يَحۡسِبُ'],
  ['111:4', 'حَمَّالَةُ'],
];

describe.runIf(built)('the computed books in the built database', () => {
  let db: Database.Database;
  let rows: Row[];
  const rowOf = (key: string) => rows.find((r) => `${r.sora_number}:${r.aya_number}` === key)!;
  beforeAll(() => {
    db = new Database(out.dataDb, { readonly: true });
    rows = db
      .prepare(
        'SELECT aya_index, sora_number, aya_number, aya_text_full, aboamro, motshabeh7 FROM madina_all ORDER BY aya_index',
      )
      .all() as Row[];
  });
  afterAll(() => db?.close());

  it("fills at least 97% of the ayas with Abu 'Amr's reading, al-Duri first", () => {
    const filled = rows.filter((r) => r.aboamro !== '<p></p>');
    expect(rows).toHaveLength(6236);
    expect(filled.length / rows.length).toBeGreaterThanOrEqual(0.97);
    for (const r of filled) expect(r.aboamro).toMatch(/^<p>الدوري: .+<\/p>/);
  });

  it('marks in bold words that the package writes and Hafs does not', () => {
    const lines = fixEncoding(
      ['duri', 'susi'].map((r) => readFileSync(sources.abuAmrLines(r), 'utf8')).join('\n'),
    ).normalize('NFC');
    for (const [key, written] of DuriDifferences) {
      // compared in one normal form: the order of a letter's marks differs between sources
      const word = written.normalize('NFC');
      expect(lines, key).toContain(word);
      const row = rowOf(key);
      const duri = /<p>الدوري: (.*?)<\/p>/.exec(row.aboamro)?.[1] ?? '';
      const bold = [...duri.matchAll(/<b>(.*?)<\/b>/g)].flatMap((m) => m[1].normalize('NFC').split(' '));
      expect(bold, key).toContain(word);
      expect(row.aya_text_full.normalize('NFC').split(' '), key).not.toContain(word);
    }
  });

  it("gives al-Duri's words of each aya the letters of Hafs's words, up to the differences", () => {
    // The alignment cut at the right places: al-Fatiha 7 and al-Baqara 6, where the other count
    // ends an aya elsewhere, hold the same folded words as Hafs's.
    for (const key of ['1:7', '2:6', '114:6']) {
      const row = rowOf(key);
      const duri = (/<p>الدوري: (.*?)<\/p>/.exec(row.aboamro)?.[1] ?? '').replace(/<\/?b>/g, '');
      const fold = (t: string) => t.split(' ').map(foldLetters).filter(Boolean).join(' ');
      expect(fold(duri), key).toBe(fold(row.aya_text_full.replace(/[\u0660-\u0669]+$/, '')));
    }
  });

  it('lists similar wordings that really share five words, at most ten', () => {
    const fold = (t: string) =>
      t
        .replace(/<[^>]+>/g, '')
        .split(' ')
        .map(foldLetters)
        .filter(Boolean);
    let filled = 0;
    for (const r of rows) {
      if (r.motshabeh7 === '<p></p>') continue;
      filled++;
      const entries = [...r.motshabeh7.matchAll(/<p>سورة (.+?) - آية (\d+): (.*?)<\/p>/g)];
      expect(entries.length).toBeGreaterThan(0);
      expect(entries.length).toBeLessThanOrEqual(10);
      const own = fold(r.aya_text_full).join(' ');
      for (const [, , , html] of entries) {
        const shared = fold(/<b>(.*?)<\/b>/.exec(html)![1]);
        expect(shared.length).toBeGreaterThanOrEqual(5);
        expect(` ${own} `).toContain(` ${shared.join(' ')} `);
      }
    }
    expect(filled).toBeGreaterThan(1000);
    // Ayat al-Kursi shares its opening with Al Imran 2.
    expect(rowOf('2:255').motshabeh7).toContain('<p>سورة آل عمران - آية 2: <b>');
  });
});
