import { CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { Directive, OnDestroy, OnInit, inject, signal, viewChild } from '@angular/core';
import { IndexService } from '../../data/index-service';
import { UtilService } from '../../shell/util-service';
import { TrackService } from '../../tracks/track-service';

/** A row of one of the index lists: all start on a page. */
export interface IndexRow {
  pgno: number;
}

/** Height of every row of the index lists, in pixels. */
export const IndexRowHeight = 80;
/** Rows built beyond the visible part of a list, as pixels: between 12 and 15 rows. */
export const IndexBuffer = { min: 12 * IndexRowHeight, max: 15 * IndexRowHeight } as const;
/** The first rows, among which the current one is shown without scrolling. */
const UnscrolledRows = 4;
/** Pause in typing after which the filter runs. */
export const FilterPauseMs = 250;

/** The last row whose first page is at or before the page: where that page lies. */
export function currentItemOf<T extends IndexRow>(rows: readonly T[], pageNumber: number): T | undefined {
  let current: T | undefined;
  for (const row of rows) if (row.pgno <= pageNumber) current = row;
  return current;
}

/**
 * The position at which to put the current row's predecessor on top, or undefined when the list
 * stays where it is: no current row, not among the rows shown, or among the first four.
 */
export function scrollPositionOf<T>(rows: readonly T[], current: T | undefined): number | undefined {
  if (current === undefined) return undefined;
  const position = rows.indexOf(current);
  return position < UnscrolledRows ? undefined : position - 1;
}

/** The rows kept by a filter text: all of them for a text of blanks, else those `include` keeps. */
export function filterRows<T>(rows: readonly T[], text: string, include: (row: T, text: string) => boolean): T[] {
  return text.trim() === '' ? [...rows] : rows.filter((row) => include(row, text));
}

/**
 * What the sora, part and quarter lists share: the rows in page order, the row that holds the
 * current page, scrolling to it, the filter and the jump to a row's first page.
 */
@Directive()
export abstract class IndexListBase<T extends IndexRow> implements OnInit, OnDestroy {
  protected readonly indexService = inject(IndexService);
  private readonly trackService = inject(TrackService);
  protected readonly utilService = inject(UtilService);

  readonly childHeight = IndexRowHeight;
  /** The first page's label, fixed Arabic in every interface language. */
  protected readonly pageLabel = 'صفحة: ';
  protected readonly buffer = IndexBuffer;

  pageNumber = 0;
  allItems: T[] = [];
  readonly filteredItems = signal<T[]>([]);
  readonly currentItem = signal<T | undefined>(undefined);

  private readonly viewport = viewChild(CdkVirtualScrollViewport);
  private filterTimer?: ReturnType<typeof setTimeout>;
  private loaded = false;
  private leaving = false;

  /** The screen's rows. */
  protected abstract getAllItems(): Promise<T[]>;
  /** Whether a row stays in the list for the typed text. */
  protected abstract includeItem(row: T, text: string): boolean;

  async ngOnInit(): Promise<void> {
    this.allItems = await this.getAllItems();
    this.filteredItems.set(this.allItems);
    this.pageNumber = this.trackService.CurrentPageNumber;
    this.currentItem.set(currentItemOf(this.allItems, this.pageNumber));
    this.loaded = true;
    this.scrollToCurrentItem();
  }

  ionViewDidEnter(): void {
    if (this.loaded) this.scrollToCurrentItem();
  }

  ngOnDestroy(): void {
    clearTimeout(this.filterTimer);
  }

  /** Puts the row before the current one on top, unless the current one is among the first four. */
  scrollToCurrentItem(): void {
    const position = scrollPositionOf(this.filteredItems(), this.currentItem());
    if (position === undefined) return;
    // The viewport measures itself once it is drawn; wait for that frame.
    requestAnimationFrame(() => {
      const viewport = this.viewport();
      viewport?.checkViewportSize();
      viewport?.scrollToIndex(position);
    });
  }

  /** Narrows the list to the rows the text keeps; blanks alone show them all. */
  filterItems(text: string): void {
    this.filteredItems.set(filterRows(this.allItems, text, (row, typed) => this.includeItem(row, typed)));
  }

  /** The field's text changed: filter once typing pauses. */
  protected onFilterInput(value: string | null | undefined): void {
    clearTimeout(this.filterTimer);
    this.filterTimer = setTimeout(() => this.filterItems(value ?? ''), FilterPauseMs);
  }

  /** Sends the reader to the page and returns to it. */
  openPage(pageNumber: number): void {
    if (this.leaving) return;
    this.leaving = true;
    this.utilService.scrollToPage(pageNumber);
    this.utilService.goBack();
  }

  protected byPage(_: number, row: T): T {
    return row;
  }
}
