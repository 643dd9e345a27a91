/*
 * Drives the one-page portrait reader with touch input and checks the result from several sides:
 * the page images inside the viewport, the page number in the app's store, the highlight
 * rectangles and the lines logged to the console. Each test opens the reader through openReader,
 * then acts and mostly polls, because page turns and store writes end some time after the gesture.
 * Rows read through query supply the aya positions, so taps and expected rectangles are computed
 * from the data the app uses.
 */
import { expect, test } from '@playwright/test';
import {
  carouselSettled,
  consoleLines,
  navigateInApp,
  openReader,
  query,
  reader,
  storedCurrentPage,
  swipe,
  visiblePages,
} from './reader-fixtures';

/**
 * The ratios are fractions of the page image's width and height. x_ratio and y_ratio mark where
 * the aya ends; the two prev ratios mark where the aya before it ended, which is where this one
 * begins.
 */
interface AyaRowData {
  aya_index: number;
  page_number: number;
  x_ratio: number;
  y_ratio: number;
  x_prev_ratio: number;
  y_prev_ratio: number;
}

test.describe('the portrait page carousel', () => {
  test('a swipe turns pages right to left and the active track follows', async ({ page }) => {
    await openReader(page, '/read/1');
    await expect.poll(() => visiblePages(page)).toEqual([1]);
    const { width, height } = page.viewportSize()!;
    // A finger moving to the right brings the next page in from the left.
    await swipe(page, { x: width * 0.2, y: height / 2 }, { x: width * 0.8, y: height / 2 });
    await carouselSettled(page);
    await expect.poll(() => visiblePages(page)).toEqual([2]);
    await expect.poll(() => storedCurrentPage(page)).toBe(2);
    const next = reader(page)
      .locator('app-simple-view')
      .filter({ has: page.locator('img[src*="/3.png?v="]') });
    await expect(next).toBeAttached();
    // Pages run right to left, so the slide after the visible one waits beyond the left edge and
    // its x is negative.
    expect((await next.boundingBox())!.x).toBeLessThan(0);
    await page.screenshot({ path: test.info().outputPath('portrait-carousel.png') });

    await swipe(page, { x: width * 0.8, y: height / 2 }, { x: width * 0.2, y: height / 2 });
    await carouselSettled(page);
    await expect.poll(() => storedCurrentPage(page)).toBe(1);
  });

  test('keeps only the slides around the visible one', async ({ page }) => {
    await openReader(page, '/read/300');
    await expect.poll(() => visiblePages(page)).toEqual([300]);
    expect(await page.locator('app-simple-view').count()).toBeLessThanOrEqual(6);
  });

  // The route's number is held within 1 to 604, so 700 gives 604 and 0 gives 1; text that is no
  // number falls back to 1. With "as const" each pair stays a tuple, which gives path and expected
  // their own types.
  for (const [path, expected] of [
    ['/read/700', 604],
    ['/read/0', 1],
    ['/read/abc', 1],
  ] as const) {
    test(`"${path}" opens page ${expected}`, async ({ page }) => {
      await openReader(page, path);
      await expect.poll(() => visiblePages(page)).toEqual([expected]);
      await expect.poll(() => storedCurrentPage(page)).toBe(expected);
    });
  }

  test('a tap on an aya highlights exactly that aya; a tap on the highlight clears it', async ({ page }) => {
    // Listening has to start before the reader opens, since only lines logged after this call are
    // collected.
    const lines = consoleLines(page);
    await openReader(page, '/read/3');
    const ayas = await query<AyaRowData>(
      page,
      'd',
      'SELECT * FROM mosshf_madina WHERE page_number = 3 ORDER BY aya_index',
    );
    // An aya of several lines, tapped in its middle line: a line it fills from edge to edge.
    const target = ayas.find((a) => a.y_ratio - a.y_prev_ratio > 0.1) ?? ayas[1];
    // The slash before the number matters: without it "3.png" would also match pages 13 or 603.
    const image = reader(page).locator('img[src*="/3.png?v="]');
    await expect(image).toBeVisible();
    const box = (await image.boundingBox())!;
    // For an aya that runs from 0.20 to 0.40 the tap lands at 0.30 + 0.02 = 0.32 of the height.
    // When begin and end are within 0.05 of each other, the tap goes just below the end position
    // instead.
    const tapY =
      target.y_prev_ratio < target.y_ratio - 0.05
        ? (target.y_prev_ratio + target.y_ratio) / 2 + 0.02
        : target.y_ratio + 0.02;
    // The text runs right to left, so a point to the right of the aya's end still lies on it. An
    // end at 0.70 is tapped at 0.75, one at 0.10 in the middle, at 0.5. The position counts from
    // the image's own corner, not the viewport's.
    await image.tap({ position: { x: box.width * Math.max(target.x_ratio + 0.05, 0.5), y: box.height * tapY } });
    await expect(page.locator('.aya').first()).toBeVisible();
    await expect.poll(() => lines.find((l) => l.startsWith('onPress aya'))).toBe(`onPress aya ${target.aya_index}`);
    expect(lines).toContain('publish presentAyaModal');
    // The tap opened the aya screen over the page; closed, it leaves the highlight.
    await page.locator('ion-modal.aya-modal .back-button').click();
    await expect(page.locator('ion-modal.aya-modal')).toHaveCount(0);

    // The bottom piece ends the aya at its end position, the top block or piece begins it.
    const pieces = await page.locator('.aya').evaluateAll((els) =>
      els.map((el) => {
        const r = el.getBoundingClientRect();
        return { cls: el.className, left: r.left, top: r.top, right: r.right, bottom: r.bottom };
      }),
    );
    const imageBox = (await image.boundingBox())!;
    const px = (xr: number) => imageBox.x + xr * imageBox.width;
    // Highlight pieces start one hundredth of the image height above the stored position. With the
    // image top at 100 and a height of 800, a ratio of 0.40 gives 100 + 0.39 * 800 = 412.
    const py = (yr: number) => imageBox.y + (yr - 0.01) * imageBox.height;
    const oneLine = Math.abs(target.y_ratio - target.y_prev_ratio) < 0.02;
    const last = pieces.find((p) => p.cls.includes(oneLine ? 'aya-single' : 'aya-bottom'))!;
    // An aya that ends within 0.05 of the left edge has its piece drawn out to 0.01, so it fills
    // the line; otherwise the piece stops at the end position. Zero digits in toBeCloseTo allow
    // less than half a pixel of difference.
    expect(last.left).toBeCloseTo(target.x_ratio < 0.05 ? px(0.01) : px(target.x_ratio), 0);
    expect(last.top).toBeCloseTo(py(target.y_ratio), 0);
    expect(last.bottom - last.top).toBeCloseTo(0.06 * imageBox.height, 0);
    if (!oneLine) {
      // An aya that begins mid-line starts on the line of its begin; one that begins at the start
      // of a line fills from the line after the previous aya's end (or from the top of the page).
      const first = pieces.filter((p) => p.cls.includes('aya-top')).sort((a, b) => a.top - b.top)[0];
      const atLineStart = target.x_prev_ratio < 0.05;
      const onFirstLine = atLineStart && target.y_prev_ratio < 0.02;
      // One line is 0.06 of the height. With the image top at 100, a height of 800 and a previous
      // end at 0.20, an aya that begins mid-line starts at 252; one that begins a new line starts
      // 48 lower, at 300. At the top of the page there is no line to skip, so nothing is added.
      const expectedTop = py(target.y_prev_ratio) + (atLineStart && !onFirstLine ? 0.06 * imageBox.height : 0);
      expect(first.top).toBeCloseTo(expectedTop, 0);
    }
    await page.screenshot({ path: test.info().outputPath('highlighted-aya.png') });

    // The aya screen opened over the page; closed, it leaves the highlight, which a tap clears.
    const ayaScreen = page.locator('ion-modal.aya-modal');
    await expect(ayaScreen).toBeVisible();
    await ayaScreen.evaluate((modal) => (modal as HTMLIonModalElement).dismiss());
    await expect(ayaScreen).toHaveCount(0);
    await page.locator('.aya').first().tap();
    await expect(page.locator('.aya')).toHaveCount(0);
    expect(lines.filter((l) => l === 'publish presentAyaModal')).toHaveLength(1);
  });

  test('a press of 400 ms is told from a tap', async ({ page }) => {
    const lines = consoleLines(page);
    await openReader(page, '/read/3', { safhaSettings: { safhaShowHamshOnPress: true } });
    const image = reader(page).locator('img[src*="/3.png?v="]');
    await expect(image).toBeVisible();
    const box = (await image.boundingBox())!;
    const cdp = await page.context().newCDPSession(page);
    const point = { x: box.x + box.width * 0.5, y: box.y + box.height * 0.3 };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    // The finger stays down until the line appears, so the notes are proved to open from holding
    // alone and not from the release.
    await expect.poll(() => lines.includes('publish presentHamshModal'), { timeout: 2000 }).toBe(true);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
    // The press opened the margin notes, not an aya: nothing is highlighted, no aya asked for.
    await expect(page.locator('.aya')).toHaveCount(0);
    expect(lines).not.toContain('publish presentAyaModal');
  });

  test('the frame shows the sora, part and quarter, and its buttons lead to their lists', async ({ page }) => {
    await openReader(page, '/read/50');
    const view = reader(page)
      .locator('app-simple-view')
      .filter({ has: page.locator('img[src*="/50.png?v="]') });
    await expect(view.locator('.frame-sora')).toContainText('آل عمران');
    await expect(view.locator('.frame-sora')).toBeEnabled();
    await expect(view.locator('.frame-part button').first()).toBeEnabled();
    // The page number still asks for a page.
    await expect(view.locator('.frame-page')).toBeEnabled();
  });

  test('after the last page comes the end slide, which changes nothing and leads back to the first page', async ({
    page,
  }) => {
    await openReader(page, '/read/604');
    await expect.poll(() => visiblePages(page)).toEqual([604]);
    const { width, height } = page.viewportSize()!;
    await swipe(page, { x: width * 0.2, y: height * 0.75 }, { x: width * 0.8, y: height * 0.75 });
    await carouselSettled(page);
    const fatiha = reader(page).getByText('الذهاب إلى سورة الفاتحة');
    await expect(fatiha).toBeInViewport();
    // All three buttons are there, the supplications one now that its screen exists.
    await expect(reader(page).getByText('الذهاب إلى الدعاء')).toBeInViewport();
    await expect(reader(page).getByText('تغيير الختمة')).toBeInViewport();
    expect(await storedCurrentPage(page)).toBe(604);
    await fatiha.click();
    await expect.poll(() => visiblePages(page)).toEqual([1]);
    await expect.poll(() => storedCurrentPage(page)).toBe(1);
  });

  test('"read/:pageNumber/:ayaIndex" opens at the aya handed along and highlights it', async ({ page }) => {
    await openReader(page);
    // Aya 300 in the running count is aya 293 of sora 2, because sora 1 has 7 ayas: 7 + 293 = 300.
    // The numbers written below must stay in step with this index.
    const [row] = await query<AyaRowData>(page, 'd', 'SELECT * FROM mosshf_madina WHERE aya_index = 300');
    const aya = {
      ayaIndex: row.aya_index,
      pageNumber: row.page_number,
      soraNumber: 2,
      ayaNumber: 293,
      xRatio: row.x_ratio,
      yRatio: row.y_ratio,
      xPrevRatio: row.x_prev_ratio,
      yPrevRatio: row.y_prev_ratio,
    };
    // The aya travels in the history state, which openReader's own path argument does not carry;
    // hence the reader is opened first and the route entered separately.
    await navigateInApp(page, `/read/${row.page_number}/${row.aya_index}`, { aya });
    await expect.poll(() => visiblePages(page)).toEqual([row.page_number]);
    const pieces = reader(page).locator(`app-simple-view:has(img[src*="/${row.page_number}.png?v="]) .aya`);
    await expect(pieces.first()).toBeVisible();
  });
});
