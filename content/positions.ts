// Aya positions from the page layouts: where each aya ends (x_ratio, y_ratio) and
// begins (x_prev_ratio, y_prev_ratio), with the reader's conventions for the top of a
// page and the start of a sura.
import { AYA_BOX_HEIGHT, LINE_START_PREV_X, LINE_START_X, PAGE_W, TOP_OF_PAGE_Y, lineY } from './geometry.ts';
import type { LineLayout, PageLayout } from './layout.ts';
import type { Mushaf } from './mushaf.ts';

/** What a worker reports of one page's layout (plain data, structured-cloneable). */
export interface PageMeasure {
  page: number;
  /** Aya end points: the left end of the aya's number (its last word), on its line. */
  ends: { aya: number; line: number; x: number; y: number; lineEnd: boolean }[];
  /** Aya begin points: right edge of the aya's first token, on its line. */
  starts: { aya: number; line: number; x: number; y: number; lineStart: boolean }[];
  /** Every text line's ink run (ratios) and how it was set. */
  lines: { line: number; kind: string; mode: string; y: number; left: number; right: number }[];
  /** Every word as the typesetter placed it (advance box, ratios); the aya-end signs and standalone ۞ ۩ are not words. */
  words: { aya: number; word: number; line: number; y: number; left: number; right: number }[];
}

/** Extracts the measures of a layout. */
export function measurePage(layout: PageLayout): PageMeasure {
  const ends: PageMeasure['ends'] = [];
  const starts: PageMeasure['starts'] = [];
  const lines: PageMeasure['lines'] = [];
  const words: PageMeasure['words'] = [];
  const wordCount = new Map<number, number>();
  const seen = new Set<number>();
  for (const l of layout.lines) {
    lines.push({
      line: l.line.line,
      kind: l.line.kind,
      mode: l.mode,
      y: l.y,
      left: l.left / PAGE_W,
      right: l.right / PAGE_W,
    });
    addLine(l);
  }
  function addLine(l: LineLayout) {
    l.boxes.forEach((b, i) => {
      if (b.token.kind === 'word') {
        const n = (wordCount.get(b.token.aya) ?? 0) + 1;
        wordCount.set(b.token.aya, n);
        words.push({
          aya: b.token.aya,
          word: n,
          line: l.line.line,
          y: l.y,
          left: b.left / PAGE_W,
          right: b.right / PAGE_W,
        });
      }
      if (!seen.has(b.token.aya)) {
        seen.add(b.token.aya);
        const prev = l.boxes[i - 1];
        const gap = prev ? prev.left - b.right : 0;
        starts.push({
          aya: b.token.aya,
          line: l.line.line,
          x: (b.right + gap / 2) / PAGE_W,
          y: l.y,
          lineStart: i === 0,
        });
      }
      if (b.token.kind !== 'number') return;
      const next = l.boxes[i + 1];
      // Half the gap to the next word belongs to the ending aya, so that boxes meet.
      const x = next ? (b.left + next.right) / 2 : b.left - 3;
      // An aya that ends before a short last word of its line (a lone "هو" after kashida) could
      // end just inside the line-start band; its successor would then be read as starting the next
      // line and lose that word from its highlight, so a mid-line end stays outside the band.
      const ratio = next ? Math.max(x / PAGE_W, LINE_START_X) : x / PAGE_W;
      ends.push({ aya: b.token.aya, line: l.line.line, x: ratio, y: l.y, lineEnd: !next });
    });
  }
  return { page: layout.page, ends, starts, lines, words };
}

/** One row of `mosshf_madina` (and of the position columns of the other aya tables). */
export interface AyaPosition {
  aya_index: number;
  page_number: number;
  sora_number: number;
  aya_number: number;
  x_ratio: number;
  y_ratio: number;
  x_prev_ratio: number;
  y_prev_ratio: number;
}

const r6 = (v: number) => Math.round(v * 1e6) / 1e6;

/**
 * The position rows of all 6236 ayas. The begin point is the previous aya's end point, except:
 * - the first aya of a page (it starts on the page's first line, at its start): x below 0.05 and
 *   y of the first line (below 0.02), which the highlight rule reads as the top of the page. Only
 *   that aya: one that begins partway along line 1, after the end of an aya carried over from the
 *   page before, takes that end point, or its box would also cover the words before it;
 * - the first aya of a sura (after its title and basmala): x below 0.05 and y one highlight line
 *   above the aya's first line, so that the highlight's block starts exactly on that line;
 * - an aya that begins at the start of a page's second line, after an aya that ends at the end of
 *   the first: the previous end point (x below 0.05, y below 0.02) would read as the top of the
 *   page, so it gets the sura-start convention too.
 * On pages 1 and 2 the lines are narrower than the text block; an aya ending at the end of its
 * line is written at the line start (x below 0.05) there, so the next aya starts a fresh line.
 */
export function ayaPositions(mushaf: Mushaf, measures: PageMeasure[]): AyaPosition[] {
  const byPage = new Map(measures.map((m) => [m.page, m]));
  const end = new Map<number, { x: number; y: number; page: number }>();
  const start = new Map<number, { page: number; line: number; y: number }>();
  for (let p = 1; p <= 604; p++) {
    const m = byPage.get(p);
    if (!m) throw new Error(`no layout for page ${p}`);
    for (const e of m.ends) {
      const x = p <= 2 && e.lineEnd ? LINE_START_PREV_X : e.x;
      end.set(e.aya, { x, y: e.y, page: p });
    }
    for (const s of m.starts) start.set(s.aya, { page: p, line: s.line, y: s.y });
  }
  const firstOfSura = new Set(mushaf.suras.map((s) => s.firstAya));
  return mushaf.ayas.map((a) => {
    const e = end.get(a.index);
    const s = start.get(a.index);
    if (!e || !s) throw new Error(`aya ${a.index} was not laid out`);
    if (e.page !== a.endPage) throw new Error(`aya ${a.index} measured on page ${e.page}, data says ${a.endPage}`);
    let xPrev: number;
    let yPrev: number;
    const prev = end.get(a.index - 1);
    if (!prev || prev.page !== s.page) {
      xPrev = LINE_START_PREV_X;
      yPrev = lineY(s.page, 1);
      if (yPrev >= TOP_OF_PAGE_Y && s.page > 2) throw new Error('first line too low for the top-of-page rule');
      if (s.page <= 2 || s.line !== 1) {
        // pages 1 and 2 (and a page opening with a title) begin with a sura: see below
        xPrev = LINE_START_PREV_X;
        yPrev = s.y - AYA_BOX_HEIGHT;
      }
    } else if (firstOfSura.has(a.index)) {
      xPrev = LINE_START_PREV_X;
      yPrev = s.y - AYA_BOX_HEIGHT;
    } else if (prev.x < LINE_START_X && prev.y < TOP_OF_PAGE_Y) {
      // The previous aya ends at the end of the page's first line: its end point would read as
      // the top of the page and light up line 1 too, so this aya, which begins at the
      // start of line 2, gets the sura-start convention instead.
      xPrev = LINE_START_PREV_X;
      yPrev = s.y - AYA_BOX_HEIGHT;
    } else {
      xPrev = prev.x;
      yPrev = prev.y;
    }
    return {
      aya_index: a.index,
      page_number: e.page,
      sora_number: a.sura,
      aya_number: a.aya,
      x_ratio: r6(e.x),
      y_ratio: r6(e.y),
      x_prev_ratio: r6(xPrev),
      y_prev_ratio: r6(yPrev),
    };
  });
}
