// Draws a page layout as vector glyph outlines (SVG) and rasterises it with resvg: black ink on a
// transparent background (png.ts encodes it).
import { Resvg } from '@resvg/resvg-js';
import type { ShapingFont } from './font.ts';
import { PAGE_H, PAGE_W } from './geometry.ts';
import type { PageLayout } from './layout.ts';

const n = (v: number) => (Math.round(v * 100) / 100).toString();

/** The page as an SVG document: glyph outlines defined once and placed with transforms. */
export function pageSvg(font: ShapingFont, layout: PageLayout, extra: string[] = []): string {
  const used = new Set<number>();
  const uses: string[] = [];
  const k = 1 / font.upem;
  for (const g of layout.glyphs) {
    if (!font.path(g.gid)) continue;
    used.add(g.gid);
    const s = g.size * k;
    const stroke = g.weight ? ` stroke="#000" stroke-width="${g.weight}" stroke-linejoin="round"` : '';
    uses.push(`<use href="#g${g.gid}"${stroke} transform="matrix(${n(s * g.sx)} 0 0 ${n(-s)} ${n(g.x)} ${n(g.y)})"/>`);
  }
  const defs = [...used].map((gid) => `<path id="g${gid}" d="${font.path(gid)}"/>`);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="${PAGE_W}" height="${PAGE_H}" viewBox="0 0 ${PAGE_W} ${PAGE_H}">` +
    `<defs>${defs.join('')}</defs>` +
    `<g fill="#000">${uses.join('')}</g>` +
    layout.decorations.join('') +
    extra.join('') +
    `</svg>`
  );
}

/** Rasterises an SVG to RGBA pixels at a given width. */
export function rasterise(svg: string, width = PAGE_W): { pixels: Buffer; width: number; height: number } {
  const r = new Resvg(svg, { fitTo: { mode: 'width', value: width }, font: { loadSystemFonts: false } });
  const img = r.render();
  return { pixels: img.pixels, width: img.width, height: img.height };
}
