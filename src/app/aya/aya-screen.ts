import { Injectable, inject } from '@angular/core';
import { UtilService } from '../shell/util-service';
import { AyaModal } from './aya-modal/aya-modal';

/**
 * Opens the aya screen for an aya, as a modal sheet: what the reading screen does on
 * `presentAyaModal`, and what any other screen (the search page's results) calls directly.
 */
@Injectable({ providedIn: 'root' })
export class AyaScreen {
  private readonly utilService = inject(UtilService);

  /** Opens the aya screen at an aya index, over the given screen when one is named. */
  open(ayaIndex: number, presentingElement?: HTMLElement): Promise<HTMLIonModalElement> {
    return this.utilService.showModal(AyaModal, { id: ayaIndex }, presentingElement);
  }
}
