import type { AyaRow } from '../data/aya-models';
import type { SoraRow } from '../data/index-models';

/** One row of the main menu's bookmark or note list: where it leads, and its label. */
export type FormattedEntry = [target: number | AyaRow, label: string];

/** How many characters of a note its menu label shows. */
export const NoteLabelLength = 20;

/** "ص 12 - البقرة": a page bookmark. */
export function pageBookmarkLabel(pageNumber: number, sorasName: string): string {
  return `ص ${pageNumber} - ${sorasName}`;
}

/** "[5:البَقَرَة]": an aya's number and its sora's name with diacritics. */
export function ayaBracket(aya: AyaRow, sora: SoraRow | undefined): string {
  return `[${aya.ayaNumber}:${sora?.soraNameTshkeel ?? ''}]`;
}

/** "ص 2 [5:البَقَرَة]": an aya bookmark. */
export function ayaBookmarkLabel(aya: AyaRow, sora: SoraRow | undefined): string {
  return `ص ${aya.pageNumber} ${ayaBracket(aya, sora)}`;
}

/** "[5:البَقَرَة] " and the first twenty characters of the note. */
export function noteLabel(aya: AyaRow, sora: SoraRow | undefined, text: string): string {
  return `${ayaBracket(aya, sora)} ${Array.from(text).slice(0, NoteLabelLength).join('')}`;
}

/** The bracket part of a label: from "[" to the first "]", inclusive; empty without one. */
export function bracketOf(label: string): string {
  const start = label.indexOf('[');
  const end = label.indexOf(']', start);
  return start < 0 || end < 0 ? '' : label.slice(start, end + 1);
}
