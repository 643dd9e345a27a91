/*
 * Supplies the fakes that shell tests pass to TestBed in place of the device, the database and the
 * string requests. shellTestProviders joins them into one list, and a test that wants to inspect
 * the store or the log creates it first and passes it in. The store copies values both on the way
 * in and on the way out, as a real database would.
 */
import { EnvironmentProviders, Provider } from '@angular/core';
import { provideIonicAngular } from '@ionic/angular/standalone';
import { TranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { of } from 'rxjs';
import ar from '../../../assets/i18n/ar.json';
import en from '../../../assets/i18n/en.json';
import { ConsoleLog } from '../../platform/console-log';
import { HostPlatform } from '../../platform/host';
import { KEY_VALUE_STORE, KeyValueStore } from '../../platform/key-value-store';

/** An in-memory key-value store that records every write. */
export class MemoryStore implements KeyValueStore {
  readonly records = new Map<string, unknown>();
  readonly writes: string[] = [];

  /**
   * Testing with has() keeps a stored undefined apart from a missing key, which answers null.
   */
  async get(key: string): Promise<unknown> {
    return this.records.has(key) ? structuredClone(this.records.get(key)) : null;
  }

  /**
   * Each call adds its key, so two saves of one record appear twice in writes.
   */
  async set(key: string, value: unknown): Promise<void> {
    this.writes.push(key);
    this.records.set(key, structuredClone(value));
  }

  /**
   * A key without a record is left out of the result instead of being set to null.
   */
  async salvage(keys: readonly string[]): Promise<Record<string, unknown>> {
    const found: Record<string, unknown> = {};
    for (const key of keys) if (this.records.has(key)) found[key] = structuredClone(this.records.get(key));
    return found;
  }

  /**
   * The list of writes survives a reset.
   */
  async reset(): Promise<void> {
    this.records.clear();
  }
}

/** A console log that keeps its lines for assertions. */
export class RecordingLog extends ConsoleLog {
  readonly lines: string[] = [];

  /**
   * Keeps the first argument only; an error passed after the text is not recorded.
   */
  override log(line: string): void {
    this.lines.push(line);
  }
}

/** A host fake: the web build unless told otherwise. */
export function fakeHost(overrides: Partial<HostPlatform> = {}): Partial<HostPlatform> {
  // Overrides are spread last and replace single fields: with isAndroid set to true, kind still
  // says "web".
  return {
    kind: 'web',
    isPhone: false,
    isDesktop: false,
    isAndroid: false,
    isIos: false,
    userAgent: 'Mozilla/5.0 Chrome/120.0.0.0',
    ready: async () => undefined,
    ...overrides,
  };
}

/** Providers for shell tests: Ionic, the shipped strings, an in-memory store and a recording log. */
export function shellTestProviders(options: {
  store?: MemoryStore;
  log?: RecordingLog;
  host?: Partial<HostPlatform>;
  lang?: 'ar' | 'en';
}): (Provider | EnvironmentProviders)[] {
  // The strings are answered synchronously from the imported files, and an unknown code gets an
  // empty set, which leads to the Arabic fallback.
  const strings: Record<string, object> = { ar, en };
  return [
    provideIonicAngular({ mode: 'md', innerHTMLTemplatesEnabled: true }),
    provideTranslateService({
      loader: { provide: TranslateLoader, useValue: { getTranslation: (code: string) => of(strings[code] ?? {}) } },
      fallbackLang: 'ar',
      lang: options.lang ?? 'ar',
    }),
    { provide: KEY_VALUE_STORE, useValue: options.store ?? new MemoryStore() },
    { provide: ConsoleLog, useValue: options.log ?? new RecordingLog() },
    { provide: HostPlatform, useValue: options.host ?? fakeHost() },
  ];
}
