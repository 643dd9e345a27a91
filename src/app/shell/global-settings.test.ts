/*
 * Runs the real GlobalSettings, settings groups and event bus over an in-memory store, with the
 * host and the log replaced. A test puts raw records into the store, awaits load, then reads or
 * changes the groups and saves, comparing the result with the raw records again. That shows both
 * directions of the mapping: what a stored record turns into, and what a save leaves in it. The
 * groups do not exist before load has completed, so tests that touch them await it first.
 */
import { TestBed } from '@angular/core/testing';
import { ConsoleLog } from '../platform/console-log';
import { HostPlatform } from '../platform/host';
import { KEY_VALUE_STORE } from '../platform/key-value-store';
import { EventKeys } from './event-keys';
import { EventsService } from './events-service';
import { GlobalSettings } from './global-settings';
import { MemoryStore } from './testing/shell-test-providers';

/** A store that refuses writes of the named keys, as a full disk does, and counts every try. */
class RefusingStore extends MemoryStore {
  readonly refused = new Set<string>();
  readonly tries: string[] = [];
  override async set(key: string, value: unknown): Promise<void> {
    // Counted before the refusal, so failed tries are listed as well.
    this.tries.push(key);
    // Thrown inside an async method, this reaches the caller as a rejected promise, which
    // GlobalSettings catches; the kind of error makes no difference to its retries.
    if (this.refused.has(key)) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    return super.set(key, value);
  }
}

function setUp(
  records: Record<string, unknown> = {},
  host: 'web' | 'desktop' | 'phone' = 'web',
  store: MemoryStore = new MemoryStore(),
) {
  // Filled in directly rather than through set, so a RefusingStore neither counts nor refuses
  // these records.
  for (const [key, value] of Object.entries(records)) store.records.set(key, value);
  const lines: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      { provide: KEY_VALUE_STORE, useValue: store },
      { provide: HostPlatform, useValue: { kind: host } },
      { provide: ConsoleLog, useValue: { log: (line: string) => lines.push(line) } },
    ],
  });
  return { global: TestBed.inject(GlobalSettings), store, lines };
}

describe('GlobalSettings', () => {
  it('starts a fresh install on the defaults and stores nothing until a group is saved', async () => {
    const { global, store, lines } = setUp();
    await global.load();
    expect(global.systemSettings.firstRun).toBe(true);
    expect(global.systemSettings.dataDbVersion).toBe(12);
    expect(global.safhaSettings.safhaLightColor).toBe('rgb(249, 241, 228)');
    expect(global.safhaSettings.landscapeType).toBe('SinglePage');
    expect(global.ayaSettings.ayaItemsOrder).toEqual([...Array(17).keys()]);
    expect(global.trackSettings.tracks).toEqual([]);
    // Two open sections followed by twelve closed ones; this is a run-time value and belongs to no
    // stored group.
    expect(global.tempAyaItemIsExpanded).toHaveLength(14);
    expect(store.writes).toEqual([]);

    await global.save('system');
    expect(lines).toContain('save: system');
    // A save writes the group's whole record, defaults included, not just the changed values.
    // Comparing the key list as an array fixes the order of the keys too.
    expect(Object.keys(store.records.get('systemSettings') as object)).toEqual([
      'firstRun',
      'pageView',
      'doubleSafhaWidth',
      'doubleSafhaHeight',
      'userHasSeenTutorial1',
      'dataDbVersion',
      'indexDbVersion',
      'farshDbVersion',
      'showFooterHideWarning',
      'showBookWindowWarning',
      'showFooterIsHiddenWarning',
      'latestVersionChangelog',
      'startWithOldWebview',
    ]);
  });

  it('defaults the landscape mode to two pages in the desktop shell', async () => {
    const { global } = setUp({}, 'desktop');
    await global.load();
    expect(global.safhaSettings.landscapeType).toBe('DoublePageB');
  });

  // False and the empty text are stored values like any other: a test for truthiness would replace
  // them with the defaults. The plain "mainTheme" and "autoSaveAudio" entries are not read, so
  // those two settings start on their defaults although the record holds something else.
  it('lets presence decide, ignores old plain keys and keeps them on save', async () => {
    const { global, store } = setUp({
      safhaSettings: { mainTheme: 'Night', showLegend: false, safhaFarshQareeRange: 0, extra: 'kept' },
      settings: { appLanguage: '', autoSaveAudio: true },
    });
    await global.load();
    expect(global.safhaSettings.mainTheme).toBe('Light');
    expect(global.safhaSettings.showLegend).toBe(false);
    expect(global.moreSettings.appLanguage).toBe('');
    expect(global.moreSettings.autoSaveAudio).toBe(false);

    global.safhaSettings.mainTheme = 'Auto';
    await global.save('safha');
    // The new theme goes under "mainTheme1", while the old "mainTheme" and the unknown "extra"
    // come through the save unchanged. Building the record from the known settings alone would
    // drop both.
    const saved = store.records.get('safhaSettings') as Record<string, unknown>;
    expect(saved).toMatchObject({ mainTheme: 'Night', mainTheme1: 'Auto', extra: 'kept', showLegend: false });
  });

  it('carries the tracks over from the old STATE record until the track group holds them', async () => {
    const oldTracks = [{ name: 'ورد', color: '#16a085', pageNumber: 40, bookmarks: [3, -7] }];
    // The track record holds an index but no tracks, so each value is looked up separately: the
    // tracks come from STATE, while the stored index 0 wins over the 3 there, although 0 is falsy.
    const { global, store } = setUp({
      trackSettings: { tracksActiveIndex: 0 },
      STATE: { tracks: oldTracks, tracksReady: true, tracksActiveIndex: 3, firstRun: false },
    });
    await global.load();
    expect(global.trackSettings.tracks).toEqual(oldTracks);
    expect(global.trackSettings.tracksReady).toBe(true);
    expect(global.trackSettings.tracksActiveIndex).toBe(0);
    // Only the track group reads the old record.
    expect(global.systemSettings.firstRun).toBe(true);

    await global.save('track');
    // The save writes the carried-over tracks into the track group's own record; nothing else from
    // STATE, such as firstRun, comes along.
    expect(store.records.get('trackSettings')).toEqual({ tracksActiveIndex: 0, tracks: oldTracks, tracksReady: true });
  });

  it('treats a stored value that is not a record as no record', async () => {
    // One text and one array: an array also has typeof "object", so that check alone would let it
    // through as a record.
    const { global } = setUp({ systemSettings: 'garbage', ayaSettings: [1, 2] });
    await global.load();
    expect(global.systemSettings.firstRun).toBe(true);
    expect(global.ayaSettings.ayaBookWindow).toBe('m3any');
  });

  it('stores nothing for an unknown save name', async () => {
    const { global, store, lines } = setUp();
    await global.load();
    // The name is logged before it is looked up, so the log shows the request although no group
    // matches and the promise resolves normally.
    await expect(global.save('everything')).resolves.toBeUndefined();
    expect(store.writes).toEqual([]);
    expect(lines).toEqual(['save: everything']);
  });

  // The columns are pageView, landscapeType, portraitType, then the expected isDoublePages and
  // isSlides. The landscape type counts only in landscape and the portrait type only in portrait:
  // row two stays off the carousel despite "Horizontal", and row four shows one page despite
  // "DoublePageA".
  it.each([
    ['Landscape', 'DoublePageC', 'Horizontal', true, true],
    ['Landscape', 'SinglePage', 'Horizontal', false, false],
    ['Landscape', 'Nonsense', 'Horizontal', false, false],
    ['Portrait', 'DoublePageA', 'Vertical', false, false],
    ['Portrait', 'DoublePageA', 'Horizontal', false, true],
  ])('derives the view flags for %s / %s / %s', async (pageView, landscapeType, portraitType, double, slides) => {
    const { global } = setUp({
      systemSettings: { pageView },
      safhaSettings: { landscapeType, portraitType },
    });
    await global.load();
    expect(global.isDoublePages).toBe(double);
    expect(global.isSlides).toBe(slides);
  });

  it('tries a refused write three times, says so once, and stores it again with the next write that succeeds', async () => {
    // The waits between tries, 100 ms and then 400 ms, run on setTimeout; fake timers let the test
    // pass them without really waiting.
    vi.useFakeTimers();
    try {
      const store = new RefusingStore();
      const { global, lines } = setUp({}, 'web', store);
      const notSaved: unknown[] = [];
      // The same injector serves GlobalSettings, so this is the bus it publishes on. The bus keeps
      // no memory, so the handler has to be in place before the save fails.
      TestBed.inject(EventsService).subscribe(EventKeys.settingsNotSaved, 'probe', (name) => notSaved.push(name));
      await global.load();
      store.refused.add('trackSettings');
      global.trackSettings.tracksActiveIndex = 3;
      // Not awaited yet: the save is pending on a fake timer that fires only when the next line
      // runs the timers, so awaiting here would hang.
      const saving = global.save('track');
      await vi.runAllTimersAsync();
      // A failed save still resolves; callers learn of it from the event or from isUnsaved, not
      // from a rejection.
      await expect(saving).resolves.toBeUndefined();
      expect(store.tries).toEqual(['trackSettings', 'trackSettings', 'trackSettings']);
      expect(notSaved).toEqual(['track']);
      expect(global.isUnsaved('track')).toBe(true);
      expect(lines.filter((line) => line.startsWith('error save track'))).toHaveLength(3);

      // Another group's write that succeeds takes the refused one with it, with its latest values.
      store.refused.clear();
      // Changed after the failed save, so finding 4 and not 3 in the store shows that the repeat
      // builds the record afresh instead of keeping the refused one.
      global.trackSettings.tracksActiveIndex = 4;
      await global.save('system');
      expect(store.records.get('trackSettings')).toMatchObject({ tracksActiveIndex: 4 });
      expect(global.isUnsaved('track')).toBe(false);
      // The later success publishes nothing, so the list still holds the single notice.
      expect(notSaved).toEqual(['track']);
    } finally {
      // In a finally block, so that a failed expectation does not leave fake timers on for the
      // tests that follow.
      vi.useRealTimers();
    }
  });

  it('keeps set-aside entries with the time, after those kept before', async () => {
    const { global, store } = setUp({
      trackSettingsSetAside: { entries: [{ when: 'x', where: 'tracks[9]', value: 1 }] },
    });
    // No load is needed: keepAside reads and writes the set-aside record itself and does not touch
    // the groups.
    await global.keepAside('track', [{ where: 'tracks[0].notes[0]', value: null }]);
    const kept = store.records.get('trackSettingsSetAside') as { entries: { when: string; where: string }[] };
    expect(kept.entries.map((entry) => entry.where)).toEqual(['tracks[9]', 'tracks[0].notes[0]']);
    expect(Date.parse(kept.entries[1].when)).not.toBeNaN();
  });
});
