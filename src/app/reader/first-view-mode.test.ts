import { describe, expect, it } from 'vitest';
import { fitsTwoPages } from './first-view-mode';

describe('fitsTwoPages', () => {
  it.each([
    [1440, 900, true], // a desktop: two whole pages fit beside each other
    [1180, 820, true], // a landscape tablet
    [1024, 900, false], // landscape, but two pages of that height are wider than the screen
    [900, 900, false], // square: not landscape
    [390, 844, false], // a phone in portrait
  ])('%i × %i: %s', (width, height, fits) => {
    expect(fitsTwoPages(width, height)).toBe(fits);
  });
});
