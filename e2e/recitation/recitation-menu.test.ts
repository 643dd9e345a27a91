// The recitation menu in real Chromium on the Madina build, against the test audio host: every
// silence and repetition is measured from the player's own play/playing/ended timestamps.
import { visiblePages } from '../reader/reader-fixtures';
import type { AudioHostOptions } from './audio-host';
import {
  choose,
  endAt,
  endedFiles,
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
  waitForEnds,
  expectSilenceFor,
} from './recitation-fixtures';

// When the skip condition is true, this call at file level skips every test below, so no page or
// audio host work is wasted on an edition without recitation.
test.skip(!onMadina, 'recitation is on only in the Madina build (EDITION=madina)');

test.describe('basmala between soras', () => {
  // Each case names the start and end aya as [sora, aya] and the files that must be heard in
  // order. Only the first case sets basmalaHighlighted, so the highlight check further down runs
  // for it alone and the other two leave it undefined.
  for (const { name, pageNumber, from, to, files, basmalaHighlighted } of [
    {
      name: '2:1 plays the basmala, then 2:1',
      pageNumber: 2,
      from: [2, 1],
      to: [2, 1],
      files: ['001001.mp3', '002001.mp3'],
      basmalaHighlighted: false,
    },
    {
      name: '8:75 goes on to 9:1 without basmala',
      pageNumber: 186,
      from: [8, 75],
      to: [9, 1],
      files: ['008075.mp3', '009001.mp3'],
    },
    {
      name: '1:7 goes to the basmala of sora 2, then 2:1',
      pageNumber: 1,
      from: [1, 7],
      to: [2, 1],
      files: ['001007.mp3', '001001.mp3', '002001.mp3'],
    },
  ]) {
    test(name, async ({ page, audioHost }) => {
      // The host's options are set before the page opens, so they already hold when the first file
      // is requested.
      audioHost.options.durationMs = 1500;
      await openAt(page, audioHost, pageNumber);
      await openMenu(page);
      await startAt(page, from[0], from[1]);
      await endAt(page, to[0], to[1]);
      await menu(page).locator('.play-button').click();
      await expectIdle(page);
      // This compares the whole list, so an extra file, a missing one or a changed order fails.
      // For 8:75 to 9:1 a basmala would show up as a third entry, 001001.mp3.
      expect(await endedFiles(page)).toEqual(files);
      // Here only presence counts: arrayContaining ignores order and further requests, so files
      // fetched ahead or asked for again do not matter.
      expect(audioHost.requests.filter((r) => r.startsWith('r1/'))).toEqual(
        expect.arrayContaining(files.map((f) => `r1/${f}`)),
      );
      // The strict comparison keeps out the cases where the field is undefined; a plain falsy test
      // would run the check for them too and expect two endings where 1:7 gives three.
      if (basmalaHighlighted === false) {
        // The basmala is never highlighted; the aya after it is, by the time it ends.
        const ended = (await playLog(page)).filter((e) => e.type === 'ended');
        // Two files end in this case, 001001.mp3 and then 002001.mp3, so the pair reads: nothing
        // lit at the end of the basmala, something lit at the end of 2:1.
        expect(ended.map((e) => e.highlighted > 0)).toEqual([false, true]);
      }
    });
  }
});

test.describe('repetition and pauses', () => {
  test('aya repeat 2 with pause "مثل الآية" plays each aya three times, silences as long as the aya', async ({
    page,
    audioHost,
  }) => {
    audioHost.options.durationMs = 700;
    await openAt(page, audioHost, 2);
    await openMenu(page);
    await startAt(page, 2, 2);
    await endAt(page, 2, 3);
    // The option counts plays, the test title counts repeats: three plays are the first one and
    // two repeats. With the two ayas 2:2 and 2:3 that makes six plays.
    await choose(page, 'aya-repeat-select', 'ثلاث مرات');
    await choose(page, 'aya-pause-select', 'مثل الآية');
    await press(page, 'play-button');
    await expectIdle(page);
    // The log also holds play events, which mark the request to play and not the start of sound.
    // They are left out so that a silence is measured from ended to the next playing.
    const log = (await playLog(page)).filter((e) => e.type === 'playing' || e.type === 'ended');
    const ended = log.filter((e) => e.type === 'ended').map((e) => e.file);
    expect(ended).toEqual(['002002.mp3', '002002.mp3', '002002.mp3', '002003.mp3', '002003.mp3', '002003.mp3']);
    // Pairs of playing → ended, then the silence up to the next playing.
    const plays = log.filter((e) => e.type === 'playing');
    const ends = log.filter((e) => e.type === 'ended');
    // Exactly six starts are needed before the loop pairs starts and endings by index; one
    // additional start in the middle would shift every later pair.
    expect(plays).toHaveLength(6);
    // Six plays have five silences between them. The one at i = 2 lies between the last 2:2 and
    // the first 2:3, so the pause is also checked where the aya changes.
    for (let i = 0; i < 5; i++) {
      const aya = ends[i].t - plays[i].t;
      const silence = plays[i + 1].t - ends[i].t;
      // The tolerance covers timer and event delay. After an aya measured at 700 ms a silence of
      // 800 passes, while one of 850 differs by 150 and fails.
      expect(Math.abs(silence - aya), `silence ${silence} after an aya of ${aya} ms`).toBeLessThan(150);
    }
  });

  test('section repeat "لا نهائي" loops until stop, each pass from the start aya without basmala', async ({
    page,
    audioHost,
  }) => {
    await openAt(page, audioHost, 2);
    await openMenu(page);
    await startAt(page, 2, 1);
    await endAt(page, 2, 2);
    await choose(page, 'section-repeat-select', 'لا نهائي');
    await press(page, 'play-button');
    // Seven endings are the basmala and three full passes of two ayas: 1 + 3 × 2. That is enough
    // to see the section start over twice.
    await waitForEnds(page, 7);
    await press(page, 'stop-button');
    await expectIdle(page);
    const ended = await endedFiles(page);
    // Another aya may end between the wait and the stop, so only the first seven entries are
    // compared. 001001.mp3 stands at the front alone: later passes go from 002002.mp3 straight to
    // 002001.mp3.
    expect(ended.slice(0, 7)).toEqual([
      '001001.mp3',
      '002001.mp3',
      '002002.mp3',
      '002001.mp3',
      '002002.mp3',
      '002001.mp3',
      '002002.mp3',
    ]);
    await expectSilenceFor(page, 1500);
  });

  test('stop during the wait between ayas plays nothing more', async ({ page, audioHost }) => {
    await openAt(page, audioHost, 2);
    await openMenu(page);
    await startAt(page, 2, 2);
    // The two seconds of silence give the stop below time to land between two ayas. The end is
    // left as the menu has it, since the test needs only one aya to finish.
    await choose(page, 'aya-pause-select', 'ثانيتان');
    await press(page, 'play-button');
    await waitForEnds(page, 1);
    await press(page, 'stop-button');
    await expectIdle(page);
    // The quiet watched for is longer than the pause of two seconds, so a wait that survived the
    // stop would run out in this time and its aya would be noticed.
    await expectSilenceFor(page, 2500);
    expect(await endedFiles(page)).toEqual(['002002.mp3']);
  });

  test('pause and resume continue the same aya where it was', async ({ page, audioHost }) => {
    // Four seconds leave room to get past 0.8 s, pause, resume and see the position move on, all
    // before the aya ends by itself.
    audioHost.options.durationMs = 4000;
    await openAt(page, audioHost, 2);
    await openMenu(page);
    await startAt(page, 2, 3);
    await endAt(page, 2, 3);
    await press(page, 'play-button');
    const audio = menu(page).locator('audio.player');
    await expect.poll(() => audio.evaluate((a: HTMLAudioElement) => a.currentTime)).toBeGreaterThan(0.8);
    await press(page, 'pause-button');
    // A paused recitation is not idle: the stop button stays, so the reader can still end it
    // instead of resuming.
    await expect(menu(page).locator('.stop-button')).toBeVisible();
    // The position is read after the pause has shown in the menu, and the check after resuming is
    // relative to it: paused at 1.0 s, the player must get beyond 1.2 s.
    const at = await audio.evaluate((a: HTMLAudioElement) => a.currentTime);
    expect(await audio.evaluate((a: HTMLAudioElement) => a.paused)).toBe(true);
    await press(page, 'play-button');
    await expect.poll(() => audio.evaluate((a: HTMLAudioElement) => a.currentTime)).toBeGreaterThan(at + 0.2);
    await expectIdle(page);
    const log = await playLog(page);
    // The ended event comes only when a file plays out, so the pause must not add an entry: two
    // playing events, one ended.
    expect(log.filter((e) => e.type === 'ended').map((e) => e.file)).toEqual(['002003.mp3']);
    // One aya, played in two stretches that add up to its length: no restart from the beginning.
    const playing = log.filter((e) => e.type === 'playing');
    expect(playing.map((e) => e.file)).toEqual(['002003.mp3', '002003.mp3']);
  });
});

test.describe('where a recitation ends', () => {
  test('"نهاية الصفحة" started on the last aya of a page plays that aya only', async ({ page, audioHost }) => {
    await openAt(page, audioHost, 2);
    await openMenu(page);
    // 2:5 is the last aya of page 2, so start and end of the recitation fall on the same aya. A
    // page end taken from the next page would go on to 2:6.
    await startAt(page, 2, 5);
    await choose(page, 'end-select', 'نهاية الصفحة');
    await press(page, 'play-button');
    await expectIdle(page);
    expect(await endedFiles(page)).toEqual(['002005.mp3']);
  });

  test('a span of 00:00 plays one aya and ends, and shows when it ends', async ({ page, audioHost }) => {
    audioHost.options.durationMs = 1200;
    await openAt(page, audioHost, 2);
    await openMenu(page);
    await startAt(page, 2, 2);
    await choose(page, 'end-select', 'فترة زمنية محددة');
    // No span chosen yet: a prompt, nothing plays.
    await press(page, 'play-button');
    await expect(page.locator('ion-alert')).toContainText('فضلاً اختر مدة التشغيل');
    await page.locator('ion-alert .alert-button').click();
    // The alert has to be gone before the next control is used, because an overlay still on screen
    // would catch the clicks.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await choose(page, 'span-select', '00:00');
    // With a span chosen, the choice of section repeats is taken out of the menu, not merely
    // disabled.
    await expect(menu(page).locator('.section-repeat-select')).toHaveCount(0);
    await press(page, 'play-button');
    // The end time is looked for between the press and the return to idle, while the aya of 1200
    // ms is being recited.
    await expect(menu(page).locator('.end-time')).toBeVisible();
    await expectIdle(page);
    // A span of zero has run out as soon as it starts, yet the aya that has begun is played to its
    // end and only the next one is held back.
    expect(await endedFiles(page)).toEqual(['002002.mp3']);
  });
});

test('with follow on, the page turns to the recited aya and its highlight moves with it', async ({
  page,
  audioHost,
}) => {
  // The first check below must catch 2:5 while it is still lit, so the aya has to last long enough
  // for the page to be inspected.
  audioHost.options.durationMs = 1500;
  await openAt(page, audioHost, 2);
  await openMenu(page);
  await startAt(page, 2, 5);
  await endAt(page, 2, 6);
  await press(page, 'play-button');
  // 2:5 is lit on page 2 while it plays.
  await expect(page.locator('app-simple-view:has(img[src*="pages/2.png"]) .aya').first()).toBeAttached();
  // 2:6 opens page 3: the reader turns there and the highlight moves with it.
  await expect(page.locator('app-simple-view:has(img[src*="pages/3.png"]) .aya').first()).toBeAttached({
    timeout: 10_000,
  });
  // The highlight must have moved, not been copied: once page 3 has it, page 2 holds no lit piece.
  await expect(page.locator('app-simple-view:has(img[src*="pages/2.png"]) .aya')).toHaveCount(0);
  await expect.poll(() => visiblePages(page)).toEqual([3]);
  await expectIdle(page);
});

test.describe('failures', () => {
  // Each setup changes the host's own options object in place; the value its assignment returns is
  // not used. A failure rate of 1 makes every request fail.
  for (const { name, setup } of [
    { name: 'a host answering 404', setup: (o: AudioHostOptions) => (o.failureRate = 1) },
    { name: 'a hanging host', setup: (o: AudioHostOptions) => (o.hang = true) },
  ]) {
    test(`${name} shows a toast and the menu returns to idle`, async ({ page, audioHost }) => {
      // This triples the test's timeout. Waiting for the toast alone may take 20 seconds, and
      // opening the page and returning to idle come on top.
      test.slow();
      setup(audioHost.options);
      await openAt(page, audioHost, 2);
      await openMenu(page);
      await startAt(page, 2, 2);
      await press(page, 'play-button');
      await expect(page.locator('ion-toast.recitation-failed')).toBeVisible({ timeout: 20_000 });
      await expectIdle(page);
      expect(await endedFiles(page)).toEqual([]);
      // It does not try again on its own.
      const asked = audioHost.requests.length;
      await expectSilenceFor(page, 1000);
      // One more request than at the time of the toast is tolerated, for example one already on
      // its way. With 3 counted before, 4 passes and 5 fails.
      expect(audioHost.requests.length).toBeLessThanOrEqual(asked + 1);
    });
  }
});
