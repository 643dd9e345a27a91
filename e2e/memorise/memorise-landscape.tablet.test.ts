/*
 * Shows pages 5 and 6 side by side and follows the reveal from one to the other, once for each
 * theme. Page 5 starts with a stored point near its middle, and page 6 has none, so it is wholly
 * covered. The keys act on page 5 while it hides words and reach page 6 once page 5 is fully
 * revealed.
 */
import { expect, test } from '@playwright/test';
import { visiblePages } from '../reader/reader-fixtures';
import { expectHiddenAfter, openMemorising, pageWords, startOfAya } from './memorise-fixtures';

test.skip(({ isMobile }) => isMobile, 'the landscape tablet only');

const shots = '/tmp/shots-memo';

test.describe('the memorisation mode on two pages side by side', () => {
  for (const theme of ['Day', 'Night'] as const) {
    test(`covers both pages and reveals on the right page first, then the left (${theme})`, async ({
      page,
      request,
    }) => {
      const [right, left] = await Promise.all([pageWords(request, 5), pageWords(request, 6)]);
      // Steps back from the middle word to the start of its aya. With 100 words and a middle aya
      // that starts at index 46, half is 46.
      const half = startOfAya(right, right[Math.floor(right.length / 2)].aya_index);
      await openMemorising(
        page,
        5,
        { on: true, pages: { '5': half } },
        { safhaSettings: { landscapeType: 'DoublePageA', mainTheme1: theme } },
      );
      await expect.poll(() => visiblePages(page)).toEqual([5, 6]);
      await expectHiddenAfter(page, 5, right, half);
      await expectHiddenAfter(page, 6, left, 0);
      await page.screenshot({ path: `${shots}/landscape-half-${theme.toLowerCase()}.png` });

      // Enter reveals the rest of an aya on the right page while it hides words; then the left page.
      const next = startOfAya(right, right[half].aya_index + 1);
      await page.keyboard.press('Enter');
      // A negative index means that no later aya starts on this page, so the reveal runs to the
      // last word.
      await expectHiddenAfter(page, 5, right, next < 0 ? right.length : next);
      await page.getByRole('button', { name: 'اكشف الصفحة المعروضة' }).click();
      await expectHiddenAfter(page, 5, right, right.length);
      // Space on the focused button would press it again: the keys belong to the page.
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
      await page.keyboard.press(' ');
      await expectHiddenAfter(page, 6, left, 1);
      await expectHiddenAfter(page, 5, right, right.length);
    });
  }
});
