/*
 * Checks the real bus through its public calls, with only the log replaced by a recorder. Handlers
 * push into an array local to the test, so one comparison covers who was called, how often and in
 * which order. Because publish runs the handlers before it returns, the expectations can follow it
 * directly, with nothing to await.
 */
import { TestBed } from '@angular/core/testing';
import { ConsoleLog } from '../platform/console-log';
import { EventsService } from './events-service';

function setUp() {
  const lines: string[] = [];
  TestBed.configureTestingModule({
    providers: [{ provide: ConsoleLog, useValue: { log: (line: string) => lines.push(line) } }],
  });
  return { events: TestBed.inject(EventsService), lines };
}

describe('EventsService', () => {
  it('replaces a subscription held under the same event and owner', () => {
    const { events, lines } = setUp();
    const calls: string[] = [];
    events.subscribe('markForCheck', 'safha', () => calls.push('first'));
    events.subscribe('markForCheck', 'safha', () => calls.push('second'));
    events.publish('markForCheck');
    expect(calls).toEqual(['second']);
    // Subscribing logs nothing, even when it replaces a handler; the one line comes from the
    // publish.
    expect(lines).toEqual(['publish markForCheck']);
  });

  it('delivers the payload, or the empty text without one, synchronously in subscription order', () => {
    const { events } = setUp();
    const seen: unknown[] = [];
    events.subscribe('safhaScrollTo', 'a', (p) => seen.push(['a', p]));
    events.subscribe('safhaScrollTo', 'b', (p) => seen.push(['b', p]));
    events.publish('safhaScrollTo', 42);
    events.publish('safhaScrollTo');
    expect(seen).toEqual([
      ['a', 42],
      ['b', 42],
      ['a', ''],
      ['b', ''],
    ]);
  });

  it('removes all subscriptions of one owner and leaves owners with similar keys alone', () => {
    const { events } = setUp();
    const calls: string[] = [];
    // "view-5" is the tail of "simple-view-5", and "simple-view-15" differs by one digit, so
    // matching owners by anything looser than the exact key could end a neighbour's subscriptions.
    for (const owner of ['simple-view-5', 'simple-view-15', 'view-5']) {
      events.subscribe('markForCheck', owner, () => calls.push(owner));
      events.subscribe('drawFarsh', owner, () => calls.push(owner + ' farsh'));
    }
    events.unsubscribeAll('simple-view-5');
    events.publish('markForCheck');
    events.publish('drawFarsh');
    // Grouped by event because the two publishes run one after the other; within each, the order
    // is that of subscribing.
    expect(calls).toEqual(['simple-view-15', 'view-5', 'simple-view-15 farsh', 'view-5 farsh']);
  });

  it('ends one subscription by (event, owner)', () => {
    const { events } = setUp();
    const calls: string[] = [];
    events.subscribe('markForCheck', 'safha', () => calls.push('mark'));
    events.subscribe('drawFarsh', 'safha', () => calls.push('farsh'));
    events.unsubscribe('markForCheck', 'safha');
    // An owner that has no subscriptions is accepted silently, so callers need not check first.
    events.unsubscribe('markForCheck', 'nobody');
    events.publish('markForCheck');
    events.publish('drawFarsh');
    expect(calls).toEqual(['farsh']);
  });

  it('keeps no memory for late subscribers, also for one subscribing during a publish', () => {
    const { events } = setUp();
    const calls: string[] = [];
    events.publish('notesChanged');
    let subscribed = false;
    events.subscribe('notesChanged', 'app', () => {
      calls.push('app');
      if (subscribed) return;
      // Without this flag the second publish would subscribe "late" again, ending the handler it
      // was about to reach, and the new one would miss that publish too.
      subscribed = true;
      events.subscribe('notesChanged', 'late', () => calls.push('late'));
    });
    events.publish('notesChanged');
    expect(calls).toEqual(['app']);
    events.publish('notesChanged');
    expect(calls).toEqual(['app', 'app', 'late']);
  });
});
