// The typesetter over the whole mushaf: pause marks, small stop marks and the sajda sign clear of
// every other glyph's ink, word gaps and narrowing within their limits.
import { Resvg } from '@resvg/resvg-js';
import { beforeAll, describe, expect, it } from 'vitest';
import { loadFont, type ShapingFont } from './font.ts';
import { MAX_NARROWING, MIN_WORD_GAP_PX, Typesetter, type PageLayout, type PlacedGlyph } from './layout.ts';
import { layPagedPage, loadPaged, type Paged } from './paginate.ts';
import { sources } from './paths.ts';

let font: ShapingFont;
let ts: Typesetter;
let paged: Paged;
/**
 * Filled by `lay` on first request, so tests that ask for the same page share one layout object
 * and must not change it.
 */
const layouts = new Map<number, PageLayout>();
/**
 * Works only once the first `beforeAll` has set `ts` and `paged`; a call while the suites are
 * being declared would find both undefined.
 */
const lay = (p: number) => {
  if (!layouts.has(p)) layouts.set(p, layPagedPage(ts, paged, p));
  return layouts.get(p)!;
};

beforeAll(async () => {
  font = await loadFont(sources.amiriQuran);
  ts = new Typesetter(font);
  paged = await loadPaged();
}, 120_000);

const ZOOM = 4;

/** The ink of some glyphs inside a region of the page (page pixels), rasterised ZOOM times larger: alpha per pixel. */
function ink(glyphs: PlacedGlyph[], x: number, y: number, w: number, h: number): Uint8Array {
  const uses = glyphs.map((g) => {
    // Font outlines are in units of the em with y upwards, while the page's y runs downwards:
    // hence the division by `upem` and the negative vertical scale. `sx` acts on the width alone.
    const s = g.size / font.upem;
    return `<path d="${font.path(g.gid)}" transform="matrix(${s * g.sx} 0 0 ${-s} ${g.x} ${g.y})"/>`;
  });
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${w * ZOOM}" height="${h * ZOOM}" viewBox="${x} ${y} ${w} ${h}">${uses.join('')}</svg>`;
  const px = new Resvg(svg, { fitTo: { mode: 'width', value: Math.round(w * ZOOM) } }).render().pixels;
  const alpha = new Uint8Array(px.length / 4);
  // The pixels are RGBA and the SVG has no background, so every fourth byte, the alpha, is enough
  // to tell ink from empty page.
  for (let i = 0; i < alpha.length; i++) alpha[i] = px[i * 4 + 3];
  return alpha;
}

/** Marks whose ink comes within `clear` page pixels of another glyph's ink. */
function touchingMarks(layout: PageLayout, clear = 1): string[] {
  const bad: string[] = [];
  layout.glyphs.forEach((m, i) => {
    if (!m.mark) return;
    const b = ts.inkBox(m)!;
    // The margin exceeds the clearance, so the search around the mark's outermost ink stays inside
    // the raster and no neighbour near enough to matter is cut off.
    const pad = clear + 2;
    const [x, y, w, h] = [b.x0 - pad, b.top - pad, b.x1 - b.x0 + 2 * pad, b.bottom - b.top + 2 * pad];
    // A cheap pass by bounding boxes, so that only glyphs reaching into the region are rasterised.
    // The mark itself is left out, or it would always touch its own ink.
    const near = layout.glyphs.filter((g, k) => {
      const o = k !== i && ts.inkBox(g);
      return o && o.x1 > x && o.x0 < x + w && o.bottom > y && o.top < y + h;
    });
    if (!near.length) return;
    // Both rasters cover the same region at the same zoom, so one index means the same spot in
    // each.
    const a = ink([m], x, y, w, h);
    const o = ink(near, x, y, w, h);
    const W = Math.round(w * ZOOM);
    const H = a.length / W;
    // With a clearance of 1 and a zoom of 4 the search goes 4 samples each way. The window is a
    // square, so diagonally it reaches a little further than the clearance.
    const r = Math.ceil(clear * ZOOM);
    for (let py = 0; py < H; py++)
      for (let px = 0; px < W; px++) {
        // Samples under a quarter of full alpha count as empty, here and for the neighbours, so
        // the faint fringe of antialiasing is not taken for ink.
        if (a[py * W + px] < 64) continue;
        for (let dy = -r; dy <= r; dy++)
          for (let dx = -r; dx <= r; dx++) {
            const qx = px + dx;
            const qy = py + dy;
            if (qx >= 0 && qy >= 0 && qx < W && qy < H && o[qy * W + qx] >= 64) {
              bad.push(`page ${layout.page} glyph ${m.gid} at ${m.x.toFixed(0)},${m.y.toFixed(0)}`);
              // Leaves the callback for this mark, so a mark is reported once however many samples
              // touch.
              return;
            }
          }
      }
  });
  return bad;
}

describe('the marks on the page', () => {
  it.each([2, 106, 112, 293])('keeps every pause mark and sajda sign of page %i clear of all other ink', (p) => {
    const layout = lay(p);
    // Without marks the next check would pass with nothing tested.
    expect(layout.glyphs.filter((g) => g.mark).length).toBeGreaterThan(0);
    expect(touchingMarks(layout)).toEqual([]);
  });

  it('sets the pause marks at their full size, the size of the other marks', () => {
    const marks = lay(106).glyphs.filter((g) => g.mark && font.isMark(g.gid));
    for (const g of marks) expect(g.size).toBe(lay(106).glyphs.find((x) => !x.mark)!.size);
  });

  it('finds a mark placed on a letter (the check itself)', () => {
    // the three dots of رَيۡبَۛ set down onto the ba, as a careless typesetter would
    const layout = lay(2);
    const m = layout.glyphs.find((g) => g.mark)!;
    const b = ts.inkBox(m)!;
    // Of the letters that share some of the mark's horizontal extent, the one with the widest ink.
    const base = layout.glyphs
      .map((g) => ({ g, o: ts.inkBox(g) }))
      .filter(({ g, o }) => !g.mark && o && o.x1 > b.x0 && o.x0 < b.x1)
      .sort((x, y) => y.o!.x1 - y.o!.x0 - (x.o!.x1 - x.o!.x0))[0].o!;
    // The difference brings the mark's bottom edge level with the top of the letter's box, and 4
    // more pixels push it inside: a box top of 100 and a mark bottom of 80 give a shift of 24.
    const onto = { ...m, y: m.y + (base.top - b.bottom) + 4 };
    // Copies the layout, since the one from `lay` is shared with other tests.
    const moved = { ...layout, glyphs: layout.glyphs.map((g) => (g === m ? onto : g)) };
    expect(touchingMarks(moved)).toHaveLength(1);
  });
});

describe('the whole mushaf', () => {
  let narrowest = Infinity;
  let widest = 0;
  let narrowing = 0;
  let smaller = 0;
  const narrowed: string[] = [];
  const loose: string[] = [];
  const touching: string[] = [];
  beforeAll(() => {
    for (let p = 1; p <= 604; p++) {
      const layout = lay(p);
      for (const l of layout.lines) {
        // Lines without a finite gap have nothing to measure; an infinite one would also swamp
        // `widest`.
        if (l.wordGap === undefined || l.wordGap === Infinity) continue;
        if (l.mode !== 'centred') narrowest = Math.min(narrowest, l.wordGap);
        if (l.mode === 'justified') widest = Math.max(widest, l.wordGap);
        if (l.mode === 'justified' && l.wordGap >= 40) loose.push(`${p}/${l.line.line}`);
        narrowing = Math.max(narrowing, l.narrowing ?? 0);
        if ((l.narrowing ?? 0) > 0) narrowed.push(`${p}/${l.line.line}`);
        if ((l.sizeFactor ?? 1) < 1) smaller++;
      }
      touching.push(...touchingMarks(layout));
      // Each layout is dropped once measured, so the pass does not hold all 604 in memory.
      layouts.delete(p);
    }
    console.log(
      `narrowest word gap ${narrowest.toFixed(2)} px; largest narrowing ${(narrowing * 100).toFixed(2)}% ` +
        `(${narrowed.length} lines narrowed); widest gap on a justified line ${widest.toFixed(1)} px, ` +
        `${loose.length} justified lines with gaps of 40 px or more (${loose.join(' ')}); ` +
        `marks touching other ink: ${touching.length}`,
    );
  }, 300_000);

  it('keeps every word gap at 10 px or more and narrows no line by more than 6%', () => {
    expect(narrowest).toBeGreaterThanOrEqual(MIN_WORD_GAP_PX - 1e-6);
    expect(narrowing).toBeLessThanOrEqual(MAX_NARROWING + 1e-9);
    // no line is set in smaller type than its page
    expect(smaller).toBe(0);
  });

  it('keeps every pause mark and sajda sign clear of all other ink', () => {
    expect(touching).toEqual([]);
  });
});
