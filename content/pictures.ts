// The edition pictures, drawn by the pipeline itself as vector drawings: the page frame
// (border.png, sliced 82 px top and bottom and 79 px at the sides, as the page view slices it), the quarter mark
// (tarwisa.png), the sura header frame, the menu and about background (background.jpg), the app
// icon, the "no margin notes" picture of the margin-notes panel and the edition's information page.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import type { ShapingFont } from './font.ts';
import { titleFrame } from './layout.ts';
import { rasterise } from './render.ts';

const f1 = (v: number) => (Math.round(v * 10) / 10).toString();

/** Palette of the edition pictures (the page images themselves are black ink). */
const GREEN = '#1d5a46';
const GOLD = '#b48a32';
const PAPER = '#f3ead3';

const MIRROR: Record<string, string> = { '(': ')', ')': '(', '«': '»', '»': '«', '[': ']', ']': '[' };

/** Text set as glyph outlines: right-to-left (Arabic) or left-to-right (Latin) runs. */
export class TextDrawer {
  constructor(
    private readonly arabic: ShapingFont,
    private readonly latin: ShapingFont,
  ) {}

  /**
   * The glyphs of a line, left to right, with advances in font units. Arabic lines are set right to
   * left with their numbers left to right (a minimal bidi); characters the Arabic font lacks
   * (Latin punctuation) come from the Latin font.
   */
  private glyphs(text: string): { font: ShapingFont; gid: number; ax: number; dx: number; dy: number }[] {
    const rtl = /[\u0600-\u06FF]/.test(text);
    if (!rtl) return this.latin.shape(text, false).map((g) => ({ font: this.latin, ...g }));
    const segments = text.split(/([0-9\u0660-\u0669]+)/).filter(Boolean);
    const out: { font: ShapingFont; gid: number; ax: number; dx: number; dy: number }[] = [];
    // logical order runs right to left: the last segment is leftmost
    for (const seg of [...segments].reverse()) {
      const number = /^[0-9\u0660-\u0669]+$/.test(seg);
      const shaped = this.arabic.shape(seg, !number);
      for (const g of shaped) {
        if (g.gid === 0) {
          // a right-to-left run shows brackets mirrored (Unicode bidi mirroring)
          const c = String.fromCodePoint(seg.codePointAt(g.cluster) ?? 32);
          const ch = MIRROR[c] ?? c;
          for (const l of this.latin.shape(ch, false)) out.push({ font: this.latin, ...l });
        } else out.push({ font: this.arabic, ...g });
      }
    }
    return out;
  }

  /** Width of a run in pixels. */
  width(text: string, size: number): number {
    return this.glyphs(text).reduce((a, g) => a + (g.ax * size) / g.font.upem, 0);
  }

  /** SVG of a run whose right end (Arabic) or left end (Latin) or centre is at x, on baseline y. */
  run(text: string, x: number, y: number, size: number, fill: string, align: 'start' | 'centre' = 'start'): string {
    const rtl = /[\u0600-\u06FF]/.test(text);
    const glyphs = this.glyphs(text);
    const w = this.width(text, size);
    let left = align === 'centre' ? x - w / 2 : rtl ? x - w : x;
    const parts: string[] = [];
    for (const g of glyphs) {
      const s = size / g.font.upem;
      const d = g.font.path(g.gid);
      if (d)
        parts.push(`<path d="${d}" transform="matrix(${s} 0 0 ${-s} ${f1(left + g.dx * s)} ${f1(y - g.dy * s)})"/>`);
      left += g.ax * s;
    }
    return `<g fill="${fill}">${parts.join('')}</g>`;
  }

  /** Breaks a paragraph into lines no wider than `width`. */
  wrap(text: string, size: number, width: number): string[] {
    const words = text.split(/\s+/).filter(Boolean);
    const lines: string[] = [];
    let cur = '';
    for (const w of words) {
      const next = cur ? cur + ' ' + w : w;
      if (cur && this.width(next, size) > width) {
        lines.push(cur);
        cur = w;
      } else cur = next;
    }
    if (cur) lines.push(cur);
    return lines;
  }
}

async function writePng(svg: string, file: string, width: number): Promise<void> {
  const px = rasterise(svg, width);
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(
    file,
    await sharp(px.pixels, { raw: { width: px.width, height: px.height, channels: 4 } })
      .png({ compressionLevel: 9, palette: true, colours: 64 })
      .toBuffer(),
  );
}

/** An eight-pointed star (two overlapping squares) as a path. */
function star8(cx: number, cy: number, r: number): string {
  const pts: string[] = [];
  for (let k = 0; k < 16; k++) {
    const a = (k * Math.PI) / 8 - Math.PI / 2;
    const rr = k % 2 === 0 ? r : r * 0.72;
    pts.push(`${f1(cx + Math.cos(a) * rr)},${f1(cy + Math.sin(a) * rr)}`);
  }
  return `M${pts.join(' L')} Z`;
}

/**
 * The page frame for a CSS border image: 300 × 300 px, corners of 79 × 82 px, edges that repeat
 * seamlessly, a transparent middle.
 */
export function borderSvg(): string {
  const W = 300;
  const H = 300;
  const sx = 79;
  const sy = 82;
  const els: string[] = [];
  // The band: paper colour between the outer edge and the inner rule.
  els.push(
    `<path fill-rule="evenodd" fill="${PAPER}" d="M0,0 H${W} V${H} H0 Z M${sx - 6},${sy - 6} H${W - sx + 6} V${H - sy + 6} H${sx - 6} Z"/>`,
  );
  // Parallel rules along the four edges (seamless when repeated).
  for (const [inset, sw, col] of [
    [4, 4, GREEN],
    [12, 1.5, GOLD],
    [sx - 14, 1.5, GOLD],
    [sx - 7, 3, GREEN],
  ] as const) {
    const ix = inset;
    const iy = (inset * sy) / sx;
    els.push(
      `<rect x="${f1(ix)}" y="${f1(iy)}" width="${f1(W - 2 * ix)}" height="${f1(H - 2 * iy)}" fill="none" stroke="${col}" stroke-width="${sw}"/>`,
    );
  }
  // Motifs in the middle of each edge tile: a lozenge with a dot; the tile is the whole middle
  // segment (142 × 82 on top and bottom, 79 × 136 at the sides).
  const lozenge = (cx: number, cy: number, rx: number, ry: number) =>
    `<path d="M${f1(cx)},${f1(cy - ry)} L${f1(cx + rx)},${f1(cy)} L${f1(cx)},${f1(cy + ry)} L${f1(cx - rx)},${f1(cy)} Z" fill="${GREEN}" fill-opacity="0.12" stroke="${GREEN}" stroke-width="1.6"/><circle cx="${f1(cx)}" cy="${f1(cy)}" r="4" fill="${GOLD}"/>`;
  const midY = sy / 2 + 2;
  const midX = sx / 2 + 1;
  for (const cx of [W / 2 - 36, W / 2 + 36]) {
    els.push(lozenge(cx, midY, 22, 16), lozenge(cx, H - midY, 22, 16));
  }
  // the tile boundaries carry half motifs so that repeats meet in a full one
  for (const cx of [sx, W - sx]) {
    els.push(
      `<circle cx="${cx}" cy="${f1(midY)}" r="5" fill="${GOLD}"/>`,
      `<circle cx="${cx}" cy="${f1(H - midY)}" r="5" fill="${GOLD}"/>`,
    );
  }
  for (const cy of [H / 2 - 34, H / 2 + 34]) {
    els.push(lozenge(midX, cy, 15, 22), lozenge(W - midX, cy, 15, 22));
  }
  for (const cy of [sy, H - sy]) {
    els.push(
      `<circle cx="${f1(midX)}" cy="${cy}" r="5" fill="${GOLD}"/>`,
      `<circle cx="${f1(W - midX)}" cy="${cy}" r="5" fill="${GOLD}"/>`,
    );
  }
  // Corner rosettes.
  for (const [cx, cy] of [
    [midX, midY],
    [W - midX, midY],
    [midX, H - midY],
    [W - midX, H - midY],
  ]) {
    els.push(
      `<path d="${star8(cx, cy, 27)}" fill="${GOLD}" fill-opacity="0.25" stroke="${GREEN}" stroke-width="2"/>`,
      `<circle cx="${f1(cx)}" cy="${f1(cy)}" r="9" fill="none" stroke="${GOLD}" stroke-width="2"/>`,
      `<circle cx="${f1(cx)}" cy="${f1(cy)}" r="3.5" fill="${GREEN}"/>`,
    );
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">${els.join('')}</svg>`;
}

/** The quarter mark: a vertical medallion, 1 : 2.24, behind the label the app writes on it. */
export function tarwisaSvg(): string {
  const W = 100;
  const H = 224;
  const cx = W / 2;
  const els = [
    `<path d="M${cx},4 C${W - 2},40 ${W - 2},${H - 40} ${cx},${H - 4} C2,${H - 40} 2,40 ${cx},4 Z" fill="${PAPER}" stroke="${GREEN}" stroke-width="4"/>`,
    `<path d="M${cx},16 C${W - 13},48 ${W - 13},${H - 48} ${cx},${H - 16} C13,${H - 48} 13,48 ${cx},16 Z" fill="none" stroke="${GOLD}" stroke-width="2"/>`,
    `<path d="${star8(cx, 34, 11)}" fill="${GOLD}"/>`,
    `<path d="${star8(cx, H - 34, 11)}" fill="${GOLD}"/>`,
    `<circle cx="${cx}" cy="${H / 2}" r="30" fill="none" stroke="${GREEN}" stroke-width="1.5" stroke-dasharray="3 3"/>`,
  ];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">${els.join('')}</svg>`;
}

/** The sura header frame on its own (the same drawing the pages use), 1000 × 96. */
export function soraHeaderSvg(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1000" height="96" viewBox="0 0 1000 96">${titleFrame(4, 996, 6, 90).join('')}</svg>`;
}

/** A lattice of eight-pointed stars on a deep green gradient: the menu and about background. */
export function backgroundSvg(): string {
  const W = 1200;
  const H = 600;
  const els: string[] = [
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#0f3d30"/><stop offset="1" stop-color="#2a7357"/></linearGradient></defs>`,
    `<rect width="${W}" height="${H}" fill="url(#bg)"/>`,
  ];
  const step = 100;
  for (let y = 0; y <= H + step; y += step)
    for (let x = 0; x <= W + step; x += step) {
      const ox = (y / step) % 2 ? step / 2 : 0;
      els.push(
        `<path d="${star8(x + ox, y, 34)}" fill="none" stroke="${GOLD}" stroke-opacity="0.45" stroke-width="2"/>`,
      );
      els.push(`<circle cx="${x + ox}" cy="${y}" r="6" fill="${GOLD}" fill-opacity="0.35"/>`);
    }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">${els.join('')}</svg>`;
}

/** The app icon: an eight-pointed star over an open book, on green. */
export function iconSvg(): string {
  const S = 512;
  const els = [
    `<defs><linearGradient id="ic" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#22684f"/><stop offset="1" stop-color="#0f3d30"/></linearGradient></defs>`,
    `<rect width="${S}" height="${S}" rx="96" fill="url(#ic)"/>`,
    `<path d="${star8(256, 216, 150)}" fill="none" stroke="${GOLD}" stroke-width="14" stroke-linejoin="round"/>`,
    `<circle cx="256" cy="216" r="58" fill="${GOLD}"/>`,
    `<path d="M96,370 C170,340 230,350 256,380 C282,350 342,340 416,370 L416,430 C342,400 282,410 256,440 C230,410 170,400 96,430 Z" fill="${PAPER}"/>`,
    `<path d="M256,380 L256,440" stroke="#0f3d30" stroke-width="4"/>`,
  ];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${S}" height="${S}" viewBox="0 0 ${S} ${S}">${els.join('')}</svg>`;
}

/** "This page has no margin notes", in Arabic: black ink on transparent (the app filters it). */
export function noHamshSvg(t: TextDrawer): string {
  const W = 1024;
  const H = 420;
  const els = [
    `<rect x="40" y="40" width="${W - 80}" height="${H - 80}" rx="28" fill="none" stroke="#000" stroke-width="3" stroke-dasharray="14 10"/>`,
    t.run('لا توجد حواشٍ لهذه الصفحة', W / 2, 190, 64, '#000', 'centre'),
    t.run('ليس لهذه الصفحة صورة من حواشي القراءات في هذه الطبعة', W / 2, 290, 34, '#000', 'centre'),
  ];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">${els.join('')}</svg>`;
}

export interface InfoSource {
  name: string;
  version: string;
  license: string;
}

/** The edition's information page: how this edition was made, in Arabic; the sources listed. */
export function infoSvg(t: TextDrawer, sources: InfoSource[], stats: { pagesRelaid: number }): string {
  const W = 1024;
  const H = 1659;
  const margin = 70;
  const width = W - 2 * margin;
  const els: string[] = [];
  let y = 130;
  els.push(t.run('منهج هذه الطبعة', W / 2, y, 64, '#000', 'centre'));
  y += 70;
  const paragraphs = [
    'نص هذه الصفحات هو نص القرآن الكريم برواية حفص عن عاصم، مأخوذًا كما هو من بيانات سطور مصحف المدينة ذي الخمسة عشر سطرًا، في صفحاته الستمائة والأربع.',
    'لم تُصوَّر هذه الصفحات من مصحف مطبوع، وإنما صُفَّت آليًّا عند بناء البرنامج: يوضع كل سطر في موضعه من الصفحة كما في بيانات السطور، بخط «أميري قرآن»، وتُشكَّل حروفه بمكتبة التشكيل «هارفباز»، ثم تُرسم الحروف رسمًا متجهيًّا وتُحوَّل إلى صور.',
    'تُضبط السطور الكاملة بمدّ الكشيدة في الكلمات وبالمسافات بينها معًا، ولا تضيق المسافة بين كلمتين عن حدٍّ أدنى، وتُوسَّط السطور القصيرة في خواتيم السور، وتُرسم أسماء السور في إطار، والبسملة في وسط السطر، وأرقام الآيات داخل علامة نهاية الآية. والصفحتان الأوليان مؤطرتان في وسط الصفحة.',
    'مواضع الآيات على الصفحات محسوبة من التصفيف نفسه الذي رُسمت به الصفحة، فيقع تظليل الآية حيث كُتبت.',
    `تتبع الصفحات الجدول المتداول لصفحات مصحف المدينة برواية حفص، فتبدأ كل صفحة بالآية التي تبدأ بها في المصحف المطبوع. والصفحات التي تخالف فيها بيانات السطور هذا الجدول، وعددها ${toArabicDigits(stats.pagesRelaid)} صفحة، أُعيد تصفيفها من كلماتها نفسها في خمسة عشر سطرًا، بأسماء سورها وبسملاتها، وسائر الصفحات سطورها كما في البيانات. وحدود الأجزاء والأحزاب وأرباعها مأخوذة بحسب الآيات.`,
    'الترجمة الإنجليزية هي ترجمة صحيح إنترناشونال، ورواية شعبة عن عاصم مأخوذة من بيانات سطورها، والنص الإملائي للبحث من مصدر مستقل. ولا يضم البرنامج تفسيرًا ولا نصًّا لم يرد في هذه المصادر.',
    'لم تراجع هذه الطبعةَ لجنةٌ مختصة، فإن وجدت فيها خطأً فنرجو أن تراسلنا.',
  ];
  const size = 33;
  const lead = size * 1.7;
  for (const p of paragraphs) {
    for (const line of t.wrap(p, size, width)) {
      els.push(t.run(line, W - margin, y + size, size, '#000'));
      y += lead;
    }
    y += size * 0.6;
  }
  els.push(t.run('المصادر', W - margin, y + 40, 40, '#000'));
  y += 80;
  // two columns of sources, written left to right
  const half = Math.ceil(sources.length / 2);
  sources.forEach((s, i) => {
    const col = i < half ? 0 : 1;
    const row = i < half ? i : i - half;
    els.push(t.run(`${s.name} ${s.version} (${s.license})`, margin + col * (width / 2), y + row * 38, 24, '#000'));
  });
  y += half * 38 + 30;
  const height = Math.max(H, y);
  els.unshift(
    `<rect x="24" y="24" width="${W - 48}" height="${height - 48}" rx="18" fill="none" stroke="#000" stroke-width="3"/>`,
  );
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${height}" viewBox="0 0 ${W} ${height}">${els.join('')}</svg>`;
}

function toArabicDigits(n: number): string {
  return String(n).replace(/[0-9]/g, (d) => String.fromCharCode(0x0660 + Number(d)));
}

export interface PictureFiles {
  border: string;
  tarwisa: string;
  soraHeader: string;
  background: string;
  icon: string;
  noHamsh: string;
  info: string;
}

/** Draws and writes every edition picture. */
export async function writePictures(
  files: PictureFiles,
  t: TextDrawer,
  sources: InfoSource[],
  stats: { pagesRelaid: number },
): Promise<void> {
  await writePng(borderSvg(), files.border, 300);
  await writePng(tarwisaSvg(), files.tarwisa, 200);
  await writePng(soraHeaderSvg(), files.soraHeader, 1000);
  await writePng(iconSvg(), files.icon, 512);
  await writePng(noHamshSvg(t), files.noHamsh, 1024);
  await writePng(infoSvg(t, sources, stats), files.info, 1024);
  const bg = rasterise(backgroundSvg(), 1200);
  mkdirSync(path.dirname(files.background), { recursive: true });
  writeFileSync(
    files.background,
    await sharp(bg.pixels, { raw: { width: bg.width, height: bg.height, channels: 4 } })
      .flatten({ background: '#0f3d30' })
      .jpeg({ quality: 82, mozjpeg: true })
      .toBuffer(),
  );
}
