/*
 * Mounts both gesture directives in one small host component and drives them with synthetic DOM
 * events. The host's templates push each output into plain arrays, so a test dispatches a sequence
 * of events and then compares the arrays. Swipe tests depend on the number of movements sent,
 * while long-press tests run on fake timers and depend on the time advanced.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { LongPress } from './long-press';
import { NgSwipe, SwipeEvent } from './ng-swipe';

@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [NgSwipe, LongPress],
  template: `
    <div id="strip" appNgSwipe (swipeMove)="moves.push($event)" (swipeEnd)="ends.push($event)"></div>
    <div id="page" appLongPress [delay]="delay()" (longPressed)="presses.push($event)"></div>
  `,
})
class GestureHost {
  readonly moves: SwipeEvent[] = [];
  readonly ends: SwipeEvent[] = [];
  readonly presses: Event[] = [];
  readonly delay = signal(400);
}

function setUp() {
  const fixture = TestBed.createComponent(GestureHost);
  // The first change detection binds `delay` and runs `ngOnInit`, which attaches the listeners;
  // events sent before it would go unheard.
  fixture.detectChanges();
  const host = fixture.componentInstance;
  const el = (id: string) => fixture.nativeElement.querySelector(`#${id}`) as HTMLElement;
  return { fixture, host, strip: el('strip'), page: el('page') };
}

/**
 * A plain Event with `changedTouches` defined on it is enough, since the recogniser reads only the
 * first touch's screen coordinates.
 */
function touch(target: HTMLElement, type: string, x: number, y: number): void {
  const event = new Event(type, { bubbles: true });
  Object.defineProperty(event, 'changedTouches', { value: [{ screenX: x, screenY: y }] });
  target.dispatchEvent(event);
}

/**
 * A MouseEvent under a pointer event's name reaches the same listeners and carries the `button`,
 * `clientX` and `clientY` they read.
 */
function pointer(target: HTMLElement, type: string, x = 0, y = 0): Event {
  const event = new MouseEvent(type, { bubbles: true, clientX: x, clientY: y, button: 0 });
  target.dispatchEvent(event);
  return event;
}

describe('the swipe recogniser', () => {
  it('decides the direction at the fourth movement and reports from the fifth on', () => {
    const { host, strip } = setUp();
    touch(strip, 'touchstart', 100, 300);
    // Three movements are ignored; the fourth compares 1 px across with 20 px up, settles on "y"
    // and emits nothing itself.
    [-5, -10, -15, -20].forEach((dy) => touch(strip, 'touchmove', 101, 300 + dy));
    expect(host.moves).toEqual([]);
    touch(strip, 'touchmove', 102, 270);
    touch(strip, 'touchmove', 103, 250);
    touch(strip, 'touchend', 103, 240);
    expect(host.moves).toEqual([
      { direction: 'y', distance: -30 },
      { direction: 'y', distance: -50 },
    ]);
    // The lift is measured from the touch-down, 240 - 300 = -60, not from the last movement.
    expect(host.ends).toEqual([{ direction: 'y', distance: -60, elapsedMs: expect.any(Number) }]);
  });

  it('a finger that lifts before the direction is decided reports nothing', () => {
    const { host, strip } = setUp();
    touch(strip, 'touchstart', 100, 300);
    // Three movements leave the direction unset, so the lift has nothing to report.
    [1, 2, 3].forEach((d) => touch(strip, 'touchmove', 100 + d * 10, 300));
    touch(strip, 'touchend', 130, 300);
    expect(host.moves).toEqual([]);
    expect(host.ends).toEqual([]);
  });

  it('a diagonal with equal offsets counts as horizontal', () => {
    const { host, strip } = setUp();
    touch(strip, 'touchstart', 0, 0);
    [1, 2, 3, 4, 5].forEach((d) => touch(strip, 'touchmove', d * 10, d * 10));
    touch(strip, 'touchend', 60, 60);
    expect(host.moves).toEqual([{ direction: 'x', distance: 50 }]);
    expect(host.ends).toEqual([{ direction: 'x', distance: 60, elapsedMs: expect.any(Number) }]);
  });
});

describe('the long press recogniser', () => {
  // The fake clock must be in place before the pointer goes down, because that is when the timeout
  // is scheduled.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('fires once with the pointer-down event after the delay', () => {
    const { host, page } = setUp();
    const down = pointer(page, 'pointerdown', 50, 50);
    vi.advanceTimersByTime(399);
    expect(host.presses).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(host.presses).toEqual([down]);
    vi.advanceTimersByTime(1000);
    expect(host.presses).toHaveLength(1);
  });

  it.each([
    ['a movement of 10 px is still in place', 10, 1],
    ['a movement of 11 px cancels', 11, 0],
  ])('%s', (_, by, fired) => {
    const { host, page } = setUp();
    pointer(page, 'pointerdown', 50, 50);
    // The tolerance check is a strict "greater than", so 10 px passes and 11 px cancels.
    pointer(page, 'pointermove', 50 + by, 50);
    vi.advanceTimersByTime(400);
    expect(host.presses).toHaveLength(fired);
  });

  it.each(['pointerup', 'pointercancel'])('%s before the delay cancels', (type) => {
    const { host, page } = setUp();
    pointer(page, 'pointerdown', 50, 50);
    pointer(page, type, 50, 50);
    vi.advanceTimersByTime(400);
    expect(host.presses).toEqual([]);
  });

  it('a recogniser that is removed cancels its pending press', () => {
    const { fixture, host, page } = setUp();
    pointer(page, 'pointerdown', 50, 50);
    // Destroying the fixture runs `ngOnDestroy`, which clears the running timeout.
    fixture.destroy();
    vi.advanceTimersByTime(400);
    expect(host.presses).toEqual([]);
  });
});
