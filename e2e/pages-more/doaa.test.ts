/*
 * Holds the supplications page against the build's own data: the JSON list for the items, the
 * database for the formulas on the opening and closing cards. The helpers find a card by its
 * number, read its computed font and height, and scroll the virtual list down to its closing card.
 * One test checks the page as first drawn. The other changes font and size in the popover, then
 * follows the change through the redrawn rows, the stored record and a fresh load of the app. It
 * measures the item with id 1, which must be among the rows drawn when the page opens.
 */
import { expect, test, type Page } from '@playwright/test';
import { query, readRecord } from '../reader/reader-fixtures';
import { ShotsDir, front, openFromMenu, reopenFromMenu } from './pages-more-helpers';

interface DuaaItem {
  id: number;
  first?: string;
  body: string;
}

const list = (page: Page) => front(page, 'app-doaa').locator('cdk-virtual-scroll-viewport');
/**
 * The pattern is anchored at the start so that id 1 matches "1 - …" but not "11 - …" or "21 - …",
 * which a plain text filter would also find.
 */
const card = (page: Page, id: number) =>
  front(page, 'app-doaa').locator('.doaa-text', { hasText: new RegExp(`^\\s*${id} -`) });

/** The font family and size (px) an item is drawn in. */
function fontOf(page: Page, id: number) {
  return card(page, id).evaluate((el) => {
    const style = getComputedStyle(el);
    return { family: style.fontFamily, size: parseFloat(style.fontSize), height: el.getBoundingClientRect().height };
  });
}

/** Scrolls the list to its end, step by step as the rows get measured, until the closing card shows. */
async function scrollToEnd(page: Page): Promise<void> {
  // One scroll can stop short: the scroll height grows while rows are measured, so each attempt
  // reads it again. The inner 500 ms limit keeps a failed attempt short, so the next scroll
  // follows soon.
  await expect(async () => {
    await list(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect(front(page, 'app-doaa').locator('.closing-card')).toBeInViewport({ timeout: 500 });
  }).toPass();
}

test.describe('the supplications page', () => {
  test('draws the items from the build, in the Uthmani font at 1.4 rem, between the two cards', async ({ page }) => {
    await openFromMenu(page, 'الدعاء من الكتاب والسنة', '/doaa');
    const items = (await (await page.request.get('/assets/duaa.json')).json()) as DuaaItem[];
    const screen = front(page, 'app-doaa');
    await expect(screen.locator('ion-title')).toHaveText('الدعاء من الكتاب والسنة');
    const [opening] = await query<{ t: string }>(
      page,
      'd',
      'SELECT aya_text_full AS t FROM madina_all WHERE sora_number = 1 AND aya_number = 2',
    );
    await expect(screen.locator('.opening-formula')).toHaveText(opening.t);
    await expect(screen.locator('.opening-card .credit')).not.toBeEmpty();

    const first = items[0];
    await expect(card(page, first.id)).toHaveText(`${first.id} - ${first.first ? first.first + ' ' : ''}${first.body}`);
    // The list must hold at least one item with a `first` part, or the next line throws. An item
    // without one is optional, hence the condition further down.
    const withCall = items.find((item) => item.first)!;
    await expect(card(page, withCall.id).locator('.first')).toHaveText(withCall.first!);
    await expect(card(page, withCall.id).locator('.first')).toHaveCSS('color', 'rgb(138, 97, 59)');
    const withoutCall = items.find((item) => !item.first);
    if (withoutCall) await expect(card(page, withoutCall.id).locator('.first')).toHaveCount(0);

    const font = await fontOf(page, first.id);
    expect(font.family).toContain('Amiri Quran');
    // 1.4 rem at a root size of 16 px is 1.4 × 16 = 22.4 px.
    expect(font.size).toBeCloseTo(22.4, 1);
    await expect(card(page, first.id)).toHaveCSS('user-select', 'text');
    await page.screenshot({ path: `${ShotsDir}/doaa.png` });

    await scrollToEnd(page);
    const closing = await query<{ t: string }>(
      page,
      'd',
      'SELECT aya_text_full AS t FROM madina_all WHERE sora_number = 37 AND aya_number BETWEEN 180 AND 182 ORDER BY aya_index',
    );
    // Three ayas joined in the order of the query, so its ORDER BY matters here.
    await expect(screen.locator('.closing-formula')).toHaveText(closing.map((row) => row.t).join(' * '));
    // Every item was drawn on the way down, in order.
    await expect(card(page, items[items.length - 1].id)).toBeAttached();
  });

  test('the font and size control redraws and re-measures the items at once, and keeps them', async ({ page }) => {
    await openFromMenu(page, 'الدعاء من الكتاب والسنة', '/doaa');
    // Measured before the popover changes anything, since the height check below compares against
    // it.
    const before = await fontOf(page, 1);
    await front(page, 'app-doaa').locator('.font-button').click();
    const popover = page.locator('ion-popover.aya-settings-popover');
    await expect(popover).toBeVisible();
    // The supplications mode offers no book choice.
    await expect(popover.locator('.book-select')).toHaveCount(0);
    await popover.locator('.size-up').click();
    await popover.locator('.size-up').click();
    await page.screenshot({ path: `${ShotsDir}/doaa-font.png` });
    await popover.locator('.font-select').click();
    const choices = page.locator('ion-alert');
    await choices.getByRole('radio', { name: 'خط النسخ' }).click();
    await choices.getByRole('button', { name: 'حسناً' }).click();
    await expect(choices).toHaveCount(0);

    // Two clicks take the size from 22.4 to 28.8 px, that is 1.8 rem, so one click adds 0.2 rem.
    await expect.poll(async () => (await fontOf(page, 1)).size).toBeCloseTo(28.8, 1);
    await expect.poll(async () => (await fontOf(page, 1)).family).toContain('Noto Naskh Arabic');
    // The drawn rows follow one another without gaps or overlaps at their new heights.
    await expect
      .poll(() =>
        list(page).evaluate((el) => {
          // Rows come in document order, so each top is compared with the bottom of the row before
          // it. The tolerance of under 1 px allows for fractional heights: 200.4 after 200 passes,
          // 202 does not.
          const rows = [...el.querySelectorAll<HTMLElement>('.doaa-row')].map((r) => r.getBoundingClientRect());
          return rows.every((r, i) => i === 0 || Math.abs(r.top - rows[i - 1].bottom) < 1);
        }),
      )
      .toBe(true);
    expect((await fontOf(page, 1)).height).toBeGreaterThan(before.height);

    await page.keyboard.press('Escape');
    await expect(popover).toHaveCount(0);
    await expect.poll(() => readRecord(page, 'ayaSettings')).toMatchObject({ ayaFontSize: 4, doaaFont: 'naskh-font' });
    // The larger rows move the end of the list further down, and the closing card must still be
    // reachable.
    await scrollToEnd(page);

    // Loads the app anew and goes through `reopenFromMenu`, because `openFromMenu` would first
    // write settings records itself. What is read afterwards therefore comes from what the app
    // stored.
    await page.goto('/?e2e=1');
    await expect(page.locator('app-page-read img.page-image').first()).toBeVisible();
    await reopenFromMenu(page, 'الدعاء من الكتاب والسنة', '/doaa');
    const after = await fontOf(page, 1);
    expect(after.size).toBeCloseTo(28.8, 1);
    expect(after.family).toContain('Noto Naskh Arabic');
  });
});
