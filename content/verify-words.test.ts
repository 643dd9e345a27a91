// Verification of the built word boxes and of the highlights against them: run after
// `npm run content`. Every word's centre, as the typesetter placed it, must light up with its own
// aya and with no other, by the reader's highlight rule.
import { existsSync, readFileSync } from 'node:fs';
import Database from 'better-sqlite3';
import { beforeAll, describe, expect, it } from 'vitest';
import { PAGE_H, PAGE_W } from './geometry.ts';
import { highlightBoxes, type AyaRowLike } from './highlight.ts';
import { parseMushaf, type Mushaf } from './mushaf.ts';
import { out, sources } from './paths.ts';
import type { WordBox } from './word-boxes.ts';

type Pos = AyaRowLike & { aya_index: number; page_number: number; sora_number: number; aya_number: number };

/**
 * Both the stamp and the database must exist. Otherwise the suite below is skipped, with its
 * setup, instead of failing on a database that is not there.
 */
const built = existsSync(out.stamp) && existsSync(out.dataDb);
let mushaf: Mushaf;
let rows: Pos[];
let words: WordBox[];

describe.runIf(built)('the word boxes and the highlights', () => {
  beforeAll(() => {
    mushaf = parseMushaf(JSON.parse(readFileSync(sources.hafsLines, 'utf8')));
    const db = new Database(out.dataDb, { readonly: true });
    // The order matters: the tests find aya i at rows[i - 1], which holds only while the table has
    // one row for each index from 1 upwards without a gap.
    rows = db.prepare('SELECT * FROM mosshf_madina ORDER BY aya_index').all() as Pos[];
    words = db.prepare('SELECT * FROM word_boxes ORDER BY aya_index, word_number').all() as WordBox[];
    db.close();
  }, 120_000);

  it('has one box for every word of every aya, numbered from 1 in reading order, on the aya page', () => {
    const byAya = new Map<number, WordBox[]>();
    for (const w of words) {
      if (!byAya.has(w.aya_index)) byAya.set(w.aya_index, []);
      byAya.get(w.aya_index)!.push(w);
    }
    const wrong: string[] = [];
    for (const a of mushaf.ayas) {
      const boxes = byAya.get(a.index) ?? [];
      // A token that is nothing but ۞ (U+06DE) or ۩ (U+06E9) gets no box, so an aya split into one
      // such sign and four words is expected to have four boxes. The anchors in the pattern keep a
      // longer word that merely contains the sign in the count.
      const expected = a.words.filter((w) => !/^[\u06DE\u06E9]$/.test(w)).length;
      const numbers = boxes.map((b) => b.word_number);
      // For an aya without boxes this check and the order check both hold, since every() is true
      // on an empty list. The length comparison below is then what reports the aya.
      const onPage = boxes.every((b) => b.page_number === rows[a.index - 1].page_number);
      // right to left within a line, line after line
      const ordered = boxes.every(
        (b, i) => i === 0 || b.line_number > boxes[i - 1].line_number || b.x_ratio < boxes[i - 1].x_ratio,
      );
      if (boxes.length !== expected || numbers.some((n, i) => n !== i + 1) || !onPage || !ordered)
        wrong.push(`${a.sura}:${a.aya}`);
    }
    expect(wrong).toEqual([]);
  });

  it('never lets two boxes of one line overlap, and keeps them inside the image', () => {
    const lines = new Map<string, WordBox[]>();
    for (const w of words) {
      const k = `${w.page_number}/${w.line_number}`;
      if (!lines.has(k)) lines.set(k, []);
      lines.get(k)!.push(w);
    }
    const overlaps = words
      .filter(
        (w) =>
          w.x_ratio < 0 ||
          w.width_ratio <= 0 ||
          w.x_ratio + w.width_ratio > 1 ||
          w.y_ratio < 0 ||
          w.y_ratio + w.height_ratio > 1,
      )
      .map((w) => `${w.aya_index}/${w.word_number} outside`);
    for (const [k, list] of lines) {
      const sorted = [...list].sort((a, b) => a.x_ratio - b.x_ratio);
      // After sorting by left edge, two boxes can overlap only if some pair of neighbours does, so
      // one pass is enough. The slack of 1e-6 is one unit of the sixth decimal, to which left edge
      // and width are rounded separately: 0.1000006 and 0.1000006 become 0.200002 together, while
      // a next word at 0.2000012 is stored as 0.200001.
      for (let i = 1; i < sorted.length; i++)
        if (sorted[i].x_ratio < sorted[i - 1].x_ratio + sorted[i - 1].width_ratio - 1e-6) overlaps.push(k);
      if (new Set(list.map((w) => w.y_ratio)).size !== 1) overlaps.push(`${k} (two heights)`);
    }
    expect(overlaps).toEqual([]);
  });

  it("lights every word's centre with its own aya and no other: 6236 of 6236 ayas", () => {
    const byPage = new Map<number, Pos[]>();
    for (const r of rows) {
      if (!byPage.has(r.page_number)) byPage.set(r.page_number, []);
      byPage.get(r.page_number)!.push(r);
    }
    const boxesOf = new Map(rows.map((r) => [r.aya_index, highlightBoxes(r, PAGE_W, PAGE_H)]));
    // The edges count as inside, so a point on a border shared by the boxes of two ayas lights
    // both and fails the test. Boxes without height are passed over.
    const inside = (aya: number, x: number, y: number) =>
      boxesOf
        .get(aya)!
        .some((q) => q.height > 0 && x >= q.left && x <= q.left + q.width && y >= q.top && y <= q.top + q.height);
    const bad = new Set<number>();
    for (const w of words) {
      const x = (w.x_ratio + w.width_ratio / 2) * PAGE_W;
      const y = (w.y_ratio + w.height_ratio / 2) * PAGE_H;
      const lit = byPage.get(w.page_number)!.filter((r) => inside(r.aya_index, x, y));
      // The failure is booked to the word's own aya, even when the cause is a neighbour's box that
      // also covers the point. The set counts an aya once however many of its words fail.
      if (lit.length !== 1 || lit[0].aya_index !== w.aya_index) bad.add(w.aya_index);
    }
    const good = rows.length - bad.size;
    console.log(`highlights on their own words only: ${good} of ${rows.length} ayas`);
    expect(
      [...bad]
        .slice(0, 20)
        .map((i) => `${rows[i - 1].sora_number}:${rows[i - 1].aya_number} p${rows[i - 1].page_number}`),
    ).toEqual([]);
    expect(good).toBe(6236);
  });
});
