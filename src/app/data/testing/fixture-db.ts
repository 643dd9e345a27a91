import type { Database, SqlJsStatic } from 'sql.js';
import { foldArabic } from '../arabic-fold';

/**
 * Small fixture databases with the shipped schema. The index rows are the real structure of the
 * first pages and of a few quarters later on; the positions are made-up geometry laid out so the
 * tap rules can be tested; aya texts, when given, are real excerpts from the content packages.
 */

/** An aya's texts from the content packages. */
export interface FixtureVerse {
  sora: number;
  aya: number;
  /** Running number over the mushaf. */
  index: number;
  page: number;
  /** The Uthmani text as the page shows it. */
  uthmani: string;
  /** The imla'i text without diacritics. */
  simple: string;
  english: string;
}

/** The three databases as their shipped file names. */
export type FixtureFiles = Record<'index_v8.db' | 'data_v17.db' | 'farsh_v8.db', Database>;

const PAGES: [page: number, quarter: number, order: number, hizb: number, part: number, sora: string][] = [
  [1, 1, 1, 1, 1, 'الفاتحة'],
  [2, 1, 1, 1, 1, 'البقرة'],
  [3, 1, 1, 1, 1, 'البقرة'],
  [4, 1, 1, 1, 1, 'البقرة'],
  [5, 2, 2, 1, 1, 'البقرة'],
  [6, 2, 2, 1, 1, 'البقرة'],
  [7, 3, 3, 1, 1, 'البقرة'],
  [8, 3, 3, 1, 1, 'البقرة'],
];

const SORAS: [page: number, sora: number, name: string, type: string, ayas: number][] = [
  [1, 1, 'الفاتحة', 'مكية', 7],
  [2, 2, 'البقرة', 'مدنية', 286],
  [50, 3, 'آل عمران', 'مدنية', 200],
  [77, 4, 'النساء', 'مدنية', 176],
  [106, 5, 'المائدة', 'مدنية', 120],
  [603, 111, 'المسد', 'مكية', 5],
  [604, 112, 'الإخلاص', 'مكية', 4],
  [604, 113, 'الفلق', 'مكية', 5],
  [604, 114, 'الناس', 'مكية', 6],
];

const PARTS: [page: number, part: number][] = [
  [1, 1],
  [22, 2],
  [102, 6],
  [582, 30],
];

/** Quarter number, first page, sora and aya of its first aya. */
const QUARTERS: [quarter: number, page: number, sora: number, aya: number][] = [
  [1, 1, 1, 1],
  [2, 5, 2, 26],
  [3, 7, 2, 44],
  [4, 9, 2, 60],
  [5, 11, 2, 75],
  [6, 14, 2, 92],
  [7, 17, 2, 106],
  [8, 19, 2, 124],
  [9, 22, 2, 142],
  [41, 102, 4, 148],
  [42, 104, 4, 163],
  [43, 106, 5, 1],
  [238, 594, 90, 1],
  [239, 596, 94, 1],
  [240, 599, 100, 9],
];

/** One aya position: index, page, sora, aya, x, y, xPrev, yPrev. */
export type FixturePosition = [number, number, number, number, number, number, number, number];

/** The opening pages as the first-pages table has them (x 0.5 marks this table). */
export const HAFS_POSITIONS: FixturePosition[] = [
  ...[1, 2, 3, 4, 5, 6, 7].map((aya): FixturePosition => [aya, 1, 1, aya, 0.5, 0.1 * aya, 0.9, 0.1 * aya]),
  ...[1, 2, 3, 4, 5].map((aya): FixturePosition => [7 + aya, 2, 2, aya, 0.5, 0.1 * aya, 0.9, 0.1 * aya]),
];

/** The main position table: the opening pages again (x 0.3), then pages 3, 4 and 604. */
export const MADINA_POSITIONS: FixturePosition[] = [
  ...HAFS_POSITIONS.map(([i, p, s, a, , y, xp, yp]): FixturePosition => [i, p, s, a, 0.3, y, xp, yp]),
  // Page 3: two ayas end on the first line, then one per line down to 0.85.
  [13, 3, 2, 6, 0.4, 0.1, 0.95, 0.05],
  [14, 3, 2, 7, 0.2, 0.1, 0.4, 0.1],
  [15, 3, 2, 8, 0.6, 0.2, 0.2, 0.1],
  ...[9, 10, 11, 12, 13, 14, 15, 16].map((aya, i): FixturePosition => [
    7 + aya,
    3,
    2,
    aya,
    0.3,
    0.3 + 0.08 * i,
    0.6,
    0.2 + 0.08 * i,
  ]),
  ...[17, 18, 19, 20, 21, 22, 23, 24].map((aya, i): FixturePosition => [
    7 + aya,
    4,
    2,
    aya,
    0.3,
    0.1 + 0.1 * i,
    0.9,
    0.05 + 0.1 * i,
  ]),
  ...[
    [112, 1],
    [112, 2],
    [112, 3],
    [112, 4],
    [113, 1],
    [113, 2],
    [113, 3],
    [113, 4],
    [113, 5],
    [114, 1],
    [114, 2],
    [114, 3],
    [114, 4],
    [114, 5],
    [114, 6],
  ].map(([sora, aya], i): FixturePosition => [6222 + i, 604, sora, aya, 0.3, 0.05 + 0.05 * i, 0.9, 0.05 * i]),
];

/** Farsh marks of page 3: two of Ibn Amer, one of Hesham. */
const FARSH: [
  page: number,
  qaree: string,
  x: number,
  y: number,
  width: number,
  color: string,
  style: string,
  circle: string,
][] = [
  [3, 'I', 0.2, 0.3, 0.1, 'red', 'S', '1'],
  [3, 'H', 0.4, 0.5, 0, 'blue', 'H', '4'],
  [3, 'I', 0.6, 0.7, 0.2, 'green', 'D', ''],
];

/** Builds the three fixture databases; the aya texts fill the search and all-data tables. */
export function createFixtureFiles(SQL: SqlJsStatic, verses: readonly FixtureVerse[] = []): FixtureFiles {
  const index = new SQL.Database();
  index.run(`CREATE TABLE mosshf_madina_pages (page_number INTEGER, quarter_number INTEGER, quarter_order INTEGER,
    hizb_number INTEGER, part_number INTEGER, sora_name TEXT)`);
  index.run(`CREATE TABLE madina_sora (page_number INTEGER, sora_number INTEGER, sora_name TEXT,
    sora_name_tshkeel TEXT, sora_type TEXT, ayat_number INTEGER)`);
  index.run('CREATE TABLE madina_part (page_number INTEGER, part_number INTEGER, part_name TEXT, start_aya TEXT)');
  index.run(`CREATE TABLE madina_quarter (page_number INTEGER, quarter_number INTEGER, quarter_name TEXT,
    start_aya TEXT, sora_number INTEGER, aya_number INTEGER, hizb_number INTEGER, part_number INTEGER)`);
  // Rows go in out of page order, so only the queries' ordering puts them right.
  for (const row of [...PAGES].reverse()) index.run('INSERT INTO mosshf_madina_pages VALUES (?,?,?,?,?,?)', row);
  for (const [page, sora, name, type, ayas] of SORAS) {
    index.run('INSERT INTO madina_sora VALUES (?,?,?,?,?,?)', [page, sora, name, name, type, ayas]);
  }
  for (const [page, part] of [...PARTS].reverse()) {
    index.run('INSERT INTO madina_part VALUES (?,?,?,?)', [page, part, 'الجزء ' + part, '']);
  }
  for (const [quarter, page, sora, aya] of QUARTERS) {
    const hizb = Math.ceil(quarter / 4);
    const row = [page, quarter, 'الربع ' + quarter, '', sora, aya, hizb, Math.ceil(quarter / 8)];
    index.run('INSERT INTO madina_quarter VALUES (?,?,?,?,?,?,?,?)', row);
  }

  const data = new SQL.Database();
  const position = `aya_index INTEGER, page_number INTEGER, sora_number INTEGER, aya_number INTEGER,
    x_ratio REAL, y_ratio REAL, x_prev_ratio REAL, y_prev_ratio REAL`;
  data.run(`CREATE TABLE mosshf_madina (${position})`);
  data.run(`CREATE TABLE mosshf_hafs (${position})`);
  data.run(`CREATE TABLE madina_search (${position}, text TEXT, text_full TEXT)`);
  data.run(
    `CREATE TABLE madina_all (${position}, aya_text TEXT, aya_text_full TEXT, english TEXT, sho3ba TEXT, tabary TEXT)`,
  );
  for (const row of MADINA_POSITIONS) data.run('INSERT INTO mosshf_madina VALUES (?,?,?,?,?,?,?,?)', row);
  for (const row of HAFS_POSITIONS) data.run('INSERT INTO mosshf_hafs VALUES (?,?,?,?,?,?,?,?)', row);
  for (const verse of verses) {
    const where = [verse.index, verse.page, verse.sora, verse.aya, 0.5, 0.5, 0.5, 0.4];
    data.run('INSERT INTO madina_search VALUES (?,?,?,?,?,?,?,?,?,?)', [
      ...where,
      foldArabic(verse.simple),
      verse.uthmani,
    ]);
    data.run('INSERT INTO madina_all VALUES (?,?,?,?,?,?,?,?,?,?,?,?,?)', [
      ...where,
      verse.simple,
      verse.uthmani,
      '<p>' + verse.english + '</p>',
      '<p></p>',
      null,
    ]);
  }

  const farsh = new SQL.Database();
  farsh.run(`CREATE TABLE shmrly (page_number INTEGER, qaree TEXT, x REAL, y REAL, width REAL, color TEXT,
    type TEXT, style TEXT, circle TEXT)`);
  for (const [page, qaree, x, y, width, color, style, circle] of FARSH) {
    farsh.run('INSERT INTO shmrly VALUES (?,?,?,?,?,?,?,?,?)', [
      page,
      qaree,
      x,
      y,
      width,
      color,
      'Naql',
      style,
      circle,
    ]);
  }
  return { 'index_v8.db': index, 'data_v17.db': data, 'farsh_v8.db': farsh };
}
