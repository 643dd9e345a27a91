import { ScrollingModule, CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { ChangeDetectionStrategy, Component, signal, viewChild, viewChildren } from '@angular/core';
import type { PageRow } from '../../data/index-models';
import { EventKeys, OwnerKeys } from '../../shell/event-keys';
import { SafhaContainerBase } from '../safha-container-base';
import { SimpleView } from '../simple-view/simple-view';

/** Pixels moved per step of automatic scrolling. */
const AutoScrollStep = 50;
/** Page height as a multiple of its width in the list. */
const PageAspect = 1.66;
/** The list is moved 2 px past a page's top, so that page is the first one in view. */
const PageTopOffset = 2;

/**
 * The vertical scrolling list: pages one under the other, with only the pages near the visible
 * part built and up to five views kept for reuse, matched by page number.
 */
@Component({
  selector: 'app-safha-cdk',
  providers: [{ provide: SafhaContainerBase, useExisting: SafhaCdk }],
  imports: [ScrollingModule, SimpleView],
  templateUrl: './safha-cdk.html',
  styleUrl: './safha-cdk.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SafhaCdk extends SafhaContainerBase {
  private readonly viewport = viewChild.required(CdkVirtualScrollViewport);
  private readonly views = viewChildren(SimpleView);

  /** Pixels moved per step of automatic scrolling. */
  readonly autoScrollStep = AutoScrollStep;
  protected readonly childWidth = signal(0);
  protected readonly childHeight = signal(0);
  protected readonly itemSize = signal(1);
  protected readonly hamshEnabled = signal(false);

  private verticalTimer?: ReturnType<typeof setInterval>;
  /** Until the list has been moved to the saved page, its reports of position 0 mean nothing. */
  private positioned = false;

  protected readonly byPageNumber = (_: number, page: PageRow) => page.pageNumber;

  protected override onOpen(): void {
    this.computeSizes();
    this.hamshEnabled.set(this.isHamshEnabled);
    this.subscribeOwnEvents();
  }

  protected override onReclaim(): void {
    this.subscribeOwnEvents();
  }

  protected pageViews(): readonly SimpleView[] {
    return this.views();
  }

  private subscribeOwnEvents(): void {
    const owner = OwnerKeys.safhaCdk;
    this.events.subscribe(EventKeys.autoScrollChanged, owner, () => this.handleVerticalAutoScroll());
    this.events.subscribe(EventKeys.dismissMenuModal, owner, () => this.handleVerticalAutoScroll());
    this.events.subscribe(EventKeys.portraitTypeChanged, owner, () => this.stopVerticalAutoScroll());
    this.events.subscribe(EventKeys.presentMenuModal, owner, () => this.stopVerticalAutoScroll());
  }

  protected override afterLayout(): void {
    this.computeSizes();
    this.cdr.detectChanges();
    this.viewport().checkViewportSize();
    this.scrollToIndex(this.currentSlideIndex);
    this.positioned = true;
    this.handleVerticalAutoScroll();
  }

  protected override onClose(): void {
    this.stopVerticalAutoScroll();
    if (this.isActiveContainer) this.events.unsubscribeAll(OwnerKeys.safhaCdk);
  }

  /** Jumps, without animation, to a page's top. */
  scrollToIndex(index: number): void {
    this.viewport().scrollToOffset(index * this.itemSize() + PageTopOffset);
  }

  /** The first page in view changed: it becomes the current page. */
  protected onScrolledIndexChange(reported: number): void {
    // The last page can never be first in view: at the end of the list it is the page being read.
    const atEnd = this.positioned && this.viewport().measureScrollOffset('bottom') < PageTopOffset + 1;
    const index = atEnd ? this.pages.length - 1 : reported;
    if (index === this.currentSlideIndex || index < 0 || index >= this.pages.length) return;
    if (index === 0 && !this.positioned) return;
    this.currentSlideIndex = index;
    this.setCurrentPageNumber(this.pageAt(index));
  }

  /**
   * Automatic scrolling: 50 px further every interval, smoothly, from where the list is. A step
   * starts from the list's own position, so a list that was scrolled by hand, or laid out again
   * since, goes on from there rather than jumping back.
   */
  handleVerticalAutoScroll(): void {
    this.stopVerticalAutoScroll();
    const settings = this.global.safhaSettings;
    if (!settings.enableAutoScroll || settings.portraitType !== 'Vertical') return;
    this.verticalTimer = setInterval(() => {
      const offset = this.viewport().measureScrollOffset('top') + AutoScrollStep;
      this.viewport().scrollToOffset(offset, 'smooth');
    }, settings.verticalAutoScrollIntervalInSeconds * 1000);
  }

  private stopVerticalAutoScroll(): void {
    clearInterval(this.verticalTimer);
    this.verticalTimer = undefined;
  }

  private computeSizes(): void {
    const width = window.innerWidth;
    const height = window.innerHeight;
    const childWidth =
      this.global.systemSettings.pageView === 'Landscape' ? Math.max(width, height) : Math.min(width, height);
    const childHeight = PageAspect * childWidth;
    this.childWidth.set(childWidth);
    this.childHeight.set(childHeight);
    this.itemSize.set(Math.round(this.isHorizontal() ? childWidth : childHeight));
  }
}
