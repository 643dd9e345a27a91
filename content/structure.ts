// The mushaf's structure for the index tables: pages with their part, hizb, quarter and
// soras; the sora, part and quarter lists. Juz and quarter boundaries come from quran-meta by aya;
// every page number from the line data the images are drawn from.
import { HizbQuarterList, JuzList, PageList } from 'quran-meta/hafs';
import { stripMarks } from '../src/app/data/arabic-fold.ts';
import type { Aya, Mushaf } from './mushaf.ts';

export interface PageRowData {
  page_number: number;
  quarter_number: number;
  quarter_order: number;
  hizb_number: number;
  part_number: number;
  sora_name: string;
}
export interface SoraRowData {
  page_number: number;
  sora_number: number;
  sora_name: string;
  sora_name_tshkeel: string;
  sora_type: string;
  ayat_number: number;
}
export interface PartRowData {
  page_number: number;
  part_number: number;
  part_name: string;
  start_aya: string;
  sora_number: number;
  aya_number: number;
}
export interface QuarterRowData {
  page_number: number;
  quarter_number: number;
  quarter_name: string;
  start_aya: string;
  sora_number: number;
  aya_number: number;
  hizb_number: number;
  part_number: number;
}

export interface Structure {
  pages: PageRowData[];
  soras: SoraRowData[];
  parts: PartRowData[];
  quarters: QuarterRowData[];
  /** Pages on which the line data puts a different first aya than the common page table. */
  pagesDifferingFromCommonTable: number[];
}

const PART_ORDINALS = [
  'الأول',
  'الثاني',
  'الثالث',
  'الرابع',
  'الخامس',
  'السادس',
  'السابع',
  'الثامن',
  'التاسع',
  'العاشر',
  'الحادي عشر',
  'الثاني عشر',
  'الثالث عشر',
  'الرابع عشر',
  'الخامس عشر',
  'السادس عشر',
  'السابع عشر',
  'الثامن عشر',
  'التاسع عشر',
  'العشرون',
  'الحادي والعشرون',
  'الثاني والعشرون',
  'الثالث والعشرون',
  'الرابع والعشرون',
  'الخامس والعشرون',
  'السادس والعشرون',
  'السابع والعشرون',
  'الثامن والعشرون',
  'التاسع والعشرون',
  'الثلاثون',
];

/** Label of a part (a label the system writes). */
export function partName(part: number): string {
  return 'الجزء ' + PART_ORDINALS[part - 1];
}

/** Label of a quarter by its position in its hizb (a label the system writes). */
export function quarterName(quarter: number): string {
  const hizb = Math.ceil(quarter / 4);
  const order = ((quarter - 1) % 4) + 1;
  return ['الحزب', 'ربع الحزب', 'نصف الحزب', 'ثلاثة أرباع الحزب'][order - 1] + ' ' + hizb;
}

/** The opening words of an aya, cut from its text: whole words, about 25 letters, at most 6 words. */
export function openingWords(aya: Aya): string {
  const words = aya.words.filter((w) => !/^[\u06DE\u06E9]$/.test(w));
  const out: string[] = [];
  let letters = 0;
  for (const w of words) {
    out.push(w);
    letters += stripMarks(w).length;
    if (letters >= 22 || out.length >= 6) break;
  }
  return out.join(' ');
}

/** The last id in a sorted boundary list that is not above an aya id: the 1-based block number. */
function blockOf(list: readonly number[], ayaId: number): number {
  let b = 0;
  for (let i = 1; i < list.length; i++) if (list[i] <= ayaId) b = i;
  return b;
}

/** Sora types of quran-json, in Arabic. */
export function soraTypeArabic(type: string): string {
  if (type === 'meccan') return 'مكية';
  if (type === 'medinan') return 'مدنية';
  throw new Error(`unknown sora type ${type}`);
}

export function buildStructure(mushaf: Mushaf, soraTypes: string[]): Structure {
  const { ayas, suras } = mushaf;
  const quarterOfAya = new Int32Array(ayas.length + 1);
  const partOfAya = new Int32Array(ayas.length + 1);
  for (const a of ayas) {
    quarterOfAya[a.index] = blockOf(HizbQuarterList, a.index);
    partOfAya[a.index] = blockOf(JuzList, a.index);
  }
  // The title lines write some letters as a base and a mark (alef and maddah in آل عمران): compose
  // them first, so that dropping the marks keeps the letter as a reader spells the name.
  const soraName = suras.map((s) => stripMarks(s.nameTshkeel.normalize('NFC')).trim());

  // Quarters and parts: their first aya from quran-meta, their page from the line data.
  const quarters: QuarterRowData[] = [];
  for (let q = 1; q <= 240; q++) {
    const a = ayas[HizbQuarterList[q] - 1];
    quarters.push({
      page_number: a.startPage,
      quarter_number: q,
      quarter_name: quarterName(q),
      start_aya: openingWords(a),
      sora_number: a.sura,
      aya_number: a.aya,
      hizb_number: Math.ceil(q / 4),
      part_number: partOfAya[a.index],
    });
  }
  const parts: PartRowData[] = [];
  for (let p = 1; p <= 30; p++) {
    const a = ayas[JuzList[p] - 1];
    parts.push({
      page_number: a.startPage,
      part_number: p,
      part_name: partName(p),
      start_aya: openingWords(a),
      sora_number: a.sura,
      aya_number: a.aya,
    });
  }
  const soras: SoraRowData[] = suras.map((s, i) => ({
    page_number: s.titlePage,
    sora_number: s.number,
    sora_name: soraName[i],
    sora_name_tshkeel: s.nameTshkeel,
    sora_type: soraTypeArabic(soraTypes[i]),
    ayat_number: s.ayaCount,
  }));

  // Pages: the part, hizb and quarter in which the page lies are those of its last aya, so that a
  // quarter starting on a page is that page's quarter (hasNewQuarter).
  const pages: PageRowData[] = [];
  const byPage: Aya[][] = Array.from({ length: 604 }, () => []);
  for (const a of ayas) byPage[a.endPage - 1].push(a);
  const differing: number[] = [];
  for (let p = 1; p <= 604; p++) {
    const list = byPage[p - 1];
    if (!list.length) throw new Error(`page ${p} has no aya`);
    const last = list[list.length - 1];
    const q = quarterOfAya[last.index];
    const names = [...new Set(list.map((a) => soraName[a.sura - 1]))];
    pages.push({
      page_number: p,
      quarter_number: q,
      quarter_order: ((q - 1) % 4) + 1,
      hizb_number: Math.ceil(q / 4),
      part_number: partOfAya[last.index],
      sora_name: names.join(' - '),
    });
    if (PageList[p] !== list[0].index) differing.push(p);
  }
  return { pages, soras, parts, quarters, pagesDifferingFromCommonTable: differing };
}
