import { ChangeDetectionStrategy, Component, ElementRef, inject, signal, viewChild, viewChildren } from '@angular/core';
import { IonButton } from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';
import Swiper from 'swiper';
import { Virtual } from 'swiper/modules';
import type { PageRow } from '../../data/index-models';
import { ConsoleLog } from '../../platform/console-log';
import { UtilService } from '../../shell/util-service';
import { SafhaContainerBase } from '../safha-container-base';
import { SimpleView } from '../simple-view/simple-view';

/** One slide built around the visible one: a page, or the end slide after the last page. */
interface VirtualSlide {
  index: number;
  page?: PageRow;
}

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

  protected readonly slides = signal<VirtualSlide[]>([]);
  protected readonly offset = signal(0);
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
    this.swiper?.destroy(true, false);
    this.swiper = undefined;
  }

  /** Moves to a slide at once, without transition callbacks. */
  scrollToIndex(index: number): void {
    if (!this.swiper || this.swiper.destroyed) return;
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
        renderExternal: (data) => this.renderSlides(data.from, data.to, data.offset),
      },
      on: {
        slideChange: () => this.onSlideChange(),
        breakpoint: () => queueMicrotask(() => this.noteInView()),
      },
    });
  }

  /** Builds the slides Swiper asks for, synchronously, so it can measure them at once. */
  private renderSlides(from: number, to: number, offset: number): void {
    const swiper = this.swiper;
    this.offsetProp.set(swiper?.rtlTranslate ? 'right' : this.isHorizontal() ? 'left' : 'top');
    const slides: VirtualSlide[] = [];
    for (let i = from; i <= to; i++) slides.push({ index: i, page: this.pages[i] });
    this.slides.set(slides);
    this.offset.set(offset);
    this.cdr.detectChanges();
  }

  /** After each slide change the active slide's page becomes current; the end slide changes nothing. */
  private onSlideChange(): void {
    this.noteInView();
    if (!this.positioned) return;
    const index = this.swiper?.activeIndex ?? 0;
    if (!Number.isInteger(index) || index >= this.pages.length) return;
    this.currentSlideIndex = index;
    this.setCurrentPageNumber(this.pageAt(index));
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

  protected trackSlide(slide: VirtualSlide): number {
    return slide.index;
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
