import { Injectable, inject } from '@angular/core';
import { ConsoleLog } from '../platform/console-log';

/** What the service worker's manifest tells about the build's files. */
interface WorkerManifest {
  assetGroups?: { urls?: unknown }[];
}

/** How many files are fetched at once. */
const FillConcurrency = 3;

/**
 * Fills the service worker's cache with every file of the build, one after another in the
 * background, so that once the app has been opened the whole mushaf reads without a network.
 * The worker itself caches files only when they are first asked for: fetching all of them at
 * installation would hold every request of the app until 60 MB had arrived.
 */
@Injectable({ providedIn: 'root' })
export class OfflineCache {
  private readonly log = inject(ConsoleLog);
  private running?: Promise<number>;

  /** Fetches each file the cache lacks; answers how many were fetched. Runs once at a time. */
  fill(): Promise<number> {
    this.running ??= this.run().finally(() => (this.running = undefined));
    return this.running;
  }

  private async run(): Promise<number> {
    if (typeof navigator === 'undefined' || !navigator.serviceWorker || typeof caches === 'undefined') return 0;
    await navigator.serviceWorker.ready;
    // Only a page the worker controls has its requests cached.
    if (!navigator.serviceWorker.controller) await controllerChange();
    let fetched = 0;
    try {
      const queue = await this.buildFiles();
      // A few at a time: quick on a good connection, and the reader's own requests still get through.
      const worker = async () => {
        for (let url = queue.shift(); url !== undefined; url = queue.shift()) {
          if (await caches.match(url)) continue;
          const response = await fetch(url);
          // The body must be read for the worker to finish storing it.
          await response.arrayBuffer();
          if (!response.ok) throw new Error(`${url}: HTTP ${response.status}`);
          fetched++;
        }
      };
      await Promise.all(Array.from({ length: FillConcurrency }, worker));
    } catch (error) {
      // Offline or the server moved on: the files fetched so far stay, the rest come next time.
      this.log.log('offline cache: ', error instanceof Error ? error.message : error);
    }
    return fetched;
  }

  private async buildFiles(): Promise<string[]> {
    const response = await fetch('ngsw.json?ngsw-cache-bust=' + Date.now(), { cache: 'no-store' });
    if (!response.ok) throw new Error('ngsw.json: HTTP ' + response.status);
    const manifest = (await response.json()) as WorkerManifest;
    return (manifest.assetGroups ?? []).flatMap((group) =>
      Array.isArray(group.urls) ? group.urls.filter((url): url is string => typeof url === 'string') : [],
    );
  }
}

function controllerChange(): Promise<void> {
  return new Promise((resolve) =>
    navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), { once: true }),
  );
}
