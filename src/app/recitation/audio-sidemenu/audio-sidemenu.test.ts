/*
 * Drives the recitation menu through its public handlers and reads the results back from its
 * signals. `setUp` replaces the data, track, alert and media services with small fakes, gives the
 * component a bare audio element as its template and waits for the sora list, on which the aya
 * ranges depend. No test starts a recitation: the play tests stop at the prompts that come before
 * it, and the end is computed by calling `calcToSoraAya` directly.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController, MenuController } from '@ionic/angular/standalone';
import { SoraRow } from '../../data/index-models';
import { IndexService } from '../../data/index-service';
import { SearchService } from '../../data/search-service';
import { MediaSessionControls } from '../../platform/media-session';
import { GlobalSettings } from '../../shell/global-settings';
import { AudioSettings, MoreSettings } from '../../shell/settings-groups';
import { shellTestProviders } from '../../shell/testing/shell-test-providers';
import { TrackService } from '../../tracks/track-service';
import { AudioFileStore } from '../../platform/audio-file-store';
import { RecitationEnd } from '../recitation-plan';
import { AudioSidemenu } from './audio-sidemenu';

/**
 * Assigns onto a real `SoraRow`, so fields not named here keep what the class gives them.
 */
const sora = (srno: number, ayno: number): SoraRow =>
  Object.assign(new SoraRow(), { srno, ayno, srnm: `سورة ${srno}`, pgno: srno });

async function setUp(options: { reciter?: number } = {}) {
  const alerts: string[] = [];
  // The id passed here is the one the menu looks up after `load`; 99 matches no reciter and leaves
  // the choice empty.
  const audio = new AudioSettings({ audioReciter1: options.reciter ?? 1 }, 'web');
  audio.load();
  const more = new MoreSettings(null, 'web');
  more.load();
  const global = { audioSettings: audio, moreSettings: more, save: vi.fn(async () => undefined) };
  TestBed.configureTestingModule({
    providers: [
      ...shellTestProviders({}),
      { provide: GlobalSettings, useValue: global },
      {
        provide: IndexService,
        useValue: {
          // Three soras with 7, 286 and 200 ayas: starting from sora 2 leaves 2 and 3 as end soras
          // and 286 as the last aya.
          getAllSoras: async () => [sora(1, 7), sora(2, 286), sora(3, 200)],
          getLastSoraAyaInQuarterIn: async () => ({ sora: 2, aya: 25 }),
          // Undefined plays a lookup that finds nothing, which the hizb case relies on.
          getLastSoraAyaInHizbIn: async () => undefined,
          getLastSoraAyaInPartIn: async () => undefined,
        },
      },
      {
        provide: SearchService,
        useValue: {
          // Puts every aya on page 5, the only page with entries below. Its first entry, 2:25, is
          // the preset start and its last, 2:29, the end of the page.
          getAyaPage: async () => 5,
          getAllAyasInPage: async (page: number) =>
            page === 5
              ? [
                  { soraNumber: 2, ayaNumber: 25 },
                  { soraNumber: 2, ayaNumber: 29 },
                ]
              : [],
        },
      },
      { provide: TrackService, useValue: { CurrentPageNumber: 5 } },
      { provide: MenuController, useValue: { close: vi.fn() } },
      {
        provide: AlertController,
        useValue: {
          create: async (o: { header: string }) => {
            // Noted on creation, so the tests can compare the prompts in the order they were made.
            alerts.push(o.header);
            return { present: async () => undefined };
          },
        },
      },
      { provide: MediaSessionControls, useValue: { setHandler: vi.fn(), setState: vi.fn(), setInfo: vi.fn() } },
      { provide: AudioFileStore, useValue: { available: false, exists: async () => false } },
    ],
  });
  // The `#player` name has to stay, because the component's required view query throws without it.
  TestBed.overrideComponent(AudioSidemenu, { set: { template: '<audio #player></audio>' } });
  const fixture = TestBed.createComponent(AudioSidemenu);
  fixture.detectChanges();
  const menu = fixture.componentInstance;
  // The constructor starts loading the soras without waiting. A sora chosen before they arrive
  // would count 0 ayas and get empty lists.
  await vi.waitFor(() => expect(menu.fromSoraList()).toHaveLength(3));
  return { menu, alerts, global };
}

describe('recitation menu choices', () => {
  it('a start sora offers its ayas and ends at its last aya; a later start aya trims the end list', async () => {
    const { menu } = await setUp();
    menu.onFromSoraChange(2);
    expect([menu.fromAya(), menu.fromAyaList().length, menu.toSora(), menu.toAya()]).toEqual([1, 286, 2, 286]);
    expect(menu.toSoraList().map((s) => s.srno)).toEqual([2, 3]);
    menu.onToAyaChange(10);
    // The end was 10; moving the start to 20 drops 1 to 19 from the end list and lifts the end to
    // 20, so it can't lie before the start.
    menu.onFromAyaChange(20);
    expect(menu.toAyaList()[0]).toBe(20);
    expect(menu.toAya()).toBe(20);
    // The start aya limits the end only within its own sora, so sora 3 offers all 200 ayas and
    // going back to sora 2 cuts the list at 20 again.
    menu.onToSoraChange(3);
    expect([menu.toAyaList()[0], menu.toAyaList().length, menu.toAya()]).toEqual([1, 200, 200]);
    menu.onToSoraChange(2);
    expect(menu.toAyaList()[0]).toBe(20);
  });

  it('opening while idle presets the first aya of the current page, the aya 100 ms after the sora', async () => {
    vi.useFakeTimers();
    try {
      const { menu } = await setUp();
      await menu.onWillOpen();
      // Choosing the sora resets the start aya to 1; the page's own first aya arrives only with
      // the timer.
      expect([menu.fromSora(), menu.fromAya()]).toEqual([2, 1]);
      vi.advanceTimersByTime(100);
      expect([menu.fromSora(), menu.fromAya()]).toEqual([2, 25]);
    } finally {
      vi.useRealTimers();
    }
  });

  // Each row starts at 2:25 with the end at 2:286, left there by the start sora's handler, so a
  // result of 286 means the lookup changed nothing.
  it.each<[string, RecitationEnd, [number, number]]>([
    ['end of the page', RecitationEnd.endPage, [2, 29]],
    ['end of the quarter', RecitationEnd.endQuarter, [2, 25]],
    ['a hizb that is not found keeps the chosen end', RecitationEnd.endHizb, [2, 286]],
    ['end of the mushaf', RecitationEnd.end, [114, 6]],
  ])('%s', async (_, choice, end) => {
    const { menu } = await setUp();
    menu.onFromSoraChange(2);
    menu.onFromAyaChange(25);
    menu.onToChange(choice);
    await menu.calcToSoraAya();
    expect([menu.toSora(), menu.toAya()]).toEqual(end);
  });

  it('a span sets when a time recitation ends', async () => {
    const { menu } = await setUp();
    menu.onFromSoraChange(2);
    menu.onToChange(RecitationEnd.time);
    // Four spans make an hour, so index 5 is hour 1 and, with remainder 1, its second quarter.
    menu.onTimeChange(5); // 01:15
    const before = Date.now();
    await menu.calcToSoraAya();
    const end = menu.playingEndTime()!.getTime();
    // The clock is read before the call, so the difference is 75 minutes plus the time the call
    // took; 5 ms below and a second above are tolerated.
    expect(end - before).toBeGreaterThanOrEqual(75 * 60_000 - 5);
    expect(end - before).toBeLessThan(75 * 60_000 + 1000);
  });

  // The first row lacks a start sora as well, yet expects a single header, because the first check
  // that fails returns.
  it.each<[string, { reciter?: number; sora?: boolean; time?: boolean }, string]>([
    ['no reciter', { reciter: 99 }, 'فضلاً اختر القارئ'],
    ['no start', { sora: false }, 'فضلاً اختر سورة في "بدء التلاوة من"'],
    ['a time end without a span', { sora: true, time: true }, 'فضلاً اختر مدة التشغيل'],
  ])('play with %s prompts and stays idle', async (_, c, header) => {
    const { menu, alerts } = await setUp({ reciter: c.reciter });
    if (c.sora) menu.onFromSoraChange(2);
    if (c.time) menu.onToChange(RecitationEnd.time);
    await menu.onPlayClick();
    expect(alerts).toEqual([header]);
    expect(menu.playingStatus()).toBe('ended');
  });

  it('an aya pause is stored as the shared pause; the reciter choice stores its id', async () => {
    const { menu, global } = await setUp();
    // The key itself is stored: -1 stays -1 and is not turned into milliseconds.
    menu.onAyaPauseChange(-1);
    menu.onReciterChange(2);
    expect(global.audioSettings.audioPause).toBe(-1);
    expect(global.audioSettings.audioReciter).toBe(2);
    expect(menu.selectedReciter()?.id).toBe(2);
    expect(global.save).toHaveBeenCalledWith('audio');
  });
});
