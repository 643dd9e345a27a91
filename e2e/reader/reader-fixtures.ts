import { expect, type CDPSession, type Page } from '@playwright/test';
import { readStore, writeStore } from '../shell/app-store';

/** Settings records written before the app starts: past the tutorial and the change notes. */
export const ReaderReady = {
  systemSettings: {
    firstRun: false,
    userHasSeenTutorial1: true,
    latestVersionChangelog: 27,
    showFooterHideWarning: false,
    showFooterIsHiddenWarning: false,
  },
} as const;

type Records = Record<string, Record<string, unknown>>;

/** Writes settings records into the app's store; the page must be on the app's origin. */
export function writeRecords(page: Page, records: Records): Promise<void> {
  return writeStore(page, records);
}

/** Reads one settings record from the app's store. */
export function readRecord(page: Page, key: string): Promise<Record<string, unknown> | null> {
  return readStore(page, key);
}

/** The stored current page of the active track. */
export async function storedCurrentPage(page: Page): Promise<number | undefined> {
  const record = await readRecord(page, 'trackSettings');
  const tracks = record?.['tracks'] as { pageNumber: number }[] | undefined;
  return tracks?.[Number(record?.['tracksActiveIndex'] ?? 0)]?.pageNumber;
}

/**
 * Opens the reader with the given settings on top of `ReaderReady`, then, for another path than
 * the reading route, navigates there inside the app (start-up always opens the reading route).
 */
export async function openReader(page: Page, path = '/', extra: Records = {}): Promise<void> {
  await page.goto('/assets/i18n/ar.json');
  const records: Records = { ...extra, systemSettings: { ...ReaderReady.systemSettings, ...extra['systemSettings'] } };
  await writeRecords(page, records);
  await page.goto('/');
  await expect(page.locator('app-page-read img.page-image').first()).toBeVisible();
  await carouselSettled(page);
  if (path !== '/') await navigateInApp(page, path);
}

/** Navigates the running app to a route, as a link inside it would. */
export async function navigateInApp(page: Page, path: string, state: Record<string, unknown> = {}): Promise<void> {
  await page.evaluate(
    ({ path, state }) => {
      history.pushState(state, '', path);
      dispatchEvent(new PopStateEvent('popstate', { state }));
    },
    { path, state },
  );
  await expect(page).toHaveURL(new RegExp(path.replace(/[/]/g, '\\/') + '$'));
  await screenSettled(page);
  await carouselSettled(page);
}

/** Waits until the screen transition is over: one screen alone shows and nothing in the outlet animates. */
export async function screenSettled(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() => {
        const outlet = document.querySelector('ion-router-outlet');
        if (!outlet) return false;
        const shown = [...outlet.children].filter((c) => !c.classList.contains('ion-page-hidden'));
        return (
          shown.length === 1 &&
          !shown[0].classList.contains('ion-page-invisible') &&
          outlet.getAnimations({ subtree: true }).length === 0
        );
      }),
    )
    .toBe(true);
}

/**
 * Waits until no overlay or screen transition is animating, anywhere in the document: Ionic's
 * menus and sheets animate the parts inside their shadow roots, which a host's own animations
 * leave out. Endless animations (a spinner) do not count.
 */
export async function animationsSettled(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() => {
        // The document's animations leave out those of shadow trees: each root is asked in turn.
        const roots: (Document | ShadowRoot)[] = [document];
        for (let i = 0; i < roots.length; i++)
          for (const el of roots[i].querySelectorAll('*')) if (el.shadowRoot) roots.push(el.shadowRoot);
        return roots
          .flatMap((root) => root.getAnimations())
          .filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity).length;
      }),
    )
    .toBe(0);
}

/** The page number of every page view in the DOM whose image is in the viewport, right to left. */
export async function visiblePages(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    const width = window.innerWidth;
    const height = window.innerHeight;
    return [
      ...document.querySelectorAll<HTMLImageElement>(
        'app-page-read:not(.ion-page-hidden) app-simple-view img.page-image',
      ),
    ]
      .map((img) => ({ img, box: img.getBoundingClientRect() }))
      .filter(
        ({ box }) => box.width > 0 && box.left >= -1 && box.right <= width + 1 && box.top < height && box.bottom > 0,
      )
      .sort((a, b) => b.box.left - a.box.left)
      .map(({ img }) => Number(/pages\/(\d+)\.png/.exec(img.src)?.[1]));
  });
}

/** A one-finger swipe with real touch events, from one point to another in about ten moves. */
export async function swipe(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  moves = 10,
): Promise<void> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from.x, y: from.y }] });
  for (let i = 1; i <= moves; i++) {
    const x = from.x + ((to.x - from.x) * i) / moves;
    const y = from.y + ((to.y - from.y) * i) / moves;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Waits until the carousel has settled after a transition (Swiper keeps itself on its element). */
export async function carouselSettled(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() => {
        const front = document.querySelector('app-page-read:not(.ion-page-hidden)');
        if (front && !front.querySelector('app-safha-slides')) return true;
        const el = front?.querySelector('app-safha-slides .swiper') as
          (HTMLElement & { swiper?: { animating: boolean } }) | null;
        return !!el?.swiper && !el.swiper.animating;
      }),
    )
    .toBe(true);
}

/** Rows from the query server, the way the app itself reads them. */
export async function query<T = Record<string, unknown>>(page: Page, db: 'i' | 'd', sql: string): Promise<T[]> {
  const response = await page.request.get(`/${db}?sql=${encodeURIComponent(sql)}`);
  expect(response.ok()).toBe(true);
  return (await response.json()) as T[];
}

/** Lines the app wrote to the console, as they arrive. */
export function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

/** The reading screen in front (another may stay alive, hidden, beneath it). */
export function reader(page: Page) {
  return page.locator('app-page-read:not(.ion-page-hidden)');
}
