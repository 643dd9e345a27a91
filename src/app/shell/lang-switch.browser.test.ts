/*
 * Checks that a switch of interface language survives an app reload and reaches the default track
 * names. A reload is imitated by building fresh services over the same MemoryStore, while the
 * remembered language stays in localStorage, so these two carry the state from one run to the
 * next. The first run starts in Arabic, takes a typed track name and switches to English; the
 * second run shows what was kept.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { AamerIndexService } from '../data/aamer-index-service';
import { IndexService } from '../data/index-service';
import { TrackService } from '../tracks/track-service';
import { GlobalSettings } from './global-settings';
import { LangService } from './lang-service';
import { MemoryStore, shellTestProviders } from './testing/shell-test-providers';

/**
 * One run of the app's language and track services: the same settings store across runs, as
 * after a reload, and the browser's own local storage for the remembered language.
 */
async function run(store: MemoryStore) {
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      ...shellTestProviders({ store }),
      provideRouter([]),
      { provide: IndexService, useClass: AamerIndexService },
    ],
  });
  const lang = TestBed.inject(LangService);
  // The text store is read before the settings load, so a language is already active when
  // saveLanguage compares it with appLanguage and lets the setting win.
  await lang.setInitialLanguage();
  const global = TestBed.inject(GlobalSettings);
  await global.load();
  await lang.saveLanguage();
  const tracks = TestBed.inject(TrackService);
  await tracks.initTracks();
  return { lang, tracks, translate: TestBed.inject(TranslateService) };
}

describe('switching the interface language', () => {
  beforeEach(() => localStorage.removeItem('language'));
  // useLanguage writes dir and lang on the document's root element, which outlives a TestBed
  // reset, so both are put back by hand.
  afterEach(() => {
    localStorage.removeItem('language');
    document.documentElement.dir = 'rtl';
    document.documentElement.lang = 'ar';
  });

  it('renames the default tracks, keeps a typed name and starts again in the new language', async () => {
    const store = new MemoryStore();
    const first = await run(store);
    expect(first.tracks.Tracks.map((t) => t.name)).toEqual([
      'الورد اليومي',
      'ختمة قيام الليل',
      'ختمة الطريق',
      'الحفظ',
      'المراجعة',
    ]);
    first.tracks.Tracks[2].name = 'ختمة السفر';
    await first.tracks.updateTrack(first.tracks.Tracks[2], 2);

    // The real method would reload the page the test itself runs in; it is protected, hence the
    // cast through unknown.
    const reload = vi
      .spyOn(first.lang as unknown as { reloadApp(): void }, 'reloadApp')
      .mockImplementation(() => undefined);
    await first.lang.switchLanguage('en');
    expect(reload).toHaveBeenCalledTimes(1);
    expect(localStorage.getItem('language')).toBe('en');

    // What a reload finds: English strings, left to right, and the renamed tracks.
    const second = await run(store);
    expect(document.documentElement.dir).toBe('ltr');
    expect(second.translate.instant('menu.current-track')).toBe('Current track');
    expect(second.tracks.Tracks.map((t) => t.name)).toEqual([
      'Daily Wird',
      'Night Prayer Khatma',
      'ختمة السفر',
      'Memorizing',
      'Revision',
    ]);
  });
});
