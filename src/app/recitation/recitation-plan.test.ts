/*
 * Table-driven cases pin down the recitation rules as pure functions, with no player, timer or
 * data store involved. Aya counts and end lookups are passed in as small stubs, so each expected
 * aya follows from numbers in the tables. The loop cases build a state, ask for a single step and
 * compare it whole; one further test feeds the steps back into the state to check the resulting
 * play order.
 */
import {
  EndLookups,
  LoopState,
  LoopStep,
  RecitationEnd,
  SoraAya,
  afterEnded,
  ayaAfter,
  endAya,
  pauseMs,
  spanText,
  startsWithBasmala,
} from './recitation-plan';

/** Aya counts of the soras the cases touch; others have 10. */
const counts: Record<number, number> = { 1: 7, 2: 286, 8: 75, 9: 129, 113: 5, 114: 6 };
const ayaCount = (sora: number) => counts[sora] ?? 10;
const at = (sora: number, aya: number): SoraAya => ({ sora, aya });

describe('the aya after another', () => {
  // Aya 0 is a stop of its own: 1:7 leads to 2:0, and only then to 2:1. Sora 9 has no such stop,
  // so 8:75 leads straight to 9:1.
  it.each<[SoraAya, SoraAya | undefined]>([
    [at(2, 5), at(2, 6)],
    [at(1, 7), at(2, 0)],
    [at(2, 0), at(2, 1)],
    [at(8, 75), at(9, 1)],
    [at(113, 5), at(114, 0)],
    [at(114, 6), undefined],
  ])('after %o comes %o', (current, next) => {
    expect(ayaAfter(current, ayaCount)).toEqual(next);
  });

  it.each<[SoraAya, boolean]>([
    [at(2, 1), true],
    [at(1, 1), false],
    [at(9, 1), false],
    [at(2, 2), false],
  ])('a start at %o plays the basmala first: %s', (start, basmala) => {
    expect(startsWithBasmala(start)).toBe(basmala);
  });
});

describe('where a recitation ends', () => {
  // The stubs fail in two different places: sora 50 has no page, so no further lookup is made,
  // while a part has a page but no last aya. The page stub answers only for page 3, so that case
  // also proves the page number is handed on.
  const lookups: EndLookups = {
    ayaCount,
    pageOf: async (a) => (a.sora === 50 ? undefined : 3),
    lastAyaOfPage: async (page) => (page === 3 ? at(2, 16) : undefined),
    lastAyaOfQuarter: async () => at(2, 25),
    lastAyaOfHizb: async () => at(2, 74),
    lastAyaOfPart: async () => undefined,
  };
  // Doubles as the reader's choice and the fallback for failed lookups; it differs from every
  // looked-up end, so the two can't be confused.
  const chosen = at(3, 4);

  it.each<[string, RecitationEnd, SoraAya, SoraAya]>([
    ['the chosen aya', RecitationEnd.soraAya, at(2, 10), chosen],
    ['the start sora', RecitationEnd.endSora, at(2, 10), at(2, 286)],
    ['the mushaf', RecitationEnd.end, at(2, 10), at(114, 6)],
    ['a span of time (runs to the mushaf end)', RecitationEnd.time, at(2, 10), at(114, 6)],
    ['the page', RecitationEnd.endPage, at(2, 10), at(2, 16)],
    ['the quarter', RecitationEnd.endQuarter, at(2, 10), at(2, 25)],
    ['the hizb', RecitationEnd.endHizb, at(2, 10), at(2, 74)],
    ['a part that is not found: as it was', RecitationEnd.endPart, at(2, 10), chosen],
    ['a page that is not found: as it was', RecitationEnd.endPage, at(50, 1), chosen],
  ])('end of %s', async (_, choice, start, end) => {
    expect(await endAya(choice, start, chosen, lookups)).toEqual(end);
  });
});

describe('the recitation loop', () => {
  // Defaults to mid-section with no repeats left; `over` is spread last, so a case names only what
  // it changes.
  const state = (over: Partial<LoopState>): LoopState => ({
    playing: at(2, 3),
    ayaRepeat: 0,
    sectionRepeat: 0,
    start: at(2, 1),
    to: at(2, 5),
    timeUp: false,
    ...over,
  });

  // The number is the selected aya repeat, which refills the counter on a new aya or pass: "moves
  // on" has 0 plays left but hands 2 to 2:4. The last case sets an end beyond 114:6, so the stop
  // comes from having no next aya rather than from reaching the end.
  it.each<[string, Partial<LoopState>, number, LoopStep]>([
    ['moves on', {}, 2, { kind: 'next', aya: at(2, 4), ayaRepeat: 2 }],
    [
      'after the basmala, to aya 1 even with plays left',
      { playing: at(2, 0), ayaRepeat: 2 },
      2,
      { kind: 'next', aya: at(2, 1), ayaRepeat: 2 },
    ],
    ['plays an aya again', { ayaRepeat: 2 }, 2, { kind: 'again', ayaRepeat: 1 }],
    ['plays an aya again without end', { ayaRepeat: -1 }, -1, { kind: 'again', ayaRepeat: -1 }],
    ['repeats the end aya before ending', { playing: at(2, 5), ayaRepeat: 1 }, 1, { kind: 'again', ayaRepeat: 0 }],
    ['ends at the end aya', { playing: at(2, 5) }, 0, { kind: 'end' }],
    [
      'starts a new pass at the start aya itself',
      { playing: at(2, 5), sectionRepeat: 1 },
      3,
      { kind: 'pass', aya: at(2, 1), ayaRepeat: 3, sectionRepeat: 0 },
    ],
    [
      'passes without end',
      { playing: at(2, 5), sectionRepeat: -1 },
      0,
      { kind: 'pass', aya: at(2, 1), ayaRepeat: 0, sectionRepeat: -1 },
    ],
    ['stops when the time is up, even with plays left', { timeUp: true, ayaRepeat: 3 }, 3, { kind: 'end' }],
    ['stops after the last aya of the mushaf', { playing: at(114, 6), to: at(115, 1) }, 0, { kind: 'end' }],
  ])('%s', (_, over, selectedRepeat, step) => {
    expect(afterEnded(state(over), selectedRepeat, ayaCount)).toEqual(step);
  });

  it('plays aya repeat 2 three times per aya over a two-aya section', () => {
    // The counter runs 2, 1, 0 on 2:1, is refilled to 2 for 2:2 and runs down again; with no
    // section repeat left, the loop then ends.
    let s = state({ playing: at(2, 1), to: at(2, 2), ayaRepeat: 2 });
    const played = [s.playing];
    for (;;) {
      const step = afterEnded(s, 2, ayaCount);
      if (step.kind === 'end') break;
      if (step.kind === 'again') s = { ...s, ayaRepeat: step.ayaRepeat };
      else s = { ...s, playing: step.aya, ayaRepeat: step.ayaRepeat };
      played.push(s.playing);
    }
    expect(played).toEqual([at(2, 1), at(2, 1), at(2, 1), at(2, 2), at(2, 2), at(2, 2)]);
  });
});

describe('waits and spans', () => {
  // A selection of -1 waits as long as the aya lasted, fractions included; a length of NaN gives
  // 0, since `Math.max` alone would pass NaN on.
  it.each([
    [0, 800, 0],
    [2000, 800, 2000],
    [-1, 812.5, 812.5],
    [-1, Number.NaN, 0],
  ])('pause %i after an aya of %d ms waits %d ms', (selected, aya, wait) => {
    expect(pauseMs(selected, aya)).toBe(wait);
  });

  it('writes a span as two-digit hours and minutes', () => {
    expect([spanText(), spanText({ hours: 0, minutes: 0 }), spanText({ hours: 6, minutes: 45 })]).toEqual([
      '00:00',
      '00:00',
      '06:45',
    ]);
  });
});
