import type { GlobalSettings } from '../shell/global-settings';

/** Height of the footer bar under the pages, in pixels. */
const FooterBarPx = 44;
/** A page image's width over its height. */
const PageWidthOverHeight = 1024 / 1659;

/** Whether a screen is landscape and wide enough to show two whole pages side by side. */
export function fitsTwoPages(width: number, height: number): boolean {
  if (width <= height) return false;
  return 2 * (height - FooterBarPx) * PageWidthOverHeight <= width;
}

/**
 * A first start on a landscape screen wide enough for two whole pages opens in the two-page mode;
 * the big-page mode there shows only the top of one page. Answers whether it changed the mode.
 */
export function chooseFirstViewMode(global: GlobalSettings, width: number, height: number): boolean {
  if (!fitsTwoPages(width, height) || global.safhaSettings.landscapeType !== 'SinglePage') return false;
  global.safhaSettings.landscapeType = 'DoublePageA';
  return true;
}
