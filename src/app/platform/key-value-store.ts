import { Injectable, InjectionToken, inject } from '@angular/core';
import { Preferences } from '@capacitor/preferences';
import { HostPlatform } from './host';

/** A store of structured records under text keys that survives restarts. */
export interface KeyValueStore {
  /** The record under the key, or null when there is none. */
  get(key: string): Promise<unknown>;
  /** Stores the record under the key; resolves once the store has accepted it. */
  set(key: string, value: unknown): Promise<void>;
  /**
   * Whatever records under the keys can still be read from a store that cannot be opened the
   * usual way (written by a newer version, missing its table); never fails, and changes nothing.
   */
  salvage(keys: readonly string[]): Promise<Record<string, unknown>>;
  /** Deletes the whole store, so that the next use starts with an empty one. */
  reset(): Promise<void>;
}

/** The settings store's backing store, chosen for the host. */
export const KEY_VALUE_STORE = new InjectionToken<KeyValueStore>('KeyValueStore', {
  providedIn: 'root',
  factory: () => (inject(HostPlatform).isPhone ? new PreferencesStore() : inject(IndexedDbStore)),
});

const DB_NAME = 'mushaf-reader';
const STORE_NAME = 'settings';

/**
 * IndexedDB, for the web build and the desktop shell. Each record is kept as a structured clone,
 * and a write resolves only when its transaction has completed, so a reload right after a save
 * keeps the record.
 */
@Injectable({ providedIn: 'root' })
export class IndexedDbStore implements KeyValueStore {
  private db?: Promise<IDBDatabase>;

  async get(key: string): Promise<unknown> {
    const db = await this.open();
    return new Promise((resolve, reject) => {
      const request = db.transaction(STORE_NAME, 'readonly').objectStore(STORE_NAME).get(key);
      request.onsuccess = () => resolve(request.result ?? null);
      request.onerror = () => reject(request.error);
    });
  }

  async set(key: string, value: unknown): Promise<void> {
    const db = await this.open();
    // A structured clone of plain data; signals or class instances would not survive storage.
    const plain = JSON.parse(JSON.stringify(value ?? null));
    return new Promise((resolve, reject) => {
      const tx = db.transaction(STORE_NAME, 'readwrite');
      tx.objectStore(STORE_NAME).put(plain, key);
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB write aborted'));
    });
  }

  async salvage(keys: readonly string[]): Promise<Record<string, unknown>> {
    const found: Record<string, unknown> = {};
    let db: IDBDatabase | undefined;
    try {
      // Opened at whatever version it has; a store that does not exist is not created.
      db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(DB_NAME);
        request.onupgradeneeded = () => request.transaction?.abort();
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
        request.onblocked = () => reject(new Error('IndexedDB open blocked'));
      });
      // The settings table first, then any other table that holds records under these keys.
      const tables = [...db.objectStoreNames].sort((a, b) => Number(b === STORE_NAME) - Number(a === STORE_NAME));
      for (const table of tables) {
        for (const key of keys) {
          if (key in found) continue;
          const value = await readOne(db, table, key);
          if (value !== undefined && value !== null) found[key] = value;
        }
      }
    } catch {
      // Nothing more can be read.
    } finally {
      db?.close();
    }
    return found;
  }

  async reset(): Promise<void> {
    const open = this.db;
    this.db = undefined;
    if (open) await open.then((db) => db.close()).catch(() => undefined);
    await new Promise<void>((resolve, reject) => {
      const request = indexedDB.deleteDatabase(DB_NAME);
      request.onsuccess = () => resolve();
      request.onerror = () => reject(request.error);
    });
  }

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(DB_NAME, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(STORE_NAME);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
      request.onblocked = () => reject(new Error('IndexedDB open blocked'));
    });
    // A failed open is not remembered: the next call (a retry) tries again.
    this.db.catch(() => (this.db = undefined));
    return this.db;
  }
}

/** One record of a table, or undefined when it cannot be read. */
function readOne(db: IDBDatabase, table: string, key: string): Promise<unknown> {
  return new Promise((resolve) => {
    try {
      const request = db.transaction(table, 'readonly').objectStore(table).get(key);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => resolve(undefined);
    } catch {
      resolve(undefined);
    }
  });
}

/**
 * The phone's native preferences. A web view's IndexedDB may be cleared by the system, and the
 * reader's tracks and notes must never be lost, so the phone keeps its records natively, as JSON.
 */
export class PreferencesStore implements KeyValueStore {
  async get(key: string): Promise<unknown> {
    const { value } = await Preferences.get({ key });
    if (value === null) return null;
    try {
      return JSON.parse(value);
    } catch {
      // A record that is not JSON counts as no record; the defaults hold and nothing is overwritten
      // until the group is saved again.
      return null;
    }
  }

  async set(key: string, value: unknown): Promise<void> {
    await Preferences.set({ key, value: JSON.stringify(value ?? null) });
  }

  async salvage(keys: readonly string[]): Promise<Record<string, unknown>> {
    const found: Record<string, unknown> = {};
    for (const key of keys) {
      try {
        const value = await this.get(key);
        if (value !== null) found[key] = value;
      } catch {
        // this one cannot be read
      }
    }
    return found;
  }

  async reset(): Promise<void> {
    await Preferences.clear();
  }
}
