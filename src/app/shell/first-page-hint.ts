import { DOCUMENT, Injectable, inject } from '@angular/core';
import { IndexService } from '../data/index-service';
import { QueryRouter } from '../data/query-router';
import { TextStore } from '../platform/text-store';
import { TrackService } from '../tracks/track-service';
import { EventKeys, OwnerKeys } from './event-keys';
import { EventsService } from './events-service';
import { FirstPageShellKey, StartQueriesKey, measureFirstPageShell, startQueries } from './first-page-shell';

/** The text-store key of the current page's image address, read by index.html before the app loads. */
export const FirstPageImageKey = 'firstPageImage';

/**
 * Keeps the address of the current page's image in the text store, so that the next start can
 * request it from index.html, before the app's code and settings have loaded; and, as the app is
 * left, a picture of where the reader drew its pages, which index.html shows until the reader
 * has drawn them again.
 */
@Injectable({ providedIn: 'root' })
export class FirstPageHint {
  private readonly events = inject(EventsService);
  private readonly indexService = inject(IndexService);
  private readonly trackService = inject(TrackService);
  private readonly texts = inject(TextStore);
  private readonly document = inject(DOCUMENT);
  private readonly queries = inject(QueryRouter);
  private recording = false;

  /** Writes the current page's address now and after every page change. */
  watch(): void {
    this.write(this.trackService.CurrentPageNumber);
    this.events.subscribe(EventKeys.currentPageNumberChanged, OwnerKeys.firstPageHint, (page: number) =>
      this.write(Number(page)),
    );
    if (this.recording) return;
    this.recording = true;
    // The last moments a page can be sure to see: leaving (a reload, a closed tab) and being hidden
    // (a phone switching apps, which may never come back to run "pagehide").
    this.document.defaultView?.addEventListener('pagehide', () => this.record());
    this.document.addEventListener('visibilitychange', () => {
      if (this.document.visibilityState === 'hidden') this.record();
    });
  }

  /** Keeps the picture of the screen and the start queries for the next start. */
  private record(): void {
    const shell = measureFirstPageShell(this.document);
    if (shell) this.texts.set(FirstPageShellKey, JSON.stringify(shell));
    else this.texts.remove(FirstPageShellKey);
    const queries = startQueries(this.queries.startAddresses, this.trackService.CurrentPageNumber);
    if (queries.length > 0) this.texts.set(StartQueriesKey, JSON.stringify(queries));
  }

  private write(pageNumber: number): void {
    const first = this.indexService.EditionModel?.FirstPage ?? 1;
    const page = this.indexService.Pages?.[pageNumber - first];
    if (page?.imageUrl) this.texts.set(FirstPageImageKey, page.imageUrl);
  }
}
