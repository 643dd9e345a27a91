import type { CdkVirtualScrollViewport, VirtualScrollStrategy } from '@angular/cdk/scrolling';
import { Subject, distinctUntilChanged } from 'rxjs';

/**
 * A virtual-scroll strategy for rows of different heights: every row counts as `estimate` pixels
 * until it has been drawn once, then as its measured height. The rows must carry
 * `data-index="<position>"` so that they can be measured after each drawing.
 */
export class MeasuredScrollStrategy implements VirtualScrollStrategy {
  private readonly index$ = new Subject<number>();
  readonly scrolledIndexChange = this.index$.pipe(distinctUntilChanged());

  private viewport?: CdkVirtualScrollViewport;
  private heights: (number | undefined)[] = [];

  /**
   * @param estimate the height assumed for a row not yet measured
   * @param buffer pixels drawn beyond each edge of the visible area
   */
  constructor(
    private readonly estimate = 150,
    private readonly buffer = 600,
  ) {}

  attach(viewport: CdkVirtualScrollViewport): void {
    this.viewport = viewport;
    this.onDataLengthChanged();
  }

  detach(): void {
    this.viewport = undefined;
  }

  onContentScrolled(): void {
    this.updateRange();
  }

  onDataLengthChanged(): void {
    if (!this.viewport) return;
    this.heights.length = this.viewport.getDataLength();
    this.viewport.setTotalContentSize(this.offsetOf(this.heights.length));
    this.updateRange();
  }

  onContentRendered(): void {
    if (this.measureRendered()) {
      this.viewport?.setTotalContentSize(this.offsetOf(this.heights.length));
      this.updateRange();
    }
  }

  onRenderedOffsetChanged(): void {}

  scrollToIndex(index: number, behavior: ScrollBehavior): void {
    this.viewport?.scrollToOffset(this.offsetOf(index), behavior);
  }

  /**
   * Forgets every measured height and measures the drawn rows again (a new font or text size
   * changes them all), keeping the first visible row where it was.
   */
  remeasure(): void {
    const viewport = this.viewport;
    if (!viewport) return;
    const anchor = this.indexAt(viewport.measureScrollOffset());
    this.heights = new Array(this.heights.length);
    this.measureRendered();
    viewport.setTotalContentSize(this.offsetOf(this.heights.length));
    viewport.scrollToOffset(this.offsetOf(anchor));
    this.updateRange();
  }

  /** The height each row counts as now, for tests and callers that lay rows out themselves. */
  heightOf(index: number): number {
    return this.heights[index] ?? this.estimate;
  }

  private offsetOf(index: number): number {
    let offset = 0;
    for (let i = 0; i < index; i++) offset += this.heights[i] ?? this.estimate;
    return offset;
  }

  /** The row that covers a scroll offset. */
  private indexAt(offset: number): number {
    let top = 0;
    for (let i = 0; i < this.heights.length; i++) {
      top += this.heights[i] ?? this.estimate;
      if (top > offset) return i;
    }
    return Math.max(0, this.heights.length - 1);
  }

  private updateRange(): void {
    const viewport = this.viewport;
    if (!viewport) return;
    const count = this.heights.length;
    const scrollOffset = viewport.measureScrollOffset();
    const size = viewport.getViewportSize();
    const start = this.indexAt(Math.max(0, scrollOffset - this.buffer));
    let end = start;
    let bottom = this.offsetOf(start);
    while (end < count && bottom < scrollOffset + size + this.buffer) bottom += this.heights[end++] ?? this.estimate;
    viewport.setRenderedRange({ start, end });
    viewport.setRenderedContentOffset(this.offsetOf(start));
    this.index$.next(this.indexAt(scrollOffset));
  }

  /** Reads the heights of the drawn rows; answers whether any changed. */
  private measureRendered(): boolean {
    const host = this.viewport?.elementRef.nativeElement;
    if (!host) return false;
    let changed = false;
    for (const row of host.querySelectorAll<HTMLElement>('[data-index]')) {
      const index = Number(row.dataset['index']);
      const height = row.getBoundingClientRect().height;
      if (!Number.isInteger(index) || height <= 0) continue;
      if (this.heights[index] !== height) {
        this.heights[index] = height;
        changed = true;
      }
    }
    return changed;
  }
}
