/*
 * Takes one page of the loaded mushaf through layout, measuring, position rows and highlight
 * boxes, and checks the point where one aya ends and the next begins on the same line. The mushaf
 * data and the typesetter are loaded once and shared.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { loadFont } from './font.ts';
import { PAGE_H, PAGE_W, TOP_MARGIN_RATIO, AYA_BOX_HEIGHT } from './geometry.ts';
import { highlightBoxes } from './highlight.ts';
import { Typesetter } from './layout.ts';
import { layPagedPage, loadPaged, type Paged } from './paginate.ts';
import { sources } from './paths.ts';
import { ayaPositions, measurePage, type PageMeasure } from './positions.ts';

let paged: Paged;
let ts: Typesetter;
beforeAll(async () => {
  paged = await loadPaged();
  ts = new Typesetter(await loadFont(sources.amiriQuran));
}, 120_000);

describe('the begin points', () => {
  it("begins an aya that starts partway along a page's first line at the end of the aya before it", () => {
    // page 68: 3:141 is carried over from page 67 and ends on line 1, where 3:142 begins
    const page = 68;
    const layout = layPagedPage(ts, paged, page);
    const empty = (p: number): PageMeasure => ({ page: p, ends: [], starts: [], lines: [], words: [] });
    // ayaPositions throws if any page from 1 to 604 has no measure, so the other pages get empty
    // ones.
    const measures = Array.from({ length: 604 }, (_, i) => (i + 1 === page ? measurePage(layout) : empty(i + 1)));
    // Selecting by endPage leaves out an aya that runs on to page 69, which would have no measured
    // end and make ayaPositions throw.
    const ayas = paged.mushaf.ayas.filter((a) => a.endPage === page);
    const rows = ayaPositions({ ...paged.mushaf, ayas }, measures);
    const [a141, a142] = rows;
    expect([a141.sora_number, a141.aya_number, a142.aya_number]).toEqual([3, 141, 142]);
    expect([a142.x_prev_ratio, a142.y_prev_ratio]).toEqual([a141.x_ratio, a141.y_ratio]);
    // the words of 3:141 on line 1 stay out of 3:142's boxes
    const boxes = highlightBoxes(a142, PAGE_W, PAGE_H);
    const line1 = layout.lines.find((l) => l.boxes.length)!;
    const y = (line1.y + TOP_MARGIN_RATIO + AYA_BOX_HEIGHT / 2) * PAGE_H;
    for (const b of line1.boxes) {
      const x = (b.left + b.right) / 2;
      const lit = boxes.some((q) => x >= q.left && x <= q.left + q.width && y >= q.top && y <= q.top + q.height);
      // Equality checks both ways: 3:142's tokens must be lit, the others on the line unlit.
      expect(lit, b.token.text).toBe(b.token.aya === a142.aya_index);
    }
  });
});
