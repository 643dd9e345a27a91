import { expect, test } from '@playwright/test';

test.describe('the app in its default language', () => {
  test('starts in Arabic, right to left, and remembers the language once the settings load', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
    await expect.poll(() => page.evaluate(() => localStorage.getItem('language'))).toBe('ar');
    await page.screenshot({ path: test.info().outputPath('app-ar.png') });
  });

  test('serves deep links through the single-page fallback and 404s missing files', async ({ request }) => {
    const deep = await request.get('/read/50');
    expect(deep.status()).toBe(200);
    expect(await deep.text()).toContain('<app-root>');
    expect((await request.get('/assets/no-such-file.png')).status()).toBe(404);
    const strings = await request.get('/assets/i18n/ar.json');
    expect((await strings.json()).util.go).toBe('انتقال');
  });
});
