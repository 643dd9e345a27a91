/*
 * Checks the style values computeViewParams derives from the reader's settings, the edition and
 * the device orientation. Each test stores a partial settings record, loads it through
 * GlobalSettings and compares the returned map, so no element is styled here. A null in an
 * expectation means that applyViewParams would remove the property, which differs from setting it
 * to "none" or "0".
 */
import { TestBed } from '@angular/core/testing';
import { baseEditionModel, type EditionModel } from '../data/edition-model';
import { GlobalSettings } from './global-settings';
import { MemoryStore, shellTestProviders } from './testing/shell-test-providers';
import { computeViewParams } from './view-params';

/**
 * HasLegend is on by default, so the grey filter hangs on showLegend alone. The extra values are
 * spread last and can turn it off again.
 */
const edition = (extra: Partial<EditionModel> = {}): EditionModel => ({
  ...baseEditionModel(),
  HasLegend: true,
  ...extra,
});

/**
 * Call this once per test, because TestBed refuses new providers after the first inject. The
 * record goes into the store before load() runs, and tempIsDark then picks safhaNightColor or
 * safhaLightColor as the page colour.
 */
async function settings(safha: Record<string, unknown> = {}, dark = false) {
  const store = new MemoryStore();
  store.records.set('safhaSettings', safha);
  TestBed.configureTestingModule({ providers: shellTestProviders({ store }) });
  const global = TestBed.inject(GlobalSettings);
  await global.load();
  global.tempIsDark = dark;
  return global;
}

describe('computeViewParams', () => {
  it('draws a light Sepia page with the frame on the default settings', async () => {
    const params = computeViewParams(await settings(), edition(), false);
    // toMatchObject checks just the keys listed. The text size comes from 2 * ayaFontSize / 10, so
    // 0.4rem means a default font size of 2.
    expect(params).toMatchObject({
      '--safha-color': 'rgb(249, 241, 228)',
      '--safha-filter': null,
      '--safha-marker-rgb': '138,97,59',
      '--safha-decoration-width': 'calc( calc(100vw / var(--safha-count,1)) / 14.6)',
      '--safha-decoration-style': null,
      '--safha-oneline-info': 'none',
      '--safha-height': '1.65',
      '--safha-width': 'auto',
      '--aya-text-size': '0.4rem',
      '--safha-count': '1',
      '--safha-top': null,
      '--safha-marker': null,
    });
  });

  it('inverts a dark Gray page and marks its edge in white', async () => {
    const params = computeViewParams(await settings({ mainTheme1: 'Auto' }, true), edition(), false);
    expect(params['--safha-color']).toBe('rgb(43, 44, 45)');
    // No grey part comes first, since the legend is shown by default; the value is the invert part
    // alone.
    expect(params['--safha-filter']).toBe('invert(1) hue-rotate(180deg)');
    expect(params['--safha-marker-rgb']).toBe('255,255,255');
  });

  it.each([
    [
      'legend off on a light page: grey only',
      { showLegend: false },
      false,
      true,
      ' grayscale(1) brightness(0.5) contrast(1.5) ',
    ],
    [
      'legend off on a dark page: grey, then invert',
      { showLegend: false },
      true,
      true,
      ' grayscale(1) brightness(0.5) contrast(1.5) invert(1) hue-rotate(180deg)',
    ],
    ['legend off on an edition without one', { showLegend: false }, false, false, null],
  ])('builds the image filter: %s', async (_, safha, dark, hasLegend, filter) => {
    // The comparison is exact, spaces included: the grey part brings its own space at both ends
    // and the invert part is appended straight after it. Without a legend in the edition nothing
    // is added, and the empty string becomes null.
    const params = computeViewParams(await settings(safha, dark), edition({ HasLegend: hasLegend }), false);
    expect(params['--safha-filter']).toBe(filter);
  });

  it('hides the frame and shows the one-line bar with the frame off', async () => {
    const params = computeViewParams(await settings({ decorationIsEnabled1: false }), edition(), false);
    expect(params['--safha-decoration-width']).toBe('0px');
    expect(params['--safha-decoration-style']).toBe('none');
    expect(params['--safha-oneline-info']).toBeNull();
  });

  it.each([
    ['DoublePageA', true, '2', 'hidden'],
    ['DoublePageC', true, '2', 'scroll'],
    ['DoublePageA', false, '1', 'hidden'],
    ['SinglePage', true, '1', 'hidden'],
  ])('counts pages for %s with the device in landscape %s', async (landscapeType, landscape, count, overflow) => {
    const params = computeViewParams(await settings({ landscapeType }), edition(), landscape);
    // Two pages need both a type starting with "Double" and a landscape device, so DoublePageA in
    // portrait gives 1.
    expect(params['--safha-count']).toBe(count);
    // The overflow ignores orientation and follows landscapeType alone.
    expect(params['--safha-slides-overflow']).toBe(overflow);
  });

  it('removes each page button parameter when shown and sets "none" when hidden', async () => {
    const params = computeViewParams(
      await settings({
        pageSoraIsEnabled1: false,
        pageBookmarkIsEnabled1: false,
        safhaShowMarker1: false,
        showQuarterTarwisa1: false,
        safhaFullHeight: true,
      }),
      edition(),
      false,
    );
    // The centre and left parts were not switched off and stay null, which shows that the switches
    // act separately. The marker is hidden with "0", not "none".
    expect(params).toMatchObject({
      '--safha-top-right': 'none',
      '--safha-top-center': null,
      '--safha-top-left': null,
      '--safha-top-bookmark': 'none',
      '--safha-tarwisa': 'none',
      '--safha-marker': '0',
      '--safha-height': '3',
      '--safha-width': '100%',
    });
  });
});
