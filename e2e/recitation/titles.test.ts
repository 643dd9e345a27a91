// The reciters pages name themselves in the document title, the detail page with its reciter.
import { expect, goTo, onMadina, openAt, test } from './recitation-fixtures';

test.skip(!onMadina, 'recitation is on only in the Madina build (EDITION=madina)');

test('the reciters page and a reciter page name themselves in the document title', async ({ page, audioHost }) => {
  await openAt(page, audioHost, 2);
  for (const [path, screen, title] of [
    ['/reciters', 'app-reciters', /^فهرس القراء · \S/],
    ['/reciter-detail/2', 'app-reciter-detail', /^القارئ: قارئ ثان · \S/],
  ] as const) {
    await goTo(page, path, screen);
    await expect(page).toHaveTitle(title);
  }
});
