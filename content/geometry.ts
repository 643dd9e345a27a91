// The page geometry shared by the typesetter, the aya positions, the verification test and the
// check pictures. Ratios as the aya data service reads them: x from the left edge (0) to the right edge (1) of the
// image, y from the top (0); the aya draw service draws a highlight line from y_ratio - 0.01 to y_ratio + 0.05.

/** Page image size in pixels (every page the same). */
export const PAGE_W = 1024;
export const PAGE_H = 1659;

/** The text block, as fractions of the image: lines run from TEXT_RIGHT leftwards to TEXT_LEFT. */
export const TEXT_LEFT = 0.02;
export const TEXT_RIGHT = 0.98;

/** Edition values (index service, aya draw service) that the positions are made for. */
export const AYA_BOX_HEIGHT = 0.06;
export const TOP_MARGIN_RATIO = -0.01;
export const LEFT_MARGIN_RATIO = 0.01;
export const RIGHT_MARGIN_RATIO = 0.01;

/** The aya draw service's thresholds: x below it is a line start, y below TOP_OF_PAGE_Y the page's first line. */
export const LINE_START_X = 0.05;
export const TOP_OF_PAGE_Y = 0.02;

/** y_ratio of line 1 of a 15-line page, and the line pitch, as fractions of the image height. */
export const FIRST_LINE_Y = 0.019;
export const LINE_PITCH = 0.0655;

/** Pages 1 and 2: 8 lines, framed and centred, with a larger pitch. */
export const OPENING_PITCH = 0.072;
export const OPENING_FIRST_LINE_Y = (1 - 8 * OPENING_PITCH) / 2 + 0.012;

/** x_prev_ratio written where an aya begins at the start of a line by convention (below LINE_START_X). */
export const LINE_START_PREV_X = 0.01;

/** y_ratio (top of the highlight line + 0.01) of a line of a page. */
export function lineY(page: number, line: number): number {
  return page <= 2 ? OPENING_FIRST_LINE_Y + (line - 1) * OPENING_PITCH : FIRST_LINE_Y + (line - 1) * LINE_PITCH;
}

/** The highlight band of a line (as the aya draw service draws it) in ratios: top and bottom. */
export function lineBand(y: number): [number, number] {
  return [y + TOP_MARGIN_RATIO, y + TOP_MARGIN_RATIO + AYA_BOX_HEIGHT];
}
