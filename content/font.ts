// Loads the typefaces (woff2 from @fontsource, decompressed to TrueType for HarfBuzz) and shapes
// text runs with harfbuzzjs. Everything is in font units (1000 per em for Amiri and Amiri Quran).
import { readFileSync } from 'node:fs';
import * as hb from 'harfbuzzjs';
import wawoff2 from 'wawoff2';

export interface Glyph {
  /** Glyph id in the font. */
  gid: number;
  /** Index of the UTF-16 unit of the run where the glyph's cluster starts. */
  cluster: number;
  /** Advance and offsets in font units (y up). */
  ax: number;
  dx: number;
  dy: number;
  /** HarfBuzz glyph flags (unsafe-to-break, safe-to-insert-tatweel). */
  flags: number;
}

export interface Extents {
  /** Ink box of a glyph in font units, y up: left, right, bottom, top. */
  x0: number;
  x1: number;
  y0: number;
  y1: number;
}

export class ShapingFont {
  readonly upem: number;
  private readonly font: hb.Font;
  private readonly face: hb.Face;
  private readonly buffer = new hb.Buffer();
  private readonly paths = new Map<number, string>();
  private readonly exts = new Map<number, Extents | null>();
  private readonly shapes = new Map<string, Glyph[]>();
  private readonly unicodes: Set<number>;

  constructor(ttf: Uint8Array) {
    this.face = new hb.Face(new hb.Blob(ttf));
    this.font = new hb.Font(this.face);
    this.upem = this.face.upem;
    this.unicodes = new Set(this.face.collectUnicodes());
  }

  /** True when the font maps the code point to a glyph. */
  has(codePoint: number): boolean {
    return this.unicodes.has(codePoint);
  }

  /**
   * Shapes one run. Glyphs come in visual order, left to right, for both directions. Results are
   * cached by text, direction and features.
   */
  shape(text: string, rtl = true, features = ''): Glyph[] {
    const key = (rtl ? 'R' : 'L') + features + '|' + text;
    const hit = this.shapes.get(key);
    if (hit) return hit;
    const b = this.buffer;
    b.reset();
    b.addText(text);
    b.setDirection(rtl ? hb.Direction.RTL : hb.Direction.LTR);
    b.setScript('Arab');
    b.setLanguage('ar');
    b.setFlags(hb.BufferFlag.PRODUCE_SAFE_TO_INSERT_TATWEEL);
    hb.shape(this.font, b, features ? features.split(',').map((f) => hb.Feature.fromString(f)!) : undefined);
    const infos = b.getGlyphInfos();
    const pos = b.getGlyphPositions();
    const glyphs = infos.map((info, i) => ({
      gid: info.codepoint,
      cluster: info.cluster,
      ax: pos[i].xAdvance,
      dx: pos[i].xOffset,
      dy: pos[i].yOffset,
      flags: info.flags,
    }));
    this.shapes.set(key, glyphs);
    return glyphs;
  }

  /** Total advance of a shaped run. */
  width(glyphs: Glyph[]): number {
    let w = 0;
    for (const g of glyphs) w += g.ax;
    return w;
  }

  /** SVG path data of a glyph in font units, y up (cached). */
  path(gid: number): string {
    let p = this.paths.get(gid);
    if (p === undefined) {
      p = this.font.glyphToPath(gid);
      this.paths.set(gid, p);
    }
    return p;
  }

  /** Ink extents of a glyph, or null for an empty glyph (cached). */
  extents(gid: number): Extents | null {
    let e = this.exts.get(gid);
    if (e === undefined) {
      const x = this.font.glyphExtents(gid);
      e =
        x && x.width !== 0 && x.height !== 0
          ? { x0: x.xBearing, x1: x.xBearing + x.width, y0: x.yBearing + x.height, y1: x.yBearing }
          : null;
      this.exts.set(gid, e);
    }
    return e;
  }

  /** The glyph class of the font's GDEF table (3 = mark). */
  isMark(gid: number): boolean {
    return this.face.getGlyphClass(gid) === 3;
  }

  glyphOf(codePoint: number): number | undefined {
    return this.font.glyph(codePoint);
  }
}

const cache = new Map<string, ShapingFont>();

/** Loads a woff2 file as a shaping font (cached per path). */
export async function loadFont(woff2Path: string): Promise<ShapingFont> {
  const hit = cache.get(woff2Path);
  if (hit) return hit;
  const ttf = await wawoff2.decompress(readFileSync(woff2Path));
  const f = new ShapingFont(ttf);
  cache.set(woff2Path, f);
  return f;
}
