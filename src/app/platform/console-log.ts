import { Injectable } from '@angular/core';

/**
 * The console log every service writes its short lines to ("save: system", "error execute: …").
 * Kept behind a service so tests can read what was written.
 */
@Injectable({ providedIn: 'root' })
export class ConsoleLog {
  /** Writes one line, with an optional detail such as an error. */
  log(line: string, detail?: unknown): void {
    if (detail === undefined) console.log(line);
    else console.log(line, detail);
  }
}
