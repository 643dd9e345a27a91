/*
 * Checks the page view through what it renders, which events it publishes and which drawing calls
 * it makes. `setUp` fakes the clock, replaces the services with stubs and records chosen events,
 * and its `show` then hands the view a page and runs change detection, so the view initialises
 * itself there. The tests drive the view with published events, DOM gestures and clock steps. The
 * clock must be faked before the first `show`, because showing a page starts timers.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { PageRow } from '../../data/index-models';
import { IndexService } from '../../data/index-service';
import { DeviceControls } from '../../platform/device-controls';
import { EventKeys } from '../../shell/event-keys';
import { EventsService } from '../../shell/events-service';
import { GlobalSettings } from '../../shell/global-settings';
import { shellTestProviders } from '../../shell/testing/shell-test-providers';
import { UtilService } from '../../shell/util-service';
import { TrackService } from '../../tracks/track-service';
import { AyaDrawService } from '../aya-draw-service';
import { SimpleView } from './simple-view';

/**
 * Builds a real `PageRow` instance, not a plain object, because the event recorder in `setUp`
 * recognises rows with `instanceof`. Entries in `fields` are spread last and so override the
 * defaults.
 */
function pageRow(pageNumber: number, fields: Partial<PageRow> = {}): PageRow {
  return Object.assign(new PageRow(), {
    pageNumber,
    imageUrl: `assets/edition/pages/${pageNumber}.png`,
    isRightPage: pageNumber % 2 === 1,
    quarterOrder: 1,
    hizbNumber: 1,
    ...fields,
  });
}

function setUp(options: { safha?: Partial<GlobalSettings['safhaSettings']>; portrait?: boolean } = {}) {
  vi.useFakeTimers();
  const draw = {
    resetAyaHighlight: vi.fn(),
    resetFarsh: vi.fn(),
    highlightAya: vi.fn(),
    drawFarsh: vi.fn(async () => undefined),
    onPress: vi.fn(async () => undefined),
  };
  const tracks = { isBookmarkedAlready: vi.fn(() => false), revision: signal(0) };
  TestBed.configureTestingModule({
    providers: [
      ...shellTestProviders({}),
      { provide: AyaDrawService, useValue: draw },
      { provide: TrackService, useValue: tracks },
      { provide: DeviceControls, useValue: { isPortrait: () => options.portrait ?? true } },
      { provide: UtilService, useValue: { scrollToPage: vi.fn(), hasRoute: () => true } },
      {
        provide: IndexService,
        useValue: {
          EditionModel: { FirstPage: 1, LastPage: 604 },
          getSoraIn: async () => undefined,
          getPartIn: async () => undefined,
          getQuarterIn: async () => undefined,
          allSoras: () => [],
        },
      },
    ],
  });
  const global = TestBed.inject(GlobalSettings);
  // Must be in place before the first `show`: the progress bar reads these settings once the view
  // is initialised. It needs both `enableAutoScroll` and a 'Horizontal' `portraitType`, so a test
  // that turns scrolling on relies on this default.
  global.safhaSettings = {
    enableAutoScroll: false,
    portraitType: 'Horizontal',
    horizontalAutoScrollIntervalInSeconds: 60,
    decorationIsEnabled: true,
    landscapeType: 'SinglePage',
    ...options.safha,
  } as GlobalSettings['safhaSettings'];
  global.systemSettings = { pageView: 'Portrait' } as GlobalSettings['systemSettings'];
  const events = TestBed.inject(EventsService);
  const published: string[] = [];
  // Recording starts before the component exists, since a page with a new quarter publishes
  // `getQuarterY` during its first `show`.
  for (const name of [
    EventKeys.togglePageBookmark,
    EventKeys.safhaPageNumberClicked,
    EventKeys.presentHamshModal,
    EventKeys.getQuarterY,
  ]) {
    // A row is logged by its page number and any other payload as it is, so a toggled bookmark on
    // page 12 reads 'togglePageBookmark 12'.
    events.subscribe(name, 'test', (payload) =>
      published.push(`${name} ${payload instanceof PageRow ? payload.pageNumber : payload}`),
    );
  }
  const fixture = TestBed.createComponent(SimpleView);
  // All inputs are set before change detection, so the first pass sees them together; `Model` is
  // required by then. A second call reuses the same view for another page, which makes it release
  // the first page's subscriptions.
  const show = (row: PageRow, inputs: Record<string, unknown> = {}) => {
    fixture.componentRef.setInput('Model', row);
    for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
    fixture.detectChanges();
  };
  const el = fixture.nativeElement as HTMLElement;
  return { fixture, show, el, events, global, draw, tracks, published };
}

// Fake timers are global, so they would otherwise stay installed for whatever runs next.
afterEach(() => vi.useRealTimers());

describe('the page view', () => {
  it('the progress bar fills by 1/120 every 500 ms over 60 s, freezes while a menu is open and goes on after', () => {
    const { show, el, events, fixture } = setUp({ safha: { enableAutoScroll: true } });
    show(pageRow(10));
    const progress = () => {
      fixture.detectChanges();
      return (el.querySelector('ion-progress-bar') as HTMLIonProgressBarElement).value;
    };
    vi.advanceTimersByTime(500);
    expect(progress()).toBeCloseTo(1 / 120, 6);
    vi.advanceTimersByTime(500);
    expect(progress()).toBeCloseTo(2 / 120, 6);
    // Opening the menu stops the interval but keeps the counter; the ten seconds that follow would
    // otherwise add twenty ticks.
    events.publish(EventKeys.presentMenuModal);
    vi.advanceTimersByTime(10_000);
    expect(progress()).toBeCloseTo(2 / 120, 6);
    events.publish(EventKeys.dismissMenuModal);
    vi.advanceTimersByTime(500);
    expect(progress()).toBeCloseTo(3 / 120, 6);
    // Three ticks have been counted, and 117 more make 120/120, a full bar.
    vi.advanceTimersByTime(117 * 500);
    expect(progress()).toBe(1);
    // A tick that finds the bar full does not advance it: it sets progress to 0 and stops the
    // timer until something restarts it.
    vi.advanceTimersByTime(500);
    expect(progress()).toBe(0);
  });

  it('shows no progress bar without automatic turning', () => {
    const { show, el } = setUp();
    show(pageRow(10));
    vi.advanceTimersByTime(5000);
    expect(el.querySelector('ion-progress-bar')).toBeNull();
  });

  it('a view moved from page 5 to page 6 no longer reacts to events meant for page 5', () => {
    const { show, events, draw, tracks } = setUp();
    show(pageRow(5));
    show(pageRow(6));
    // Showing each page already refreshed its bookmark, so the counts are cleared to leave only
    // the calls caused by the events below.
    draw.highlightAya.mockClear();
    tracks.isBookmarkedAlready.mockClear();
    events.publish(EventKeys.highlightThisAya, { ayaIndex: 70, pageNumber: 5 });
    expect(draw.highlightAya).not.toHaveBeenCalled();
    events.publish(EventKeys.highlightThisAya, { ayaIndex: 80, pageNumber: 6 });
    // Exactly one call matters: a subscription left over from page 5 would compare against the
    // current page, 6, and highlight a second time. The single `[6]` below catches the same leak
    // for bookmarks.
    expect(draw.highlightAya).toHaveBeenCalledTimes(1);
    events.publish(EventKeys.bookmarksChanged);
    expect(tracks.isBookmarkedAlready.mock.calls).toEqual([[6]]);
  });

  it('labels a new quarter and places its mark once the reading screen answers', () => {
    const { show, el, events, fixture, published } = setUp();
    const row = pageRow(8, { hasNewQuarter: true, quarterOrder: 2 });
    show(row);
    expect(published).toContain('getQuarterY 8');
    const image = el.querySelector('img') as HTMLImageElement;
    Object.defineProperty(image, 'clientHeight', { value: 1000 });
    // An answer for page 9 is ignored by the view of page 8, so no mark appears even though it
    // carries a position.
    events.publish(EventKeys.setQuarterY, Object.assign(pageRow(9), { tarwisaY: 0.5 }));
    fixture.detectChanges();
    expect(el.querySelector('.quarter-mark')).toBeNull();
    // The position is written on the very row the view holds, as a fraction of the image's height:
    // 0.25 × 1000 gives the 250px expected below.
    row.tarwisaY = 0.25;
    events.publish(EventKeys.setQuarterY, row);
    fixture.detectChanges();
    const mark = el.querySelector<HTMLElement>('.quarter-mark')!;
    expect(mark.textContent?.trim()).toBe('¼');
    expect(mark.style.top).toContain('250px');
  });

  // Quick navigation needs both the 'Horizontal' type and a portrait device. That case expects an
  // empty list, because the view opens it itself and publishes nothing; the other two fail one
  // condition each.
  it.each([
    ['the portrait carousel opens the quick navigation', 'Horizontal', true, []],
    ['the vertical list asks for a page number', 'Vertical', true, ['safhaPageNumberClicked ']],
    ['landscape asks for a page number', 'Horizontal', false, ['safhaPageNumberClicked ']],
  ] as const)('a tap on the page number: %s', (_, portraitType, portrait, expected) => {
    const { show, el, published } = setUp({ safha: { portraitType }, portrait });
    show(pageRow(12));
    (el.querySelector('.frame-page') as HTMLElement).click();
    expect(published).toEqual(expected);
  });

  it('the bookmark button asks to toggle the bookmark of its page', () => {
    const { show, el, published } = setUp();
    show(pageRow(12));
    (el.querySelector('.frame-bookmark') as HTMLElement).click();
    expect(published).toEqual(['togglePageBookmark 12']);
  });

  // The chosen mode names the gesture that opens the aya, and the other gesture opens the margin
  // notes. With 'Off' a tap does nothing, yet a press still opens the notes.
  it.each([
    ['Tap', 'tap', 'aya'],
    ['Tap', 'press', 'hamsh'],
    ['Press', 'tap', 'hamsh'],
    ['Press', 'press', 'aya'],
    ['Off', 'tap', 'nothing'],
    ['Off', 'press', 'hamsh'],
  ] as const)('with "%s", a %s opens the %s', (mode, gesture, opens) => {
    const { show, el, draw, published } = setUp();
    // Without `isHamshEnabled` the view publishes no `presentHamshModal`, and the 'hamsh' rows
    // would fail.
    show(pageRow(3), { openAyaPage: mode, isHamshEnabled: true });
    const image = el.querySelector('img') as HTMLImageElement;
    if (gesture === 'tap') {
      image.dispatchEvent(new MouseEvent('pointerdown', { bubbles: true }));
      image.dispatchEvent(new MouseEvent('pointerup', { bubbles: true }));
      image.click();
    } else {
      image.dispatchEvent(new MouseEvent('pointerdown', { bubbles: true }));
      // Holding for 400 ms of fake time turns the pointer-down into a long press.
      vi.advanceTimersByTime(400);
      image.dispatchEvent(new MouseEvent('pointerup', { bubbles: true }));
      // The click that follows a long press must be swallowed. Otherwise the tap rule would run
      // too, and in 'Press' mode the notes would open on top of the aya.
      image.click();
    }
    // Both outcomes are checked in every case, so opening the wrong target, or both, fails.
    expect(draw.onPress).toHaveBeenCalledTimes(opens === 'aya' ? 1 : 0);
    expect(published.filter((p) => p.startsWith('presentHamshModal'))).toEqual(
      opens === 'hamsh' ? ['presentHamshModal 3'] : [],
    );
  });
});
