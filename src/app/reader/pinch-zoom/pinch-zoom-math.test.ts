import {
  boundedState,
  dragKind,
  isSecondTap,
  pinchState,
  releasedScale,
  toggledState,
  type ZoomBox,
} from './pinch-zoom-math';

/** A 400 × 600 view whose content box fills it, around a 400 × 300 image (a wide margin picture). */
const wide: ZoomBox = {
  hostWidth: 400,
  hostHeight: 600,
  contentWidth: 400,
  contentHeight: 600,
  image: { width: 400, height: 300 },
};
/** The same view around an image as tall as the view. */
const tall: ZoomBox = { ...wide, image: { width: 400, height: 600 } };

describe('the pinch-zoom arithmetic', () => {
  it('keeps the content point under the pinch centre where it was', () => {
    const cases = [
      { initial: { scale: 1, moveX: 0, moveY: 0 }, centre: [100, 200], ratio: 2 },
      { initial: { scale: 2, moveX: -150, moveY: -80 }, centre: [50, 300], ratio: 1.5 },
      { initial: { scale: 1.5, moveX: -20, moveY: 0 }, centre: [200, 10], ratio: 0.5 },
    ];
    for (const { initial, centre, ratio } of cases) {
      const [cx, cy] = centre;
      const state = pinchState(initial, cx, cy, ratio);
      expect(state.scale).toBeCloseTo(initial.scale * ratio);
      // The point at centre (from the translation at the start) lies, scaled by the ratio, where it lay.
      expect(state.moveX + ratio * cx).toBeCloseTo(initial.moveX + cx);
      expect(state.moveY + ratio * cy).toBeCloseTo(initial.moveY + cy);
    }
  });

  it('brings content back into the view and says whether it moved', () => {
    const cases: { box: ZoomBox; state: [number, number, number]; bounded: [number, number]; changed: boolean }[] = [
      // Top-left corner inside the view: pulled back to it.
      { box: tall, state: [2, 30, 40], bounded: [0, 0], changed: true },
      // Panned past the bottom-right edge of a tall image at 2×: held at the edge.
      { box: tall, state: [2, -900, -1000], bounded: [-400, -600], changed: true },
      // Within bounds: left alone.
      { box: tall, state: [2, -100, -200], bounded: [-100, -200], changed: false },
      // A wide image at 1× is shorter than the view: centred vertically.
      { box: wide, state: [1, 0, 0], bounded: [0, 0], changed: false },
      // At 1.5× it is still shorter (450 < 600): centred, (600 − 900) / 2.
      { box: wide, state: [1.5, -50, -10], bounded: [-50, -150], changed: true },
      // At 3× it is taller (900): its top edge, 450 below the box's top once scaled, stays above the view's top.
      { box: wide, state: [3, -300, -100], bounded: [-300, -450], changed: true },
      // … and its bottom edge below the view's bottom.
      { box: wide, state: [3, -300, -1000], bounded: [-300, -750], changed: true },
      // No image: only the corner rule.
      { box: { ...tall, image: undefined }, state: [2, -5000, 10], bounded: [-5000, 0], changed: true },
    ];
    for (const { box, state, bounded, changed } of cases) {
      const [scale, moveX, moveY] = state;
      const result = boundedState({ scale, moveX, moveY }, box);
      expect([result.moveX, result.moveY]).toEqual(bounded);
      expect(result.changed).toBe(changed);
    }
  });

  it('toggles between 1× and 2×: about the tapped point, the middle, and back to no offset', () => {
    const rest = { scale: 1, moveX: 0, moveY: 0 };
    expect(toggledState(rest, tall, { x: 100, y: 150 })).toEqual({ scale: 2, moveX: -100, moveY: -150 });
    // From a button: about the middle of the content box.
    expect(toggledState(rest, tall)).toEqual({ scale: 2, moveX: -200, moveY: -300 });
    // A tap near the bottom-right corner cannot pull the image's edge inside the view.
    expect(toggledState(rest, tall, { x: 390, y: 590 })).toEqual({ scale: 2, moveX: -390, moveY: -590 });
    expect(toggledState({ scale: 2, moveX: -200, moveY: -300 }, tall)).toEqual({ scale: 1, moveX: 0, moveY: 0 });
  });

  it('springs back to 1× after pinching smaller, and after any pinch when zooming out by itself', () => {
    const cases: [number, boolean, boolean, number][] = [
      [0.6, false, true, 1],
      [1.8, false, true, 1.8],
      [1.8, true, true, 1],
      [1.8, true, false, 1.8],
    ];
    for (const [scale, autoZoomOut, wasPinch, released] of cases) {
      expect(releasedScale(scale, autoZoomOut, wasPinch)).toBe(released);
    }
  });

  it('counts two releases less than 300 ms apart as a double tap', () => {
    const cases: [number, number, boolean][] = [
      [1000, 0, false],
      [1299, 1000, true],
      [1300, 1000, false],
      [1000, 1000, false],
    ];
    for (const [now, lastTap, second] of cases) expect(isSecondTap(now, lastTap)).toBe(second);
  });

  it('reads an unzoomed drag as vertical unless it is three times wider than high', () => {
    expect(dragKind(30, 11, true, true)).toBe('vertical-swipe');
    expect(dragKind(30, 9, true, true)).toBe('horizontal-swipe');
    expect(dragKind(30, 9, false, true)).toBe('');
    expect(dragKind(0, 40, true, false)).toBe('');
  });
});
