import { Injectable, inject } from '@angular/core';
import { ConsoleLog } from '../platform/console-log';
import { HostPlatform } from '../platform/host';
import { KEY_VALUE_STORE } from '../platform/key-value-store';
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

/**
 * All persistent settings of the reader in six groups, each one record of the key-value store,
 * plus the run-time values that are never stored and the two derived view flags.
 */
@Injectable({ providedIn: 'root' })
export class GlobalSettings {
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly host = inject(HostPlatform);
  private readonly log = inject(ConsoleLog);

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

  /** Writes the named group's whole record; any other name stores nothing. */
  async save(name: string): Promise<void> {
    this.log.log('save: ' + name);
    const group = this.groupBySaveName(name);
    if (!group) return;
    await this.store.set(StorageKeys[name as SaveName], group.save());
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
