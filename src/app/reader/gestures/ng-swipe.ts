import { Directive, ElementRef, OnDestroy, OnInit, inject, output } from '@angular/core';

/** The axis a swipe was classed on and its signed offset along it, in pixels. */
export interface SwipeEvent {
  /** "x" for a horizontal swipe, "y" for a vertical one. */
  direction: 'x' | 'y';
  /** Offset from the touch-down point along the axis: positive to the right or downwards. */
  distance: number;
  /** On the lift only: milliseconds since the touch-down, which tells a flick from a drag. */
  elapsedMs?: number;
}

/** Movements ignored before the direction is decided, so a shaky touch-down doesn't decide it. */
const MovesBeforeDecision = 3;

/**
 * Reports a one-finger swipe once it is classed as horizontal or vertical: continuously while the
 * finger moves, and once when it lifts. A finger that lifts before the direction is decided
 * reports nothing.
 */
@Directive({ selector: '[appNgSwipe]' })
export class NgSwipe implements OnInit, OnDestroy {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  /** Every movement after the direction is decided. */
  readonly swipeMove = output<SwipeEvent>();
  /** The lift that ends a decided swipe. */
  readonly swipeEnd = output<SwipeEvent>();

  private start?: { x: number; y: number; at: number };
  private moves = 0;
  private direction?: 'x' | 'y';

  private readonly onStart = (event: TouchEvent) => {
    const touch = event.changedTouches[0];
    if (!touch) return;
    this.start = { x: touch.screenX, y: touch.screenY, at: performance.now() };
    this.moves = 0;
    this.direction = undefined;
  };

  private readonly onMove = (event: TouchEvent) => {
    const touch = event.changedTouches[0];
    if (!this.start || !touch) return;
    this.moves += 1;
    const dx = touch.screenX - this.start.x;
    const dy = touch.screenY - this.start.y;
    if (!this.direction) {
      if (this.moves <= MovesBeforeDecision) return;
      this.direction = Math.abs(dx) < Math.abs(dy) ? 'y' : 'x';
      return;
    }
    this.swipeMove.emit({ direction: this.direction, distance: this.direction === 'x' ? dx : dy });
  };

  private readonly onEnd = (event: TouchEvent) => {
    const touch = event.changedTouches[0];
    const start = this.start;
    const direction = this.direction;
    this.start = undefined;
    this.direction = undefined;
    if (!start || !direction || !touch) return;
    const distance = direction === 'x' ? touch.screenX - start.x : touch.screenY - start.y;
    this.swipeEnd.emit({ direction, distance, elapsedMs: performance.now() - start.at });
  };

  ngOnInit(): void {
    const el = this.host.nativeElement;
    el.addEventListener('touchstart', this.onStart, { passive: true });
    el.addEventListener('touchmove', this.onMove, { passive: true });
    el.addEventListener('touchend', this.onEnd, { passive: true });
    el.addEventListener('touchcancel', this.onEnd, { passive: true });
  }

  ngOnDestroy(): void {
    const el = this.host.nativeElement;
    el.removeEventListener('touchstart', this.onStart);
    el.removeEventListener('touchmove', this.onMove);
    el.removeEventListener('touchend', this.onEnd);
    el.removeEventListener('touchcancel', this.onEnd);
  }
}
