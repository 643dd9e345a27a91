import type { CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { MeasuredScrollStrategy } from './measured-scroll-strategy';

/** A viewport of 300 px over rows whose drawn heights the test sets. */
function fakeViewport(count: number) {
  const host = document.createElement('div');
  const state = { range: { start: 0, end: 0 }, offset: 0, total: 0, scroll: 0 };
  const heights = new Map<number, number>();
  const viewport = {
    elementRef: { nativeElement: host },
    getDataLength: () => count,
    getViewportSize: () => 300,
    measureScrollOffset: () => state.scroll,
    setTotalContentSize: (size: number) => (state.total = size),
    setRenderedRange: (range: { start: number; end: number }) => (state.range = range),
    setRenderedContentOffset: (offset: number) => (state.offset = offset),
    scrollToOffset: (offset: number) => (state.scroll = offset),
  };
  /** Draws the rows of the rendered range at their heights, as the list would. */
  const draw = () => {
    host.replaceChildren();
    for (let i = state.range.start; i < state.range.end; i++) {
      const row = document.createElement('div');
      row.dataset['index'] = String(i);
      const height = heights.get(i) ?? 0;
      row.getBoundingClientRect = () => ({ height }) as DOMRect;
      host.appendChild(row);
    }
  };
  return { viewport: viewport as unknown as CdkVirtualScrollViewport, state, heights, draw };
}

describe('the measured virtual-scroll strategy', () => {
  it('counts unmeasured rows as the estimate and measured ones as drawn', () => {
    const { viewport, state, heights, draw } = fakeViewport(100);
    const strategy = new MeasuredScrollStrategy(150, 0);
    strategy.attach(viewport);
    expect(state.total).toBe(15000);
    // 300 px of 150 px rows.
    expect(state.range).toEqual({ start: 0, end: 2 });

    heights.set(0, 40).set(1, 60);
    draw();
    strategy.onContentRendered();
    expect(state.total).toBe(40 + 60 + 98 * 150);
    // The two short rows leave room: the range grows until 300 px are covered (40 + 60 + 150 + 150).
    expect(state.range).toEqual({ start: 0, end: 4 });

    state.scroll = 100 + 150 * 2;
    strategy.onContentScrolled();
    expect(state.range.start).toBe(4);
    expect(state.offset).toBe(100 + 150 * 2);
  });

  it('re-measures every row when the text changes, keeping the first visible row in place', () => {
    const { viewport, state, heights, draw } = fakeViewport(10);
    const strategy = new MeasuredScrollStrategy(150, 0);
    strategy.attach(viewport);
    for (let i = 0; i < 10; i++) heights.set(i, 100);
    for (let pass = 0; pass < 4; pass++) {
      draw();
      strategy.onContentRendered();
      state.scroll = Math.min(state.scroll + 300, 700);
      strategy.onContentScrolled();
    }
    expect(state.total).toBe(1000);
    state.scroll = 500;
    strategy.onContentScrolled();

    // Larger text: every row doubles. Rows not drawn again count as the estimate, not as before.
    for (let i = 0; i < 10; i++) heights.set(i, 200);
    draw();
    strategy.remeasure();
    expect(strategy.heightOf(0)).toBe(150);
    const drawn = state.range;
    expect(strategy.heightOf(drawn.start)).toBe(200);
    // Row 5 was at the top before; it is at the top again.
    let top = 0;
    for (let i = 0; i < 5; i++) top += strategy.heightOf(i);
    expect(state.scroll).toBe(top);
  });
});
