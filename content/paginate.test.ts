/*
 * Checks the line breaker on made-up words, then the repaginated mushaf against both the page
 * table and the original lines. `data` is the package's division into lines and `paged` the one
 * after repagination, so the later tests compare the two. `paged` is filled by the hook and can be
 * read only inside tests.
 */
import { readFileSync } from 'node:fs';
import { PageList } from 'quran-meta/hafs';
import { beforeAll, describe, expect, it } from 'vitest';
import { parseMushaf, type Mushaf, type Token } from './mushaf.ts';
import { breakRun, lineBadness, loadPaged, type Paged } from './paginate.ts';
import { sources } from './paths.ts';

const data: Mushaf = parseMushaf(JSON.parse(readFileSync(sources.hafsLines, 'utf8')));
let paged: Paged;
beforeAll(async () => {
  paged = await loadPaged();
}, 120_000);

describe('the total-fit line breaker', () => {
  // words of 100 units, spaces of 20, lines of 500: four or five words a line
  const word = (i: number, breakBefore = true) => ({
    token: { kind: 'word', text: `w${i}`, aya: 1, nbspBefore: false } as Token,
    width: 100,
    gapWeight: 1,
    joint: true,
    breakBefore: i > 0 && breakBefore,
  });
  // Widths here are plain units: a gap may shrink from 20 to 10, and no line counts as a sura's
  // closing line, which could otherwise cost nothing.
  const cost = (items: ReturnType<typeof word>[]) => (i: number, j: number) =>
    lineBadness(items, i, j, 500, 20, 10, false);

  it('shares the stretch between the lines instead of filling the first ones', () => {
    // 10 words in 3 lines: 4 + 3 + 3 or so, never 4 + 4 + 2 as a first-fit breaker would set them
    const items = Array.from({ length: 10 }, (_, i) => word(i));
    // Four words cost almost nothing, three about 0.11 and two about 2.07. `breakRun` sums (1 +
    // cost) squared, so 4 + 3 + 3 comes to about 3.5 and 4 + 4 + 2 to about 11.4.
    const r = breakRun(items, 3, cost(items))!;
    const sizes = r.starts.map((s, k) => (r.starts[k + 1] ?? items.length) - s);
    expect(Math.max(...sizes) - Math.min(...sizes)).toBeLessThanOrEqual(1);
  });

  it('sets exactly the lines asked for, breaks only where allowed, and refuses what cannot fit', () => {
    // 8 words would go 4 + 4, but not after the fourth: 3 + 5 (the five a little tight) or 5 + 3
    const items = Array.from({ length: 8 }, (_, i) => ({ ...word(i, i !== 4), width: 90 }));
    // Five words of 90 with four gaps of 20 make 530. The 30 too many come out of the gaps, which
    // can give 40, so the line fits without narrowing.
    const r = breakRun(items, 2, cost(items))!;
    expect(r.starts).toHaveLength(2);
    expect([3, 5]).toContain(r.starts[1]);
    // 8 words cannot go in one line of 500, nor in 10 lines
    expect(breakRun(items, 1, cost(items))).toBeNull();
    // Every line needs at least one item, so more lines than items is refused before any cost is
    // computed.
    expect(breakRun(items, 10, cost(items))).toBeNull();
    // The empty run does occur: `paginate` puts one before a sura title that opens a page, and it
    // must take no lines.
    expect(breakRun([], 0, cost(items))).toEqual({ starts: [], cost: 0 });
  });
});

describe('the pages of the common page table', () => {
  it('starts all 604 pages where PageList does, with 15 lines (8 on pages 1 and 2)', () => {
    const start: number[] = [];
    // Ayas come in running order, so the first one seen on a page is the one that starts it.
    for (const a of paged.mushaf.ayas) start[a.startPage] ??= a.index;
    expect(Array.from({ length: 604 }, (_, i) => start[i + 1])).toEqual(PageList.slice(1, 605));
    paged.mushaf.pages.forEach((lines, i) => expect(lines).toHaveLength(i < 2 ? 8 : 15));
  });

  it('keeps every page that holds the same ayas line for line, and only relays the others', () => {
    const same = (p: number) =>
      paged.mushaf.pages[p - 1].map((l) => l.text).join('\n') === data.pages[p - 1].map((l) => l.text).join('\n');
    const kept = Array.from({ length: 604 }, (_, i) => i + 1).filter(same);
    expect(kept.length + paged.relaid.length).toBe(604);
    expect(paged.relaid).toEqual(expect.arrayContaining([121, 145, 532, 586, 592, 598, 600]));
    // Together with the sum above, this shows that the pages left unchanged are exactly those not
    // listed as laid out again.
    expect(paged.relaid.filter(same)).toEqual([]);
  });

  it('loses, adds and reorders no word, and keeps every sura title with its first aya', () => {
    // Titles and basmalas carry no tokens, so their line text stands in. Joining everything with
    // spaces hides where the lines break, leaving only the words and their order to compare.
    const tokens = (m: Mushaf) =>
      m.pages
        .flat()
        .flatMap((l) => (l.kind === 'text' ? l.tokens.map((t) => t.text) : [l.text]))
        .join(' ');
    expect(tokens(paged.mushaf)).toBe(tokens(data));
    // `firstAya` counts from 1, the array from 0. A title left at the foot of the page before
    // would fail here.
    for (const s of paged.mushaf.suras) expect(s.titlePage).toBe(paged.mushaf.ayas[s.firstAya - 1].startPage);
  });
});
