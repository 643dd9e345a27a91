// Helpers for the accessibility and interface-language tests.
import type { Page } from '@playwright/test';
import { query } from '../reader/reader-fixtures';

/** Letters of the Arabic script, in all its blocks. */
export const ArabicLetter = /[\u0600-\u06FF\u0750-\u077F\u08A0-\u08FF\uFB50-\uFDFF\uFE70-\uFEFF]/;

/** Records that start the app in English, past the tutorial and the change notes. */
export function englishReader(extra: Record<string, Record<string, unknown>> = {}): Record<string, unknown> {
  return {
    ...extra,
    settings: { appLanguage: 'en', ...extra['settings'] },
    systemSettings: {
      firstRun: false,
      userHasSeenTutorial1: true,
      latestVersionChangelog: 27,
      showFooterHideWarning: false,
      showFooterIsHiddenWarning: false,
      ...extra['systemSettings'],
    },
  };
}

/** Every sura name the data holds (with and without diacritics), longest first. */
export async function suraNames(page: Page): Promise<string[]> {
  const rows = await query<{ sora_name: string; sora_name_tshkeel?: string }>(page, 'i', 'SELECT * FROM madina_sora');
  const names = rows.flatMap((row) => [row.sora_name, row.sora_name_tshkeel ?? '']).filter(Boolean);
  return [...new Set(names)].sort((a, b) => b.length - a.length);
}

/**
 * The Arabic left in what the reader sees and hears (text, alt texts, control names and
 * placeholders) once the data (sura names) is taken out. The page images are pictures.
 */
export async function arabicOnScreen(page: Page, names: readonly string[]): Promise<string[]> {
  const texts = await page.evaluate(() => {
    const visible = (el: Element) => {
      const box = el.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden';
    };
    const out = [document.body.innerText];
    for (const el of document.querySelectorAll('[aria-label], img[alt], [placeholder]')) {
      if (!visible(el) || el.closest('[aria-hidden="true"], [inert], .ion-page-hidden')) continue;
      for (const name of ['aria-label', 'alt', 'placeholder']) out.push(el.getAttribute(name) ?? '');
    }
    // Text drawn inside the components' shadow roots (a back button's text, a toast).
    const walk = (root: Document | ShadowRoot) => {
      for (const el of root.querySelectorAll('*')) {
        if (!el.shadowRoot) continue;
        if (visible(el) && !el.closest('[aria-hidden="true"], [inert], .ion-page-hidden')) {
          const walker = document.createTreeWalker(el.shadowRoot, NodeFilter.SHOW_TEXT);
          for (let node = walker.nextNode(); node; node = walker.nextNode()) {
            const parent = node.parentElement;
            if (parent && parent.tagName !== 'STYLE' && visible(parent)) out.push(node.textContent ?? '');
          }
        }
        walk(el.shadowRoot);
      }
    };
    walk(document);
    out.push(document.title);
    return out;
  });
  const found: string[] = [];
  for (let text of texts) {
    for (const name of names) text = text.split(name).join('');
    for (const line of text.split('\n')) if (line.match(new RegExp(ArabicLetter.source))) found.push(line.trim());
  }
  return found;
}
