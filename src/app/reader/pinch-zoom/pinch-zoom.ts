/*
 * Turns touch and mouse events into a scale and an offset, which transformElement writes as a CSS
 * matrix on the content box. The live state (`scale`, `moveX`, `moveY`) is computed from a
 * baseline (the `initial…` fields) that stays fixed during a gesture and takes over the live
 * values once the gesture ends. `eventType` holds the gesture from the move that decides it until
 * the release, so a pan cannot become a pinch midway. The arithmetic for pinching, bounds and
 * toggling comes from pinch-zoom-math; the code here supplies sizes and points and reports through
 * `events`.
 */
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  booleanAttribute,
  inject,
  input,
  numberAttribute,
  output,
  viewChild,
} from '@angular/core';
import {
  boundedState,
  dragKind,
  isSecondTap,
  pinchState,
  releasedScale,
  toggledState,
  type ZoomBox,
  type ZoomState,
} from './pinch-zoom-math';

/** What the view reports about its gestures. */
export interface PinchZoomEvent {
  type:
    | 'touchstart'
    | 'touchend'
    | 'swipe'
    | 'pinch'
    | 'horizontal-swipe'
    | 'vertical-swipe'
    | 'double-tap'
    | 'zoom-in'
    | 'zoom-out';
  /**
   * Filled in for the swipe types; the other events go out without offsets.
   */
  moveX?: number;
  moveY?: number;
}

/**
 * The empty string means undecided; 'touchend' means a finger has lifted while others may still be
 * down.
 */
type Gesture = '' | 'swipe' | 'pinch' | 'horizontal-swipe' | 'vertical-swipe' | 'touchend';

/**
 * Wraps content (an image) and zooms it with two fingers, pans it when zoomed, and toggles a
 * twofold zoom on a double tap or a call from outside. It works in screen pixels on the touch and
 * mouse events the page receives and keeps nothing beyond its element.
 */
@Component({
  selector: 'app-pinch-zoom, [appPinchZoom]',
  template: `<div #content class="pinch-zoom-content"><ng-content /></div>`,
  styles: `
    :host {
      display: block;
      position: relative;
      overflow: hidden;
    }
    .pinch-zoom-content {
      display: flex;
      align-items: center;
      justify-content: center;
      height: 100%;
      transform-origin: 0 0;
    }
    .pinch-zoom-content ::ng-deep > :first-child {
      max-width: 100%;
      max-height: 100%;
      -webkit-user-drag: none;
      user-select: none;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    '[style.height]': 'containerHeight() || null',
    '(touchstart)': 'touchstartHandler($event)',
    '(touchmove)': 'touchmoveHandler($event)',
    '(touchend)': 'touchendHandler($event)',
    '(touchcancel)': 'touchendHandler($event)',
    '(mousedown)': 'mousedownHandler($event)',
    '(document:mousemove)': 'mousemoveHandler($event)',
    '(document:mouseup)': 'mouseupHandler()',
    '(window:resize)': 'onResize()',
    '(dragstart)': '$event.preventDefault()',
  },
})
export class PinchZoom implements OnDestroy {
  readonly containerHeight = input('');
  /**
   * In milliseconds, for toggles, resets and settling into bounds; moves under a finger or the
   * mouse are drawn with 0 so that they don't lag.
   */
  readonly transitionDuration = input(200, { transform: numberAttribute });
  readonly doubleTap = input(false, { transform: booleanAttribute });
  readonly isEnabled = input(true, { transform: booleanAttribute });
  readonly linearHorizontalSwipe = input(false, { transform: booleanAttribute });
  readonly linearVerticalSwipe = input(false, { transform: booleanAttribute });
  /**
   * Applies to pinches only: a zoom made by a double tap stays after the release.
   */
  readonly autoZoomOut = input(false, { transform: booleanAttribute });
  readonly id = input<string>();
  readonly events = output<PinchZoomEvent>();

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly content = viewChild.required<ElementRef<HTMLElement>>('content');

  /**
   * The live state, as last computed; public, so it can be read between events.
   */
  scale = 1;
  moveX = 0;
  moveY = 0;
  /**
   * The baseline that moves are added to. Changing the live state for good without
   * updateInitialValues makes the next gesture start from the old place.
   */
  private initialScale = 1;
  private initialMoveX = 0;
  private initialMoveY = 0;
  /**
   * The anchor of a pan, set again on its first move, whereas `startClientX` and `startClientY`
   * keep the touch-down point from which dragKind judges direction.
   */
  private startX = 0;
  private startY = 0;
  private startClientX = 0;
  private startClientY = 0;
  private initialDistance = 0;
  /**
   * The pinch midpoint relative to the baseline offset, fixed when the pinch starts.
   */
  private moveXC = 0;
  private moveYC = 0;
  private eventType: Gesture = '';
  private moveCount = 0;
  private draggingMode = false;
  /**
   * Time of the last release that may begin a double tap; 0 when there is none.
   */
  private lastTap = 0;
  private elementPosition?: DOMRect;

  get isZoomedIn(): boolean {
    return this.scale > 1;
  }

  /**
   * True whenever the view is enabled and the scale differs from 1, even with no finger down; it
   * tells that a drag would pan.
   */
  get isDragging(): boolean {
    return this.isEnabled() && this.scale !== 1;
  }

  ngOnDestroy(): void {
    this.draggingMode = false;
  }

  protected touchstartHandler(event: TouchEvent): void {
    if (!this.isEnabled()) return;
    // A zoomed image pans without the panel or page around it reacting.
    if (this.isDragging) event.stopPropagation();
    // Measured once per touch, so that the moves that follow need no layout reading.
    this.elementPosition = this.host.nativeElement.getBoundingClientRect();
    // A finger added during a gesture must not shift the anchor of the one under way.
    if (!this.eventType) {
      const point = this.relative(event.touches[0]);
      this.startX = this.startClientX = point.x;
      this.startY = this.startClientY = point.y;
    }
    this.emit('touchstart');
  }

  protected touchmoveHandler(event: TouchEvent): void {
    // After one finger of a pinch lifts, the other is ignored until it lifts too; otherwise it
    // would start a pan with a jump.
    if (!this.isEnabled() || this.eventType === 'touchend') return;
    const touches = event.touches;
    // Pan of zoomed content, free of bounds while the finger moves.
    if ((touches.length === 1 && this.scale > 1 && !this.eventType) || this.eventType === 'swipe') {
      if (event.cancelable) event.preventDefault();
      const point = this.relative(touches[0]);
      // Anchoring at the first move rather than the touch-down makes the pan begin with no
      // displacement.
      if (!this.eventType) {
        this.startX = point.x;
        this.startY = point.y;
      }
      this.eventType = 'swipe';
      this.emit('swipe', { moveX: this.moveX, moveY: this.moveY });
      this.moveX = this.initialMoveX + (point.x - this.startX);
      this.moveY = this.initialMoveY + (point.y - this.startY);
      this.transformElement(0);
    }
    // One-finger drag of unzoomed content, where allowed.
    if (
      (touches.length === 1 && this.scale === 1 && !this.eventType) ||
      this.eventType === 'horizontal-swipe' ||
      this.eventType === 'vertical-swipe'
    ) {
      if (this.linearVerticalSwipe() && event.cancelable) event.preventDefault();
      this.moveCount++;
      const point = this.relative(touches[0]);
      // The direction is judged from the fourth move on, and again on each later one while
      // dragKind gives none. With a touch-down at (100, 50) and a fourth move at (130, 55), 3 × 5
      // is not above 30, so it is horizontal if allowed, and the offset becomes 30 at once.
      if (this.moveCount > 3 && this.eventType !== 'horizontal-swipe' && this.eventType !== 'vertical-swipe') {
        this.eventType = dragKind(
          point.x - this.startClientX,
          point.y - this.startClientY,
          this.linearHorizontalSwipe(),
          this.linearVerticalSwipe(),
        );
      }
      if (this.eventType === 'horizontal-swipe') {
        this.moveX = this.initialMoveX + (point.x - this.startX);
        this.moveY = 0;
      } else if (this.eventType === 'vertical-swipe') {
        this.moveX = 0;
        this.moveY = this.initialMoveY + (point.y - this.startY);
      }
      if (this.eventType) {
        this.emit(this.eventType, { moveX: this.moveX, moveY: this.moveY });
        this.transformElement(0);
      }
    }
    // Pinch about the fingers' starting midpoint.
    if ((touches.length === 2 && !this.eventType) || this.eventType === 'pinch') {
      if (event.cancelable) event.preventDefault();
      const [a, b] = [touches[0], touches[1]];
      const distance = Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY);
      if (!this.eventType) {
        this.initialDistance = distance;
        const p = this.relative({ clientX: (a.clientX + b.clientX) / 2, clientY: (a.clientY + b.clientY) / 2 });
        this.moveXC = p.x - this.initialMoveX;
        this.moveYC = p.y - this.initialMoveY;
      }
      this.eventType = 'pinch';
      this.emit('pinch');
      // Fingers starting at the same point would make the ratio a division by zero. From 100 px
      // apart to 200 the ratio is 2; with a midpoint at x = 100 and no earlier offset, `moveX`
      // becomes 100 − 200 = −100.
      if (this.initialDistance > 0) {
        const state = pinchState(this.initialState(), this.moveXC, this.moveYC, distance / this.initialDistance);
        this.setState(state);
        this.transformElement(0);
      }
    }
  }

  protected touchendHandler(event: TouchEvent): void {
    if (!this.isEnabled()) return;
    this.moveCount = 0;
    this.draggingMode = false;
    const gesture = this.eventType;
    // Settled before the event and the alignment: a pinch to 0.6 is already 1 when listeners hear
    // of it and when the bounds are computed.
    this.scale = releasedScale(this.scale, this.autoZoomOut(), gesture === 'pinch');
    this.emit('touchend');
    if (this.doubleTap()) {
      const now = Date.now();
      const second = isSecondTap(now, this.lastTap);
      // After releases at 1000 and 1200 the second one toggles and clears the time, so a third at
      // 1300 counts as a first tap again.
      if (!second) this.lastTap = now;
      if (second && !gesture) {
        this.lastTap = 0;
        this.toggleZoom(event);
        this.emit('double-tap');
        return;
      }
    }
    // Pinches and pans ran unbounded and are pulled back here; linear swipes keep the offset they
    // were released at.
    if (gesture === 'pinch' || gesture === 'swipe') this.alignImage();
    if (gesture && gesture !== 'touchend') this.updateInitialValues();
    this.eventType = 'touchend';
    if (event.touches.length === 0) this.eventType = '';
  }

  protected mousedownHandler(event: MouseEvent): void {
    if (!this.isEnabled()) return;
    this.elementPosition = this.host.nativeElement.getBoundingClientRect();
    if (this.isDragging) {
      this.draggingMode = true;
      event.preventDefault();
    }
  }

  protected mousemoveHandler(event: MouseEvent): void {
    if (!this.isEnabled() || !this.draggingMode) return;
    event.preventDefault();
    const point = this.relative(event);
    if (!this.eventType) {
      this.startX = point.x;
      this.startY = point.y;
    }
    // The move listener is on the document, so a drag goes on outside the element. Unlike a touch
    // pan, it is held within bounds at every move, so the release needs no alignment.
    this.eventType = 'swipe';
    this.emit('swipe', { moveX: this.moveX, moveY: this.moveY });
    this.moveX = this.initialMoveX + (point.x - this.startX);
    this.moveY = this.initialMoveY + (point.y - this.startY);
    this.setState(boundedState(this.currentState(), this.box()));
    this.transformElement(0);
  }

  protected mouseupHandler(): void {
    // Hears every mouse release in the document, hence the check that a drag began here.
    if (!this.draggingMode) return;
    this.draggingMode = false;
    this.updateInitialValues();
    this.eventType = '';
  }

  protected onResize(): void {
    if (!this.isEnabled()) return;
    this.transformElement(this.transitionDuration());
  }

  /** Zooms twofold (about a tapped point, else the middle), or back to 1 when zoomed. */
  toggleZoom(event?: Event): void {
    if (!this.isEnabled()) return;
    if (this.initialScale === 1) {
      let point: { x: number; y: number } | undefined;
      // Some browsers define no TouchEvent, and `instanceof` alone would throw there. The lifted
      // finger is found in `changedTouches`, as `touches` no longer holds it.
      if (typeof TouchEvent !== 'undefined' && event instanceof TouchEvent && event.changedTouches.length > 0) {
        point = this.relative(event.changedTouches[0]);
      }
      this.setState(toggledState(this.initialState(), this.box(), point));
      this.updateInitialValues();
      this.transformElement(this.transitionDuration());
      this.emit('zoom-in');
    } else {
      // Only the toggle reports 'zoom-out'; a direct resetScale call is silent.
      this.resetScale(event);
      this.emit('zoom-out');
    }
  }

  /** Back to scale 1 with no offset. */
  resetScale(event?: Event): void {
    if (!this.isEnabled()) return;
    event?.stopPropagation();
    this.setState({ scale: 1, moveX: 0, moveY: 0 });
    this.updateInitialValues();
    this.transformElement(this.transitionDuration());
  }

  /**
   * Sets the live offset as given, without bounding it, and leaves the baseline alone.
   */
  setMoveX(value: number, duration = 200): void {
    if (!this.isEnabled()) return;
    this.moveX = value;
    this.transformElement(duration);
  }

  setMoveY(value: number, duration = 200): void {
    if (!this.isEnabled()) return;
    this.moveY = value;
    this.transformElement(duration);
  }

  /**
   * With a view, content and image all 300 wide at scale 2, a `moveX` of −350 comes back to −300,
   * where the right edges meet. An offset already in bounds causes no redraw.
   */
  private alignImage(): void {
    const bounded = boundedState(this.currentState(), this.box());
    if (!bounded.changed) return;
    this.setState(bounded);
    this.updateInitialValues();
    this.transformElement(this.transitionDuration());
  }

  private updateInitialValues(): void {
    this.initialScale = this.scale;
    this.initialMoveX = this.moveX;
    this.initialMoveY = this.moveY;
  }

  private transformElement(duration: number): void {
    const style = this.content().nativeElement.style;
    style.transition = `all ${duration}ms`;
    // With the origin at the top-left corner, a content point p appears at scale × p + move, which
    // the pinch and bound formulas rely on.
    style.transform = `matrix(${this.scale}, 0, 0, ${this.scale}, ${this.moveX}, ${this.moveY})`;
    this.content().nativeElement.classList.toggle('pz-dragging', this.isDragging);
  }

  /**
   * Offset sizes are layout sizes that ignore the transform; measured rectangles would count the
   * scale twice.
   */
  private box(): ZoomBox {
    const host = this.host.nativeElement;
    const content = this.content().nativeElement;
    const image = content.firstElementChild as HTMLElement | null;
    return {
      hostWidth: host.offsetWidth,
      hostHeight: host.offsetHeight,
      contentWidth: content.offsetWidth,
      contentHeight: content.offsetHeight,
      image: image ? { width: image.offsetWidth, height: image.offsetHeight } : undefined,
    };
  }

  private relative(point: { clientX: number; clientY: number }): { x: number; y: number } {
    // A toggle from a button may come before any press has stored a rectangle, though only touch
    // points reach this from there.
    const rect = this.elementPosition ?? this.host.nativeElement.getBoundingClientRect();
    return { x: point.clientX - rect.left, y: point.clientY - rect.top };
  }

  private initialState(): ZoomState {
    return { scale: this.initialScale, moveX: this.initialMoveX, moveY: this.initialMoveY };
  }

  private currentState(): ZoomState {
    return { scale: this.scale, moveX: this.moveX, moveY: this.moveY };
  }

  private setState(state: ZoomState): void {
    this.scale = state.scale;
    this.moveX = state.moveX;
    this.moveY = state.moveY;
  }

  private emit(type: PinchZoomEvent['type'], offsets?: { moveX: number; moveY: number }): void {
    this.events.emit({ type, ...offsets });
  }
}
