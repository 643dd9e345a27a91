import type { DbRow } from '../platform/database-bridge';
import { numberOf, textOf } from './row-values';

/** One page of the mushaf with its place in the parts, hizbs and quarters. */
export class PageRow {
  pageNumber: number;
  /** Number (1 to 240) of the quarter in which the page lies. */
  quarterNumber: number;
  /** Position (1 to 4) of that quarter in its hizb. */
  quarterOrder: number;
  hizbNumber: number;
  partNumber: number;
  /** The sora name (or names) shown for the page. */
  sorasName: string;
  /** "assets/edition/pages/" + page number + ".png?v=" + content version, set when the page table is built. */
  imageUrl = '';
  /** Whether the page is a right-hand page, set when the page table is built. */
  isRightPage = false;
  /** Whether a new quarter starts on this page, set when the page table is built. */
  hasNewQuarter = false;
  /** Where the quarter starts, as a fraction of the page image height, set by the reading screen. */
  tarwisaY?: number;

  constructor(row?: DbRow) {
    this.pageNumber = numberOf(row, 'page_number');
    this.quarterNumber = numberOf(row, 'quarter_number');
    this.quarterOrder = numberOf(row, 'quarter_order');
    this.hizbNumber = numberOf(row, 'hizb_number');
    this.partNumber = numberOf(row, 'part_number');
    this.sorasName = textOf(row, 'sora_name');
  }
}

/** One sora: where it starts, its name, type and aya count. */
export class SoraRow {
  pgno: number;
  srno: number;
  srnm: string;
  soraNameTshkeel?: string;
  /** The sora type as the database spells it. */
  srty: string;
  ayno: number;
  /** Whether the reciter detail page is downloading this sora now. */
  isDownloading = false;
  /** How many of its ayas the reciter detail page has found on the device. */
  downloadedAyas = 0;

  constructor(row?: DbRow) {
    this.pgno = numberOf(row, 'page_number', -1);
    this.srno = numberOf(row, 'sora_number', -1);
    this.srnm = textOf(row, 'sora_name');
    if (row && row['sora_name_tshkeel'] !== undefined && row['sora_name_tshkeel'] !== null) {
      this.soraNameTshkeel = String(row['sora_name_tshkeel']);
    }
    this.srty = textOf(row, 'sora_type');
    this.ayno = numberOf(row, 'ayat_number', -1);
  }
}

/** One part (juz). */
export class PartRow {
  pgno: number;
  ptno: number;
  ptnm: string;
  /** The opening words of the part's first aya. */
  stay: string;

  constructor(row?: DbRow) {
    this.pgno = numberOf(row, 'page_number');
    this.ptno = numberOf(row, 'part_number');
    this.ptnm = textOf(row, 'part_name');
    this.stay = textOf(row, 'start_aya');
  }
}

/** One quarter of a hizb. */
export class QuarterRow {
  pgno: number;
  qtno: number;
  qtnm: string;
  /** The opening words of the quarter's first aya. */
  stay: string;
  /** Sora of the quarter's first aya. */
  srno: number;
  /** Number of the quarter's first aya in its sora. */
  ayno: number;
  hizb_number: number;
  part_number: number;

  constructor(row?: DbRow) {
    this.pgno = numberOf(row, 'page_number');
    this.qtno = numberOf(row, 'quarter_number');
    this.qtnm = textOf(row, 'quarter_name');
    this.stay = textOf(row, 'start_aya');
    this.srno = numberOf(row, 'sora_number');
    this.ayno = numberOf(row, 'aya_number');
    this.hizb_number = numberOf(row, 'hizb_number');
    this.part_number = numberOf(row, 'part_number');
  }
}

/** A sora and an aya number in it, such as the last aya of a quarter. */
export interface SoraAya {
  sora: number;
  aya: number;
}
