/*
 * Shows and edits one array of reciters that is read from the audio service. Search text and
 * `isEnabled` decide which of the two group signals a reciter lands in, and `rebuild` derives
 * both. Reordering and removal change the array in place, which no signal notices, so each must
 * end with `rebuild` for the page to redraw.
 */
import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import {
  AlertController,
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonItem,
  IonItemOption,
  IonItemOptions,
  IonItemSliding,
  IonLabel,
  IonList,
  IonListHeader,
  IonNote,
  IonReorder,
  IonReorderGroup,
  IonSearchbar,
  IonTitle,
  IonToolbar,
  type ItemReorderEventDetail,
} from '@ionic/angular/standalone';
import { AudioService, Reciter } from '../audio-service';
import { reorderOffered, searchReciters } from '../reciter-lists';
import { UtilService } from '../../shell/util-service';

/** Asks whether to remove a reciter from the list; answers true for "إزالة القارئ". */
export async function confirmRemoval(alerts: AlertController): Promise<boolean> {
  const alert = await alerts.create({
    header: 'تأكيد',
    message: 'هل تود إزالة القارئ؟',
    cssClass: 'reciter-removal',
    buttons: [
      { text: 'عودة', role: 'cancel' },
      { text: 'إزالة القارئ', role: 'destructive' },
    ],
  });
  await alert.present();
  const { role } = await alert.onDidDismiss();
  // Ionic reports how the alert was closed as a role. A tap on the backdrop gives a role other
  // than `destructive`, so it counts as a refusal, like the cancel button.
  return role === 'destructive';
}

/**
 * The reciters page: the reciter list in two groups, those offered for choice and the others,
 * with a search, a reorder mode for the offered ones, and removal of those not offered.
 */
@Component({
  selector: 'app-reciters',
  imports: [
    NgTemplateOutlet,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonButton,
    IonTitle,
    IonContent,
    IonSearchbar,
    IonList,
    IonListHeader,
    IonItem,
    IonItemSliding,
    IonItemOptions,
    IonItemOption,
    IonLabel,
    IonNote,
    IonReorderGroup,
    IonReorder,
  ],
  templateUrl: './reciters.html',
  styleUrl: './reciters.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RecitersPage {
  private readonly audioService = inject(AudioService);
  private readonly utilService = inject(UtilService);
  private readonly router = inject(Router);
  private readonly alerts = inject(AlertController);

  readonly isReorder = signal(false);
  readonly searchText = signal('');
  readonly offered = signal<Reciter[]>([]);
  readonly notOffered = signal<Reciter[]>([]);

  constructor() {
    this.rebuild();
  }

  /** Shown again (back from a detail page): the lists are built afresh. */
  ionViewWillEnter(): void {
    this.utilService.setTitle('document-title.reciters');
    this.rebuild();
  }

  /**
   * Read anew from the service on each access, so the page holds no reference of its own to an
   * array that may have been replaced.
   */
  private get full(): Reciter[] {
    return this.audioService.audioReciters;
  }

  /**
   * Both groups keep the array's order, since filtering does not sort. The signals receive new
   * arrays each time, which is what triggers the redraw under OnPush.
   */
  rebuild(): void {
    const shown = searchReciters(this.full, this.searchText());
    this.offered.set(shown.filter((r) => r.isEnabled));
    this.notOffered.set(shown.filter((r) => !r.isEnabled));
  }

  onSearch(text: string | null | undefined): void {
    this.searchText.set(text ?? '');
    this.rebuild();
  }

  startReorder(): void {
    // Reordering works on the whole offered list, never on a search result.
    this.searchText.set('');
    // Must follow the clearing of the text, because `rebuild` reads `searchText`.
    this.rebuild();
    this.isReorder.set(true);
  }

  endReorder(): void {
    this.isReorder.set(false);
    this.searchText.set('');
    this.rebuild();
  }

  onReorder(event: CustomEvent<ItemReorderEventDetail>): void {
    // `from` and `to` count rows of the offered group and match the helper's indexes only while
    // the search is blank. With a search showing just the third offered reciter, its index 0 would
    // move the first one instead.
    reorderOffered(this.full, event.detail.from, event.detail.to);
    // Passing false tells Ionic not to move the dragged element itself; the new order is drawn
    // from the rebuilt signals.
    event.detail.complete(false);
    this.rebuild();
  }

  openDetail(reciter: Reciter, edit = false): void {
    void this.router.navigate(edit ? ['/reciter-detail', reciter.id, 'edit'] : ['/reciter-detail', reciter.id]);
  }

  async remove(reciter: Reciter, sliding?: IonItemSliding): Promise<void> {
    await sliding?.close();
    if (!(await confirmRemoval(this.alerts))) return;
    // Taken after the dialog closes, so the lookup runs on the array as it is then, not as it was
    // when the dialog opened.
    const list = this.full;
    const at = list.indexOf(reciter);
    // The match is by object identity. Without the guard, an index of -1 would make `splice`
    // remove the last reciter.
    if (at >= 0) list.splice(at, 1);
    this.rebuild();
  }
}
