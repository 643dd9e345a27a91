/*
 * Creates three SQLite files in one folder, each through its own function that opens the file,
 * creates its tables, fills them in one transaction and closes it. The page count drives all
 * three. Page p also serves as sora number p, which keeps the index and data files in step. The
 * tables are created without IF NOT EXISTS, so a folder already holding these files from an
 * earlier run makes the call throw.
 */
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { BOOK_COLUMNS } from '../../content/books';
import { DATABASE_FILES } from '../query/query-core';

// Fixture databases with the tables and columns the app reads, filled with placeholder strings
// that are plainly not Quran text. Tests use a few pages; the benchmark uses all 604 when the
// content build has not made the real files yet.

const POSITION_COLUMNS =
  'aya_index INTEGER, page_number INTEGER, sora_number INTEGER, aya_number INTEGER, x_ratio REAL, y_ratio REAL, x_prev_ratio REAL, y_prev_ratio REAL';

/** How big the fixture is. */
export interface FixtureSize {
  pages: number;
  /**
   * Shapes the data file alone; the sora rows of the index file carry a fixed 3, equal to the
   * default.
   */
  ayasPerPage: number;
}

/** Writes index_v8.db, data_v17.db and farsh_v8.db into a folder and answers the folder. */
export function writeFixtureDatabases(folder: string, size: FixtureSize = { pages: 4, ayasPerPage: 3 }): string {
  // Must come first: better-sqlite3 creates a missing file but not a missing folder.
  mkdirSync(folder, { recursive: true });
  writeIndex(path.join(folder, DATABASE_FILES.index), size);
  writeData(path.join(folder, DATABASE_FILES.data), size);
  writeFarsh(path.join(folder, DATABASE_FILES.farsh), size);
  return folder;
}

function writeIndex(file: string, { pages }: FixtureSize): void {
  const db = new Database(file);
  db.exec(`
    CREATE TABLE mosshf_madina_pages (page_number INTEGER, quarter_number INTEGER, quarter_order INTEGER, hizb_number INTEGER, part_number INTEGER, sora_name TEXT);
    CREATE TABLE madina_sora (page_number INTEGER, sora_number INTEGER, sora_name TEXT, sora_name_tshkeel TEXT, sora_type TEXT, ayat_number INTEGER);
    CREATE TABLE madina_part (page_number INTEGER, part_number INTEGER, part_name TEXT, start_aya TEXT);
    CREATE TABLE madina_quarter (page_number INTEGER, quarter_number INTEGER, quarter_name TEXT, start_aya TEXT, sora_number INTEGER, aya_number INTEGER, hizb_number INTEGER, part_number INTEGER);
  `);
  const page = db.prepare('INSERT INTO mosshf_madina_pages VALUES (?, ?, ?, ?, ?, ?)');
  const sora = db.prepare('INSERT INTO madina_sora VALUES (?, ?, ?, ?, ?, ?)');
  const quarter = db.prepare('INSERT INTO madina_quarter VALUES (?, ?, ?, ?, ?, ?, ?, ?)');
  db.transaction(() => {
    for (let p = 1; p <= pages; p++) {
      // Two pages share a quarter, four quarters a hizb and eight a part. Page 9 gives q = 5,
      // hence quarter_order 1, hizb 2 and part 1.
      const q = Math.ceil(p / 2);
      page.run(p, q, ((q - 1) % 4) + 1, Math.ceil(q / 4), Math.ceil(q / 8), `placeholder sora ${p}`);
      sora.run(p, p, `placeholder sora ${p}`, `placeholder sora ${p}`, p % 2 ? 'مكية' : 'مدنية', 3);
      // Odd pages open a quarter, so each quarter gets one row: page 3 opens quarter 2, page 4
      // adds none.
      if (p % 2 === 1)
        quarter.run(p, q, `quarter ${q}`, `placeholder opening ${q}`, p, 1, Math.ceil(q / 4), Math.ceil(q / 8));
    }
    // Part 1 is the sole row here, although from page 17 on the page rows carry part 2 and higher.
    db.prepare('INSERT INTO madina_part VALUES (1, 1, ?, ?)').run('part 1', 'placeholder opening 1');
  })();
  db.close();
}

function writeData(file: string, { pages, ayasPerPage }: FixtureSize): void {
  const db = new Database(file);
  db.exec(`
    CREATE TABLE mosshf_madina (${POSITION_COLUMNS});
    CREATE TABLE mosshf_hafs (${POSITION_COLUMNS});
    CREATE TABLE madina_search (aya_index INTEGER, text TEXT, text_full TEXT, ${POSITION_COLUMNS.replace('aya_index INTEGER, ', '')});
    CREATE TABLE madina_all (${POSITION_COLUMNS}, aya_text TEXT, aya_text_full TEXT, ${BOOK_COLUMNS.map((c) => `${c} TEXT`).join(', ')});
    CREATE INDEX mosshf_madina_page ON mosshf_madina (page_number);
    CREATE INDEX madina_all_page ON madina_all (page_number);
  `);
  const position = (table: string) => db.prepare(`INSERT INTO ${table} VALUES (?, ?, ?, ?, ?, ?, ?, ?)`);
  const mosshf = position('mosshf_madina');
  const hafs = position('mosshf_hafs');
  const search = db.prepare('INSERT INTO madina_search VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)');
  // Eight position columns and two text columns make the 10; each book column adds one
  // placeholder.
  const all = db.prepare(
    `INSERT INTO madina_all VALUES (${Array(10 + BOOK_COLUMNS.length)
      .fill('?')
      .join(', ')})`,
  );
  db.transaction(() => {
    // Runs on across pages instead of restarting: with 3 ayas a page, page 2 starts at index 4.
    let index = 0;
    for (let p = 1; p <= pages; p++) {
      for (let a = 1; a <= ayasPerPage; a++) {
        index++;
        // Spreads the ayas down the page, the last at 0.95: three ayas give 0.35, 0.65 and 0.95.
        const y = 0.05 + (0.9 * a) / ayasPerPage;
        const row = [index, p, p, a, 0.3, y, 0.7, y - 0.06] as const;
        mosshf.run(...row);
        // The hafs table stops after page 2, however many pages are asked for.
        if (p < 3) hafs.run(...row);
        const text = `نص تجريبي ${index}`;
        // This table has its texts between aya_index and the other positions, so the index goes in
        // first and slice(1) keeps it from being repeated.
        search.run(index, text, `نَصٌّ تَجْرِيبِيٌّ ${index}`, ...row.slice(1));
        const books = BOOK_COLUMNS.map((c) =>
          c === 'english' ? `<p>placeholder translation ${index}</p>` : '<p></p>',
        );
        all.run(...row, text, `نَصٌّ تَجْرِيبِيٌّ ${index}`, ...books);
      }
    }
  })();
  db.close();
}

function writeFarsh(file: string, { pages }: FixtureSize): void {
  const db = new Database(file);
  db.exec(
    'CREATE TABLE shmrly (page_number INTEGER, qaree TEXT, x REAL, y REAL, width REAL, color TEXT, type TEXT, style TEXT, circle TEXT)',
  );
  const mark = db.prepare('INSERT INTO shmrly VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)');
  db.transaction(() => {
    // Marks go on odd pages only, so tests also meet pages without rows: 4 pages give marks on 1
    // and 3.
    for (let p = 1; p <= pages; p += 2) mark.run(p, 'W', 0.4, 0.5, 0.1, '#c00', 'NaqlW', 'D', '1');
  })();
  db.close();
}
