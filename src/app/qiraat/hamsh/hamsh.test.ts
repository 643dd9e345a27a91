/*
 * Pins the two pure helpers behind the margin panel: turning a page image's address into its
 * margin image, and stepping the page number within the mushaf.
 */
import { NoHamshImage, imageSideUrl, steppedPage } from './hamsh';

describe('the margin-notes panel', () => {
  it('takes the image of the reader range from the page image, or the no-notes picture', () => {
    // Range 3 lands on the first folder again, since 3 % 3 is 0.
    const cases: [string, number, string][] = [
      ['assets/edition/pages/5.png', 0, 'assets/edition/side/5.png'],
      ['assets/edition/pages/5.png', 1, 'assets/edition/side1/5.png'],
      ['assets/edition/pages/5.png', 2, 'assets/edition/side2/5.png'],
      ['assets/edition/pages/5.png', 3, 'assets/edition/side/5.png'],
      ['', 0, NoHamshImage],
    ];
    for (const [url, range, side] of cases) expect(imageSideUrl(url, range)).toBe(side);
  });

  it('pages within the mushaf: previous on page 1 and next on the last page stay put', () => {
    // 1 - 1 gives 0, which returns the current page before clamping; 604 + 1 = 605 is cut to 604.
    expect(steppedPage(1, -1, 1, 604)).toBe(1);
    expect(steppedPage(604, 1, 1, 604)).toBe(604);
    expect(steppedPage(300, -1, 1, 604)).toBe(299);
    expect(steppedPage(300, 1, 1, 604)).toBe(301);
  });
});
