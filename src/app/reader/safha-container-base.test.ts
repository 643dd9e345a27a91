/*
 * Exercises the shared page container through a minimal subclass, with a stub table of 604 pages
 * and a track that starts on page 10. setUp builds a laid-out container on fake timers and returns
 * it with its track, settings and two event logs. The tests then call scrollToPage or publish
 * events, and move the clock to see when the container acts.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AyaRow } from '../data/aya-models';
import { IndexService } from '../data/index-service';
import { EventKeys } from '../shell/event-keys';
import { EventsService } from '../shell/events-service';
import { GlobalSettings } from '../shell/global-settings';
import { shellTestProviders } from '../shell/testing/shell-test-providers';
import { TrackService } from '../tracks/track-service';
import { SafhaContainerBase } from './safha-container-base';
import type { SimpleView } from './simple-view/simple-view';

/**
 * Supplies the two abstract members and nothing else, so what the tests see is the base class's
 * own behaviour.
 */
@Component({ selector: 'app-test-container', template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class TestContainer extends SafhaContainerBase {
  readonly moves: number[] = [];
  scrollToIndex(index: number): void {
    this.moves.push(index);
  }
  protected pageViews(): readonly SimpleView[] {
    return [];
  }
}

/** The active track, as far as the containers see it. */
class FakeTracks {
  /**
   * A page well inside 1 to 604, so clamping leaves it alone and an unchanged 10 shows that a
   * request was ignored or is still waiting.
   */
  CurrentPageNumber = 10;
}

function setUp(safha: Partial<GlobalSettings['safhaSettings']> = {}) {
  // Fake timers go in before the component exists, so that the timers it sets while opening are
  // under the test's clock too.
  vi.useFakeTimers();
  const tracks = new FakeTracks();
  TestBed.configureTestingModule({
    providers: [
      ...shellTestProviders({}),
      {
        provide: IndexService,
        useValue: {
          EditionModel: { FirstPage: 1, LastPage: 604, HasHamsh: false },
          Pages: Array.from({ length: 604 }, (_, i) => ({ pageNumber: i + 1 })),
          toPageIndex: (page: number) => page - 1,
          toPageNumber: (index: number) => index + 1,
        },
      },
      { provide: TrackService, useValue: tracks },
    ],
  });
  const global = TestBed.inject(GlobalSettings);
  // The settings are in place before createComponent because the container reads the opening
  // gesture while it is constructed and the turning settings during the first detectChanges.
  global.safhaSettings = {
    enableAutoScroll: false,
    portraitType: 'Horizontal',
    horizontalAutoScrollIntervalInSeconds: 60,
    verticalAutoScrollIntervalInSeconds: 5,
    safhaShowHamshOnPress: false,
    ...safha,
  } as GlobalSettings['safhaSettings'];
  global.moreSettings = { openAyaPage: 'Tap' } as GlobalSettings['moreSettings'];
  const events = TestBed.inject(EventsService);
  const scrollRequests: unknown[] = [];
  const highlights: unknown[] = [];
  events.subscribe(EventKeys.highlightThisAya, 'test', (row) => highlights.push(row));
  const fixture = TestBed.createComponent(TestContainer);
  // With a width and height above zero at the first detectChanges, whenSized runs its action at
  // once instead of waiting for a ResizeObserver.
  Object.defineProperty(fixture.nativeElement, 'clientWidth', { value: 390 });
  Object.defineProperty(fixture.nativeElement, 'clientHeight', { value: 800 });
  fixture.detectChanges();
  // Listen after the container, so only requests published from now on are counted.
  events.subscribe(EventKeys.safhaScrollTo, 'test', (target) => scrollRequests.push(target));
  return { container: fixture.componentInstance, fixture, tracks, events, global, scrollRequests, highlights };
}

afterEach(() => vi.useRealTimers());

describe('going to a target', () => {
  it.each<[unknown, number]>([
    ['17', 17],
    [17, 17],
    [0, 1],
    [605, 604],
    [-1, 1],
    ['', 1],
    ['abc', 1],
  ])('%j makes page %i current and moves there', (target, page) => {
    const { container, tracks } = setUp();
    // Number and Math.trunc turn the target into a page and clampPage bounds it: 605 becomes 604,
    // -1 becomes 1, and 'abc' gives NaN, which falls back to FirstPage.
    container.scrollToPage(target as number);
    expect(tracks.CurrentPageNumber).toBe(page);
    expect(container.currentSlideIndex).toBe(page - 1);
    expect(container.moves.at(-1)).toBe(page - 1);
  });

  it('an aya on the current page does not move the strip and is highlighted 300 ms later', () => {
    const { container, highlights } = setUp();
    const aya = Object.assign(new AyaRow(), { ayaIndex: 100, pageNumber: 10 });
    const movesBefore = container.moves.length;
    container.scrollToPage(aya);
    expect(container.moves.length).toBe(movesBefore);
    vi.advanceTimersByTime(299);
    expect(highlights).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(highlights).toEqual([aya]);
  });

  it('an aya of a page beyond the last is clamped in the row itself and its page shown', () => {
    const { container, tracks } = setUp();
    const aya = Object.assign(new AyaRow(), { ayaIndex: 6236, pageNumber: 900 });
    container.scrollToPage(aya);
    // The same row object is passed on to the highlight event, so its listeners get the corrected
    // page number.
    expect(aya.pageNumber).toBe(604);
    expect(tracks.CurrentPageNumber).toBe(604);
  });

  it('anything else is ignored', () => {
    const { container, tracks } = setUp();
    container.scrollToPage({ nothing: true } as never);
    expect(tracks.CurrentPageNumber).toBe(10);
  });

  it('carries out each request 300 ms after its own arrival, in order', () => {
    const { container, events, tracks } = setUp();
    // Page 20 is asked for at 0 ms and falls due at 300; page 30 is asked for at 100 and falls due
    // at 400. The checks at 299, 300 and 400 ms would fail if the requests shared one timer.
    events.publish(EventKeys.safhaScrollTo, 20);
    vi.advanceTimersByTime(100);
    events.publish(EventKeys.safhaScrollTo, '30');
    vi.advanceTimersByTime(199);
    expect(tracks.CurrentPageNumber).toBe(10);
    vi.advanceTimersByTime(1);
    expect(tracks.CurrentPageNumber).toBe(20);
    vi.advanceTimersByTime(100);
    expect(tracks.CurrentPageNumber).toBe(30);
    expect(container.moves.slice(-2)).toEqual([19, 29]);
  });
});

describe('automatic page turning', () => {
  it('asks for the next page every interval, pauses for a modal and restarts with a full interval', () => {
    const { events, scrollRequests, tracks } = setUp({ enableAutoScroll: true });
    vi.advanceTimersByTime(60_000);
    expect(scrollRequests).toEqual([11]);
    tracks.CurrentPageNumber = 11;
    vi.advanceTimersByTime(30_000);
    events.publish(EventKeys.presentMenuModal);
    vi.advanceTimersByTime(120_000);
    expect(scrollRequests).toEqual([11]);
    events.publish(EventKeys.dismissMenuModal);
    // The pause came 30 s into an interval. A timer that merely resumed would fire 30 s after the
    // modal closes; a restarted one needs the full 60,000 ms.
    vi.advanceTimersByTime(59_999);
    expect(scrollRequests).toEqual([11]);
    vi.advanceTimersByTime(1);
    expect(scrollRequests).toEqual([11, 12]);
  });

  it('does not run in the vertical layout', () => {
    const { scrollRequests } = setUp({ enableAutoScroll: true, portraitType: 'Vertical' });
    vi.advanceTimersByTime(300_000);
    expect(scrollRequests).toEqual([]);
  });

  it('a change of the portrait layout stops it, switches it off and resets the other interval', () => {
    const { events, global, scrollRequests } = setUp({
      enableAutoScroll: true,
      verticalAutoScrollIntervalInSeconds: 9,
    });
    // portraitType is still 'Horizontal' here, so the handler resets the vertical interval, from 9
    // to 5, and leaves the horizontal one as it was.
    events.publish(EventKeys.portraitTypeChanged);
    vi.advanceTimersByTime(120_000);
    expect(scrollRequests).toEqual([]);
    expect(global.safhaSettings.enableAutoScroll).toBe(false);
    expect(global.safhaSettings.verticalAutoScrollIntervalInSeconds).toBe(5);
  });

  it('stops with the container, which also drops its pending requests', () => {
    const { fixture, events, scrollRequests, tracks } = setUp({ enableAutoScroll: true });
    events.publish(EventKeys.safhaScrollTo, 50);
    fixture.destroy();
    vi.advanceTimersByTime(120_000);
    // The listener logs 50 as it is published, but destroying the container clears the timer that
    // would have carried it out, so the page stays 10. No 11 follows, as the turning interval is
    // cleared too.
    expect(scrollRequests).toEqual([50]);
    expect(tracks.CurrentPageNumber).toBe(10);
  });
});
