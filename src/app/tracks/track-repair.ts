import type { NoteRecord, Track } from './track-model';
import { TrackNameLimit } from './track-model';

/** One stored value that could not be used as it was: where it lay, and the value itself. */
export interface SetAside {
  /** Where it lay in the track group, such as "tracks[0].notes[3]" or "tracks[1].name". */
  where: string;
  value: unknown;
}

/** The bounds a stored track is checked against. */
export interface TrackBounds {
  firstPage: number;
  lastPage: number;
  /** The colour a track gets when its stored colour is not one. */
  fallbackColor: string;
}

/** The usable tracks of a stored list, and everything that had to be dropped or changed on the way. */
export interface RepairedTracks {
  tracks: Track[];
  /** The stored position of each kept track in the stored list. */
  storedIndex: number[];
  setAside: SetAside[];
}

const colorPattern = /^#[0-9a-fA-F]{6}$/;

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A stored whole number, also when it arrived as its numeral; NaN for anything else. */
function wholeNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isInteger(value) ? value : Number.NaN;
  if (typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)) return Number(value);
  return Number.NaN;
}

/** At most `limit` characters, counted as the reader sees them (never half a surrogate pair). */
export function cutName(name: string, limit = TrackNameLimit): string {
  if (name.length <= limit) return name;
  return Array.from(name).slice(0, limit).join('');
}

/**
 * Checks a stored track list entry by entry and keeps every good entry. A value that is not a
 * track record drops that track; within a track, a bookmark or note that is not one is dropped
 * on its own, a name longer than a typed one is cut, and a page number or colour that is not one
 * is replaced. Each track record is repaired in place (so fields this version does not know stay),
 * and everything dropped or replaced is listed with where it lay, so it can be kept aside.
 */
export function repairTracks(stored: unknown, bounds: TrackBounds): RepairedTracks {
  const setAside: SetAside[] = [];
  const tracks: Track[] = [];
  const storedIndex: number[] = [];
  if (stored === undefined || stored === null) return { tracks, storedIndex, setAside };
  if (!Array.isArray(stored)) {
    setAside.push({ where: 'tracks', value: stored });
    return { tracks, storedIndex, setAside };
  }
  stored.forEach((entry: unknown, i) => {
    const at = `tracks[${i}]`;
    if (!isPlainRecord(entry)) {
      setAside.push({ where: at, value: entry });
      return;
    }
    const track = entry as unknown as Track & Record<string, unknown>;

    if (typeof track.name !== 'string') {
      setAside.push({ where: at + '.name', value: track.name });
      track.name = typeof track.name === 'number' ? String(track.name) : '';
    }
    const cut = cutName(track.name);
    if (cut !== track.name) {
      // Kept aside whole: nothing the reader stored is thrown away.
      setAside.push({ where: at + '.name', value: track.name });
      track.name = cut;
    }

    if (typeof track.color !== 'string' || !colorPattern.test(track.color)) {
      setAside.push({ where: at + '.color', value: track.color });
      track.color = bounds.fallbackColor;
    }

    const page = wholeNumber(track.pageNumber);
    const lastPage = Math.max(bounds.lastPage, bounds.firstPage);
    if (Number.isNaN(page) || page < bounds.firstPage || page > lastPage) {
      setAside.push({ where: at + '.pageNumber', value: track.pageNumber });
      track.pageNumber = Number.isNaN(page) ? bounds.firstPage : Math.min(Math.max(page, bounds.firstPage), lastPage);
    } else {
      track.pageNumber = page;
    }

    track.bookmarks = repairBookmarks(track.bookmarks, at, setAside);
    if (track.notes !== undefined) track.notes = repairNotes(track.notes, at, setAside);

    tracks.push(track);
    storedIndex.push(i);
  });
  return { tracks, storedIndex, setAside };
}

/** Bookmark values are whole numbers other than 0, each at most once. */
function repairBookmarks(stored: unknown, at: string, setAside: SetAside[]): number[] {
  if (stored === undefined || stored === null) return [];
  if (!Array.isArray(stored)) {
    setAside.push({ where: at + '.bookmarks', value: stored });
    return [];
  }
  const kept: number[] = [];
  stored.forEach((value: unknown, i) => {
    const ok = typeof value === 'number' && Number.isInteger(value) && value !== 0 && !kept.includes(value);
    if (ok) kept.push(value);
    else setAside.push({ where: `${at}.bookmarks[${i}]`, value });
  });
  return kept;
}

/** A note is a record with a positive whole aya index and a text; at most one per aya. */
function repairNotes(stored: unknown, at: string, setAside: SetAside[]): NoteRecord[] {
  if (stored === null) return [];
  if (!Array.isArray(stored)) {
    setAside.push({ where: at + '.notes', value: stored });
    return [];
  }
  const kept: NoteRecord[] = [];
  const keys = new Set<number>();
  stored.forEach((note: unknown, i) => {
    const ok =
      isPlainRecord(note) &&
      typeof note['key'] === 'number' &&
      Number.isInteger(note['key']) &&
      note['key'] > 0 &&
      typeof note['value'] === 'string' &&
      !keys.has(note['key']);
    if (ok) {
      keys.add(note['key'] as number);
      kept.push(note as unknown as NoteRecord);
    } else {
      setAside.push({ where: `${at}.notes[${i}]`, value: note });
    }
  });
  return kept;
}
