// The reciters page and a reciter's detail page on the Madina build: lists, search, reorder,
// removal, and downloads into the device store (the file system plugin's browser store, the same
// path as the phone) from the test audio host.
import { mkdirSync } from 'node:fs';
import { readStore } from '../shell/app-store';
import {
  endAt,
  endedFiles,
  expect,
  expectIdle,
  goTo,
  menu,
  onMadina,
  openAt,
  openMenu,
  press,
  startAt,
  test,
} from './recitation-fixtures';

test.skip(!onMadina, 'recitation is on only in the Madina build (EDITION=madina)');

const shots = '/tmp/shots-audio';
// With the recursive option an existing folder is no error, so repeated runs and parallel workers
// can all execute this line.
mkdirSync(shots, { recursive: true });

test('the reciters page lists offered and other reciters, searches and removes', async ({ page, audioHost }, info) => {
  await openAt(page, audioHost, 2);
  await goTo(page, '/reciters', 'app-reciters');
  const offered = page.locator('app-reciters .offered-list .reciter-row');
  const others = page.locator('app-reciters .not-offered-list .reciter-row');
  await expect(offered).toHaveCount(2);
  await expect(others).toHaveCount(1);
  // The number in front is the row's place in the list: the reorder test below finds the same
  // reciter as "1 - " once he has been moved up.
  await expect(offered.nth(1)).toContainText('2 - قارئ ثان');
  await expect(offered.nth(1)).toContainText('برواية: حفص عن عاصم');
  await expect(offered.nth(1).locator('.reciter-title')).toHaveText('مُجوّد');
  await expect(others.first().locator('.struck')).toHaveText('قارئ بلا عنوان');
  await page.screenshot({ path: `${shots}/reciters-${info.project.name}.png` });

  // The text occurs in the second reciter's name and not in the name of the one who is not
  // offered, so one row stays and the other list empties. The search covers both lists.
  await page.locator('app-reciters .reciter-search input').fill('ثان');
  await expect(offered).toHaveCount(1);
  await expect(others).toHaveCount(0);
  // The list must be whole again before the removal below, which needs the row the search has just
  // hidden.
  await page.locator('app-reciters .reciter-search input').fill('');
  await expect(others).toHaveCount(1);

  // Removing the reciter that is not offered: confirmed, and gone from the list.
  await page
    .locator('app-reciters .not-offered-list ion-item-sliding')
    .evaluate((s) => (s as HTMLIonItemSlidingElement).open('end'));
  await page.locator('app-reciters .remove-option').click();
  const alert = page.locator('ion-alert.reciter-removal');
  await expect(alert).toContainText('هل تود إزالة القارئ؟');
  // The button is picked by its text, so the test presses the one that confirms and does not
  // depend on the order of the alert's buttons.
  await alert.locator('.alert-button', { hasText: 'إزالة القارئ' }).click();
  await expect(others).toHaveCount(0);
  // The offered list is checked as well, so that a removal which took the wrong reciter would be
  // seen.
  await expect(offered).toHaveCount(2);
});

test('reorder mode moves an offered reciter and the lists take the new order', async ({ page, audioHost }, info) => {
  await openAt(page, audioHost, 2);
  await goTo(page, '/reciters', 'app-reciters');
  await page.locator('app-reciters .reorder-button').click();
  // Two handles for three reciters: only the offered ones can be reordered.
  await expect(page.locator('app-reciters .reorder-list ion-reorder')).toHaveCount(2);
  await page.screenshot({ path: `${shots}/reciters-reorder-${info.project.name}.png` });
  // Drag the second reciter's handle above the first.
  const handles = page.locator('app-reciters .reorder-list ion-reorder');
  // A bounding box is null for an element that is not visible. The count of handles above has
  // already waited for the list to be drawn.
  const from = (await handles.nth(1).boundingBox())!;
  const to = (await handles.nth(0).boundingBox())!;
  await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
  await page.mouse.down();
  // The drag goes up in ten small moves, because a gesture is recognised from movement and not
  // from one jump. With handles at y = 200 and y = 120 the way is 90 px, 9 px a move, ending 10 px
  // above the first handle's centre.
  for (let i = 1; i <= 10; i++) {
    await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2 - ((from.y - to.y + 10) * i) / 10);
  }
  await page.mouse.up();
  await expect(page.locator('app-reciters .reorder-list .reciter-row').first()).toContainText('قارئ ثان');
  // Leaving reorder mode brings back the normal list, where the new order must show in the row
  // numbers too.
  await page.locator('app-reciters .done-button').click();
  await expect(page.locator('app-reciters .offered-list .reciter-row').first()).toContainText('1 - قارئ ثان');
});

test('a sora downloaded on the device path is counted, and playing it asks the network nothing', async ({
  page,
  audioHost,
}, info) => {
  // The delay slows the download down, so that the stop button and the partly filled bar stay long
  // enough to be seen.
  audioHost.options.delayMs = 150;
  await openAt(page, audioHost, 1, { deviceStore: true });
  const detail = await goTo(page, '/reciter-detail/1', 'app-reciter-detail');
  await expect(detail.locator('ion-title')).toHaveText(/تفاصيل القارئ/);
  await expect(detail.locator('.space-line')).toContainText('المساحة المستخدمة: 0 م.ب');
  const fatiha = detail.locator('.sora-row').first();
  await expect(fatiha).toContainText('1 - ');
  await fatiha.locator('.sora-download').click();
  // While it runs: a spinner, a stop button and a growing bar.
  await expect(fatiha.locator('.sora-stop')).toBeVisible();
  await expect
    .poll(() => fatiha.locator('ion-progress-bar').evaluate((b) => (b as HTMLIonProgressBarElement).value))
    .toBeGreaterThan(0);
  await page.screenshot({ path: `${shots}/reciter-detail-downloading-${info.project.name}.png` });
  // The delete button takes the place of the download button once the sora is stored, so waiting
  // for it also waits for the download to finish; the requests are counted only after that.
  await expect(fatiha.locator('.sora-delete')).toBeVisible();
  await expect(fatiha.locator('.sora-download')).toHaveCount(0);
  // Sora 1 has seven ayas, 001001.mp3 to 001007.mp3. An exact count also rules out that a file was
  // asked for twice.
  expect(audioHost.requests.filter((r) => r.startsWith('r1/001'))).toHaveLength(7);

  // Opening the page again counts the stored files from the store itself.
  await goTo(page, '/reciter-detail/2', 'app-reciter-detail');
  const again = await goTo(page, '/reciter-detail/1', 'app-reciter-detail');
  await expect(again.locator('.sora-row').first().locator('.sora-delete')).toBeVisible();
  // Sora 2 was not downloaded, so its row must offer nothing to delete: the stored files are
  // counted for each sora separately.
  await expect(again.locator('.sora-row').nth(1).locator('.sora-delete')).toHaveCount(0);
  expect(await page.evaluate(async () => (await window.mushafE2e!.get('AudioFileStore').list('1'))?.length)).toBe(7);

  // After a restart, reciting the stored sora plays from the device: no request reaches the host.
  await openAt(page, audioHost, 1, { deviceStore: true });
  // Setting the length to 0 empties the host's array itself, so later requests still land in the
  // array read below. It happens after the page has opened, so whatever was requested up to then
  // does not count.
  audioHost.requests.length = 0;
  await openMenu(page);
  await startAt(page, 1, 1);
  await endAt(page, 1, 7);
  await press(page, 'play-button');
  await expectIdle(page);
  // Seven endings show that the sora was really recited; without them the empty request list below
  // would also fit a player that did nothing.
  expect(await endedFiles(page)).toHaveLength(7);
  expect(audioHost.requests).toEqual([]);
  await expect(menu(page)).toBeVisible();
});

test('view mode offers and withdraws; edit mode changes fields that are stored on leaving', async ({
  page,
  audioHost,
}) => {
  await openAt(page, audioHost, 2);
  const detail = await goTo(page, '/reciter-detail/2', 'app-reciter-detail');
  await detail.locator('.enabled-toggle').click();
  // The icon confirms that the reciter is withdrawn before the test moves on to the edit page of
  // the same reciter.
  await expect(detail.locator('ion-icon[name="mic-off-outline"]')).toBeVisible();
  const edit = await goTo(page, '/reciter-detail/2/edit', 'app-reciter-detail');
  await expect(edit.locator('ion-title')).toHaveText(/تعديل القارئ/);
  await edit.locator('.edit-name input').fill('اسم جديد');
  // No save button is pressed: going to another page is what stores the edited name.
  await goTo(page, '/reciters', 'app-reciters');
  await expect(page.locator('app-reciters .not-offered-list')).toContainText('اسم جديد');
  // The store may be written a little after the page has changed, so it is read again until both
  // fields are there. The name comes from edit mode and isEnabled from view mode, so storing one
  // must not undo the other.
  await expect
    .poll(async () => {
      const audio = await readStore<{ audioReciters: { id: number; name: string; isEnabled: boolean }[] }>(
        page,
        'audioSettings',
      );
      return audio?.audioReciters.find((r) => r.id === 2);
    })
    .toMatchObject({ name: 'اسم جديد', isEnabled: false });
});
