import {
  AfterViewInit,
  ChangeDetectorRef,
  Directive,
  ElementRef,
  OnDestroy,
  OnInit,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import type { AyaRow } from '../data/aya-models';
import type { PageRow } from '../data/index-models';
import { IndexService } from '../data/index-service';
import { EventKeys, OwnerKeys } from '../shell/event-keys';
import { EventsService } from '../shell/events-service';
import type { OpenAyaPage } from '../shell/settings-enums';
import { GlobalSettings } from '../shell/global-settings';
import type { ScrollTarget } from '../shell/util-service';
import { TrackService } from '../tracks/track-service';
import type { SimpleView } from './simple-view/simple-view';

/** How long a page container waits before it carries out a request to go somewhere. */
export const ScrollDelayMs = 300;

/**
 * The container that holds the "safha" subscriptions now. A reading screen opened over another
 * brings its own container, which takes the key over; the one beneath must not remove them when
 * the screens close in another order.
 */
const safhaOwner: { holder?: SafhaContainerBase } = {};

/** Whether a scroll target is an aya row rather than a page number. */
function isAyaRow(target: unknown): target is AyaRow {
  return typeof target === 'object' && target !== null && 'ayaIndex' in target && 'pageNumber' in target;
}

/**
 * What the vertical list and the page carousel share: the page table, the current page kept in
 * step with the active track, requests to go to a page or an aya, and automatic page turning.
 * Each container supplies its own opening, after-layout and closing steps and `scrollToIndex`.
 */
@Directive()
export abstract class SafhaContainerBase implements OnInit, AfterViewInit, OnDestroy {
  protected readonly global = inject(GlobalSettings);
  protected readonly events = inject(EventsService);
  protected readonly indexService = inject(IndexService);
  protected readonly trackService = inject(TrackService);
  protected readonly cdr = inject(ChangeDetectorRef);

  /** The gesture that opens an aya, handed to every page view; the settings page can change it at any time. */
  protected readonly openAyaPage = signal<OpenAyaPage>(this.global.moreSettings?.openAyaPage ?? 'Tap');

  /** Whether the strip runs sideways (the carousel) rather than up and down (the list). */
  readonly isHorizontal = input(true);

  /** The page table, in page order. */
  pages: PageRow[] = [];
  /** Position in `pages` of the page shown as current. */
  get currentSlideIndex(): number {
    return this.shownIndex();
  }
  set currentSlideIndex(index: number) {
    this.shownIndex.set(index);
  }
  private readonly shownIndex = signal(0);
  /** The page number shown as current, for templates that mark the page in view. */
  protected readonly shownPage = computed(() => this.indexService.toPageNumber(this.shownIndex()));

  private horizontalTimer?: ReturnType<typeof setInterval>;
  private readonly pendingScrolls = new Set<ReturnType<typeof setTimeout>>();
  private layoutTimer?: ReturnType<typeof setTimeout>;
  private closed = false;
  private sizeObserver?: ResizeObserver;
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  /** Moves the strip to a position of `pages` at once. */
  abstract scrollToIndex(index: number): void;
  /** The container's own opening step. */
  protected onOpen(): void {}
  /** The container's own step once its layout exists. */
  protected afterLayout(): void {}
  /** The container's own closing step. */
  protected onClose(): void {}

  /** Whether the edition's margin notes open from the page. */
  protected get isHamshEnabled(): boolean {
    return this.indexService.EditionModel.HasHamsh && this.global.safhaSettings.safhaShowHamshOnPress;
  }

  ngOnInit(): void {
    this.pages = this.indexService.Pages;
    this.currentSlideIndex = this.indexService.toPageIndex(this.clampPage(this.trackService.CurrentPageNumber));
    this.onOpen();
    this.subscribeEvents();
  }

  /** Takes the container's subscriptions back after another reading screen covered this one. */
  reclaim(): void {
    this.subscribeEvents();
    this.onReclaim();
    for (const view of this.pageViews()) view.reclaim();
  }

  /** The page views that exist now. */
  protected abstract pageViews(): readonly SimpleView[];
  /** The container's own subscriptions, taken back with the base ones. */
  protected onReclaim(): void {}

  private subscribeEvents(): void {
    safhaOwner.holder = this;
    const owner = OwnerKeys.safha;
    this.events.subscribe(EventKeys.safhaScrollTo, owner, (target: ScrollTarget) => this.scheduleScroll(target));
    this.events.subscribe(EventKeys.markForCheck, owner, () => this.cdr.markForCheck());
    this.events.subscribe(EventKeys.openAyaPageChanged, owner, () =>
      this.openAyaPage.set(this.global.moreSettings.openAyaPage),
    );
    this.events.subscribe(EventKeys.portraitTypeChanged, owner, () => this.onPortraitTypeChanged());
    this.events.subscribe(EventKeys.autoScrollChanged, owner, () => this.handleHorizontalAutoScroll());
    this.events.subscribe(EventKeys.presentMenuModal, owner, () => this.stopHorizontalAutoScroll());
    this.events.subscribe(EventKeys.dismissMenuModal, owner, () => this.handleHorizontalAutoScroll());
  }

  /** Whether this container holds the shared subscriptions now. */
  protected get isActiveContainer(): boolean {
    return safhaOwner.holder === this;
  }

  ngAfterViewInit(): void {
    // A screen that is still entering has no size yet; measuring it then would lay the strip out
    // for zero pixels and lose the page it opens at.
    this.whenSized(() => {
      this.beforeLayout();
      this.handleHorizontalAutoScroll();
      this.layoutTimer = setTimeout(() => {
        if (!this.closed) this.afterLayout();
      });
    });
  }

  /** The container's own step once it has a size, before automatic turning starts. */
  protected beforeLayout(): void {}

  private whenSized(action: () => void): void {
    const el = this.host.nativeElement;
    if (el.clientWidth > 0 && el.clientHeight > 0) {
      action();
      return;
    }
    const observer = new ResizeObserver(() => {
      if (this.closed || el.clientWidth === 0 || el.clientHeight === 0) return;
      observer.disconnect();
      this.sizeObserver = undefined;
      action();
    });
    this.sizeObserver = observer;
    observer.observe(el);
  }

  ngOnDestroy(): void {
    this.closed = true;
    this.sizeObserver?.disconnect();
    this.onClose();
    clearTimeout(this.layoutTimer);
    this.stopHorizontalAutoScroll();
    for (const timer of this.pendingScrolls) clearTimeout(timer);
    this.pendingScrolls.clear();
    if (safhaOwner.holder === this) {
      this.events.unsubscribeAll(OwnerKeys.safha);
      safhaOwner.holder = undefined;
    }
  }

  /** Goes to a page (a number or its text) or to an aya's page, highlighting the aya. */
  scrollToPage(target: ScrollTarget): void {
    if (typeof target === 'number' || typeof target === 'string') {
      const page = this.clampPage(Math.trunc(Number(target)));
      this.setCurrentPageNumber(page);
      this.currentSlideIndex = this.indexService.toPageIndex(page);
      this.scrollToIndex(this.currentSlideIndex);
      return;
    }
    if (!isAyaRow(target)) return;
    target.pageNumber = this.clampPage(target.pageNumber);
    if (target.pageNumber !== this.trackService.CurrentPageNumber) {
      this.setCurrentPageNumber(target.pageNumber);
      this.currentSlideIndex = this.indexService.toPageIndex(target.pageNumber);
      this.scrollToIndex(this.currentSlideIndex);
    }
    this.later(() => this.events.publish(EventKeys.highlightThisAya, target));
  }

  /**
   * Turns by a number of pages at once (the arrow keys and the wheel), clamped like any target.
   * Each call starts from the page the last one went to, so quick presses are all counted.
   */
  turnBy(step: number): void {
    // Only what the new page changes is drawn again: the container marks itself, the signals the rest.
    this.scrollToPage(this.trackService.CurrentPageNumber + step);
  }

  /** Asks for the first page. */
  gotoFatiha(): void {
    this.events.publish(EventKeys.safhaScrollTo, 1);
  }

  /** Makes a page the active track's current page. */
  setCurrentPageNumber(page: number): void {
    this.trackService.CurrentPageNumber = page;
  }

  /** Automatic page turning: a repeating timer that asks for the next page. */
  handleHorizontalAutoScroll(): void {
    this.stopHorizontalAutoScroll();
    const settings = this.global.safhaSettings;
    if (!settings.enableAutoScroll || settings.portraitType !== 'Horizontal') return;
    this.horizontalTimer = setInterval(
      () => this.events.publish(EventKeys.safhaScrollTo, this.trackService.CurrentPageNumber + 1),
      settings.horizontalAutoScrollIntervalInSeconds * 1000,
    );
  }

  protected stopHorizontalAutoScroll(): void {
    clearInterval(this.horizontalTimer);
    this.horizontalTimer = undefined;
  }

  /** Whether automatic page turning is running now. */
  get isAutoTurning(): boolean {
    return this.horizontalTimer !== undefined;
  }

  protected clampPage(page: number): number {
    const { FirstPage, LastPage } = this.indexService.EditionModel;
    if (!Number.isFinite(page)) return FirstPage;
    return Math.min(LastPage, Math.max(FirstPage, page));
  }

  /** The page number of a position in `pages`. */
  protected pageAt(index: number): number {
    return this.indexService.toPageNumber(index);
  }

  private onPortraitTypeChanged(): void {
    this.stopHorizontalAutoScroll();
    const settings = this.global.safhaSettings;
    settings.enableAutoScroll = false;
    if (settings.portraitType === 'Horizontal') settings.verticalAutoScrollIntervalInSeconds = 5;
    else settings.horizontalAutoScrollIntervalInSeconds = 60;
  }

  /** Every request is carried out 300 ms after its own arrival, in order. */
  private scheduleScroll(target: ScrollTarget): void {
    this.later(() => {
      this.scrollToPage(target);
      this.events.publish(EventKeys.markForCheck);
    });
  }

  private later(action: () => void): void {
    const timer = setTimeout(() => {
      this.pendingScrolls.delete(timer);
      action();
    }, ScrollDelayMs);
    this.pendingScrolls.add(timer);
  }
}
