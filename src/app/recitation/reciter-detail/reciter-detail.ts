import { ScrollingModule } from '@angular/cdk/scrolling';
import { ChangeDetectionStrategy, Component, OnDestroy, computed, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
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
  IonListHeader,
  IonProgressBar,
  IonSpinner,
  IonTextarea,
  IonTitle,
  IonToggle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { micOffOutline, micOutline } from 'ionicons/icons';
import { IndexService } from '../../data/index-service';
import { AudioFileStore } from '../../platform/audio-file-store';
import { GlobalSettings } from '../../shell/global-settings';
import { AudioService, Reciter, verseFileName } from '../audio-service';
import { countStored } from '../reciter-lists';
import { confirmRemoval } from '../reciters/reciters';
import { UtilService } from '../../shell/util-service';

/** One sora of the download list. */
export interface DownloadSora {
  srno: number;
  srnm: string;
  ayno: number;
  /** Ayas of this sora stored, or handled by a running download. */
  downloadedAyas: number;
  /** A download of this sora is running. */
  isDownloading: boolean;
}

/** Height of one row of the sora list, in pixels. */
export const SoraRowHeight = 64;

/**
 * The reciter detail page: one reciter of the list, offered or withdrawn, its fields (editable in
 * edit mode), and its audio downloaded per sora or whole ahead of time, with the space it takes.
 * A running download goes on after the page is left.
 */
@Component({
  selector: 'app-reciter-detail',
  imports: [
    ScrollingModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonButton,
    IonTitle,
    IonContent,
    IonItem,
    IonLabel,
    IonInput,
    IonTextarea,
    IonToggle,
    IonIcon,
    IonListHeader,
    IonProgressBar,
    IonSpinner,
  ],
  templateUrl: './reciter-detail.html',
  styleUrl: './reciter-detail.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ReciterDetailPage implements OnDestroy {
  private readonly route = inject(ActivatedRoute);
  private readonly audioService = inject(AudioService);
  private readonly utilService = inject(UtilService);
  private readonly files = inject(AudioFileStore);
  private readonly indexService = inject(IndexService);
  private readonly global = inject(GlobalSettings);
  private readonly alerts = inject(AlertController);

  readonly rowHeight = SoraRowHeight;
  readonly id: number;
  readonly isEdit: boolean;
  readonly reciter: Reciter;
  readonly isEnabled = signal(false);
  readonly isDownloading = signal(false);
  readonly savedFiles = signal(0);
  readonly savedSpace = signal(0);
  readonly doneFilesCalc = signal(false);
  readonly soras = signal<DownloadSora[]>([]);
  /** Bumped whenever a sora row changes, so the list redraws. */
  private readonly revision = signal(0);
  protected readonly rows = computed(() => {
    this.revision();
    return [...this.soras()];
  });
  private left = false;

  constructor() {
    const params = this.route.snapshot.paramMap;
    this.id = Number(params.get('id') ?? 0) || 0;
    this.isEdit = !!params.get('edit');
    this.reciter = this.audioService.reciterBy(this.id) ?? this.audioService.reciters[0];
    this.isEnabled.set(this.reciter.isEnabled);
    void this.open();
  }

  ionViewWillEnter(): void {
    this.utilService.setTitle('document-title.reciter', { name: this.reciter.name });
  }

  ngOnDestroy(): void {
    this.leave();
  }

  ionViewWillLeave(): void {
    this.leave();
  }

  /** The audio group is saved when the page is left. */
  private leave(): void {
    if (this.left) return;
    this.left = true;
    void this.global.save('audio');
  }

  private async open(): Promise<void> {
    const soras = await this.indexService.getAllSoras();
    this.soras.set(
      soras.map((s) => ({ srno: s.srno, srnm: s.srnm, ayno: s.ayno, downloadedAyas: 0, isDownloading: false })),
    );
    await this.countFiles();
  }

  private changed(): void {
    this.revision.update((n) => n + 1);
  }

  /** Counts the stored files of the reciter, per sora, and the space they take. */
  async countFiles(): Promise<void> {
    this.doneFilesCalc.set(false);
    const count = countStored(await this.files.list(String(this.reciter.id)));
    this.savedFiles.set(count.savedFiles);
    this.savedSpace.set(count.savedSpace);
    for (const sora of this.soras()) sora.downloadedAyas = count.perSora.get(sora.srno) ?? 0;
    this.changed();
    this.doneFilesCalc.set(true);
  }

  onEnabledChange(on: boolean): void {
    this.reciter.isEnabled = on;
    this.isEnabled.set(on);
  }

  onFieldChange(field: 'name' | 'title' | 'rewaya' | 'urlOnline' | 'urlLocal', value: string | null | undefined): void {
    const text = value ?? '';
    if (field === 'urlOnline') this.reciter.urlOnline = text.trim().replace(/\/+$/, '');
    else this.reciter[field] = text;
  }

  /** Downloads every aya of one sora, one at a time, until done or stopped. */
  async downloadSora(sora: DownloadSora): Promise<void> {
    sora.isDownloading = true;
    sora.downloadedAyas = 0;
    this.changed();
    for (let aya = 1; aya <= sora.ayno && sora.isDownloading; aya++) {
      // A failed aya counts as handled; the next count on opening shows what is stored.
      await this.audioService.getVerseAutoUrl(this.reciter, sora.srno, aya, true);
      sora.downloadedAyas += 1;
      this.changed();
    }
    sora.isDownloading = false;
    this.changed();
  }

  stopSora(sora: DownloadSora): void {
    sora.isDownloading = false;
    this.changed();
  }

  /** Downloads every sora in order, until done or stopped. */
  async downloadAll(): Promise<void> {
    this.isDownloading.set(true);
    for (const sora of this.soras()) {
      if (!this.isDownloading()) break;
      await this.downloadSora(sora);
    }
    this.isDownloading.set(false);
  }

  /** Stops the whole-reciter download after the aya in progress. */
  stopAll(): void {
    this.isDownloading.set(false);
    for (const sora of this.soras()) if (sora.isDownloading) sora.isDownloading = false;
    this.changed();
  }

  async deleteSora(sora: DownloadSora): Promise<void> {
    for (let aya = 1; aya <= sora.ayno; aya++) {
      await this.files.remove(`${this.reciter.id}/${verseFileName(sora.srno, aya)}`);
    }
    sora.downloadedAyas = 0;
    this.changed();
  }

  async deleteAll(): Promise<void> {
    await this.files.removeFolder(String(this.reciter.id));
    await this.countFiles();
  }

  /** Asks, then removes the reciter from the list; its stored files stay on the device. */
  async remove(): Promise<void> {
    if (!(await confirmRemoval(this.alerts))) return;
    const list = this.audioService.audioReciters;
    const at = list.indexOf(this.reciter);
    if (at >= 0) list.splice(at, 1);
  }

  protected trackSora(_: number, sora: DownloadSora): number {
    return sora.srno;
  }
}

addIcons({ micOutline, micOffOutline });
