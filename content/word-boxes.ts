// The `word_boxes` table of the aya database: every word of every aya as the typesetter placed it,
// for screens that work word by word on the page (hiding and revealing the text while memorising).
import Database from 'better-sqlite3';
import { AYA_BOX_HEIGHT, TOP_MARGIN_RATIO } from './geometry.ts';
import type { PageMeasure } from './positions.ts';

/** One row of `word_boxes`: ratios of the page image, x from the left edge, y from the top. */
export interface WordBox {
  aya_index: number;
  /** 1-based number of the word on its aya, in reading order (the aya-end sign and a standalone ۞ or ۩ are not words). */
  word_number: number;
  page_number: number;
  line_number: number;
  x_ratio: number;
  y_ratio: number;
  width_ratio: number;
  height_ratio: number;
}

const r6 = (v: number) => Math.round(v * 1e6) / 1e6;

/** The rows of all pages: a word's advance box, over the height of its line's highlight band. */
export function wordBoxRows(measures: PageMeasure[]): WordBox[] {
  const rows: WordBox[] = [];
  for (const m of measures)
    for (const w of m.words)
      rows.push({
        aya_index: w.aya,
        word_number: w.word,
        page_number: m.page,
        line_number: w.line,
        x_ratio: r6(w.left),
        y_ratio: r6(w.y + TOP_MARGIN_RATIO),
        width_ratio: r6(w.right - w.left),
        height_ratio: AYA_BOX_HEIGHT,
      });
  return rows.sort((a, b) => a.aya_index - b.aya_index || a.word_number - b.word_number);
}

/** Adds the table to an already written aya database. */
export function writeWordBoxes(file: string, rows: WordBox[]): void {
  const db = new Database(file);
  try {
    db.exec(`
      DROP TABLE IF EXISTS word_boxes;
      CREATE TABLE word_boxes (
        aya_index INTEGER NOT NULL, word_number INTEGER NOT NULL, page_number INTEGER NOT NULL,
        line_number INTEGER NOT NULL, x_ratio REAL NOT NULL, y_ratio REAL NOT NULL,
        width_ratio REAL NOT NULL, height_ratio REAL NOT NULL, PRIMARY KEY (aya_index, word_number));
      CREATE INDEX word_boxes_page ON word_boxes (page_number);
    `);
    const stmt = db.prepare(
      'INSERT INTO word_boxes (aya_index, word_number, page_number, line_number, x_ratio, y_ratio, width_ratio, height_ratio) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    );
    db.transaction(() => {
      for (const r of rows)
        stmt.run(
          r.aya_index,
          r.word_number,
          r.page_number,
          r.line_number,
          r.x_ratio,
          r.y_ratio,
          r.width_ratio,
          r.height_ratio,
        );
    })();
  } finally {
    db.close();
  }
}
