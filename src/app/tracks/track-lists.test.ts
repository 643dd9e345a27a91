/*
 * Runs the bookmark list, the note list and the text exports on top of a real TrackService whose
 * tracks come from an in-memory store. setUp puts a track group into that store, loads the
 * settings and initialises the tracks, while sora names and aya rows come from the small tables
 * below. The tests then compare whole lists and whole texts, so the order of entries, their labels
 * and the line breaks all count. Stored order and shown order differ in several cases, which keeps
 * the sorting rules of lists and exports apart.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { AyaRow } from '../data/aya-models';
import { SoraRow } from '../data/index-models';
import { IndexService } from '../data/index-service';
import { SearchService } from '../data/search-service';
import { GlobalSettings } from '../shell/global-settings';
import { MemoryStore, shellTestProviders } from '../shell/testing/shell-test-providers';
import { UtilService } from '../shell/util-service';
import { BookmarkService } from './bookmark-service';
import { NoteService } from './note-service';
import { TrackExport } from './track-export';
import type { Track } from './track-model';
import { TrackService } from './track-service';

/** A few ayas: index to (page, sora, aya). Index 999 is missing from the database. */
const ayas: Record<number, [page: number, sora: number, aya: number]> = {
  7: [1, 1, 7],
  12: [2, 2, 5],
  300: [50, 3, 7],
};
/**
 * These names carry vowel marks and turn up in aya labels; pageSoras holds unmarked names for page
 * labels. An expected label therefore shows which source it was built from.
 */
const soraNames: Record<number, string> = { 1: 'الفَاتِحَة', 2: 'البَقَرَة', 3: 'آل عِمرَان' };
const pageSoras: Record<number, string> = { 12: 'البقرة', 50: 'آل عمران', 604: 'الإخلاص - الفلق - الناس' };

function ayaRow(index: number): AyaRow | undefined {
  const found = ayas[index];
  if (!found) return undefined;
  return new AyaRow({ aya_index: index, page_number: found[0], sora_number: found[1], aya_number: found[2] });
}

/**
 * A page that pageSoras does not know gets an empty sorasName instead of undefined, as page 5 does
 * below.
 */
const fakeIndex = {
  EditionModel: { FirstPage: 1, LastPage: 604, AppShortName: 'لوماق' },
  getPageBy: (page: number) => ({ sorasName: pageSoras[page] ?? '' }),
  // Object.entries gives the sora numbers back as strings, so they are turned into numbers again
  // for the row.
  getAllSoras: async () =>
    Object.entries(soraNames).map(
      ([sora, name]) => new SoraRow({ sora_number: Number(sora), sora_name_tshkeel: name }),
    ),
};

/** The ayas of many indexes, as the aya data service reads them together. */
async function getAyas(indexes: number[]): Promise<Map<number, AyaRow>> {
  const found = new Map<number, AyaRow>();
  for (const index of indexes) {
    const row = ayaRow(index);
    // An index without a row is left out of the map, not stored as undefined: [300, 999] gives a
    // map with the single key 300.
    if (row) found.set(index, row);
  }
  return found;
}

/**
 * The group has to be in the store before the settings load, and initTracks runs last, so the
 * services handed back start on loaded tracks.
 */
async function setUp(tracks: Track[], activeIndex = 0) {
  const store = new MemoryStore();
  store.records.set('trackSettings', { tracksReady: true, tracksActiveIndex: activeIndex, tracks });
  TestBed.configureTestingModule({
    providers: [
      ...shellTestProviders({ store }),
      provideRouter([]),
      { provide: IndexService, useValue: fakeIndex },
      { provide: SearchService, useValue: { getAyas } },
    ],
  });
  await firstValueFrom(TestBed.inject(TranslateService).use('ar'));
  await TestBed.inject(GlobalSettings).load();
  vi.spyOn(TestBed.inject(UtilService), 'showToast').mockResolvedValue();
  const trackService = TestBed.inject(TrackService);
  await trackService.initTracks();
  return {
    trackService,
    bookmarks: TestBed.inject(BookmarkService),
    notes: TestBed.inject(NoteService),
    exports: TestBed.inject(TrackExport),
  };
}

/**
 * The extra fields are spread last and so win over the defaults. Each call makes new lists, so
 * notes added to one track cannot show up in another.
 */
const track = (name: string, extra: Partial<Track> = {}): Track => ({
  name,
  color: '#8e44ad',
  pageNumber: 1,
  bookmarks: [],
  notes: [],
  ...extra,
});

const longNote = 'هذه ملاحظة طويلة جداً تتجاوز عشرين حرفاً بكثير';

describe('the bookmark and note lists', () => {
  it('lists page bookmarks first, then aya bookmarks, leaving out what cannot be read', async () => {
    // Pages 12 and 604 come first, then ayas 300 and 12 in their stored order. 0 stands for
    // neither a page nor an aya, and aya 999 has no row, so six stored values give four entries.
    const { bookmarks } = await setUp([track('أ', { bookmarks: [-300, 12, 0, -999, -12, 604] })]);
    const list = await bookmarks.refreshBookmarks();
    expect(list.map(([, label]) => label)).toEqual([
      'ص 12 - البقرة',
      'ص 604 - الإخلاص - الفلق - الناس',
      'ص 50 [7:آل عِمرَان]',
      'ص 2 [5:البَقَرَة]',
    ]);
    // The page bookmark 12 and the aya bookmark of aya 12 are different entries.
    expect(list[0][0]).toBe(12);
    // An entry starts with the page number for a page bookmark but with the AyaRow for an aya
    // bookmark, hence the cast.
    expect((list[3][0] as AyaRow).ayaIndex).toBe(12);
    expect(bookmarks.bookmarks()).toEqual(list);
    expect(document.documentElement.style.getPropertyValue('--active-track-color')).toBe('#8e44ad');
  });

  it('follows the active track when it changes', async () => {
    const { bookmarks, trackService } = await setUp([track('أ', { bookmarks: [5] }), track('ب', { color: '#c0392b' })]);
    await bookmarks.refreshBookmarks();
    trackService.ActiveTrackIndex = 1;
    // Bookmark 5 belongs to the first track alone, so the empty list shows that nothing is carried
    // over from the track that was active before.
    expect(await bookmarks.refreshBookmarks()).toEqual([]);
    expect(document.documentElement.style.getPropertyValue('--active-track-color')).toBe('#c0392b');
  });

  it('lists notes in mushaf order with the first twenty characters, keeping stored order in storage', async () => {
    const { notes, trackService } = await setUp([track('أ')]);
    await trackService.addNote(300, 'قصيرة');
    await trackService.addNote(12, 'أولى');
    // This note stays in storage although its aya has no row; only the list leaves it out.
    await trackService.addNote(999, 'آية مفقودة');
    await trackService.addNote(7, longNote);
    // The new text is exactly twenty characters long, so the list shows it uncut. It takes the
    // place of the earlier note on aya 12, which keeps its second position.
    await trackService.addNote(12, 'ثانية تحل محل الأولى');

    expect(trackService.ActiveTrack.notes?.map((n) => n.key)).toEqual([300, 12, 999, 7]);
    const list = await notes.refreshNotes();
    // The limit of twenty applies to the note text alone, without the bracketed prefix, and counts
    // whole characters as Array.from splits them.
    expect(list.map(([aya, label]) => [aya.ayaIndex, label])).toEqual([
      [7, '[7:الفَاتِحَة] ' + Array.from(longNote).slice(0, 20).join('')],
      [12, '[5:البَقَرَة] ثانية تحل محل الأولى'],
      [300, '[7:آل عِمرَان] قصيرة'],
    ]);
    expect(notes.notes()).toEqual(list);
  });
});

describe('the track exports', () => {
  it('shows "لا يوجد" for an active track without notes or bookmarks', async () => {
    // The second track has entries of both kinds, so a text built from the wrong track would not
    // match.
    const { exports } = await setUp([track('فارغة'), track('ب', { bookmarks: [3], notes: [{ key: 7, value: 'x' }] })]);
    expect(await exports.trackNotesText()).toBe('لا يوجد');
    expect(await exports.trackBookmarksText()).toBe('لا يوجد');
  });

  it('exports the active track notes in the order written, with the whole text', async () => {
    const { exports } = await setUp([
      track('الحفظ', {
        notes: [
          { key: 300, value: 'قصيرة' },
          { key: 7, value: longNote },
        ],
      }),
    ]);
    // Unlike the list, the export keeps aya 300 ahead of aya 7. The dashed line follows every
    // note, the last one included.
    expect(await exports.trackNotesText()).toBe(
      'الحفظ\n===========\n' + `[7:آل عِمرَان] - قصيرة\n-----------\n` + `[7:الفَاتِحَة] - ${longNote}\n-----------\n`,
    );
  });

  it('exports every track, a track without entries contributing its header alone', async () => {
    const { exports } = await setUp([
      track('أ', { bookmarks: [-12, 12], notes: [{ key: 12, value: 'ن' }] }),
      track('ب'),
    ]);
    // Each track's section opens with a line break here, while the export of the active track
    // alone begins directly with its name. Page 12 precedes aya 12 although it was stored after
    // it.
    expect(await exports.allBookmarksText()).toBe(
      '\nأ\n===========\nص 12 - البقرة\nص 2 [5:البَقَرَة]\n' + '\nب\n===========\n',
    );
    expect(await exports.allNotesText()).toBe('\nأ\n===========\n[5:البَقَرَة] - ن\n-----------\n' + '\nب\n===========\n');
    expect(await exports.trackBookmarksText()).toBe('أ\n===========\nص 12 - البقرة\nص 2 [5:البَقَرَة]\n');
  });
});
