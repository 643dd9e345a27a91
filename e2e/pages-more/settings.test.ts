/*
 * Changes options on the settings page and checks them at three points: the message published to
 * the console at once, the record stored on leaving the page, and the reader's behaviour
 * afterwards, in some tests also after a reload. Rows are found by their heading, and
 * `backToReader` is the usual way out, so a record must be read after it and not before. The
 * gesture test combines `ayaPoint`, `press` and `closeModals` to tell a tap from a long press on
 * the same spot. Console lines are collected from before the app opens.
 */
import { expect, test, type Page } from '@playwright/test';
import { carouselSettled, consoleLines, query, reader, readRecord, visiblePages } from '../reader/reader-fixtures';
import { ShotsDir, front, openFromMenu, reopenFromMenu, screenSettled } from './pages-more-helpers';

interface AyaRowData {
  aya_index: number;
  x_ratio: number;
  y_ratio: number;
  x_prev_ratio: number;
  y_prev_ratio: number;
}

/** The settings page's row with that first line. */
function row(page: Page, title: string) {
  // The name must match exactly, so a title that is part of a longer heading does not select that
  // row too.
  return front(page, 'app-settings').locator('ion-item', {
    has: page.getByRole('heading', { name: title, exact: true }),
  });
}

/**
 * Leaving the page is also what stores the changed options. The waits run from the outside in: the
 * settings page is gone, the screen has settled, then the carousel has, after which the reader can
 * be touched or measured.
 */
async function backToReader(page: Page): Promise<void> {
  await front(page, 'app-settings').locator('ion-back-button').click();
  await expect(page.locator('app-settings')).toHaveCount(0);
  await screenSettled(page);
  await carouselSettled(page);
}

/** A point inside an aya of page 3 and the aya's index. */
async function ayaPoint(page: Page) {
  const ayas = await query<AyaRowData>(
    page,
    'd',
    'SELECT * FROM mosshf_madina WHERE page_number = 3 ORDER BY aya_index',
  );
  // An aya of several lines, pressed in a middle line that it fills from edge to edge.
  const target = ayas.find((a) => a.y_ratio - a.y_prev_ratio > 0.1)!;
  const image = reader(page).locator('img[src*="/3.png"]');
  await expect(image).toBeVisible();
  const box = (await image.boundingBox())!;
  // The ratios are fractions of the image's height, and adding the box's origin turns the result
  // into viewport coordinates, which both the tap and the raw touch events take. With ratios 0.30
  // and 0.45 the middle is 0.375, and the 0.02 moves the point down to 0.395 of the height.
  return {
    x: box.x + box.width * 0.5,
    y: box.y + box.height * ((target.y_prev_ratio + target.y_ratio) / 2 + 0.02),
  };
}

/** Closes whatever the press opened over the reader (the aya's screen, where there is one). */
async function closeModals(page: Page): Promise<void> {
  // With no modal open the list is empty and resolves at once, so this can be called whether or
  // not the press opened something.
  await page.evaluate(() => Promise.all([...document.querySelectorAll('ion-modal')].map((m) => m.dismiss())));
  await expect(page.locator('ion-modal')).toHaveCount(0);
}

/**
 * Playwright's touchscreen offers a tap but no held touch, so the touch is sent through the
 * DevTools protocol, which needs Chromium. The finger is lifted only once an `.aya` element shows,
 * so the hold lasts as long as the app needs and not a fixed time.
 */
async function press(page: Page, point: { x: number; y: number }): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await expect(page.locator('.aya').first()).toBeVisible();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test.describe('the settings page', () => {
  test('shows its four lists in Arabic, right to left, with the stored values', async ({ page }) => {
    await openFromMenu(page, 'إعدادات', '/settings');
    const screen = front(page, 'app-settings');
    await expect(screen.locator('ion-title')).toHaveText('إعدادات');
    await expect(screen.locator('ion-list-header')).toHaveText([
      'اتجاه الشاشة',
      'عرض صفحة الآية والتفسير',
      'الشريط الجانبي على حافتي الشاشة',
      'خصائص أخرى',
    ]);
    await expect(screen.locator('ion-radio-group').nth(0)).toHaveJSProperty('value', 'Auto');
    await expect(screen.locator('ion-radio-group').nth(1)).toHaveJSProperty('value', 'Tap');
    await expect(screen.locator('ion-checkbox')).toHaveCount(6);
    for (const checkbox of await screen.locator('ion-checkbox').all()) {
      const key = await checkbox.evaluate((el) => el.closest('ion-item')!.getAttribute('data-setting'));
      // The defaults: five of the six boxes start checked, and only the one for saving audio
      // starts clear.
      await expect(checkbox).toHaveJSProperty('checked', key !== 'autoSaveAudio');
    }
    await expect(screen.locator('.edge-note')).toHaveText(
      'ملاحظة: عند تعطيل كلاً من التحكم في الإضاءة و اخفاء الشريط السفلي عند النقر سيختفي الشريط الرأسي من على جانبي الشاشة',
    );
    await expect(screen.locator('.edge-note b')).toHaveText(['التحكم في الإضاءة', 'اخفاء الشريط السفلي عند النقر']);
    // The control stands at the start side: the right, in Arabic.
    const radio = (await row(page, 'تلقائي').locator('ion-radio').boundingBox())!;
    const icon = (await row(page, 'تلقائي').locator('ion-icon').boundingBox())!;
    // The larger x is further right, so this fails if the row is laid out left to right.
    expect(radio.x).toBeGreaterThan(icon.x);
    await page.screenshot({ path: `${ShotsDir}/settings.png`, fullPage: true });
  });

  test('the gesture, the edge strips and keys and wheel take effect at once and survive a reload', async ({ page }) => {
    const lines = consoleLines(page);
    // Starts on page 3 because `ayaPoint` looks up that page's ayas and image.
    await openFromMenu(page, 'إعدادات', '/settings', {}, '/read/3');
    await row(page, 'ضغطة مطولة').locator('ion-radio').click();
    await row(page, 'التحكم في الإضاءة').locator('ion-checkbox').click();
    await row(page, 'اخفاء الشريط السفلي عند النقر').locator('ion-checkbox').click();
    await row(page, 'تغيير الصفحة بدولاب الفأرة و أسهم لوحة المفاتيح').locator('ion-checkbox').click();
    expect(lines).toContain('publish openAyaPageChanged');
    // Nothing is stored while the page is shown.
    expect((await readRecord(page, 'settings'))?.['openAyaPage']).toBeUndefined();

    await backToReader(page);
    expect(await readRecord(page, 'settings')).toMatchObject({
      openAyaPage: 'Press',
      swipeControlsBrightness: false,
      tapHidesFooter: false,
      mouseWheelAndArrowKeys: false,
    });

    // Run once right after the change and again after the reload, so it must leave the reader as
    // it found it: the page does not turn, and the modal is closed at the end.
    const check = async () => {
      await expect(reader(page).locator('.edge-strip')).toHaveCount(0);
      const before = await visiblePages(page);
      await page.keyboard.press('ArrowLeft');
      await page.mouse.wheel(0, 200);
      await carouselSettled(page);
      expect(await visiblePages(page)).toEqual(before);
      // A tap opens no aya, a long press does. The press's lookup is sent after the tap's would
      // have been, so once it has answered a lookup of the tap would have shown too.
      const point = await ayaPoint(page);
      // Marks where this run's lines begin, so that lines from opening the app or from changing
      // settings are not counted.
      const from = lines.length;
      await page.touchscreen.tap(point.x, point.y);
      await press(page, point);
      // Exactly one lookup is expected for a tap followed by a press. If the tap had opened the
      // aya as well, there would be two.
      await expect.poll(() => lines.slice(from).filter((l) => l.startsWith('onPress aya'))).toHaveLength(1);
      expect(lines.slice(from).filter((l) => l === 'publish presentAyaModal')).toHaveLength(1);
      await closeModals(page);
    };
    await check();

    // A reload starts from the stored values.
    lines.length = 0;
    // The array was emptied in place above, not replaced, because the console listener goes on
    // filling that same array.
    await page.reload();
    await expect(reader(page).locator('img[src*="/3.png"]')).toBeVisible();
    await carouselSettled(page);
    await check();
  });

  test('both strips come back when either option is on again', async ({ page }) => {
    await openFromMenu(page, 'إعدادات', '/settings');
    await row(page, 'التحكم في الإضاءة').locator('ion-checkbox').click();
    await row(page, 'اخفاء الشريط السفلي عند النقر').locator('ion-checkbox').click();
    await backToReader(page);
    await expect(reader(page).locator('.edge-strip')).toHaveCount(0);
    await reopenFromMenu(page, 'إعدادات', '/settings');
    // Only one of the two options is switched on again, which is enough to bring back the strips
    // on both edges.
    await row(page, 'اخفاء الشريط السفلي عند النقر').locator('ion-checkbox').click();
    await backToReader(page);
    await expect(reader(page).locator('.edge-strip')).toHaveCount(2);
  });

  test('the orientation lock lays the reader out for it and holds after a reload', async ({ page }) => {
    const lines = consoleLines(page);
    await openFromMenu(page, 'إعدادات', '/settings');
    await row(page, 'أفقي').locator('ion-radio').click();
    expect(lines).toContain('publish pageOrientationChanged');
    const pageView = () => page.evaluate(() => window.mushafE2e!.get('GlobalSettings').systemSettings.pageView);
    await expect.poll(pageView).toBe('Landscape');
    await expect.poll(() => lines.includes('publish drawFarsh')).toBe(true);
    await backToReader(page);
    expect((await readRecord(page, 'settings'))?.['pageOrientation']).toBe('Landscape');
    // The address carries `e2e=1` again because `pageView` reads the settings through the test
    // hook on the window.
    await page.goto('/?e2e=1');
    await expect(reader(page).locator('img.page-image').first()).toBeVisible();
    expect(await pageView()).toBe('Landscape');
  });

  test('each other option publishes what its listeners wait for; the system back gesture stores them', async ({
    page,
  }) => {
    const lines = consoleLines(page);
    await openFromMenu(page, 'إعدادات', '/settings');
    const cases = [
      ['إبقاء الشاشة مضيئة', 'publish keepScreenOnChanged', 'safhaKeepScreenOn', false],
      ['إظهار شريط الساعة', 'publish statusbarChanged', 'appShowStatusbar', false],
      ['حفظ تلقائي للتلاوة', undefined, 'autoSaveAudio1', true],
    ] as const;
    // The length is noted before the click, so only a line published by this click can satisfy the
    // wait. The audio row has no line to wait for and is checked through the stored record alone.
    for (const [title, line] of cases) {
      const before = lines.length;
      await row(page, title).locator('ion-checkbox').click();
      if (line) await expect.poll(() => lines.slice(before)).toContain(line);
    }
    await page.goBack();
    await expect(page.locator('app-settings')).toHaveCount(0);
    // Polled, since the record may be written a little after the page has left the screen.
    await expect
      .poll(() => readRecord(page, 'settings'))
      .toMatchObject({ safhaKeepScreenOn: false, appShowStatusbar: false, autoSaveAudio1: true });
  });

  test('reads in Arabic in the English interface', async ({ page }) => {
    await page.goto('/assets/i18n/ar.json');
    // Local storage belongs to an origin, so a small file of the app's server is opened first. The
    // language is set here and in the settings record, which makes the menu entry read "Settings"
    // while the page's own title stays Arabic.
    await page.evaluate(() => localStorage.setItem('language', 'en'));
    await openFromMenu(page, 'Settings', '/settings', { settings: { appLanguage: 'en' } });
    await expect(front(page, 'app-settings').locator('ion-title')).toHaveText('إعدادات');
    await expect(row(page, 'تلقائي')).toBeVisible();
  });
});
