// Writes the three shipped SQLite files with the table and column names the app's data services read.
import { mkdirSync, renameSync, rmSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { BOOK_COLUMNS } from './books.ts';
import type { AyaPosition } from './positions.ts';
import type { Structure } from './structure.ts';

/**
 * One table row keyed by column name; `insertAll` looks values up by these keys, so a key must
 * equal the SQL column name exactly.
 */
type Row = Record<string, string | number | null>;

/** Opens a fresh database at a temporary name; `finish` moves it into place. */
function fresh(file: string): { db: Database.Database; finish: () => void } {
  mkdirSync(path.dirname(file), { recursive: true });
  const tmp = file + '.tmp';
  // A run that failed before `finish` can leave its temporary file behind. Without this removal
  // the CREATE TABLE statements would then hit tables that already exist; `force` makes a missing
  // file no error.
  rmSync(tmp, { force: true });
  const db = new Database(tmp);
  // Speed is bought with crash protection: there is no rollback journal and no waiting for the
  // disk. That is acceptable because this is a temporary file, and an insert that throws leaves
  // the writer before `finish`, so a half-filled database never replaces the previous one.
  db.pragma('journal_mode = OFF');
  db.pragma('synchronous = OFF');
  return {
    db,
    finish: () => {
      // VACUUM cannot run inside a transaction, so it comes after the inserts have committed. The
      // database is closed before the rename because some systems refuse to rename an open file;
      // both names are in one folder, so the rename stays on one file system.
      db.exec('VACUUM');
      db.close();
      renameSync(tmp, file);
    },
  };
}

/**
 * `columns` sets both the column list and the order of the bound values, so the two cannot drift
 * apart. Keys of a row that are not listed are ignored. Table and column names go into the SQL
 * unquoted and must be plain identifiers.
 */
function insertAll(db: Database.Database, table: string, columns: string[], rows: Row[]): void {
  const stmt = db.prepare(`INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`);
  db.transaction(() => {
    // `??` turns only undefined and null into NULL; 0 and the empty string are stored as they are.
    // A missing value for a NOT NULL text column therefore makes the insert throw.
    for (const r of rows) stmt.run(...columns.map((c) => r[c] ?? null));
  })();
}

/** `index_v8.db`: pages, soras, parts and quarters (read by the index service). */
export function writeIndexDb(file: string, s: Structure): void {
  const { db, finish } = fresh(file);
  db.exec(`
    CREATE TABLE mosshf_madina_pages (
      page_number INTEGER PRIMARY KEY, quarter_number INTEGER NOT NULL, quarter_order INTEGER NOT NULL,
      hizb_number INTEGER NOT NULL, part_number INTEGER NOT NULL, sora_name TEXT NOT NULL);
    CREATE TABLE madina_sora (
      page_number INTEGER NOT NULL, sora_number INTEGER PRIMARY KEY, sora_name TEXT NOT NULL,
      sora_name_tshkeel TEXT NOT NULL, sora_type TEXT NOT NULL, ayat_number INTEGER NOT NULL);
    CREATE TABLE madina_part (
      page_number INTEGER NOT NULL, part_number INTEGER PRIMARY KEY, part_name TEXT NOT NULL,
      start_aya TEXT NOT NULL, sora_number INTEGER NOT NULL, aya_number INTEGER NOT NULL);
    CREATE TABLE madina_quarter (
      page_number INTEGER NOT NULL, quarter_number INTEGER PRIMARY KEY, quarter_name TEXT NOT NULL,
      start_aya TEXT NOT NULL, sora_number INTEGER NOT NULL, aya_number INTEGER NOT NULL,
      hizb_number INTEGER NOT NULL, part_number INTEGER NOT NULL);
  `);
  // The first row's keys decide the columns for the whole table, so each of these four lists needs
  // at least one row, and its keys must match the DDL above. The cast hides a mismatch from the
  // type checker; it shows only when the statement is prepared.
  insertAll(db, 'mosshf_madina_pages', Object.keys(s.pages[0]), s.pages as unknown as Row[]);
  insertAll(db, 'madina_sora', Object.keys(s.soras[0]), s.soras as unknown as Row[]);
  insertAll(db, 'madina_part', Object.keys(s.parts[0]), s.parts as unknown as Row[]);
  insertAll(db, 'madina_quarter', Object.keys(s.quarters[0]), s.quarters as unknown as Row[]);
  // Indexing after the inserts builds each index once over the full table instead of updating it
  // row by row.
  db.exec(`
    CREATE INDEX madina_sora_page ON madina_sora (page_number);
    CREATE INDEX madina_part_page ON madina_part (page_number);
    CREATE INDEX madina_quarter_page ON madina_quarter (page_number);
  `);
  finish();
}

export interface AyaTexts {
  /** Uthmani text as on the pages (encoding fixed). */
  full: string;
  /** Imla'i text (quran-validator's textSimple without the page signs). */
  simple: string;
  /** Folded search form. */
  search: string;
}

/**
 * Shared by the four position tables. A column added here must also be added to `POSITION_DDL`,
 * and the other way round, since every column there is NOT NULL.
 */
const POSITION_COLUMNS = [
  'aya_index',
  'page_number',
  'sora_number',
  'aya_number',
  'x_ratio',
  'y_ratio',
  'x_prev_ratio',
  'y_prev_ratio',
];
const POSITION_DDL = `aya_index INTEGER PRIMARY KEY, page_number INTEGER NOT NULL, sora_number INTEGER NOT NULL,
  aya_number INTEGER NOT NULL, x_ratio REAL NOT NULL, y_ratio REAL NOT NULL, x_prev_ratio REAL NOT NULL,
  y_prev_ratio REAL NOT NULL`;

/** `data_v17.db`: aya positions, the first-pages table, the search and all-data tables (read by the aya data service). */
export function writeDataDb(
  file: string,
  positions: AyaPosition[],
  texts: AyaTexts[],
  books: Record<string, string[]>,
): void {
  const { db, finish } = fresh(file);
  db.exec(`
    CREATE TABLE mosshf_madina (${POSITION_DDL});
    CREATE TABLE mosshf_hafs (${POSITION_DDL});
    CREATE TABLE madina_search (${POSITION_DDL}, text TEXT NOT NULL, text_full TEXT NOT NULL);
    CREATE TABLE madina_all (${POSITION_DDL}, aya_text TEXT NOT NULL, aya_text_full TEXT NOT NULL,
      ${BOOK_COLUMNS.map((c) => `${c} TEXT NOT NULL`).join(', ')});
  `);
  const rows = positions as unknown as Row[];
  insertAll(db, 'mosshf_madina', POSITION_COLUMNS, rows);
  // Pages 1 and 2 are copied, not moved: their rows are in `mosshf_madina` too, with the same
  // `aya_index`.
  insertAll(
    db,
    'mosshf_hafs',
    POSITION_COLUMNS,
    rows.filter((r) => (r['page_number'] as number) <= 2),
  );
  // Texts are paired with positions by array index alone, so both must be in the same aya order.
  // Too few texts throws here; a shifted list would go unnoticed.
  insertAll(
    db,
    'madina_search',
    [...POSITION_COLUMNS, 'text', 'text_full'],
    positions.map((p, i) => ({ ...p, text: texts[i].search, text_full: texts[i].full })),
  );
  insertAll(
    db,
    'madina_all',
    [...POSITION_COLUMNS, 'aya_text', 'aya_text_full', ...BOOK_COLUMNS],
    positions.map((p, i) => {
      const r: Row = { ...p, aya_text: texts[i].simple, aya_text_full: texts[i].full };
      // Book texts follow the same index. A column absent from `books` throws at once, while an
      // array that is too short yields undefined, which becomes NULL and is rejected by the NOT
      // NULL column.
      for (const c of BOOK_COLUMNS) r[c] = books[c][i];
      return r;
    }),
  );
  db.exec(`
    CREATE INDEX mosshf_madina_page ON mosshf_madina (page_number);
    CREATE INDEX mosshf_madina_sora_aya ON mosshf_madina (sora_number, aya_number);
    CREATE INDEX mosshf_hafs_page ON mosshf_hafs (page_number);
    CREATE INDEX mosshf_hafs_sora_aya ON mosshf_hafs (sora_number, aya_number);
    CREATE INDEX madina_all_page ON madina_all (page_number);
    CREATE INDEX madina_all_sora_aya ON madina_all (sora_number, aya_number);
    CREATE INDEX madina_search_page ON madina_search (page_number);
  `);
  finish();
}

/** `farsh_v8.db`: the farsh service's `shmrly` table. This edition draws no marks: no rows. */
export function writeFarshDb(file: string): void {
  // The empty table is still created, so a query on it returns no rows instead of failing.
  const { db, finish } = fresh(file);
  db.exec(`
    CREATE TABLE shmrly (
      page_number INTEGER NOT NULL, qaree TEXT NOT NULL, x REAL NOT NULL, y REAL NOT NULL,
      width REAL NOT NULL, color TEXT NOT NULL, type TEXT NOT NULL, style TEXT NOT NULL, circle TEXT NOT NULL);
    CREATE INDEX shmrly_page_qaree ON shmrly (page_number, qaree);
  `);
  finish();
}
