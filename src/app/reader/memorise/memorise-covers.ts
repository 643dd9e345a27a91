import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  OnDestroy,
  ViewEncapsulation,
  computed,
  effect,
  inject,
  input,
  signal,
  untracked,
} from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import type { WordBoxRow } from '../../data/word-box-models';
import { GlobalSettings } from '../../shell/global-settings';
import { LongPress } from '../gestures/long-press';
import { NgSwipe, type SwipeEvent } from '../gestures/ng-swipe';
import { hiddenGaps, hiddenLines, wordAt } from './memorise-model';
import { MemoriseService, type RevealMove } from './memorise-service';

/** Finger travel that makes a vertical swipe a reveal or hide, in pixels. */
const SwipePx = 40;

const pct = (ratio: number) => `${(ratio * 100).toFixed(4)}%`;

/**
 * The memorisation covers of one page view: every word after the page's point is covered with the
 * page colour, with a thin rule along each hidden line; the aya-end signs, sura titles and
 * basmalas stay visible. While the mode is on, the layer takes the page's taps (next word),
 * vertical swipes (up: the rest of the aya, down: hide the last aya) and long presses (hide from
 * the pressed aya on).
 */
@Component({
  selector: 'app-memorise-covers',
  imports: [TranslatePipe, LongPress, NgSwipe],
  template: `
    @if (isOn()) {
      <!-- The layer takes taps and presses on the page; the keys (space, Enter) and the button serve the keyboard. -->
      <!-- eslint-disable-next-line @angular-eslint/template/click-events-have-key-events, @angular-eslint/template/interactive-supports-focus -->
      <div
        class="memorise-layer"
        [class.memorise-slides]="isSlides()"
        [class.memorise-loading]="loadedPage() !== pageNumber()"
        [style.left.px]="frame().left"
        [style.top.px]="frame().top"
        [style.width.px]="frame().width"
        [style.height.px]="frame().height"
        [attr.data-page]="pageNumber()"
        [attr.data-point]="point()"
        [attr.data-words]="words().length"
        appNgSwipe
        (swipeEnd)="onSwipe($event)"
        appLongPress
        [delay]="400"
        (longPressed)="onPress($event)"
        (pointerdown)="pressed = false"
        (click)="onTap($event)"
        (contextmenu)="$event.preventDefault()"
      >
        @for (w of hidden(); track w.ayaIndex * 1000 + w.wordNumber) {
          <div
            class="memorise-cover"
            [attr.data-aya]="w.ayaIndex"
            [attr.data-word]="w.wordNumber"
            [style.left]="pct(w.xRatio)"
            [style.top]="pct(w.yRatio)"
            [style.width]="pct(w.widthRatio)"
            [style.height]="pct(w.heightRatio)"
          ></div>
        }
        @for (gap of gaps(); track $index) {
          <div
            class="memorise-gap"
            [style.left]="pct(gap.left)"
            [style.top]="pct(gap.top)"
            [style.width]="pct(gap.width)"
            [style.height]="pct(gap.height)"
          ></div>
        }
        @for (line of lines(); track line.lineNumber) {
          <div
            class="memorise-rule"
            [style.left]="pct(line.left)"
            [style.width]="pct(line.right - line.left)"
            [style.top]="pct(line.top + line.height * 0.62)"
          ></div>
        }
      </div>
      <span class="memorise-status" aria-live="polite">{{
        announce() ? ('memorise.status' | translate: { page: pageNumber(), shown: point(), total: words().length }) : ''
      }}</span>
    }
  `,
  styles: `
    app-memorise-covers {
      .memorise-layer {
        position: absolute;
        z-index: 3;
        -webkit-touch-callout: none;
        user-select: none;
      }
      // In the carousel vertical swipes reveal and hide; in the scrolling list they scroll.
      .memorise-slides {
        touch-action: pan-x;
      }
      // Until the page's words are known the whole page stays hidden.
      .memorise-loading {
        background: var(--safha-color, white);
      }
      .memorise-cover,
      .memorise-gap {
        position: absolute;
        background: var(--safha-color, white);
        // Glyphs reach a hair past their advance box.
        box-shadow: 0 0 0 2px var(--safha-color, white);
      }
      .memorise-rule {
        position: absolute;
        height: 1px;
        background: rgb(var(--ion-text-color-rgb, 0, 0, 0));
        opacity: 0.35;
      }
      .memorise-status {
        position: absolute;
        width: 1px;
        height: 1px;
        overflow: hidden;
        clip-path: inset(50%);
      }
    }
  `,
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MemoriseCovers implements OnDestroy {
  private readonly memorise = inject(MemoriseService);
  private readonly global = inject(GlobalSettings);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  readonly pageNumber = input.required<number>();
  /** The page image the covers lie over. */
  readonly image = input.required<HTMLImageElement>();

  protected readonly pct = pct;
  protected readonly isOn = this.memorise.isOn;
  protected readonly words = signal<WordBoxRow[]>([]);
  /** The page whose words `words` holds. */
  protected readonly loadedPage = signal<number | undefined>(undefined);
  protected readonly point = computed(() => {
    this.memorise.record();
    if (this.loadedPage() !== this.pageNumber()) return 0;
    return Math.min(this.memorise.pointOf(this.pageNumber()), this.words().length);
  });
  protected readonly hidden = computed(() =>
    this.loadedPage() === this.pageNumber() ? this.words().slice(this.point()) : [],
  );
  protected readonly gaps = computed(() => hiddenGaps(this.hidden()));
  protected readonly lines = computed(() => hiddenLines(this.hidden()));
  /** The image's content box inside the image box, in pixels. */
  protected readonly frame = signal({ left: 0, top: 0, width: 0, height: 0 });

  /** Whether the carousel shows the pages (rather than the scrolling list). */
  protected readonly isSlides = computed(() => {
    this.memorise.record();
    return this.global.isSlides;
  });
  /** Screen readers hear the count once the reader has moved the point on this page, not on every page drawn. */
  protected readonly announce = signal(false);
  private shownPoint?: number;

  /** Whether the last pointer-down became a long press, so the click that follows is not a tap. */
  protected pressed = false;
  /** Follows the image's size (where the browser can tell; elsewhere the window's resizes do). */
  private readonly resize =
    typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(() => this.measure());
  private unregister?: () => void;
  /**
   * Whether the image moved or changed size while the mode was off, so the frame is out of date.
   * A page view built while the mode is on is measured as usual (in the carousel at the resize
   * observer's first report), not at once.
   */
  private stale = false;

  constructor() {
    effect((onCleanup) => {
      const page = this.pageNumber();
      if (!this.isOn()) return;
      let live = true;
      onCleanup(() => (live = false));
      this.shownPoint = undefined;
      this.loadedPage.set(undefined);
      void this.memorise.wordsOf(page).then((words) => {
        if (!live) return;
        this.words.set(words);
        this.loadedPage.set(page);
      });
    });
    effect((onCleanup) => {
      const image = this.image();
      this.resize?.observe(image);
      const onLoad = () => this.measure();
      image.addEventListener('load', onLoad);
      window.addEventListener('resize', onLoad);
      // In the carousel the observer's first report, once the frame is laid out, is soon enough:
      // measuring here would lay out the page views built between two turns in the middle of
      // building them. The scrolling list is measured at once, as it positions itself.
      if (!this.resize || !this.global.isSlides) this.measure();
      onCleanup(() => {
        this.resize?.unobserve(image);
        image.removeEventListener('load', onLoad);
        window.removeEventListener('resize', onLoad);
      });
    });
    // The frame is taken when the mode comes on, if the image changed while it was off.
    effect(() => {
      if (this.isOn() && this.stale) untracked(() => this.measure());
    });
    effect(() => {
      const page = this.pageNumber();
      this.unregister?.();
      this.unregister = this.memorise.register({ pageNumber: page, element: this.image() });
    });
    effect(() => {
      const [point, total] = [this.point(), this.words().length];
      if (!total) return;
      if (this.shownPoint !== undefined && point !== this.shownPoint) this.announce.set(true);
      this.shownPoint = point;
    });
    inject(DestroyRef).onDestroy(() => this.unregister?.());
  }

  ngOnDestroy(): void {
    this.resize?.disconnect();
  }

  /** Takes the image's frame while the covers show; while the mode is off, only notes it is due. */
  private measure(): void {
    if (!untracked(this.isOn)) {
      this.stale = true;
      return;
    }
    this.stale = false;
    const image = this.image();
    this.frame.set({
      left: image.offsetLeft + image.clientLeft,
      top: image.offsetTop + image.clientTop,
      width: image.clientWidth,
      height: image.clientHeight,
    });
  }

  protected onTap(event: MouseEvent): void {
    event.stopPropagation();
    if (this.pressed) {
      this.pressed = false;
      return;
    }
    void this.move('word');
  }

  protected onSwipe(event: SwipeEvent): void {
    // In the scrolling list a vertical swipe scrolls the pages.
    if (event.direction !== 'y' || !this.global.isSlides || Math.abs(event.distance) < SwipePx) return;
    void this.move(event.distance < 0 ? 'aya' : 'hide-aya');
  }

  protected onPress(event: PointerEvent): void {
    this.pressed = true;
    const box = this.host.nativeElement.querySelector('.memorise-layer')?.getBoundingClientRect();
    if (!box || box.width === 0) return;
    const word = wordAt(this.words(), (event.clientX - box.left) / box.width, (event.clientY - box.top) / box.height);
    if (word) void this.memorise.hideFromAya(this.pageNumber(), word.ayaIndex);
  }

  private async move(move: RevealMove): Promise<void> {
    await this.memorise.move(this.pageNumber(), move);
  }
}
