/** The longest track name, in characters: what the track page lets a reader type, and what a stored name is cut to. */
export const TrackNameLimit = 30;

/** A note of the reader on one aya, keyed by the aya index. */
export interface NoteRecord {
  key: number;
  value: string;
}

/**
 * One reading plan: its name, colour, current page, bookmarks (a page number, or minus an aya
 * index for an aya bookmark) and notes.
 */
export interface Track {
  name: string;
  color: string;
  pageNumber: number;
  bookmarks: number[];
  notes?: NoteRecord[];
}
