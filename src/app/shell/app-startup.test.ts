/*
 * Drives a real AppStartup against an in-memory store and fake device, data and navigation
 * services. Most fakes append a name to one shared steps array, so the order of start-up is
 * checked by comparing strings. Each test builds its own injector through setUp, puts records in
 * the store beforehand where it needs them, awaits initializeApp and then reads steps, the
 * settings or the document root. The last two tests go on after start-up and publish events, whose
 * handlers exist only once a start has run through.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/standalone';
import { baseEditionModel } from '../data/edition-model';
import { FarshService } from '../data/farsh-service';
import { IndexService } from '../data/index-service';
import { SearchService } from '../data/search-service';
import { HostPlatform } from '../platform/host';
import { RootShellDevice } from '../platform/root-shell-device';
import { TextStore } from '../platform/text-store';
import { AppStartup, SettingsUnreadableMessage } from './app-startup';
import { EventsService } from './events-service';
import { GlobalSettings } from './global-settings';
import { MemoryStore, RecordingLog, fakeHost, shellTestProviders } from './testing/shell-test-providers';

/** A store whose reads fail until it is mended. */
class BrokenStore extends MemoryStore {
  broken = true;
  /**
   * Being async, it turns the throw into a rejected promise, so the failure arrives where the
   * settings load is awaited. Clearing the flag lets the same instance serve the retry.
   */
  override async get(key: string): Promise<unknown> {
    if (this.broken) throw new Error('store unavailable');
    return super.get(key);
  }
}

function setUp(options: { store?: MemoryStore; host?: Partial<HostPlatform>; routes?: string[] } = {}) {
  const steps: string[] = [];
  // The name is pushed as soon as the fake is called, before anything awaits it. That is why
  // 'edition defaults', which start-up does not await, still lands ahead of 'pages'.
  const step =
    (name: string, result: unknown = undefined) =>
    async () => {
      steps.push(name);
      return result;
    };
  const store = options.store ?? new MemoryStore();
  const log = new RecordingLog();
  const device = {
    setStatusBarVisible: async (visible: boolean) => void steps.push('statusbar ' + visible),
    lockOrientation: async (lock: string | null) => void steps.push('lock ' + lock),
    hideSplash: step('hide splash'),
    ignorePreferredTextSize: step('text size'),
    // With a light device preference, dark mode can come only from the theme setting.
    prefersDark: () => false,
    watchDarkPreference: () => void steps.push('watch dark'),
    isPortrait: () => true,
  };
  TestBed.configureTestingModule({
    providers: [
      ...shellTestProviders({ store, log, host: options.host ?? fakeHost() }),
      provideRouter((options.routes ?? ['', 'tutorial']).map((path) => ({ path, children: [] }))),
      {
        provide: IndexService,
        useValue: {
          EditionModel: { ...baseEditionModel(), FirstPage: 1, LastPage: 604, HasLegend: true },
          applyDefaultSettings: step('edition defaults'),
          initDb: step('index db', true),
          preparePages: step('pages', true),
          prefetchStartLists: step('prefetch'),
          getPageBy: () => undefined,
          getSoraBy: async () => undefined,
          getAllSoras: async () => [],
        },
      },
      { provide: SearchService, useValue: { initDb: step('data db', true), getAyas: async () => new Map() } },
      { provide: FarshService, useValue: { initDb: step('farsh db', false) } },
      { provide: RootShellDevice, useValue: device },
      { provide: TextStore, useValue: { get: () => null, set: () => undefined } },
      {
        provide: NavController,
        useValue: { navigateRoot: async (url: string) => (steps.push('navigate ' + url), true) },
      },
    ],
  });
  // Both come from the same injector, so global is the very object AppStartup changes. The steps
  // array is live and keeps growing across repeated starts.
  return { startup: TestBed.inject(AppStartup), global: TestBed.inject(GlobalSettings), store, steps, log };
}

describe('AppStartup', () => {
  it('runs a first start in order and opens the tutorial', async () => {
    const { startup, global, store, steps } = setUp();
    await startup.initializeApp();
    expect(steps).toEqual([
      // The page table's request goes out first and is awaited at its step.
      'prefetch',
      'statusbar false',
      'watch dark',
      'statusbar true',
      'lock null',
      'edition defaults',
      'pages',
      'navigate /tutorial',
      'text size',
      'hide splash',
    ]);
    // The flag must be cleared in memory and in the store, or the next start would count as a
    // first one again.
    expect(global.systemSettings.firstRun).toBe(false);
    expect((store.records.get('systemSettings') as { firstRun: boolean }).firstRun).toBe(false);
    expect(global.trackSettings.tracks).toHaveLength(5);
    // No orientation is locked here ('lock null'), so the page view follows the device, which
    // reports portrait.
    expect(global.systemSettings.pageView).toBe('Portrait');
  });

  // The farsh fake resolves to false, yet 'pages' still follows: start-up awaits the databases but
  // does not look at their results.
  it('provisions the three databases in order on the phone and opens the reader once the tour was seen', async () => {
    const store = new MemoryStore();
    store.records.set('systemSettings', { firstRun: false, userHasSeenTutorial1: true });
    const { startup, steps } = setUp({ store, host: fakeHost({ kind: 'phone', isPhone: true }) });
    await startup.initializeApp();
    expect(steps.filter((s) => /db|pages|navigate/.test(s))).toEqual([
      'index db',
      'data db',
      'farsh db',
      'pages',
      'navigate /',
    ]);
    expect(steps).not.toContain('edition defaults');
    expect(steps).not.toContain('prefetch');
  });

  // The engine bounds are exclusive: 60 lies between 30 and 79 and may get the notice, while 30
  // and 79 themselves open the reader.
  it.each([
    [60, false, true, '/old'],
    [60, true, true, '/'],
    [30, false, true, '/'],
    [79, false, true, '/'],
    [60, false, false, '/'], // no legacy notice in this build yet: the reader opens
  ])(
    'on Android with web engine %i (chose old engine: %s, notice exists: %s) opens %s',
    async (chrome, chose, hasOld, url) => {
      const store = new MemoryStore();
      store.records.set('systemSettings', { firstRun: false, userHasSeenTutorial1: true, startWithOldWebview: chose });
      const { startup, steps } = setUp({
        store,
        host: fakeHost({ isAndroid: true, userAgent: `Mozilla/5.0 Chrome/${chrome}.0.1 Mobile` }),
        routes: hasOld ? ['', 'tutorial', 'old'] : ['', 'tutorial'],
      });
      await startup.initializeApp();
      expect(steps).toContain('navigate ' + url);
    },
  );

  it('shows a message instead of running on defaults when the settings cannot be read, and retries', async () => {
    const store = new BrokenStore();
    const { startup, steps, global } = setUp({ store });
    await startup.initializeApp();
    expect(startup.startupError()).toEqual({ message: SettingsUnreadableMessage, storeUnreadable: true });
    expect(steps.some((s) => s.startsWith('navigate'))).toBe(false);
    // An empty list shows that the start stopped before any save, so defaults could not replace
    // what the reader had stored.
    expect(store.writes).toEqual([]);

    store.broken = false;
    // A second call starts a new run because the first has settled; while one is still running,
    // the call would join it.
    await startup.initializeApp();
    expect(startup.startupError()).toBeNull();
    expect(steps).toContain('navigate /tutorial');
    expect(global.trackSettings.tracks).toHaveLength(5);
  });

  it('locks a changed orientation at once and lays the reader out 500 ms later with a farsh redraw', async () => {
    const { startup, global, steps } = setUp();
    await startup.initializeApp();
    const redraws: string[] = [];
    TestBed.inject(EventsService).subscribe('drawFarsh', 'test', () => redraws.push('drawFarsh'));
    vi.useFakeTimers();
    try {
      global.moreSettings.pageOrientation = 'Landscape';
      TestBed.inject(EventsService).publish('pageOrientationChanged');
      // Advancing by zero lets the awaited lock finish and the 500 ms timer be set, without the
      // timer firing.
      await vi.advanceTimersByTimeAsync(0);
      expect(steps.at(-1)).toBe('lock landscape');
      expect(global.systemSettings.pageView).toBe('Portrait');
      await vi.advanceTimersByTimeAsync(500);
      expect(global.systemSettings.pageView).toBe('Landscape');
      expect(redraws).toEqual(['drawFarsh']);
    } finally {
      // Done in finally so that a failed expectation does not leave later tests on the fake clock.
      vi.useRealTimers();
    }
  });

  it('recomputes dark mode and the view parameters on their events', async () => {
    const { startup, global } = setUp();
    await startup.initializeApp();
    const events = TestBed.inject(EventsService);
    global.safhaSettings.mainTheme = 'Night';
    events.publish('darkModeChanged');
    expect(global.tempIsDark).toBe(true);
    expect(document.documentElement.classList.contains('ion-palette-dark')).toBe(true);
    expect(document.documentElement.style.getPropertyValue('--safha-color')).toBe('rgb(43, 44, 45)');

    global.safhaSettings.decorationIsEnabled = false;
    events.publish('viewVarsChanged');
    expect(document.documentElement.style.getPropertyValue('--safha-decoration-width')).toBe('0px');

    startup.stop();
    // Differs from the value last applied, so a handler that outlived stop() would change the
    // width from 0px.
    global.safhaSettings.decorationIsEnabled = true;
    events.publish('viewVarsChanged');
    expect(document.documentElement.style.getPropertyValue('--safha-decoration-width')).toBe('0px');
  });
});
