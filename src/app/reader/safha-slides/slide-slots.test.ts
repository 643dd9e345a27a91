/*
 * Runs `assignSlots` on the slides built before and the range wanted next, then compares the
 * position and slot pairs that come back. Each table row writes out its own starting state, so the
 * rows do not depend on one another. A last case looks at the pages carried instead of the slots.
 */
import { PageRow } from '../../data/index-models';
import { assignSlots } from './safha-slides';

const pages = Array.from({ length: 604 }, (_, i) => Object.assign(new PageRow(), { pageNumber: i + 1 }));
/**
 * Takes `before` last so that a first window can leave it out, and drops the page to keep the
 * pairs comparable.
 */
const window = (from: number, to: number, before: { index: number; slot: number }[] = []) =>
  assignSlots(before, from, to, pages).map(({ index, slot }) => [index, slot]);

describe('the carousel hands the slides that leave a turn to the positions coming in', () => {
  // In the turn on from 8–12 to 9–13, positions 9 to 12 keep slots 1 to 4, and slot 0, freed by
  // position 8, goes to 13.
  it.each([
    [
      'a first window takes new slots in order',
      [],
      8,
      12,
      [
        [8, 0],
        [9, 1],
        [10, 2],
        [11, 3],
        [12, 4],
      ],
    ],
    [
      'a turn on gives the slide left behind to the position ahead',
      [
        [8, 0],
        [9, 1],
        [10, 2],
        [11, 3],
        [12, 4],
      ],
      9,
      13,
      [
        [9, 1],
        [10, 2],
        [11, 3],
        [12, 4],
        [13, 0],
      ],
    ],
    [
      'a turn back gives the one ahead to the position behind',
      [
        [9, 1],
        [10, 2],
        [11, 3],
        [12, 4],
        [13, 0],
      ],
      8,
      12,
      [
        [8, 0],
        [9, 1],
        [10, 2],
        [11, 3],
        [12, 4],
      ],
    ],
    [
      'a jump far away reuses every slot',
      [
        [8, 0],
        [9, 1],
        [10, 2],
      ],
      300,
      302,
      [
        [300, 0],
        [301, 1],
        [302, 2],
      ],
    ],
    [
      'a wider window adds slots',
      [
        [0, 0],
        [1, 1],
      ],
      0,
      3,
      [
        [0, 0],
        [1, 1],
        [2, 2],
        [3, 3],
      ],
    ],
    [
      'a narrower window keeps its slots',
      [
        [0, 0],
        [1, 1],
        [2, 2],
        [3, 3],
      ],
      1,
      2,
      [
        [1, 1],
        [2, 2],
      ],
    ],
  ] as const)('%s', (_name, before, from, to, expected) => {
    const slides = window(
      from,
      to,
      before.map(([index, slot]) => ({ index, slot })),
    );
    expect(slides).toEqual(expected);
    // No two positions ever share a slot.
    expect(new Set(slides.map(([, slot]) => slot)).size).toBe(slides.length);
  });

  it('each position carries its page, and the end slide none', () => {
    // Position 602 holds page 603. Position 604 equals the length of the list, so its lookup gives
    // undefined.
    const slides = assignSlots([], 602, 604, pages);
    expect(slides.map((slide) => slide.page?.pageNumber)).toEqual([603, 604, undefined]);
  });
});
