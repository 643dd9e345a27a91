// The arithmetic of the pinch-zoom view, apart from the DOM: pinching about a kept centre,
// bringing the content back into the view, the zoom toggle and the double-tap window.

/** A zoom state: the factor and the content box's translation in pixels. */
export interface ZoomState {
  scale: number;
  moveX: number;
  moveY: number;
}

/** The sizes that bound a zoom: the view (host), the content box and the image's layout size. */
export interface ZoomBox {
  hostWidth: number;
  hostHeight: number;
  contentWidth: number;
  contentHeight: number;
  /** Absent when the view wraps no image. */
  image?: { width: number; height: number };
}

/** Two releases closer than this are a double tap. */
export const DoubleTapMs = 300;

/**
 * The state while pinching: the scale follows the ratio of the finger distances, and the content
 * point that lay under the starting midpoint (`centreX`, `centreY`, relative to the translation
 * at the start) stays under it.
 */
export function pinchState(initial: ZoomState, centreX: number, centreY: number, ratio: number): ZoomState {
  return {
    scale: initial.scale * ratio,
    moveX: initial.moveX - (ratio * centreX - centreX),
    moveY: initial.moveY - (ratio * centreY - centreY),
  };
}

/** One axis of the bound: centre a small image, else keep its edges outside the view's edges. */
function boundAxis(move: number, scale: number, image: number, content: number, host: number): number {
  if (image * scale < host) return (host - content * scale) / 2;
  // The scaled gap above (or left of) the centred image: zero or negative.
  const gap = ((image - content) * scale) / 2;
  if (move > gap) return gap;
  if (image * scale + Math.abs(gap) - host + move < 0) return -(image * scale + Math.abs(gap) - host);
  return move;
}

/** Brings a state into the view's bounds; `changed` tells whether an offset moved. */
export function boundedState(state: ZoomState, box: ZoomBox): ZoomState & { changed: boolean } {
  let { moveX, moveY } = state;
  const { scale } = state;
  if (moveY > 0) moveY = 0;
  if (moveX > 0) moveX = 0;
  if (box.image) {
    moveY = boundAxis(moveY, scale, box.image.height, box.contentHeight, box.hostHeight);
    moveX = boundAxis(moveX, scale, box.image.width, box.contentWidth, box.hostWidth);
    if (scale < 1 && moveX < box.contentWidth * (1 - scale)) moveX = box.contentWidth * (1 - scale);
  }
  return { scale, moveX, moveY, changed: moveX !== state.moveX || moveY !== state.moveY };
}

/**
 * The zoom toggle from a state at rest: twofold about the tapped point (relative to the view) or,
 * without one, about the content box's middle, brought into bounds; from a zoomed state, back to 1.
 */
export function toggledState(initial: ZoomState, box: ZoomBox, point?: { x: number; y: number }): ZoomState {
  if (initial.scale !== 1) return { scale: 1, moveX: 0, moveY: 0 };
  const centre = point ?? { x: box.contentWidth / 2, y: box.contentHeight / 2 };
  const zoomed = { scale: 2 * initial.scale, moveX: initial.moveX - centre.x, moveY: initial.moveY - centre.y };
  const { scale, moveX, moveY } = boundedState(zoomed, box);
  return { scale, moveX, moveY };
}

/** The scale once fingers lift: never below 1, and 1 after a pinch when zooming out by itself. */
export function releasedScale(scale: number, autoZoomOut: boolean, wasPinch: boolean): number {
  if (scale < 1) return 1;
  return autoZoomOut && wasPinch ? 1 : scale;
}

/** Whether a release at `now` is the second tap of a double tap after the one at `lastTap`. */
export function isSecondTap(now: number, lastTap: number): boolean {
  const since = now - lastTap;
  return lastTap > 0 && since > 0 && since < DoubleTapMs;
}

/** How an unzoomed one-finger drag reads, from its offsets since the touch-down. */
export function dragKind(
  dx: number,
  dy: number,
  linearHorizontalSwipe: boolean,
  linearVerticalSwipe: boolean,
): 'horizontal-swipe' | 'vertical-swipe' | '' {
  if (3 * Math.abs(dy) > Math.abs(dx)) return linearVerticalSwipe ? 'vertical-swipe' : '';
  return linearHorizontalSwipe ? 'horizontal-swipe' : '';
}
