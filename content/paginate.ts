// The pages follow the common Hafs page table of the printed Madina mushaf (quran-meta's PageList).
// A page of the line data that holds exactly the ayas the table gives it stays line for line; every
// other page is laid out again from the same words: its sura titles and basmalas where the suras
// begin, its text broken into the lines that remain by a total-fit line breaker.
import { readFileSync } from 'node:fs';
import { PageList } from 'quran-meta/hafs';
import { loadFont } from './font.ts';
import { PAGE_W, TEXT_LEFT, TEXT_RIGHT } from './geometry.ts';
import { FONT_PX, MIN_WORD_GAP_PX, MAX_NARROWING, Typesetter, layoutPage, type PageLayout } from './layout.ts';
import { parseMushaf, type Line, type Mushaf, type Token } from './mushaf.ts';
import { sources } from './paths.ts';

export interface Paged {
  /** The line data with the re-laid pages in place: 16 + 602 × 15 lines, as the package writes them. */
  raw: string[];
  mushaf: Mushaf;
  /** The pages laid out again. */
  relaid: number[];
  /**
   * The type size of the pages set smaller than the others (a share of the full size): a page with
   * words or a line that do not fit at the full size, even at the narrowest gaps and narrowing.
   */
  pageScale: Record<number, number>;
}

/** The smaller sizes tried, in turn, for a page that does not fit at the full size. */
const PAGE_SCALES = [1, 0.98, 0.96, 0.94, 0.92, 0.9, 0.88, 0.86, 0.84, 0.82, 0.8, 0.78];

/** A token of a line to break, with what the breaker needs of it (font units). */
interface Item {
  token: Token;
  width: number;
  /** Weight of the gap before it: a word's number sits closer than the next word. */
  gapWeight: number;
  joint: boolean;
  /** May the line break before this item? */
  breakBefore: boolean;
}

/** Badness of a line that cannot be set within the limits: only taken when nothing else fits. */
const INFEASIBLE = 1e9;
/** A line narrowed by more than a fifth: every longer line (more words) is longer still. */
const FAR_TOO_LONG = INFEASIBLE * 1.2;

/**
 * The cost of setting items [i, j) as one line of width `target`, in the manner of Knuth and Plass:
 * stretch or shrink against what the line can give, cubed, so that one very loose or tight line costs
 * more than several slightly loose ones. A sura's short closing line is centred and costs nothing.
 */
export function lineBadness(
  items: Item[],
  i: number,
  j: number,
  target: number,
  space: number,
  minGap: number,
  closing: boolean,
): number {
  let width = 0;
  let gaps = 0;
  let wordGaps = 0;
  let joints = 0;
  for (let k = i; k < j; k++) {
    width += items[k].width;
    if (items[k].joint) joints++;
    if (k > i) {
      gaps += items[k].gapWeight;
      if (items[k].gapWeight === 1) wordGaps++;
    }
  }
  const natural = width + gaps * space;
  if (closing && natural < target * 0.78) return 0;
  if (natural <= target) {
    // spaces may double, each kashida may take about half an em before the line reads as loose
    const capacity = wordGaps * space + joints * 500;
    if (capacity <= 0) return closing ? 0 : INFEASIBLE;
    const r = (target - natural) / capacity;
    return 100 * r * r * r;
  }
  // spaces shrink to the narrowest word gap; beyond that the line must be narrowed
  const shrinkable = wordGaps * Math.max(0, space - minGap);
  const over = natural - target;
  if (over <= shrinkable) {
    const r = over / Math.max(1, shrinkable);
    return 100 * r * r * r;
  }
  const narrowing = 1 - target / (natural - shrinkable);
  if (narrowing > MAX_NARROWING) return INFEASIBLE * (1 + narrowing);
  return 100 + 1e5 * narrowing;
}

/**
 * Breaks a run of items into exactly `lines` lines at the least total cost. Returns the start index
 * of every line, or null when the run cannot be set in that many lines at all.
 */
export function breakRun(
  items: Item[],
  lines: number,
  cost: (i: number, j: number, last: boolean) => number,
): { starts: number[]; cost: number } | null {
  const n = items.length;
  if (n === 0) return lines === 0 ? { starts: [], cost: 0 } : null;
  if (lines === 0 || lines > n) return null;
  // best[k][j]: least cost of items [0, j) in k lines; from[k][j]: where the k-th line starts
  const best = Array.from({ length: lines + 1 }, () => new Float64Array(n + 1).fill(Infinity));
  const from = Array.from({ length: lines + 1 }, () => new Int32Array(n + 1).fill(-1));
  best[0][0] = 0;
  const canEnd = (j: number) => j === n || items[j].breakBefore;
  for (let k = 1; k <= lines; k++)
    for (let j = 1; j <= n; j++) {
      if (!canEnd(j) || (k === lines) !== (j === n)) continue;
      // from the shortest line leftwards, until the line is far too long to be set at all
      for (let i = j - 1; i >= k - 1; i--) {
        const b = cost(i, j, j === n);
        if (b >= FAR_TOO_LONG) break;
        if (!Number.isFinite(best[k - 1][i])) continue;
        const d = best[k - 1][i] + (1 + b) * (1 + b);
        if (d < best[k][j]) {
          best[k][j] = d;
          from[k][j] = i;
        }
      }
    }
  if (!Number.isFinite(best[lines][n])) return null;
  const starts: number[] = [];
  for (let k = lines, j = n; k > 0; k--) {
    const i = from[k][j];
    starts.unshift(i);
    j = i;
  }
  return { starts, cost: best[lines][n] };
}

/** A page's blocks: runs of text between the sura titles and basmalas. */
type Block = { kind: 'run'; tokens: Token[]; closing: boolean } | { kind: 'fixed'; text: string };

const SAJDA = '\u06E9';
const HIZB = '\u06DE';

/** The tokens of a line as the line data writes them (a no-break space before a word's number). */
export function lineText(tokens: Token[]): string {
  return tokens.map((t, i) => (i === 0 ? '' : t.nbspBefore ? '\u00A0' : ' ') + t.text).join('');
}

/**
 * The line data repaginated by the common page table. `ts` measures the words at the pages' size.
 */
export function paginate(rawLines: string[], ts: Typesetter): Paged {
  const data = parseMushaf(rawLines);
  const space = ts.space;
  // Where the line data and the table start each page.
  const dataStart: number[] = [];
  for (const a of data.ayas) if (dataStart[a.startPage] === undefined) dataStart[a.startPage] = a.index;
  dataStart[605] = 6237;
  const tableStart = (p: number) => (p > 604 ? 6237 : PageList[p]);
  const tokensOfAya = new Map<number, Token[]>();
  for (const l of data.pages.flat())
    for (const t of l.tokens) {
      if (!tokensOfAya.has(t.aya)) tokensOfAya.set(t.aya, []);
      tokensOfAya.get(t.aya)!.push(t);
    }
  const titleOf = new Map<number, Line>();
  const basmalaOf = new Map<number, Line>();
  for (const l of data.pages.flat()) {
    if (l.kind === 'title') titleOf.set(l.sura, l);
    if (l.kind === 'basmala') basmalaOf.set(l.sura, l);
  }
  const firstOfSura = new Map(data.suras.map((s) => [s.firstAya, s.number]));

  const pages: string[][] = [];
  const relaid: number[] = [];
  const pageScale: Record<number, number> = {};
  for (let p = 1; p <= 604; p++) {
    const same = dataStart[p] === tableStart(p) && dataStart[p + 1] === tableStart(p + 1);
    if (same) {
      pages.push(data.pages[p - 1].map((l) => l.text));
      const k = p > 2 ? fitScale(data.pages[p - 1]) : 1;
      if (k < 1) pageScale[p] = k;
      continue;
    }
    if (p <= 2) throw new Error(`page ${p} differs from the page table`);
    relaid.push(p);
    // The page's blocks: runs of text between the titles (each with its basmala).
    const blocks: Block[] = [];
    let run: Token[] = [];
    for (let a = tableStart(p); a < tableStart(p + 1); a++) {
      const sura = firstOfSura.get(a);
      if (sura !== undefined && sura !== 1) {
        blocks.push({ kind: 'run', tokens: run, closing: true });
        run = [];
        blocks.push({ kind: 'fixed', text: titleOf.get(sura)!.text });
        const b = basmalaOf.get(sura);
        if (b) blocks.push({ kind: 'fixed', text: b.text });
      }
      run.push(...tokensOfAya.get(a)!);
    }
    blocks.push({ kind: 'run', tokens: run, closing: firstOfSura.has(tableStart(p + 1)) || p === 604 });
    let laid: string[] | null = null;
    for (const k of PAGE_SCALES) {
      laid = layPage(blocks, k);
      if (laid) {
        if (k !== 1) pageScale[p] = k;
        break;
      }
    }
    if (!laid) throw new Error(`page ${p}: the ayas ${tableStart(p)}–${tableStart(p + 1) - 1} do not fit in 15 lines`);
    pages.push(laid);
  }

  /**
   * The largest share of the full size at which every line of a kept page fits at the narrowest word
   * gaps and the most narrowing: below 1 on the few pages with a line too long for the type.
   */
  function fitScale(lines: Line[]): number {
    const width = (TEXT_RIGHT - TEXT_LEFT) * PAGE_W - 8; // ink that overhangs the line's ends
    let k = 1;
    for (const l of lines) {
      if (l.kind !== 'text' || l.tokens.length < 2) continue;
      const words = l.tokens.reduce((a, t) => a + ts.tokenWidth(t), 0);
      const gaps = l.tokens.slice(1).reduce((a, t) => a + (t.kind === 'number' ? 0.5 : 1), 0);
      const px = ((width - gaps * MIN_WORD_GAP_PX) * ts.font.upem) / (words * (1 - MAX_NARROWING) * FONT_PX);
      k = Math.min(k, Math.floor(px * 200) / 200);
    }
    return k;
  }

  /** The page's lines at a share of the full type size, or null when its words do not fit. */
  function layPage(blocks: Block[], pageScale: number): string[] | null {
    const textLines = 15 - blocks.filter((b) => b.kind === 'fixed').length;
    const runs = blocks.filter((b) => b.kind === 'run');
    const scale = (FONT_PX * pageScale) / ts.font.upem;
    const target = ((TEXT_RIGHT - TEXT_LEFT) * PAGE_W) / scale;
    const minGap = MIN_WORD_GAP_PX / scale;
    // Each run's best breaking into every possible count of lines.
    const options = runs.map((r) => {
      const items: Item[] = r.tokens.map((t, i) => ({
        token: t,
        width: ts.tokenWidth(t),
        gapWeight: t.kind === 'number' ? 0.5 : 1,
        joint: ts.shapeToken(t).joint > 0,
        breakBefore: i > 0 && t.kind !== 'number' && t.text !== SAJDA && r.tokens[i - 1].text !== HIZB,
      }));
      const memo = new Map<number, number>();
      const cost = (i: number, j: number, last: boolean) => {
        const key = i * 4096 + j;
        let c = memo.get(key);
        if (c === undefined) {
          c = lineBadness(items, i, j, target, space, minGap, last && r.closing);
          memo.set(key, c);
        }
        return c;
      };
      const byCount: ({ starts: number[]; cost: number } | null)[] = [];
      for (let k = 0; k <= textLines; k++) byCount.push(breakRun(items, k, cost));
      return byCount;
    });
    // Share the page's text lines among its runs at the least total cost.
    let best: { cost: number; counts: number[] } | null = null;
    const choose = (r: number, left: number, cost: number, counts: number[]) => {
      if (r === runs.length) {
        if (left === 0 && (!best || cost < best.cost)) best = { cost, counts: [...counts] };
        return;
      }
      for (let k = 0; k <= left; k++) {
        const o = options[r][k];
        if (o) choose(r + 1, left - k, cost + o.cost, [...counts, k]);
      }
    };
    choose(0, textLines, 0, []);
    const found = best as { cost: number; counts: number[] } | null;
    if (!found || found.cost >= INFEASIBLE) return null;
    const lines: string[] = [];
    let r = 0;
    for (const b of blocks) {
      if (b.kind === 'fixed') {
        lines.push(b.text);
        continue;
      }
      const starts = options[r][found.counts[r]]!.starts;
      starts.forEach((s, k) => lines.push(lineText(b.tokens.slice(s, starts[k + 1] ?? b.tokens.length))));
      r++;
    }
    if (lines.length !== 15) throw new Error(`a page was laid out in ${lines.length} lines`);
    return lines;
  }
  const raw = pages.flat();
  return { raw, mushaf: parseMushaf(raw), relaid, pageScale };
}

/** The package's line data, repaginated: the mushaf every page, position and index list is made from. */
export async function loadPaged(): Promise<Paged> {
  const ts = new Typesetter(await loadFont(sources.amiriQuran));
  return paginate(JSON.parse(readFileSync(sources.hafsLines, 'utf8')) as string[], ts);
}

/** Lays out page `p` of the repaginated mushaf as it is drawn. */
export function layPagedPage(ts: Typesetter, paged: Pick<Paged, 'mushaf' | 'pageScale'>, p: number): PageLayout {
  const { pages } = paged.mushaf;
  return layoutPage(ts, p, pages[p - 1], pages[p]?.[0]?.kind === 'title' || p === 604, paged.pageScale[p] ?? 1);
}
