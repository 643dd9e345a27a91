import { Injectable, inject } from '@angular/core';
import { IndexService } from '../data/index-service';
import { TextStore } from '../platform/text-store';
import { TrackService } from '../tracks/track-service';
import { EventKeys, OwnerKeys } from './event-keys';
import { EventsService } from './events-service';

/** The text-store key of the current page's image address, read by index.html before the app loads. */
export const FirstPageImageKey = 'firstPageImage';

/**
 * Keeps the address of the current page's image in the text store, so that the next start can
 * request it from index.html, before the app's code and settings have loaded.
 */
@Injectable({ providedIn: 'root' })
export class FirstPageHint {
  private readonly events = inject(EventsService);
  private readonly indexService = inject(IndexService);
  private readonly trackService = inject(TrackService);
  private readonly texts = inject(TextStore);

  /** Writes the current page's address now and after every page change. */
  watch(): void {
    this.write(this.trackService.CurrentPageNumber);
    this.events.subscribe(EventKeys.currentPageNumberChanged, OwnerKeys.firstPageHint, (page: number) =>
      this.write(Number(page)),
    );
  }

  private write(pageNumber: number): void {
    const first = this.indexService.EditionModel?.FirstPage ?? 1;
    const page = this.indexService.Pages?.[pageNumber - first];
    if (page?.imageUrl) this.texts.set(FirstPageImageKey, page.imageUrl);
  }
}
