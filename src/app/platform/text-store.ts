import { Injectable } from '@angular/core';

/**
 * The web view's small text store (local storage), read before the settings store is open; it
 * holds the interface language under "language".
 */
@Injectable({ providedIn: 'root' })
export class TextStore {
  /** The text under the key, or null. */
  get(key: string): string | null {
    try {
      return localStorage.getItem(key);
    } catch {
      return null;
    }
  }

  /** Stores the text under the key. */
  set(key: string, value: string): void {
    try {
      localStorage.setItem(key, value);
    } catch {
      // Storage can be full or switched off; the settings store still holds the language.
    }
  }

  /** Forgets the text under the key. */
  remove(key: string): void {
    try {
      localStorage.removeItem(key);
    } catch {
      // Storage switched off: nothing is kept to forget.
    }
  }
}
