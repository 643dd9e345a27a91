import { DOCUMENT, Injectable, inject, signal } from '@angular/core';
import { AlertController } from '@ionic/angular/standalone';
import type { AyaRow } from '../data/aya-models';
import { IndexService } from '../data/index-service';
import { SearchService } from '../data/search-service';
import { UtilService } from '../shell/util-service';
import type { Track } from './track-model';
import { FormattedEntry, ayaBookmarkLabel, pageBookmarkLabel } from './track-labels';
import { TrackService } from './track-service';

/**
 * The active track's bookmarks as the main menu lists them: page bookmarks first, then aya
 * bookmarks, each in the order they were added. Opens and removes an entry of that list.
 */
@Injectable({ providedIn: 'root' })
export class BookmarkService {
  private readonly trackService = inject(TrackService);
  private readonly indexService = inject(IndexService);
  private readonly searchService = inject(SearchService);
  private readonly utilService = inject(UtilService);
  private readonly alerts = inject(AlertController);
  private readonly document = inject(DOCUMENT);

  /** The formatted bookmarks of the active track. */
  readonly bookmarks = signal<FormattedEntry[]>([]);

  /** Increases with each rebuild, so an older rebuild that finishes late does not win. */
  private rebuild = 0;

  /** Rebuilds the list for the active track and colours the track marks in its colour. */
  async refreshBookmarks(): Promise<FormattedEntry[]> {
    const track = this.trackService.ActiveTrack;
    this.document.documentElement.style.setProperty('--active-track-color', track.color);
    const run = ++this.rebuild;
    const list = await this.getFormattedBookmarksForTrack(track);
    if (run === this.rebuild) this.bookmarks.set(list);
    return list;
  }

  /** The formatted bookmarks of any track, complete once every aya entry has been read. */
  async getFormattedBookmarksForTrack(track: Track): Promise<FormattedEntry[]> {
    const pages: FormattedEntry[] = [];
    const ayaValues: number[] = [];
    for (const value of track.bookmarks ?? []) {
      if (value > 0) {
        pages.push([value, pageBookmarkLabel(value, this.indexService.getPageBy(value)?.sorasName ?? '')]);
      } else if (value < 0) {
        ayaValues.push(value);
      }
    }
    // The ayas are read together (one statement per 500), not one query each.
    const ayas = await this.searchService.getAyas(ayaValues.map((value) => -value));
    const soras = await this.indexService.getAllSoras();
    const ayaEntries: FormattedEntry[] = [];
    for (const value of ayaValues) {
      const aya = ayas.get(-value);
      if (!aya) continue; // left out of the list; the bookmark stays stored
      ayaEntries.push([
        aya,
        ayaBookmarkLabel(
          aya,
          soras.find((sora) => sora.srno === aya.soraNumber),
        ),
      ]);
    }
    return [...pages, ...ayaEntries];
  }

  /** Sends the reader to a bookmark: a page, or an aya's page with the aya highlighted. */
  openBookmark(target: number | AyaRow): void {
    this.utilService.scrollToPage(target);
  }

  /** Asks, then removes a bookmark of the active track. */
  async removeBookmark(target: number | AyaRow): Promise<void> {
    const value = typeof target === 'number' ? target : -target.ayaIndex;
    const alert = await this.alerts.create({
      header: this.indexService.EditionModel.AppShortName,
      message: 'هل تود إزالة العلامة؟',
      buttons: [
        { text: 'عودة', role: 'cancel' },
        { text: 'إزالة العلامة', role: 'destructive', handler: () => void this.trackService.removeBookmark(value) },
      ],
    });
    await alert.present();
  }
}
