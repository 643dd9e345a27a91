import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  TemplateRef,
  booleanAttribute,
  contentChild,
  input,
  output,
  signal,
  viewChild,
} from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { TranslatePipe } from '@ngx-translate/core';
import Swiper from 'swiper';
import { Pagination } from 'swiper/modules';

/** How long the next button's transition runs. */
export const NextSlideMs = 500;

/**
 * The slide carousel of the tutorial and the information pages: horizontal slides laid out right
 * to left, the current slide centred, page dots under the slides, and each image loaded only once
 * its slide is reached. The host page starts it once the page is on screen (`start`), because a
 * carousel measured before that has no width and loses its direction.
 */
@Component({
  selector: 'app-slide-carousel',
  imports: [NgTemplateOutlet, TranslatePipe],
  template: `
    <div #container class="swiper" dir="rtl">
      <div class="swiper-wrapper">
        @for (image of images(); track $index) {
          <div class="swiper-slide image-slide" [attr.inert]="$index === active() ? null : ''">
            @if (reached()[$index]) {
              <img
                [src]="image"
                [class.framed]="framed()"
                [alt]="altOf($index).key ? (altOf($index).key | translate: altOf($index).params) : ''"
              />
            }
          </div>
        }
        @if (lastSlide(); as last) {
          <div class="swiper-slide closing-slide" [attr.inert]="images().length === active() ? null : ''">
            <ng-container [ngTemplateOutlet]="last" />
          </div>
        }
      </div>
      <div class="swiper-pagination"></div>
    </div>
  `,
  styleUrl: './slide-carousel.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SlideCarousel implements OnDestroy {
  /** The image of each slide. */
  readonly images = input.required<readonly string[]>();
  /** Whether the images get the dashed frame in the primary colour. */
  readonly framed = input(false, { transform: booleanAttribute });
  /** Whether swiping is blocked while a transition runs. */
  readonly blockDuringTransition = input(false, { transform: booleanAttribute });
  /**
   * What each image shows, as a string key (with its values), for its `alt`; an image without
   * one is left undescribed.
   */
  readonly alts = input<readonly (string | { key: string; params?: Record<string, unknown> })[]>([]);
  /** Whether the carousel is at its last slide, after every slide change. */
  readonly atEndChange = output<boolean>();

  /** A closing slide after the images, given as `<ng-template #lastSlide>`. */
  protected readonly lastSlide = contentChild<TemplateRef<unknown>>('lastSlide');
  /** Which slides have been reached, so their images may load. */
  protected readonly reached = signal<boolean[]>([true]);
  /**
   * The slide in view. The others are inert: Tab follows the slides, never reaching a control on
   * one out of view (which would also drag the carousel to it).
   */
  protected readonly active = signal(0);

  protected altOf(index: number): { key: string; params?: Record<string, unknown> } {
    const alt = this.alts()[index];
    return typeof alt === 'string' ? { key: alt } : (alt ?? { key: '' });
  }

  private readonly container = viewChild.required<ElementRef<HTMLElement>>('container');
  private swiper?: Swiper;

  /** Starts the carousel; a second call (back on the page) changes nothing. */
  start(): void {
    if (this.swiper) return;
    this.swiper = new Swiper(this.container().nativeElement, {
      modules: [Pagination],
      slidesPerView: 1,
      centeredSlides: true,
      spaceBetween: 16,
      preventInteractionOnTransition: this.blockDuringTransition(),
      pagination: { el: '.swiper-pagination', clickable: true },
      on: {
        slideChange: (swiper) => this.arrive(swiper),
      },
    });
    this.arrive(this.swiper);
  }

  /** Moves to the next slide with the 500 ms transition. */
  next(): void {
    this.swiper?.slideNext(NextSlideMs);
  }

  /** The position of the slide shown now. */
  get activeIndex(): number {
    return this.swiper?.activeIndex ?? 0;
  }

  ngOnDestroy(): void {
    this.swiper?.destroy(true, false);
  }

  private arrive(swiper: Swiper): void {
    const index = swiper.activeIndex;
    this.active.set(index);
    if (!this.reached()[index]) {
      this.reached.update((reached) => {
        const next = [...reached];
        next[index] = true;
        return next;
      });
    }
    this.atEndChange.emit(swiper.isEnd);
  }
}
