import type { Page } from '@playwright/test';

// index.html shows a picture of the page the reader left while the app's code is on its way. The
// tests hold the app's main bundle back, so that the picture is all there is, and then let it go.

export interface ShellHint {
  vw: number;
  vh: number;
  bg: string;
  pages: { src: string; x: number; y: number; w: number; h: number; filter: string }[];
}

export const storedHint = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('firstPageShell') ?? 'null') as ShellHint | null);

/** Loads an address with the app's code held back; returns the function that lets it through. */
export async function reloadHoldingTheApp(page: Page, path = '/'): Promise<() => void> {
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/main-[\w-]+\.js$/, async (route) => {
    await gate;
    await route.continue();
  });
  await page.goto(path, { waitUntil: 'commit' });
  return release;
}

/** Resolves once the picture is decoded and on screen. */
export const shellShown = (page: Page) =>
  page.waitForFunction(() => performance.getEntriesByName('first-page-shell').length > 0);

export const hasShell = (page: Page) => page.evaluate(() => document.getElementById('first-page-shell') !== null);

/** The page number in a page image's address. */
export const pageOf = (src: string) => Number(/pages\/(\d+)/.exec(src)?.[1]);
