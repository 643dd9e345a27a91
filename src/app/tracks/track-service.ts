import { Injectable, inject, signal } from '@angular/core';
import { TranslateLoader, TranslateService, TranslationObject } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { IndexService } from '../data/index-service';
import { ConsoleLog } from '../platform/console-log';
import { EventKeys } from '../shell/event-keys';
import { EventsService } from '../shell/events-service';
import { GlobalSettings } from '../shell/global-settings';
import { escapeHtml } from '../shell/escape-html';
import { DefaultLanguage } from '../shell/strings';
import { UtilService } from '../shell/util-service';
import { NoteRecord, Track } from './track-model';
import { repairTracks } from './track-repair';

/** The track palette, in the order the colour chooser shows it; stored exactly as spelled here. */
export const TrackColors: readonly string[] = [
  '#16a085',
  '#8e44ad',
  '#f39c12',
  '#c0392b',
  '#2980b9',
  '#f1c40f',
  '#34495e',
  '#95a5a6',
  '#ecf0f1',
  '#27ae60',
  '#FF007F',
  '#808080',
];

/** The colour of every track added on the track page. */
export const NewTrackColor = TrackColors[6];

/** The five tracks of a first start: the string key of each name and its colour, in order. */
export const DefaultTrackSpecs: readonly { nameKey: string; color: string }[] = [
  { nameKey: 'track.dailywird', color: TrackColors[0] },
  { nameKey: 'track.nightprayer', color: TrackColors[2] },
  { nameKey: 'track.roadkhatma', color: TrackColors[4] },
  { nameKey: 'track.memo', color: TrackColors[6] },
  { nameKey: 'track.revise', color: TrackColors[1] },
];

/** How long the toast about entries set aside stays. */
const SetAsideToastMs = 5000;

/** What the active track reads as until the tracks are initialised. */
function placeholderTrack(): Track {
  return { name: '-1', color: '#ffffff', pageNumber: -1, bookmarks: [], notes: [] };
}

/**
 * The reader's khatmah tracks: the active track, the current page (always the active track's
 * page), bookmarks and notes. The list is the very list held by the track settings group: every
 * change is made in place and the whole group is saved.
 */
@Injectable({ providedIn: 'root' })
export class TrackService {
  private readonly global = inject(GlobalSettings);
  private readonly events = inject(EventsService);
  private readonly indexService = inject(IndexService);
  private readonly translate = inject(TranslateService);
  private readonly strings = inject(TranslateLoader);
  private readonly utilService = inject(UtilService);
  private readonly log = inject(ConsoleLog);

  /** The track palette. */
  readonly trackColors = TrackColors;

  /**
   * Counts every change to the tracks, the active track, the current page, bookmarks and notes,
   * so OnPush screens can read the getters inside a `computed` and redraw when they change.
   */
  readonly revision = signal(0);

  private ready = false;
  private activeTrack?: Track;

  /** Whether `initTracks` has run. */
  get isReady(): boolean {
    return this.ready;
  }

  /**
   * Makes the tracks usable at once (start-up does not wait for the returned save). On the first
   * start it creates the default tracks in the active language and makes the first active.
   * Stored tracks are checked entry by entry: the good entries are kept, and what had to be
   * dropped or changed is kept aside in the store, logged, and announced once in a toast.
   */
  async initTracks(): Promise<void> {
    const settings = this.global.trackSettings;
    this.ready = true;
    const edition = this.indexService.EditionModel;
    const { tracks, storedIndex, setAside } = repairTracks(settings.tracks, {
      firstPage: edition.FirstPage,
      lastPage: edition.LastPage,
      fallbackColor: NewTrackColor,
    });
    const storedActive = settings.tracksActiveIndex;
    if (typeof storedActive !== 'number' || !Number.isInteger(storedActive)) {
      setAside.push({ where: 'tracksActiveIndex', value: storedActive });
    }
    const firstStart = tracks.length === 0;
    // Stored tracks are the reader's own and are never replaced by the defaults, even when the
    // ready mark is missing. Only when nothing usable is stored (the first start) do the
    // default tracks come, with the first active.
    settings.tracks = firstStart ? this.getDefaultTracks() : tracks;
    const position = firstStart ? 0 : storedIndex.indexOf(storedActive);
    // A stored position that points at no usable track leaves the first one active.
    settings.tracksActiveIndex = position < 0 ? 0 : position;
    const changed =
      firstStart || setAside.length > 0 || !settings.tracksReady || settings.tracksActiveIndex !== storedActive;
    settings.tracksReady = true;
    this.activeTrack = settings.tracks[settings.tracksActiveIndex];
    this.changed();
    if (firstStart) this.events.publish(EventKeys.activeTrackChanged);

    if (setAside.length > 0) {
      for (const entry of setAside) this.log.log('track entry set aside: ' + entry.where, entry.value);
      void this.utilService.showToast(this.text('store.damaged-set-aside'), SetAsideToastMs);
      // Kept aside before the repaired group is stored over the damaged one.
      await this.global.keepAside('track', setAside);
    }
    if (changed) await this.save();
  }

  /** A new list of the five default tracks, named in the language active now. */
  getDefaultTracks(): Track[] {
    const firstPage = this.indexService.EditionModel.FirstPage;
    return DefaultTrackSpecs.map(({ nameKey, color }) => ({
      name: this.text(nameKey),
      color,
      pageNumber: firstPage,
      bookmarks: [],
      notes: [],
    }));
  }

  /** All tracks in display order; empty before the tracks are initialised. */
  get Tracks(): Track[] {
    return this.ready ? this.global.trackSettings.tracks : [];
  }

  /** The position of the active track; -1 before the tracks are initialised. */
  get ActiveTrackIndex(): number {
    return this.ready ? this.global.trackSettings.tracksActiveIndex : -1;
  }

  /** Makes the track at that position active; announced even when it already was. */
  set ActiveTrackIndex(index: number) {
    if (!this.ready) return;
    const track = this.global.trackSettings.tracks[index];
    if (!track) return;
    this.activeTrack = track;
    this.global.trackSettings.tracksActiveIndex = index;
    this.saveInBackground();
    this.changed();
    this.events.publish(EventKeys.activeTrackChanged);
  }

  /** The active track, or a placeholder before the tracks are initialised. */
  get ActiveTrack(): Track {
    if (!this.ready) return placeholderTrack();
    this.activeTrack ??= this.global.trackSettings.tracks[this.global.trackSettings.tracksActiveIndex];
    return this.activeTrack ?? placeholderTrack();
  }

  /** The current page: the active track's page; -1 before the tracks are initialised. */
  get CurrentPageNumber(): number {
    return this.ready ? this.ActiveTrack.pageNumber : -1;
  }

  /** Moves the active track to a page; the same page changes and announces nothing. */
  set CurrentPageNumber(pageNumber: number) {
    if (!this.ready || this.ActiveTrack.pageNumber === pageNumber) return;
    this.ActiveTrack.pageNumber = pageNumber;
    this.saveInBackground();
    this.changed();
    this.events.publish(EventKeys.currentPageNumberChanged, pageNumber);
  }

  /** Appends a track at the end of the list and stores it. */
  async addTrack(track: Track): Promise<void> {
    if (!this.ready) return;
    this.global.trackSettings.tracks.push(track);
    this.changed();
    await this.save();
  }

  /** Copies the name and colour of the given record into the track at that position. */
  async updateTrack(track: Pick<Track, 'name' | 'color'>, index: number): Promise<boolean> {
    if (!this.ready) return false;
    const target = this.global.trackSettings.tracks[index];
    if (!target) return false;
    target.name = track.name;
    target.color = track.color;
    this.changed();
    if (index === this.ActiveTrackIndex) this.events.publish(EventKeys.activeTrackChanged);
    await this.save();
    return true;
  }

  /** Removes a track, keeping the same track active; the last remaining track is never removed. */
  async deleteTrack(index: number): Promise<boolean> {
    const tracks = this.global.trackSettings.tracks;
    if (!this.ready || tracks.length <= 1 || !tracks[index]) return false;
    const active = this.ActiveTrackIndex;
    tracks.splice(index, 1);
    if (index === active) {
      // The track page makes the first track active before it removes the active one; any other
      // caller gets the same outcome rather than an active position pointing at no track.
      this.ActiveTrackIndex = 0;
    } else if (index < active) {
      this.global.trackSettings.tracksActiveIndex = active - 1;
    }
    this.changed();
    await this.save();
    return true;
  }

  /** Whether the active track holds that bookmark value. */
  isBookmarkedAlready(value: number): boolean {
    return this.ready && this.ActiveTrack.bookmarks.includes(value);
  }

  /** Adds a bookmark (a page number, or minus an aya index) to the active track. */
  async addBookmark(value: number): Promise<void> {
    if (!this.ready || this.isBookmarkedAlready(value)) return;
    const track = this.ActiveTrack;
    track.bookmarks.push(value);
    const saved = await this.save();
    this.changed();
    this.events.publish(EventKeys.bookmarksChanged);
    // A write that failed has its own toast; the change stays and is stored with the next write.
    if (saved) await this.utilService.showToast(this.text('track.bookmark-added', { name: escapeHtml(track.name) }));
  }

  /** Removes a bookmark from the active track. */
  async removeBookmark(value: number): Promise<void> {
    if (!this.ready || !this.isBookmarkedAlready(value)) return;
    const track = this.ActiveTrack;
    track.bookmarks.splice(track.bookmarks.indexOf(value), 1);
    const saved = await this.save();
    this.changed();
    this.events.publish(EventKeys.bookmarksChanged);
    // A write that failed has its own toast; the change stays and is stored with the next write.
    if (saved) await this.utilService.showToast(this.text('track.bookmark-removed', { name: escapeHtml(track.name) }));
  }

  /** Removes the bookmark if the active track has it, adds it otherwise. */
  togglePageBookmark(value: number): Promise<void> {
    return this.isBookmarkedAlready(value) ? this.removeBookmark(value) : this.addBookmark(value);
  }

  /** The active track's note on an aya; nothing when there is none, the empty text before ready. */
  getNote(ayaIndex: number): string | undefined {
    if (!this.ready) return '';
    return this.notesOf(this.ActiveTrack).find((note) => note.key === ayaIndex)?.value;
  }

  /** Writes the note on an aya; a second note on the same aya replaces the first in place. */
  async addNote(ayaIndex: number, text: string): Promise<void> {
    if (!this.ready) return;
    const notes = this.notesOf(this.ActiveTrack);
    const existing = notes.find((note) => note.key === ayaIndex);
    if (existing) existing.value = text;
    else notes.push({ key: ayaIndex, value: text });
    await this.save();
    this.changed();
    this.events.publish(EventKeys.notesChanged);
  }

  /** Removes the active track's note on an aya, if it has one. */
  async removeNote(ayaIndex: number): Promise<void> {
    if (!this.ready) return;
    const notes = this.notesOf(this.ActiveTrack);
    const position = notes.findIndex((note) => note.key === ayaIndex);
    if (position < 0) return;
    notes.splice(position, 1);
    await this.save();
    this.changed();
    this.events.publish(EventKeys.notesChanged);
  }

  /**
   * After a language switch, gives every track that still carries a default name in the old
   * language the same name in the new one; a name the reader typed stays. The language now in
   * `appLanguage` is the new one.
   */
  async translateTrackNames(oldLanguage: string): Promise<void> {
    const newLanguage = this.global.moreSettings.appLanguage;
    const [oldTexts, newTexts] = await Promise.all([this.trackStrings(oldLanguage), this.trackStrings(newLanguage)]);
    const tracks = this.Tracks;
    for (const [key, oldText] of Object.entries(oldTexts)) {
      const newText = newTexts[key];
      if (newText === undefined) continue;
      const track = tracks.find((candidate) => candidate.name === oldText);
      if (track) track.name = newText;
    }
    this.changed();
    await this.save();
  }

  /** The notes of a track; a record stored without a list gets an empty one on first use. */
  notesOf(track: Track): NoteRecord[] {
    if (!Array.isArray(track.notes)) track.notes = [];
    return track.notes;
  }

  /** Saves the track group and waits for the store; false when the write failed. */
  async save(): Promise<boolean> {
    await this.global.save('track');
    return !this.global.isUnsaved?.('track');
  }

  private saveInBackground(): void {
    // The setters do not wait for their save; a failed write is logged rather than lost silently.
    this.save().catch((error: unknown) => this.log.log('error save track: ', error));
  }

  private changed(): void {
    this.revision.update((n) => n + 1);
  }

  private text(key: string, params?: Record<string, string>): string {
    return this.translate.instant(key, params) as string;
  }

  /**
   * The texts of the `track` string section of a language, over Arabic's for keys it lacks
   * (a language without a string file shows the Arabic names).
   */
  private async trackStrings(language: string): Promise<Record<string, string>> {
    const section = async (code: string): Promise<Record<string, string>> => {
      try {
        const file: TranslationObject = await firstValueFrom(this.strings.getTranslation(code));
        const track = file?.['track'];
        return track && typeof track === 'object' ? (track as Record<string, string>) : {};
      } catch (error) {
        this.log.log('strings: no track names for ' + code, error);
        return {};
      }
    };
    const fallback = await section(DefaultLanguage);
    return language === DefaultLanguage ? fallback : { ...fallback, ...(await section(language)) };
  }
}
