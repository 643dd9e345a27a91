// The reader's highlight rule, as a pure function of an aya row and the image size: the boxes
// the app draws over a page image. Used by the check pictures and the verification test.
import {
  AYA_BOX_HEIGHT,
  LEFT_MARGIN_RATIO,
  LINE_START_X,
  RIGHT_MARGIN_RATIO,
  TOP_MARGIN_RATIO,
  TOP_OF_PAGE_Y,
} from './geometry.ts';

export interface AyaRowLike {
  x_ratio: number;
  y_ratio: number;
  x_prev_ratio: number;
  y_prev_ratio: number;
}

export interface Box {
  kind: 'single' | 'top' | 'middle' | 'bottom';
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The highlight pieces of an aya on an image of w × h pixels (no offsets), step by step as the aya draw service does it. */
export function highlightBoxes(a: AyaRowLike, w: number, h: number): Box[] {
  const px = a.x_ratio * w;
  const ptop = a.y_ratio * h + TOP_MARGIN_RATIO * h;
  const H = AYA_BOX_HEIGHT * h;
  const L = LEFT_MARGIN_RATIO * w;
  const W = (1 - LEFT_MARGIN_RATIO - RIGHT_MARGIN_RATIO) * w;
  const X = a.x_ratio < LINE_START_X ? L : px;
  if (Math.abs(a.y_ratio - a.y_prev_ratio) < 0.02) {
    const width = a.x_prev_ratio > a.x_ratio ? (a.x_prev_ratio - a.x_ratio) * w : W - X + L;
    return [{ kind: 'single', left: X, top: ptop, width, height: H }];
  }
  const boxes: Box[] = [{ kind: 'bottom', left: X, top: ptop, width: W - X + L, height: H }];
  const qtop = a.y_prev_ratio * h + TOP_MARGIN_RATIO * h;
  const lineStart = a.x_prev_ratio < LINE_START_X;
  const T = lineStart && a.y_prev_ratio < TOP_OF_PAGE_Y ? qtop : qtop + H;
  boxes.push({ kind: lineStart ? 'top' : 'middle', left: L, top: T, width: W, height: ptop - T });
  if (!lineStart) boxes.push({ kind: 'top', left: L, top: qtop, width: a.x_prev_ratio * w, height: H });
  return boxes;
}
