// The recitation menu in real Chromium on the Madina build, against the test audio host: every
// silence and repetition is measured from the player's own play/playing/ended timestamps.
import {
  endAt,
  endedFiles,
  expect,
  expectIdle,
  menu,
  onMadina,
  openAt,
  openMenu,
  playLog,
  startAt,
  test,
} from './recitation-fixtures';

test.skip(!onMadina, 'recitation is on only in the Madina build (EDITION=madina)');

test.describe('basmala between soras', () => {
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
      audioHost.options.durationMs = 1500;
      await openAt(page, audioHost, pageNumber);
      await openMenu(page);
      await startAt(page, from[0], from[1]);
      await endAt(page, to[0], to[1]);
      await menu(page).locator('.play-button').click();
      await expectIdle(page);
      expect(await endedFiles(page)).toEqual(files);
      expect(audioHost.requests.filter((r) => r.startsWith('r1/'))).toEqual(
        expect.arrayContaining(files.map((f) => `r1/${f}`)),
      );
      if (basmalaHighlighted === false) {
        // The basmala is never highlighted; the aya after it is, by the time it ends.
        const ended = (await playLog(page)).filter((e) => e.type === 'ended');
        expect(ended.map((e) => e.highlighted > 0)).toEqual([false, true]);
      }
    });
  }
});
