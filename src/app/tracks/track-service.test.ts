/*
 * Drives TrackService through its start, its page and track switches, and its bookmark, note,
 * edit, delete and rename calls, all over an in-memory store. setUp seeds the store, loads the
 * settings and, unless told otherwise, initialises the tracks; toasts and four kinds of events are
 * collected in arrays. The tests then compare the state of the service, the stored group and what
 * was announced. The methods are awaited before the store is checked, but the two setters return
 * nothing to await, so their writes are polled for.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { AamerIndexService } from '../data/aamer-index-service';
import { IndexService } from '../data/index-service';
import { EventsService } from '../shell/events-service';
import { GlobalSettings } from '../shell/global-settings';
import { MemoryStore, shellTestProviders } from '../shell/testing/shell-test-providers';
import { UtilService } from '../shell/util-service';
import type { Track } from './track-model';
import { TrackService } from './track-service';

/**
 * The extra fields win over the defaults, even when they are undefined; one test uses this to
 * store a track without bookmarks.
 */
function track(name: string, extra: Partial<Track> = {}): Track {
  return { name, color: '#16a085', pageNumber: 1, bookmarks: [], notes: [], ...extra };
}

async function setUp(options: { records?: Record<string, unknown>; lang?: 'ar' | 'en'; init?: boolean } = {}) {
  const store = new MemoryStore();
  // The records go in before the settings load and before TrackService is created, so both start
  // from them.
  for (const [key, value] of Object.entries(options.records ?? {})) store.records.set(key, value);
  TestBed.configureTestingModule({
    providers: [
      ...shellTestProviders({ store, lang: options.lang }),
      provideRouter([]),
      { provide: IndexService, useClass: AamerIndexService },
    ],
  });
  await firstValueFrom(TestBed.inject(TranslateService).use(options.lang ?? 'ar'));
  const global = TestBed.inject(GlobalSettings);
  await global.load();
  const toasts: string[] = [];
  vi.spyOn(TestBed.inject(UtilService), 'showToast').mockImplementation(async (message) => {
    toasts.push(message);
  });
  const published: [string, unknown][] = [];
  const events = TestBed.inject(EventsService);
  for (const name of ['activeTrackChanged', 'currentPageNumberChanged', 'bookmarksChanged', 'notesChanged'] as const) {
    // The listeners are attached before initTracks runs, so events of the start land in this array
    // too until it is emptied below.
    events.subscribe(name, 'test', (payload) => published.push([name, payload]));
  }
  const tracks = TestBed.inject(TrackService);
  if (options.init !== false) await tracks.initTracks();
  // Setting the length to 0 empties the same arrays that the listeners and the store go on
  // filling. What the start itself announced or wrote is dropped, so a test sees only the effects
  // of its own calls.
  published.length = 0;
  store.writes.length = 0;
  // A function, so that each call reads the group as it is stored at that moment.
  const stored = () => store.records.get('trackSettings') as { tracks: Track[]; tracksActiveIndex: number };
  return { tracks, global, store, toasts, published, stored };
}

/** Stored tracks of an earlier run: three tracks, the third active. */
const threeTracks = () => ({
  trackSettings: {
    tracksReady: true,
    tracksActiveIndex: 2,
    tracks: [track('أ'), track('ب', { pageNumber: 50 }), track('ج', { pageNumber: 300 })],
  },
});

describe('TrackService', () => {
  it('is inert before initTracks: neutral reads, writes change and store nothing', async () => {
    // The store already holds three tracks, so the empty reads below come from the missing
    // initTracks call and not from missing data.
    const { tracks, store, published } = await setUp({ records: threeTracks(), init: false });
    expect(tracks.Tracks).toEqual([]);
    expect(tracks.ActiveTrackIndex).toBe(-1);
    expect(tracks.CurrentPageNumber).toBe(-1);
    expect(tracks.ActiveTrack).toEqual({ name: '-1', color: '#ffffff', pageNumber: -1, bookmarks: [], notes: [] });
    expect(tracks.isBookmarkedAlready(12)).toBe(false);
    // Before the start the answer is an empty text; once tracks are loaded, an aya without a note
    // gives undefined instead.
    expect(tracks.getNote(12)).toBe('');

    tracks.ActiveTrackIndex = 1;
    tracks.CurrentPageNumber = 9;
    await tracks.addBookmark(12);
    await tracks.addNote(12, 'x');
    // These two report the refusal with false, while the setters and the add calls above are
    // silently ignored.
    expect(await tracks.updateTrack(track('z'), 0)).toBe(false);
    expect(await tracks.deleteTrack(0)).toBe(false);
    expect(store.writes).toEqual([]);
    expect(published).toEqual([]);
  });

  it.each([
    ['ar', ['الورد اليومي', 'ختمة قيام الليل', 'ختمة الطريق', 'الحفظ', 'المراجعة']],
    ['en', ['Daily Wird', 'Night Prayer Khatma', 'Road Khatma', 'Memorizing', 'Revision']],
  ] as const)('creates the five default tracks on a first start, named in %s', async (lang, names) => {
    // The start is held back so that the listener below can subscribe first; setUp would otherwise
    // have emptied the record of the event checked here.
    const { tracks, stored } = await setUp({ lang, records: {}, init: false });
    const events = TestBed.inject(EventsService);
    const seen: string[] = [];
    events.subscribe('activeTrackChanged', 'first-start', () => seen.push('activeTrackChanged'));
    await tracks.initTracks();

    expect(tracks.Tracks.map((t) => [t.name, t.color, t.pageNumber, t.bookmarks.length])).toEqual([
      [names[0], '#16a085', 1, 0],
      [names[1], '#f39c12', 1, 0],
      [names[2], '#2980b9', 1, 0],
      [names[3], '#34495e', 1, 0],
      [names[4], '#8e44ad', 1, 0],
    ]);
    expect(tracks.ActiveTrackIndex).toBe(0);
    expect(tracks.ActiveTrack.name).toBe(names[0]);
    // Creating five tracks still announces the active track just once.
    expect(seen).toEqual(['activeTrackChanged']);
    expect(stored().tracks).toHaveLength(5);
    expect((stored() as unknown as { tracksReady: boolean }).tracksReady).toBe(true);
  });

  it('keeps stored tracks and their active position on a later start', async () => {
    const { tracks, store } = await setUp({ records: threeTracks() });
    expect(tracks.Tracks.map((t) => t.name)).toEqual(['أ', 'ب', 'ج']);
    expect(tracks.ActiveTrackIndex).toBe(2);
    expect(tracks.CurrentPageNumber).toBe(300);
    // Sound stored tracks need no repair, so starting on them writes nothing back.
    expect(store.writes).toEqual([]);
  });

  it('recovers a stored active position that points at no track by making the first active', async () => {
    const records = threeTracks();
    // With three tracks the valid positions are 0 to 2, so 7 points past the end.
    records.trackSettings.tracksActiveIndex = 7;
    const { tracks } = await setUp({ records });
    expect(tracks.ActiveTrackIndex).toBe(0);
    expect(tracks.ActiveTrack.name).toBe('أ');
  });

  it('never replaces stored tracks by the defaults, and drops entries that are not tracks', async () => {
    // tracksReady is false here, yet the two usable tracks are kept: the defaults are for a list
    // that holds no track.
    const { tracks, stored } = await setUp({
      records: {
        trackSettings: {
          tracksReady: false,
          tracksActiveIndex: 2,
          tracks: [
            null,
            track('أ', { bookmarks: undefined as unknown as number[] }),
            track('ب', { pageNumber: 40 }),
            7,
          ],
        },
      },
    });
    expect(tracks.Tracks.map((t) => t.name)).toEqual(['أ', 'ب']);
    // Stored position 2 is the track at page 40. Dropping the null at position 0 moves that track
    // to position 1, and the active position moves with it instead of staying at 2.
    expect(tracks.ActiveTrack.name).toBe('ب');
    expect(tracks.ActiveTrackIndex).toBe(1);
    expect(tracks.Tracks[0].bookmarks).toEqual([]);
    expect(stored()).toMatchObject({ tracksReady: true, tracksActiveIndex: 1 });
    expect(stored().tracks.map((t) => t.name)).toEqual(['أ', 'ب']);
  });

  it('keeps damaged entries aside before storing the repaired group over them, and says so once', async () => {
    // Built by hand because setUp clears the recorded writes after the start, and the writes of
    // the start are what this test is about.
    const store = new MemoryStore();
    store.records.set('trackSettings', {
      tracksReady: true,
      tracksActiveIndex: 0,
      tracks: [track('أ', { notes: [null, { key: 5, value: 'x' }] as Track['notes'] })],
    });
    const writes: string[] = [];
    // Bound to the store because the wrapper below calls it as a plain function, without the store
    // as its receiver.
    const set = store.set.bind(store);
    store.set = async (key, value) => {
      // The key is noted when the write begins, so the list gives the order in which writes were
      // started.
      writes.push(key);
      return set(key, value);
    };
    TestBed.configureTestingModule({
      providers: [
        ...shellTestProviders({ store }),
        provideRouter([]),
        { provide: IndexService, useClass: AamerIndexService },
      ],
    });
    await firstValueFrom(TestBed.inject(TranslateService).use('ar'));
    await TestBed.inject(GlobalSettings).load();
    const toasts: string[] = [];
    vi.spyOn(TestBed.inject(UtilService), 'showToast').mockImplementation(async (message) => void toasts.push(message));
    const tracks = TestBed.inject(TrackService);
    // Not awaited yet, so the next check sees only what initTracks does before its first real
    // wait.
    const init = tracks.initTracks();
    // Usable at once, before anything is stored.
    expect(tracks.ActiveTrack.notes).toEqual([{ key: 5, value: 'x' }]);
    await init;
    // The damaged values are written to their own key first. Were the order reversed, a stop
    // between the two writes would lose them, because the repaired group overwrites the only other
    // copy.
    expect(writes).toEqual(['trackSettingsSetAside', 'trackSettings']);
    expect(toasts).toEqual(['وُجدت بيانات تالفة في الختمات المحفوظة، فنُحّيت جانبًا وبقي الصالح منها.']);
  });

  // A list that is empty and a value that is no list lead to the same result, even though
  // tracksReady is true in both. The %j in the title prints the record as JSON.
  it.each([[{ tracksReady: true, tracks: [] }], [{ tracksReady: true, tracks: 'garbage' }]])(
    'starts on the default tracks when the stored list holds no track (%j)',
    async (trackSettings) => {
      const { tracks } = await setUp({ records: { trackSettings } });
      expect(tracks.Tracks).toHaveLength(5);
      expect(tracks.ActiveTrack.name).toBe('الورد اليومي');
    },
  );

  it('moves the current page of the active track only, announcing real changes only', async () => {
    const { tracks, published, stored, store } = await setUp({ records: threeTracks() });
    // The active track is already on page 300, so this set neither announces nor stores anything.
    tracks.CurrentPageNumber = 300;
    expect(published).toEqual([]);
    expect(store.writes).toEqual([]);

    tracks.CurrentPageNumber = 301;
    // The event is there as soon as the setter returns, while the write finishes later and has to
    // be waited for.
    expect(published).toEqual([['currentPageNumberChanged', 301]]);
    await vi.waitFor(() => expect(stored().tracks[2].pageNumber).toBe(301));
    expect(stored().tracks[1].pageNumber).toBe(50);

    tracks.ActiveTrackIndex = 1;
    // The current page belongs to the track, so switching tracks brings back page 50 and leaves
    // 301 with the third track.
    expect(tracks.CurrentPageNumber).toBe(50);
    await vi.waitFor(() => expect(stored().tracksActiveIndex).toBe(1));
  });

  it('announces the active track on every set, also of the same position', async () => {
    const { tracks, published } = await setUp({ records: threeTracks() });
    tracks.ActiveTrackIndex = 2;
    tracks.ActiveTrackIndex = 9; // no such track: ignored
    // Two sets give one event: position 2 is announced although it was already active, and
    // position 9 is refused before any announcement.
    expect(published).toEqual([['activeTrackChanged', '']]);
    expect(tracks.ActiveTrackIndex).toBe(2);
  });

  it('keeps a page bookmark and an aya bookmark of the same number apart', async () => {
    const { tracks, toasts, published, stored, store } = await setUp({ records: threeTracks() });
    await tracks.addBookmark(12);
    await tracks.addBookmark(-12);
    // The sign alone tells the two apart: 12 is a page and -12 is the aya with index 12. Any
    // comparison by absolute value would merge them.
    expect(tracks.ActiveTrack.bookmarks).toEqual([12, -12]);
    expect(stored().tracks[2].bookmarks).toEqual([12, -12]);
    expect(toasts).toEqual([
      'أضيفت علامة الى: ج، و تجدها في القائمة الرئيسية',
      'أضيفت علامة الى: ج، و تجدها في القائمة الرئيسية',
    ]);

    // Adding one that is there, or removing one that is not, does nothing at all.
    const writes = store.writes.length;
    await tracks.addBookmark(12);
    await tracks.removeBookmark(13);
    expect(store.writes.length).toBe(writes);
    // Both events come from the two successful additions; the repeated one and the removal of 13
    // add none.
    expect(published.filter(([name]) => name === 'bookmarksChanged')).toHaveLength(2);

    await tracks.togglePageBookmark(12);
    expect(tracks.isBookmarkedAlready(12)).toBe(false);
    expect(tracks.isBookmarkedAlready(-12)).toBe(true);
    expect(toasts.at(-1)).toBe('أزيلت العلامة من : ج');
    await tracks.togglePageBookmark(12);
    // A bookmark that is added again goes to the end, so 12 now follows -12 instead of taking back
    // its first place.
    expect(tracks.ActiveTrack.bookmarks).toEqual([-12, 12]);
  });

  it('shows a typed track name in the bookmark toast as text, never as markup', async () => {
    const records = threeTracks();
    // At 28 characters the name is within TrackNameLimit, so it reaches the toast uncut.
    records.trackSettings.tracks[2].name = '<img src=x onerror=alert(1)>';
    const { tracks, toasts } = await setUp({ records });
    await tracks.addBookmark(3);
    // The equals signs are escaped along with the angle brackets, so the toast text holds no tag
    // even if it is inserted as HTML.
    expect(toasts).toEqual([
      'أضيفت علامة الى: &lt;img src&#61;x onerror&#61;alert(1)&gt;، و تجدها في القائمة الرئيسية',
    ]);
  });

  it('stores a bookmark before announcing it, so a listener reading the store sees it', async () => {
    const { tracks, store } = await setUp({ records: threeTracks() });
    let storedWhenAnnounced: unknown;
    TestBed.inject(EventsService).subscribe('bookmarksChanged', 'probe', () => {
      // Read inside the listener, at the moment of the announcement. If the event came before the
      // write, the stored list would still lack bookmark 5.
      storedWhenAnnounced = (store.records.get('trackSettings') as { tracks: Track[] }).tracks[2].bookmarks;
    });
    await tracks.addBookmark(5);
    expect(storedWhenAnnounced).toEqual([5]);
  });

  it('replaces a second note on an aya in place and removes notes by aya', async () => {
    const records = threeTracks();
    // Notes are optional in a track, so both reading and adding must cope with a track that has no
    // list yet.
    delete (records.trackSettings.tracks[2] as Partial<Track>).notes; // stored by an older version
    const { tracks, published, stored, store } = await setUp({ records });
    expect(tracks.getNote(7)).toBeUndefined();

    await tracks.addNote(9, 'أولى');
    await tracks.addNote(7, 'ثانية');
    // The third call changes the text of aya 9 where it stands, so aya 9 stays ahead of aya 7 and
    // no second entry appears.
    await tracks.addNote(9, 'بدل الأولى');
    expect(tracks.ActiveTrack.notes).toEqual([
      { key: 9, value: 'بدل الأولى' },
      { key: 7, value: 'ثانية' },
    ]);
    expect(stored().tracks[2].notes).toEqual(tracks.ActiveTrack.notes);
    expect(tracks.getNote(9)).toBe('بدل الأولى');

    const writes = store.writes.length;
    await tracks.removeNote(100);
    // Aya 100 has no note, so removing it stores nothing and announces nothing.
    expect(store.writes.length).toBe(writes);
    await tracks.removeNote(9);
    expect(tracks.ActiveTrack.notes).toEqual([{ key: 7, value: 'ثانية' }]);
    // Three additions, the replacing one included, and one real removal make four events.
    expect(published.map(([name]) => name)).toEqual(['notesChanged', 'notesChanged', 'notesChanged', 'notesChanged']);
  });

  it('adds a track at the end and edits one, announcing only an edit of the active track', async () => {
    const { tracks, published, stored } = await setUp({ records: threeTracks() });
    await tracks.addTrack(track('جديدة', { color: '#34495e' }));
    expect(stored().tracks.map((t) => t.name)).toEqual(['أ', 'ب', 'ج', 'جديدة']);
    // A new track does not become the active one, so there is no change of active track to
    // announce.
    expect(published).toEqual([]);

    expect(await tracks.updateTrack({ name: 'ب2', color: '#c0392b' }, 1)).toBe(true);
    expect(published).toEqual([]);
    expect(await tracks.updateTrack({ name: 'ج2', color: '#FF007F' }, 2)).toBe(true);
    expect(published).toEqual([['activeTrackChanged', '']]);
    // The edit supplies a name and a colour only, and the page 300 of the track survives it.
    expect(stored().tracks[2]).toMatchObject({ name: 'ج2', color: '#FF007F', pageNumber: 300 });
    // Position 9 holds no track, so the edit is refused with false.
    expect(await tracks.updateTrack({ name: 'x', color: '#000000' }, 9)).toBe(false);
  });

  // The columns after the title are the position to delete, the names left over, and the name and
  // position of the track that is active afterwards.
  it.each([
    ['a track before the active one', 0, ['ب', 'ج'], 'ج', 1],
    ['a track after the active one', 2, ['أ', 'ب'], 'أ', 0],
    ['the active track', 1, ['أ', 'ج'], 'أ', 0],
  ])('deletes %s and keeps a sound active track', async (_, removed, names, activeName, activeIndex) => {
    const records = threeTracks();
    // Sets the active position that fits each title: deleting 0 starts with 2 active, deleting 2
    // with 0, and deleting 1 with 1. In the first case the active track slides from 2 to 1 but
    // remains the same track; in the last one the first track takes over.
    records.trackSettings.tracksActiveIndex = removed === 2 ? 0 : removed === 1 ? 1 : 2;
    const { tracks, stored } = await setUp({ records });
    expect(await tracks.deleteTrack(removed)).toBe(true);
    expect(tracks.Tracks.map((t) => t.name)).toEqual(names);
    expect(tracks.ActiveTrack.name).toBe(activeName);
    expect(tracks.ActiveTrackIndex).toBe(activeIndex);
    expect(stored().tracksActiveIndex).toBe(activeIndex);
    expect(stored().tracks.map((t) => t.name)).toEqual(names);
  });

  it('refuses to delete the last remaining track', async () => {
    const { tracks, store } = await setUp({
      records: { trackSettings: { tracksReady: true, tracksActiveIndex: 0, tracks: [track('وحيدة')] } },
    });
    // Deleting the only track would leave no active one, so the call returns false and the store
    // stays untouched.
    expect(await tracks.deleteTrack(0)).toBe(false);
    expect(tracks.Tracks).toHaveLength(1);
    expect(store.writes).toEqual([]);
  });

  it('renames default-named tracks after a language switch and leaves typed names alone', async () => {
    const { tracks, global, stored } = await setUp({
      records: {
        trackSettings: {
          tracksReady: true,
          tracksActiveIndex: 0,
          tracks: [track('الحفظ'), track('ختمتي'), track('الحفظ'), track('الورد اليومي')],
        },
      },
    });
    // The new language is set before the call, since translateTrackNames is given only the
    // language being left and the target comes from the settings.
    global.moreSettings.appLanguage = 'en';
    await tracks.translateTrackNames('ar');
    // A default name is translated for the first track that bears it. The third track has the same
    // name as the first but keeps it, as a name the reader may have typed.
    expect(tracks.Tracks.map((t) => t.name)).toEqual(['Memorizing', 'ختمتي', 'الحفظ', 'Daily Wird']);
    expect(stored().tracks.map((t) => t.name)).toEqual(['Memorizing', 'ختمتي', 'الحفظ', 'Daily Wird']);

    // A language without a string file names the tracks as Arabic does.
    global.moreSettings.appLanguage = 'fr';
    await tracks.translateTrackNames('en');
    // The first and last tracks go from English back to Arabic, while the other two have no
    // English default name to match and stay as they were.
    expect(tracks.Tracks.map((t) => t.name)).toEqual(['الحفظ', 'ختمتي', 'الحفظ', 'الورد اليومي']);
  });
});
