import { AfterViewInit, ChangeDetectorRef, Directive, OnDestroy, OnInit, inject, input } from '@angular/core';
import type { AyaRow } from '../data/aya-models';
import type { PageRow } from '../data/index-models';
import { IndexService } from '../data/index-service';
import { EventKeys, OwnerKeys } from '../shell/event-keys';
import { EventsService } from '../shell/events-service';
import { GlobalSettings } from '../shell/global-settings';
import type { ScrollTarget } from '../shell/util-service';
import { TrackService } from '../tracks/track-service';

/** How long a page container waits before it carries out a request to go somewhere. */
export const ScrollDelayMs = 300;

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

  /** Whether the strip runs sideways (the carousel) rather than up and down (the list). */
  readonly isHorizontal = input(true);

  /** The page table, in page order. */
  pages: PageRow[] = [];
  /** Position in `pages` of the page shown as current. */
  currentSlideIndex = 0;

  private horizontalTimer?: ReturnType<typeof setInterval>;
  private readonly pendingScrolls = new Set<ReturnType<typeof setTimeout>>();
  private layoutTimer?: ReturnType<typeof setTimeout>;
  private closed = false;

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
    const owner = OwnerKeys.safha;
    this.events.subscribe(EventKeys.safhaScrollTo, owner, (target: ScrollTarget) => this.scheduleScroll(target));
    this.events.subscribe(EventKeys.markForCheck, owner, () => this.cdr.markForCheck());
    this.events.subscribe(EventKeys.portraitTypeChanged, owner, () => this.onPortraitTypeChanged());
    this.events.subscribe(EventKeys.autoScrollChanged, owner, () => this.handleHorizontalAutoScroll());
    this.events.subscribe(EventKeys.presentMenuModal, owner, () => this.stopHorizontalAutoScroll());
    this.events.subscribe(EventKeys.dismissMenuModal, owner, () => this.handleHorizontalAutoScroll());
  }

  ngAfterViewInit(): void {
    this.handleHorizontalAutoScroll();
    this.layoutTimer = setTimeout(() => {
      if (!this.closed) this.afterLayout();
    });
  }

  ngOnDestroy(): void {
    this.closed = true;
    this.onClose();
    clearTimeout(this.layoutTimer);
    this.stopHorizontalAutoScroll();
    for (const timer of this.pendingScrolls) clearTimeout(timer);
    this.pendingScrolls.clear();
    this.events.unsubscribeAll(OwnerKeys.safha);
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
