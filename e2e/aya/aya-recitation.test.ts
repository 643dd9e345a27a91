/*
 * Plays an aya's recitation from the aya screen in a real audio element while a route answers the
 * audio host with generated silence. The records are written before the reader loads, and the
 * edition value is changed after it has settled but before the tap. The play count lives on the
 * page's window, so the test polls it from outside. Stepping to the next aya must then change the
 * audio source.
 */
import { expect, test } from '@playwright/test';
import { carouselSettled, writeRecords, ReaderReady } from '../reader/reader-fixtures';
import { ayaScreen, ayaScreenShows, section, tapAya } from './aya-fixtures';

/** A short silent WAV: what the routed per-aya host answers, so nothing leaves the machine. */
function silentWav(seconds: number): Buffer {
  const rate = 8000;
  const samples = Math.round(rate * seconds);
  // Two bytes per sample, zero-filled, which is silence in signed 16-bit PCM. For 0.3 seconds that
  // makes 2400 samples and 4800 bytes.
  const data = Buffer.alloc(samples * 2);
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  // The RIFF size leaves out its own first 8 bytes: 36 + 4800 = 4836 for a file of 4844 bytes.
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVEfmt ', 8);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(rate, 24);
  header.writeUInt32LE(rate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36);
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

// This build's edition does not recite; the Madina level beneath it does. The test switches the
// running app's edition record to the Madina level's value before the aya screen is built.
test('on the Madina level the aya screen recites the aya, repeating it as chosen', async ({ page }) => {
  const requested: string[] = [];
  await page.route('https://everyayah.com/**', async (route) => {
    requested.push(route.request().url());
    await route.fulfill({ status: 200, contentType: 'audio/wav', body: silentWav(0.3) });
  });
  // A static file puts the page on the app's origin without starting the app, so the records are
  // in place when the reader loads.
  await page.goto('/assets/i18n/ar.json');
  await writeRecords(page, { systemSettings: { ...ReaderReady.systemSettings } });
  await page.goto('/read/1?e2e=1');
  await expect(page.locator('app-page-read img.page-image').first()).toBeVisible();
  await carouselSettled(page);
  await page.evaluate(() => {
    window.mushafE2e!.get('IndexService').EditionModel.ShowOnlyReciterRewaya = '';
  });

  await tapAya(page, 1, 1);
  await ayaScreenShows(page, 'سورة الفاتحة - آية 1');
  const recitation = section(page, 1);
  await expect(recitation.locator('.section-header')).toContainText('تلاوة الآية الكريمة');
  const audio = recitation.locator('audio.aya-audio');
  await expect(audio).toBeVisible();
  await expect(audio).toHaveAttribute('src', /^https:\/\/everyayah\.com\/data\/.+\/001001\.mp3$/);
  await expect(recitation.locator('.reciter-select')).toContainText(/^1\) /);

  // Two plays: once, and once more after the aya ended.
  await recitation.locator('.repeat-select').click();
  await page.locator('ion-alert .alert-radio-label', { hasText: 'مرتان' }).click();
  await page.locator('ion-alert button', { hasText: 'حسناً' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  // The listener goes on before play() so that the first start is counted too.
  await audio.evaluate((el: HTMLAudioElement) => {
    (window as unknown as { plays: number }).plays = 0;
    el.addEventListener('playing', () => (window as unknown as { plays: number }).plays++);
    void el.play();
  });
  await expect.poll(() => page.evaluate(() => (window as unknown as { plays: number }).plays)).toBe(2);
  // Polled after the second start, so it is the second play's end that is seen.
  await expect.poll(() => audio.evaluate((el: HTMLAudioElement) => el.ended)).toBe(true);

  await ayaScreen(page).locator('.next-aya').click();
  await ayaScreenShows(page, 'سورة الفاتحة - آية 2');
  await expect(audio).toHaveAttribute('src', /\/001002\.mp3$/);
  await page.screenshot({ path: '/tmp/shots-aya/aya-recitation.png' });
  expect(requested.some((url) => url.endsWith('/001001.mp3'))).toBe(true);
});
