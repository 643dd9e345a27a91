import { Injectable, inject } from '@angular/core';
import { AudioFileStore } from '../platform/audio-file-store';
import { GlobalSettings } from '../shell/global-settings';
import { Pauses, Repeats, Speeds } from './audio-options';
import { Reciter, catalogueReciters } from './reciter-catalogue';

export { AudioStatus, Pauses, Repeats, Speeds, type AudioOption } from './audio-options';
export type { Reciter } from './reciter-catalogue';

/** The record name that marks a reciter without audio. */
export const NoReciterName = 'none';

/** A number padded with leading zeros to three digits. */
export function padNumber(n: number): string {
  return String(n).padStart(3, '0');
}

/** The file name of one aya's audio: sora and aya, three digits each, then ".mp3". */
export function verseFileName(sora: number, aya: number): string {
  return `${padNumber(sora)}${padNumber(aya)}.mp3`;
}

/** The riwayah's short name: its text up to the first blank. */
export function reciterRewaya(rewaya: string): string {
  return (rewaya ?? '').trim().split(/\s+/)[0] ?? '';
}

/** The reciter's label: name, " - " title when there is one, " - " the short riwayah. */
export function reciterName(reciter: Reciter): string {
  const title = reciter.title?.trim() ? ` - ${reciter.title}` : '';
  return `${reciter.name}${title} - ${reciterRewaya(reciter.rewaya)}`;
}

/**
 * The reciter catalogue, the option lists of the recitation controls, the address of each aya's
 * audio and the on-device audio store; also the handle of the reading screen's recitation player,
 * so that the aya screen can pause it when it plays an aya itself.
 */
@Injectable({ providedIn: 'root' })
export class AudioService {
  private readonly global = inject(GlobalSettings);
  private readonly files = inject(AudioFileStore);

  readonly Repeats = Repeats;
  readonly Pauses = Pauses;
  readonly Speeds = Speeds;
  readonly reciterName = reciterName;
  readonly reciterRewaya = reciterRewaya;
  readonly padNumber = padNumber;

  /** The recitation player, set by the recitation menu when it is built. */
  audio?: HTMLAudioElement;

  /** The built-in catalogue (a fresh copy). */
  get reciters(): Reciter[] {
    return catalogueReciters();
  }

  /**
   * The reader's reciter list from the audio settings, in display order. An empty or unreadable
   * stored list starts again from the catalogue, and unreadable entries are dropped (in place, so
   * the next save of the group keeps it).
   */
  get audioReciters(): Reciter[] {
    const audio = this.global.audioSettings;
    const stored = Array.isArray(audio.audioReciters) ? audio.audioReciters : [];
    const valid = stored.filter(isReciter);
    if (valid.length === 0) audio.audioReciters = catalogueReciters();
    else if (valid.length !== stored.length) audio.audioReciters = valid;
    return audio.audioReciters as Reciter[];
  }

  /** The enabled reciters in list order. */
  enabledReciters(): Reciter[] {
    return this.audioReciters.filter((r) => r.isEnabled);
  }

  /** The list record with this id, if any. */
  reciterBy(id: number): Reciter | undefined {
    return this.audioReciters.find((r) => r.id === id);
  }

  /** The reciter's web address of one aya. */
  getVerseRemoteUrl(reciter: Reciter, sora: number, aya: number): string {
    return `${reciter.urlOnline}/${verseFileName(sora, aya)}`;
  }

  /**
   * The address to play one aya from: the stored copy when there is one, else (storing it first
   * when storing is on or forced) the web address. Empty for no reciter, no aya, a reciter without
   * audio or one without a web address.
   */
  async getVerseAutoUrl(reciter: Reciter | undefined, sora: number, aya: number, force = false): Promise<string> {
    if (!reciter || !sora || !aya || reciter.name === NoReciterName || !reciter.urlOnline) return '';
    return this.downloadFileAndStore(
      this.getVerseRemoteUrl(reciter, sora, aya),
      String(reciter.id),
      verseFileName(sora, aya),
      force,
    );
  }

  /** The stored-file logic: play what is stored, store when asked, else stream. */
  async downloadFileAndStore(url: string, folder: string, fileName: string, force: boolean): Promise<string> {
    const path = `${folder}/${fileName}`;
    if (await this.files.exists(path)) return this.files.playableUrl(path);
    if (!(this.global.moreSettings.autoSaveAudio || force) || !this.files.available) return url;
    await this.files.makeFolder(folder);
    if (!(await this.files.download(url, path))) return url;
    return this.files.playableUrl(path).catch(() => url);
  }

  /** Whether one aya of a reciter is stored on the device. */
  isStored(reciter: Reciter, sora: number, aya: number): Promise<boolean> {
    return this.files.exists(`${reciter.id}/${verseFileName(sora, aya)}`);
  }

  /** Pauses the recitation player, if there is one. */
  pauseAudio(): void {
    this.audio?.pause();
  }
}

function isReciter(value: unknown): value is Reciter {
  const r = value as Reciter | null;
  return !!r && typeof r === 'object' && typeof r.id === 'number' && typeof r.name === 'string';
}
