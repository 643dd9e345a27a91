import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/standalone';
import { TranslateService } from '@ngx-translate/core';
import { IndexService } from '../data/index-service';
import { ConsoleLog } from '../platform/console-log';
import { HostPlatform } from '../platform/host';
import { KEY_VALUE_STORE } from '../platform/key-value-store';
import { TrackExport } from '../tracks/track-export';
import { NewTrackColor } from '../tracks/track-service';
import type { Track } from '../tracks/track-model';
import { repairTracks } from '../tracks/track-repair';
import { AllStorageKeys, OldStateKey, StorageKeys } from './global-settings';
import { TrackSettings } from './settings-groups';

/**
 * The way out of a settings store that cannot be read (written by a newer version, missing its
 * table, or refusing to open): export what can still be read as the track export texts, then,
 * after a confirmation, delete the store so that the app starts with a fresh one.
 */
@Injectable({ providedIn: 'root' })
export class StoreRecovery {
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly host = inject(HostPlatform);
  private readonly indexService = inject(IndexService);
  private readonly trackExport = inject(TrackExport);
  private readonly alerts = inject(AlertController);
  private readonly translate = inject(TranslateService);
  private readonly log = inject(ConsoleLog);

  /** The tracks that can still be read from the store, checked as a normal start checks them. */
  async readableTracks(): Promise<Track[]> {
    const records = await this.store.salvage(AllStorageKeys);
    const group = new TrackSettings(records[StorageKeys.track], this.host.kind, records[OldStateKey]);
    group.load();
    const edition = this.indexService.EditionModel;
    const { tracks, setAside } = repairTracks(group.tracks, {
      firstPage: edition.FirstPage,
      lastPage: edition.LastPage,
      fallbackColor: NewTrackColor,
    });
    this.log.log(`store recovery: ${tracks.length} tracks readable, ${setAside.length} entries unusable`);
    return tracks;
  }

  /** The notes export and the bookmarks export of every readable track, or a line saying there is nothing. */
  async exportText(): Promise<string> {
    const tracks = await this.readableTracks();
    if (tracks.length === 0) return this.text('store.nothing-readable');
    // The bookmark labels name the page's soras.
    await this.indexService.preparePages();
    const notes = await this.trackExport.allNotesText(tracks);
    const bookmarks = await this.trackExport.allBookmarksText(tracks);
    return notes + '\n' + bookmarks;
  }

  /**
   * Shows the export of what can be read; its last button asks for confirmation and then deletes
   * the store. Resolves true once the store has been deleted, false when the reader went back.
   */
  async exportAndReset(): Promise<boolean> {
    const text = await this.exportText();
    return new Promise<boolean>((resolve) => {
      let answered = false;
      const answer = (value: boolean) => {
        if (answered) return;
        answered = true;
        resolve(value);
      };
      void this.trackExport
        .showExport(text, {
          text: this.text('store.fresh-store'),
          handler: () => void this.confirmReset().then(answer),
        })
        .then((alert) =>
          alert.onDidDismiss().then(({ role }) => {
            // Dismissed without the last button (the backdrop, the back key): nothing is deleted.
            if (role !== undefined) answer(false);
          }),
        );
    });
  }

  private async confirmReset(): Promise<boolean> {
    const alert = await this.alerts.create({
      cssClass: 'fresh-store-alert',
      header: this.text('store.fresh-store'),
      message: this.text('store.fresh-store-confirm'),
      buttons: [
        { text: this.text('store.back'), role: 'cancel' },
        { text: this.text('store.fresh-store-delete'), role: 'destructive' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    if (role !== 'destructive') return false;
    try {
      await this.store.reset();
      this.log.log('store recovery: the store was deleted');
      return true;
    } catch (error) {
      this.log.log('error store reset: ', error);
      return false;
    }
  }

  private text(key: string): string {
    return this.translate.instant(key) as string;
  }
}
