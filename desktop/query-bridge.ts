import type { IpcMainInvokeEvent } from 'electron';
import {
  DatabaseSet,
  isDatabaseKey,
  QueryError,
  type AnswerLimits,
  type DatabaseKey,
} from '../server/query/query-core';

// The desktop shell's query bridge: the renderer's `api.index`, `api.data` and `api.farsh` send one
// statement over IPC, and the main process answers its rows from the same query core as the web
// build's query server (read-only databases, reads only, one statement, row and byte limits).

/** The IPC channel of the query bridge. */
export const QUERY_CHANNEL = 'mushaf:query';

/** The scheme the built app is served under; only its pages may query. */
export const APP_SCHEME = 'app';

/** Answers statements on the three databases of a folder. */
export class QueryHandler {
  private readonly databases: DatabaseSet;

  constructor(
    databasesDir: string,
    private readonly limits?: AnswerLimits,
  ) {
    this.databases = new DatabaseSet(databasesDir);
  }

  /** The databases that could not be opened, with the reason. */
  get unavailable(): ReadonlyMap<DatabaseKey, string> {
    return this.databases.unavailable;
  }

  /** The rows of one statement; throws an Error saying why a statement gets none. */
  query(db: unknown, sql: unknown): Record<string, unknown>[] {
    if (!isDatabaseKey(db)) throw new Error('refused: no such database');
    try {
      return this.databases.run(db, sql as string, this.limits).rows;
    } catch (error) {
      // The renderer sees only the message: say which kind of failure it was.
      if (error instanceof QueryError) throw new Error(`${error.kind}: ${error.message}`);
      throw error;
    }
  }

  close(): void {
    this.databases.close();
  }
}

/** Whether an IPC call comes from a page of the built app (not from a page it navigated to). */
export function isAppPage(url: string | undefined): boolean {
  if (!url) return false;
  try {
    return new URL(url).protocol === `${APP_SCHEME}:`;
  } catch {
    return false;
  }
}

/** The part of Electron's ipcMain the bridge uses. */
export interface InvokeHandlers {
  handle(channel: string, listener: (event: IpcMainInvokeEvent, ...args: unknown[]) => unknown): void;
}

/** Answers the bridge's calls with the handler, for pages of the built app only. */
export function registerQueryBridge(ipc: InvokeHandlers, handler: QueryHandler): void {
  ipc.handle(QUERY_CHANNEL, (event, db, sql) => {
    if (!isAppPage(event.senderFrame?.url)) throw new Error('refused: only the app may query');
    return handler.query(db, sql);
  });
}
