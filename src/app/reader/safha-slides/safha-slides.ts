import { ChangeDetectionStrategy, Component, ElementRef, inject, signal, viewChild, viewChildren } from '@angular/core';
import { IonButton } from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';
import Swiper from 'swiper';
import { Virtual } from 'swiper/modules';
import type { PageRow } from '../../data/index-models';
import { ConsoleLog } from '../../platform/console-log';
import { UtilService } from '../../shell/util-service';
import { afterNextFrame } from '../after-frame';
import { SafhaContainerBase } from '../safha-container-base';
import { SimpleView } from '../simple-view/simple-view';

/** One slide built around the visible one: a page, or the end slide after the last page. */
interface VirtualSlide {
  index: number;
  page?: PageRow;
  /**
   * The built slide that shows it. A slide that a turn moves out of the window is given to the
   * position coming in, so a turn hands an existing page view its new page instead of building one.
   */
  slot: number;
}

/** The slides Swiper asks for: positions `from` to `to`, the first placed `offset` pixels in. */
interface SlideWindow {
  from: number;
  to: number;
  offset: number;
}

/**
 * Slides kept built on each side beyond the ones a turn can bring into view, so that a turn
 * slides in pages that already exist (their images loaded and decoded) and the page beyond is
 * built once the turn is over.
 */
const SpareSlides = 1;

/**
 * The page carousel: pages side by side, right to left, swiped one at a time, or two at a time
 * (odd page on the right) when the carousel is at least as wide as high. Only the slides around
 * the visible one exist; after the last page comes the end slide.
 */
@Component({
  selector: 'app-safha-slides',
  providers: [{ provide: SafhaContainerBase, useExisting: SafhaSlides }],
  imports: [SimpleView, IonButton, TranslatePipe],
  templateUrl: './safha-slides.html',
  styleUrl: './safha-slides.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SafhaSlides extends SafhaContainerBase {
  private readonly utilService = inject(UtilService);
  private readonly log = inject(ConsoleLog);

  /** Whether the supplications screen exists for the end slide's button. */
  protected readonly canGoToDuaa = this.utilService.hasRoute('doaa');
  private readonly swiperEl = viewChild.required<ElementRef<HTMLElement>>('swiperEl');
  private readonly views = viewChildren(SimpleView);

  /** Until the carousel has been moved to the page it opens at, its slide changes mean nothing. */
  private positioned = false;
  /** The carousel, once it exists. */
  swiper?: Swiper;
  /** The slides Swiper asked for while the ones built still covered the turn; built when it is over. */
  private pendingWindow?: SlideWindow;
  /** Cancels the waiting slides' build, or the carousel's update after it, while still to come. */
  private cancelWindowBuild?: () => void;
  private cancelSwiperUpdate?: () => void;
  /** Whether a finger is on the carousel. */
  private touching = false;

  protected readonly slides = signal<VirtualSlide[]>([]);
  protected readonly offset = signal(0);
  /** Each slide's width or height, as Swiper lays them out, so that a slide built between turns has it at once. */
  protected readonly slideSize = signal<number | null>(null);
  protected readonly offsetProp = signal<'right' | 'left' | 'top'>('right');
  protected readonly hamshEnabled = signal(false);
  /** How many slides the carousel shows side by side now (two in the landscape pairs). */
  protected readonly perView = signal(1);
  /** The first slide in view; the others out of view are inert, so Tab never reaches them. */
  protected readonly firstInView = signal(0);

  protected pageViews(): readonly SimpleView[] {
    return this.views();
  }

  protected override onOpen(): void {
    this.hamshEnabled.set(this.isHamshEnabled);
  }

  protected override beforeLayout(): void {
    this.createSwiper();
  }

  protected override afterLayout(): void {
    this.scrollToIndex(this.currentSlideIndex);
    this.positioned = true;
  }

  protected override onClose(): void {
    this.cancelPendingWindow();
    this.swiper?.destroy(true, false);
    this.swiper = undefined;
  }

  /** Moves to a slide at once, without transition callbacks. */
  scrollToIndex(index: number): void {
    if (!this.swiper || this.swiper.destroyed) return;
    // A quick second turn may find the slides the first one asked for still waiting. When the new
    // page is among them they are built first (one page view): the pages on each side of it are
    // then there, and the turn's own slides can wait as usual. A jump builds its slides anew.
    const waiting = this.pendingWindow;
    if (waiting && index >= waiting.from && index <= waiting.to) this.buildWaitingNow();
    this.swiper.slideTo(index, 0, false);
    this.noteInView();
    // Without transition callbacks no slide change is reported; the current page is already set.
    this.cdr.markForCheck();
  }

  private createSwiper(): void {
    const horizontal = this.isHorizontal();
    const count = this.pages.length;
    // The items are only positions; each slide's page is looked up when it is built.
    const items = Array.from({ length: count + 1 }, (_, i) => i);
    this.swiper = new Swiper(this.swiperEl().nativeElement, {
      modules: [Virtual],
      direction: horizontal ? 'horizontal' : 'vertical',
      preventInteractionOnTransition: false,
      // The carousel starts at the first slide and is moved to the page once laid out: virtual
      // slides that are not built yet cannot be started at.
      runCallbacksOnInit: false,
      breakpointsBase: 'container',
      breakpoints: horizontal ? { '@1.00': { slidesPerView: 2, slidesPerGroup: 2 } } : undefined,
      // A slow drag of a third of the width turns the page (or the pair) as surely as a quick
      // flick does; at the default half, a drag that a busy machine makes slow is thrown back.
      longSwipesRatio: 1 / 3,
      virtual: {
        enabled: true,
        slides: items,
        cache: false,
        addSlidesBefore: SpareSlides,
        addSlidesAfter: SpareSlides,
        renderExternal: (data) => this.renderSlides({ from: data.from, to: data.to, offset: data.offset }),
        // The carousel is brought up to date by the slides' own build, once there are new slides.
        renderExternalUpdate: false,
      },
      on: {
        slideChange: () => this.onSlideChange(),
        breakpoint: () => queueMicrotask(() => this.noteInView()),
        touchStart: () => {
          this.touching = true;
          // Slides a turn left waiting for when the next touch lands are built now, before the
          // drag's first frame: the drag may bring them into view, and building them under the
          // moving finger would stall it.
          this.buildWaitingNow();
        },
        // Swiper settles on the page the finger left it at in its own touch-end handler, after
        // this one; the page becomes current once it is there, after the slide's transition.
        touchEnd: () => {
          this.touching = false;
          queueMicrotask(() => {
            this.noteInView();
            if (this.swiper?.animating) return;
            this.takeActivePage();
            this.buildPendingWindowSoon();
          });
        },
        transitionEnd: () => {
          if (this.touching) return;
          this.noteInView();
          this.takeActivePage();
          this.buildPendingWindowSoon();
        },
      },
    });
  }

  /**
   * The slides Swiper asks for. While the slides built already hold every one the turn can bring
   * into view, the new ones wait until the turn is over: building a page view in the middle of a
   * swipe would hold up its frames. Otherwise (a jump, the first layout) they are built at once,
   * synchronously, so that Swiper can measure them.
   */
  private renderSlides(window: SlideWindow): void {
    if (this.coversTurn()) {
      this.pendingWindow = window;
      this.buildPendingWindowSoon();
      return;
    }
    this.buildWindow(window);
    this.updateSwiper();
  }

  /** Brings the carousel's slide list, progress and slide classes up to date with the slides built. */
  private updateSwiper(): void {
    const swiper = this.swiper;
    if (!swiper || swiper.destroyed) return;
    swiper.updateSlides();
    swiper.updateProgress();
    swiper.updateSlidesClasses();
  }

  private buildWindow({ from, to, offset }: SlideWindow): void {
    this.cancelPendingWindow();
    const swiper = this.swiper;
    this.offsetProp.set(swiper?.rtlTranslate ? 'right' : this.isHorizontal() ? 'left' : 'top');
    this.slides.set(assignSlots(this.slides(), from, to, this.pages));
    this.offset.set(offset);
    const size = swiper?.slidesSizesGrid?.[0];
    this.slideSize.set(size && size > 0 ? size : null);
    this.cdr.detectChanges();
    this.decodeAhead();
  }

  /**
   * Whether the slides built now hold the ones in view and one on each side of them, so that the
   * carousel can move on them as they are.
   */
  private coversTurn(): boolean {
    const swiper = this.swiper;
    const built = this.slides();
    if (!this.positioned || !swiper || swiper.destroyed || built.length === 0) return false;
    const perView = Number(swiper.params.slidesPerView);
    const first = swiper.activeIndex ?? 0;
    const last = first + (Number.isFinite(perView) && perView > 0 ? perView : 1) - 1;
    const lastSlide = this.pages.length;
    const needFrom = Math.max(0, first - 1);
    const needTo = Math.min(lastSlide, last + 1);
    return built[0].index <= needFrom && built[built.length - 1].index >= needTo;
  }

  /**
   * Builds the waiting slides once the turn is over: after the frame that shows the new page, in
   * a task of their own; never while a finger is down or the carousel is still moving.
   */
  private buildPendingWindowSoon(): void {
    if (!this.pendingWindow || this.cancelWindowBuild) return;
    this.cancelWindowBuild = afterNextFrame(() => {
      this.cancelWindowBuild = undefined;
      const swiper = this.swiper;
      const window = this.pendingWindow;
      if (!window || !swiper || swiper.destroyed) return;
      // The carousel's touch end or transition end asks again.
      if (swiper.animating || this.touching) return;
      this.buildWindow(window);
      // Swiper reads the slides' styles and positions: once the frame has laid them out, not
      // while they are new. Until then the slides it knows are the old ones, all but one still there.
      this.updateSwiperAfterFrame();
    });
  }

  /** Builds the waiting slides at once, unless the carousel is still moving. */
  private buildWaitingNow(): void {
    const window = this.pendingWindow;
    if (!window || !this.swiper || this.swiper.destroyed || this.swiper.animating) return;
    this.buildWindow(window);
    this.updateSwiper();
  }

  private updateSwiperAfterFrame(): void {
    if (this.cancelSwiperUpdate) return;
    this.cancelSwiperUpdate = afterNextFrame(() => {
      this.cancelSwiperUpdate = undefined;
      this.updateSwiper();
    });
  }

  private cancelPendingWindow(): void {
    this.pendingWindow = undefined;
    this.cancelSwiperUpdate?.();
    this.cancelSwiperUpdate = undefined;
    this.cancelWindowBuild?.();
    this.cancelWindowBuild = undefined;
  }

  /** Decodes the page images of the slides out of view ahead, off the main thread, before they slide in. */
  private decodeAhead(): void {
    for (const image of this.swiperEl().nativeElement.querySelectorAll<HTMLImageElement>(
      '.swiper-slide[inert] img.page-image',
    )) {
      image.decode().catch(() => undefined);
    }
  }

  /**
   * After each slide change the active slide's page becomes current. A swipe changes the slide
   * when it passes the middle of a page, under the finger; its page becomes current once the
   * carousel has come to rest on it, not in the middle of the swipe's frames.
   */
  private onSlideChange(): void {
    // Under the finger the slides' marks wait for the rest: changing them would redraw the
    // carousel in the middle of the drag's frames.
    if (!this.touching) this.noteInView();
    // Swiper starts the slide's transition after it reports the change.
    queueMicrotask(() => {
      if (!this.touching && !this.swiper?.animating) this.takeActivePage();
    });
  }

  /** Makes the active slide's page the current one; the end slide changes nothing. */
  private takeActivePage(): void {
    if (!this.positioned || !this.swiper || this.swiper.destroyed) return;
    const index = this.swiper.activeIndex ?? 0;
    if (!Number.isInteger(index) || index >= this.pages.length) return;
    const page = this.pageAt(index);
    // A tap, or a swipe thrown back, leaves the page as it was.
    if (index === this.currentSlideIndex && page === this.trackService.CurrentPageNumber) return;
    this.currentSlideIndex = index;
    this.setCurrentPageNumber(page);
    this.cdr.detectChanges();
  }

  /** Remembers which slides are in view, for their `inert` marks. */
  private noteInView(): void {
    const swiper = this.swiper;
    if (!swiper || swiper.destroyed) return;
    const perView = Number(swiper.params.slidesPerView);
    this.perView.set(Number.isFinite(perView) && perView > 0 ? perView : 1);
    this.firstInView.set(swiper.activeIndex ?? 0);
  }

  /** Whether a slide lies out of view. */
  protected isOffScreen(index: number): boolean {
    const first = this.firstInView();
    return index < first || index >= first + this.perView();
  }

  protected goToDuaa(): void {
    void this.navigate('/doaa');
  }

  protected changeKhatmah(): void {
    void this.navigate('/track');
  }

  private async navigate(route: string): Promise<void> {
    try {
      await this.utilService.goToPage(route);
    } catch (error) {
      this.log.log('navigation error: ', error);
    }
  }
}

/**
 * The slides of positions `from` to `to`: a position built before keeps its slot, and each new
 * position takes a slot of one that has left (the lowest first), or a new slot.
 */
export function assignSlots(
  before: readonly { index: number; slot: number }[],
  from: number,
  to: number,
  pages: readonly PageRow[],
): VirtualSlide[] {
  const kept = new Map<number, number>();
  for (const slide of before) if (slide.index >= from && slide.index <= to) kept.set(slide.index, slide.slot);
  const taken = new Set(kept.values());
  const free = before
    .map((slide) => slide.slot)
    .filter((slot) => !taken.has(slot))
    .sort((a, b) => a - b);
  let next = Math.max(-1, ...before.map((slide) => slide.slot)) + 1;
  const slides: VirtualSlide[] = [];
  for (let i = from; i <= to; i++) {
    const slot = kept.get(i) ?? free.shift() ?? next++;
    slides.push({ index: i, page: pages[i], slot });
  }
  return slides;
}
