import { Injectable, inject } from '@angular/core';
import { ConsoleLog } from '../platform/console-log';
import { HostPlatform } from '../platform/host';
import { KEY_VALUE_STORE } from '../platform/key-value-store';
import { EventKeys } from './event-keys';
import { EventsService } from './events-service';
import type { SearchResultRow } from '../data/aya-models';
import { SettingsGroup } from './settings-group';
import {
  AudioSettings,
  AyaSettings,
  MoreSettings,
  SafhaSettings,
  SystemSettings,
  TrackSettings,
} from './settings-groups';

/** The names under which a group is saved. */
export type SaveName = 'aya' | 'safha' | 'more' | 'track' | 'audio' | 'system';

/** The storage key of each group, by save name. */
export const StorageKeys: Record<SaveName, string> = {
  aya: 'ayaSettings',
  safha: 'safhaSettings',
  system: 'systemSettings',
  track: 'trackSettings',
  audio: 'audioSettings',
  more: 'settings',
};

/** The single settings record of older versions; only the track group reads it. */
export const OldStateKey = 'STATE';

/** Every key the settings store reads, in the order `load` reads them. */
export const AllStorageKeys: readonly string[] = [
  StorageKeys.aya,
  StorageKeys.safha,
  StorageKeys.system,
  StorageKeys.track,
  OldStateKey,
  StorageKeys.audio,
  StorageKeys.more,
];

/** Where the stored entries of a group that could not be used are kept aside: "trackSettingsSetAside". */
export function setAsideKey(name: SaveName): string {
  return StorageKeys[name] + 'SetAside';
}

/** The waits before each further try of a failed write. */
export const SaveRetryDelaysMs: readonly number[] = [100, 400];

/** What a group's set-aside record holds: every entry ever set aside, oldest first. */
export interface SetAsideRecord {
  entries: { when: string; where: string; value: unknown }[];
}

/**
 * All persistent settings of the reader in six groups, each one record of the key-value store,
 * plus the run-time values that are never stored and the two derived view flags.
 */
@Injectable({ providedIn: 'root' })
export class GlobalSettings {
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly host = inject(HostPlatform);
  private readonly log = inject(ConsoleLog);
  private readonly events = inject(EventsService);

  /** Groups whose last write failed; each is written again after the next write that succeeds. */
  private readonly unsaved = new Set<SaveName>();

  // The groups exist once `load` has completed; start-up awaits it before anything reads them.
  ayaSettings!: AyaSettings;
  safhaSettings!: SafhaSettings;
  systemSettings!: SystemSettings;
  trackSettings!: TrackSettings;
  audioSettings!: AudioSettings;
  moreSettings!: MoreSettings;

  /** Whether search results show the aya text with its diacritics. */
  tempShowSearchTashkeel = true;
  /** Which sections of the aya screen are open, by section identifier. */
  tempAyaItemIsExpanded: boolean[] = [true, true, ...Array<boolean>(12).fill(false)];
  /** The last search result, shown again when the search page is reopened. */
  tempSearhResult: SearchResultRow[] = [];
  /** The number of matches of the last search. */
  tempSearhCount = 0;
  /** Whether the footer bar is shown. */
  tempShowBottomBar = true;
  /** Whether dark mode is in effect. */
  tempIsDark = false;

  /** Whether two pages are on screen at once. */
  get isDoublePages(): boolean {
    return (
      this.systemSettings.pageView === 'Landscape' && String(this.safhaSettings.landscapeType).startsWith('DoublePage')
    );
  }

  /** Whether the page carousel is in use rather than the vertical list. */
  get isSlides(): boolean {
    return (
      this.isDoublePages ||
      (this.systemSettings.pageView === 'Portrait' && this.safhaSettings.portraitType === 'Horizontal')
    );
  }

  /** Reads the six records and the old "STATE" record, one after another, and fills the groups. */
  async load(): Promise<void> {
    const aya = await this.store.get(StorageKeys.aya);
    const safha = await this.store.get(StorageKeys.safha);
    const system = await this.store.get(StorageKeys.system);
    const track = await this.store.get(StorageKeys.track);
    const old = await this.store.get(OldStateKey);
    const audio = await this.store.get(StorageKeys.audio);
    const more = await this.store.get(StorageKeys.more);

    const host = this.host.kind;
    this.ayaSettings = new AyaSettings(aya, host);
    this.safhaSettings = new SafhaSettings(safha, host);
    this.systemSettings = new SystemSettings(system, host);
    this.trackSettings = new TrackSettings(track, host, old);
    this.audioSettings = new AudioSettings(audio, host);
    this.moreSettings = new MoreSettings(more, host);

    for (const group of this.groupsInLoadOrder()) group.load();
  }

  /**
   * Writes the named group's whole record; any other name stores nothing. A failed write is
   * tried again; when every try fails the group is remembered and written again after the next
   * write that succeeds, `settingsNotSaved` is published, and `isUnsaved` tells so. The
   * in-memory values stay as they are, so nothing changed while the app runs is lost.
   */
  async save(name: string): Promise<void> {
    this.log.log('save: ' + name);
    const group = this.groupBySaveName(name);
    if (!group) return;
    const saveName = name as SaveName;
    if (!(await this.write(saveName, group))) {
      this.unsaved.add(saveName);
      this.events.publish(EventKeys.settingsNotSaved, saveName);
      return;
    }
    this.unsaved.delete(saveName);
    await this.writeUnsaved();
  }

  /** Whether a group is waiting to be written again after a failed write. */
  isUnsaved(name: SaveName): boolean {
    return this.unsaved.has(name);
  }

  /**
   * Adds stored entries of a group that could not be used to the group's set-aside record, with
   * the time, so that nothing the reader stored is thrown away. Failures are logged.
   */
  async keepAside(name: SaveName, entries: readonly { where: string; value: unknown }[]): Promise<void> {
    const key = setAsideKey(name);
    try {
      const stored = await this.store.get(key);
      const previous = isSetAsideRecord(stored) ? stored.entries : [];
      const when = new Date().toISOString();
      const record: SetAsideRecord = { entries: [...previous, ...entries.map((entry) => ({ when, ...entry }))] };
      await this.store.set(key, record);
    } catch (error) {
      this.log.log('error keep aside ' + name + ': ', error);
    }
  }

  /** One write of a group, tried again after each of the retry delays. */
  private async write(name: SaveName, group: SettingsGroup): Promise<boolean> {
    for (let attempt = 0; ; attempt++) {
      try {
        // Each try writes the latest values.
        await this.store.set(StorageKeys[name], group.save());
        return true;
      } catch (error) {
        this.log.log(`error save ${name} (try ${attempt + 1}): `, error);
        if (attempt >= SaveRetryDelaysMs.length) return false;
        await new Promise((resolve) => setTimeout(resolve, SaveRetryDelaysMs[attempt]));
      }
    }
  }

  /** Writes again every group whose last write failed, once each; stops at the first failure. */
  private async writeUnsaved(): Promise<void> {
    for (const name of [...this.unsaved]) {
      const group = this.groupBySaveName(name);
      if (!group) continue;
      try {
        await this.store.set(StorageKeys[name], group.save());
        this.unsaved.delete(name);
        this.log.log('saved again: ' + name);
      } catch (error) {
        this.log.log('error save ' + name + ' again: ', error);
        return;
      }
    }
  }

  private groupsInLoadOrder(): SettingsGroup[] {
    return [
      this.ayaSettings,
      this.safhaSettings,
      this.systemSettings,
      this.trackSettings,
      this.audioSettings,
      this.moreSettings,
    ];
  }

  private groupBySaveName(name: string): SettingsGroup | undefined {
    switch (name) {
      case 'aya':
        return this.ayaSettings;
      case 'safha':
        return this.safhaSettings;
      case 'system':
        return this.systemSettings;
      case 'track':
        return this.trackSettings;
      case 'audio':
        return this.audioSettings;
      case 'more':
        return this.moreSettings;
      default:
        return undefined;
    }
  }
}

function isSetAsideRecord(value: unknown): value is SetAsideRecord {
  return typeof value === 'object' && value !== null && Array.isArray((value as SetAsideRecord).entries);
}
