import { InjectionToken, inject } from '@angular/core';
import { CapacitorSqliteBridge } from './capacitor-sqlite-bridge';
import { HostPlatform } from './host';
import { SqlJsBridge } from './sqljs-bridge';

/** One result row: column name (or alias) to value. */
export type DbRow = Record<string, unknown>;

/** A value bound to a `?` placeholder of a statement. */
export type DbValue = string | number | null;

/** An opened database of the phone shell. */
export interface DatabaseConnection {
  /** Runs one statement with its bound values and answers its rows in order. */
  run(sql: string, values?: readonly DbValue[]): Promise<DbRow[]>;
}

/**
 * The phone shell's SQLite: databases live in the app's default database location and are
 * addressed by file name ("index_v8.db").
 */
export interface DatabaseBridge {
  /**
   * Opens the database of that name, read-only. The first opening copies the file shipped with
   * the app ("assets/databases/" + name) into the default location; later openings use the copy.
   */
  open(name: string): Promise<DatabaseConnection>;
  /** Deletes the database of that name; rejects when there is none or it cannot be removed. */
  delete(name: string): Promise<void>;
}

/**
 * The database bridge the phone path uses. The phone shell runs on the native SQLite plugin;
 * anywhere else the same path runs on sql.js, so tests (and the browser) exercise it for real.
 */
export const DATABASE_BRIDGE = new InjectionToken<DatabaseBridge>('DatabaseBridge', {
  providedIn: 'root',
  factory: () => (inject(HostPlatform).isPhone ? new CapacitorSqliteBridge() : new SqlJsBridge()),
});
