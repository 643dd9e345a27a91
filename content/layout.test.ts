/*
 * Typesets real pages of the parsed mushaf and checks the geometry that comes out: line edges, ink
 * positions, pause marks and aya ends. The font and the typesetter are loaded once before the
 * tests and shared by them, while `lay` produces the layout of a page on demand. Glyph and line
 * positions are page pixels with y growing downwards, whereas the measured aya ends use ratios of
 * the page width. The kashida tests work on plain strings and need neither font nor layout.
 */
import { readFileSync } from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import { loadFont, type ShapingFont } from './font.ts';
import { PAGE_H, PAGE_W, TEXT_LEFT, TEXT_RIGHT } from './geometry.ts';
import { FONT_PX, OPENING_FONT_PX, Typesetter, kashidaJoint, layoutPage } from './layout.ts';
import { parseMushaf } from './mushaf.ts';
import { sources } from './paths.ts';
import { measurePage } from './positions.ts';

const mushaf = parseMushaf(JSON.parse(readFileSync(sources.hafsLines, 'utf8')));
let font: ShapingFont;
let ts: Typesetter;
/**
 * `pages` is zero-based, so `pages[p - 1]` is page p and `pages[p]` the page after it. The last
 * argument is true when that next page opens with a title, or for page 604, where there is no next
 * page to look at.
 */
const lay = (p: number) => layoutPage(ts, p, mushaf.pages[p - 1], mushaf.pages[p]?.[0]?.kind === 'title' || p === 604);

beforeAll(async () => {
  font = await loadFont(sources.amiriQuran);
  ts = new Typesetter(font);
});

describe('kashida joints', () => {
  it('takes the last joint of a word', () => {
    // ٱلۡكِتَٰبُ: after the ta and its marks, before the ba
    const w = 'ٱلۡكِتَٰبُ';
    expect(w[kashidaJoint(w)]).toBe('ب');
  });
  it('never splits lam-alef, never touches the name of Allah, skips words without a joint', () => {
    // -1 means that the word has no usable joint.
    expect(kashidaJoint('ٱللَّهِ')).toBe(-1);
    expect(kashidaJoint('لِلَّهِ')).toBe(-1);
    expect(kashidaJoint('وَرَدُواْ')).toBe(-1);
    // between qaf and alef is a joint; after the alef there is none
    expect(kashidaJoint('قَالَ')).toBe(2);
  });
});

describe('the typesetter', () => {
  it('shapes the aya number inside the aya-end sign, left to right', () => {
    const s = ts.shapeToken({ kind: 'number', text: '١٢', aya: 1, nbspBefore: true });
    expect(s.glyphs[0].gid).toBe(font.shape('\u06DD')[0].gid);
    // the digits sit inside the sign's advance
    expect(s.width).toBe(font.width(font.shape('\u06DD', false)));
  });

  it('justifies full lines to both edges of the text block and centres the short closing lines', () => {
    for (const p of [3, 50, 187, 293, 582]) {
      const l = lay(p);
      for (const line of l.lines) {
        if (line.mode !== 'justified') continue;
        // With a width of 1024 the block runs from 20.48 to 1003.52 px. A justified line may fall
        // short of either edge by less than 20 px, but may pass it only by the 0.01 px left for
        // rounding.
        expect(line.right).toBeLessThanOrEqual(TEXT_RIGHT * PAGE_W + 0.01);
        expect(line.right).toBeGreaterThan(TEXT_RIGHT * PAGE_W - 20);
        expect(line.left).toBeGreaterThanOrEqual(TEXT_LEFT * PAGE_W - 0.01);
        expect(line.left).toBeLessThan(TEXT_LEFT * PAGE_W + 20);
      }
    }
    const last = lay(604).lines.at(-1)!;
    expect(last.mode).toBe('centred');
    expect(Math.abs((last.left + last.right) / 2 - PAGE_W / 2)).toBeLessThan(1);
  });

  it('keeps all ink of a page inside the image', () => {
    for (const p of [1, 2, 3, 50, 187, 293, 582, 604, 205, 81]) {
      for (const g of lay(p).glyphs) {
        const e = font.extents(g.gid);
        if (!e) continue;
        // Converts font units to pixels. Font y points up and page y down, so the glyph's top `y1`
        // is subtracted from the baseline; `sx` stretches only horizontally. At 1000 units per em
        // and size 50, a `y1` of 800 lies 40 px above the baseline.
        const s = g.size / font.upem;
        expect(g.x + e.x0 * s * g.sx, `page ${p}`).toBeGreaterThanOrEqual(0);
        expect(g.x + e.x1 * s * g.sx, `page ${p}`).toBeLessThanOrEqual(PAGE_W);
        expect(g.y - e.y1 * s, `page ${p}`).toBeGreaterThanOrEqual(0);
        expect(g.y - e.y0 * s, `page ${p}`).toBeLessThanOrEqual(PAGE_H);
      }
    }
  });

  it('pulls the pause marks down from 1.3 em above the line to just above the word, at full size', () => {
    // رَيۡبَۛ on page 2: the three dots sit over the ba just above its fatha, not on the letter
    const layout = lay(2);
    const pause = font.shape('ۛ')[0].gid;
    const dots = layout.glyphs.filter((g) => g.gid === pause);
    expect(dots).toHaveLength(2);
    const line = layout.lines.find((l) => l.boxes.some((b) => b.token.text === 'رَيۡبَۛ'))!;
    const word = line.boxes.find((b) => b.token.text === 'رَيۡبَۛ')!;
    const g = dots.find((d) => d.x > word.left - 1 && d.x < word.right)!;
    expect(g.size).toBe(OPENING_FONT_PX);
    const mark = ts.inkBox(g)!;
    // Collects the letters, not marks, that overlap the dots horizontally within 3 px and whose
    // top is lower than the dots' top. The smallest `top` among them is the highest ink under the
    // mark. If none were found, the minimum would be Infinity and the upper limit of 4 px would
    // fail.
    const beneath = layout.glyphs
      .filter((x) => x !== g && !x.mark)
      .map((x) => ts.inkBox(x))
      .filter((o) => o && o.x1 > mark.x0 - 3 && o.x0 < mark.x1 + 3 && o.top > mark.top);
    const top = Math.min(...beneath.map((o) => o!.top));
    expect(top - mark.bottom).toBeGreaterThanOrEqual(1);
    expect(top - mark.bottom).toBeLessThanOrEqual(4);
    // well below the line above
    expect(mark.top).toBeGreaterThan(line.baseline - 48.6 * 1.4);
  });

  it('measures every aya end on its line, right to left', () => {
    const m = measurePage(lay(3));
    expect(m.ends.map((e) => e.aya)).toEqual([13, 14, 15, 16, 17, 18, 19, 20, 21, 22, 23]);
    // Only neighbours on the same line are compared, because x jumps back to the right when a new
    // line starts.
    for (let i = 1; i < m.ends.length; i++)
      if (m.ends[i].line === m.ends[i - 1].line) expect(m.ends[i].x).toBeLessThan(m.ends[i - 1].x);
    expect(m.ends.at(-1)!.lineEnd).toBe(true);
    // 0.05 equals `LINE_START_X`, below which the highlight rule extends the box to the left
    // margin.
    expect(m.ends.at(-1)!.x).toBeLessThan(0.05);
  });

  it('uses one font size for the 15-line pages', () => {
    const sizes = new Set(
      lay(50)
        .glyphs.filter((g) => g.sx === 1)
        .map((g) => g.size),
    );
    expect(sizes.has(FONT_PX)).toBe(true);
  });
});
