import { Injectable, inject } from '@angular/core';
import { UtilService } from '../shell/util-service';

type AyaModalModule = typeof import('./aya-modal/aya-modal');

/**
 * Opens the aya screen for an aya, as a modal sheet: what the reading screen does on
 * `presentAyaModal`, and what any other screen (the search page's results) calls directly. Its
 * code is not part of start-up: it loads once the first page is up, or on the first tap.
 */
@Injectable({ providedIn: 'root' })
export class AyaScreen {
  private readonly utilService = inject(UtilService);
  private code?: Promise<AyaModalModule>;

  /** Loads the aya screen's code ahead of its first use. */
  preload(): Promise<AyaModalModule> {
    this.code ??= import('./aya-modal/aya-modal');
    // A failed load (the network gone) is tried again at the next use.
    this.code.catch(() => (this.code = undefined));
    return this.code;
  }

  /** Opens the aya screen at an aya index, over the given screen when one is named. */
  async open(ayaIndex: number, presentingElement?: HTMLElement): Promise<HTMLIonModalElement> {
    const { AyaModal } = await this.preload();
    return this.utilService.showModal(AyaModal, { id: ayaIndex }, presentingElement);
  }
}
