// The recitation seen from outside the menu: the lock screen's media session (title, state and
// its play/pause/next controls, through the browser's navigator.mediaSession) and screenshots of
// the menu while it recites.
import { mkdirSync } from 'node:fs';
import {
  endAt,
  expect,
  expectIdle,
  menu,
  onMadina,
  openAt,
  openMenu,
  playLog,
  press,
  startAt,
  test,
} from './recitation-fixtures';

// Called at file level with a condition, so it skips every test declared here unless EDITION is
// madina, in any letter case.
test.skip(!onMadina, 'recitation is on only in the Madina build (EDITION=madina)');

const shots = '/tmp/shots-audio';
mkdirSync(shots, { recursive: true });

test('the media session shows the recited aya and its controls pause, resume and skip', async ({
  page,
  audioHost,
}, info) => {
  // Keep the handlers the app hands to the media session, so the test can press them.
  await page.addInitScript(() => {
    // Init scripts run before the page's own scripts on each navigation, so the wrapper is in
    // place before the app registers a handler. openAt navigates twice; the handlers pressed later
    // belong to the second document.
    const handlers: Record<string, (() => void) | null> = {};
    (window as unknown as { mediaHandlers: typeof handlers }).mediaHandlers = handlers;
    const session = navigator.mediaSession;
    // Bound because the browser's method needs its session as `this`; calling it below keeps the
    // real registration working too.
    const original = session.setActionHandler.bind(session);
    session.setActionHandler = (action, handler) => {
      handlers[action] = handler as (() => void) | null;
      original(action, handler);
    };
  });
  // Set before playback, since the host reads it per request. At the default 400 ms the recitation
  // could move on by itself between the steps below.
  audioHost.options.durationMs = 3000;
  await openAt(page, audioHost, 2);
  await openMenu(page);
  await startAt(page, 2, 2);
  // Ending at aya 4 leaves aya 3 inside the range for the skip.
  await endAt(page, 2, 4);
  await press(page, 'play-button');
  await expect(menu(page).locator('.pause-button')).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => [navigator.mediaSession.playbackState, navigator.mediaSession.metadata?.title]))
    .toEqual(['playing', expect.stringMatching(/البقرة.*2$/)]);
  expect(await page.evaluate(() => navigator.mediaSession.metadata?.artist)).toBe('قارئ الاختبار - حفص');
  await expect(menu(page).locator('.playing-line')).toContainText('2');
  await page.screenshot({ path: `${shots}/menu-reciting-${info.project.name}.png` });

  // The handler is looked up at the moment of the press, so a later registration wins; a missing
  // or null one throws and fails the test.
  const pressControl = (action: string) =>
    page.evaluate(
      (action) => (window as unknown as { mediaHandlers: Record<string, () => void> }).mediaHandlers[action](),
      action,
    );
  await pressControl('pause');
  await expect(menu(page).locator('.play-button')).toBeVisible();
  await expect.poll(() => page.evaluate(() => navigator.mediaSession.playbackState)).toBe('paused');
  await pressControl('play');
  await expect(menu(page).locator('.pause-button')).toBeVisible();
  await pressControl('nexttrack');
  // Resuming may log another "playing" for aya 2, so only the latest event counts: sora 2, aya 3
  // gives 002003.mp3.
  await expect
    .poll(async () => (await playLog(page)).filter((e) => e.type === 'playing').at(-1)?.file)
    .toBe('002003.mp3');
  await expect.poll(() => page.evaluate(() => navigator.mediaSession.metadata?.title)).toMatch(/3$/);
  await press(page, 'stop-button');
  await expectIdle(page);
  await expect.poll(() => page.evaluate(() => navigator.mediaSession.playbackState)).toBe('none');
});
