// The margin images of the margin-notes panel, made from data: for every page, each word that
// Shu'bah reads differently from Hafs, as a note "the Hafs word(s), وقرأ شعبة, Shu'bah's word(s)"
// followed by the aya's number in its aya-end sign. The notes are set by the page typesetter in
// Amiri Quran, black ink on transparent like the pages (the app colours both alike), inside a
// frame of the page's width. A page where the two readings agree gets no image, so the panel
// shows its "no margin notes" picture.
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { loadFont, type ShapingFont } from '../font.ts';
import { PAGE_H, PAGE_W } from '../geometry.ts';
import { BASELINE_OFFSET, FONT_PX, Typesetter, type PlacedGlyph } from '../layout.ts';
import { parseMushaf, toArabicDigits, type Aya, type Line, type Mushaf, type Token } from '../mushaf.ts';
import { encodeInkPng } from '../png.ts';
import { rasterise } from '../render.ts';
import { out, sources } from '../paths.ts';

/** One difference: the words as Hafs reads them and as Shu'bah does, in one aya. */
export interface MarginNote {
  sura: number;
  aya: number;
  /** Running number of the aya (1..6236). */
  index: number;
  hafs: string[];
  shuba: string[];
}

/** The label between the two readings of a note. */
export const ShubaLabel = ['وقرأ', 'شعبة'];
/** Folder of the margin images of the first reader range, and the list of pages that have one. */
export const marginDir = path.join(out.edition, 'side');
export const marginListFile = path.join(marginDir, 'pages.json');

/**
 * The differences between two word lists, as pairs of runs: the words of `ours` and of `theirs`
 * between two stretches that a longest common subsequence matches.
 */
export function differingRuns(ours: string[], theirs: string[]): { ours: string[]; theirs: string[] }[] {
  const n = ours.length;
  const m = theirs.length;
  const dp: number[][] = Array.from({ length: n + 1 }, () => new Array<number>(m + 1).fill(0));
  for (let i = n - 1; i >= 0; i--)
    for (let j = m - 1; j >= 0; j--)
      dp[i][j] = ours[i] === theirs[j] ? dp[i + 1][j + 1] + 1 : Math.max(dp[i + 1][j], dp[i][j + 1]);
  const runs: { ours: string[]; theirs: string[] }[] = [];
  let run = { ours: [] as string[], theirs: [] as string[] };
  const close = () => {
    if (run.ours.length || run.theirs.length) runs.push(run);
    run = { ours: [], theirs: [] };
  };
  let i = 0;
  let j = 0;
  while (i < n || j < m) {
    if (i < n && j < m && ours[i] === theirs[j]) {
      close();
      i++;
      j++;
    } else if (j >= m || (i < n && dp[i + 1][j] >= dp[i][j + 1])) run.ours.push(ours[i++]);
    else run.theirs.push(theirs[j++]);
  }
  close();
  return runs;
}

/** The notes of every page, by page number, in aya order. */
export function marginNotes(hafs: Aya[], shuba: Aya[]): Map<number, MarginNote[]> {
  if (hafs.length !== shuba.length) throw new Error('the two riwayas count ayas differently');
  const pages = new Map<number, MarginNote[]>();
  hafs.forEach((h, k) => {
    const s = shuba[k];
    if (s.sura !== h.sura || s.aya !== h.aya) throw new Error(`aya ${k + 1} does not align`);
    if (s.text === h.text) return;
    for (const run of differingRuns(h.words, s.words)) {
      const list = pages.get(h.endPage) ?? [];
      list.push({ sura: h.sura, aya: h.aya, index: h.index, hafs: run.ours, shuba: run.theirs });
      pages.set(h.endPage, list);
    }
  });
  return pages;
}

/** Space between note lines, in pixels. */
const PITCH = Math.round(0.0655 * PAGE_H);
const FRAME = 18;
const TOP = 40;
const TEXT_LEFT_PX = 0.06 * PAGE_W;
const TEXT_RIGHT_PX = 0.94 * PAGE_W;

function token(text: string, aya: number, kind: Token['kind'] = 'word'): Token {
  return { kind, text, aya, nbspBefore: kind === 'number' };
}

function lineOf(tokens: Token[]): Line {
  return { kind: 'text', text: tokens.map((t) => t.text).join(' '), sura: 0, tokens } as Line;
}

/** The lines of a note: one when it fits, else the Hafs reading and Shu'bah's on two lines. */
function noteLines(ts: Typesetter, note: MarginNote): Line[] {
  const hafs = note.hafs.map((w) => token(w, note.index));
  const shuba = [...ShubaLabel, ...note.shuba].map((w) => token(w, note.index));
  const number = token(toArabicDigits(note.aya), note.index, 'number');
  const whole = [...hafs, ...shuba, number];
  const scale = FONT_PX / ts.font.upem;
  const width = whole.reduce((a, t) => a + ts.shapeToken(t).width + ts.space, 0) * scale;
  if (width <= TEXT_RIGHT_PX - TEXT_LEFT_PX) return [lineOf(whole)];
  return [lineOf([...hafs, number]), lineOf(shuba)];
}

/** The SVG of a page's margin image. */
export function marginSvg(ts: Typesetter, font: ShapingFont, notes: MarginNote[]): { svg: string; height: number } {
  const lines = notes.flatMap((note) => noteLines(ts, note));
  const height = TOP * 2 + PITCH * lines.length;
  const glyphs: PlacedGlyph[] = [];
  lines.forEach((line, i) => {
    const baseline = TOP + PITCH * i + PITCH * 0.62;
    // The typesetter places a line by its y ratio on a page: the baseline lies BASELINE_OFFSET below it.
    ts.layTextLine(line, baseline / PAGE_H - BASELINE_OFFSET, FONT_PX, TEXT_LEFT_PX, TEXT_RIGHT_PX, true, glyphs);
  });
  const used = new Set<number>();
  const uses: string[] = [];
  const k = 1 / font.upem;
  const n = (v: number) => (Math.round(v * 100) / 100).toString();
  for (const g of glyphs) {
    if (!font.path(g.gid)) continue;
    used.add(g.gid);
    const s = g.size * k;
    uses.push(`<use href="#g${g.gid}" transform="matrix(${n(s * g.sx)} 0 0 ${n(-s)} ${n(g.x)} ${n(g.y)})"/>`);
  }
  const defs = [...used].map((gid) => `<path id="g${gid}" d="${font.path(gid)}"/>`);
  const frame =
    `<rect x="${FRAME}" y="${FRAME / 2}" width="${PAGE_W - 2 * FRAME}" height="${height - FRAME}" rx="16" fill="none" stroke="#000" stroke-width="3"/>` +
    `<rect x="${FRAME + 8}" y="${FRAME / 2 + 8}" width="${PAGE_W - 2 * FRAME - 16}" height="${height - FRAME - 16}" rx="10" fill="none" stroke="#000" stroke-width="1.2"/>`;
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="${PAGE_W}" height="${height}" viewBox="0 0 ${PAGE_W} ${height}">` +
    `<defs>${defs.join('')}</defs><g fill="#000">${uses.join('')}</g>${frame}</svg>`;
  return { svg, height };
}

/**
 * Writes `edition/side/N.png` for every page with a difference and `pages.json` with their
 * numbers; answers how many pages got an image.
 */
export async function writeMarginImages(mushafs?: { hafs: Mushaf; shuba: Mushaf }): Promise<number> {
  const read = (file: string) => parseMushaf(JSON.parse(readFileSync(file, 'utf8')) as string[]);
  const { hafs, shuba } = mushafs ?? { hafs: read(sources.hafsLines), shuba: read(sources.shubaLines) };
  const font = await loadFont(sources.amiriQuran);
  const ts = new Typesetter(font);
  const pages = marginNotes(hafs.ayas, shuba.ayas);
  rmSync(marginDir, { recursive: true, force: true });
  mkdirSync(marginDir, { recursive: true });
  for (const [page, notes] of pages) {
    const { svg } = marginSvg(ts, font, notes);
    const px = rasterise(svg);
    writeFileSync(path.join(marginDir, `${page}.png`), encodeInkPng(px.pixels, px.width, px.height));
  }
  const list = [...pages.keys()].sort((a, b) => a - b);
  writeFileSync(marginListFile, JSON.stringify(list) + '\n');
  return list.length;
}
