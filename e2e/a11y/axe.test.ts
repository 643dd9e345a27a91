/*
 * Runs axe-core inside the browser on chosen states of the app and expects no violation of
 * critical or serious impact. Each test drives the app to a state, waits for an element that shows
 * it has arrived, and only then calls seriousViolations. The result is a list of readable lines,
 * so a failed comparison with the empty list prints the rule and the elements concerned. Cases
 * tied to one layout skip themselves by isMobile.
 */
import { expect, test, type Page } from '@playwright/test';
import { createRequire } from 'node:module';
import { animationsSettled, openReader, reader } from '../reader/reader-fixtures';
import { openMainMenu, readStore, seedStore, seenTutorial } from '../shell/app-store';

/**
 * A file path rather than an import, since the library has to run in the page; createRequire
 * supplies the resolve function an ES module lacks.
 */
const axePath = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

interface Violation {
  id: string;
  impact: string;
  help: string;
  nodes: { target: string[]; failureSummary?: string }[];
}

/** The critical and serious axe-core violations on the page as it is now. */
async function seriousViolations(page: Page): Promise<string[]> {
  // axe judges colours as they are at that moment, so text caught in the middle of a fade could
  // fail the contrast rule.
  await animationsSettled(page);
  // The global outlives route changes within the app but not a full page load. Checking for it
  // lets a test call this function repeatedly and inject the script only when it is absent.
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: axePath });
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: Document): Promise<{ violations: Violation[] }> } }).axe;
    return (await axe.run(document)).violations;
  });
  // Violations of moderate or minor impact are dropped here and do not fail a test.
  return violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map(
      (v) => `${v.id}: ${v.help} (${v.nodes.map((n) => `${n.target.join(' ')} ${n.failureSummary ?? ''}`).join(', ')})`,
    );
}

test.describe('axe-core finds no critical or serious violation', () => {
  test('on the tutorial', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/tutorial$/);
    await expect(page.locator('app-page-tutorial img').first()).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
    for (let i = 0; i < 6; i++) await page.locator('.next-button').click();
    await expect(page.locator('.closing-card')).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
  });

  for (const mode of ['portrait', 'vertical', 'SinglePage', 'DoublePageA', 'DoublePageB', 'DoublePageC'] as const) {
    test(`on the reader (${mode})`, async ({ page, isMobile }) => {
      const landscape = mode !== 'portrait' && mode !== 'vertical';
      // Skips when the two flags agree: a landscape mode on the phone (true, true) or an upright
      // mode on the tablet (false, false). Each mode thus runs on one kind of device only.
      test.skip(landscape === isMobile, landscape ? 'the landscape tablet' : 'the phone');
      // The vertical mode is a portraitType and the landscape modes pass their own name as
      // landscapeType; plain portrait overrides nothing.
      const safhaSettings =
        mode === 'vertical' ? { portraitType: 'Vertical' } : landscape ? { landscapeType: mode } : {};
      await openReader(page, '/read/50', { safhaSettings });
      await expect(reader(page).locator('img.page-image').first()).toBeVisible();
      expect(await seriousViolations(page)).toEqual([]);
    });
  }

  test('on the open main menu and the page prompt', async ({ page }) => {
    // Stored before the first load, so the app starts past the tutorial with a track whose two
    // bookmarks give the menu rows to check.
    await seedStore(page, {
      ...seenTutorial,
      trackSettings: {
        tracks: [{ name: 'الورد اليومي', color: '#16a085', pageNumber: 5, bookmarks: [5, 30], notes: [] }],
        tracksReady: true,
        tracksActiveIndex: 0,
      },
    });
    await page.goto('/');
    await expect(reader(page).locator('img.page-image').first()).toBeVisible();
    await openMainMenu(page);
    await page.locator('#main-menu .bookmarks-section ion-item[slot="header"]').click();
    await expect(page.locator('#main-menu .bookmark-row').first()).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
    await page.locator('#main-menu .page-button').click();
    // Focus in the field shows that the prompt has finished opening, not merely that it is in the
    // document.
    await expect(page.locator('ion-alert.page-number-alert input')).toBeFocused();
    expect(await seriousViolations(page)).toEqual([]);
  });

  test('on the quick navigation', async ({ page, isMobile }) => {
    test.skip(!isMobile, 'the portrait carousel');
    await openReader(page, '/read/50');
    await reader(page).locator('.swiper-slide-active .frame-page').click();
    // Ionic marks an overlay that is not yet presented with overlay-hidden, so the selector
    // matches only the popover on show.
    await expect(page.locator('ion-popover.quick-nav-popover:not(.overlay-hidden)')).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
  });

  test('on the track page in both modes and its colour dialog', async ({ page }) => {
    await openReader(page);
    await reader(page).locator('.track-button').click();
    await expect(page.locator('app-track .track-choice').first()).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
    // Edit mode replaces the choices with fields and buttons of its own, so the same page is
    // checked a second time.
    await page.locator('app-track .edit-button').click();
    await expect(page.locator('app-track .track-edit').first()).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
    await page.locator('app-track .color-button').first().click();
    await expect(page.locator('ion-alert.track-color-alert')).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
    expect((await readStore(page, 'trackSettings'))?.['tracksReady']).toBe(true);
  });
});
