import {
  AfterViewInit,
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  ElementRef,
  OnChanges,
  OnDestroy,
  SimpleChanges,
  ViewEncapsulation,
  computed,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { IonProgressBar } from '@ionic/angular/standalone';
import type { AyaRow } from '../../data/aya-models';
import type { PageRow } from '../../data/index-models';
import { DeviceControls } from '../../platform/device-controls';
import { EventKey, EventKeys, OwnerKeys } from '../../shell/event-keys';
import { EventsService } from '../../shell/events-service';
import { UtilService } from '../../shell/util-service';
import { GlobalSettings } from '../../shell/global-settings';
import type { OpenAyaPage } from '../../shell/settings-enums';
import { TrackService } from '../../tracks/track-service';
import { AyaDrawService } from '../aya-draw-service';
import { LongPress } from '../gestures/long-press';
import { MemoriseCovers } from '../memorise/memorise-covers';
import { QuickNav } from '../quick-nav/quick-nav';
import { PageViewTextsService } from './page-view-texts';

/** The quarter mark's label by the quarter's place in its hizb (the first shows the hizb number). */
const QuarterLabels: Record<number, string> = { 2: '¼', 3: '½', 4: '¾' };

/** Ticks of the automatic-turning progress bar. */
const ProgressTickMs = 500;

/**
 * Which view holds each page's owner key right now. A container may hand a cached view another
 * page while a fresh view takes its old one; only the holder may remove that key's subscriptions.
 */
const ownerOfPage = new Map<number, SimpleView>();

/**
 * One mushaf page: the page image with its information bar or frame, its bookmark button, the
 * quarter mark, the binding-edge marker and the automatic-turning progress. A tap or long press on
 * the image opens the aya under the finger or the margin notes.
 */
@Component({
  selector: 'app-simple-view',
  imports: [NgTemplateOutlet, IonProgressBar, LongPress, QuickNav, MemoriseCovers],
  templateUrl: './simple-view.html',
  styleUrl: './simple-view.scss',
  // The highlight and farsh pieces are created outside Angular, so their styles cannot be scoped.
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    '[class]': 'hostClass()',
  },
})
export class SimpleView implements OnChanges, AfterViewInit, OnDestroy {
  private readonly events = inject(EventsService);
  private readonly global = inject(GlobalSettings);
  private readonly trackService = inject(TrackService);
  private readonly ayaDrawService = inject(AyaDrawService);
  private readonly device = inject(DeviceControls);
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly utilService = inject(UtilService);
  private readonly textsService = inject(PageViewTextsService);

  /** Whether the sora, part and quarter lists exist; until they do, the frame only informs. */
  protected readonly hasLists = {
    sora: this.utilService.hasRoute('sora-list'),
    part: this.utilService.hasRoute('part-list'),
    quarter: this.utilService.hasRoute('quarter-list'),
  };

  /** The interface's writing direction: the frame's text boxes read in it inside the right-to-left page. */
  protected readonly uiDir = document.documentElement.dir === 'ltr' ? 'ltr' : 'rtl';

  /** The page shown. */
  readonly Model = input.required<PageRow>();
  /** Which gesture opens the aya screen. */
  readonly openAyaPage = input<OpenAyaPage>('Tap');
  /** Whether the other gesture opens the margin-notes panel. */
  readonly isHamshEnabled = input(false);
  /** The container's style class: "cdk" in the scrolling list, "slides" in the carousel. */
  readonly safhaClass = input('');
  /**
   * Whether Tab reaches the view's buttons. The scrolling list keeps only the page in view in the
   * Tab order, so Tab leaves the pages for the footer instead of scrolling through all 604.
   */
  readonly keyboardReachable = input(true);
  protected readonly tabStop = computed(() => (this.keyboardReachable() ? null : -1));

  /** The view's texts, looked up once for its page and again when the language changes. */
  protected readonly texts = computed(() => this.textsService.textsOf(this.Model()));

  private readonly pageImage = viewChild<ElementRef<HTMLImageElement>>('pageImage');

  protected readonly isBookmarked = signal(false);
  protected readonly quarter = signal('');
  protected readonly quarterTop = signal(0);
  protected readonly progressBarEnabled = signal(false);
  protected readonly autoScrollProgress = signal(0);
  protected readonly isQuickNavOpen = signal(false);
  /** Whether this view has opened its quick navigation: until then it builds none. */
  protected readonly hasQuickNav = signal(false);
  protected readonly quickNavEvent = signal<Event | undefined>(undefined);
  /** Bumped on every `markForCheck`, so the layout classes that read settings are recomputed. */
  private readonly redraws = signal(0);

  private progressBarIntervalCounter = ProgressTickMs;
  private progressTimer?: ReturnType<typeof setInterval>;
  private farshTimer?: ReturnType<typeof setTimeout>;
  private ownedPage?: number;
  /** Whether the last pointer-down became a long press, so the click that follows is not a tap. */
  private pressed = false;

  protected readonly hostClass = computed(() => {
    this.redraws();
    const model = this.Model();
    const landscape = this.global.systemSettings.pageView === 'Landscape';
    const classes = [this.safhaClass(), model.isRightPage ? 'right-page' : 'left-page'];
    if (landscape) classes.push('landscape');
    if (this.global.safhaSettings.decorationIsEnabled) classes.push('framed');
    if (this.global.isDoublePages) classes.push('double');
    if (this.global.isDoublePages && this.global.safhaSettings.landscapeType === 'DoublePageC') classes.push('tall');
    return classes.join(' ');
  });

  ngOnChanges(changes: SimpleChanges): void {
    const change = changes['Model'];
    if (change && change.previousValue !== change.currentValue)
      this.initModel(change.previousValue as PageRow | undefined);
  }

  ngAfterViewInit(): void {
    // Plain listeners: these change no binding, so they need not redraw the view as a template's
    // listener would (each page turn loads an image, each touch starts with a pointer-down).
    const image = this.image;
    image?.addEventListener('load', this.onImageLoad);
    image?.addEventListener('pointerdown', this.onImagePointerDown);
    image?.addEventListener('contextmenu', preventDefault);
    this.restartProgress();
  }

  ngOnDestroy(): void {
    const image = this.image;
    image?.removeEventListener('load', this.onImageLoad);
    image?.removeEventListener('pointerdown', this.onImagePointerDown);
    image?.removeEventListener('contextmenu', preventDefault);
    this.stopProgress();
    clearTimeout(this.farshTimer);
    this.releaseOwnerKey();
  }

  /** Sets the view up for the page it has just been given. */
  private initModel(previous?: PageRow): void {
    const model = this.Model();
    if (previous) {
      this.releaseOwnerKey();
      // A view handed another page keeps no marks of the one it showed.
      this.ayaDrawService.resetFarsh(this.image);
    }
    this.subscribeEvents();

    this.refreshBookmark();
    this.ayaDrawService.resetAyaHighlight();
    clearTimeout(this.farshTimer);
    this.farshTimer = setTimeout(() => void this.ayaDrawService.drawFarsh(model.pageNumber, this.image), 500);

    this.quarterTop.set(0);
    if (model.hasNewQuarter) {
      this.quarter.set(QuarterLabels[model.quarterOrder] ?? String(model.hizbNumber));
      this.events.publish(EventKeys.getQuarterY, model);
    } else {
      this.quarter.set('');
    }
  }

  /**
   * Subscribes under the page's owner key and becomes its holder. A view whose screen was covered
   * by another reading screen calls it again when it is uncovered, since that screen's views of
   * the same pages took the key over.
   */
  reclaim(): void {
    this.subscribeEvents();
    this.refreshBookmark();
  }

  private subscribeEvents(): void {
    const page = this.Model().pageNumber;
    const owner = OwnerKeys.simpleView(page);
    const holder = ownerOfPage.get(page);
    if (holder && holder !== this) holder.forgetOwnerKey();
    this.events.unsubscribeAll(owner);
    ownerOfPage.set(page, this);
    this.ownedPage = page;

    this.events.subscribe(EventKeys.highlightThisAya, owner, (aya: AyaRow | '') => this.onHighlightThisAya(aya));
    this.events.subscribe(EventKeys.drawFarsh, owner, () => this.onDrawFarsh());
    this.events.subscribe(EventKeys.markForCheck, owner, () => this.redraw());
    this.events.subscribe(EventKeys.bookmarksChanged, owner, () => this.refreshBookmark());
    this.events.subscribe(EventKeys.setQuarterY, owner, (row: PageRow) => this.placeQuarterMark(row));
    this.events.subscribe(EventKeys.autoScrollChanged, owner, () => this.restartProgress());
    this.events.subscribe(EventKeys.currentPageNumberChanged, owner, () => this.restartProgress());
    this.events.subscribe(EventKeys.presentMenuModal, owner, () => this.pauseProgress());
    this.events.subscribe(EventKeys.dismissMenuModal, owner, () => this.restartProgress());
  }

  /** Removes this view's subscriptions, unless another view has taken its page since. */
  private releaseOwnerKey(): void {
    if (this.ownedPage === undefined) return;
    if (ownerOfPage.get(this.ownedPage) === this) {
      this.events.unsubscribeAll(OwnerKeys.simpleView(this.ownedPage));
      ownerOfPage.delete(this.ownedPage);
    }
    this.ownedPage = undefined;
  }

  /** Called when another view takes over this view's page: its subscriptions are that view's now. */
  private forgetOwnerKey(): void {
    this.ownedPage = undefined;
  }

  private get image(): HTMLImageElement | undefined {
    return this.pageImage()?.nativeElement;
  }

  private redraw(): void {
    this.redraws.update((n) => n + 1);
    this.cdr.markForCheck();
  }

  private onHighlightThisAya(aya: AyaRow | ''): void {
    if (!aya) this.ayaDrawService.resetAyaHighlight();
    else if (aya.pageNumber === this.Model().pageNumber) this.ayaDrawService.highlightAya(aya, this.image);
  }

  private onDrawFarsh(): void {
    const model = this.Model();
    void this.ayaDrawService.drawFarsh(model.pageNumber, this.image);
    if (model.hasNewQuarter) this.events.publish(EventKeys.getQuarterY, model);
  }

  private refreshBookmark(): void {
    this.isBookmarked.set(this.trackService.isBookmarkedAlready(this.Model().pageNumber));
  }

  /** Puts the quarter mark beside the line where the quarter starts. */
  private placeQuarterMark(row: PageRow): void {
    const image = this.image;
    if (row.pageNumber !== this.Model().pageNumber || !row.tarwisaY || !image) return;
    const paddingTop = parseFloat(getComputedStyle(image).paddingTop) || 0;
    this.quarterTop.set(row.tarwisaY * image.clientHeight + image.offsetTop + paddingTop);
  }

  /** The image's size is known only once it has loaded: place the quarter mark again then. */
  private readonly onImageLoad = (): void => {
    const model = this.Model();
    if (model.hasNewQuarter && model.tarwisaY) this.placeQuarterMark(model);
  };

  /** A button of the bar or the frame: the page number may open the quick navigation instead. */
  protected onButton(name: EventKey, event: Event): void {
    event.stopPropagation();
    if (
      name === EventKeys.safhaPageNumberClicked &&
      this.global.safhaSettings.portraitType === 'Horizontal' &&
      this.device.isPortrait()
    ) {
      this.quickNavEvent.set(event);
      this.hasQuickNav.set(true);
      this.isQuickNavOpen.set(true);
      return;
    }
    if (name === EventKeys.togglePageBookmark) this.events.publish(name, this.Model().pageNumber);
    else this.events.publish(name);
  }

  private readonly onImagePointerDown = (): void => {
    this.pressed = false;
  };

  /** The tap rule. */
  protected onImageTap(event: MouseEvent): void {
    if (this.pressed) {
      this.pressed = false;
      return;
    }
    const mode = this.openAyaPage();
    if (mode === 'Tap') void this.ayaDrawService.onPress(event, this.Model().pageNumber);
    else if (mode === 'Press') this.openHamsh();
  }

  /** The press rule. */
  protected onImagePress(event: PointerEvent): void {
    this.pressed = true;
    if (this.openAyaPage() === 'Press') void this.ayaDrawService.onPress(event, this.Model().pageNumber);
    else this.openHamsh();
  }

  private openHamsh(): void {
    if (this.isHamshEnabled()) this.events.publish(EventKeys.presentHamshModal, this.Model());
  }

  protected onQuickNavOpenChange(open: boolean): void {
    this.isQuickNavOpen.set(open);
  }

  /** Starts the progress of automatic turning afresh, or hides it when turning is off. */
  private restartProgress(): void {
    if (this.progressTimer) this.resetProgress();
    const settings = this.global.safhaSettings;
    if (!settings.enableAutoScroll || settings.portraitType !== 'Horizontal') {
      this.progressBarEnabled.set(false);
      return;
    }
    this.progressBarEnabled.set(true);
    this.progressTimer = setInterval(() => this.progressTick(), ProgressTickMs);
  }

  private progressTick(): void {
    if (this.autoScrollProgress() >= 1) {
      this.resetProgress();
      return;
    }
    const intervalMs = this.global.safhaSettings.horizontalAutoScrollIntervalInSeconds * 1000;
    this.autoScrollProgress.set(Math.min(1, this.progressBarIntervalCounter / intervalMs));
    this.progressBarIntervalCounter += ProgressTickMs;
    this.cdr.markForCheck();
  }

  private resetProgress(): void {
    this.stopProgress();
    this.progressBarIntervalCounter = ProgressTickMs;
    this.autoScrollProgress.set(0);
    this.cdr.markForCheck();
  }

  /** Pausing keeps the counter, so the next restart continues from there. */
  private pauseProgress(): void {
    this.stopProgress();
  }

  private stopProgress(): void {
    clearInterval(this.progressTimer);
    this.progressTimer = undefined;
  }
}

function preventDefault(event: Event): void {
  event.preventDefault();
}
