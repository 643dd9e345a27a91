// "Play and wait" recites on the Madina level only: `npm test` runs this file on that build.
import { expect, onMadina, openAt, test } from '../recitation/recitation-fixtures';
import { expectHiddenAfter, layerOf, pageWords, startOfAya } from './memorise-fixtures';

test.skip(!onMadina, 'recitation exists on the Madina build only');

test('play and wait recites an aya, keeps it hidden as long again, then reveals it; stop ends it', async ({
  page,
  request,
  audioHost,
}) => {
  audioHost.options.durationMs = 800;
  const words = await pageWords(request, 3);
  await openAt(page, audioHost, 3);
  await page.getByRole('button', { name: /وضع الحفظ/ }).click();
  await expectHiddenAfter(page, 3, words, 0);
  // Every change of the point, with its time.
  await layerOf(page, 3).evaluate((layer) => {
    const log: { t: number; point: number }[] = [];
    (window as unknown as { pointLog: typeof log }).pointLog = log;
    new MutationObserver(() =>
      log.push({ t: performance.now(), point: Number(layer.getAttribute('data-point')) }),
    ).observe(layer, { attributes: true, attributeFilter: ['data-point'] });
  });

  const button = page.getByRole('button', { name: /استمع وانتظر/ });
  const started = await page.evaluate(() => performance.now());
  await button.click();
  const first = words[0];
  const second = startOfAya(words, first.aya_index + 1);
  await expectHiddenAfter(page, 3, words, second);
  expect(audioHost.requests[0]).toBe('r1/002006.mp3');
  const log = await page.evaluate(() => (window as unknown as { pointLog: { t: number; point: number }[] }).pointLog);
  // The first change reveals exactly the first aya, after its recitation and a pause as long.
  expect(log[0].point).toBe(second);
  expect(log[0].t - started).toBeGreaterThanOrEqual(1500);

  // It goes on with the next aya; stopping it shows on the button.
  await expect.poll(() => audioHost.requests).toContain('r1/002007.mp3');
  await page.getByRole('button', { name: 'أوقف الاستماع والانتظار' }).click();
  await expect(page.getByRole('button', { name: /استمع وانتظر/ })).toHaveAttribute('aria-pressed', 'false');
});
