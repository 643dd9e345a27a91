/*
 * Drives the reading screen class without its view and checks what it writes to the track, the
 * settings, the event bus and the stubbed services. Each test calls setUp, which fakes the timers,
 * puts stubs in place of the data and device services, fills in the settings and runs the screen's
 * ngOnInit. A test then acts from outside, through a key press, a published event or a simulated
 * turn of the device, and reads the result from the objects setUp returned. Notices and edge taps
 * go through protected members, reached by casts. Work the screen puts off to a later frame or
 * timer appears only once the fake clock moves.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router, convertToParamMap } from '@angular/router';
import { Platform } from '@ionic/angular/standalone';
import { AyaRow } from '../../data/aya-models';
import { PageRow, QuarterRow } from '../../data/index-models';
import { IndexService } from '../../data/index-service';
import { SearchService } from '../../data/search-service';
import { DeviceControls } from '../../platform/device-controls';
import { EventKeys } from '../../shell/event-keys';
import { EventsService } from '../../shell/events-service';
import { GlobalSettings } from '../../shell/global-settings';
import { shellTestProviders } from '../../shell/testing/shell-test-providers';
import { UtilService } from '../../shell/util-service';
import { TrackService } from '../../tracks/track-service';
import { PageRead } from './page-read';
import type { QuarterNotice } from './quarter-toast';

/** The quarter notice the reading screen shows now. */
const noticeOf = (screen: PageRead) =>
  (screen as unknown as { quarterNotice: () => QuarterNotice | undefined }).quarterNotice();
/** Tells the reading screen that a notice has faded out. */
const gone = (screen: PageRead, id: number) =>
  (screen as unknown as { onQuarterNoticeGone: (id: number) => void }).onQuarterNoticeGone(id);

/**
 * Built on a real row instance, so a test names only the fields its case depends on.
 */
const aya = (fields: Partial<AyaRow>) => Object.assign(new AyaRow(), fields);
const quarterRow = (fields: Partial<QuarterRow>) => Object.assign(new QuarterRow(), fields);

/**
 * The order inside matters: timers are faked before the screen can schedule anything, and settings
 * are filled in before the component is created, because ngOnInit already reads them. With no
 * options the reader is in portrait, unlocked, on page 10.
 */
function setUp(options: { params?: Record<string, string>; double?: boolean; portrait?: boolean; lock?: string } = {}) {
  vi.useFakeTimers();
  const tracks = { CurrentPageNumber: 10, togglePageBookmark: vi.fn() };
  const util = {
    scrollToPage: vi.fn(),
    showToast: vi.fn(async () => undefined),
    goToPage: vi.fn(async () => true),
    prompetPageNumber: vi.fn(),
    showChangelogAlert: vi.fn(),
    setTitle: vi.fn(),
    showFooterHideAlert: vi.fn(async () => undefined),
    showFooterIsHiddenAlert: vi.fn(),
  };
  // Index i holds page i + 1, so pages[99] is page 100. Rows are shared, not copied: what a test
  // assigns to one is what the screen gets from getPageBy.
  const pages = Array.from({ length: 604 }, (_, i) =>
    Object.assign(new PageRow(), { pageNumber: i + 1, quarterNumber: 1, quarterOrder: 1, hizbNumber: 1 }),
  );
  // The lookups read these maps when called, so a test can fill them after setUp. An absent key
  // gives undefined, the "not found" case.
  const quarters = new Map<number, QuarterRow>();
  const ayasByIndex = new Map<number, AyaRow>();
  const ayasBySoraAya = new Map<string, AyaRow>();
  // Holds the callback that ngOnInit registers, so that turn() can play the device.
  let turned: ((portrait: boolean) => void) | undefined;
  TestBed.configureTestingModule({
    providers: [
      ...shellTestProviders({}),
      { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap(options.params ?? {}) } } },
      { provide: Router, useValue: { currentNavigation: () => null, lastSuccessfulNavigation: () => null } },
      { provide: Platform, useValue: { backButton: { subscribeWithPriority: vi.fn() } } },
      { provide: TrackService, useValue: tracks },
      { provide: UtilService, useValue: util },
      {
        provide: DeviceControls,
        useValue: {
          // Must agree with the pageView set below. ngOnInit compares the two and, if they differ,
          // lays the reader out again before the test has begun.
          isPortrait: () => options.portrait ?? true,
          onOrientationChange: (changed: (portrait: boolean) => void) => ((turned = changed), () => undefined),
          keepScreenOn: vi.fn(async () => undefined),
          minimizeApp: vi.fn(),
        },
      },
      {
        provide: IndexService,
        useValue: {
          EditionModel: { FirstPage: 1, LastPage: 604 },
          AppVersionNumber: 27,
          getPageBy: (page: number) => pages[page - 1],
          getQuarterBy: async (q: number) => quarters.get(q),
        },
      },
      {
        provide: SearchService,
        useValue: {
          getAya: async (index: number) => ayasByIndex.get(index),
          getAyaBy: async (sora: number, ayaNumber: number) => ayasBySoraAya.get(`${sora}:${ayaNumber}`),
        },
      },
    ],
  });
  // With an empty template the screen finds no page container, so turnBy falls back to
  // utilService.scrollToPage, the call the arrow key tests watch. No notice component is drawn
  // either, so a notice stays until a test reports it gone.
  TestBed.overrideComponent(PageRead, { set: { template: '', imports: [] } });
  const global = TestBed.inject(GlobalSettings);
  // The groups below are partial records: storing them is not what these tests look at.
  global.save = vi.fn(async () => undefined);
  // The changelog number equals AppVersionNumber above, so ionViewDidEnter raises no changelog
  // alert; the two footer warnings are off for the same quiet.
  global.systemSettings = {
    pageView: options.portrait === false ? 'Landscape' : 'Portrait',
    latestVersionChangelog: 27,
    showFooterHideWarning: false,
    showFooterIsHiddenWarning: false,
  } as GlobalSettings['systemSettings'];
  global.safhaSettings = {
    landscapeType: options.double ? 'DoublePageA' : 'SinglePage',
    portraitType: 'Horizontal',
    showQuarterToast: true,
  } as GlobalSettings['safhaSettings'];
  global.moreSettings = {
    mouseWheelAndArrowKeys: true,
    pageOrientation: options.lock ?? 'Auto',
    safhaKeepScreenOn: true,
  } as GlobalSettings['moreSettings'];
  const events = TestBed.inject(EventsService);
  const fixture = TestBed.createComponent(PageRead);
  // The first change detection runs ngOnInit, which picks the page, subscribes to the events and
  // registers the orientation callback.
  fixture.detectChanges();
  const screen = fixture.componentInstance;
  return {
    fixture,
    screen,
    events,
    global,
    tracks,
    util,
    pages,
    quarters,
    ayasByIndex,
    ayasBySoraAya,
    turn: (p: boolean) => turned?.(p),
  };
}

/**
 * Sent to the document itself, where the screen listens. The document is neither a text field nor
 * inside an overlay, so neither of those checks swallows the key.
 */
const key = (name: string) => document.dispatchEvent(new KeyboardEvent('keydown', { key: name, bubbles: true }));

afterEach(() => vi.useRealTimers());

describe('the reading screen', () => {
  // 700 is clamped to 604 and 0 to 1; 'x' becomes NaN, which opens the first page. Without a
  // parameter the active track's page 10 is kept.
  it.each([
    [{ pageNumber: '700' }, 604],
    [{ pageNumber: '0' }, 1],
    [{ pageNumber: 'x' }, 1],
    [{}, 10],
  ])('opening with the route %j makes page %i current', (params, page) => {
    const { tracks } = setUp({ params });
    expect(tracks.CurrentPageNumber).toBe(page);
  });

  // From page 10 a single page view moves by one, to 11 or 9, and a double one by two, to 12 or 8.
  // Left goes forward because the book reads right to left.
  it.each([
    ['ArrowLeft', false, 11],
    ['ArrowDown', false, 11],
    ['ArrowRight', false, 9],
    ['ArrowUp', false, 9],
    ['ArrowLeft', true, 12],
    ['ArrowUp', true, 8],
  ])('%s with two pages %s asks for page %i', (name, double, target) => {
    const { util } = setUp({ double, portrait: !double });
    key(name);
    expect(util.scrollToPage).toHaveBeenCalledWith(target);
  });

  it('arrow keys do nothing while another screen covers the reader, or when they are switched off', () => {
    const { screen, global, util } = setUp();
    screen.ionViewWillLeave();
    key('ArrowLeft');
    screen.ionViewDidEnter();
    global.moreSettings.mouseWheelAndArrowKeys = false;
    key('ArrowLeft');
    key('Enter');
    expect(util.scrollToPage).not.toHaveBeenCalled();
    // The last press proves the listener was alive all along, so the silence before it came from
    // the guards.
    global.moreSettings.mouseWheelAndArrowKeys = true;
    key('ArrowLeft');
    expect(util.scrollToPage).toHaveBeenCalledTimes(1);
  });

  it.each([
    [1, 'بداية الحزب 12'],
    [3, 'نهاية نصف الحزب 12'],
  ])('a page that starts quarter %i of a hizb announces it in the portrait carousel', async (quarterOrder, text) => {
    const { events, pages, tracks, screen } = setUp();
    Object.assign(pages[99], { hasNewQuarter: true, quarterOrder, hizbNumber: 12 });
    // The track must move along with the event: the delayed step shows the notice only if the
    // track's current page is still the one announced.
    tracks.CurrentPageNumber = 100;
    events.publish(EventKeys.currentPageNumberChanged, 100);
    // Under fake timers waitFor advances the clock at each check, which lets the put-off notice
    // come up.
    await vi.waitFor(() => expect(noticeOf(screen)?.text).toBe(text));
  });

  it('no toast for a quarter page left again before its toast came up', async () => {
    const { events, pages, tracks, screen } = setUp();
    Object.assign(pages[99], { hasNewQuarter: true, quarterOrder: 2, hizbNumber: 12 });
    Object.assign(pages[101], { hasNewQuarter: true, quarterOrder: 3, hizbNumber: 12 });
    const shown: string[] = [];
    let last: QuarterNotice | undefined;
    // Notes a notice once, by object identity, so repeated polling does not add the same one
    // again.
    const watch = () => {
      const notice = noticeOf(screen);
      if (notice && notice !== last) shown.push(notice.text);
      last = notice;
    };
    tracks.CurrentPageNumber = 100;
    events.publish(EventKeys.currentPageNumberChanged, 100);
    // Page 102 becomes current before the step for page 100 has run; that step then compares 102
    // with 100 and shows nothing.
    tracks.CurrentPageNumber = 102;
    events.publish(EventKeys.currentPageNumberChanged, 102);
    await vi.waitFor(() => {
      watch();
      expect(shown).toEqual(['نهاية نصف الحزب 12']);
    });
    // Runs whatever is still scheduled, so a late notice for page 100 would show up in the list.
    await vi.runAllTimersAsync();
    watch();
    expect(shown).toEqual(['نهاية نصف الحزب 12']);
  });

  it('a newer notice replaces the one on screen, and only its own end takes it away', async () => {
    const { events, pages, tracks, screen } = setUp();
    Object.assign(pages[99], { hasNewQuarter: true, quarterOrder: 2, hizbNumber: 12 });
    Object.assign(pages[100], { hasNewQuarter: true, quarterOrder: 3, hizbNumber: 12 });
    tracks.CurrentPageNumber = 100;
    events.publish(EventKeys.currentPageNumberChanged, 100);
    await vi.waitFor(() => expect(noticeOf(screen)?.text).toBe('نهاية ربع الحزب 12'));
    const first = noticeOf(screen)!;
    tracks.CurrentPageNumber = 101;
    events.publish(EventKeys.currentPageNumberChanged, 101);
    await vi.waitFor(() => expect(noticeOf(screen)?.text).toBe('نهاية نصف الحزب 12'));
    const second = noticeOf(screen)!;
    // The first notice's id no longer matches the one on screen, so its late end is ignored.
    gone(screen, first.id);
    expect(noticeOf(screen)).toBe(second);
    gone(screen, second.id);
    expect(noticeOf(screen)).toBeUndefined();
  });

  it('no toast while two pages are on screen, nor for a page without a new quarter', async () => {
    const { events, pages, screen } = setUp({ double: true, portrait: false });
    Object.assign(pages[99], { hasNewQuarter: true, quarterOrder: 2, hizbNumber: 12 });
    events.publish(EventKeys.currentPageNumberChanged, 100);
    events.publish(EventKeys.currentPageNumberChanged, 101);
    await vi.runAllTimersAsync();
    expect(noticeOf(screen)).toBeUndefined();
  });

  it('places a quarter at the begin of its first aya, or at the end of the aya before when that aya lies on the page before', async () => {
    const { events, pages, quarters, ayasByIndex, ayasBySoraAya } = setUp();
    const answers: PageRow[] = [];
    // Copies each row at the moment it is published, since the screen writes the height into the
    // shared row itself.
    events.subscribe(EventKeys.setQuarterY, 'test', (row: PageRow) => answers.push({ ...row }));
    // Quarter 5 and its first aya are both on page 42, so the mark takes that aya's yPrevRatio,
    // 0.3.
    quarters.set(5, quarterRow({ qtno: 5, pgno: 42, srno: 2, ayno: 203 }));
    ayasBySoraAya.set('2:203', aya({ ayaIndex: 210, pageNumber: 42, yPrevRatio: 0.3, yRatio: 0.35 }));
    // Quarter 6 belongs to page 50 but its aya 260 is listed on page 49, so the mark takes yRatio
    // 0.95 of aya 259, the one before.
    quarters.set(6, quarterRow({ qtno: 6, pgno: 50, srno: 2, ayno: 253 }));
    ayasBySoraAya.set('2:253', aya({ ayaIndex: 260, pageNumber: 49, yPrevRatio: 0.9, yRatio: 0.01 }));
    ayasByIndex.set(259, aya({ ayaIndex: 259, pageNumber: 49, yRatio: 0.95 }));

    events.publish(EventKeys.getQuarterY, Object.assign(pages[41], { quarterNumber: 5 }));
    events.publish(EventKeys.getQuarterY, Object.assign(pages[49], { quarterNumber: 6 }));
    // Quarter 7 is in no map, so the request ends without an answer.
    events.publish(EventKeys.getQuarterY, Object.assign(pages[59], { quarterNumber: 7 }));
    await vi.runAllTimersAsync();
    expect(answers.map((r) => [r.pageNumber, r.tarwisaY])).toEqual([
      [42, 0.3],
      [50, 0.95],
    ]);
    expect(pages[41].tarwisaY).toBe(0.3);
  });

  // The double landscape type counts only while the device lies flat: turning to landscape gives
  // two pages, turning back gives one.
  it('follows the device when the orientation is not locked', () => {
    const { global, turn } = setUp({ double: true });
    turn(false);
    expect(global.systemSettings.pageView).toBe('Landscape');
    expect(document.documentElement.style.getPropertyValue('--safha-count')).toBe('2');
    turn(true);
    expect(global.systemSettings.pageView).toBe('Portrait');
    expect(document.documentElement.style.getPropertyValue('--safha-count')).toBe('1');
  });

  // A lock other than 'Auto' makes the turn handler return before it touches pageView.
  it('ignores the device while the orientation is locked', () => {
    const { global, turn } = setUp({ lock: 'Portrait' });
    turn(false);
    expect(global.systemSettings.pageView).toBe('Portrait');
  });

  it('the edge tap clears highlights, hides the bar and redraws the farsh marks', () => {
    const { screen, events, global } = setUp();
    const seen: string[] = [];
    for (const name of [EventKeys.highlightThisAya, EventKeys.drawFarsh])
      events.subscribe(name, 'test', () => seen.push(name));
    (screen as unknown as { onEdgeTap(): void }).onEdgeTap();
    expect(global.tempShowBottomBar).toBe(false);
    // The order counts too: highlights are cleared before the bar changes, and the marks are
    // redrawn after it.
    expect(seen).toEqual(['highlightThisAya', 'drawFarsh']);
  });

  it('toggles the page bookmark of the active track', () => {
    const { events, tracks } = setUp();
    events.publish(EventKeys.togglePageBookmark, 77);
    expect(tracks.togglePageBookmark).toHaveBeenCalledWith(77);
  });
});
