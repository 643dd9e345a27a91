import {
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  OnDestroy,
  ViewEncapsulation,
  computed,
  inject,
  signal,
} from '@angular/core';
import {
  AlertController,
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonItem,
  IonLabel,
  IonList,
  IonRadio,
  IonRadioGroup,
  IonRouterOutlet,
  IonTitle,
  IonToolbar,
  NavController,
} from '@ionic/angular/standalone';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { add, close } from 'ionicons/icons';
import { IndexService } from '../../data/index-service';
import { escapeHtml } from '../../shell/escape-html';
import { UtilService } from '../../shell/util-service';
import type { Track } from '../track-model';
import { NewTrackColor, TrackService } from '../track-service';

/** The most characters a track name may have. */
export const TrackNameMaxLength = 30;

/**
 * Gives each swatch of the colour chooser its palette colour. The chooser is an alert whose
 * buttons are re-rendered by Ionic, so the colours live in one style sheet rather than on them.
 */
function addSwatchStyles(document: Document, colors: readonly string[]): void {
  if (document.getElementById('track-swatch-styles')) return;
  const style = document.createElement('style');
  style.id = 'track-swatch-styles';
  style.textContent = colors
    .map(
      (color, position) => `.track-color-alert .track-swatch-${position} .alert-radio-label { background: ${color}; }`,
    )
    .join('\n');
  document.head.appendChild(style);
}

/** String keys of the edit button, outside and inside edit mode. */
const EditButtonKey = { off: 'track-page.edit', on: 'shared.ok' } as const;

/**
 * The track page: lists the khatmah tracks to switch between them and, in edit mode, adds,
 * renames, recolours and removes them. It works on the very track records of the track service,
 * so a typed name or a chosen colour changes the record at once; leaving edit mode stores them.
 */
@Component({
  selector: 'app-track',
  imports: [
    IonBackButton,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonIcon,
    IonInput,
    IonItem,
    IonLabel,
    IonList,
    IonRadio,
    IonRadioGroup,
    IonTitle,
    IonToolbar,
    TranslatePipe,
  ],
  templateUrl: './track.html',
  styleUrl: './track.scss',
  // The colour chooser is an alert outside this component; its swatch styles must reach it.
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TrackPage implements OnDestroy {
  private readonly trackService = inject(TrackService);
  private readonly utilService = inject(UtilService);
  private readonly alerts = inject(AlertController);
  private readonly nav = inject(NavController);
  private readonly outlet = inject(IonRouterOutlet, { optional: true });
  private readonly firstPage = inject(IndexService).EditionModel.FirstPage;
  private readonly translate = inject(TranslateService);

  /** Whether the page is in edit mode. */
  protected readonly editing = signal(false);
  protected readonly editButtonKey = computed(() => (this.editing() ? EditButtonKey.on : EditButtonKey.off));
  protected readonly nameMaxLength = TrackNameMaxLength;

  /** The tracks and the active position, redrawn on every change of the track service. */
  protected readonly view = computed(() => {
    this.trackService.revision();
    return {
      tracks: this.trackService.Tracks.map((track, index) => ({ track, index, name: track.name, color: track.color })),
      active: this.trackService.ActiveTrackIndex,
    };
  });

  private leaving = false;

  constructor() {
    addIcons({ add, close });
    addSwatchStyles(inject(DOCUMENT), this.trackService.trackColors);
  }

  /** Makes a track active and returns to the reader at its page (also when it already was active). */
  protected chooseTrack(index: number): void {
    if (this.leaving) return;
    this.leaving = true;
    this.trackService.ActiveTrackIndex = index;
    this.utilService.scrollToPage(this.trackService.ActiveTrack.pageNumber);
    if (this.outlet?.canGoBack()) this.nav.back();
    else void this.nav.navigateRoot('/');
  }

  /** Enters edit mode, or leaves it storing every name and colour. */
  protected async toggleEditing(): Promise<void> {
    if (!this.editing()) {
      this.editing.set(true);
      return;
    }
    await this.storeEdits();
  }

  ionViewWillEnter(): void {
    this.utilService.setTitle('track-page.title');
  }

  /** Leaving the page (Back, or any other way) stores what was typed, as "OK" would. */
  ionViewWillLeave(): void {
    void this.storeEdits();
  }

  ngOnDestroy(): void {
    void this.storeEdits();
  }

  /** Leaves edit mode, storing every name and colour; nothing to do outside edit mode. */
  private async storeEdits(): Promise<void> {
    if (!this.editing()) return;
    this.editing.set(false);
    const tracks = this.trackService.Tracks;
    for (let index = 0; index < tracks.length; index++) await this.trackService.updateTrack(tracks[index], index);
  }

  protected async addTrack(): Promise<void> {
    await this.trackService.addTrack({
      name: this.t('track-page.new-name'),
      color: NewTrackColor,
      pageNumber: this.firstPage,
      bookmarks: [],
      notes: [],
    });
  }

  /** Typing changes the record at once; it is stored when edit mode is left. */
  protected rename(track: Track, value: string | null | undefined): void {
    track.name = String(value ?? '').slice(0, TrackNameMaxLength);
  }

  /** The colour chooser: one swatch per palette colour, the track's own colour preselected. */
  protected async chooseColor(track: Track): Promise<void> {
    const colors = this.trackService.trackColors;
    const alert = await this.alerts.create({
      header: this.t('track-page.color'),
      subHeader: this.t('track-page.color-hint'),
      cssClass: 'track-color-alert',
      inputs: colors.map((color, position) => ({
        type: 'radio' as const,
        // Read out as the choice's name; the swatch hides the text on screen.
        label: this.t(`track-page.color-${position}`),
        value: color,
        checked: color === track.color,
        cssClass: `track-swatch track-swatch-${position}`,
        handler: () => {
          track.color = color;
          this.trackService.revision.update((n) => n + 1);
          void alert.dismiss();
        },
      })),
    });
    await alert.present();
  }

  /** Asks, then removes a track; the first track is active again if the removed one was. */
  protected async removeTrack(index: number): Promise<void> {
    const track = this.trackService.Tracks[index];
    if (!track || index === 0) return;
    const alert = await this.alerts.create({
      header: this.t('track-page.remove-header'),
      message: escapeHtml(track.name),
      buttons: [
        { text: this.t('shared.back'), role: 'cancel' },
        {
          text: this.t('track-page.remove'),
          role: 'destructive',
          handler: () => {
            if (index === this.trackService.ActiveTrackIndex) this.trackService.ActiveTrackIndex = 0;
            void this.trackService.deleteTrack(index);
          },
        },
      ],
    });
    await alert.present();
  }

  /** Space or Enter on a focused choice button picks that track; the arrow keys only move between them. */
  protected onChoiceKey(event: KeyboardEvent): void {
    if (event.key !== ' ' && event.key !== 'Enter') return;
    const radio = (event.target as HTMLElement | null)?.closest('ion-radio');
    if (!radio) return;
    event.preventDefault();
    this.chooseTrack(Number((radio as HTMLIonRadioElement).value));
  }

  private t(key: string): string {
    return this.translate.instant(key) as string;
  }
}
