/*
 * Runs a recitation as a chain of single aya files on one audio element. A play click checks the
 * choices, computes the end, loads the first aya and starts the player; after that each `ended`
 * event asks `afterEnded` what follows, and `onEnded` carries it out as a repeat, the next aya, a
 * new pass or the end. Signals hold the choices and the position. The loop's steps wait for
 * addresses and timers, so they compare their `run` number with the current one before touching
 * the player.
 */
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  Signal,
  computed,
  inject,
  signal,
  viewChild,
  AfterViewInit,
} from '@angular/core';
import {
  AlertController,
  IonButton,
  IonButtons,
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonCardTitle,
  IonCheckbox,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonSelect,
  IonSelectOption,
  IonTitle,
  IonToolbar,
  MenuController,
  ToastController,
} from '@ionic/angular/standalone';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close, pause, play, stop } from 'ionicons/icons';
import type { SoraRow } from '../../data/index-models';
import { IndexService } from '../../data/index-service';
import { SearchService } from '../../data/search-service';
import { ConsoleLog } from '../../platform/console-log';
import { MediaSessionControls } from '../../platform/media-session';
import { EventKeys } from '../../shell/event-keys';
import { EventsService } from '../../shell/events-service';
import { AudioMenuId } from '../../reader/shared-header/shared-header';
import { GlobalSettings } from '../../shell/global-settings';
import { TrackService } from '../../tracks/track-service';
import { AudioService, AudioStatus, Reciter } from '../audio-service';
import {
  EndLookups,
  RecitationEnd,
  RecitationEnds,
  SoraAya,
  afterEnded,
  ayaAfter,
  endAya,
  pauseMs,
  spanText,
  startsWithBasmala,
} from '../recitation-plan';

/** Delay between presetting the start sora and its aya when the menu opens. */
const PresetAyaDelayMs = 100;
/** How long an aya may take to start playing before it counts as failed. */
export const StallMs = 12_000;

/** A span of time for a `time` recitation. */
export interface TimeSpan {
  hours: number;
  minutes: number;
}

/** The spans the time picker offers: hours 0 to 6, minutes 0, 15, 30 and 45. */
const Spans: readonly TimeSpan[] = [0, 1, 2, 3, 4, 5, 6].flatMap((hours) =>
  [0, 15, 30, 45].map((minutes) => ({ hours, minutes })),
);

/** What one repeat card shows and changes. */
interface RepeatCard {
  /** Names the card's choices: `aya-repeat-select`, `aya-pause-select` and so on. */
  kind: 'aya' | 'section';
  titleKey: string;
  repeat: Signal<number>;
  pause: Signal<number>;
  /**
   * The card hands a choice to the component's handler instead of writing the signal, so side
   * effects such as saving the aya pause still happen.
   */
  setRepeat(repeat: number): void;
  setPause(pauseKey: number): void;
}

/**
 * The recitation menu of the reading screen: recites a range of ayas with a chosen reciter, speed,
 * repetition and pauses, highlights the recited aya and turns the pages to it. It owns the
 * reading screen's one recitation player and a second audio object that only fetches ahead.
 */
@Component({
  selector: 'app-audio-sidemenu',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonItem,
    IonLabel,
    IonCheckbox,
    IonSelect,
    IonSelectOption,
    TranslatePipe,
  ],
  templateUrl: './audio-sidemenu.html',
  styleUrl: './audio-sidemenu.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AudioSidemenu implements AfterViewInit, OnDestroy {
  private readonly audioService = inject(AudioService);
  private readonly indexService = inject(IndexService);
  private readonly searchService = inject(SearchService);
  private readonly trackService = inject(TrackService);
  private readonly global = inject(GlobalSettings);
  private readonly events = inject(EventsService);
  private readonly menus = inject(MenuController);
  private readonly alerts = inject(AlertController);
  private readonly toasts = inject(ToastController);
  private readonly translate = inject(TranslateService);
  private readonly mediaSession = inject(MediaSessionControls);
  private readonly log = inject(ConsoleLog);

  protected readonly Status = AudioStatus;
  protected readonly ends = RecitationEnds;
  protected readonly End = RecitationEnd;
  protected readonly repeats = this.audioService.Repeats;
  protected readonly pauses = this.audioService.Pauses;
  protected readonly speeds = this.audioService.Speeds;
  protected readonly spans = Spans;
  protected readonly spanText = spanText;
  protected readonly reciterName = this.audioService.reciterName;
  /** The header of every choice sheet. */
  protected readonly sheetOptions = { header: 'مرر لأعلى لعرض الخيارات المتاحة' };

  /**
   * Reading a required query before the view exists throws, so nothing may touch the player
   * earlier than `ngAfterViewInit`.
   */
  private readonly audioRef = viewChild.required<ElementRef<HTMLAudioElement>>('player');

  /**
   * `Ended` also stands for "not started yet". While an aya is being loaded the status is already
   * `Playing`.
   */
  readonly playingStatus = signal<AudioStatus>(AudioStatus.Ended);
  readonly followAya = signal(true);
  readonly selectedReciter = signal<Reciter | undefined>(undefined);
  readonly selectedSpeed = signal(1);
  /**
   * In this and the next three signals 0 means nothing chosen; real numbers start at 1, so
   * `onPlayClick` can test for a falsy start.
   */
  readonly fromSora = signal(0);
  readonly fromAya = signal(0);
  readonly toSora = signal(0);
  readonly toAya = signal(0);
  readonly selectedTo = signal<RecitationEnd>(RecitationEnd.endSora);
  readonly selectedTime = signal<TimeSpan | undefined>(undefined);
  /**
   * Set only while a `time` recitation runs; the other ends leave it undefined.
   */
  readonly playingEndTime = signal<Date | undefined>(undefined);
  readonly selectedAyaRepeat = signal(0);
  readonly selectedAyaPause = signal(0);
  readonly selectedSectionRepeat = signal(0);
  readonly selectedSectionPause = signal(0);
  /** The aya's and the section's repeat cards: the same two choices over their own values. */
  private readonly ayaRepeatCard: RepeatCard = {
    kind: 'aya',
    titleKey: 'audio-sidemenu.repeatverse',
    repeat: this.selectedAyaRepeat,
    pause: this.selectedAyaPause,
    setRepeat: (repeat) => this.onAyaRepeatChange(repeat),
    setPause: (pauseKey) => this.onAyaPauseChange(pauseKey),
  };
  private readonly sectionRepeatCard: RepeatCard = {
    kind: 'section',
    titleKey: 'audio-sidemenu.repeatsegment',
    repeat: this.selectedSectionRepeat,
    pause: this.selectedSectionPause,
    setRepeat: (repeat) => this.onSectionRepeatChange(repeat),
    setPause: (pauseKey) => this.onSectionPauseChange(pauseKey),
  };
  /** The section's repeats mean nothing when the recitation ends after a time. */
  protected readonly repeatCards = computed(() =>
    this.selectedTo() === RecitationEnd.time ? [this.ayaRepeatCard] : [this.ayaRepeatCard, this.sectionRepeatCard],
  );
  readonly playingSora = signal(0);
  /**
   * 0 stands for the basmala before a sora's first aya: `loadCurrent` then fetches 1:1, and
   * nothing is highlighted.
   */
  readonly playingAya = signal(0);
  /**
   * This and the section's count are working copies. `afterEnded` returns their new values, while
   * the signals keep the choice for the next aya or the next start.
   */
  playingAyaRepeat = 0;
  playingSectionRepeat = 0;
  /**
   * Kept so that a failure can be logged with the address that caused it.
   */
  playingAyaUrl = '';
  readonly fromSoraList = signal<SoraRow[]>([]);
  readonly fromAyaList = signal<number[]>([]);
  readonly toAyaList = signal<number[]>([]);
  readonly toSoraList = signal<SoraRow[]>([]);
  /** The enabled reciters in list order, as the reciter choice offers them. */
  readonly reciterChoices = signal<Reciter[]>([]);

  protected readonly isEnded = computed(() => this.playingStatus() === AudioStatus.Ended);
  /**
   * Looks in the start list because it holds all soras; the end list is cut off below the start
   * sora.
   */
  protected readonly playingSoraName = computed(
    () => this.fromSoraList().find((s) => s.srno === this.playingSora())?.srnm ?? '',
  );
  protected readonly endClock = computed(() => {
    const end = this.playingEndTime();
    return end ? end.toLocaleTimeString([], { hour: '2-digit', minute: '2-digit' }) : '';
  });

  /** The second audio object: never played, only fetches the next aya ahead. */
  private readonly preloader = typeof Audio !== 'undefined' ? new Audio() : undefined;
  /** The one pending wait between plays. */
  private waitTimer?: ReturnType<typeof setTimeout>;
  /** Fires when an aya has not started playing in time. */
  private stallTimer?: ReturnType<typeof setTimeout>;
  /**
   * Not part of `clearTimers`, because it belongs to the opening of the menu and not to a run;
   * `ngOnDestroy` clears it separately.
   */
  private presetTimer?: ReturnType<typeof setTimeout>;
  /** Bumped by every play, pause and stop; a step that began under an older run does nothing. */
  private run = 0;
  /** How long the aya that just ended lasted, in milliseconds. */
  private lastAyaMs = 0;
  /**
   * The `performance.now()` reading of the latest `playing` event, used for the aya's length when
   * the file gives no duration.
   */
  private playingSince = 0;
  /**
   * Kept as pairs because `removeEventListener` needs the very function that was added.
   */
  private readonly listeners: [string, EventListener][] = [];

  constructor() {
    // Not awaited, so the lists stay empty until the soras arrive; `onWillOpen` loads again if it
    // still finds none.
    void this.loadChoices();
  }

  ngAfterViewInit(): void {
    const audio = this.audioRef().nativeElement;
    audio.disableRemotePlayback = true;
    // Gives the service its handle, through which `pauseAudio` works from outside this menu.
    this.audioService.audio = audio;
    this.listen('ended', () => void this.onEnded());
    // By now the browser expects to play the current aya through without stopping, so fetching the
    // next one should not hold it up.
    this.listen('canplaythrough', () => void this.preloadNextAya());
    this.listen('playing', () => this.onPlaying());
    this.listen('error', () => this.onFailed('error', audio.error));
    if (this.preloader) this.preloader.preload = 'auto';
    void this.mediaSession.setHandler('play', () => void this.onPlayClick());
    void this.mediaSession.setHandler('pause', () => this.onPauseClick());
    void this.mediaSession.setHandler('stop', () => this.onStopClick());
    void this.mediaSession.setHandler('nexttrack', () => void this.skipToNext());
  }

  ngOnDestroy(): void {
    // Raised first, so that a load still being awaited gives up when it returns instead of
    // starting a player whose menu is gone.
    this.run++;
    this.clearTimers();
    clearTimeout(this.presetTimer);
    const audio = this.audioRef().nativeElement;
    for (const [name, listener] of this.listeners) audio.removeEventListener(name, listener);
    audio.pause();
    // Cleared only while the service still holds this element, so a player handed over by another
    // menu is not lost.
    if (this.audioService.audio === audio) this.audioService.audio = undefined;
    this.preloader?.removeAttribute('src');
    // The handlers close over this component, so null takes them back before it is gone.
    for (const action of ['play', 'pause', 'stop', 'nexttrack'] as const)
      void this.mediaSession.setHandler(action, null);
    void this.mediaSession.setState('none');
  }

  private get audio(): HTMLAudioElement {
    return this.audioRef().nativeElement;
  }

  private listen(name: string, listener: EventListener): void {
    this.audio.addEventListener(name, listener);
    this.listeners.push([name, listener]);
  }

  private async loadChoices(): Promise<void> {
    const soras = await this.indexService.getAllSoras();
    this.fromSoraList.set(soras);
    this.refreshReciters();
  }

  /** Rebuilds the reciter choice from the stored list (the reciters pages may have changed it). */
  refreshReciters(): void {
    this.reciterChoices.set(this.audioService.enabledReciters());
    const id = this.global.audioSettings.audioReciter;
    // Searches the whole list, disabled reciters included. An id that is not in it leaves no
    // choice, which a play click answers with a prompt.
    this.selectedReciter.set(this.audioService.audioReciters.find((r) => r.id === id));
  }

  /**
   * An arrow property, so it can be handed to `ayaAfter`, `afterEnded` and the lookups without
   * losing `this`. An unknown sora counts 0 ayas.
   */
  private ayaCount = (sora: number): number => this.fromSoraList().find((s) => s.srno === sora)?.ayno ?? 0;

  /**
   * Both ends are included: 20 to 23 gives 20, 21, 22, 23. A count of 0 asks for 1 to 0 and gets
   * an empty list.
   */
  private range(from: number, to: number): number[] {
    return to < from ? [] : Array.from({ length: to - from + 1 }, (_, i) => from + i);
  }

  // --- Opening and closing ---

  /** The menu is about to open: while idle, the start is preset to the current page's first aya. */
  async onWillOpen(): Promise<void> {
    this.refreshReciters();
    // A playing or paused recitation keeps its range; new passes go back to the start signals, so
    // a preset would move them.
    if (this.playingStatus() !== AudioStatus.Ended) return;
    const ayas = await this.searchService.getAllAyasInPage(this.trackService.CurrentPageNumber);
    const first = ayas.find((a) => a.ayaNumber > 0);
    if (!first) return;
    // Needed before the sora is chosen, because the aya ranges come from this list's counts.
    if (!this.fromSoraList().length) await this.loadChoices();
    this.onFromSoraChange(first.soraNumber);
    // Choosing the sora has just reset the aya to 1, so the page's aya has to follow it. Clearing
    // the older timer keeps an earlier opening from setting its aya on top of this sora.
    clearTimeout(this.presetTimer);
    this.presetTimer = setTimeout(() => this.onFromAyaChange(first.ayaNumber), PresetAyaDelayMs);
  }

  onDidClose(): void {
    this.events.publish(EventKeys.dismissMenuModal);
  }

  protected close(): void {
    void this.menus.close(AudioMenuId);
  }

  // --- Choice handlers ---

  onReciterChange(id: number): void {
    // `Number` lets a string value match too; the other choice handlers convert in the same way.
    const reciter = this.audioService.audioReciters.find((r) => r.id === Number(id));
    this.selectedReciter.set(reciter);
    // An id missing from the list empties the choice shown, and the first catalogue reciter's id
    // is stored in its place.
    this.global.audioSettings.audioReciter = reciter?.id ?? this.audioService.reciters[0].id;
    void this.global.save('audio');
    if (this.playingStatus() === AudioStatus.Ended) return;
    // The aya in the player is loaded again from the new reciter.
    const run = ++this.run;
    this.clearTimers();
    this.audio.pause();
    void this.loadCurrent(run).then((ok) => {
      // A paused recitation only gets the new file loaded; the next play click starts it, since
      // resuming plays whatever the player holds.
      if (ok && run === this.run && this.playingStatus() === AudioStatus.Playing) {
        this.highlightCurrentAya();
        this.startPlayer(run);
      }
    });
  }

  onSpeedChange(speed: number): void {
    this.selectedSpeed.set(Number(speed));
    // Takes effect on the aya being played, not just on the next one.
    this.applySpeed();
  }

  /**
   * Resets the range to the whole sora: sora 2 with 286 ayas gives 2:1 to 2:286 and end soras from
   * 2 on. An unknown sora leaves both ayas at 0.
   */
  onFromSoraChange(sora: number): void {
    sora = Number(sora);
    const count = this.ayaCount(sora);
    this.fromSora.set(sora);
    this.fromAyaList.set(this.range(1, count));
    this.fromAya.set(count ? 1 : 0);
    this.toSoraList.set(this.fromSoraList().filter((s) => s.srno >= sora));
    this.toSora.set(sora);
    this.toAyaList.set(this.range(1, count));
    this.toAya.set(count);
  }

  onFromAyaChange(aya: number): void {
    aya = Number(aya);
    this.fromAya.set(aya);
    // Only an end in the start's own sora can lie before the start aya. With the end at 10, a
    // start of 20 trims the list to 20 and up and moves the end to 20.
    if (this.toSora() === this.fromSora()) {
      this.toAyaList.set(this.toAyaList().filter((n) => n >= aya));
      if (this.toAya() < aya) this.toAya.set(aya);
    }
  }

  onToChange(choice: RecitationEnd): void {
    this.selectedTo.set(Number(choice));
  }

  onToSoraChange(sora: number): void {
    sora = Number(sora);
    const count = this.ayaCount(sora);
    this.toSora.set(sora);
    // Within the start sora the list begins at the start aya, so no earlier end can be picked; a
    // later sora is offered from 1.
    this.toAyaList.set(this.range(sora === this.fromSora() ? this.fromAya() : 1, count));
    this.toAya.set(count);
  }

  onToAyaChange(aya: number): void {
    this.toAya.set(Number(aya));
  }

  onTimeChange(index: number): void {
    // The value is a position in `Spans`, four to the hour: 5 is one hour and 15 minutes. A
    // position outside the list leaves no span chosen.
    this.selectedTime.set(Spans[Number(index)]);
  }

  /**
   * The way back from the chosen span to its position, compared by value; undefined when nothing
   * is chosen.
   */
  protected spanIndex(): number | undefined {
    const span = this.selectedTime();
    return span ? Spans.findIndex((s) => s.hours === span.hours && s.minutes === span.minutes) : undefined;
  }

  onAyaRepeatChange(repeat: number): void {
    this.selectedAyaRepeat.set(Number(repeat));
  }

  /**
   * Of the repeat and pause choices only this one is saved with the audio settings; the others
   * last as long as the menu.
   */
  onAyaPauseChange(pauseKey: number): void {
    this.selectedAyaPause.set(Number(pauseKey));
    this.global.audioSettings.audioPause = Number(pauseKey);
    void this.global.save('audio');
  }

  onSectionRepeatChange(repeat: number): void {
    this.selectedSectionRepeat.set(Number(repeat));
  }

  onSectionPauseChange(pauseKey: number): void {
    this.selectedSectionPause.set(Number(pauseKey));
  }

  // --- Play, pause, stop ---

  async onPlayClick(): Promise<void> {
    // The lock screen's play while reciting must not start the recitation over.
    if (this.playingStatus() === AudioStatus.Playing) return;
    // The checks come before `run` is raised, so a refused click leaves a paused aya and its
    // position as they were.
    if (!this.selectedReciter()) return this.prompt('audio-sidemenu.pickreaderprompt');
    if (!this.fromSora() || !this.fromAya()) return this.prompt('audio-sidemenu.picksurahprompt');
    if (this.selectedTo() === RecitationEnd.time && !this.selectedTime()) {
      return this.prompt('audio-sidemenu.pickduration');
    }
    // Makes every older load and timer outdated. The local copy is what this call compares after
    // each wait.
    const run = ++this.run;
    this.clearTimers();
    // Resuming keeps the position, the repeats left and the end time. If the pause fell into a
    // wait between plays, the aya starts at once and the rest of the wait is dropped.
    if (this.playingStatus() === AudioStatus.Paused) {
      this.playingStatus.set(AudioStatus.Playing);
      this.highlightCurrentAya();
      this.startPlayer(run);
      return;
    }
    // The end is known before the first aya can finish.
    this.playingStatus.set(AudioStatus.Playing);
    // The status is already `Playing`, so a second click returns at the top while the lookups run.
    // A pause or stop meanwhile raises `run`, and the next line gives up.
    await this.calcToSoraAya();
    if (run !== this.run) return;
    const start = { sora: this.fromSora(), aya: this.fromAya() };
    this.playingSora.set(start.sora);
    // Where the basmala comes first it is played as aya 0, and the chosen aya follows when it
    // ends.
    this.playingAya.set(startsWithBasmala(start) ? 0 : start.aya);
    this.playingAyaRepeat = this.selectedAyaRepeat();
    this.playingSectionRepeat = this.selectedSectionRepeat();
    // `loadCurrent` reports its own failure, so false needs nothing more than leaving.
    if (!(await this.loadCurrent(run)) || run !== this.run) return;
    this.highlightCurrentAya();
    this.startPlayer(run);
    void this.preloadNextAya();
  }

  onPauseClick(): void {
    // Without this check a pause while idle would turn `Ended` into `Paused`, and the next play
    // would resume instead of starting the range.
    if (this.playingStatus() !== AudioStatus.Playing) return;
    this.run++;
    this.clearTimers();
    this.audio.pause();
    this.playingStatus.set(AudioStatus.Paused);
    void this.mediaSession.setState('paused');
  }

  /**
   * Also the way out for a failed aya and for a skip with nothing after it. The position signals
   * keep their values, but with `Ended` the next play begins again at the chosen start.
   */
  onStopClick(): void {
    this.run++;
    this.clearTimers();
    this.audio.pause();
    this.playingStatus.set(AudioStatus.Ended);
    this.playingEndTime.set(undefined);
    void this.mediaSession.setState('none');
  }

  /** The lock screen's "next": the aya after the current one, at once. */
  private async skipToNext(): Promise<void> {
    if (this.playingStatus() === AudioStatus.Ended) return;
    const next = ayaAfter({ sora: this.playingSora(), aya: this.playingAya() }, this.ayaCount);
    if (!next) return this.onStopClick();
    const run = ++this.run;
    this.clearTimers();
    this.audio.pause();
    // A skip while paused starts reciting again.
    this.playingStatus.set(AudioStatus.Playing);
    this.setPlaying(next);
    // The new aya gets its full number of repeats, while the section's remaining count is left as
    // it is.
    this.playingAyaRepeat = this.selectedAyaRepeat();
    if (!(await this.loadCurrent(run)) || run !== this.run) return;
    this.highlightCurrentAya();
    this.startPlayer(run);
  }

  private async prompt(key: string): Promise<void> {
    const alert = await this.alerts.create({
      header: this.translate.instant(key),
      buttons: [this.translate.instant('shared.ok')],
    });
    await alert.present();
  }

  /** Computes the last aya to recite, and for a `time` recitation when it ends. */
  async calcToSoraAya(): Promise<void> {
    const lookups: EndLookups = {
      ayaCount: this.ayaCount,
      pageOf: (a) => this.searchService.getAyaPage(a.sora, a.aya),
      lastAyaOfPage: async (page) => {
        // A page without entries has no last one, which gives undefined.
        const last = (await this.searchService.getAllAyasInPage(page)).at(-1);
        return last ? { sora: last.soraNumber, aya: last.ayaNumber } : undefined;
      },
      lastAyaOfQuarter: (page) => this.indexService.getLastSoraAyaInQuarterIn(page),
      lastAyaOfHizb: (page) => this.indexService.getLastSoraAyaInHizbIn(page),
      lastAyaOfPart: (page) => this.indexService.getLastSoraAyaInPartIn(page),
    };
    const start = { sora: this.fromSora(), aya: this.fromAya() };
    const end = await endAya(this.selectedTo(), start, { sora: this.toSora(), aya: this.toAya() }, lookups);
    // The result replaces the end shown in the menu: from 2:25 on a page that ends with 2:29, the
    // end choice becomes 2:29 and stays so afterwards.
    this.toSora.set(end.sora);
    this.toAya.set(end.aya);
    // One hour and 15 minutes adds (60 + 15) * 60,000 = 4,500,000 ms to the current time, so
    // pauses count as well. With another end a span chosen earlier is ignored.
    const span = this.selectedTime();
    this.playingEndTime.set(
      this.selectedTo() === RecitationEnd.time && span
        ? new Date(Date.now() + (span.hours * 60 + span.minutes) * 60_000)
        : undefined,
    );
  }

  // --- The recitation loop ---

  /** The player reports the end of an aya: repeat it, move on, start a new pass or end. */
  async onEnded(): Promise<void> {
    // An event that arrives after a pause or stop must not move the recitation on.
    if (this.playingStatus() !== AudioStatus.Playing) return;
    clearTimeout(this.stallTimer);
    // Measured before another file is loaded, because a new `src` resets the player's duration.
    this.lastAyaMs = this.measuredAyaMs();
    // The time is compared only when an aya ends, so the one under way when it runs out is still
    // recited to its end.
    const endTime = this.playingEndTime();
    const step = afterEnded(
      {
        playing: { sora: this.playingSora(), aya: this.playingAya() },
        ayaRepeat: this.playingAyaRepeat,
        sectionRepeat: this.playingSectionRepeat,
        start: { sora: this.fromSora(), aya: this.fromAya() },
        to: { sora: this.toSora(), aya: this.toAya() },
        timeUp: this.selectedTo() === RecitationEnd.time && !!endTime && Date.now() >= endTime.getTime(),
      },
      this.selectedAyaRepeat(),
      this.ayaCount,
    );
    // Opens a new run for the next step, so anything still waiting under the ended aya's run does
    // nothing.
    const run = ++this.run;
    switch (step.kind) {
      case 'end':
        this.playingStatus.set(AudioStatus.Ended);
        this.playingEndTime.set(undefined);
        void this.mediaSession.setState('none');
        return;
      // The file is still in the player, and `play()` on an ended file starts it from the
      // beginning, so nothing is loaded.
      case 'again':
        this.playingAyaRepeat = step.ayaRepeat;
        this.afterWait(run, pauseMs(this.selectedAyaPause(), this.lastAyaMs), () => {
          this.highlightCurrentAya();
          this.startPlayer(run);
        });
        return;
      case 'next': {
        this.setPlaying(step.aya);
        this.playingAyaRepeat = step.ayaRepeat;
        // Loaded before the wait, so the file can buffer during the pause.
        if (!(await this.loadCurrent(run)) || run !== this.run) return;
        const wait = pauseMs(this.selectedAyaPause(), this.lastAyaMs);
        // With no pause chosen the player is started directly instead of through a timer, to keep
        // the gap between ayas short.
        if (wait > 0) {
          this.afterWait(run, wait, () => {
            this.highlightCurrentAya();
            this.startPlayer(run);
          });
        } else {
          this.startPlayer(run);
          this.highlightCurrentAya();
        }
        void this.preloadNextAya();
        return;
      }
      // A new pass waits by the section's pause instead of the aya's. The fetch ahead is not
      // called here; the loaded file's `canplaythrough` event brings it about.
      case 'pass':
        this.playingSectionRepeat = step.sectionRepeat;
        this.setPlaying(step.aya);
        this.playingAyaRepeat = step.ayaRepeat;
        if (!(await this.loadCurrent(run)) || run !== this.run) return;
        this.afterWait(run, pauseMs(this.selectedSectionPause(), this.lastAyaMs), () => {
          this.highlightCurrentAya();
          this.startPlayer(run);
        });
        return;
    }
  }

  private setPlaying(aya: SoraAya): void {
    this.playingSora.set(aya.sora);
    this.playingAya.set(aya.aya);
  }

  /** The one pending wait; pause and stop cancel it. */
  private afterWait(run: number, ms: number, action: () => void): void {
    // Without this a second call would leave the first timer running with no handle to cancel it.
    clearTimeout(this.waitTimer);
    this.waitTimer = setTimeout(() => {
      this.waitTimer = undefined;
      // Checked once more when the time is up, so the action runs only for the run that asked for
      // it and only while still playing.
      if (run === this.run && this.playingStatus() === AudioStatus.Playing) action();
    }, ms);
  }

  private clearTimers(): void {
    clearTimeout(this.waitTimer);
    clearTimeout(this.stallTimer);
    this.waitTimer = undefined;
    this.stallTimer = undefined;
  }

  /** How long the aya just played lasted at the speed it was played. */
  private measuredAyaMs(): number {
    const audio = this.audio;
    // A file of 6 seconds at speed 1.5 took 6 * 1000 / 1.5 = 4000 ms. The fallback to 1 avoids
    // dividing by 0.
    const rate = audio.playbackRate || 1;
    // The duration is NaN before the file's data is known and Infinity for a stream without an
    // end; both fall through to the clock.
    if (Number.isFinite(audio.duration) && audio.duration > 0) return (audio.duration * 1000) / rate;
    return performance.now() - this.playingSince;
  }

  /** Loads the current aya (the basmala: sora 1, aya 1) of the chosen reciter into the player. */
  private async loadCurrent(run: number): Promise<boolean> {
    const reciter = this.selectedReciter();
    const aya = this.playingAya();
    const url =
      aya === 0
        ? await this.audioService.getVerseAutoUrl(reciter, 1, 1)
        : await this.audioService.getVerseAutoUrl(reciter, this.playingSora(), aya);
    // Getting the address can take as long as a download. If another run has begun meanwhile, the
    // player belongs to it and `src` must not be overwritten.
    if (run !== this.run) return false;
    // The service answers with an empty address for, among others, a reciter without a web
    // address; the recitation then ends with the failure message.
    if (!url) {
      this.onFailed('no address');
      return false;
    }
    this.playingAyaUrl = url;
    this.audio.src = url;
    this.applySpeed();
    this.updateMediaInfo();
    return true;
  }

  private applySpeed(): void {
    // Loading a new source sets `playbackRate` back to `defaultPlaybackRate`, so both are needed:
    // the default carries the speed over to the next aya, the other changes the current one.
    this.audio.defaultPlaybackRate = this.selectedSpeed();
    this.audio.playbackRate = this.selectedSpeed();
  }

  /** Plays what the player holds; an aya that has not started in time counts as failed. */
  private startPlayer(run: number): void {
    clearTimeout(this.stallTimer);
    // Covers the stretch from `play()` to the `playing` event, where `onPlaying` clears it;
    // without it a file that never starts would leave the menu waiting for an `ended` that doesn't
    // come.
    this.stallTimer = setTimeout(() => {
      if (run === this.run && this.playingStatus() === AudioStatus.Playing) this.onFailed('stalled');
    }, StallMs);
    this.applySpeed();
    this.audio.play().catch((error: unknown) => {
      // A pause before the play began rejects too; only a real failure stops the recitation.
      if (run === this.run && (error as DOMException)?.name !== 'AbortError') this.onFailed('play', error);
    });
  }

  private onPlaying(): void {
    clearTimeout(this.stallTimer);
    // `playing` fires again after a pause or a stall, so the count runs from the latest start.
    this.playingSince = performance.now();
    if (this.playingStatus() === AudioStatus.Playing) void this.mediaSession.setState('playing');
  }

  /** An aya that can't be played: say so once and stop; never loop or hang. */
  private onFailed(reason: string, detail?: unknown): void {
    // The element's `error` event and the rejected `play()` can both report one bad file. The
    // first report sets `Ended`, so the second returns here and only one message appears.
    if (this.playingStatus() === AudioStatus.Ended) return;
    this.log.log(`error recitation ${reason}: ${this.playingAyaUrl}`, detail ?? '');
    this.onStopClick();
    void this.showFailure();
  }

  private async showFailure(): Promise<void> {
    const toast = await this.toasts.create({
      message: this.translate.instant('audio-sidemenu.playfailed'),
      duration: 3000,
      position: 'middle',
      cssClass: 'recitation-failed',
      buttons: [{ text: this.translate.instant('shared.ok'), role: 'cancel' }],
    });
    await toast.present();
  }

  /** Highlights the recited aya and turns to its page, when following; never the basmala. */
  highlightCurrentAya(): void {
    if (!this.followAya() || this.playingAya() === 0) return;
    const sora = this.playingSora();
    const aya = this.playingAya();
    // Not awaited, so the lookup never holds up the sound.
    void this.searchService.getAyaBy(sora, aya).then((row) => {
      // The recitation may have moved on during the lookup; publishing the old row would turn the
      // page back.
      if (row && this.playingSora() === sora && this.playingAya() === aya) {
        this.events.publish(EventKeys.safhaScrollTo, row);
      }
    });
  }

  /** Fetches the aya after the playing one ahead of time (storing it too when storing is on). */
  async preloadNextAya(): Promise<void> {
    if (!this.preloader || this.playingStatus() === AudioStatus.Ended) return;
    // Looks only at the position, not at the repeats left or the chosen end, so the last aya of a
    // section still fetches the one after it.
    const next = ayaAfter({ sora: this.playingSora(), aya: this.playingAya() }, this.ayaCount);
    if (!next) return;
    const reciter = this.selectedReciter();
    const url =
      next.aya === 0
        ? await this.audioService.getVerseAutoUrl(reciter, 1, 1)
        : await this.audioService.getVerseAutoUrl(reciter, next.sora, next.aya);
    // Both the loop and `canplaythrough` call this, and setting the same `src` again would restart
    // the fetch.
    if (!url || this.preloader.src === url) return;
    this.preloader.src = url;
  }

  private updateMediaInfo(): void {
    const reciter = this.selectedReciter();
    // For the basmala, aya 0, the title is the sora's name alone.
    const sora = this.playingSoraName();
    const aya = this.playingAya();
    const verse = this.translate.instant('audio-sidemenu.verse');
    void this.mediaSession.setInfo({
      title: aya ? `${sora} ${verse} ${aya}` : `${sora}`,
      artist: reciter ? this.reciterName(reciter) : '',
      album: this.translate.instant('audio-sidemenu.recitation'),
    });
  }
}

// Registers the four icons once when the module loads, so that `ion-icon` can find them by name.
addIcons({ close, play, pause, stop });
