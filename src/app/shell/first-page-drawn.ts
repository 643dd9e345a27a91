import { DOCUMENT, Injectable, inject, signal } from '@angular/core';

/** The latest a start waits for its first page before building what can wait anyway. */
const LatestMs = 20_000;

/**
 * Whether the reader's first page is up: index.html marks the frame that shows it
 * ("first-page-drawn") and says so with an event of that name. Views that no first page needs
 * (the side menus' contents) are built after it, at the browser's next idle moment, so that they
 * never compete with it; a start that opens on another screen builds them after a while.
 */
@Injectable({ providedIn: 'root' })
export class FirstPageDrawn {
  private readonly document = inject(DOCUMENT);
  /** True once the first page is up and the browser has had an idle moment since. */
  readonly done = signal(false);
  private resolve!: () => void;
  /** Resolves when `done` turns true. */
  readonly whenDone = new Promise<void>((resolve) => (this.resolve = resolve));

  constructor() {
    const win = this.document.defaultView;
    let started = false;
    const finish = () => {
      if (started) return;
      started = true;
      whenIdle(() => {
        this.done.set(true);
        this.resolve();
      });
    };
    if (!win || win.performance.getEntriesByName('first-page-drawn').length > 0) {
      finish();
      return;
    }
    win.addEventListener('first-page-drawn', finish, { once: true });
    setTimeout(finish, LatestMs);
  }
}

/** Runs a task when the browser is idle, or after a second at the latest. */
export function whenIdle(task: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: 1000 });
  else setTimeout(task, 200);
}
