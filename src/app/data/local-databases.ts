import { Injectable } from '@angular/core';
import type { DatabaseConnection, DbRow, DbValue } from '../platform/database-bridge';
import { MemoryFileStore, SqlJsBridge } from '../platform/sqljs-bridge';
import type { QueryDatabase } from './query-router';

/** The shipped file of each database, at the versions the data services open. */
export const LocalDatabaseFiles: Record<QueryDatabase, string> = {
  index: 'index_v8.db',
  data: 'data_v17.db',
  farsh: 'farsh_v8.db',
};

/** Where the build's content stamp is; its hash names one content build. */
const StampUrl = 'assets/content-stamp.json';

/**
 * The web build's own copies of the databases, on the phone path's sql.js bridge. The installed
 * app answers its queries from them whenever the query server cannot be reached, and whenever the
 * server holds another content build than the one the app was installed with: the files come from
 * the app's own version (the service worker's cache), so the pages and the databases always belong
 * to the same build. The copies live in memory only; the cache is what keeps them across runs.
 */
@Injectable({ providedIn: 'root' })
export class LocalDatabases {
  private readonly bridge: SqlJsBridge;
  private readonly opened = new Map<QueryDatabase, Promise<DatabaseConnection>>();
  private serverMatches?: Promise<boolean>;

  constructor() {
    this.bridge = new SqlJsBridge({ files: new MemoryFileStore() });
  }

  /**
   * Whether the query server may answer for this app: true unless the app runs from the service
   * worker's cache and the server's content build differs from the app's (or cannot be read).
   * Asked once per run.
   */
  serverServesThisBuild(): Promise<boolean> {
    this.serverMatches ??= this.compareStamps();
    return this.serverMatches;
  }

  /** Runs one statement on the app's own copy of a database. */
  async run(database: QueryDatabase, sql: string, values: readonly DbValue[] = []): Promise<DbRow[]> {
    return (await this.open(database)).run(sql, values);
  }

  private open(database: QueryDatabase): Promise<DatabaseConnection> {
    let connection = this.opened.get(database);
    if (!connection) {
      connection = this.bridge.open(LocalDatabaseFiles[database]);
      // A failed open is not remembered, so a later query tries again.
      connection.catch(() => this.opened.delete(database));
      this.opened.set(database, connection);
    }
    return connection;
  }

  private async compareStamps(): Promise<boolean> {
    // Without a service worker the app's files come straight from the server: nothing can differ.
    if (typeof navigator === 'undefined' || !navigator.serviceWorker?.controller) return true;
    try {
      const [own, served] = await Promise.all([stampOf(StampUrl), stampOf(StampUrl + '?ngsw-bypass=true')]);
      return own !== undefined && own === served;
    } catch {
      return false;
    }
  }
}

async function stampOf(url: string): Promise<string | undefined> {
  const response = await fetch(url, { cache: 'no-store' });
  if (!response.ok) return undefined;
  const stamp = (await response.json()) as { hash?: unknown };
  return typeof stamp.hash === 'string' ? stamp.hash : undefined;
}

/** Whether a failed request means the query server could not be reached (rather than a refused statement). */
export function serverUnreachable(error: unknown): boolean {
  const status = (error as { status?: unknown } | null)?.status;
  if (typeof status === 'number') return status === 0 || status === 502 || status === 503 || status === 504;
  // fetch rejects with a TypeError when the network is down.
  return error instanceof TypeError;
}
