/*
 * Checks the reciter catalogue, the label and file name helpers, and how the service chooses
 * between streaming an aya and playing or creating a stored copy. `setup` builds a new service on
 * real settings groups, with an in-memory store in place of the device's files. The store's two
 * switches and its record of requested downloads let the address tests tell a stored copy, a new
 * download and a plain stream apart without any network. `byId` supplies catalogue records, used
 * as they are or spread into variants.
 */
import { TestBed } from '@angular/core/testing';
import { AudioFileStore, StoredFile } from '../platform/audio-file-store';
import { GlobalSettings } from '../shell/global-settings';
import { AudioSettings, MoreSettings } from '../shell/settings-groups';
import { AudioService, Pauses, Repeats, Speeds, padNumber, reciterName, verseFileName } from './audio-service';
import { Reciter, catalogueReciters } from './reciter-catalogue';

/** An in-memory audio store that records what the service asked of it. */
class MemoryFiles {
  /**
   * The service asks for this only after `exists`, so false blocks storing but not the playing of
   * a copy that is already there.
   */
  available = true;
  /**
   * Maps a path to the address it came from. Only the key counts for `exists`, so a test may seed
   * any value.
   */
  readonly files = new Map<string, string>();
  readonly downloads: string[] = [];
  failDownloads = false;

  async exists(path: string): Promise<boolean> {
    return this.files.has(path);
  }
  async makeFolder(): Promise<void> {}
  async download(url: string, path: string): Promise<boolean> {
    // Recorded before the failure check, so a failed attempt counts too: the "network down" case
    // expects 1 download although it ends up streaming.
    this.downloads.push(url);
    if (this.failDownloads) return false;
    this.files.set(path, url);
    return true;
  }
  async playableUrl(path: string): Promise<string> {
    // The `local:` prefix lets an expectation tell the stored copy's address from the web address.
    return `local:${path}`;
  }
  async list(): Promise<StoredFile[] | undefined> {
    return undefined;
  }
}

/**
 * Without `stored` the audio group is built from null, and the service then ends up with the full
 * catalogue as its list.
 */
function setup(options: { autoSave?: boolean; stored?: unknown[]; available?: boolean } = {}) {
  const files = new MemoryFiles();
  files.available = options.available ?? true;
  const global = {
    audioSettings: new AudioSettings(options.stored ? { audioReciters: options.stored } : null, 'phone'),
    moreSettings: new MoreSettings({ autoSaveAudio1: options.autoSave ?? false }, 'phone'),
  };
  global.audioSettings.load();
  global.moreSettings.load();
  // Needed because a test may call `setup` several times, and TestBed refuses a new configuration
  // once something has been injected from it.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      { provide: GlobalSettings, useValue: global },
      { provide: AudioFileStore, useValue: files },
    ],
  });
  return { service: TestBed.inject(AudioService), files, global };
}

/**
 * The `!` holds only for ids the catalogue has; 12 is not one of them.
 */
const byId = (id: number): Reciter => catalogueReciters().find((r) => r.id === id)!;

describe('reciter catalogue', () => {
  it('has 28 entries with ids 1 to 29 without 12, each ordered by its id', () => {
    const list = catalogueReciters();
    // The keys run from 0 to 28; adding 1 and dropping 12 leaves the 28 expected ids.
    expect(list.map((r) => r.id)).toEqual([...Array(29).keys()].map((i) => i + 1).filter((id) => id !== 12));
    expect(list.every((r) => r.order === r.id && r.name && r.rewaya)).toBe(true);
  });

  it('offers only reciters with a web address, each a per-aya folder without a trailing slash', () => {
    for (const r of catalogueReciters()) {
      expect(r.isEnabled).toBe(r.urlOnline !== '');
      // The end anchor rejects a trailing slash, which would double the one that
      // `getVerseRemoteUrl` puts before the file name.
      if (r.urlOnline) expect(r.urlOnline).toMatch(/^https:\/\/[^/]+\/data\/[A-Za-z0-9_-]+$/);
    }
    // No riwayah but Hafs has a known folder.
    expect(catalogueReciters().filter((r) => r.isEnabled && !r.rewaya.startsWith('حفص'))).toEqual([]);
  });

  it('hands out a fresh copy each time', () => {
    const first = catalogueReciters();
    // If the records were shared, this change would show up in the second call and in every later
    // test.
    first[0].name = 'changed';
    expect(catalogueReciters()[0].name).not.toBe('changed');
  });
});

describe('labels and file names', () => {
  // The labels end in the first word of the riwayah only. The last row shows that a title of
  // blanks counts as none, so no empty " - " part appears.
  it.each<[string, Reciter, string]>([
    ['name and riwayah', byId(1), 'محمود خليل الحصري - حفص'],
    ['with a title', byId(24), 'محمود خليل الحصري - مُجوّد - حفص'],
    ['entry 27', byId(27), 'محمود خليل الحصري - مصحف الإذاعة - حفص'],
    ['entry 19', byId(19), 'محمود خليل الحصري - قالون'],
    ['a blank title is left out', { ...byId(2), title: '  ' }, 'مشاري راشد العفاسي - حفص'],
  ])('%s', (_, reciter, label) => {
    expect(reciterName(reciter)).toBe(label);
  });

  // Each part is padded on its own: 2 becomes 002 and 255 stays, which gives 002255.
  it.each([
    [1, 1, '001001.mp3'],
    [2, 255, '002255.mp3'],
    [114, 6, '114006.mp3'],
  ])('sora %i aya %i is stored as %s', (sora, aya, name) => {
    expect(verseFileName(sora, aya)).toBe(name);
  });

  it('pads to three digits and leaves longer numbers alone', () => {
    // `padStart` fills up but never cuts, so 1000 keeps its four digits.
    expect([7, 42, 114, 1000].map(padNumber)).toEqual(['007', '042', '114', '1000']);
  });

  it('keeps the option lists in their offered order, with -1 last', () => {
    // Whole key arrays are compared, so a missing, doubled or moved option fails. The speeds have
    // no -1 entry.
    expect(Repeats.map((o) => o.key)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, -1]);
    expect(Repeats.at(-1)?.text).toBe('لا نهائي');
    expect(Pauses.map((o) => o.key)).toEqual([0, 1000, 2000, 3000, 4000, 5000, 6000, 7000, 8000, 9000, -1]);
    expect(Pauses.at(-1)?.text).toBe('مثل الآية');
    expect(Speeds.map((o) => o.key)).toEqual([0.5, 0.75, 1, 1.25, 1.5, 1.75, 2]);
    expect(Speeds.find((o) => o.key === 1)?.text).toBe('طبيعي');
  });
});

describe('AudioService addresses', () => {
  const B = 'http://host/base';
  // Keeps id 7, which becomes the storage folder in `7/114006.mp3`.
  const seven: Reciter = { ...byId(7), urlOnline: B };

  it.each<[string, Reciter | undefined, number, number]>([
    ['no reciter', undefined, 1, 1],
    ['aya 0 (the basmala asks for 1:1 instead)', seven, 2, 0],
    ['sora 0', seven, 0, 1],
    ['a reciter named none', { ...seven, name: 'none' }, 1, 1],
    ['a reciter without a web address', byId(27), 1, 1],
  ])('answers the empty address for %s', async (_, reciter, sora, aya) => {
    // Storing is on here, so an empty download record proves that the guard returned early, not
    // that storing was off.
    const { service, files } = setup({ autoSave: true });
    expect(await service.getVerseAutoUrl(reciter, sora, aya)).toBe('');
    expect(files.downloads).toEqual([]);
  });

  it.each<
    [
      string,
      { autoSave: boolean; stored: boolean; force?: boolean; fail?: boolean; available?: boolean },
      string,
      number,
    ]
  >([
    ['storing off, nothing stored: streams', { autoSave: false, stored: false }, `${B}/114006.mp3`, 0],
    ['storing off, stored: plays the stored copy', { autoSave: false, stored: true }, 'local:7/114006.mp3', 0],
    ['storing on: stores, then plays the copy', { autoSave: true, stored: false }, 'local:7/114006.mp3', 1],
    ['forced with storing off: stores', { autoSave: false, stored: false, force: true }, 'local:7/114006.mp3', 1],
    ['forced, already stored: no network', { autoSave: false, stored: true, force: true }, 'local:7/114006.mp3', 0],
    ['storing on, network down: streams', { autoSave: true, stored: false, fail: true }, `${B}/114006.mp3`, 1],
    ['no store on this host: streams', { autoSave: true, stored: false, available: false }, `${B}/114006.mp3`, 0],
  ])('%s', async (_, c, address, downloads) => {
    const { service, files } = setup({ autoSave: c.autoSave, available: c.available });
    // The path has to match what the service builds from the reciter's id and the file name.
    if (c.stored) files.files.set('7/114006.mp3', 'x');
    files.failDownloads = !!c.fail;
    expect(service.getVerseRemoteUrl(seven, 114, 6)).toBe(`${B}/114006.mp3`);
    expect(await service.getVerseAutoUrl(seven, 114, 6, c.force)).toBe(address);
    expect(files.downloads.length).toBe(downloads);
  });
});

describe('AudioService reciter list', () => {
  it('starts from the catalogue when nothing usable is stored, and keeps a stored list', () => {
    expect(setup().service.audioReciters).toHaveLength(28);
    // A string is not an object and null is empty, so no entry passes the check and the catalogue
    // takes over.
    expect(setup({ stored: ['junk', null] }).service.audioReciters).toHaveLength(28);
    // The catalogue gives this record order 3; the 0 shows that the stored record itself is kept.
    const own = { ...byId(3), order: 0 };
    const { service, global } = setup({ stored: [own, 'junk'] });
    expect(service.audioReciters).toEqual([own]);
    // Reading the service's list is what writes the filtered list back to the settings, so this
    // has to come after that read.
    expect(global.audioSettings.audioReciters).toEqual([own]);
  });

  it('offers the enabled reciters in list order and pauses the player it was handed', () => {
    // 5 stands before 1, which rules out sorting by id. The disabled entry 2 is not offered but
    // can still be found by its id.
    const { service } = setup({ stored: [byId(5), { ...byId(2), isEnabled: false }, byId(1)] });
    expect(service.enabledReciters().map((r) => r.id)).toEqual([5, 1]);
    expect(service.reciterBy(2)?.isEnabled).toBe(false);
    const audio = { pause: vi.fn() } as unknown as HTMLAudioElement;
    // With no player handed over this must do nothing rather than throw; the one counted call
    // comes from the second pause.
    service.pauseAudio();
    service.audio = audio;
    service.pauseAudio();
    expect(audio.pause).toHaveBeenCalledOnce();
  });
});
