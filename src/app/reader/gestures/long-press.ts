import { Directive, ElementRef, OnDestroy, OnInit, inject, input, output } from '@angular/core';

/** How far the pointer may wander, along either axis, before a press no longer counts. */
const Tolerance = 10;

/** Whether the device has touch input: only there does leaving the element cancel a press. */
function hasTouch(): boolean {
  return typeof navigator !== 'undefined' && navigator.maxTouchPoints > 0;
}

/**
 * Reports a press that stays down and in place for `delay` milliseconds, with the pointer-down
 * event. Moving more than 10 px, lifting, cancelling, or (on touch devices) leaving the element
 * first cancels it.
 */
@Directive({ selector: '[appLongPress]' })
export class LongPress implements OnInit, OnDestroy {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  /** Time the pointer must stay down and in place, in milliseconds. */
  readonly delay = input(0);
  /** The pointer-down event of a press that lasted. */
  readonly longPressed = output<PointerEvent>();

  private timer?: ReturnType<typeof setTimeout>;
  private downAt?: { x: number; y: number };

  private readonly onDown = (event: PointerEvent) => {
    this.cancel();
    if (event.button > 0) return;
    this.downAt = { x: event.clientX, y: event.clientY };
    this.timer = setTimeout(() => {
      this.cancel();
      this.longPressed.emit(event);
    }, this.delay());
    const el = this.host.nativeElement;
    el.addEventListener('pointermove', this.onMove);
    el.addEventListener('pointerup', this.cancel);
    el.addEventListener('pointercancel', this.cancel);
    if (hasTouch()) el.addEventListener('pointerleave', this.cancel);
  };

  private readonly onMove = (event: PointerEvent) => {
    if (!this.downAt) return;
    if (Math.abs(event.clientX - this.downAt.x) > Tolerance || Math.abs(event.clientY - this.downAt.y) > Tolerance) {
      this.cancel();
    }
  };

  /** Stops the pending press and forgets its point. */
  private readonly cancel = () => {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.downAt = undefined;
    const el = this.host.nativeElement;
    el.removeEventListener('pointermove', this.onMove);
    el.removeEventListener('pointerup', this.cancel);
    el.removeEventListener('pointercancel', this.cancel);
    el.removeEventListener('pointerleave', this.cancel);
  };

  ngOnInit(): void {
    this.host.nativeElement.addEventListener('pointerdown', this.onDown);
  }

  ngOnDestroy(): void {
    this.cancel();
    this.host.nativeElement.removeEventListener('pointerdown', this.onDown);
  }
}
