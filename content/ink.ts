// Ink overlap of placed glyphs, measured on their outlines (rasterised at four times the page's
// resolution), for keeping the pause marks clear of other letters: a box test alone would refuse
// a mark beside a letter whose box, not whose ink, reaches it.
import { Resvg } from '@resvg/resvg-js';
import type { ShapingFont } from './font.ts';
import type { PlacedGlyph } from './layout.ts';

const ZOOM = 4;

export interface InkBox {
  x0: number;
  x1: number;
  top: number;
  bottom: number;
}

/** Ink box of a placed glyph in page pixels (y down), or null for an empty glyph. */
export function inkBox(font: ShapingFont, g: PlacedGlyph): InkBox | null {
  const e = font.extents(g.gid);
  if (!e) return null;
  const s = g.size / font.upem;
  return { x0: g.x + e.x0 * s * g.sx, x1: g.x + e.x1 * s * g.sx, top: g.y - e.y1 * s, bottom: g.y - e.y0 * s };
}

/** Alpha of the ink of some glyphs inside a region of the page (page pixels), ZOOM times larger. */
function alpha(font: ShapingFont, glyphs: PlacedGlyph[], x: number, y: number, w: number, h: number): Uint8Array {
  const paths = glyphs.map((g) => {
    const s = g.size / font.upem;
    return `<path d="${font.path(g.gid)}" transform="matrix(${s * g.sx} 0 0 ${-s} ${g.x} ${g.y})"/>`;
  });
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${w * ZOOM}" height="${h * ZOOM}" viewBox="${x} ${y} ${w} ${h}">${paths.join('')}</svg>`;
  const px = new Resvg(svg, {
    fitTo: { mode: 'width', value: Math.round(w * ZOOM) },
    font: { loadSystemFonts: false },
  }).render().pixels;
  const a = new Uint8Array(px.length / 4);
  for (let i = 0; i < a.length; i++) a[i] = px[i * 4 + 3];
  return a;
}

/**
 * True when the ink of `mark` comes within `clear` page pixels of the ink of any of `others`.
 * Glyphs whose boxes are farther away are not drawn at all.
 */
export function inkTouches(font: ShapingFont, mark: PlacedGlyph, others: PlacedGlyph[], clear = 1): boolean {
  const b = inkBox(font, mark);
  if (!b) return false;
  const pad = clear + 2;
  const [x, y, w, h] = [b.x0 - pad, b.top - pad, b.x1 - b.x0 + 2 * pad, b.bottom - b.top + 2 * pad];
  const near = others.filter((g) => {
    const o = g !== mark && inkBox(font, g);
    return o && o.x1 > x && o.x0 < x + w && o.bottom > y && o.top < y + h;
  });
  if (!near.length) return false;
  const a = alpha(font, [mark], x, y, w, h);
  const o = alpha(font, near, x, y, w, h);
  const W = Math.round(w * ZOOM);
  const H = a.length / W;
  const r = Math.ceil(clear * ZOOM);
  for (let py = 0; py < H; py++)
    for (let px = 0; px < W; px++) {
      if (a[py * W + px] < 64) continue;
      for (let dy = -r; dy <= r; dy++)
        for (let dx = -r; dx <= r; dx++) {
          const qx = px + dx;
          const qy = py + dy;
          if (qx >= 0 && qy >= 0 && qx < W && qy < H && o[qy * W + qx] >= 64) return true;
        }
    }
  return false;
}
