/*
 * Generates one test per engine version, each with its own user agent, that opens the legacy
 * notice inside the running app and chooses to run anyway. Both check the wording and buttons,
 * then which screen comes to the front and whether the choice was stored. The settings record
 * written before the start decides between reader and tutorial.
 */
import { expect, test } from '@playwright/test';
import { readRecord, writeRecords } from '../reader/reader-fixtures';
import { ShotsDir, front, goInApp } from './pages-more-helpers';

/**
 * Only the major version varies: 54 gives "Chrome/54.0.2840.85", and the notice is expected to
 * quote "(54)".
 */
const userAgentOf = (chrome: number) =>
  `Mozilla/5.0 (Linux; Android 7.0; Pixel) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/${chrome}.0.2840.85 Mobile Safari/537.36`;

// Below 55 running anyway is not remembered; from 55 on it is. The reader opens after it once the
// tutorial has been seen, the tutorial otherwise.
for (const [chrome, seenTutorial, remembered, opens] of [
  [54, true, false, 'app-page-read'],
  [60, false, true, 'app-page-tutorial'],
] as const) {
  test.describe(`the legacy notice on web engine ${chrome}`, () => {
    test.use({ userAgent: userAgentOf(chrome) });

    test(`runs the app anyway (remembered: ${remembered}) and opens ${opens}`, async ({ page }) => {
      await page.goto('/assets/i18n/ar.json');
      await writeRecords(page, {
        systemSettings: { firstRun: false, userHasSeenTutorial1: seenTutorial, latestVersionChangelog: 27 },
      });
      await page.goto('/');
      // Start-up has to reach its own first screen before the test moves to the notice, so that
      // the two navigations do not compete.
      await expect(page.locator(seenTutorial ? 'app-page-read' : 'app-page-tutorial')).toBeAttached();
      await goInApp(page, '/old');

      const notice = front(page, 'app-page-oldwebview');
      await expect(notice.locator('h1')).toHaveText('عفواً');
      await expect(notice.locator('p')).toContainText('Android System WebView');
      await expect(notice.locator('p')).toContainText('ويحتاج الى الإصدار 70 أو أحدث لكي يعمل جيداً.');
      await expect(notice.locator('p')).toContainText(
        `بينما الإصدار الذي على هذا الجهاز (${chrome}) قديم ولا يناسب تشغيل البرنامج`,
      );
      await expect(notice.locator('ion-button')).toHaveText([
        'تحديث بيئة التشغيل',
        'تشغيل البرنامج بالرغم من ذلك',
        'إغلاق البرنامج',
      ]);
      await expect(notice.locator('ion-header')).toHaveCount(0);
      if (chrome === 54) await page.screenshot({ path: `${ShotsDir}/legacy-notice.png` });

      await notice.locator('ion-button.run-anyway').click();
      await expect(page.locator('app-page-oldwebview')).toHaveCount(0);
      await expect(front(page, opens)).toBeVisible();
      // A missing record or field counts as not remembered, which is how the run on 54 passes
      // without a stored false.
      expect((await readRecord(page, 'systemSettings'))?.['startWithOldWebview'] ?? false).toBe(remembered);
    });
  });
}
