import type { StoredFile } from '../platform/audio-file-store';
import type { Reciter } from './reciter-catalogue';

/** The reciters whose name, riwayah or title holds the text; blank text keeps every reciter. */
export function searchReciters(list: readonly Reciter[], text: string): Reciter[] {
  if (!text || !text.trim()) return [...list];
  return list.filter((r) => r.name.includes(text) || r.rewaya.includes(text) || (r.title ?? '').includes(text));
}

/**
 * Moves one offered reciter within the offered list, then lays the offered reciters back, in
 * their new order, into the places of the full list that offered reciters held; the others keep
 * their places. Every reciter's `order` becomes its position in the full list. Works in place.
 */
export function reorderOffered(full: Reciter[], from: number, to: number): void {
  const slots = full.map((r, i) => (r.isEnabled ? i : -1)).filter((i) => i >= 0);
  const offered = slots.map((i) => full[i]);
  if (from < 0 || from >= offered.length) return;
  const [moved] = offered.splice(from, 1);
  offered.splice(Math.min(Math.max(to, 0), offered.length), 0, moved);
  slots.forEach((slot, k) => (full[slot] = offered[k]));
  full.forEach((r, i) => (r.order = i));
}

/** What a reciter's stored files come to. */
export interface StoredCount {
  savedFiles: number;
  /** Megabytes, rounded up to a whole number. */
  savedSpace: number;
  /** Stored files per sora number, from the first three digits of each file name. */
  perSora: Map<number, number>;
}

/** Counts a reciter's folder; a missing folder counts as nothing stored. */
export function countStored(files: readonly StoredFile[] | undefined): StoredCount {
  const perSora = new Map<number, number>();
  if (!files) return { savedFiles: 0, savedSpace: 0, perSora };
  let bytes = 0;
  for (const file of files) {
    bytes += file.size || 0;
    const sora = Number(file.name.slice(0, 3));
    if (/^\d{3}/.test(file.name)) perSora.set(sora, (perSora.get(sora) ?? 0) + 1);
  }
  return { savedFiles: files.length, savedSpace: Math.ceil(bytes / 1024 / 1024), perSora };
}
