import { DOCUMENT, Injectable, inject } from '@angular/core';
import { SwUpdate, type VersionEvent } from '@angular/service-worker';
import { AlertController } from '@ionic/angular/standalone';
import { TranslateService } from '@ngx-translate/core';
import { ConsoleLog } from '../platform/console-log';
import { OfflineCache } from './offline-cache';

/**
 * The installed web build's updates. The service worker keeps serving the version the reader
 * opened, pages, databases and code together, and fetches a new build whole in the background;
 * only when it is complete is the reader asked to reload into it. The app never switches part of
 * its files on its own, so pages of one build never meet the databases of another.
 */
@Injectable({ providedIn: 'root' })
export class AppUpdate {
  private readonly updates = inject(SwUpdate);
  private readonly alerts = inject(AlertController);
  private readonly translate = inject(TranslateService);
  private readonly document = inject(DOCUMENT);
  private readonly log = inject(ConsoleLog);
  private readonly offlineCache = inject(OfflineCache);
  private prompting = false;

  /**
   * Starts listening for a completed new build and fills the offline cache (only where the
   * service worker runs).
   */
  watch(): void {
    if (!this.updates.isEnabled) return;
    void this.offlineCache.fill();
    this.updates.versionUpdates.subscribe((event) => this.onVersionEvent(event));
    this.updates.unrecoverable.subscribe((event) => {
      // The cached build cannot be served whole any more: only a reload gives a consistent app.
      this.log.log('app update unrecoverable: ', event.reason);
      void this.promptReload();
    });
  }

  private onVersionEvent(event: VersionEvent): void {
    if (event.type === 'VERSION_READY') void this.promptReload();
    else if (event.type === 'VERSION_INSTALLATION_FAILED') this.log.log('app update failed: ', event.error);
  }

  /** Asks the reader to reload into the new build; "later" keeps the current one for this run. */
  async promptReload(): Promise<void> {
    if (this.prompting) return;
    this.prompting = true;
    const t = (key: string) => this.translate.instant(key) as string;
    const alert = await this.alerts.create({
      header: t('app-update.ready'),
      cssClass: 'app-update-alert',
      backdropDismiss: false,
      buttons: [
        { text: t('app-update.later'), role: 'cancel' },
        { text: t('app-update.reload'), handler: () => void this.reload() },
      ],
    });
    void alert.onDidDismiss().then(() => (this.prompting = false));
    await alert.present();
  }

  private async reload(): Promise<void> {
    try {
      await this.updates.activateUpdate();
    } catch (error) {
      this.log.log('app update activate: ', error);
    }
    this.document.location.reload();
  }
}
