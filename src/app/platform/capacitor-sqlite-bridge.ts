import {
  CapacitorSQLite,
  SQLiteConnection,
  SQLiteDBConnection,
  type CapacitorSQLitePlugin,
} from '@capacitor-community/sqlite';
import type { DatabaseBridge, DatabaseConnection, DbRow, DbValue } from './database-bridge';

/**
 * The phone shell's SQLite, on the native plugin. The plugin names a database without its
 * extension and keeps it as "<name>SQLite.db" in the app's database folder; the shipped files
 * lie in the web assets ("public/assets/databases/"), from where `copyFromAssets` copies them.
 */
export class CapacitorSqliteBridge implements DatabaseBridge {
  private readonly sqlite: SQLiteConnection;

  constructor(private readonly plugin: CapacitorSQLitePlugin = CapacitorSQLite) {
    this.sqlite = new SQLiteConnection(plugin);
  }

  async open(name: string): Promise<DatabaseConnection> {
    const database = pluginName(name);
    const present = await this.sqlite.isDatabase(database);
    // The copy does not overwrite, so databases already in place are kept as they are.
    if (!present.result) await this.sqlite.copyFromAssets(false);

    let connection: SQLiteDBConnection;
    const consistent = (await this.sqlite.checkConnectionsConsistency()).result;
    const existing = (await this.sqlite.isConnection(database, true)).result;
    if (consistent && existing) connection = await this.sqlite.retrieveConnection(database, true);
    else connection = await this.sqlite.createConnection(database, false, 'no-encryption', 1, true);
    if (!(await connection.isDBOpen()).result) await connection.open();
    return new CapacitorConnection(connection);
  }

  async delete(name: string): Promise<void> {
    const database = pluginName(name);
    const present = await this.sqlite.isDatabase(database);
    if (!present.result) throw new Error(`no database ${name}`);
    await this.plugin.deleteDatabase({ database, readonly: false });
  }
}

class CapacitorConnection implements DatabaseConnection {
  constructor(private readonly connection: SQLiteDBConnection) {}

  async run(sql: string, values: readonly DbValue[] = []): Promise<DbRow[]> {
    const answer = await this.connection.query(sql, [...values]);
    return (answer.values ?? []) as DbRow[];
  }
}

/** "index_v8.db" → "index_v8", the name the plugin takes. */
function pluginName(name: string): string {
  return name.endsWith('.db') ? name.slice(0, -3) : name;
}
