/*
 * Runs the app's search and index services inside the page and compares their answers with rows
 * read straight from the SQLite file. Each test opens the database read-only, works out the
 * expected rows with its own SQL, and calls the services through window.mushafE2e once
 * openWithServices has seen it appear. The comparison holds only while the file picked here has
 * the same content as the one the server answers from.
 */
import { expect, test, type Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { foldArabic } from '../../src/app/data/arabic-fold';

// The app's own data services in the web build, against the real query server and the real
// databases. The page is opened with "?e2e=1", which hands the root services to the test.

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
/** The databases the server answers from: the built app's, else the sources'. */
function databaseFile(name: string): string {
  // DATABASES_DIR is tried first but does not rule out the other two places: a file it lacks is
  // still taken from the built app, then from the sources.
  const dir = process.env['DATABASES_DIR'];
  const candidates = dir ? [path.join(dir, name)] : [];
  candidates.push(
    path.join(root, 'dist/app/browser/assets/databases', name),
    path.join(root, 'src/assets/databases', name),
  );
  const found = candidates.find((file) => existsSync(file));
  if (!found) throw new Error(`${name} is missing: build the content first (npm run content)`);
  return found;
}

async function openWithServices(page: Page): Promise<void> {
  await page.goto('/?e2e=1');
  // The page load alone does not mean the hook is installed, so callers must await this before
  // they touch window.mushafE2e. A failed wait is turned into an error that says what has to be
  // set up.
  await page
    .waitForFunction(() => window.mushafE2e !== undefined, undefined, { timeout: 10_000 })
    .catch(() => {
      throw new Error('window.mushafE2e is missing: the app must start with installE2eHook(appRef)');
    });
}

/** Letters other than alef, folded: what the typed term and a marked Uthmani match share. */
function skeleton(text: string): string {
  // Whitespace goes too, so a phrase compares equal whether its words are joined or spaced in the
  // shown text.
  return foldArabic(text).replace(/[\sا]/g, '');
}

test.describe('the data services on the query server', () => {
  test('the search finds typed words and phrases and marks them in the shown text', async ({ page }) => {
    const data = new Database(databaseFile('data_v17.db'), { readonly: true, fileMustExist: true });
    await openWithServices(page);
    const shown: { term: string; count: number; rows: string[] }[] = [];

    for (const term of ['الحمد', 'الأرض', 'يا أيها الذين آمنوا']) {
      // The callback runs in the browser and cannot close over test variables, so the term is
      // handed in as an argument and only plain data comes back.
      const answer = await page.evaluate(async (term) => {
        const search = window.mushafE2e!.get('SearchService');
        const [rows, count] = await Promise.all([search.searchFor(term, true), search.searchCountFor(term)]);
        return {
          count,
          rows: rows.map((r) => ({ index: r.mosshfDataModel.ayaIndex, html: r.bookDataModel.text_full ?? '' })),
        };
      }, term);

      const pattern = '%' + foldArabic(term) + '%';
      // Order and limit are part of the expectation: the service has to return the first hundred
      // matches by aya index. The count below has no limit, so a term with 150 matches would need
      // 100 rows and a count of 150.
      const expected = data
        .prepare('SELECT aya_index, text_full FROM madina_search WHERE text LIKE ? ORDER BY aya_index LIMIT 100')
        .all(pattern) as { aya_index: number; text_full: string }[];
      const { count } = data.prepare('SELECT count(*) AS count FROM madina_search WHERE text LIKE ?').get(pattern) as {
        count: number;
      };
      // Without this, a term that matches nothing would pass with zero on both sides and no row to
      // inspect.
      expect(count, term).toBeGreaterThan(0);
      expect(answer.count, term).toBe(count);
      expect(
        answer.rows.map((r) => r.index),
        term,
      ).toEqual(expected.map((r) => r.aya_index));

      // The list comparison above has already lined the rows up, so expected[i] is the same aya.
      // Each replace removes one tag pair only, so a row with a second mark would differ from the
      // stored text and fail.
      answer.rows.forEach((row, i) => {
        const marked = /<b><u>(.+?)<\/u><\/b>/.exec(row.html);
        expect(marked, `${term} in aya ${row.index}`).not.toBeNull();
        expect(row.html.replace('<b><u>', '').replace('</u></b>', '')).toBe(expected[i].text_full);
        expect(skeleton(marked![1])).toBe(skeleton(term));
      });
      shown.push({ term, count, rows: answer.rows.slice(0, 3).map((r) => r.html) });
    }
    data.close();

    // What a reader would see: the first results of each search with their marks, in the Quranic
    // typeface (the screen that will show them does not exist yet).
    const font = path.join(root, 'node_modules/@fontsource/amiri-quran/files/amiri-quran-arabic-400-normal.woff2');
    // The route has to be in place before the FontFace below asks for this address, which is
    // answered from the installed font package.
    await page.route('**/e2e-quran-font.woff2', (route) => route.fulfill({ path: font, contentType: 'font/woff2' }));
    await page.evaluate(async (shown) => {
      const face = new FontFace('E2eQuran', 'url(/e2e-quran-font.woff2)');
      document.fonts.add(await face.load());
      const panel = document.createElement('div');
      panel.dir = 'rtl';
      panel.style.cssText =
        'position:fixed;inset:0;z-index:99999;overflow:auto;background:#fff;color:#000;padding:12px;font:20px/2 E2eQuran, serif';
      panel.innerHTML = shown
        .map((s) => `<h3>${s.term} (${s.count})</h3>` + s.rows.map((html) => `<p>${html}</p>`).join(''))
        .join('');
      panel.querySelectorAll('b').forEach((b) => ((b as HTMLElement).style.color = 'red'));
      document.body.append(panel);
    }, shown);
    await page.screenshot({ path: test.info().outputPath('search-results.png'), fullPage: true });
  });

  test("page 3's ayas are the database's", async ({ page }) => {
    const data = new Database(databaseFile('data_v17.db'), { readonly: true, fileMustExist: true });
    // Both sides are reduced to arrays and compared by position, so these columns must stay in the
    // same order as the fields mapped in the page below.
    const expected = (
      data.prepare('SELECT * FROM mosshf_madina WHERE page_number = 3 ORDER BY aya_index').all() as Record<
        string,
        number
      >[]
    ).map((r) => [
      r['aya_index'],
      r['sora_number'],
      r['aya_number'],
      r['x_ratio'],
      r['y_ratio'],
      r['x_prev_ratio'],
      r['y_prev_ratio'],
    ]);
    data.close();
    // Keeps two empty lists from counting as a match.
    expect(expected.length).toBeGreaterThan(0);

    await openWithServices(page);
    const ayas = await page.evaluate(async () => {
      const ayas = await window.mushafE2e!.get('SearchService').getAllAyasInPage(3);
      return ayas.map((a) => [a.ayaIndex, a.soraNumber, a.ayaNumber, a.xRatio, a.yRatio, a.xPrevRatio, a.yPrevRatio]);
    });
    expect(ayas).toEqual(expected);

    const soras = await page.evaluate(async () => (await window.mushafE2e!.get('IndexService').getSoraIn(3))?.srno);
    expect(soras).toBe(2);
  });
});
