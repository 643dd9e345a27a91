import { Injectable, inject, signal } from '@angular/core';
import { AlertController } from '@ionic/angular/standalone';
import type { AyaRow } from '../data/aya-models';
import { IndexService } from '../data/index-service';
import { SearchService } from '../data/search-service';
import { EventKeys } from '../shell/event-keys';
import { EventsService } from '../shell/events-service';
import { UtilService } from '../shell/util-service';
import type { Track } from './track-model';
import { noteLabel } from './track-labels';
import { TrackService } from './track-service';

/** One row of the note list: the note's aya and its label. */
export type NoteEntry = [target: AyaRow, label: string];

/** The active track's notes as the main menu lists them, in mushaf order; opens and removes them. */
@Injectable({ providedIn: 'root' })
export class NoteService {
  private readonly trackService = inject(TrackService);
  private readonly indexService = inject(IndexService);
  private readonly searchService = inject(SearchService);
  private readonly utilService = inject(UtilService);
  private readonly events = inject(EventsService);
  private readonly alerts = inject(AlertController);

  /** The formatted notes of the active track. */
  readonly notes = signal<NoteEntry[]>([]);

  private rebuild = 0;

  /** Rebuilds the list for the active track. */
  async refreshNotes(): Promise<NoteEntry[]> {
    const run = ++this.rebuild;
    const list = await this.getFormattedNotesForTrack(this.trackService.ActiveTrack);
    if (run === this.rebuild) this.notes.set(list);
    return list;
  }

  /**
   * The formatted notes of any track, sorted by aya index. The ayas are read together (one
   * statement per 500), so a track with thousands of notes costs a handful of queries.
   */
  async getFormattedNotesForTrack(track: Track): Promise<NoteEntry[]> {
    const notes = this.trackService.notesOf(track);
    const ayas = await this.searchService.getAyas(notes.map((note) => note.key));
    const soras = await this.indexService.getAllSoras();
    const entries: NoteEntry[] = [];
    for (const note of notes) {
      const aya = ayas.get(note.key);
      if (!aya) continue; // left out of the list; the note stays stored
      const sora = soras.find((candidate) => candidate.srno === aya.soraNumber);
      entries.push([aya, noteLabel(aya, sora, String(note.value ?? ''))]);
    }
    return entries.sort((a, b) => a[0].ayaIndex - b[0].ayaIndex);
  }

  /**
   * Sends the reader to the note's aya, then asks the reading screen, which stays alive beneath
   * every screen, to open the aya screen for it.
   */
  openNote(aya: AyaRow): void {
    this.utilService.scrollToPage(aya);
    this.events.publish(EventKeys.presentAyaModal, aya.ayaIndex);
  }

  /** Asks, then removes the active track's note on that aya. */
  async removeNote(aya: AyaRow): Promise<void> {
    const alert = await this.alerts.create({
      header: this.indexService.EditionModel.AppShortName,
      message: 'هل تود إزالة الملاحظة',
      buttons: [
        { text: 'عودة', role: 'cancel' },
        { text: 'إزالة الملاحظة', role: 'destructive', handler: () => void this.trackService.removeNote(aya.ayaIndex) },
      ],
    });
    await alert.present();
  }
}
