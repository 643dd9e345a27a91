/*
 * Checks the landscape reader, where two pages stand side by side, and how a page looks with the
 * night theme or without its frame. Most tests start from the TwoPages settings on pages 1 and 2,
 * turn pairs by key, mouse or wheel, and compare the images in view with the page number in the
 * store. visiblePages lists images from right to left, so a pair reads as odd page, then even.
 * Turns are animated and stored afterwards, which is why results are polled.
 */
import { expect, test } from '@playwright/test';
import { openReader, query, readRecord, reader, storedCurrentPage, visiblePages } from './reader-fixtures';

// Called at the top level, this applies to every test in the file, so projects that emulate a
// mobile device skip them all.
test.skip(({ isMobile }) => isMobile, 'the landscape tablet only');

/**
 * openReader writes these into the store before the app loads, so the first layout already has two
 * pages.
 */
const TwoPages = { safhaSettings: { landscapeType: 'DoublePageA' } };

test.describe('two pages side by side in landscape', () => {
  test('shows the odd page on the right and the even on the left; arrow keys move by two and clamp', async ({
    page,
  }) => {
    await openReader(page, '/', TwoPages);
    await expect.poll(() => visiblePages(page)).toEqual([1, 2]);
    await page.screenshot({ path: test.info().outputPath('two-page-landscape.png') });

    // Left is forward, as in a book read right to left: 1 + 2 = 3. The stored page is the
    // right-hand, odd one of the pair.
    await page.keyboard.press('ArrowLeft');
    await expect.poll(() => visiblePages(page)).toEqual([3, 4]);
    await expect.poll(() => storedCurrentPage(page)).toBe(3);
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => visiblePages(page)).toEqual([1, 2]);
    // Page 1 minus two is clamped to the first page.
    await page.keyboard.press('ArrowUp');
    await expect.poll(() => storedCurrentPage(page)).toBe(1);
    await expect.poll(() => visiblePages(page)).toEqual([1, 2]);
  });

  test('turning the device lays the reader out again, one page in portrait and pairs in landscape', async ({
    page,
  }) => {
    await openReader(page, '/', TwoPages);
    await page.keyboard.press('ArrowLeft');
    await expect.poll(() => visiblePages(page)).toEqual([3, 4]);
    await page.setViewportSize({ width: 820, height: 1180 });
    // Portrait keeps the stored page, 3, and drops its partner; turning back must bring up the
    // same pair and not one that starts at 3 + 1.
    await expect.poll(() => visiblePages(page)).toEqual([3]);
    await expect(reader(page).locator('app-simple-view.landscape')).toHaveCount(0);
    await page.setViewportSize({ width: 1180, height: 820 });
    await expect.poll(() => visiblePages(page)).toEqual([3, 4]);
    await expect(reader(page).locator('app-simple-view.double').first()).toBeVisible();
  });

  test('dragging with the mouse turns a pair', async ({ page }) => {
    await openReader(page, '/', TwoPages);
    await expect.poll(() => visiblePages(page)).toEqual([1, 2]);
    await page.mouse.move(300, 400);
    await page.mouse.down();
    // The pointer travels 600 pixels to the right in steps of 60, which pulls the next pair in
    // from the left.
    for (let x = 300; x <= 900; x += 60) await page.mouse.move(x, 400);
    await page.mouse.up();
    await expect.poll(() => visiblePages(page)).toEqual([3, 4]);
    await expect.poll(() => storedCurrentPage(page)).toBe(3);
  });

  test('a slow drag past a third of the width turns a pair too', async ({ page }) => {
    await openReader(page, '/', TwoPages);
    await expect.poll(() => visiblePages(page)).toEqual([1, 2]);
    await page.mouse.move(400, 400);
    await page.mouse.down();
    // This drag covers 480 pixels. In a window 1180 wide a third is about 393, so the distance is
    // enough without any speed.
    for (let x = 400; x <= 880; x += 40) await page.mouse.move(x, 400);
    // Held before letting go, as a reader who drags slowly does: no quick flick, only the distance counts.
    await page.evaluate(() => new Promise((done) => setTimeout(done, 400)));
    await page.mouse.up();
    await expect.poll(() => visiblePages(page)).toEqual([3, 4]);
    await expect.poll(() => storedCurrentPage(page)).toBe(3);
  });

  test('five quick presses move five pairs; past the end they are clamped', async ({ page }) => {
    await openReader(page, '/', TwoPages);
    // The presses follow each other without waiting for a turn to end, so none may be lost while
    // the carousel is moving: 1 + 5 * 2 = 11.
    for (let i = 0; i < 5; i++) await page.keyboard.press('ArrowLeft');
    await expect.poll(() => visiblePages(page)).toEqual([11, 12]);
    await expect.poll(() => storedCurrentPage(page)).toBe(11);
    // A full page load, unlike navigateInApp. The settings written at the start are still in the
    // store, so the reader comes up with two pages again.
    await page.goto('/read/601');
    await expect.poll(() => visiblePages(page)).toEqual([601, 602]);
    for (let i = 0; i < 5; i++) await page.keyboard.press('ArrowLeft');
    await expect.poll(() => visiblePages(page)).toEqual([603, 604]);
    // From 601 the first press leads to 603 and the next would lead to 605, which is held at 604.
    // The pair in view is then 603 and 604, and the stored page is the even one, unlike after an
    // ordinary turn.
    await expect.poll(() => storedCurrentPage(page)).toBe(604);
  });

  test('a mouse click on an aya highlights it on its page of the pair', async ({ page }) => {
    await openReader(page, '/', TwoPages);
    await page.keyboard.press('ArrowLeft');
    await expect.poll(() => visiblePages(page)).toEqual([3, 4]);
    const [row] = await query<{ x_ratio: number; y_ratio: number }>(
      page,
      'd',
      'SELECT * FROM mosshf_madina WHERE aya_index = 14',
    );
    const image = reader(page).locator('img[src*="/3.png?v="]');
    const box = (await image.boundingBox())!;
    // The stored point is the aya's end, at its left. Moving 0.03 of the width to the right and
    // 0.02 of the height down puts the click on the aya's last line.
    await image.click({ position: { x: box.width * (row.x_ratio + 0.03), y: box.height * (row.y_ratio + 0.02) } });
    const piece = reader(page).locator('app-simple-view:has(img[src*="/3.png?v="]) .aya').first();
    await expect(piece).toBeVisible();
    // Counted only after the highlight shows on page 3; before that, a count of 0 would say
    // nothing about page 4.
    expect(await reader(page).locator('app-simple-view:has(img[src*="/4.png?v="]) .aya').count()).toBe(0);
  });

  test('the mouse wheel turns a pair, except in the tall two-page mode', async ({ page }) => {
    await openReader(page, '/', TwoPages);
    await expect.poll(() => visiblePages(page)).toEqual([1, 2]);
    // Wheel events go to whatever lies under the pointer, so it must be over the pages first.
    await page.mouse.move(600, 400);
    await page.mouse.wheel(0, 120);
    await expect.poll(() => visiblePages(page)).toEqual([3, 4]);
    // A sideways wheel counts too: a negative horizontal delta goes back, just as a positive
    // vertical one went forward.
    await page.mouse.wheel(-80, 0);
    await expect.poll(() => visiblePages(page)).toEqual([1, 2]);
  });

  test('arriving at a quarter shows no toast while two pages are on screen', async ({ page }) => {
    await openReader(page, '/', TwoPages);
    const pages = await query<{ page_number: number; quarter_number: number }>(
      page,
      'i',
      'SELECT * FROM mosshf_madina_pages ORDER BY page_number',
    );
    // Finds the first odd page whose quarter differs from that of the page before. It must be odd
    // because a pair opens on an odd page, and the comparison with the previous row depends on the
    // query's order.
    const start = pages.find(
      (p, i) => i > 0 && p.page_number % 2 === 1 && p.quarter_number !== pages[i - 1].quarter_number,
    )!;
    await page.keyboard.press('ArrowLeft');
    await expect.poll(() => visiblePages(page)).toEqual([3, 4]);
    expect(start.page_number).toBeGreaterThan(1);
    // Walk on to the pair of the quarter's page: the page changes are announced, no toast comes.
    for (let p = 3; p < start.page_number; p += 2) await page.keyboard.press('ArrowLeft');
    // If the quarter starts on page 11, the loop presses at 3, 5, 7 and 9: four turns of two
    // pages, from 3 to 11.
    await expect.poll(() => visiblePages(page)).toEqual([start.page_number, start.page_number + 1]);
    await expect(page.locator('ion-toast')).toHaveCount(0);
    await expect(page.locator('app-quarter-toast').getByRole('status')).toHaveText('');
  });

  test('the view-mode segment switches between the list and the pairs and stores the sizes', async ({ page }) => {
    await openReader(page, '/', TwoPages);
    const segment = reader(page).locator('ion-segment.view-modes');
    await expect(segment).toBeVisible();
    await segment.locator('ion-segment-button', { hasText: 'صفحة كبيرة' }).click();
    await expect(reader(page).locator('app-safha-cdk')).toBeVisible();
    await expect(reader(page).locator('app-safha-slides')).toHaveCount(0);

    await segment.locator('ion-segment-button', { hasText: 'صفحتان طول' }).click();
    await expect(reader(page).locator('app-safha-slides')).toBeVisible();
    await expect
      .poll(async () => (await readRecord(page, 'systemSettings'))?.['doubleSafhaHeight'])
      .toBe('calc(48vw*1.65)');
    // Read once, since the poll above has already seen the height in this same record. The layout
    // type sits in another record and is polled separately.
    expect((await readRecord(page, 'systemSettings'))?.['doubleSafhaWidth']).toBe(3);
    await expect.poll(async () => (await readRecord(page, 'safhaSettings'))?.['landscapeType']).toBe('DoublePageC');
    // The tall pairs scroll under the wheel instead of turning.
    await page.mouse.move(600, 400);
    await page.mouse.wheel(0, 120);
    await expect
      .poll(() =>
        reader(page)
          .locator('.swiper')
          .evaluate((el) => el.scrollTop),
      )
      .toBeGreaterThan(0);
    // The wheel moved the scroll position only; a turned pair would have stored page 3.
    expect(await storedCurrentPage(page)).toBe(1);
  });
});

test.describe('page looks', () => {
  test('dark mode on a gray page inverts the page image', async ({ page }) => {
    await openReader(page, '/', { safhaSettings: { landscapeType: 'DoublePageB', mainTheme1: 'Night' } });
    // A custom property comes back as the text it was given, perhaps with spaces around it, hence
    // the trim and a comparison with the exact spelling.
    await expect
      .poll(() =>
        page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--safha-color').trim()),
      )
      .toBe('rgb(43, 44, 45)');
    const filter = await reader(page)
      .locator('img.page-image')
      .first()
      .evaluate((img) => getComputedStyle(img).filter);
    expect(filter).toContain('invert(1)');
    await page.screenshot({ path: test.info().outputPath('dark-gray-page.png') });
  });

  test('with the frame off the one-line information bar shows above the page', async ({ page }) => {
    await openReader(page, '/', { safhaSettings: { landscapeType: 'DoublePageA', decorationIsEnabled1: false } });
    const bar = reader(page).locator('app-simple-view').first().locator('.oneline-info');
    await expect(bar).toBeVisible();
    // toBeHidden passes both for an element that is not displayed and for one that is absent.
    await expect(reader(page).locator('app-simple-view').first().locator('.frame-info')).toBeHidden();
    await page.screenshot({ path: test.info().outputPath('frame-off.png') });
  });
});
