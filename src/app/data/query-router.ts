import { HttpClient } from '@angular/common/http';
import { Injectable, InjectionToken, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { editionBuildSettings } from '../../environments/edition-settings';
import type { DatabaseConnection, DbRow, DbValue } from '../platform/database-bridge';
import { HostPlatform } from '../platform/host';
import { LocalDatabases, serverUnreachable } from './local-databases';
import { inlineValues } from './sql-text';

/** The three shipped databases, named as the desktop bridge names its operations. */
export type QueryDatabase = 'index' | 'data' | 'farsh';

/** Base address of the web build's query server; empty means the page's own origin. */
export const QURAN_API_URL = new InjectionToken<string>('QuranApiUrl', {
  providedIn: 'root',
  factory: () => editionBuildSettings.quranApiUrl,
});

/** The query server's path for each database. */
const SERVER_PATHS: Record<QueryDatabase, string> = { index: '/i', data: '/d', farsh: '/f' };

/**
 * Sends one statement to whichever host answers it, decided at each call: the desktop shell's
 * query bridge, else the phone's own opened database, else the web build's query server.
 * Bound values travel as bound values on the phone and as quoted literals elsewhere, since the
 * bridge and the server take statement text only. Failures reject; each service logs them and
 * gives its empty answer.
 */
@Injectable({ providedIn: 'root' })
export class QueryRouter {
  private readonly host = inject(HostPlatform);
  private readonly apiUrl = inject(QURAN_API_URL);
  // Optional so that screens tested without HTTP can still hold the data services.
  private readonly http = inject(HttpClient, { optional: true });
  private readonly local = inject(LocalDatabases);

  /**
   * The server addresses asked for before the first page was drawn (the "first-page-drawn" mark
   * of index.html): what the next start will ask for again, and can ask for from index.html.
   */
  readonly startAddresses: string[] = [];
  /** Until the first page is drawn; no query after it looks at the marks again. */
  private recordingStart = true;

  /**
   * Runs the statement on the current host. On the phone without an open database the answer
   * is an empty list, without any query.
   */
  async execute(
    database: QueryDatabase,
    sql: string,
    phoneDb: DatabaseConnection | undefined,
    values: readonly DbValue[] = [],
  ): Promise<DbRow[]> {
    const bridge = this.host.desktopBridge;
    if (bridge) return checkedRows(await bridge[database](inlineValues(sql, values)));
    if (this.host.isPhone) return phoneDb ? phoneDb.run(sql, values) : [];
    return this.fetchOrLocal(database, sql, values);
  }

  /** The query server's address for a statement. */
  serverUrl(database: QueryDatabase, sql: string): string {
    const base = this.apiUrl.replace(/\/+$/, '');
    // Percent-encoded by hand: HttpParams would leave "+" as is, which the server reads as a space.
    return `${base}${SERVER_PATHS[database]}?sql=${encodeURIComponent(sql)}`;
  }

  /**
   * The web build asks the query server, and its own copy of the databases when the server is
   * out of reach or holds another content build.
   */
  private async fetchOrLocal(database: QueryDatabase, sql: string, values: readonly DbValue[]): Promise<DbRow[]> {
    if (!(await this.local.serverServesThisBuild())) return this.local.run(database, sql, values);
    try {
      return await this.fetchRows(database, inlineValues(sql, values));
    } catch (error) {
      if (!serverUnreachable(error)) throw error;
      return this.local.run(database, sql, values);
    }
  }

  private async fetchRows(database: QueryDatabase, sql: string): Promise<DbRow[]> {
    if (!this.http) throw new Error('no HTTP client');
    const url = this.serverUrl(database, sql);
    if (this.recordingStart) {
      if (firstPageDrawn()) this.recordingStart = false;
      else this.startAddresses.push(url);
    }
    return checkedRows(await firstValueFrom(this.http.get<unknown>(url)));
  }
}

function firstPageDrawn(): boolean {
  return typeof performance === 'undefined' || performance.getEntriesByName('first-page-drawn').length > 0;
}

/** The answer as rows, or an error when it is not a JSON array of records. */
function checkedRows(answer: unknown): DbRow[] {
  if (!Array.isArray(answer)) throw new Error('the answer is not a list of rows');
  for (const row of answer) {
    if (typeof row !== 'object' || row === null || Array.isArray(row))
      throw new Error('the answer holds a row that is not a record');
  }
  return answer as DbRow[];
}
