import type { EditionModel } from '../data/edition-model';
import type { GlobalSettings } from './global-settings';
import { isDarkSafhaColor } from './settings-enums';

/** The named style values the page views are drawn with; null means the parameter is removed. */
export type ViewParams = Record<string, string | null>;

/** The theme's primary colour, as red, green, blue: the binding-edge marker on light pages. */
const PrimaryRgb = '138,97,59';

/**
 * Works out every view parameter from the settings. `deviceIsLandscape` is the device's current
 * orientation, which decides whether a two-page mode really shows two pages.
 */
export function computeViewParams(
  global: GlobalSettings,
  edition: EditionModel,
  deviceIsLandscape: boolean,
): ViewParams {
  const safha = global.safhaSettings;
  const system = global.systemSettings;
  const pageColor = global.tempIsDark ? safha.safhaNightColor : safha.safhaLightColor;
  const darkPage = isDarkSafhaColor(pageColor);

  let filter = '';
  if (edition.HasLegend && !safha.showLegend) filter += ' grayscale(1) brightness(0.5) contrast(1.5) ';
  if (darkPage) filter += 'invert(1) hue-rotate(180deg)';

  const frame = safha.decorationIsEnabled;
  const hiddenUnless = (shown: boolean) => (shown ? null : 'none');

  return {
    '--fix-aya-top': String(edition.AyaFixTopRatio),
    '--safha-height': safha.safhaFullHeight ? '3' : '1.65',
    '--safha-width': safha.safhaFullHeight ? '100%' : 'auto',
    '--double-safha-width': String(system.doubleSafhaWidth),
    '--double-safha-height': String(system.doubleSafhaHeight),
    '--safha-slides-overflow': safha.landscapeType === 'DoublePageC' ? 'scroll' : 'hidden',
    '--aya-text-size': `${(2 * global.ayaSettings.ayaFontSize) / 10}rem`,
    '--safha-color': pageColor,
    '--safha-filter': filter === '' ? null : filter,
    '--safha-marker-rgb': darkPage ? '255,255,255' : PrimaryRgb,
    '--safha-decoration-width': frame ? 'calc( calc(100vw / var(--safha-count,1)) / 14.6)' : '0px',
    '--safha-decoration-style': frame ? null : 'none',
    '--safha-oneline-info': frame ? 'none' : null,
    '--safha-top': hiddenUnless(safha.pageTopBarIsEnabled),
    '--safha-top-right': hiddenUnless(safha.pageSoraIsEnabled),
    '--safha-top-center': hiddenUnless(safha.pageNumberIsEnabled),
    '--safha-top-left': hiddenUnless(safha.pagePartIsEnabled),
    '--safha-top-bookmark': hiddenUnless(safha.pageBookmarkIsEnabled),
    '--safha-tarwisa': hiddenUnless(safha.showQuarterTarwisa),
    '--safha-marker': safha.safhaShowMarker ? null : '0',
    '--safha-count': deviceIsLandscape && String(safha.landscapeType).startsWith('Double') ? '2' : '1',
  };
}

/** Writes the parameters onto an element's style, removing those that are null. */
export function applyViewParams(element: HTMLElement, params: ViewParams): void {
  for (const [name, value] of Object.entries(params)) {
    if (value === null) element.style.removeProperty(name);
    else element.style.setProperty(name, value);
  }
}
