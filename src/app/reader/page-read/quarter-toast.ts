import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  effect,
  input,
  output,
  untracked,
  viewChild,
} from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import type { PageRow } from '../../data/index-models';

/** The toast text by the place of the new quarter in its hizb. */
const QuarterToastTexts: Record<number, string> = {
  1: 'بداية الحزب',
  2: 'نهاية ربع الحزب',
  3: 'نهاية نصف الحزب',
  4: 'نهاية ثلاثة أرباع الحزب',
};

/** What the reader is told on arriving at a page where a quarter starts, with the hizb number. */
export function quarterToastText(page: Pick<PageRow, 'quarterOrder' | 'hizbNumber'>): string {
  return `${QuarterToastTexts[page.quarterOrder] ?? ''} ${page.hizbNumber}`;
}

/** One showing of the quarter notice; a new one (a new id) starts its timing afresh. */
export interface QuarterNotice {
  id: number;
  text: string;
}

/** In 400 ms, on for a second, out in 300 ms: the app's other notices' timing. */
const ShownFrames: Keyframe[] = [
  { opacity: 0.01, easing: 'cubic-bezier(0.36, 0.66, 0.04, 1)' },
  { opacity: 1, offset: 400 / 1700 },
  { opacity: 1, offset: 1400 / 1700, easing: 'cubic-bezier(0.36, 0.66, 0.04, 1)' },
  { opacity: 0 },
];
const ShownMs = 1700;
const LeavingMs = 300;

/**
 * The notice of a new quarter in the middle of the screen: it fades in, stays a second and fades
 * out, in one opacity animation that runs on the compositor, so a page turn pays only for putting
 * its text in place. Touches pass through it to the page; only its button takes a tap, which lets
 * it go at once. Its message is a live region that stays in the document while empty, so that
 * screen readers hear each text that comes into it.
 */
@Component({
  selector: 'app-quarter-toast',
  imports: [TranslatePipe],
  templateUrl: './quarter-toast.html',
  styleUrl: './quarter-toast.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class QuarterToast implements OnDestroy {
  /** The notice to show, or none. */
  readonly notice = input<QuarterNotice | undefined>();
  /** A notice has gone from the screen, by the id it came with. */
  readonly gone = output<number>();

  private readonly body = viewChild.required<ElementRef<HTMLElement>>('body');
  private animation?: Animation;

  private readonly play = effect(() => {
    const notice = this.notice();
    untracked(() => (notice ? this.animate(notice.id, ShownFrames, ShownMs) : this.stop()));
  });

  ngOnDestroy(): void {
    this.stop();
  }

  protected dismiss(notice: QuarterNotice): void {
    const opacity = Number(getComputedStyle(this.body().nativeElement).opacity) || 0;
    this.animate(notice.id, [{ opacity }, { opacity: 0 }], LeavingMs, 'cubic-bezier(0.36, 0.66, 0.04, 1)');
  }

  private animate(id: number, frames: Keyframe[], duration: number, easing = 'linear'): void {
    this.stop();
    const animation = this.body().nativeElement.animate(frames, { duration, easing, fill: 'forwards' });
    this.animation = animation;
    animation.finished.then(
      () => {
        if (this.animation !== animation) return;
        this.animation = undefined;
        this.gone.emit(id);
      },
      // Cancelled: a newer notice, or the screen going.
      () => undefined,
    );
  }

  private stop(): void {
    const animation = this.animation;
    this.animation = undefined;
    animation?.cancel();
  }
}
