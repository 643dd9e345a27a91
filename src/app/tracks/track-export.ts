import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/standalone';
import { ShareSheet } from '../platform/share-sheet';
import { UtilService } from '../shell/util-service';
import { BookmarkService } from './bookmark-service';
import { NoteService } from './note-service';
import type { Track } from './track-model';
import { bracketOf } from './track-labels';
import { TrackService } from './track-service';

/** What an export of an empty track shows. */
export const NothingToExport = 'لا يوجد';

/** A track's name over a line of eleven "=". */
function header(track: Track): string {
  return `${track.name}\n===========\n`;
}

/**
 * The four plain-text exports of notes and bookmarks, and the dialog that shows an export with
 * its share and copy buttons.
 */
@Injectable({ providedIn: 'root' })
export class TrackExport {
  private readonly trackService = inject(TrackService);
  private readonly bookmarkService = inject(BookmarkService);
  private readonly noteService = inject(NoteService);
  private readonly utilService = inject(UtilService);
  private readonly shareSheet = inject(ShareSheet);
  private readonly alerts = inject(AlertController);

  /** Shows the active track's notes. */
  async onExportTrackNotesClick(): Promise<void> {
    await this.showExport(await this.trackNotesText());
  }

  /** Shows the notes of every track. */
  async onExportNotesClick(): Promise<void> {
    await this.showExport(await this.allNotesText());
  }

  /** Shows the active track's bookmarks. */
  async onExportTrackBookmarksClick(): Promise<void> {
    await this.showExport(await this.trackBookmarksText());
  }

  /** Shows the bookmarks of every track. */
  async onExportBookmarksClick(): Promise<void> {
    await this.showExport(await this.allBookmarksText());
  }

  /** The active track's header and its notes in the order written, or "لا يوجد". */
  async trackNotesText(): Promise<string> {
    const track = this.trackService.ActiveTrack;
    if (this.trackService.notesOf(track).length === 0) return NothingToExport;
    return header(track) + (await this.noteLines(track));
  }

  /** For each track (all of them unless given): a line break, its header and its notes. */
  async allNotesText(tracks: readonly Track[] = this.trackService.Tracks): Promise<string> {
    let text = '';
    for (const track of tracks) text += '\n' + header(track) + (await this.noteLines(track));
    return text;
  }

  /** The active track's header and its bookmarks as the main menu lists them, or "لا يوجد". */
  async trackBookmarksText(): Promise<string> {
    const track = this.trackService.ActiveTrack;
    if ((track.bookmarks ?? []).length === 0) return NothingToExport;
    return header(track) + (await this.bookmarkLines(track));
  }

  /** For each track (all of them unless given): a line break, its header and its bookmarks. */
  async allBookmarksText(tracks: readonly Track[] = this.trackService.Tracks): Promise<string> {
    let text = '';
    for (const track of tracks) text += '\n' + header(track) + (await this.bookmarkLines(track));
    return text;
  }

  /**
   * The export dialog: the text in a read-only box, with share and copy. A further button, when
   * given, follows them; the dialog then stays open after sharing or copying, so that the reader
   * can go on with that button.
   */
  async showExport(text: string, next?: { text: string; handler: () => void }): Promise<HTMLIonAlertElement> {
    const stay = next ? false : undefined;
    const alert = await this.alerts.create({
      cssClass: 'export-alert',
      inputs: [{ name: 'text', type: 'textarea', value: text, attributes: { readonly: true, rows: 10 } }],
      buttons: [
        {
          text: 'مشاركة',
          handler: () => {
            void this.share(text);
            return stay;
          },
        },
        {
          text: 'نسخ',
          handler: () => {
            void this.copy(text);
            return stay;
          },
        },
        ...(next ? [{ text: next.text, cssClass: 'export-next', handler: next.handler }] : []),
      ],
    });
    await alert.present();
    return alert;
  }

  private async share(text: string): Promise<void> {
    // Without a share sheet (most desktop browsers) the text goes to the clipboard instead.
    if (!(await this.shareSheet.share(text)) && !this.shareSheet.canShare) await this.copy(text);
  }

  private async copy(text: string): Promise<void> {
    if (await this.shareSheet.copy(text)) await this.utilService.showToast('تم النسخ');
  }

  /** Each note in the order written, with its bracket part from the formatted list and its full text. */
  private async noteLines(track: Track): Promise<string> {
    const formatted = await this.noteService.getFormattedNotesForTrack(track);
    const bracketByAya = new Map(formatted.map(([aya, label]) => [aya.ayaIndex, bracketOf(label)]));
    return this.trackService
      .notesOf(track)
      .map((note) => `${bracketByAya.get(note.key) ?? ''} - ${note.value}\n-----------\n`)
      .join('');
  }

  private async bookmarkLines(track: Track): Promise<string> {
    const formatted = await this.bookmarkService.getFormattedBookmarksForTrack(track);
    return formatted.map(([, label]) => label + '\n').join('');
  }
}
