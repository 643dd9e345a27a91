/*
 * Runs the app from a chosen stored state and checks the screen, the root element's styles and the
 * records it writes back. Tests of a first start open the app on an empty store; the others mostly
 * seed records first, with seenTutorial added when the reader should open instead of the tutorial.
 * Seeding has to come before the app is opened, because the records are read at start-up. Values
 * the app saves or applies later are polled, and a direct read follows a wait that shows the app
 * has got that far.
 */
import { expect, test } from '@playwright/test';
import { mainMenuIsOpen, openMainMenu, readStore, seedStore, seenTutorial, type StoredTrack } from './app-store';

/**
 * The order matters: the menu's entries are compared with this list as a sequence, not as a set.
 */
const readingEntries = ['قراءة القرآن', 'بحث عن آية', 'الدعاء من الكتاب والسنة', 'منهج المصحف', 'أدوات'];

test.describe('the first start', () => {
  test('opens the tutorial, stores firstRun false and creates the five default tracks', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/tutorial$/);
    await expect(page.getByText('ترحيب بالبرنامج')).toBeVisible();

    // firstRun is the signal that the first start has been saved. The tracks are read once right
    // after it, without polling, so the app must have stored them by the time firstRun turns
    // false.
    await expect.poll(async () => (await readStore(page, 'systemSettings'))?.['firstRun']).toBe(false);
    const tracks = await readStore<{ tracks: StoredTrack[]; tracksReady: boolean; tracksActiveIndex: number }>(
      page,
      'trackSettings',
    );
    expect(tracks?.tracksReady).toBe(true);
    expect(tracks?.tracksActiveIndex).toBe(0);
    // Each track is reduced to its name, colour, page and number of bookmarks, so other fields may
    // change without failing here. The order of the five tracks is part of the check.
    expect(tracks?.tracks.map((t) => [t.name, t.color, t.pageNumber, t.bookmarks.length])).toEqual([
      ['الورد اليومي', '#16a085', 1, 0],
      ['ختمة قيام الليل', '#f39c12', 1, 0],
      ['ختمة الطريق', '#2980b9', 1, 0],
      ['الحفظ', '#34495e', 1, 0],
      ['المراجعة', '#8e44ad', 1, 0],
    ]);

    // The edition offers five reading entries (no reciters); each shows once its screen exists.
    await openMainMenu(page);
    const shown = await page.locator('#main-menu .read-entry ion-label').allInnerTexts();
    expect(shown).toContain('قراءة القرآن');
    expect(shown).toContain('منهج المصحف');
    expect(shown).not.toContain('القراء وتنزيل التلاوات');
    // Filtering the known titles by what is shown gives them in the list's order. The result
    // equals shown only if the menu has no unknown title, no duplicate and no swapped pair: a menu
    // showing the third title before the first would give first, third and fail.
    expect(readingEntries.filter((title) => shown.includes(title))).toEqual(shown);
    await expect(page.locator('#main-menu .track-row')).toContainText('الورد اليومي');
    await page.screenshot({ path: test.info().outputPath('main-menu-ar.png') });
  });

  test('finishing the tutorial opens the reader, and a restart goes straight there', async ({ page }) => {
    await page.goto('/');
    const next = page.locator('.next-button');
    // The index counts from 0 and is -1 while no dot is active, so a poll simply goes on until the
    // slides are ready.
    const activeDot = () =>
      page.evaluate(() =>
        [...document.querySelectorAll('.swiper-pagination-bullet')].findIndex((dot) =>
          dot.classList.contains('swiper-pagination-bullet-active'),
        ),
      );
    for (let slide = 0; slide < 6; slide++) {
      await expect.poll(activeDot).toBe(slide);
      await next.click();
    }
    // Index 6 is the seventh and last slide, reached after the six clicks; there the next button
    // gives way to the finish button.
    await expect.poll(activeDot).toBe(6);
    await expect(next).toBeHidden();
    await page.locator('.finish-button').click();
    // The pattern asks for a slash at the very end, so an address still ending in /tutorial does
    // not pass.
    await expect(page).toHaveURL(/\/$/);
    await expect(page.locator('app-page-read')).toBeAttached();
    expect((await readStore(page, 'systemSettings'))?.['userHasSeenTutorial1']).toBe(true);

    // The reload keeps the browser's storage, so this start runs on the userHasSeenTutorial1 flag
    // just stored.
    await page.reload();
    await expect(page.locator('app-page-read')).toBeAttached();
    await expect(page).toHaveURL(/\/$/);
    await expect(page.locator('app-page-tutorial')).toHaveCount(0);
  });

  test('shows a clear message with a retry when the settings store cannot be read', async ({ page }) => {
    // An init script runs before the page's own scripts, so the app's first attempt to open the
    // store already fails. The real open is bound to indexedDB because the browser refuses the
    // call without its proper receiver.
    await page.addInitScript(() => {
      const open = indexedDB.open.bind(indexedDB);
      (window as unknown as { storeBroken: boolean }).storeBroken = true;
      indexedDB.open = (...args: Parameters<IDBFactory['open']>) => {
        if ((window as unknown as { storeBroken: boolean }).storeBroken) throw new Error('store unavailable');
        return open(...args);
      };
    });
    await page.goto('/');
    const message = page.getByRole('alert');
    await expect(message).toContainText('تعذّرت قراءة الإعدادات المحفوظة');
    await expect(page.locator('app-page-tutorial')).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('store-unreadable.png') });

    // The flag is cleared in the running page. Loading the page again would run the init script
    // again and set it back to true, so the retry has to succeed without a reload.
    await page.evaluate(() => ((window as unknown as { storeBroken: boolean }).storeBroken = false));
    await page.getByRole('button', { name: 'إعادة المحاولة' }).click();
    await expect(message).toBeHidden();
    await expect(page).toHaveURL(/\/tutorial$/);
  });

  // Two records have the wrong shape, a string and an array, while the tracks beside them are
  // sound. A start that failed on the bad ones, or replaced the tracks with defaults, would lose
  // the reader's page 77.
  test('counts a stored record that is not an object as none, and lets it overwrite nothing', async ({ page }) => {
    const mine: StoredTrack = { name: 'ختمتي', color: '#c0392b', pageNumber: 77, bookmarks: [77], notes: [] };
    await seedStore(page, {
      ...seenTutorial,
      trackSettings: { tracks: [mine], tracksReady: true, tracksActiveIndex: 0 },
      ayaSettings: 'garbage',
      safhaSettings: ['not', 'a', 'record'],
    });
    await page.goto('/');
    await expect(page.locator('app-page-read')).toBeAttached();
    await openMainMenu(page);
    await expect(page.locator('#main-menu .track-row')).toContainText('ختمتي');
    // Groups that were not saved keep what was stored; the tracks are the reader's own.
    expect(await readStore(page, 'ayaSettings')).toBe('garbage');
    expect((await readStore<{ tracks: StoredTrack[] }>(page, 'trackSettings'))?.tracks).toEqual([mine]);
  });
});

test.describe('dark mode and the view parameters', () => {
  test('follows a dark device on a Gray page', async ({ page }) => {
    await page.emulateMedia({ colorScheme: 'dark' });
    await seedStore(page, {
      ...seenTutorial,
      safhaSettings: { mainTheme1: 'Auto', safhaNightColor: 'rgb(43, 44, 45)' },
    });
    await page.goto('/');
    const html = page.locator('html');
    await expect(html).toHaveClass(/(^| )dark( |$)/);
    await expect(html).toHaveClass(/ion-palette-dark/);
    // Reads the inline value on the root element, where the app sets these properties. The name is
    // passed as an argument because the function runs in the browser and cannot see the test's
    // variables.
    const style = (name: string) => html.evaluate((el, name) => el.style.getPropertyValue(name), name);
    expect(await style('--safha-color')).toBe('rgb(43, 44, 45)');
    // The pattern is anchored at the end, so other filters may come before these two. Inverting
    // turns light into dark, and the half turn of the hue brings the colours roughly back to where
    // they were.
    expect(await style('--safha-filter')).toMatch(/invert\(1\) hue-rotate\(180deg\)$/);
    expect(await style('--safha-marker-rgb')).toBe('255,255,255');

    // The device turning light takes the page back to its light colour at once.
    await page.emulateMedia({ colorScheme: 'light' });
    // The class is waited for first, since the two style reads after it do not retry. An empty
    // string is what getPropertyValue returns for a property that is not set.
    await expect(html).not.toHaveClass(/ion-palette-dark/);
    expect(await style('--safha-color')).toBe('rgb(249, 241, 228)');
    expect(await style('--safha-filter')).toBe('');
  });

  test('keeps a light theme on a dark device', async ({ page }) => {
    await page.emulateMedia({ colorScheme: 'dark' });
    // No safhaSettings are seeded, so this is the app's default theme, which does not follow the
    // device.
    await seedStore(page, seenTutorial);
    await page.goto('/');
    await expect(page.locator('app-page-read')).toBeAttached();
    await expect(page.locator('html')).not.toHaveClass(/ion-palette-dark/);
  });
});

test.describe('the main menu', () => {
  test("opens from the reader's menu button and closes on a row", async ({ page }) => {
    await seedStore(page, seenTutorial);
    await page.goto('/');
    await page.locator('app-page-read .menu-button').click();
    await expect.poll(() => mainMenuIsOpen(page)).toBe(true);
    await page.locator('#main-menu .read-entry', { hasText: 'قراءة القرآن' }).click();
    await expect.poll(() => mainMenuIsOpen(page)).toBe(false);
    await expect(page).toHaveURL(/\/$/);
  });

  test('asks for a page number and sends the reader there', async ({ page }) => {
    await seedStore(page, seenTutorial);
    await page.goto('/');
    await expect(page.locator('app-page-read')).toBeAttached();
    await openMainMenu(page);
    await page.locator('#main-menu .page-button').click();
    const prompt = page.locator('ion-alert');
    await expect(prompt).toContainText('أدخل رقم الصفحة');
    await prompt.locator('input').fill('50');
    await prompt.getByRole('button', { name: 'انتقال' }).click();
    // No tracks were seeded, so tracks[0] is one the app created itself. Polling the store shows
    // that the jump was saved as that track's page, not just displayed.
    await expect
      .poll(async () => (await readStore<{ tracks: StoredTrack[] }>(page, 'trackSettings'))?.tracks[0].pageNumber)
      .toBe(50);
  });

  test('counts two pages on screen only in a landscape two-page mode', async ({ page }) => {
    await seedStore(page, {
      ...seenTutorial,
      safhaSettings: { landscapeType: 'DoublePageA', decorationIsEnabled1: false },
    });
    await page.goto('/');
    await expect(page.locator('app-page-read')).toBeAttached();
    // The expected count comes from the viewport the test runs in: 1440 by 900 gives '2', while
    // 390 by 844 gives '1' although the same two-page mode is stored.
    const landscape = await page.evaluate(() => innerWidth > innerHeight);
    const style = (name: string) => page.locator('html').evaluate((el, name) => el.style.getPropertyValue(name), name);
    await expect.poll(() => style('--safha-count')).toBe(landscape ? '2' : '1');
    expect(await style('--safha-decoration-width')).toBe('0px');
    expect(await style('--safha-decoration-style')).toBe('none');
  });
});

test.describe('the interface language', () => {
  test('starts in English, left to right, with English menu and track names', async ({ page }) => {
    // Without seenTutorial this is still a first start, so the default tracks are created now and
    // take their names from the English interface.
    await seedStore(page, { settings: { appLanguage: 'en' } }, { language: 'en' });
    await page.goto('/');
    await expect(page).toHaveURL(/\/tutorial$/);
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
    await openMainMenu(page);
    await expect(page.locator('#main-menu .read-entry').first()).toContainText('Read Quran');
    await expect(page.locator('#main-menu .track-row')).toContainText('Daily Wird');
    await expect(page.locator('#main-menu .group-header').first()).toContainText('Go to :');
    await page.screenshot({ path: test.info().outputPath('main-menu-en.png') });
  });

  test('lets the stored setting win when the text store lost the language', async ({ page }) => {
    // The language is seeded in the settings record but not in local storage. The app has to start
    // from the record and then write 'en' back to local storage, which the last poll waits for.
    await seedStore(page, { ...seenTutorial, settings: { appLanguage: 'en' } });
    await page.goto('/');
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
    await expect.poll(() => page.evaluate(() => localStorage.getItem('language'))).toBe('en');
  });
});
