import Database from 'better-sqlite3';
import path from 'node:path';
import { LruMap } from './lru-map';

// The query core shared by the web build's query server and the desktop shell: it opens the three
// shipped databases read-only and answers one read statement at a time with its rows. Callers send
// SQL text (the wire format is fixed), so everything here assumes the text is hostile.

/** The three databases, by the name their callers use. */
export const DATABASE_FILES = {
  index: 'index_v8.db',
  data: 'data_v17.db',
  farsh: 'farsh_v8.db',
} as const;

/** Which database a statement runs on. */
export type DatabaseKey = keyof typeof DATABASE_FILES;

/** The database keys in a fixed order. */
export const DATABASE_KEYS = Object.keys(DATABASE_FILES) as DatabaseKey[];

/** The longest statement text accepted, in UTF-8 bytes. */
export const MAX_STATEMENT_BYTES = 8 * 1024;

/** How much one statement may answer. */
export interface AnswerLimits {
  /** The most rows an answer may hold. */
  maxRows: number;
  /** The most bytes the answer's JSON text may take. */
  maxBytes: number;
}

/** Generous for every statement the app sends (604 page rows, 100 search hits, a page of books). */
export const DEFAULT_ANSWER_LIMITS: AnswerLimits = { maxRows: 10_000, maxBytes: 8 * 1024 * 1024 };

/**
 * Why a statement got no rows: `refused` before it ran, `failed` when SQLite stopped it, `limit`
 * when it was cut off at a row, byte, time or memory limit, `busy` when every queue was full,
 * `throttled` when its client has too many statements waiting or running, `abandoned` when its
 * client hung up first, `unavailable` when its database is not there or no query process runs,
 * `crashed` when the process running it died.
 */
export type QueryErrorKind =
  'refused' | 'failed' | 'limit' | 'busy' | 'throttled' | 'abandoned' | 'unavailable' | 'crashed';

/** A statement that was refused, cut off or failed; the message is safe to show to the caller. */
export class QueryError extends Error {
  constructor(
    readonly kind: QueryErrorKind,
    message: string,
  ) {
    super(message);
    this.name = 'QueryError';
  }
}

/**
 * A statement's answer as the JSON text that goes on the wire, and its rows (read back from that
 * text on first use, so that every caller sees exactly what the web build sends).
 */
export interface Answer {
  json: string;
  rowCount: number;
  readonly rows: Record<string, unknown>[];
}

/**
 * Opens one database so that nothing it runs can change a file: read-only, never created, writes
 * refused even to temporary tables, no functions trusted from the schema, temporary b-trees kept in
 * memory (so a huge sort grows the process, which the pool watches, instead of the disk).
 */
export function openReadOnly(file: string): Database.Database {
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    db.pragma('query_only = ON');
    db.pragma('trusted_schema = OFF');
    db.pragma('temp_store = MEMORY');
    // Reads the schema once, so that a file that is not a database is found now, not per query.
    db.prepare('SELECT count(*) FROM sqlite_master').get();
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}

/** The three databases of a folder, each open or with the reason it could not be opened. */
export class DatabaseSet {
  private readonly open = new Map<DatabaseKey, Database.Database>();
  private readonly prepared = new Map<DatabaseKey, StatementCache>();
  private readonly problems = new Map<DatabaseKey, string>();

  constructor(
    readonly folder: string,
    keys: readonly DatabaseKey[] = DATABASE_KEYS,
  ) {
    for (const key of keys) {
      const file = path.join(folder, DATABASE_FILES[key]);
      try {
        const db = openReadOnly(file);
        this.open.set(key, db);
        this.prepared.set(key, new StatementCache(db));
      } catch (error) {
        this.problems.set(key, `${DATABASE_FILES[key]} cannot be opened: ${messageOf(error)}`);
      }
    }
  }

  /** The reason each database that is not open could not be opened. */
  get unavailable(): ReadonlyMap<DatabaseKey, string> {
    return this.problems;
  }

  /** Runs one statement on a database and answers its rows. */
  run(key: DatabaseKey, sql: string, limits: AnswerLimits = DEFAULT_ANSWER_LIMITS): Answer {
    const db = this.open.get(key);
    if (!db) throw new QueryError('unavailable', this.problems.get(key) ?? `No database named ${key}`);
    return runStatement(db, sql, limits, this.prepared.get(key));
  }

  /** Closes every open database. */
  close(): void {
    for (const db of this.open.values()) db.close();
    this.open.clear();
    this.prepared.clear();
  }
}

/** Whether a name is one of the three database keys. */
export function isDatabaseKey(name: unknown): name is DatabaseKey {
  return typeof name === 'string' && Object.hasOwn(DATABASE_FILES, name);
}

/**
 * The checks that need no database: a string, at most 8 KB, no NUL (SQLite would stop reading at
 * it, so what runs would not be what was checked), and a first keyword, after any comments, that
 * starts a read. This is an allow-list: PRAGMA, ATTACH, VACUUM, CREATE TEMP, BEGIN and everything
 * else are refused here, before the statement is prepared.
 */
export function checkStatementText(sql: unknown): string {
  if (typeof sql !== 'string') throw new QueryError('refused', 'The statement must be text');
  if (Buffer.byteLength(sql, 'utf8') > MAX_STATEMENT_BYTES) {
    throw new QueryError('refused', `The statement is longer than ${MAX_STATEMENT_BYTES} bytes`);
  }
  if (sql.includes('\0')) throw new QueryError('refused', 'The statement contains a NUL character');
  const keyword = firstKeyword(sql);
  if (keyword === undefined) throw new QueryError('refused', 'The statement is empty');
  if (!READ_KEYWORDS.has(keyword)) {
    throw new QueryError('refused', 'Only SELECT, WITH and VALUES statements are answered');
  }
  // The pragma table functions read as plain reads, yet tell where the files lie and how the
  // connection is set up; the app never asks for them.
  if (/\bpragma_\w+/i.test(sql)) throw new QueryError('refused', 'Pragma functions are not answered');
  return sql;
}

const READ_KEYWORDS = new Set(['SELECT', 'WITH', 'VALUES']);

/**
 * The statement's first word after white space and comments, in upper case; undefined for a text
 * that holds nothing else. An unterminated block comment swallows the rest, as SQLite reads it.
 */
export function firstKeyword(sql: string): string | undefined {
  let i = 0;
  while (i < sql.length) {
    const c = sql[i];
    if (c === ' ' || c === '\t' || c === '\n' || c === '\r' || c === '\f') {
      i++;
    } else if (c === '-' && sql[i + 1] === '-') {
      const end = sql.indexOf('\n', i + 2);
      if (end < 0) return undefined;
      i = end + 1;
    } else if (c === '/' && sql[i + 1] === '*') {
      const end = sql.indexOf('*/', i + 2);
      if (end < 0) return undefined;
      i = end + 2;
    } else {
      const word = /^[A-Za-z]+/.exec(sql.slice(i, i + 16));
      // Anything else first (a parenthesis, a quote, a semicolon) is not a read we answer.
      return word ? word[0].toUpperCase() : sql[i];
    }
  }
  return undefined;
}

/** A checked statement ready to run, with how its rows are read and written. */
interface Prepared {
  stmt: Database.Statement;
  /** `"name":` for each column, in order (read at the first row). */
  keys?: string[];
  /** Whether its whole numbers are read as BigInt (set once a large one was seen). */
  exact: boolean;
  /**
   * Whether its rows may be read as records and written by `JSON.stringify`, which gives the
   * same text as writing them column by column, several times faster: not when a record would
   * lose or reorder a column (a name used twice, `__proto__`, a name that is a number), nor once
   * an answer of the statement needed the column writer (a blob, a large whole number, an answer
   * near its byte limit).
   */
  records: boolean;
}

/**
 * Prepares a checked statement. SQLite itself must call it a single statement that returns rows
 * and writes nothing (`prepare` refuses a second statement, and `reader && readonly` catches
 * `WITH … DELETE` and anything else that starts like a read).
 */
function prepareChecked(db: Database.Database, sql: string): Prepared {
  let stmt: Database.Statement;
  try {
    stmt = db.prepare(sql);
  } catch (error) {
    throw new QueryError('refused', messageOf(error));
  }
  if (!(stmt.reader && stmt.readonly)) {
    throw new QueryError('refused', 'Only statements that read rows are answered');
  }
  const records = recordsKeepColumns(stmt.columns().map((column) => column.name));
  // Raw rows keep every column, even one named __proto__.
  if (!records) stmt.raw(true);
  return { stmt, exact: false, records };
}

/**
 * Whether a row read as a record holds every column, in order: no name twice (the record keeps
 * the last), none named `__proto__` (which sets the record's prototype), none that reads as an
 * array index (which the record puts first).
 */
function recordsKeepColumns(names: readonly string[]): boolean {
  return new Set(names).size === names.length && names.every((name) => name !== '__proto__' && !/^\d+$/.test(name));
}

/** The most recently used prepared statements of one database, so repeated texts skip `prepare`. */
export class StatementCache {
  private readonly entries = new LruMap<Prepared>();

  constructor(
    private readonly db: Database.Database,
    private readonly maxEntries = 256,
  ) {}

  get(sql: string): Prepared {
    let prepared = this.entries.get(sql);
    if (!prepared) {
      prepared = prepareChecked(this.db, sql);
      if (this.entries.size >= this.maxEntries) this.entries.deleteOldest();
      this.entries.set(sql, prepared);
    }
    return prepared;
  }
}

/**
 * A whole number as JSON: a number while it is exact in a double, otherwise its digits as text,
 * since a client's JSON parser would round a larger one.
 */
function integerJson(value: bigint): string {
  return value >= MIN_SAFE && value <= MAX_SAFE ? value.toString() : `"${value}"`;
}
const MAX_SAFE = BigInt(Number.MAX_SAFE_INTEGER);
const MIN_SAFE = -MAX_SAFE;

/** Thrown inside a run that read whole numbers as doubles and met one too large to trust. */
const INEXACT = Symbol('inexact');
/** Thrown inside a run of records that met what only the column writer writes right. */
const NOT_RECORDS = Symbol('not records');

/**
 * Checks and runs one statement. The rows are read one at a time, and the answer's size is
 * counted (or bounded) as they come, so an answer past its row or byte limit stops there instead
 * of filling memory.
 */
export function runStatement(
  db: Database.Database,
  sql: string,
  limits: AnswerLimits = DEFAULT_ANSWER_LIMITS,
  statements?: StatementCache,
): Answer {
  checkStatementText(sql);
  const prepared = statements ? statements.get(sql) : prepareChecked(db, sql);
  let json: string;
  let rowCount: number;
  try {
    [json, rowCount] = prepared.records ? writeRecords(prepared, limits) : writeRows(prepared, limits);
  } catch (error) {
    if (error === INEXACT) {
      // Whole numbers come as doubles, which is cheap, until one is past 2^53: it may have lost
      // digits, so the statement runs again with every whole number read exactly (and stays so).
      prepared.stmt.safeIntegers(true);
      prepared.exact = true;
    } else if (error !== NOT_RECORDS) throw error;
    // The column writer from now on, which also says which column holds a blob and counts the
    // bytes of an answer near its limit exactly. Statements only read, so running one again
    // changes nothing.
    if (prepared.records) {
      prepared.records = false;
      prepared.stmt.raw(true);
    }
    [json, rowCount] = writeRows(prepared, limits);
  }
  let rows: Record<string, unknown>[] | undefined;
  return {
    json,
    rowCount,
    get rows() {
      return (rows ??= JSON.parse(json) as Record<string, unknown>[]);
    },
  };
}

/**
 * Runs a statement whose rows are records and writes them with `JSON.stringify`, within the row
 * limit. The answer's size is bounded from above as the rows come (six bytes a character at
 * most, once escaped); an answer that could be near its byte limit, a blob or a large whole
 * number stops the run for the column writer.
 */
function writeRecords(prepared: Prepared, limits: AnswerLimits): [json: string, rows: number] {
  const { stmt } = prepared;
  const rows: Record<string, unknown>[] = [];
  let bound = 2;
  let rowBound = -1;
  const iterator = stmt.iterate() as IterableIterator<Record<string, unknown>>;
  try {
    for (const row of iterator) {
      if (rows.length === limits.maxRows) {
        throw new QueryError('limit', `The answer has more than ${limits.maxRows} rows`);
      }
      if (rowBound < 0) {
        // Braces, a comma, and each key with its quotes, colon and comma.
        rowBound = 3;
        for (const key in row) rowBound += key.length * 6 + 4;
      }
      bound += rowBound;
      for (const key in row) {
        const value = row[key];
        if (typeof value === 'string') bound += value.length * 6 + 2;
        else if (typeof value === 'number') {
          if (!Number.isSafeInteger(value) && Number.isInteger(value)) throw INEXACT;
          bound += 24;
        } else if (value === null) bound += 4;
        else throw NOT_RECORDS;
      }
      if (bound > limits.maxBytes) throw NOT_RECORDS;
      rows.push(row);
    }
  } catch (error) {
    if (error instanceof QueryError || error === INEXACT || error === NOT_RECORDS) throw error;
    throw new QueryError('failed', messageOf(error));
  } finally {
    iterator.return?.();
  }
  return [JSON.stringify(rows), rows.length];
}

/** Runs a prepared statement and writes its rows as JSON, within the answer's limits. */
function writeRows(prepared: Prepared, limits: AnswerLimits): [json: string, rows: number] {
  const { stmt, exact } = prepared;
  let json = '[';
  let count = 0;
  // The UTF-8 bytes of the text so far, counted only once they could be near the limit: a
  // character takes at most three bytes.
  let bytes = -1;
  const iterator = stmt.iterate() as IterableIterator<unknown[]>;
  try {
    for (const row of iterator) {
      if (count === limits.maxRows) {
        throw new QueryError('limit', `The answer has more than ${limits.maxRows} rows`);
      }
      const keys = (prepared.keys ??= stmt.columns().map((column) => JSON.stringify(column.name) + ':'));
      let text = count > 0 ? ',{' : '{';
      for (let i = 0; i < row.length; i++) {
        const value = row[i];
        let item: string;
        if (typeof value === 'number') {
          // A double, or a whole number read as one: past 2^53 that may have lost digits.
          if (!exact && !Number.isSafeInteger(value) && Number.isInteger(value)) throw INEXACT;
          item = Number.isFinite(value) ? '' + value : 'null';
        } else if (typeof value === 'string') item = JSON.stringify(value);
        else if (value === null) item = 'null';
        else if (typeof value === 'bigint') item = integerJson(value);
        else {
          throw new QueryError(
            'refused',
            `Column ${keys[i].slice(0, -1)} is a blob; answers hold numbers and text only`,
          );
        }
        text += (i > 0 ? ',' : '') + keys[i] + item;
      }
      text += '}';
      if (bytes >= 0) bytes += Buffer.byteLength(text, 'utf8');
      else if ((json.length + text.length + 1) * 3 > limits.maxBytes) {
        bytes = Buffer.byteLength(json, 'utf8') + Buffer.byteLength(text, 'utf8');
      }
      // With the closing bracket.
      if (bytes + 1 > limits.maxBytes) {
        throw new QueryError('limit', `The answer is larger than ${limits.maxBytes} bytes`);
      }
      json += text;
      count++;
    }
  } catch (error) {
    if (error instanceof QueryError || error === INEXACT) throw error;
    throw new QueryError('failed', messageOf(error));
  } finally {
    // Ends the statement at once when the loop stopped early, so no read stays open.
    iterator.return?.();
  }
  return [json + ']', count];
}

/** An error's message, or the value as text. */
export function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
