/*
 * Tests the bridge against an in-memory fake of the native plugin that answers queries with real
 * SQL through sql.js. The fake outlives a single bridge within a test, so making a second bridge
 * over it plays an app restart: files and native connections remain, while the new bridge knows of
 * none. Each test starts with an empty folder and one shipped database.
 */
import type { CapacitorSQLitePlugin } from '@capacitor-community/sqlite';
import type { Database, SqlJsStatic } from 'sql.js';
import { loadSqlJsInNode } from '../data/testing/node-fixtures';
import { CapacitorSqliteBridge } from './capacitor-sqlite-bridge';
import { SqlJsConnection } from './sqljs-bridge';

/**
 * The native plugin as the bridge sees it, over sql.js: a database folder of files named without
 * their extension, the shipped files in the app's assets, and the native side's connections.
 */
class FakeSqlitePlugin {
  /**
   * Keyed without the extension, as the bridge addresses databases; the values are the file bytes.
   */
  readonly folder = new Map<string, Uint8Array>();
  /**
   * A created connection is not yet open; it enters the opened map only through open().
   */
  readonly connections = new Set<string>();
  readonly opened = new Map<string, Database>();
  /**
   * Counts calls of copyFromAssets, not files copied, so a needless call shows up too.
   */
  copies = 0;

  constructor(
    private readonly SQL: SqlJsStatic,
    private readonly assets: Record<string, Uint8Array>,
  ) {}

  async isDatabase({ database }: { database: string }) {
    return { result: this.folder.has(database) };
  }
  async copyFromAssets({ overwrite }: { overwrite: boolean }) {
    this.copies++;
    for (const [file, bytes] of Object.entries(this.assets)) {
      const name = file.replace(/\.db$/, '');
      // With overwrite false, a database already in the folder keeps its bytes.
      if (overwrite || !this.folder.has(name)) this.folder.set(name, bytes);
    }
  }
  async checkConnectionsConsistency({ dbNames }: { dbNames: string[] }) {
    // The native side closes everything the web view no longer knows of.
    if (dbNames.length === 0) {
      // Without this, the second bridge of the first test would find 'index_v8' still registered
      // and createConnection would throw. The false result sends the bridge to create a new
      // connection.
      this.connections.clear();
      this.opened.clear();
      return { result: false };
    }
    return { result: dbNames.every((name) => this.connections.has(name)) };
  }
  async createConnection({ database, readonly }: { database: string; readonly: boolean }) {
    if (this.connections.has(database)) throw new Error(`Connection ${database} already exists`);
    // The error the missing-database test waits for: the bridge opens read-only, and a read-only
    // connection cannot create the file.
    if (readonly && !this.folder.has(database)) throw new Error(`${database} does not exist`);
    this.connections.add(database);
  }
  async isDBOpen({ database }: { database: string }) {
    return { result: this.opened.has(database) };
  }
  async open({ database }: { database: string }) {
    this.opened.set(database, new this.SQL.Database(this.folder.get(database)));
  }
  async query({ database, statement, values }: { database: string; statement: string; values: (string | number)[] }) {
    // Relies on open() having run for this database.
    return { values: await new SqlJsConnection(this.opened.get(database)!).run(statement, values) };
  }
  async deleteDatabase({ database }: { database: string }) {
    this.folder.delete(database);
  }
}

describe('the native SQLite bridge', () => {
  let SQL: SqlJsStatic;
  let plugin: FakeSqlitePlugin;
  // The cast is needed because the fake implements only the plugin methods these tests reach.
  const asPlugin = () => plugin as unknown as CapacitorSQLitePlugin;

  beforeEach(async () => {
    // sql.js is loaded once and shared; the plugin below is new for each test, so no folder or
    // connection carries over.
    SQL ??= await loadSqlJsInNode();
    const shipped = new SQL.Database();
    shipped.run("CREATE TABLE t (a INTEGER, b TEXT); INSERT INTO t VALUES (1, 'one'), (2, 'it''s')");
    plugin = new FakeSqlitePlugin(SQL, { 'index_v8.db': shipped.export() });
  });

  it('copies the shipped file on first open only, and runs statements with bound values', async () => {
    const first = await new CapacitorSqliteBridge(asPlugin()).open('index_v8.db');
    expect(plugin.copies).toBe(1);
    expect(plugin.folder.has('index_v8')).toBe(true);
    expect(await first.run('SELECT b FROM t WHERE b = ?', ["it's"])).toEqual([{ b: "it's" }]);

    // A later start: a new web view, the copy already in the database folder.
    const later = await new CapacitorSqliteBridge(asPlugin()).open('index_v8.db');
    expect(plugin.copies).toBe(1);
    expect(await later.run('SELECT a FROM t ORDER BY a')).toEqual([{ a: 1 }, { a: 2 }]);
  });

  it('opens a database twice in one run over the one connection', async () => {
    const bridge = new CapacitorSqliteBridge(asPlugin());
    await bridge.open('index_v8.db');
    // The bridge must reuse its connection here, since the fake throws when the same name is
    // created twice.
    const again = await bridge.open('index_v8.db');
    expect(await again.run('SELECT count(*) AS n FROM t')).toEqual([{ n: 2 }]);
  });

  it('fails to open a database that is neither in place nor shipped', async () => {
    // The copy runs but brings only index_v8, so data_v17 is still missing when the connection is
    // created.
    await expect(new CapacitorSqliteBridge(asPlugin()).open('data_v17.db')).rejects.toThrow(/does not exist/);
  });

  it('deletes a database by name and refuses one that is not there', async () => {
    const bridge = new CapacitorSqliteBridge(asPlugin());
    // One byte is no valid database, but deleting only looks the name up and never opens the file.
    plugin.folder.set('index_v7', new Uint8Array([1]));
    await bridge.delete('index_v7.db');
    expect(plugin.folder.has('index_v7')).toBe(false);
    await expect(bridge.delete('index_v6.db')).rejects.toThrow(/no database index_v6.db/);
  });
});
