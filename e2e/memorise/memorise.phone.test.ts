/*
 * Drives the memorisation mode on a phone, mostly on page 3, by taps, keys, swipes, long presses
 * and buttons. The state under test is the point, the number of words revealed in reading order:
 * the covers must hide exactly the words from that index on. Each test fetches the page's words
 * from the server, opens the reader with a chosen record, acts, and waits for the covers to match.
 * Some also read the stored record, to see that the point or the mode was saved.
 */
import { expect, test } from '@playwright/test';
import { carouselSettled, animationsSettled, swipe, visiblePages } from '../reader/reader-fixtures';
import {
  coveredWords,
  expectHiddenAfter,
  expectLayerOverImage,
  imageOf,
  key,
  layerOf,
  openMemorising,
  pageWords,
  startOfAya,
  storedMemorise,
} from './memorise-fixtures';

const shots = '/tmp/shots-memo';

test.describe('the memorisation mode on a page', () => {
  test('covers exactly the words after the point, each over its own word box', async ({ page, request }) => {
    const words = await pageWords(request, 3);
    // A point of 20 leaves the words at index 0 to 19 visible and covers those from index 20 on.
    await openMemorising(page, 3, { on: true, pages: { '3': 20 } });
    await expectHiddenAfter(page, 3, words, 20);

    // Each cover lies on its word's box (ratios of the page image), within a pixel.
    await expectLayerOverImage(page, 3);
    const image = await imageOf(page, 3).boundingBox();
    // All the boxes are measured in one call, so they belong to the same layout. They are relative
    // to the viewport, as the image's bounding box is.
    const covers = await layerOf(page, 3)
      .locator('.memorise-cover')
      .evaluateAll((els) =>
        els.map((el) => {
          const r = el.getBoundingClientRect();
          return {
            k: `${el.getAttribute('data-aya')}.${el.getAttribute('data-word')}`,
            x: r.x,
            y: r.y,
            w: r.width,
            h: r.height,
          };
        }),
      );
    // Covers are matched to words by key because expectHiddenAfter sorts before it compares and so
    // proves nothing about their order. It does prove that each cover has a word, which the lookup
    // below relies on.
    const byKey = new Map(words.map((w) => [key(w), w]));
    for (const c of covers) {
      const w = byKey.get(c.k)!;
      // For an image that starts at x = 10 and is 400 wide, a word with x_ratio 0.25 must have its
      // cover start at 10 + 0.25 * 400 = 110.
      expect(Math.abs(c.x - (image!.x + w.x_ratio * image!.width))).toBeLessThan(1);
      expect(Math.abs(c.y - (image!.y + w.y_ratio * image!.height))).toBeLessThan(1);
      expect(Math.abs(c.w - w.width_ratio * image!.width)).toBeLessThan(1);
      expect(Math.abs(c.h - w.height_ratio * image!.height)).toBeLessThan(1);
    }
    // The spaces filled lie between words of one aya: the aya-end signs stay visible.
    const gaps = await layerOf(page, 3).locator('.memorise-gap').count();
    // The filter's third argument is the sliced list, so i - 1 is the previous hidden word, and
    // the first hidden word has no gap before it. Three hidden words on one line in ayas 7, 7 and
    // 8 give one gap, between the first two.
    const sameAyaPairs = words
      .slice(20)
      .filter(
        (w, i, hidden) =>
          i > 0 && hidden[i - 1].aya_index === w.aya_index && hidden[i - 1].line_number === w.line_number,
      );
    expect(gaps).toBe(sameAyaPairs.length);
    // One rule on each line that hides a word.
    const hiddenLines = new Set(words.slice(20).map((w) => w.line_number));
    await expect(layerOf(page, 3).locator('.memorise-rule')).toHaveCount(hiddenLines.size);
    await page.screenshot({ path: `${shots}/portrait-half-light.png` });
  });

  test('a tap and space reveal one word, a swipe up and Enter the rest of an aya, a swipe down hides it again, the button the page', async ({
    page,
    request,
  }) => {
    const words = await pageWords(request, 3);
    await openMemorising(page, 3);
    await expectHiddenAfter(page, 3, words, 0);
    const layer = layerOf(page, 3);
    const box = (await layer.boundingBox())!;
    // The swipes below run 150 pixels to either side of this point, so it has to lie well inside
    // the layer.
    const middle = { x: box.x + box.width / 2, y: box.y + box.height / 2 };

    await page.mouse.click(middle.x, middle.y);
    await expectHiddenAfter(page, 3, words, 1);
    await page.keyboard.press(' ');
    await expectHiddenAfter(page, 3, words, 2);

    // The rest of the first aya, then the whole of the second.
    const firstAya = words[0].aya_index;
    // These lookups need page 3 to hold at least three ayas, since startOfAya gives -1 for an aya
    // that does not start there.
    const second = startOfAya(words, firstAya + 1);
    const third = startOfAya(words, firstAya + 2);
    await page.keyboard.press('Enter');
    await expectHiddenAfter(page, 3, words, second);
    await swipe(page, { x: middle.x, y: middle.y + 150 }, { x: middle.x, y: middle.y - 150 });
    await expectHiddenAfter(page, 3, words, third);
    // The downward swipe takes the point from the start of the third aya back to the start of the
    // second, so only the aya just revealed is hidden again.
    await swipe(page, { x: middle.x, y: middle.y - 150 }, { x: middle.x, y: middle.y + 150 });
    await expectHiddenAfter(page, 3, words, second);
    // The page stays where it was: no swipe turned it.
    expect(await visiblePages(page)).toEqual([3]);

    await page.getByRole('button', { name: 'اكشف الصفحة المعروضة' }).click();
    await expectHiddenAfter(page, 3, words, words.length);
    // No tap on the page opened the aya screen meanwhile.
    await expect(page.locator('app-aya-screen, ion-modal.aya-modal')).toHaveCount(0);
  });

  test('a long press hides the page from the pressed aya on, and the point survives a reload, on its own track', async ({
    page,
    request,
  }) => {
    const words = await pageWords(request, 3);
    // The point equals the word count, so nothing is covered at first and whatever is hidden later
    // comes from the press.
    await openMemorising(page, 3, { on: true, pages: { '3': words.length } });
    await expectHiddenAfter(page, 3, words, words.length);
    // The middle of a word on line 8.
    const target = words.find((w) => w.line_number === 8)!;
    const box = (await layerOf(page, 3).boundingBox())!;
    const x = box.x + (target.x_ratio + target.width_ratio / 2) * box.width;
    const y = box.y + (target.y_ratio + target.height_ratio / 2) * box.height;
    await page.mouse.move(x, y);
    // The button stays down while the next expectation polls, which gives the press the time it
    // needs to count as long.
    await page.mouse.down();
    const point = startOfAya(words, target.aya_index);
    await expectHiddenAfter(page, 3, words, point);
    await page.mouse.up();
    // The click that ends the press is not a tap.
    await expectHiddenAfter(page, 3, words, point);
    // The wait also makes sure the point has been written before the reload. The second track has
    // no record, which storedMemorise reports as null.
    await expect.poll(() => storedMemorise(page)).toEqual([{ on: true, pages: { '3': point } }, null]);

    await page.reload();
    await expectHiddenAfter(page, 3, words, point);
  });

  test('turning the page keeps the mode, the new page hidden from its first aya', async ({ page, request }) => {
    const [words3, words4] = await Promise.all([pageWords(request, 3), pageWords(request, 4)]);
    await openMemorising(page, 3, { on: true, pages: { '3': 5 } });
    await expectHiddenAfter(page, 3, words3, 5);
    // The left arrow goes forward, from page 3 to page 4, as in a book read from right to left.
    await page.keyboard.press('ArrowLeft');
    await expect.poll(() => visiblePages(page)).toEqual([4]);
    // The next key must find page 4 settled as the page in view.
    await carouselSettled(page);
    await expectHiddenAfter(page, 4, words4, 0);
    // Space acts on the page in view.
    await page.keyboard.press(' ');
    await expectHiddenAfter(page, 4, words4, 1);
    // Page 3 keeps its point of 5 while page 4 gets its own, so points are stored per page within
    // the track.
    await expect.poll(() => storedMemorise(page)).toEqual([{ on: true, pages: { '3': 5, '4': 1 } }, null]);
  });

  test('the footer button and the page settings switch turn the mode on and off', async ({ page, request }) => {
    const words = await pageWords(request, 3);
    // With a null record the mode is off and no covers layer exists, so the count is zero.
    await openMemorising(page, 3, null);
    await expect(layerOf(page, 3)).toHaveCount(0);
    const button = page.getByRole('button', { name: /وضع الحفظ/ });
    await expect(button).toHaveAttribute('aria-pressed', 'false');
    await button.click();
    await expect(button).toHaveAttribute('aria-pressed', 'true');
    await expectHiddenAfter(page, 3, words, 0);
    // The page was laid out while the mode was off: the layer still lies exactly over its image.
    await expectLayerOverImage(page, 3);

    await page.locator('.safha-settings-button').click();
    const toggle = page.locator('ion-toggle.memorise-toggle');
    await expect(toggle).toBeVisible();
    await expect(toggle).toHaveJSProperty('checked', true);
    await animationsSettled(page);
    await page.screenshot({ path: `${shots}/page-settings.png` });
    await toggle.click();
    await expect(layerOf(page, 3)).toHaveCount(0);
    await expect(button).toHaveAttribute('aria-pressed', 'false');
    await expect.poll(async () => ((await storedMemorise(page))[0] as { on: boolean }).on).toBe(false);
  });

  test('dark mode covers with the dark page colour', async ({ page, request }) => {
    const words = await pageWords(request, 3);
    await openMemorising(page, 3, { on: true, pages: { '3': 40 } }, { safhaSettings: { mainTheme1: 'Night' } });
    await expectHiddenAfter(page, 3, words, 40);
    // Equal colours alone would also pass with both white, hence the checks that follow.
    const colours = await page.evaluate(() => {
      const cover = document.querySelector('app-page-read:not(.ion-page-hidden) .memorise-cover')!;
      const safha = cover.closest('.safha')!;
      return { cover: getComputedStyle(cover).backgroundColor, page: getComputedStyle(safha).backgroundColor };
    });
    expect(colours.cover).toBe(colours.page);
    expect(colours.cover).not.toBe('rgb(255, 255, 255)');
    const [r, g, b] = colours.cover.match(/\d+/g)!.map(Number);
    // The three channels together must stay below 300, an average under 100: rgb(30, 30, 30) adds
    // up to 90 and passes, rgb(120, 120, 120) to 360 and fails.
    expect(r + g + b).toBeLessThan(3 * 100);
    expect(await coveredWords(page, 3)).toHaveLength(words.length - 40);
    await page.screenshot({ path: `${shots}/portrait-half-dark.png` });
  });
});
