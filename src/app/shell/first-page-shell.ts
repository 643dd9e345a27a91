/** The text-store key of the picture index.html shows while the app's code loads. */
export const FirstPageShellKey = 'firstPageShell';

/** The text-store key of the queries the last start waited for, which index.html requests early. */
export const StartQueriesKey = 'startQueries';
/** At most this many queries are kept; a start makes five or six. */
const MaxStartQueries = 12;

/** Where a page image stood on screen, and how it was drawn. */
export interface ShellPage {
  src: string;
  x: number;
  y: number;
  w: number;
  h: number;
  filter: string;
}

/** What index.html needs to show the pages the reader left, exactly where the reader drew them. */
export interface FirstPageShell {
  vw: number;
  vh: number;
  bg: string;
  pages: ShellPage[];
}

const PageImage = /^assets\/edition\/pages\/\d+\.png(\?v=[\w.-]+)?$/;
/** Rounding of a page's box that still counts as wholly on screen. */
const EdgeSlackPx = 1;

declare global {
  interface Window {
    /** Set by index.html while it shows the first page's picture. */
    removeFirstPageShell?: () => void;
    /** Set by index.html: resolves once its picture of the first page is on screen, or there is none. */
    firstPageShown?: Promise<void>;
  }
}

/** Takes index.html's picture of the first page away, if it is still there. */
export function removeFirstPageShell(win: Window = window): void {
  win.removeFirstPageShell?.();
}

/**
 * The picture of what the reader shows now: the page images wholly on screen (one, or two side by
 * side), their boxes, filter and background. Undefined when there is nothing a picture could stand
 * in for without showing something else: no whole page on screen (a page scrolled in the big-page
 * mode or the vertical list, a zoomed page), covered words of the memorisation mode, or an
 * address that is not a page image.
 */
export function measureFirstPageShell(doc: Document): FirstPageShell | undefined {
  const win = doc.defaultView;
  if (!win) return undefined;
  const vw = win.innerWidth;
  const vh = win.innerHeight;
  const shown = [...doc.querySelectorAll<HTMLImageElement>('app-page-read img.page-image')]
    .map((img) => ({ img, box: img.getBoundingClientRect() }))
    .filter(
      ({ box }) => box.width > 0 && box.height > 0 && box.right > 0 && box.left < vw && box.bottom > 0 && box.top < vh,
    );
  if (shown.length === 0 || shown.length > 2) return undefined;
  const pages: ShellPage[] = [];
  for (const { img, box } of shown) {
    const whole =
      box.left >= -EdgeSlackPx &&
      box.top >= -EdgeSlackPx &&
      box.right <= vw + EdgeSlackPx &&
      box.bottom <= vh + EdgeSlackPx;
    const src = img.getAttribute('src') ?? '';
    if (!whole || !PageImage.test(src) || !img.complete || img.naturalWidth === 0) return undefined;
    // A page drawn at another shape than its own is zoomed or stretched: not worth copying.
    if (Math.abs(box.width / box.height - img.naturalWidth / img.naturalHeight) > 0.01) return undefined;
    const view = img.closest('app-simple-view');
    if (view?.querySelector('.memorise-layer')) return undefined;
    const style = win.getComputedStyle(img);
    pages.push({
      src,
      x: round(box.left),
      y: round(box.top),
      w: round(box.width),
      h: round(box.height),
      filter: style.filter === 'none' ? '' : style.filter,
    });
  }
  // Right to left: the first entry is the page with the lower number, which the reader opens at.
  pages.sort((a, b) => pageOf(a.src) - pageOf(b.src));
  return { vw, vh, bg: backgroundOf(shown[0].img, win), pages };
}

function backgroundOf(element: Element, win: Window): string {
  for (let node: Element | null = element; node; node = node.parentElement) {
    const colour = win.getComputedStyle(node).backgroundColor;
    if (colour && colour !== 'transparent' && !/rgba\([^)]*,\s*0\)$/.test(colour)) return colour;
  }
  return win.getComputedStyle(element.ownerDocument.body).backgroundColor || '#fff';
}

function pageOf(src: string): number {
  return Number(/pages\/(\d+)\.png/.exec(src)?.[1] ?? 0);
}

function round(value: number): number {
  return Math.round(value * 100) / 100;
}

/**
 * Of the query-server addresses this run asked for before its first page was drawn, those the next
 * start will ask for again and can ask for from index.html before its code has loaded: addresses on
 * the page's own origin, once each. Queries about one page are kept only when that page is still
 * the one the next start opens.
 */
export function startQueries(addresses: readonly string[], currentPage: number): string[] {
  const queries: string[] = [];
  for (const address of addresses) {
    if (!/^\/[idf]\?sql=/.test(address)) continue;
    const sql = new URLSearchParams(address.slice(address.indexOf('?'))).get('sql') ?? '';
    const page = /\bpage_number\s*=\s*(\d+)/i.exec(sql);
    if (page && Number(page[1]) !== currentPage) continue;
    if (!queries.includes(address)) queries.push(address);
  }
  return queries.slice(0, MaxStartQueries);
}
