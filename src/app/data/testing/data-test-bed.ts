import {
  HttpErrorResponse,
  HttpInterceptorFn,
  HttpResponse,
  provideHttpClient,
  withInterceptors,
} from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { from } from 'rxjs';
import type { Database } from 'sql.js';
import { DATABASE_BRIDGE } from '../../platform/database-bridge';
import { ConsoleLog } from '../../platform/console-log';
import { HostPlatform, type DesktopQueryBridge } from '../../platform/host';
import { KEY_VALUE_STORE } from '../../platform/key-value-store';
import { MemoryFileStore, SqlJsBridge, SqlJsConnection } from '../../platform/sqljs-bridge';
import { GlobalSettings } from '../../shell/global-settings';
import { MemoryStore, RecordingLog, fakeHost } from '../../shell/testing/shell-test-providers';
import { provideEdition } from '../edition-provider';
import { FarshService } from '../farsh-service';
import { IndexService } from '../index-service';
import { SearchService } from '../search-service';
import type { FixtureFiles } from './fixture-db';
import { loadSqlJsInNode } from './node-fixtures';

/** The host a test runs the data services on. */
export type TestHost = 'web' | 'phone' | 'desktop';

/** What a data test holds: the services, and what reached each host. */
export interface DataTestBed {
  index: IndexService;
  search: SearchService;
  farsh: FarshService;
  global: GlobalSettings;
  log: RecordingLog;
  store: MemoryStore;
  /** The phone's copies of the databases. */
  files: MemoryFileStore;
  /** Every address the web build asked the query server for. */
  urls: string[];
  /** Every statement the desktop bridge was given. */
  statements: string[];
}

/** How the fake hosts answer. */
export interface DataTestOptions {
  host: TestHost;
  files: FixtureFiles;
  edition?: 'Aamer' | 'Madina';
  ios?: boolean;
  /** What the query server answers instead of the rows, with its status. */
  serverAnswer?: { status: number; body: unknown };
}

const SERVER_PATHS: Record<string, keyof FixtureFiles> = {
  '/i': 'index_v8.db',
  '/d': 'data_v17.db',
  '/f': 'farsh_v8.db',
};

/**
 * Sets up the data services over the fixture databases on one host: a query server on the web,
 * the desktop query bridge, or the phone's sql.js bridge with the fixture files as shipped files.
 */
export async function setupDataTestBed(options: DataTestOptions): Promise<DataTestBed> {
  const log = new RecordingLog();
  const store = new MemoryStore();
  const files = new MemoryFileStore();
  const urls: string[] = [];
  const statements: string[] = [];
  const run = (db: Database, sql: string) => new SqlJsConnection(db).run(sql);

  const server: HttpInterceptorFn = (req) => {
    urls.push(req.url);
    return from(
      (async () => {
        const url = new URL(req.url, 'http://localhost');
        if (options.serverAnswer) {
          const { status, body } = options.serverAnswer;
          if (status !== 200) throw new HttpErrorResponse({ status, error: body, url: req.url });
          return new HttpResponse({ status, body });
        }
        const file = SERVER_PATHS[url.pathname];
        try {
          return new HttpResponse({
            status: 200,
            body: await run(options.files[file], url.searchParams.get('sql') ?? ''),
          });
        } catch (error) {
          throw new HttpErrorResponse({ status: 400, error: { error: String(error) }, url: req.url });
        }
      })(),
    );
  };

  const desktopBridge: DesktopQueryBridge = {
    index: (sql) => (statements.push(sql), run(options.files['index_v8.db'], sql)),
    data: (sql) => (statements.push(sql), run(options.files['data_v17.db'], sql)),
    farsh: (sql) => (statements.push(sql), run(options.files['farsh_v8.db'], sql)),
  };

  const bridge = new SqlJsBridge({
    loadSqlJs: loadSqlJsInNode,
    readShippedFile: async (name) => {
      const db = options.files[name as keyof FixtureFiles];
      if (!db) throw new Error(`no shipped file ${name}`);
      return db.export();
    },
    files,
  });

  const host = fakeHost({
    kind: options.host,
    isPhone: options.host === 'phone',
    isDesktop: options.host === 'desktop',
    isIos: options.ios ?? false,
    desktopBridge: options.host === 'desktop' ? desktopBridge : undefined,
  });

  // Tests may hold several beds one after another (one per host, one per edition).
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      { provide: HostPlatform, useValue: host },
      { provide: ConsoleLog, useValue: log },
      { provide: KEY_VALUE_STORE, useValue: store },
      { provide: DATABASE_BRIDGE, useValue: bridge },
      provideEdition(options.edition ?? 'Aamer'),
      provideHttpClient(withInterceptors([server])),
    ],
  });
  const global = TestBed.inject(GlobalSettings);
  await global.load();
  return {
    index: TestBed.inject(IndexService),
    search: TestBed.inject(SearchService),
    farsh: TestBed.inject(FarshService),
    global,
    log,
    store,
    files,
    urls,
    statements,
  };
}

/** Opens the phone's databases as start-up does. */
export async function openPhoneDatabases(bed: DataTestBed): Promise<void> {
  await bed.index.initDb();
  await bed.search.initDb();
  await bed.farsh.initDb();
}
