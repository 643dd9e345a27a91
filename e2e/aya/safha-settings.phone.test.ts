/*
 * Changes options in the page settings menu and checks them twice: in the open page's computed
 * styles at once, and in the stored record after the menu closes. The menu is opened and closed
 * through two helpers that wait for its show-menu class. Options depend on one another, so some
 * checks are on controls that vanish, become disabled or are switched off by another choice. The
 * stored values at the end are the sum of all the steps before them.
 */
import { expect, test, type Page } from '@playwright/test';
import { openReader, readRecord, reader, animationsSettled } from '../reader/reader-fixtures';

const shots = '/tmp/shots-aya';

function menu(page: Page) {
  return reader(page).locator('app-safha-settings');
}

async function openMenu(page: Page): Promise<void> {
  await reader(page).locator('.safha-settings-button').click();
  await expect(reader(page).locator('ion-menu.safha-settings-menu')).toHaveClass(/show-menu/);
  // The class is set while the menu is still sliding, so the controls are used only once it stands
  // still.
  await animationsSettled(page);
}

async function closeMenu(page: Page): Promise<void> {
  await menu(page).locator('.close-menu').click();
  // This waits for the menu to close, not for the record to be written, so callers poll the record
  // afterwards.
  await expect(reader(page).locator('ion-menu.safha-settings-menu')).not.toHaveClass(/show-menu/);
}

/** A computed style of the current page's view, where the settings show. */
function pageStyle(page: Page, selector: string, property: string): Promise<string> {
  // The callback runs in the browser and cannot see this function's variables, so the property
  // name is handed over as an argument. getPropertyValue takes the CSS spelling, as in
  // border-top-width.
  return reader(page)
    .locator(`app-simple-view ${selector}`)
    .first()
    .evaluate((el, p) => getComputedStyle(el).getPropertyValue(p), property);
}

test.describe('the page settings menu', () => {
  test('each option redraws the open page at once; the page group is stored when the menu closes', async ({ page }) => {
    await openReader(page, '/read/50');
    await openMenu(page);
    await page.screenshot({ path: `${shots}/safha-settings-portrait.png` });
    // This edition has a legend and margin notes, no farsh marks; no settings page exists yet.
    await expect(menu(page).locator('.legend')).toHaveText('إظهار ألوان الإختلاف عن حفص');
    await expect(menu(page).locator('.hamsh-on-press')).toBeVisible();
    await expect(menu(page).locator('.farsh-qaree')).toHaveCount(0);

    // The page frame off.
    expect(await pageStyle(page, '.frame', 'border-top-width')).not.toBe('0px');
    await menu(page).locator('ion-toggle.decoration').click();
    await expect.poll(() => pageStyle(page, '.frame', 'border-top-width')).toBe('0px');
    // This option goes away along with the frame.
    await expect(menu(page).locator('.quarter-tarwisa')).toHaveCount(0);

    // The page buttons off, then back on with the sora button off.
    await menu(page).locator('ion-toggle.top-bar').click();
    await expect(reader(page).locator('app-simple-view .oneline-info').first()).toBeHidden();
    // Switched on again, which is why the record below has pageTopBarIsEnabled1 as true while
    // pageSoraIsEnabled1 is false.
    await menu(page).locator('ion-toggle.top-bar').click();
    await menu(page).locator('.page-button.pageSoraIsEnabled').click();
    await expect(menu(page).locator('.page-button.pageSoraIsEnabled')).toHaveAttribute('fill', 'outline');

    // The page marker off.
    await menu(page).locator('ion-checkbox.marker').click();
    await expect.poll(() => pageStyle(page, '.marker', 'opacity')).toBe('0');

    // The dark theme, with each of its colours.
    await menu(page).locator('.main-theme ion-segment-button[value="Night"]').click();
    await expect(page.locator('html')).toHaveClass(/dark/);
    await expect(menu(page).locator('.safha-color ion-segment-button')).toHaveCount(3);
    // The order matters: the last colour chosen is the one stored, so the record must end with
    // rgb(43, 44, 45). The page image has to stay inverted with each of the three.
    for (const [name, rgb] of [
      ['أسود', 'rgb(0, 0, 0)'],
      ['كحلي', 'rgb(0, 26, 58)'],
      ['رمادي', 'rgb(43, 44, 45)'],
    ]) {
      await menu(page).locator('.safha-color ion-segment-button', { hasText: name }).click();
      await expect.poll(() => pageStyle(page, '.safha', 'background-color')).toBe(rgb);
      await expect.poll(() => pageStyle(page, 'img.page-image', 'filter')).toContain('invert(1)');
    }
    await page.screenshot({ path: `${shots}/safha-settings-dark.png` });

    // Nothing is stored before the menu closes; everything after.
    expect((await readRecord(page, 'safhaSettings'))?.['mainTheme1']).not.toBe('Night');
    await closeMenu(page);
    await expect
      .poll(() => readRecord(page, 'safhaSettings'))
      .toMatchObject({
        decorationIsEnabled1: false,
        pageTopBarIsEnabled1: true,
        pageSoraIsEnabled1: false,
        safhaShowMarker1: false,
        mainTheme1: 'Night',
        safhaNightColor: 'rgb(43, 44, 45)',
      });
  });

  test('the interval line: at 30 seconds the minus button is disabled; plus makes 31', async ({ page }) => {
    await openReader(page, '/read/50', { safhaSettings: { horizontalAutoScrollIntervalInSeconds: 30 } });
    await openMenu(page);
    // While automatic turning is off, the plus button is disabled even though 30 could be raised.
    // Ticking the box below frees it, but not the minus button, since 30 is the lowest value.
    await expect(menu(page).locator('.interval-plus')).toHaveAttribute('disabled');
    await menu(page).locator('ion-checkbox.auto-scroll').click();
    await expect(menu(page).locator('.interval-minus')).toHaveAttribute('disabled');
    await menu(page).locator('.interval-plus').click();
    await expect(menu(page).locator('.interval-value')).toHaveText('31');
    // At 31 there is room to go down again, so minus becomes usable.
    await expect(menu(page).locator('.interval-minus')).not.toHaveAttribute('disabled');
    await closeMenu(page);
    await expect
      .poll(() => readRecord(page, 'safhaSettings'))
      .toMatchObject({ enableAutoScroll: true, horizontalAutoScrollIntervalInSeconds: 31 });

    // Scrolled up and down, the full-page option cannot be changed, and turning stops.
    await openMenu(page);
    // Automatic turning was stored as true just before, so the false at the end comes from this
    // switch alone.
    await menu(page).locator('.portrait-type ion-segment-button[value="Vertical"]').click();
    await expect(reader(page).locator('app-safha-cdk')).toBeVisible();
    await expect(menu(page).locator('ion-checkbox.full-height')).toHaveClass(/checkbox-disabled/);
    // The same checkbox has another label in this layout and loses its tick without being tapped.
    await expect(menu(page).locator('ion-checkbox.auto-scroll')).toHaveText('تمرير تلقائي');
    await expect(menu(page).locator('ion-checkbox.auto-scroll')).not.toHaveClass(/checkbox-checked/);
    await closeMenu(page);
    await expect
      .poll(() => readRecord(page, 'safhaSettings'))
      .toMatchObject({ portraitType: 'Vertical', enableAutoScroll: false });
  });
});
