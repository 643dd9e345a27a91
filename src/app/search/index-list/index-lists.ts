import { CdkFixedSizeVirtualScroll, CdkVirtualForOf, CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { ChangeDetectionStrategy, Component } from '@angular/core';
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonFab,
  IonFabButton,
  IonHeader,
  IonIcon,
  IonRippleEffect,
  IonSearchbar,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { pin } from 'ionicons/icons';
import type { PartRow, QuarterRow, SoraRow } from '../../data/index-models';
import type { IndexService } from '../../data/index-service';
import { IndexListBase, type IndexRow } from './index-list-base';

const imports = [
  CdkFixedSizeVirtualScroll,
  CdkVirtualForOf,
  CdkVirtualScrollViewport,
  IonBackButton,
  IonButtons,
  IonContent,
  IonFab,
  IonFabButton,
  IonHeader,
  IonIcon,
  IonRippleEffect,
  IonSearchbar,
  IonTitle,
  IonToolbar,
];

/** The sora index: name, type or number (as a substring: 1 keeps 1, 10–19, 21 …). */
export function soraIncluded(row: SoraRow, text: string): boolean {
  return row.srnm.includes(text) || row.srty.includes(text) || String(row.srno).includes(text);
}

/** The part index: name or first aya containing the text, or the number or first page equal to it. */
export function partIncluded(row: PartRow, text: string): boolean {
  return row.ptnm.includes(text) || String(row.ptno) === text || String(row.pgno) === text || row.stay.includes(text);
}

/**
 * The quarter index: like the part index, with the quarter's number. The stored quarter names
 * carry their hizb's number ("ربع الحزب 3"), so a text of digits is compared with the numbers
 * only: 3 keeps quarter 3 and the quarters that start on page 3, not every quarter of hizb 3, 13
 * or 30.
 */
export function quarterIncluded(row: QuarterRow, text: string): boolean {
  const byName = !/^\s*\d+\s*$/.test(text) && row.qtnm.includes(text);
  return byName || String(row.qtno) === text || String(row.pgno) === text || row.stay.includes(text);
}

/** What tells one index list from another: its rows, its filter and what a row shows. */
export interface IndexListKind<T extends IndexRow> {
  title: string;
  /** The string key of the document title. */
  documentTitle: string;
  placeholder: string;
  /** Whether the heading is a sora name, drawn in the sora-name typeface. */
  soraHeading: boolean;
  rows(index: IndexService): Promise<T[]>;
  include(row: T, text: string): boolean;
  badge(row: T): number;
  heading(row: T): string;
  second(row: T): string;
}

export const SoraIndex: IndexListKind<SoraRow> = {
  title: 'فهرس السور',
  documentTitle: 'document-title.sora-list',
  placeholder: 'اكتب اسم السورة أو رقمها أو مكية/مدنية',
  soraHeading: true,
  rows: (index) => index.getAllSoras(),
  include: soraIncluded,
  badge: (row) => row.srno,
  heading: (row) => 'سورة ' + row.srnm,
  second: (row) => row.srty + ' وعدد آياتها ' + row.ayno,
};

export const PartIndex: IndexListKind<PartRow> = {
  title: 'فهرس الأجزاء',
  documentTitle: 'document-title.part-list',
  placeholder: 'اكتب رقم الجزء أو الصفحة أو آية البدء',
  soraHeading: false,
  rows: (index) => index.getAllParts(),
  include: partIncluded,
  badge: (row) => row.ptno,
  heading: (row) => row.ptnm,
  second: (row) => row.stay,
};

export const QuarterIndex: IndexListKind<QuarterRow> = {
  title: 'فهرس الأحزاب',
  documentTitle: 'document-title.quarter-list',
  placeholder: 'اكتب رقم الحزب أو الصفحة أو آية البدء',
  soraHeading: false,
  rows: (index) => index.getAllQuarters(),
  include: quarterIncluded,
  badge: (row) => row.qtno,
  heading: (row) => row.qtnm,
  second: (row) => row.stay,
};

/** An index list screen: the shared base over one kind of rows. */
abstract class IndexListScreen<T extends IndexRow> extends IndexListBase<T> {
  protected abstract readonly kind: IndexListKind<T>;

  constructor() {
    super();
    addIcons({ pin });
  }

  ionViewWillEnter(): void {
    this.utilService.setTitle(this.kind.documentTitle);
  }

  protected getAllItems(): Promise<T[]> {
    return this.kind.rows(this.indexService);
  }

  protected includeItem(row: T, text: string): boolean {
    return this.kind.include(row, text);
  }
}

// The three screens differ only in their selector and kind.
const templateUrl = './index-list.html';
const styleUrl = './index-list.scss';
const changeDetection = ChangeDetectionStrategy.OnPush;

@Component({ selector: 'app-sora-list', imports, templateUrl, styleUrl, changeDetection })
export class SoraList extends IndexListScreen<SoraRow> {
  protected readonly kind = SoraIndex;
}

@Component({ selector: 'app-part-list', imports, templateUrl, styleUrl, changeDetection })
export class PartList extends IndexListScreen<PartRow> {
  protected readonly kind = PartIndex;
}

@Component({ selector: 'app-quarter-list', imports, templateUrl, styleUrl, changeDetection })
export class QuarterList extends IndexListScreen<QuarterRow> {
  protected readonly kind = QuarterIndex;
}
