import {
  AfterViewInit,
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  ElementRef,
  Input,
  OnDestroy,
  OnInit,
  inject,
  viewChild,
} from '@angular/core';
import {
  AlertController,
  IonButton,
  IonButtons,
  IonCard,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonReorder,
  IonReorderGroup,
  IonSelect,
  IonSelectOption,
  IonTextarea,
  IonTitle,
  IonToolbar,
  ModalController,
  PopoverController,
  type ItemReorderEventDetail,
} from '@ionic/angular/standalone';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import {
  arrowBack,
  bookmark,
  bookmarkOutline,
  chevronDown,
  chevronForward,
  colorFillOutline,
  copyOutline,
  create,
  createOutline,
  arrowRedoOutline,
  arrowUndoOutline,
  reorderThreeOutline,
  shareSocialOutline,
} from 'ionicons/icons';
import type { AyaDataRow } from '../../data/aya-models';
import { IndexService } from '../../data/index-service';
import { SearchService } from '../../data/search-service';
import { ConsoleLog } from '../../platform/console-log';
import { AudioService, AudioStatus, type Reciter } from '../../recitation/audio-service';
import { ShareSheet } from '../../platform/share-sheet';
import { GlobalSettings } from '../../shell/global-settings';
import { UtilService } from '../../shell/util-service';
import { TrackService } from '../../tracks/track-service';
import { Books, bookInfoMessage } from '../aya-books';
import {
  AyaTextSection,
  LastAyaIndex,
  NoteSection,
  RecitationSection,
  buildItems,
  fillItems,
  moveItem,
  shareText,
  type AyaItem,
} from '../aya-sections';
import { AyaSettings } from '../aya-settings/aya-settings';
import { AyaPlayerController, nextRepeat, repeatDelayMs } from '../aya-player-controller';

/** The edition value that means it offers no recitation. */
const NoReciterRewaya = 'بدون';

/**
 * The aya screen: the aya's text, the reader's note and every book about it, as sections the
 * reader folds, reorders, shares and copies; with the aya bookmark and steps to the neighbours.
 */
@Component({
  selector: 'app-aya',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonCard,
    IonItem,
    IonLabel,
    IonTextarea,
    IonReorderGroup,
    IonReorder,
    IonSelect,
    IonSelectOption,
    TranslatePipe,
  ],
  templateUrl: './aya-modal.html',
  styleUrl: './aya-modal.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AyaModal implements OnInit, AfterViewInit, OnDestroy {
  private readonly global = inject(GlobalSettings);
  private readonly searchService = inject(SearchService);
  private readonly indexService = inject(IndexService);
  private readonly trackService = inject(TrackService);
  private readonly utilService = inject(UtilService);
  private readonly shareSheet = inject(ShareSheet);
  private readonly alerts = inject(AlertController);
  private readonly popovers = inject(PopoverController);
  private readonly modals = inject(ModalController);
  private readonly audioService = inject(AudioService);
  private readonly translate = inject(TranslateService);
  private readonly log = inject(ConsoleLog);
  private readonly cdr = inject(ChangeDetectorRef);

  /** The aya index the screen opens at. */
  @Input() id = 0;

  ayaIndex = 0;
  items: AyaItem[] = [];
  /** The order list: the very list the aya settings group holds. */
  ayaItemsOrder: number[] = [];
  title = '';
  editing = false;
  bookmark = false;
  note = '';
  ayaData?: AyaDataRow;
  appText = '';
  /** What the copy buttons have gathered while the screen is open. */
  oldMessage = '';
  selectedReciter?: Reciter;
  selectedRepeat = 0;
  selectedPause = 0;
  selectedSpeed = 1;

  protected readonly ayaTextSection = AyaTextSection;
  protected readonly noteSection = NoteSection;
  protected readonly recitationSection = RecitationSection;
  private readonly edition = this.indexService.EditionModel;
  /** The recitation section exists only where the edition recites. */
  protected readonly hasRecitation = this.edition.ShowOnlyReciterRewaya !== NoReciterRewaya;
  protected readonly repeats = this.audioService.Repeats;
  protected readonly pauses = this.audioService.Pauses;
  protected readonly speeds = this.audioService.Speeds;
  /** The recitation's repeat and pause choices: the same kind of choice over their own lists. */
  protected readonly repeatChoices = [
    {
      name: 'repeat-select',
      labelKey: 'aya.repeat',
      options: this.repeats,
      value: () => this.selectedRepeat,
      change: (key: number) => this.onRepeatChange(key),
    },
    {
      name: 'pause-select',
      labelKey: 'aya.pause',
      options: this.pauses,
      value: () => this.selectedPause,
      change: (key: number) => this.onPauseChange(key),
    },
  ];
  /** The buttons under an unfolded book: share it, copy it, or add it to what was copied. */
  protected readonly sectionActions = [
    {
      name: 'share',
      icon: 'share-social-outline',
      labelKey: 'aya.share',
      run: (item: AyaItem) => this.shareItem(item),
    },
    { name: 'copy', icon: 'copy-outline', labelKey: 'aya.copy', run: (item: AyaItem) => this.copyItem(item, false) },
    {
      name: 'append-copy',
      icon: 'copy-outline',
      labelKey: 'aya.append-copy',
      run: (item: AyaItem) => this.copyItem(item, true),
    },
  ];
  /** The reciters offered: the enabled ones, numbered in list order. */
  protected readonly reciterChoices = this.hasRecitation
    ? this.audioService.enabledReciters().map((reciter, i) => ({
        reciter,
        label: `${i + 1}) ${this.audioService.reciterName(reciter)}`,
      }))
    : [];
  private readonly audio = viewChild<ElementRef<HTMLAudioElement>>('ayaAudio');
  private player?: AyaPlayerController;
  private repeatTimer?: ReturnType<typeof setTimeout>;
  /** The note as last stored, so leaving the field unchanged stores nothing. */
  private storedNote = '';
  private loads = 0;
  /** The document title of the screen below, and the one this screen set. */
  private titleBelow = '';
  private documentTitle = '';

  ngOnInit(): void {
    this.titleBelow = document.title;
    this.initItems();
    void this.showAya(this.id ?? 0);
    this.appText = ` -عبر ${this.edition.AppShortName} ${this.edition.AppLink}`;
  }

  ngAfterViewInit(): void {
    const audio = this.audio()?.nativeElement;
    if (!audio) return;
    this.player = new AyaPlayerController(audio);
    this.player.attachListeners();
    this.player.getPlayerStatus().subscribe((status) => {
      if (status === AudioStatus.Ended) this.repeatAya(audio);
    });
    if (this.ayaData) void this.setAudioSrc();
  }

  ngOnDestroy(): void {
    clearTimeout(this.repeatTimer);
    this.player?.detachListeners();
    // The screen below names itself again, unless it has done so meanwhile (a page turned).
    if (document.title === this.documentTitle) document.title = this.titleBelow;
    // A note typed and then swiped away with the sheet is kept, as if the field had lost focus.
    if (this.note !== this.storedNote) void this.updateNotes();
  }

  /** Builds the sections in the stored order with the run's expanded flags. */
  initItems(): void {
    this.ayaItemsOrder = this.global.ayaSettings.ayaItemsOrder;
    this.items = buildItems(this.ayaItemsOrder, this.global.tempAyaItemIsExpanded);
  }

  /** The sections shown: the recitation only where the edition recites. */
  protected visibleItems(): AyaItem[] {
    return this.items.filter((item) => item.id !== RecitationSection || this.hasRecitation);
  }

  /** Loads an aya into every section; an index without a row keeps the texts shown. */
  async showAya(index: number): Promise<void> {
    const load = ++this.loads;
    this.ayaIndex = index;
    this.bookmark = this.trackService.isBookmarkedAlready(-index);
    this.note = this.trackService.getNote(index) ?? '';
    this.storedNote = this.note;
    this.cdr.markForCheck();
    const row = await this.searchService.getAllDataOf(index);
    if (!row || load !== this.loads) return;
    const sora = await this.indexService.getSoraBy(row.soraNumber);
    if (load !== this.loads) return;
    this.ayaData = row;
    if (this.hasRecitation) {
      const audio = this.global.audioSettings;
      this.selectedReciter = this.audioService.reciterBy(audio.audioReciter) ?? this.audioService.reciters[0];
      this.selectedPause = audio.audioPause;
    }
    this.title = `سورة ${sora.srnm} - آية ${row.ayaNumber}`;
    this.utilService.setTitle('document-title.aya', { sora: sora.srnm, aya: row.ayaNumber });
    this.documentTitle = document.title;
    fillItems(this.items, row, sora.srnm);
    this.cdr.markForCheck();
    await this.setAudioSrc();
  }

  /** Points the section's player at the current aya as the chosen reciter recites it. */
  async setAudioSrc(): Promise<void> {
    const audio = this.audio()?.nativeElement;
    const row = this.ayaData;
    if (!audio || !row) return;
    const src = await this.audioService.getVerseAutoUrl(this.selectedReciter, row.soraNumber, row.ayaNumber);
    if (src && audio.getAttribute('src') !== src) {
      clearTimeout(this.repeatTimer);
      audio.src = src;
      audio.playbackRate = this.selectedSpeed;
    }
  }

  protected onReciterChange(id: number): void {
    const reciter = this.audioService.reciterBy(Number(id));
    this.selectedReciter = reciter;
    // Kept in memory only: the recitation menu stores the audio group.
    this.global.audioSettings.audioReciter = reciter?.id ?? this.audioService.reciters[0]?.id ?? 1;
    void this.setAudioSrc();
  }

  protected onRepeatChange(key: number): void {
    this.selectedRepeat = Number(key);
  }

  protected onPauseChange(key: number): void {
    this.selectedPause = Number(key);
    this.global.audioSettings.audioPause = this.selectedPause;
  }

  protected onSpeedChange(key: number): void {
    this.selectedSpeed = Number(key);
    const audio = this.audio()?.nativeElement;
    if (audio) audio.playbackRate = this.selectedSpeed;
  }

  /** The aya screen plays alone: the reading screen's recitation pauses. */
  protected onAudioPlay(): void {
    this.audioService.pauseAudio();
  }

  /** After an aya ended: play it again while repeats are left, after the chosen pause. */
  private repeatAya(audio: HTMLAudioElement): void {
    const { again, left } = nextRepeat(this.selectedRepeat);
    if (!again) return;
    this.selectedRepeat = left;
    this.cdr.markForCheck();
    clearTimeout(this.repeatTimer);
    this.repeatTimer = setTimeout(
      () => void audio.play().catch((error: unknown) => this.log.log('error play: ', error)),
      repeatDelayMs(this.selectedPause, audio.duration),
    );
  }

  /** Previous and next stop at the first and the last aya. */
  protected step(delta: number): void {
    const next = this.ayaIndex + delta;
    if (next < 1 || next > LastAyaIndex) return;
    void this.showAya(next);
  }

  protected get isFirst(): boolean {
    return this.ayaIndex <= 1;
  }

  protected get isLast(): boolean {
    return this.ayaIndex >= LastAyaIndex;
  }

  /** Folds or unfolds a section; the choice holds for every aya opened later in the run. */
  toggleSection(item: AyaItem): void {
    if (this.editing) return;
    item.isExpanded = !item.isExpanded;
    this.global.tempAyaItemIsExpanded[item.id] = item.isExpanded;
    this.cdr.markForCheck();
  }

  /** The typeface class of a section's text. */
  getItemClass(id: number): string {
    return id === AyaTextSection ? 'uthmani' : this.global.ayaSettings.ayaFont;
  }

  async showBookInfo(event: Event, item: AyaItem): Promise<void> {
    event.stopPropagation();
    const book = Books.find((b) => b.id === item.id);
    if (!book) return;
    const alert = await this.alerts.create({
      header: book.name,
      message: bookInfoMessage(book),
      cssClass: 'book-info-alert',
      buttons: [this.translate.instant('shared.ok') as string],
    });
    await alert.present();
  }

  async shareItem(item: AyaItem): Promise<void> {
    const text = shareText(item) + this.appText;
    if (!(await this.shareSheet.share(text))) {
      // Without a share sheet the text goes to the clipboard instead.
      await this.copyText(text);
    }
  }

  /** Copies a section, or appends it to what was copied before on this screen. */
  async copyItem(item: AyaItem, append: boolean): Promise<void> {
    const text = shareText(item);
    this.oldMessage = append ? `${this.oldMessage}\n${text}` : text;
    await this.copyText(this.oldMessage + this.appText);
  }

  private async copyText(text: string): Promise<void> {
    if (await this.shareSheet.copy(text)) await this.utilService.showToast('تم النسخ');
  }

  async updateBookmark(): Promise<void> {
    this.bookmark = !this.bookmark;
    this.cdr.markForCheck();
    if (this.bookmark) await this.trackService.addBookmark(-this.ayaIndex);
    else await this.trackService.removeBookmark(-this.ayaIndex);
  }

  protected onNoteInput(value: string | null | undefined): void {
    this.note = value ?? '';
  }

  /** Stores the note when the field loses focus; an empty note removes the aya's note. */
  async updateNotes(): Promise<void> {
    const note = this.note;
    this.storedNote = note;
    if (note.trim() !== '') await this.trackService.addNote(this.ayaIndex, note);
    else await this.trackService.removeNote(this.ayaIndex);
    this.cdr.markForCheck();
  }

  /** Opens the book settings; their reorder button starts reorder mode. */
  async showSettings(event: Event): Promise<void> {
    const popover = await this.popovers.create({
      component: AyaSettings,
      componentProps: { fromAya: true },
      event,
      cssClass: 'aya-settings-popover',
    });
    await popover.present();
    const { data } = await popover.onDidDismiss<boolean>();
    if (data === true) {
      this.editing = true;
    }
    this.cdr.markForCheck();
  }

  /** Leaves reorder mode and stores the order. */
  async toggleEdit(): Promise<void> {
    this.editing = !this.editing;
    this.cdr.markForCheck();
    if (!this.editing) {
      try {
        await this.global.save('aya');
      } catch (error) {
        this.log.log('error save aya: ', error);
      }
    }
  }

  reorderData(event: CustomEvent<ItemReorderEventDetail>): void {
    const { from, to } = event.detail;
    // The list shows only the visible sections: map their positions back into all of them.
    const visible = this.reorderItems();
    const fromItem = visible[from];
    const toItem = visible[to];
    event.detail.complete();
    if (!fromItem || !toItem || from === to) return;
    moveItem(this.items, this.ayaItemsOrder, this.items.indexOf(fromItem), this.items.indexOf(toItem));
    this.global.ayaSettings.ayaItemsOrder = this.ayaItemsOrder;
    this.cdr.markForCheck();
  }

  /** The sections of the reorder list. */
  protected reorderItems(): AyaItem[] {
    return this.visibleItems().filter((item) => !this.hideItem(item));
  }

  /** Sections the edition leaves out of the reorder list. */
  hideItem(item: AyaItem): boolean {
    return (item.id === 10 && !this.edition.ShowBookTabry) || (item.id === 11 && !this.edition.ShowBookTanweer);
  }

  dismissModal(): Promise<boolean> {
    return this.modals.dismiss();
  }
}

addIcons({
  arrowBack,
  bookmark,
  bookmarkOutline,
  chevronDown,
  chevronForward,
  colorFillOutline,
  copyOutline,
  create,
  createOutline,
  arrowRedoOutline,
  arrowUndoOutline,
  reorderThreeOutline,
  shareSocialOutline,
});
