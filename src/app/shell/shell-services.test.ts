/*
 * Runs the menu, language and settings services against in-memory stores and the real Arabic and
 * English strings. Each test first awaits setUp, which configures TestBed and loads the settings,
 * and then injects the services it needs from that same injector. State is read back through three
 * places: the live service objects, the text store with the remembered language, and the record
 * store with the saved settings. Titles and track names are compared literally, so rewording the
 * string files can fail these tests.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { AamerIndexService } from '../data/aamer-index-service';
import { IndexService } from '../data/index-service';
import { TextStore } from '../platform/text-store';
import { TrackService } from '../tracks/track-service';
import { GlobalSettings } from './global-settings';
import { LangService } from './lang-service';
import { MenuService } from './menu-service';
import { MemoryStore, shellTestProviders } from './testing/shell-test-providers';

/**
 * A missing key answers null, not undefined, and the language tests use that null to see that
 * nothing has been remembered yet.
 */
class MemoryTexts {
  readonly texts = new Map<string, string>();
  get(key: string): string | null {
    return this.texts.get(key) ?? null;
  }
  set(key: string, value: string): void {
    this.texts.set(key, value);
  }
}

/**
 * Passing undefined for routes keeps the default four paths, so a test can replace only the index.
 * An index object takes the place of the whole IndexService, so it must carry each member the
 * services read.
 */
async function setUp(routes: string[] = ['', 'track', 'tutorial', 'info'], index?: object) {
  const store = new MemoryStore();
  const texts = new MemoryTexts();
  TestBed.configureTestingModule({
    providers: [
      ...shellTestProviders({ store }),
      provideRouter(routes.map((path) => ({ path, children: [] }))),
      index ? { provide: IndexService, useValue: index } : { provide: IndexService, useClass: AamerIndexService },
      { provide: TextStore, useValue: texts },
    ],
  });
  await TestBed.inject(GlobalSettings).load();
  return { store, texts, translate: TestBed.inject(TranslateService) };
}

describe('MenuService', () => {
  it('offers the edition entries whose screens exist, never the reciters in this edition', async () => {
    const { translate } = await setUp();
    await firstValueFrom(translate.use('ar'));
    const menu = TestBed.inject(MenuService);
    // Not hidden and shown are different filters. Five entries are not hidden here, but shown()
    // keeps only "/" and "/info", because "/search", "/doaa" and "/tools" have no route in setUp's
    // default list.
    expect(menu.readPages.filter((entry) => !entry.isHidden).map((entry) => entry.url)).toEqual([
      '/',
      '/search',
      '/doaa',
      '/info',
      '/tools',
    ]);
    expect(menu.shown(menu.readPages).map((entry) => entry.title)).toEqual(['قراءة القرآن', 'منهج المصحف']);
    expect(menu.shown(menu.otherPages).map((entry) => entry.url)).toEqual(['/tutorial']);
    expect(menu.isShown(menu.trackPage)).toBe(true);
  });

  it('leaves the information entry out for an edition without information pages, and offers the reciters where recitation is on', async () => {
    // The stub carries nothing but ShowPageManhag set to false; compared with the first test,
    // "/info" drops out of the list and "/reciters" comes in.
    await setUp(undefined, { EditionModel: { ShowPageManhag: false } });
    const menu = TestBed.inject(MenuService);
    expect(menu.readPages.filter((entry) => !entry.isHidden).map((entry) => entry.url)).toEqual([
      '/',
      '/search',
      '/doaa',
      '/reciters',
      '/tools',
    ]);
  });

  it('follows the interface language with its titles', async () => {
    const { translate } = await setUp();
    // The menu is created while Arabic is active, so titles fixed at construction would fail the
    // English expectations below.
    const menu = TestBed.inject(MenuService);
    await firstValueFrom(translate.use('en'));
    expect(menu.trackPage.title).toBe('Current track');
    expect(menu.readPages[0].title).toBe('Read Quran');
  });
});

describe('LangService', () => {
  it('starts in the remembered language with its direction, Arabic when none is remembered', async () => {
    const { texts, translate } = await setUp();
    const lang = TestBed.inject(LangService);
    await lang.setInitialLanguage();
    expect(document.documentElement.dir).toBe('rtl');
    expect(translate.instant('menu.tools')).toBe('أدوات');

    // The second call goes through the same LangService instance, so the remembered language has
    // to be read again on each call.
    texts.set('language', 'en');
    await lang.setInitialLanguage();
    expect(document.documentElement.dir).toBe('ltr');
    expect(document.documentElement.lang).toBe('en');
    expect(translate.instant('menu.tools')).toBe('Tools');
  });

  it('lets the stored setting win when the text store lost the language', async () => {
    const { texts } = await setUp();
    const lang = TestBed.inject(LangService);
    await lang.setInitialLanguage();
    // Only the setting changes; the text store is still empty. saveLanguage has to copy "en" there
    // and also apply it to the page.
    TestBed.inject(GlobalSettings).moreSettings.appLanguage = 'en';
    await lang.saveLanguage();
    expect(texts.get('language')).toBe('en');
    expect(lang.activeLanguage).toBe('en');
    expect(document.documentElement.dir).toBe('ltr');
  });

  it('switches the language, renames the default tracks and reloads', async () => {
    // The clock is faked before setUp so that timers started by the services fall under the test's
    // control.
    vi.useFakeTimers();
    try {
      const { store, texts } = await setUp();
      const lang = TestBed.inject(LangService);
      await lang.setInitialLanguage();
      const tracks = TestBed.inject(TrackService);
      await tracks.initTracks();
      // Stands for a name the reader chose. It has to survive the switch, while the four tracks
      // still carrying default names become English.
      tracks.Tracks[1].name = 'ختمتي';
      // With reloadApp replaced by a function that does nothing, the test can run on past the
      // switch and count the calls.
      const reload = vi
        .spyOn(lang as unknown as { reloadApp(): void }, 'reloadApp')
        .mockImplementation(() => undefined);

      await lang.switchLanguage('ar'); // the language already in use: nothing happens
      // The null also shows that setInitialLanguage above applied Arabic without storing it.
      expect(texts.get('language')).toBeNull();

      // The promise is kept, not awaited, until the clock has moved 500 ms; a faked timer the
      // switch waits for would otherwise never fire.
      const switching = lang.switchLanguage('en');
      await vi.advanceTimersByTimeAsync(500);
      await switching;
      expect((store.records.get('settings') as { appLanguage: string }).appLanguage).toBe('en');
      expect(texts.get('language')).toBe('en');
      expect(document.documentElement.dir).toBe('ltr');
      expect(tracks.Tracks.map((t) => t.name)).toEqual([
        'Daily Wird',
        'ختمتي',
        'Road Khatma',
        'Memorizing',
        'Revision',
      ]);
      // The store holds clones, so this proves that the new names were saved and not just changed
      // in memory.
      expect((store.records.get('trackSettings') as { tracks: { name: string }[] }).tracks[0].name).toBe('Daily Wird');
      expect(reload).toHaveBeenCalledTimes(1);
    } finally {
      // Runs even when an expectation throws, so later tests do not inherit a stopped clock.
      vi.useRealTimers();
    }
  });
});
