// Interface texts go through the string files: a template that spells out Arabic words would stay
// Arabic in the English interface. This finds Arabic letters in the app's templates (HTML files
// and inline `template:` strings), apart from the texts the app fixes in Arabic on purpose.
import { readFileSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

const appDir = join(import.meta.dirname, '..', 'src', 'app');
const ArabicRun = /[\u0600-\u06FF\u0750-\u077F\u08A0-\u08FF\uFB50-\uFDFF\uFE70-\uFEFF][^<>{}"'`\n]*/g;

/** Texts that stay Arabic in every interface language, by the template that holds them. */
const FixedArabic: Record<string, readonly string[]> = {};

/**
 * The templates whose texts all go through the string files: the shell, the reader, the tracks and
 * the tutorial and information pages. Screens whose descriptions give their texts in Arabic only,
 * without string keys, are not listed; they join once their texts move to the string files.
 */
const KeyedTemplates: readonly string[] = [
  'app.html',
  'shell/',
  'tracks/',
  'pages/page-tutorial/',
  'pages/page-info/',
  'pages/slide-carousel/',
  'reader/page-read/',
  'reader/safha-slides/',
  'reader/safha-cdk/',
  'reader/simple-view/',
  'reader/shared-header/',
  'reader/quick-nav/',
];

function files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? files(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

/** The template text of a file: the whole of an HTML file, the inline templates of a component. */
function templatesOf(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  if (file.endsWith('.html')) return [text];
  if (!file.endsWith('.ts') || file.endsWith('.test.ts')) return [];
  return [...text.matchAll(/template:\s*`([^`]*)`/g)].map((match) => match[1]);
}

/** Arabic runs in a template, outside comments. */
export function arabicIn(template: string): string[] {
  const withoutComments = template.replace(/<!--[\s\S]*?-->/g, '');
  return [...withoutComments.matchAll(ArabicRun)].map((match) => match[0].trim());
}

describe('templates', () => {
  it('finds Arabic words in markup, and none in a template that uses string keys', () => {
    expect(arabicIn('<ion-title>الختمات</ion-title>')).toEqual(['الختمات']);
    expect(arabicIn('<ion-input placeholder="اسم الختمة" />')).toEqual(['اسم الختمة']);
    expect(arabicIn("<ion-title>{{ 'track-page.title' | translate }}</ion-title><!-- الختمات -->")).toEqual([]);
  });

  it('of the screens with string keys spell out no Arabic but the texts fixed in Arabic', () => {
    const found: string[] = [];
    for (const file of files(appDir)) {
      const name = relative(appDir, file);
      if (!KeyedTemplates.some((prefix) => name.startsWith(prefix))) continue;
      const allowed = FixedArabic[name] ?? [];
      for (const template of templatesOf(file)) {
        for (const run of arabicIn(template)) if (!allowed.includes(run)) found.push(`${name}: ${run}`);
      }
    }
    expect(found).toEqual([]);
  });
});
