// Shared steps of the recitation browser tests: the test audio host, opening the reader on the
// Madina build with reciters that point at it, driving the recitation menu's choices and reading
// the player's own event timestamps.
import { test as base, expect, type Locator, type Page } from '@playwright/test';
import { ReaderReady, carouselSettled } from '../reader/reader-fixtures';
import { startAudioHost, type AudioHost } from './audio-host';

/** Recitation exists on the Madina build only; `npm test` runs these tests there. */
export const onMadina = process.env['EDITION']?.toLowerCase() === 'madina';

export const test = base.extend<{ audioHost: AudioHost }, { workerAudioHost: AudioHost }>({
  workerAudioHost: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const host = await startAudioHost();
      await use(host);
      await host.close();
    },
    { scope: 'worker' },
  ],
  audioHost: async ({ workerAudioHost }, use) => {
    workerAudioHost.reset();
    await use(workerAudioHost);
    workerAudioHost.reset();
  },
});
export { expect };

/** Two reciters on the test host (folders r1 and r2) and one without an address. */
export function testReciters(host: AudioHost) {
  const base = { rewaya: 'حفص عن عاصم', isEnabled: true };
  return [
    { ...base, id: 1, name: 'قارئ الاختبار', urlOnline: `${host.url}/r1`, order: 0 },
    { ...base, id: 2, name: 'قارئ ثان', title: 'مُجوّد', urlOnline: `${host.url}/r2`, order: 1 },
    { ...base, id: 3, name: 'قارئ بلا عنوان', urlOnline: '', order: 2, isEnabled: false },
  ];
}

/**
 * Opens the reader at a page with the test reciters stored, with the e2e hook, and records the
 * recitation player's play, playing and ended events with their timestamps.
 */
export async function openAt(
  page: Page,
  host: AudioHost,
  pageNumber: number,
  extra: { more?: Record<string, unknown>; deviceStore?: boolean } = {},
): Promise<void> {
  await page.goto('/assets/i18n/ar.json');
  await page.evaluate(
    async (records) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open('mushaf-reader', 1);
        request.onupgradeneeded = () => request.result.createObjectStore('settings');
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      await new Promise<void>((resolve, reject) => {
        const tx = db.transaction('settings', 'readwrite');
        for (const [key, value] of Object.entries(records)) tx.objectStore('settings').put(value, key);
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      });
      db.close();
    },
    {
      systemSettings: ReaderReady.systemSettings,
      audioSettings: { audioReciter1: 1, audioPause: 0, audioReciters: testReciters(host) },
      settings: { ...extra.more },
    },
  );
  await page.goto(`/read/${pageNumber}?e2e=1`);
  await expect(page.locator('app-page-read img.page-image').first()).toBeVisible();
  await carouselSettled(page);
  if (extra.deviceStore) {
    await page.evaluate(() => window.mushafE2e!.get('AudioFileStore').useBrowserFiles());
  }
  await page.evaluate(() => {
    const audio = document.querySelector<HTMLAudioElement>('app-audio-sidemenu audio.player')!;
    const log: { type: string; t: number; src: string; highlighted: number }[] = [];
    (window as unknown as { playLog: typeof log }).playLog = log;
    for (const type of ['play', 'playing', 'ended', 'pause']) {
      audio.addEventListener(type, () =>
        log.push({
          type,
          t: performance.now(),
          src: audio.currentSrc,
          highlighted: document.querySelectorAll('.aya').length,
        }),
      );
    }
  });
}

/** One player event as the page saw it; `file` is the aya file name ("002001.mp3"). */
export interface PlayEvent {
  type: string;
  t: number;
  file: string;
  /** Highlight pieces on the pages at that moment. */
  highlighted: number;
}

/** The player events so far. */
export async function playLog(page: Page): Promise<PlayEvent[]> {
  const log = await page.evaluate(
    () => (window as unknown as { playLog: { type: string; t: number; src: string; highlighted: number }[] }).playLog,
  );
  return log.map((e) => ({ ...e, file: e.src.split('/').pop() ?? '' }));
}

/** The files played to their end, in order. */
export async function endedFiles(page: Page): Promise<string[]> {
  return (await playLog(page)).filter((e) => e.type === 'ended').map((e) => e.file);
}

/** The recitation menu. */
export function menu(page: Page): Locator {
  return page.locator('app-audio-sidemenu');
}

/** Opens the recitation menu from the footer bar and waits for it to stand open. */
export async function openMenu(page: Page): Promise<void> {
  await page.locator('.recitation-button').click();
  await expect(page.locator('ion-menu.audio-menu.show-menu')).toBeVisible();
  await expect
    .poll(() => page.locator('ion-menu.audio-menu').evaluate((m) => (m as HTMLIonMenuElement).isOpen()))
    .toBe(true);
}

/** Picks an option of one of the menu's choice sheets by its text. */
export async function choose(page: Page, select: string, option: string | RegExp): Promise<void> {
  await menu(page).locator(`ion-select.${select}`).click();
  const alert = page.locator('ion-alert');
  await expect(alert).toBeVisible();
  const text = typeof option === 'string' ? new RegExp(`^\\s*${escape(option)}\\s*$`) : option;
  await alert.locator('.alert-radio-button', { hasText: text }).click();
  await alert.locator('.alert-button:not(.alert-button-role-cancel)').click();
  await expect(alert).toHaveCount(0);
}

function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** Chooses "another aya" as the end, at this sora and aya. */
export async function endAt(page: Page, sora: number, aya: number): Promise<void> {
  await choose(page, 'end-select', 'آية أخرى');
  await choose(page, 'to-sora-select', new RegExp(`^\\s*${sora} - `));
  await choose(page, 'to-aya-select', String(aya));
}

/** Chooses the start sora and aya. */
export async function startAt(page: Page, sora: number, aya: number): Promise<void> {
  await choose(page, 'from-sora-select', new RegExp(`^\\s*${sora} - `));
  await choose(page, 'from-aya-select', String(aya));
}

/** The menu's state as its status buttons show it. */
export async function status(page: Page): Promise<'idle' | 'playing' | 'paused'> {
  const m = menu(page);
  if (await m.locator('.pause-button').isVisible()) return 'playing';
  if (await m.locator('.stop-button').isVisible()) return 'paused';
  return 'idle';
}

/** Waits until the menu is idle again. */
export async function expectIdle(page: Page): Promise<void> {
  await expect(menu(page).locator('.stop-button')).toHaveCount(0, { timeout: 20_000 });
  // On a busy machine the idle menu may take a while to draw after the recitation's end.
  await expect(menu(page).locator('.play-button')).toBeVisible({ timeout: 20_000 });
}

/** Clicks a menu button by its class ("play-button", "pause-button", "stop-button"). */
export async function press(page: Page, button: 'play-button' | 'pause-button' | 'stop-button'): Promise<void> {
  await menu(page).locator(`.${button}`).click();
}

/** Waits until the player has reported `count` ends. */
export async function waitForEnds(page: Page, count: number): Promise<void> {
  await expect.poll(async () => (await endedFiles(page)).length, { timeout: 20_000 }).toBeGreaterThanOrEqual(count);
}

/**
 * Asserts that nothing starts playing for `ms` after now. A busy machine can only make this more
 * lenient, never make it fail wrongly: it waits on the page's clock, then reads the log.
 */
export async function expectSilenceFor(page: Page, ms: number): Promise<void> {
  const before = (await playLog(page)).filter((e) => e.type === 'playing').length;
  const until = await page.evaluate((ms) => performance.now() + ms, ms);
  await page.waitForFunction((until) => performance.now() >= until, until);
  expect((await playLog(page)).filter((e) => e.type === 'playing').length).toBe(before);
}

/**
 * Navigates inside the running app and waits for the screen to show. (The shared navigation
 * helper waits for every animation to end, which the download page's progress bars never do.)
 */
export async function goTo(page: Page, path: string, screen: string): Promise<Locator> {
  await page.evaluate((path) => {
    history.pushState({}, '', path);
    dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  }, path);
  await expect(page).toHaveURL(new RegExp(path.replace(/[/]/g, '\\/') + '$'));
  // The screen entered last is the outlet's last child; the transition is over once it alone shows.
  await expect
    .poll(() =>
      page.evaluate((screen) => {
        const outlet = document.querySelector('ion-router-outlet');
        const last = outlet?.lastElementChild;
        if (!outlet || !last || last.tagName.toLowerCase() !== screen) return false;
        const shown = [...outlet.children].filter((c) => !c.classList.contains('ion-page-hidden'));
        return shown.length === 1 && !last.classList.contains('ion-page-invisible');
      }, screen),
    )
    .toBe(true);
  const shown = page.locator(`ion-router-outlet > ${screen}:last-child`);
  return shown;
}
