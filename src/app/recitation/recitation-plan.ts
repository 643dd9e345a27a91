/**
 * The recitation menu's decisions, free of players and timers: where a recitation ends, which aya
 * comes after another, what happens when an aya has finished and how long to wait before the
 * next play.
 */

/** One aya by sora and aya number; aya 0 stands for the basmala in front of a sora. */
export interface SoraAya {
  sora: number;
  aya: number;
}

/** The end choices of a recitation, in the order they are offered. */
export enum RecitationEnd {
  endSora = 0,
  endPage = 1,
  endQuarter = 2,
  endHizb = 3,
  endPart = 4,
  end = 5,
  soraAya = 6,
  time = 7,
}

/** The end choices with their string keys, in offered order. */
export const RecitationEnds: readonly { value: RecitationEnd; key: string }[] = [
  { value: RecitationEnd.endSora, key: 'audio-sidemenu.endofsurah' },
  { value: RecitationEnd.endPage, key: 'audio-sidemenu.endofpage' },
  { value: RecitationEnd.endQuarter, key: 'audio-sidemenu.endofquarter' },
  { value: RecitationEnd.endHizb, key: 'audio-sidemenu.endofhizb' },
  { value: RecitationEnd.endPart, key: 'audio-sidemenu.endofchapter' },
  { value: RecitationEnd.end, key: 'audio-sidemenu.endofmushaf' },
  { value: RecitationEnd.soraAya, key: 'audio-sidemenu.otherverse' },
  { value: RecitationEnd.time, key: 'audio-sidemenu.specificperiod' },
];

/** The last aya of the mushaf. */
export const LastAya: SoraAya = { sora: 114, aya: 6 };

/** Whether a recitation starting at this aya plays the basmala first. */
export function startsWithBasmala(start: SoraAya): boolean {
  return start.aya === 1 && start.sora !== 1 && start.sora !== 9;
}

/**
 * The aya after another: the next aya of the sora, else the next sora from its basmala (aya 0)
 * or, for soras 1 and 9, from aya 1. The basmala is followed by aya 1 of its sora. Nothing comes
 * after the last aya of the mushaf.
 */
export function ayaAfter(current: SoraAya, ayaCount: (sora: number) => number): SoraAya | undefined {
  if (current.aya === 0) return { sora: current.sora, aya: 1 };
  if (current.aya < ayaCount(current.sora)) return { sora: current.sora, aya: current.aya + 1 };
  const sora = current.sora + 1;
  if (sora > LastAya.sora) return undefined;
  return { sora, aya: sora === 1 || sora === 9 ? 1 : 0 };
}

/** What the data stores answer for the end computation; each may fail with undefined. */
export interface EndLookups {
  ayaCount(sora: number): number;
  pageOf(start: SoraAya): Promise<number | undefined>;
  lastAyaOfPage(page: number): Promise<SoraAya | undefined>;
  lastAyaOfQuarter(page: number): Promise<SoraAya | undefined>;
  lastAyaOfHizb(page: number): Promise<SoraAya | undefined>;
  lastAyaOfPart(page: number): Promise<SoraAya | undefined>;
}

/**
 * The last aya to recite for an end choice. A page, quarter, hizb or part that can't be found
 * leaves the end as it was (`previous`).
 */
export async function endAya(
  choice: RecitationEnd,
  start: SoraAya,
  chosen: SoraAya,
  lookups: EndLookups,
): Promise<SoraAya> {
  switch (choice) {
    case RecitationEnd.soraAya:
      return chosen;
    case RecitationEnd.endSora:
      return { sora: start.sora, aya: lookups.ayaCount(start.sora) };
    case RecitationEnd.end:
    case RecitationEnd.time:
      return LastAya;
  }
  const page = await lookups.pageOf(start);
  if (page === undefined) return chosen;
  const lookup = {
    [RecitationEnd.endPage]: lookups.lastAyaOfPage,
    [RecitationEnd.endQuarter]: lookups.lastAyaOfQuarter,
    [RecitationEnd.endHizb]: lookups.lastAyaOfHizb,
    [RecitationEnd.endPart]: lookups.lastAyaOfPart,
  }[choice];
  return (await lookup.call(lookups, page)) ?? chosen;
}

/** Where the recitation stands when an aya has finished. */
export interface LoopState {
  playing: SoraAya;
  /** Extra plays left for the current aya; -1 without end. */
  ayaRepeat: number;
  /** Extra passes left; -1 without end. */
  sectionRepeat: number;
  start: SoraAya;
  to: SoraAya;
  /** A `time` recitation whose moment has come. */
  timeUp: boolean;
}

/** What to do once an aya has finished. */
export type LoopStep =
  | { kind: 'end' }
  | { kind: 'next'; aya: SoraAya; ayaRepeat: number }
  | { kind: 'pass'; aya: SoraAya; ayaRepeat: number; sectionRepeat: number }
  | { kind: 'again'; ayaRepeat: number };

/** The recitation loop's decision when an aya (or the basmala) has finished playing. */
export function afterEnded(state: LoopState, selectedAyaRepeat: number, ayaCount: (sora: number) => number): LoopStep {
  if (state.timeUp) return { kind: 'end' };
  const { playing, to } = state;
  if (state.ayaRepeat === 0 || playing.aya === 0) {
    if (playing.sora !== to.sora || playing.aya !== to.aya) {
      const next = ayaAfter(playing, ayaCount);
      if (!next) return { kind: 'end' };
      return { kind: 'next', aya: next, ayaRepeat: selectedAyaRepeat };
    }
    if (state.sectionRepeat === 0) return { kind: 'end' };
    return {
      kind: 'pass',
      aya: { ...state.start },
      ayaRepeat: selectedAyaRepeat,
      sectionRepeat: state.sectionRepeat === -1 ? -1 : state.sectionRepeat - 1,
    };
  }
  return { kind: 'again', ayaRepeat: state.ayaRepeat === -1 ? -1 : state.ayaRepeat - 1 };
}

/** The wait before the next play: the chosen pause, or for -1 as long as the aya just played. */
export function pauseMs(selected: number, lastAyaMs: number): number {
  if (selected !== -1) return Math.max(0, selected);
  return Number.isFinite(lastAyaMs) ? Math.max(0, lastAyaMs) : 0;
}

/** Two-digit hours ":" two-digit minutes; "00:00" when no span is chosen. */
export function spanText(span?: { hours: number; minutes: number }): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return span ? `${two(span.hours)}:${two(span.minutes)}` : '00:00';
}
