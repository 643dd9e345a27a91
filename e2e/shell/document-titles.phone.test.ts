// Every screen names itself in the document title, in the interface language, followed by the
// edition's name.
import { expect, test, type Page } from '@playwright/test';
import { ayaScreen, ayaScreenShows, closeAyaScreen, tapAya } from '../aya/aya-fixtures';
import { goInApp } from '../pages-more/pages-more-helpers';
import { openReader, reader } from '../reader/reader-fixtures';

const shots = '/tmp/shots-tidy';

/** Each screen's route and its title in Arabic and in English. */
const screens: { path: string; ar: string; en: string }[] = [
  { path: '/search', ar: 'بحث عن آية', en: 'Search for Ayah' },
  { path: '/sora-list', ar: 'فهرس السور', en: 'Surah index' },
  { path: '/part-list', ar: 'فهرس الأجزاء', en: 'Juz index' },
  { path: '/quarter-list', ar: 'فهرس الأحزاب', en: 'Hizb index' },
  { path: '/settings', ar: 'إعدادات', en: 'Settings' },
  { path: '/doaa', ar: 'الدعاء من الكتاب والسنة', en: 'Supplications' },
  { path: '/about', ar: 'عن التطبيق', en: 'About the app' },
  { path: '/tools', ar: 'أدوات', en: 'Tools' },
  { path: '/old', ar: 'بيئة تشغيل قديمة', en: 'Old web view' },
];

/**
 * The title is escaped so that it matches letter for letter, and the pattern is anchored at the
 * start. With 'Page 2', a document title of 'Page 20 · …' fails because a 0 stands where the space
 * must be, and a title with nothing after the dot fails because a visible character must follow
 * it.
 */
function titled(title: string): RegExp {
  return new RegExp('^' + title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&') + ' · \\S');
}

/**
 * readerOnPage2 is declared further down, which works because this body runs inside a test, after
 * the module has been evaluated. Waiting for lang keeps a title check from running before the
 * language has been applied.
 */
async function start(page: Page, language: 'ar' | 'en'): Promise<void> {
  await openReader(page, '/', { settings: { appLanguage: language }, trackSettings: readerOnPage2 });
  await expect(page.locator('html')).toHaveAttribute('lang', language);
}

const readerOnPage2 = {
  tracks: [{ name: 'الورد اليومي', color: '#16a085', pageNumber: 2, bookmarks: [], notes: [] }],
  tracksReady: true,
  tracksActiveIndex: 0,
};

for (const language of ['ar', 'en'] as const) {
  test(`every screen names itself in the document title (${language})`, async ({ page }) => {
    await start(page, language);
    await expect(page).toHaveTitle(titled(language === 'ar' ? 'صفحة 2' : 'Page 2'));
    // The screens are visited one after another in the same page, so each title has to replace the
    // one before it.
    for (const screen of screens) {
      await test.step(screen.path, async () => {
        await goInApp(page, screen.path);
        await expect(page).toHaveTitle(titled(screen[language]));
      });
    }
    await page.screenshot({ path: `${shots}/title-last-screen-${language}.png` });
  });
}

test('the aya screen names its aya, and the reader its page again once it closes', async ({ page }) => {
  await start(page, 'ar');
  await tapAya(page, 2, 9);
  await ayaScreenShows(page, 'سورة البقرة - آية 2');
  await expect(page).toHaveTitle(titled('سورة البقرة - آية 2'));
  await ayaScreen(page).locator('.next-aya').click();
  await ayaScreenShows(page, 'سورة البقرة - آية 3');
  await expect(page).toHaveTitle(titled('سورة البقرة - آية 3'));
  await page.screenshot({ path: `${shots}/title-aya-screen.png` });
  // The title last seen was that of aya 3, so finding page 2 afterwards shows that the reader sets
  // its own title again instead of keeping the closed screen's.
  await closeAyaScreen(page);
  await expect(reader(page)).toBeVisible();
  await expect(page).toHaveTitle(titled('صفحة 2'));
});
