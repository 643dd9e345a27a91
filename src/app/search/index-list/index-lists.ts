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

/** What a list screen draws in each row, on top of the shared base. */
abstract class IndexListScreen<T extends IndexRow> extends IndexListBase<T> {
  abstract readonly title: string;
  abstract readonly placeholder: string;
  /** Whether the heading is a sora name, drawn in the sora-name typeface. */
  readonly soraHeading: boolean = false;

  constructor() {
    super();
    addIcons({ pin });
  }

  abstract badgeOf(row: T): number;
  abstract headingOf(row: T): string;
  abstract secondOf(row: T): string;
}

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

@Component({
  selector: 'app-sora-list',
  imports,
  templateUrl: './index-list.html',
  styleUrl: './index-list.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SoraList extends IndexListScreen<SoraRow> {
  readonly title = 'فهرس السور';
  readonly placeholder = 'اكتب اسم السورة أو رقمها أو مكية/مدنية';
  override readonly soraHeading = true;
  protected getAllItems(): Promise<SoraRow[]> {
    return this.indexService.getAllSoras();
  }
  protected includeItem(row: SoraRow, text: string): boolean {
    return soraIncluded(row, text);
  }
  badgeOf(row: SoraRow): number {
    return row.srno;
  }
  headingOf(row: SoraRow): string {
    return 'سورة ' + row.srnm;
  }
  secondOf(row: SoraRow): string {
    return row.srty + ' وعدد آياتها ' + row.ayno;
  }
}

@Component({
  selector: 'app-part-list',
  imports,
  templateUrl: './index-list.html',
  styleUrl: './index-list.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PartList extends IndexListScreen<PartRow> {
  readonly title = 'فهرس الأجزاء';
  readonly placeholder = 'اكتب رقم الجزء أو الصفحة أو آية البدء';
  protected getAllItems(): Promise<PartRow[]> {
    return this.indexService.getAllParts();
  }
  protected includeItem(row: PartRow, text: string): boolean {
    return partIncluded(row, text);
  }
  badgeOf(row: PartRow): number {
    return row.ptno;
  }
  headingOf(row: PartRow): string {
    return row.ptnm;
  }
  secondOf(row: PartRow): string {
    return row.stay;
  }
}

@Component({
  selector: 'app-quarter-list',
  imports,
  templateUrl: './index-list.html',
  styleUrl: './index-list.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class QuarterList extends IndexListScreen<QuarterRow> {
  readonly title = 'فهرس الأحزاب';
  readonly placeholder = 'اكتب رقم الحزب أو الصفحة أو آية البدء';
  protected getAllItems(): Promise<QuarterRow[]> {
    return this.indexService.getAllQuarters();
  }
  protected includeItem(row: QuarterRow, text: string): boolean {
    return quarterIncluded(row, text);
  }
  badgeOf(row: QuarterRow): number {
    return row.qtno;
  }
  headingOf(row: QuarterRow): string {
    return row.qtnm;
  }
  secondOf(row: QuarterRow): string {
    return row.stay;
  }
}
