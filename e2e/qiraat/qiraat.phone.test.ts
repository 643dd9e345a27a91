/*
 * Checks the margin-notes panel and the colour legend, both opened from the reader. For the panel,
 * the list of pages with notes is read from the built content on disk, and it decides which image
 * expectImage demands: the page's own or the general picture. Touches that need a held finger or a
 * quick pair of taps are sent as raw input through a CDP session, while plain clicks use locators.
 * The legend tests follow its button to the information page and check that a setting removes it.
 */
import { expect, test, type Page } from '@playwright/test';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { consoleLines, openReader, reader } from '../reader/reader-fixtures';
import { screenSettled } from '../search/screen-fixtures';

const shots = '/tmp/shots-search';
// Runs when the module loads, before the tests save screenshots here; with recursive set, an
// existing folder is no error.
mkdirSync(shots, { recursive: true });
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

/** The pages that have a margin image, as the content build listed them. */
function pagesWithNotes(): number[] {
  // The first file that exists wins, so the built app's list is preferred to the one in the source
  // tree.
  const file = [
    path.join(root, 'dist/app/browser/assets/edition/side/pages.json'),
    path.join(root, 'src/assets/edition/side/pages.json'),
  ].find((f) => existsSync(f));
  if (!file) throw new Error('the margin images are missing: build the content first');
  return JSON.parse(readFileSync(file, 'utf8')) as number[];
}

/**
 * These are functions of the page that build a fresh locator on each call, so they keep working
 * after the panel has closed and opened again.
 */
const hamsh = (page: Page) => page.locator('app-hamsh');
const hamshImage = (page: Page) => hamsh(page).locator('img.hamsh-image');
/**
 * The computed value is 'none' or a matrix: matrix(2, 0, 0, 2, x, y) means double size, moved by x
 * and y.
 */
const zoomTransform = (page: Page) =>
  hamsh(page)
    .locator('.pinch-zoom-content')
    .evaluate((el) => getComputedStyle(el).transform);

/** Holds a finger on the page image until the margin panel is asked for, then lifts it. */
async function pressPage(page: Page, pageNumber: number): Promise<void> {
  // The console is listened to before the finger goes down, so that the panel's message cannot
  // slip by.
  const lines = consoleLines(page);
  const image = reader(page).locator(`img[src*="/${pageNumber}.png"]`);
  await expect(image).toBeVisible();
  const box = (await image.boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  // Halfway across and 40% down the image: for a box of 400 by 600 at 0, 0 that is the point 200,
  // 240.
  const point = { x: box.x + box.width * 0.5, y: box.y + box.height * 0.4 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  // The finger stays down until the app reports the request, so the press lasts as long as this
  // machine needs and no fixed delay has to be guessed.
  await expect.poll(() => lines.includes('publish presentHamshModal')).toBe(true);
  // A touchEnd must carry an empty list of points.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Two taps on a point, one right after the other. */
async function doubleTap(page: Page, x: number, y: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  // Nothing is awaited between the taps except the sending itself, since a pause could make them
  // count as two single taps.
  for (let i = 0; i < 2; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }
  await cdp.detach();
}

/**
 * Three things must agree: the page number in the title, the image's address and its loaded width.
 * The title alone could already have changed while the old image is still shown.
 */
async function expectImage(page: Page, pageNumber: number, withNotes: boolean): Promise<void> {
  await expect(hamsh(page).locator('ion-title')).toContainText(`ص ${pageNumber} - `);
  // The shown address may carry the content version as a query.
  await expect(hamshImage(page)).toHaveAttribute(
    'src',
    new RegExp('^' + (withNotes ? `assets/edition/side/${pageNumber}\\.png` : 'assets/img/no-hamsh\\.png') + '(\\?|$)'),
  );
  // Both kinds of image are expected to be 1024 pixels wide; polling covers the time in which the
  // width is still 0.
  await expect.poll(() => hamshImage(page).evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1024);
}

test.describe('the margin-notes panel', () => {
  test('opens on the press that the tap mode leaves free, with the notes of a page that has them', async ({ page }) => {
    const withNotes = pagesWithNotes();
    // The test relies on page 604 having notes, so a content build without them fails here with a
    // clear cause.
    expect(withNotes).toContain(604);
    await openReader(page, '/read/604', { safhaSettings: { safhaShowHamshOnPress: true } });
    await pressPage(page, 604);
    await expect(hamsh(page)).toBeVisible();
    await expectImage(page, 604, true);
    // The reader stays where it is: no aya was opened.
    await expect(reader(page).locator('.aya')).toHaveCount(0);

    // Zoom by a double tap on the image and back by the magnifier button.
    expect(await zoomTransform(page)).toMatch(/^(none|matrix\(1, 0, 0, 1, 0, 0\))$/);
    const box = (await hamshImage(page).boundingBox())!;
    await doubleTap(page, box.x + box.width * 0.6, box.y + box.height * 0.4);
    // Only the scale is fixed. The shift that follows depends on the point tapped, so it is left
    // open.
    await expect.poll(() => zoomTransform(page)).toMatch(/^matrix\(2, 0, 0, 2, /);
    await expect(hamsh(page).locator('.pinch-zoom-content')).toHaveClass(/pz-dragging/);
    await page.screenshot({ path: `${shots}/hamsh-zoomed.png` });
    // The button works both ways: from 2 back to 1 here, and from 1 to 2 on the next click. The
    // paging below therefore starts from a zoomed image.
    await hamsh(page).locator('.zoom-button').click();
    await expect.poll(() => zoomTransform(page)).toBe('matrix(1, 0, 0, 1, 0, 0)');
    await hamsh(page).locator('.zoom-button').click();
    await expect.poll(() => zoomTransform(page)).toMatch(/^matrix\(2, 0, 0, 2, /);

    // Next on the last page stays there; previous goes to the page before.
    await hamsh(page).locator('.next-button').click();
    await expectImage(page, 604, true);
    await hamsh(page).locator('.previous-button').click();
    // Whether page 603 has notes depends on the content, so the list decides which image is right.
    await expectImage(page, 603, withNotes.includes(603));

    await hamsh(page).locator('.close-button').click();
    await expect(hamsh(page)).toHaveCount(0);
  });

  test('pages through the first pages: page 1 stays on previous, a page without notes shows the picture', async ({
    page,
  }) => {
    const withNotes = pagesWithNotes();
    // Page 2 serves as the page without notes below, so the list must not contain it.
    expect(withNotes).not.toContain(2);
    await openReader(page, '/read/1', {
      safhaSettings: { safhaShowHamshOnPress: true },
      settings: { openAyaPage: 'Press' },
    });
    // In the press mode a tap opens the margin.
    const image = reader(page).locator('img[src*="/1.png"]');
    await expect(image).toBeVisible();
    await image.tap({ position: { x: 200, y: 300 } });
    await expect(hamsh(page)).toBeVisible();
    await expectImage(page, 1, withNotes.includes(1));
    await hamsh(page).locator('.previous-button').click();
    await expectImage(page, 1, withNotes.includes(1));
    await hamsh(page).locator('.next-button').click();
    await expectImage(page, 2, false);
    await page.screenshot({ path: `${shots}/hamsh-no-notes.png` });
    // The panel stands at page 2, so the loop clicks once for each page from 3 up to the target.
    // If the next page with notes were 5, that would be three clicks: 3, 4 and 5.
    const next = withNotes.find((p) => p > 2)!;
    for (let p = 3; p <= next; p++) await hamsh(page).locator('.next-button').click();
    await expectImage(page, next, true);
  });
});

test.describe('the colour legend', () => {
  test("shows the edition's rows and leads to the information pages", async ({ page }) => {
    await openReader(page);
    const button = reader(page).locator('app-shared-header .legend-button');
    await expect(button).toHaveText(/ألوان/);
    await button.click();
    const legend = page.locator('ion-popover.legend-popover app-legend');
    await expect(legend).toBeVisible();
    await expect(legend.locator('.legend-heading')).toContainText('مصحف برواية حفص عن عاصم');
    await expect(legend.locator('.legend-heading')).toContainText('من الشاطبية مدعماً بالشواهد');
    const rows = legend.locator('.legend-row');
    await expect(rows).toHaveCount(4);
    await expect(rows.nth(0)).toContainText('اتفق فيه شعبة وابن عامر، واختلفوا فيه عن حفص');
    await expect(rows.nth(3)).toContainText('وقف هشام (في الهامش)');
    // The browser reports computed colours in rgb form, whatever notation the style uses, so the
    // comparison is with that form.
    expect(
      await rows
        .nth(1)
        .locator('.swatch')
        .evaluate((el) => getComputedStyle(el).backgroundColor),
    ).toBe('rgb(236, 27, 36)');
    await page.screenshot({ path: `${shots}/legend.png` });

    await legend.locator('.proceed').click();
    // The popover must be gone from the document, not merely covered by the new page.
    await expect(page.locator('ion-popover.legend-popover')).toHaveCount(0);
    await expect(page).toHaveURL(/\/info$/);
    await screenSettled(page);
    await expect(page.locator('app-page-info')).toBeVisible();
  });

  test('has no button while the colours are switched off', async ({ page }) => {
    await openReader(page, '/', { safhaSettings: { showLegend: false } });
    // The menu button is awaited first, as proof that the header is drawn; before that, a count of
    // zero would hold for any setting.
    await expect(reader(page).locator('app-shared-header .menu-button')).toBeVisible();
    await expect(reader(page).locator('app-shared-header .legend-button')).toHaveCount(0);
  });
});
