// The typesetter: lays out one page of the line data in Amiri Quran, shaped with HarfBuzz, and
// measures where every aya ends on it. The same layout is drawn (render.ts) and written to the
// aya tables (positions.ts): one truth, two outputs.
import type { ShapingFont, Glyph } from './font.ts';
import { inkBox, inkTouches } from './ink.ts';
import { PAGE_H, PAGE_W, TEXT_LEFT, TEXT_RIGHT, lineY } from './geometry.ts';
import type { Line, Token } from './mushaf.ts';
import { linesOnPage } from './mushaf.ts';

/** Font size of the 15-line pages in pixels per em, so that a long line fits at natural spacing. */
export const FONT_PX = 48.6;
/** Pages 1 and 2: the font size of their 8 lines, and the widest their text block may be. */
export const OPENING_FONT_PX = 50;
const OPENING_MAX_WIDTH = 0.8 * PAGE_W;
/** Baseline below y_ratio, as a fraction of the image height (ink centred in the highlight band). */
export const BASELINE_OFFSET = 0.034;

/** Justification limits, in font units (1000 per em). */
const SPACE_STRETCH = 1; // the spaces' share of a loose line: each may grow by this share of a space
const KASHIDA_MAX = 800; // longest kashida of one word, its share of a loose line
const KASHIDA_MAX_FEW = 1100; // on a line of few words, or where spaces would otherwise gape
const KASHIDA_LONGEST = 2000; // a sparse line (the line data's few words) stretches its words this far
const KASHIDA_MIN = 40; // a shorter kashida is left to the spaces
/** The narrowest gap between two words at the page width, and the most a line may be narrowed. */
export const MIN_WORD_GAP_PX = 10;
export const MAX_NARROWING = 0.06;

/**
 * Characters whose glyphs Amiri Quran draws far above the line: the Quranic pause and small stop
 * marks. They keep their full size and are set just above the ink beneath them.
 */
const PAUSE_MARKS = /[\u06D6-\u06DC]/;
/** Clearance of a pause mark above the ink beneath it, and sideways from its neighbours, in pixels. */
const MARK_CLEARANCE_PX = 3;
/** The sajda sign ۩ follows its word: set apart from the word's last letter by this many font units. */
const SAJDA = '\u06E9';
const SAJDA_GAP = 110;
const NAME_OF_ALLAH = /\u0644\u0644\u0647|\u0644\u0644\u0651\u064E?\u0647/;

/** A glyph placed on the page: pixel position of its origin on the baseline, x scale (kashida). */
export interface PlacedGlyph {
  gid: number;
  x: number;
  y: number;
  /** Size in pixels per em. */
  size: number;
  /** Horizontal stretch of the glyph (1 except for a stretched tatweel). */
  sx: number;
  /** Drawn with an outline stroke of this many font units (the sura titles are set heavier). */
  weight?: number;
  /** A pause or small stop mark, or the sajda sign: kept clear of every other glyph's ink. */
  mark?: boolean;
}

/** A token's box on its line, in pixels. */
export interface TokenBox {
  token: Token;
  left: number;
  right: number;
}

export interface LineLayout {
  line: Line;
  /** y_ratio of the line. */
  y: number;
  /** Baseline in pixels. */
  baseline: number;
  /** Left and right ends of the ink run in pixels. */
  left: number;
  right: number;
  boxes: TokenBox[];
  /** How the line was set, for the statistics. */
  mode: 'justified' | 'centred' | 'title' | 'basmala' | 'compressed';
  /** Extra width given to spaces and kashidas, in font units (diagnostics). */
  kashida: number;
  spaceFactor: number;
  /** The gap between two words in pixels (Infinity on a line of one word). */
  wordGap?: number;
  /** How much the glyphs were narrowed (0: not at all), and the share of the size they were set at. */
  narrowing?: number;
  sizeFactor?: number;
}

export interface PageLayout {
  page: number;
  glyphs: PlacedGlyph[];
  lines: LineLayout[];
  /** Extra vector drawing (title frames, the opening pages' frame) as SVG elements. */
  decorations: string[];
}

/** A shaped token in font units: glyphs relative to the token's left edge. */
interface ShapedToken {
  token: Token;
  /** k: a uniform scale of the glyph (1: every glyph keeps its size). */
  glyphs: { gid: number; x: number; y: number; sx: number; k: number; mark?: boolean }[];
  width: number;
  /** Position (UTF-16 index) where a tatweel may be inserted, or -1. */
  joint: number;
}

/** Arabic letters that join to the next letter (dual-joining), for the kashida joints. */
function isDualJoining(c: number): boolean {
  if (c === 0x0626 || c === 0x0628 || (c >= 0x062a && c <= 0x062e)) return true;
  if (c >= 0x0633 && c <= 0x063a) return true;
  if (c >= 0x0641 && c <= 0x0647) return true;
  return c === 0x0649 || c === 0x064a;
}
function isLetter(c: number): boolean {
  return (c >= 0x0621 && c <= 0x063a) || (c >= 0x0641 && c <= 0x064a) || c === 0x0671;
}
function isMarkChar(c: number): boolean {
  return (
    (c >= 0x064b && c <= 0x065f) ||
    c === 0x0670 ||
    (c >= 0x06d6 && c <= 0x06ed && c !== 0x06de && c !== 0x06e9) ||
    (c >= 0x08f0 && c <= 0x08f2)
  );
}

/**
 * The word's last joint where a kashida may go: after a dual-joining letter and its marks, before
 * a letter; never inside lam-alef, never in the name of Allah. Returns the UTF-16 index of the
 * following letter, or -1.
 */
export function kashidaJoint(word: string): number {
  if (NAME_OF_ALLAH.test(word.replace(/[\u064B-\u065F\u0670\u06D6-\u06ED\u0640]/g, '').replace(/\u0671/g, '\u0627'))) {
    // the skeleton test above covers ٱللَّه, لِلَّه, بِٱللَّه, ٱللَّهُمَّ
    return -1;
  }
  let best = -1;
  for (let i = 0; i < word.length; i++) {
    const a = word.charCodeAt(i);
    if (!isLetter(a) || !isDualJoining(a)) continue;
    let j = i + 1;
    while (j < word.length && isMarkChar(word.charCodeAt(j))) j++;
    if (j >= word.length) break;
    const b = word.charCodeAt(j);
    if (!isLetter(b) || b === 0x0621) continue;
    if (a === 0x0644 && (b === 0x0627 || b === 0x0623 || b === 0x0625 || b === 0x0622 || b === 0x0671)) continue;
    best = j;
  }
  return best;
}

/** The typesetter of one font, with caches of shaped tokens. */
export class Typesetter {
  private readonly tatweel: number;
  constructor(readonly font: ShapingFont) {
    this.tatweel = font.shape('\u0640')[0].gid;
  }

  /** Shapes a token, with a kashida of the given width (font units) at its joint. */
  shapeToken(token: Token, kashida = 0): ShapedToken {
    const at = token.kind === 'word' ? token.text.indexOf(SAJDA) : -1;
    if (at <= 0) return this.shapeWord(token, kashida);
    // The sajda sign that closes a word stands a little apart from it, on its left.
    const word = this.shapeWord({ ...token, text: token.text.slice(0, at) + token.text.slice(at + 1) }, kashida);
    const sign = this.place(this.font.shape(SAJDA));
    for (const g of sign.glyphs) g.mark = true;
    const shift = sign.width + SAJDA_GAP;
    return {
      token,
      glyphs: [...sign.glyphs, ...word.glyphs.map((g) => ({ ...g, x: g.x + shift }))],
      width: word.width + shift,
      joint: word.joint,
    };
  }

  private shapeWord(token: Token, kashida: number): ShapedToken {
    const f = this.font;
    if (token.kind === 'number') {
      const glyphs = f.shape('\u06DD' + token.text, false);
      return { token, ...this.place(glyphs), joint: -1 };
    }
    const joint = token.kind === 'word' ? kashidaJoint(token.text) : -1;
    if (kashida > 0 && joint > 0) {
      const text = token.text.slice(0, joint) + '\u0640' + token.text.slice(joint);
      const glyphs = f.shape(text);
      const placed = this.place(glyphs, text);
      // Stretch the inserted tatweel to the kashida's width; the glyphs to its left move left.
      const idx = glyphs.findIndex((g) => g.cluster === joint && g.gid === this.tatweel);
      if (idx >= 0) {
        const g = glyphs[idx];
        const base = placed.glyphs[idx];
        const target = Math.max(1, kashida);
        const delta = target - g.ax;
        base.sx = target / g.ax;
        // In visual order the glyphs before idx lie left of the tatweel: shift everything right of it.
        for (let k = idx + 1; k < placed.glyphs.length; k++) placed.glyphs[k].x += delta;
        placed.width += delta;
        return { token, glyphs: placed.glyphs, width: placed.width, joint };
      }
    }
    const text = token.text;
    return { token, ...this.place(f.shape(text), text), joint };
  }

  /** Positions shaped glyphs from the run's left edge; flags the pause marks (set on the line, see settleMarks). */
  private place(glyphs: Glyph[], text?: string): { glyphs: ShapedToken['glyphs']; width: number } {
    const out: ShapedToken['glyphs'] = [];
    let pen = 0;
    const pause = text && PAUSE_MARKS.test(text) ? this.pauseGids(text) : undefined;
    for (const g of glyphs) {
      const mark = pause?.has(g.gid) && this.font.isMark(g.gid) ? true : undefined;
      out.push({ gid: g.gid, x: pen + g.dx, y: g.dy, sx: 1, k: 1, ...(mark ? { mark } : {}) });
      pen += g.ax;
    }
    return { glyphs: out, width: pen };
  }

  private pauseGids(text: string): Set<number> {
    const gids = new Set<number>();
    for (const ch of text) if (PAUSE_MARKS.test(ch)) for (const g of this.font.shape(ch)) gids.add(g.gid);
    return gids;
  }

  /** Ink box of a placed glyph in pixels (y down), or null for an empty glyph. */
  inkBox(g: PlacedGlyph): { x0: number; x1: number; top: number; bottom: number } | null {
    return inkBox(this.font, g);
  }

  /**
   * Keeps the pause marks of a laid-out page clear of the ink of the line above too (a descender
   * can reach down to a mark): a mark whose ink comes within a pixel of another glyph's is moved a
   * little sideways, a step at a time, and set down again on the ink beneath, until it is clear.
   * `lines` are the glyph index ranges of the page's lines, top to bottom.
   */
  clearMarks(out: PlacedGlyph[], lines: [number, number][], baselines: number[]): void {
    lines.forEach(([from, to], l) => {
      const near = out.slice(lines[Math.max(0, l - 1)][0], lines[Math.min(lines.length - 1, l + 1)][1]);
      const own = out.slice(from, to).filter((g) => !(g.mark && this.font.isMark(g.gid)));
      for (let i = from; i < to; i++) {
        const m = out[i];
        if (!m.mark || !this.font.isMark(m.gid) || !inkTouches(this.font, m, near)) continue;
        const b = this.inkBox(m)!;
        const size = own.find((g) => !g.mark)?.size ?? m.size;
        search: for (const dx of [
          0, 2, -2, 4, -4, 6, -6, 8, -8, 10, -10, 13, -13, 16, -16, 20, -20, 24, -24, 28, -28, 32, -32,
        ])
          for (const gap of [MARK_CLEARANCE_PX, MARK_CLEARANCE_PX / 2]) {
            let top = baselines[l] - size * 0.52;
            for (const g of own) {
              const o = this.inkBox(g);
              if (o && o.x1 > b.x0 + dx - MARK_CLEARANCE_PX && o.x0 < b.x1 + dx + MARK_CLEARANCE_PX)
                top = Math.min(top, o.top);
            }
            const moved = { ...m, x: m.x + dx, y: m.y + (top - gap - b.bottom) };
            if (!inkTouches(this.font, moved, near)) {
              out[i] = moved;
              near[near.indexOf(m)] = moved;
              break search;
            }
          }
      }
    });
  }

  /**
   * Amiri Quran draws the pause marks 1.3–1.8 em above the baseline, into the line above. Once the
   * line is placed (kashidas, narrowing and all), each is set just above the highest ink beneath
   * it, whichever word that ink belongs to, and clear of the marks beside it.
   */
  private settleMarks(out: PlacedGlyph[], from: number, baseline: number, size: number): void {
    const c = MARK_CLEARANCE_PX;
    const others: { x0: number; x1: number; top: number; bottom: number }[] = [];
    const marks: number[] = [];
    for (let i = from; i < out.length; i++) {
      if (out[i].mark && this.font.isMark(out[i].gid)) marks.push(i);
      else {
        const b = this.inkBox(out[i]);
        if (b) others.push(b);
      }
    }
    const placed: { x0: number; x1: number; top: number; bottom: number }[] = [];
    for (const i of marks) {
      const b = this.inkBox(out[i]);
      if (!b) continue;
      // nothing beneath: as high as a short letter
      let top = baseline - size * 0.52;
      for (const o of [...others, ...placed]) if (o.x1 > b.x0 - c && o.x0 < b.x1 + c) top = Math.min(top, o.top);
      const dy = top - c - b.bottom;
      out[i].y += dy;
      placed.push({ ...b, top: b.top + dy, bottom: b.bottom + dy });
    }
  }

  /** Ink extent of a shaped token relative to its left edge, in font units: [min x, max x]. */
  inkX(s: ShapedToken): [number, number] {
    let x0 = Infinity;
    let x1 = -Infinity;
    for (const g of s.glyphs) {
      const e = this.font.extents(g.gid);
      if (!e) continue;
      x0 = Math.min(x0, g.x + e.x0 * g.sx * g.k);
      x1 = Math.max(x1, g.x + e.x1 * g.sx * g.k);
    }
    return x0 === Infinity ? [0, s.width] : [x0, x1];
  }

  /** Natural width of a token in font units. */
  tokenWidth(token: Token): number {
    return this.shapeToken(token).width;
  }

  /** Width of the space between words in font units. */
  get space(): number {
    return this.font.width(this.font.shape(' '));
  }

  /**
   * Lays out one text line between two pixel edges. A full line is justified: spaces and kashidas
   * share the stretch in proportion to what each can give; an overlong line first closes its spaces
   * down to the narrowest word gap, then narrows its glyphs (at most by MAX_NARROWING), and only then
   * sets them a little smaller. Short closing lines are centred.
   */
  layTextLine(
    line: Line,
    y: number,
    size: number,
    left: number,
    right: number,
    centre: boolean,
    out: PlacedGlyph[],
  ): LineLayout {
    const scale = size / this.font.upem;
    const space = this.space;
    let shaped = line.tokens.map((t) => this.shapeToken(t));
    // Ink that reaches beyond the first and last tokens' advance boxes (swashes, marks) must stay
    // inside the text block too.
    const overhang = () =>
      Math.max(0, this.inkX(shaped[0])[1] - shaped[0].width) + Math.max(0, -this.inkX(shaped[shaped.length - 1])[0]);
    let target = (right - left) / scale - overhang(); // in font units
    // A word's gap before its aya number stays tighter than the gaps between words.
    const weights = shaped.slice(1).map((s) => (s.token.kind === 'number' ? 0.5 : 1));
    const weightSum = weights.reduce((a, b) => a + b, 0);
    const spaces = weightSum * space;
    const sum = () => shaped.reduce((a, s) => a + s.width, 0);
    const natural = sum() + spaces;
    const minFactor = MIN_WORD_GAP_PX / (space * scale);
    let spaceFactor = 1;
    let kashidaTotal = 0;
    let narrow = 1; // horizontal scale of the glyphs
    let z = 1; // uniform scale of the glyphs, the very last resort
    let mode: LineLayout['mode'] = 'justified';
    if ((centre && target > natural) || spaces === 0) {
      mode = 'centred';
    } else if (natural <= target) {
      const cands = shaped.map((s, i) => (s.joint > 0 ? i : -1)).filter((i) => i >= 0);
      const deficit = target - natural;
      const spaceCap = spaces * SPACE_STRETCH;
      let cap = shaped.length <= 6 ? KASHIDA_MAX_FEW : KASHIDA_MAX;
      if (deficit > spaceCap + cands.length * cap) cap = KASHIDA_MAX_FEW;
      if (deficit > spaceCap + cands.length * cap) cap = Math.min(KASHIDA_LONGEST, (deficit - spaceCap) / cands.length);
      // each kashida takes its share of the stretch; beyond their caps, the spaces take the rest
      const per = cands.length ? Math.min(1, deficit / (spaceCap + cands.length * cap)) * cap : 0;
      if (per > KASHIDA_MIN) {
        const plain = shaped;
        const before = sum();
        shaped = shaped.map((s, i) => (cands.includes(i) ? this.shapeToken(s.token, per) : s));
        target = (right - left) / scale - overhang();
        // a kashida that grew its word more than the line can take is left out
        if (sum() + spaces > target) {
          shaped = plain;
          target = (right - left) / scale - overhang();
        }
        kashidaTotal = sum() - before;
      }
      spaceFactor = (target - sum()) / spaces;
    } else {
      spaceFactor = (target - sum()) / spaces;
      if (spaceFactor < minFactor) {
        spaceFactor = minFactor;
        narrow = (target - spaces * spaceFactor) / sum();
        mode = 'compressed';
        if (narrow < 1 - MAX_NARROWING) {
          z = (target - spaces * spaceFactor) / (sum() * (1 - MAX_NARROWING));
          narrow = 1 - MAX_NARROWING;
        }
      }
    }
    const gx = scale * narrow * z; // pixels per font unit along the line, for the glyphs
    const tokensWidth = sum();
    const lineWidth = tokensWidth * gx + spaces * spaceFactor * scale;
    // Lines run right to left; a centred line is centred in the text block.
    const overRight = Math.max(0, this.inkX(shaped[0])[1] - shaped[0].width);
    const runRight = mode === 'centred' ? (left + right) / 2 + lineWidth / 2 : right - overRight * gx;
    const baseline = (y + BASELINE_OFFSET) * PAGE_H;
    const boxes: TokenBox[] = [];
    const from = out.length;
    let cursor = runRight;
    shaped.forEach((s, i) => {
      const w = s.width * gx;
      const tokenLeft = cursor - w;
      for (const g of s.glyphs) {
        out.push({
          gid: g.gid,
          x: tokenLeft + g.x * gx,
          y: baseline - g.y * scale * z,
          size: size * g.k * z,
          sx: g.sx * narrow,
          ...(g.mark ? { mark: true } : {}),
        });
      }
      boxes.push({ token: s.token, left: tokenLeft, right: cursor });
      const gap = i < shaped.length - 1 ? weights[i] * space * spaceFactor * scale : 0;
      cursor = tokenLeft - gap;
    });
    this.settleMarks(out, from, baseline, size * z);
    return {
      line,
      y,
      baseline,
      left: cursor,
      right: runRight,
      boxes,
      mode,
      kashida: kashidaTotal,
      spaceFactor,
      wordGap: weights.includes(1) ? space * spaceFactor * scale : Infinity,
      narrowing: 1 - narrow,
      sizeFactor: z,
    };
  }

  /** A centred run of text (title or basmala) at a size; returns its pixel extent. */
  layCentred(
    text: string,
    centreX: number,
    baseline: number,
    size: number,
    out: PlacedGlyph[],
    weight = 0,
  ): [number, number] {
    const scale = size / this.font.upem;
    const words = text.split(/\s+/);
    const space = this.space * 1.15;
    const shaped = words.map((w) => this.place(this.font.shape(w), w));
    const width = shaped.reduce((a, s) => a + s.width, 0) + (shaped.length - 1) * space;
    let cursor = centreX + (width * scale) / 2;
    const right = cursor;
    for (const s of shaped) {
      const l = cursor - s.width * scale;
      for (const g of s.glyphs)
        out.push({ gid: g.gid, x: l + g.x * scale, y: baseline - g.y * scale, size: size * g.k, sx: 1, weight });
      cursor = l - space * scale;
    }
    return [cursor + space * scale, right];
  }
}

/** The frame of a sura title, as SVG elements (black ink), between two x and two y in pixels. */
export function titleFrame(x0: number, x1: number, y0: number, y1: number): string[] {
  const h = y1 - y0;
  const r = h / 2;
  const cx = (x0 + x1) / 2;
  const els: string[] = [];
  const f = (n: number) => n.toFixed(1);
  const roundRect = (ax: number, ay: number, bx: number, by: number, rr: number) =>
    `M${f(ax + rr)},${f(ay)} H${f(bx - rr)} A${f(rr)},${f(rr)} 0 0 1 ${f(bx)},${f(ay + rr)} V${f(by - rr)} A${f(rr)},${f(rr)} 0 0 1 ${f(bx - rr)},${f(by)} H${f(ax + rr)} A${f(rr)},${f(rr)} 0 0 1 ${f(ax)},${f(by - rr)} V${f(ay + rr)} A${f(rr)},${f(rr)} 0 0 1 ${f(ax + rr)},${f(ay)} Z`;
  // The central cartouche that holds the name, with rounded ends.
  const cw = Math.min((x1 - x0) * 0.42, 380);
  const cart = `M${f(cx - cw / 2)},${f(y0 + 7)} C${f(cx - cw / 2 - r)},${f(y0 + 7)} ${f(cx - cw / 2 - r)},${f(y1 - 7)} ${f(cx - cw / 2)},${f(y1 - 7)} L${f(cx + cw / 2)},${f(y1 - 7)} C${f(cx + cw / 2 + r)},${f(y1 - 7)} ${f(cx + cw / 2 + r)},${f(y0 + 7)} ${f(cx + cw / 2)},${f(y0 + 7)} Z`;
  const inner = roundRect(x0 + 7, y0 + 7, x1 - 7, y1 - 7, r * 0.25);
  // A light tint in the side panels (not behind the name), the outer and inner rules, the cartouche.
  els.push(
    `<path fill-rule="evenodd" d="${inner} ${cart}" fill="#000" fill-opacity="0.08"/>`,
    `<path d="${roundRect(x0, y0, x1, y1, r * 0.35)}" fill="none" stroke="#000" stroke-width="3"/>`,
    `<path d="${inner}" fill="none" stroke="#000" stroke-width="1.3"/>`,
    `<path d="${cart}" fill="none" stroke="#000" stroke-width="1.8"/>`,
  );
  // Lattice ornament in the two side panels: a row of lozenges with dots, joined by a thin rule.
  for (const [a, b] of [
    [x0 + 18, cx - cw / 2 - r * 0.9],
    [cx + cw / 2 + r * 0.9, x1 - 18],
  ]) {
    const n = Math.max(2, Math.floor((b - a) / 34));
    const step = (b - a) / n;
    const my = (y0 + y1) / 2;
    els.push(`<path d="M${f(a)},${f(my)} H${f(b)}" stroke="#000" stroke-width="0.9"/>`);
    for (let k = 0; k < n; k++) {
      const mx = a + step * (k + 0.5);
      const d = Math.min(step * 0.42, h * 0.28);
      els.push(
        `<path d="M${f(mx)},${f(my - d)} L${f(mx + d * 0.8)},${f(my)} L${f(mx)},${f(my + d)} L${f(mx - d * 0.8)},${f(my)} Z" fill="#000" fill-opacity="0.1" stroke="#000" stroke-width="1.2"/>`,
        `<circle cx="${f(mx)}" cy="${f(my)}" r="${f(Math.max(1.5, d * 0.18))}" fill="#000"/>`,
      );
    }
  }
  return els;
}

/** The ornamental frame around the 8 lines of pages 1 and 2. */
export function openingFrame(x0: number, x1: number, y0: number, y1: number): string[] {
  const f = (n: number) => n.toFixed(1);
  const els: string[] = [];
  const w = x1 - x0;
  const h = y1 - y0;
  const cx = (x0 + x1) / 2;
  // A medallion: arched top and bottom, straight sides, drawn with a double rule.
  const arch = (inset: number, sw: number) => {
    const ax0 = x0 + inset;
    const ax1 = x1 - inset;
    const ay0 = y0 + inset;
    const ay1 = y1 - inset;
    const rise = h * 0.07;
    return `<path d="M${f(ax0)},${f(ay0 + rise)} Q${f(cx)},${f(ay0 - rise)} ${f(ax1)},${f(ay0 + rise)} L${f(ax1)},${f(ay1 - rise)} Q${f(cx)},${f(ay1 + rise)} ${f(ax0)},${f(ay1 - rise)} Z" fill="none" stroke="#000" stroke-width="${sw}"/>`;
  };
  els.push(arch(0, 3.2), arch(9, 1.4), arch(15, 0.9));
  // Rosettes at the four corners and in the middle of the top and bottom.
  const rosette = (x: number, y: number, r: number) => {
    const petals: string[] = [];
    for (let k = 0; k < 8; k++) {
      const a = (k * Math.PI) / 4;
      petals.push(
        `<ellipse cx="${f(x + Math.cos(a) * r * 0.55)}" cy="${f(y + Math.sin(a) * r * 0.55)}" rx="${f(r * 0.42)}" ry="${f(r * 0.17)}" transform="rotate(${(k * 45).toFixed(0)} ${f(x + Math.cos(a) * r * 0.55)} ${f(y + Math.sin(a) * r * 0.55)})" fill="none" stroke="#000" stroke-width="1.1"/>`,
      );
    }
    return [`<circle cx="${f(x)}" cy="${f(y)}" r="${f(r * 0.16)}" fill="#000"/>`, ...petals];
  };
  const rise = h * 0.07;
  for (const [x, y] of [
    [x0, y0 + rise],
    [x1, y0 + rise],
    [x0, y1 - rise],
    [x1, y1 - rise],
  ])
    els.push(...rosette(x, y, 26));
  els.push(...rosette(cx, y0 - rise * 0.02, 30), ...rosette(cx, y1 + rise * 0.02, 30));
  void w;
  return els;
}

/** Lays out a whole page; `scale` sets a dense page's type a little smaller than the others. */
export function layoutPage(
  ts: Typesetter,
  page: number,
  lines: Line[],
  nextPageStartsSura: boolean,
  scale = 1,
): PageLayout {
  const glyphs: PlacedGlyph[] = [];
  const layouts: LineLayout[] = [];
  const decorations: string[] = [];
  const opening = page <= 2;
  const size = opening ? OPENING_FONT_PX : FONT_PX * scale;
  const left = TEXT_LEFT * PAGE_W;
  const right = TEXT_RIGHT * PAGE_W;
  if (lines.length !== linesOnPage(page)) throw new Error(`page ${page} has ${lines.length} lines`);
  // Pages 1 and 2: the text lines are set to the width of the page's longest line, in a frame.
  let openL = left;
  let openR = right;
  if (opening) {
    const scale = size / ts.font.upem;
    let widest = 0;
    for (const l of lines)
      if (l.kind === 'text') {
        const w = l.tokens.reduce((a, t) => a + ts.tokenWidth(t), 0) + (l.tokens.length - 1) * ts.space;
        widest = Math.max(widest, w * scale);
      }
    widest = Math.min(widest, OPENING_MAX_WIDTH);
    openL = PAGE_W / 2 - widest / 2;
    openR = PAGE_W / 2 + widest / 2;
    const y0 = lineY(page, 1) - 0.045;
    const y1 = lineY(page, 8) + 0.075;
    decorations.push(...openingFrame(openL - 56, openR + 56, y0 * PAGE_H, y1 * PAGE_H));
  }
  const ranges: [number, number][] = [];
  const baselines: number[] = [];
  lines.forEach((line, i) => {
    const from = glyphs.length;
    layLine(line, i);
    ranges.push([from, glyphs.length]);
    baselines.push((lineY(page, line.line) + BASELINE_OFFSET) * PAGE_H);
  });
  ts.clearMarks(glyphs, ranges, baselines);
  return { page, glyphs, lines: layouts, decorations };

  function layLine(line: Line, i: number) {
    const y = lineY(page, line.line);
    const baseline = (y + BASELINE_OFFSET) * PAGE_H;
    if (line.kind === 'title') {
      const fx0 = opening ? openL - 20 : left;
      const fx1 = opening ? openR + 20 : right;
      const band0 = (y - 0.006) * PAGE_H;
      const band1 = (y + 0.046) * PAGE_H;
      decorations.push(...titleFrame(fx0, fx1, band0, band1));
      const [l, r] = ts.layCentred(line.text, (fx0 + fx1) / 2, baseline + size * 0.06, size * 1.12, glyphs, 30);
      layouts.push({ line, y, baseline, left: l, right: r, boxes: [], mode: 'title', kashida: 0, spaceFactor: 1 });
      return;
    }
    if (line.kind === 'basmala') {
      const [l, r] = ts.layCentred(line.text, PAGE_W / 2, baseline, size, glyphs);
      layouts.push({ line, y, baseline, left: l, right: r, boxes: [], mode: 'basmala', kashida: 0, spaceFactor: 1 });
      return;
    }
    const closing = i + 1 < lines.length ? lines[i + 1].kind === 'title' : nextPageStartsSura;
    const lastOfBook = page === 604 && i >= lines.length - 1;
    // A sura's closing line is centred when it is clearly short; every other line is justified.
    const scale = size / ts.font.upem;
    const natural =
      (line.tokens.reduce((a, t) => a + ts.tokenWidth(t), 0) + (line.tokens.length - 1) * ts.space) * scale;
    const l = opening ? openL : left;
    const r = opening ? openR : right;
    const short = natural < (r - l) * (opening ? 0.75 : 0.78);
    const centre = (closing || lastOfBook || opening) && short;
    layouts.push(ts.layTextLine(line, y, size, l, r, centre, glyphs));
  }
}
