import type { Database, SqlJsStatic } from 'sql.js';
import type { DatabaseBridge, DatabaseConnection, DbRow, DbValue } from './database-bridge';

/** Where the sql.js bridge keeps its copies of the databases: file name to the file's bytes. */
export interface DatabaseFileStore {
  get(name: string): Promise<Uint8Array | undefined>;
  put(name: string, bytes: Uint8Array): Promise<void>;
  delete(name: string): Promise<void>;
}

/** How the sql.js bridge finds its engine, the shipped files and its file store. */
export interface SqlJsBridgeOptions {
  /** Loads the sql.js engine; by default the wasm build from the app's assets. */
  loadSqlJs?: () => Promise<SqlJsStatic>;
  /** Reads the file shipped with the app; by default "assets/databases/" + name. */
  readShippedFile?: (name: string) => Promise<Uint8Array>;
  /** Where the copies live; by default IndexedDB. */
  files?: DatabaseFileStore;
}

const SQLITE_HEADER = 'SQLite format 3\0';

/**
 * SQLite on sql.js, with the phone shell's behaviour: a database is opened by name, the shipped
 * file is copied into the store on first open, and later opens use the copy.
 */
export class SqlJsBridge implements DatabaseBridge {
  private readonly loadSqlJs: () => Promise<SqlJsStatic>;
  private readonly readShippedFile: (name: string) => Promise<Uint8Array>;
  private readonly files: DatabaseFileStore;
  private engine?: Promise<SqlJsStatic>;

  constructor(options: SqlJsBridgeOptions = {}) {
    this.loadSqlJs = options.loadSqlJs ?? loadSqlJsFromAssets;
    this.readShippedFile = options.readShippedFile ?? fetchShippedFile;
    this.files = options.files ?? new IndexedDbFileStore();
  }

  async open(name: string): Promise<DatabaseConnection> {
    let bytes = await this.files.get(name);
    if (!bytes) {
      bytes = await this.readShippedFile(name);
      if (!isSqliteFile(bytes)) throw new Error(`${name} is not an SQLite database`);
      await this.files.put(name, bytes);
    }
    const SQL = await this.sqlJs();
    const db = new SQL.Database(bytes);
    // The shipped databases are read-only, as on the phone.
    db.run('PRAGMA query_only = ON');
    return new SqlJsConnection(db);
  }

  async delete(name: string): Promise<void> {
    if (!(await this.files.get(name))) throw new Error(`no database ${name}`);
    await this.files.delete(name);
  }

  private sqlJs(): Promise<SqlJsStatic> {
    this.engine ??= this.loadSqlJs();
    // A failed load is not remembered, so a later open tries again.
    this.engine.catch(() => (this.engine = undefined));
    return this.engine;
  }
}

/** An opened sql.js database. */
export class SqlJsConnection implements DatabaseConnection {
  constructor(private readonly db: Database) {}

  async run(sql: string, values: readonly DbValue[] = []): Promise<DbRow[]> {
    const statement = this.db.prepare(sql);
    try {
      statement.bind([...values]);
      const rows: DbRow[] = [];
      while (statement.step()) rows.push(statement.getAsObject() as DbRow);
      return rows;
    } finally {
      statement.free();
    }
  }
}

/** The wasm build of sql.js from the app's assets, loaded only when a database is first opened. */
async function loadSqlJsFromAssets(): Promise<SqlJsStatic> {
  const { default: initSqlJs } = await import('sql.js');
  return initSqlJs({ locateFile: (file) => 'assets/sqljs/' + file });
}

async function fetchShippedFile(name: string): Promise<Uint8Array> {
  const response = await fetch('assets/databases/' + encodeURIComponent(name));
  if (!response.ok) throw new Error(`assets/databases/${name}: HTTP ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}

function isSqliteFile(bytes: Uint8Array): boolean {
  if (bytes.length < SQLITE_HEADER.length) return false;
  for (let i = 0; i < SQLITE_HEADER.length; i++) if (bytes[i] !== SQLITE_HEADER.charCodeAt(i)) return false;
  return true;
}

const FILES_DB = 'mushaf-reader-databases';
const FILES_STORE = 'files';

/** The copies in IndexedDB, one record per database file. */
export class IndexedDbFileStore implements DatabaseFileStore {
  private db?: Promise<IDBDatabase>;

  async get(name: string): Promise<Uint8Array | undefined> {
    const value = await this.request('readonly', (store) => store.get(name));
    return value instanceof Uint8Array ? value : undefined;
  }

  async put(name: string, bytes: Uint8Array): Promise<void> {
    await this.request('readwrite', (store) => store.put(bytes, name));
  }

  async delete(name: string): Promise<void> {
    await this.request('readwrite', (store) => store.delete(name));
  }

  private async request(mode: IDBTransactionMode, make: (store: IDBObjectStore) => IDBRequest): Promise<unknown> {
    const db = await this.open();
    return new Promise((resolve, reject) => {
      const tx = db.transaction(FILES_STORE, mode);
      const request = make(tx.objectStore(FILES_STORE));
      // A write counts once its transaction has completed, so a reload keeps it.
      tx.oncomplete = () => resolve(request.result);
      tx.onerror = () => reject(tx.error ?? request.error);
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
    });
  }

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(FILES_DB, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(FILES_STORE);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
      request.onblocked = () => reject(new Error('IndexedDB open blocked'));
    });
    this.db.catch(() => (this.db = undefined));
    return this.db;
  }
}

/** Copies kept in memory for the run; for hosts without IndexedDB and for tests. */
export class MemoryFileStore implements DatabaseFileStore {
  readonly files = new Map<string, Uint8Array>();

  async get(name: string): Promise<Uint8Array | undefined> {
    return this.files.get(name);
  }

  async put(name: string, bytes: Uint8Array): Promise<void> {
    this.files.set(name, bytes);
  }

  async delete(name: string): Promise<void> {
    this.files.delete(name);
  }
}
