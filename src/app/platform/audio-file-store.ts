import { Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { FileTransfer } from '@capacitor/file-transfer';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { ConsoleLog } from './console-log';
import { HostPlatform } from './host';

/** One stored file of a folder. */
export interface StoredFile {
  name: string;
  size: number;
}

/** How long a download may take before it counts as failed. */
const DownloadTimeoutMs = 20_000;

/**
 * The device's audio store: one folder per reciter under the app's private data folder (Android)
 * or documents folder (iOS), one file per aya. Paths are relative to that root ("7/114006.mp3").
 * The web build and the desktop shell have no store: every check says no, every download fails,
 * so every aya streams. Browser tests can switch the store onto the file system plugin's own
 * browser implementation (`useBrowserFiles`), which runs the same path as the phone.
 */
@Injectable({ providedIn: 'root' })
export class AudioFileStore {
  private readonly host = inject(HostPlatform);
  private readonly log = inject(ConsoleLog);
  private browserFiles = false;
  /** Playable addresses of files read back in the browser, kept so they are made once. */
  private readonly blobUrls = new Map<string, string>();

  /** Whether this host has a store at all. */
  get available(): boolean {
    return this.host.isPhone || this.browserFiles;
  }

  /** Keeps the store in the browser's own storage, as the phone keeps it on the device. */
  useBrowserFiles(on = true): void {
    this.browserFiles = on;
  }

  private get directory(): Directory {
    return this.host.isIos ? Directory.Documents : Directory.Data;
  }

  /** Whether a file is stored; a failed check counts as no. */
  async exists(path: string): Promise<boolean> {
    if (!this.available) return false;
    try {
      const info = await Filesystem.stat({ path, directory: this.directory });
      return info.type === 'file';
    } catch {
      return false;
    }
  }

  /** Creates a folder; failing (it exists already, no store) is not an error. */
  async makeFolder(folder: string): Promise<void> {
    if (!this.available) return;
    try {
      await Filesystem.mkdir({ path: folder, directory: this.directory, recursive: true });
    } catch {
      // Already there.
    }
  }

  /** Downloads an address into a stored file; answers whether the file is now stored. */
  async download(url: string, path: string): Promise<boolean> {
    if (!this.available) return false;
    try {
      if (this.host.isPhone) {
        const { uri } = await Filesystem.getUri({ path, directory: this.directory });
        await FileTransfer.downloadFile({
          url,
          path: uri,
          connectTimeout: DownloadTimeoutMs,
          readTimeout: DownloadTimeoutMs,
        });
      } else {
        const data = await fetchAsBase64(url);
        await Filesystem.writeFile({ path, data, directory: this.directory });
      }
      return true;
    } catch (error) {
      this.log.log('error download: ', error);
      // A broken transfer may leave a partial file behind; it must not be played later.
      await this.remove(path);
      return false;
    }
  }

  /** The address under which the player opens a stored file. */
  async playableUrl(path: string): Promise<string> {
    if (this.host.isPhone) {
      const { uri } = await Filesystem.getUri({ path, directory: this.directory });
      return Capacitor.convertFileSrc(uri);
    }
    const known = this.blobUrls.get(path);
    if (known) return known;
    const { data } = await Filesystem.readFile({ path, directory: this.directory });
    const blob = typeof data === 'string' ? base64ToBlob(data) : data;
    const url = URL.createObjectURL(blob);
    this.blobUrls.set(path, url);
    return url;
  }

  /** The files of a folder with their sizes, or undefined when the folder is missing. */
  async list(folder: string): Promise<StoredFile[] | undefined> {
    if (!this.available) return undefined;
    try {
      const { files } = await Filesystem.readdir({ path: folder, directory: this.directory });
      return files.filter((f) => f.type === 'file').map((f) => ({ name: f.name, size: f.size }));
    } catch {
      return undefined;
    }
  }

  /** Removes a file; a file that is not there is ignored. */
  async remove(path: string): Promise<void> {
    if (!this.available) return;
    this.forget(path);
    try {
      await Filesystem.deleteFile({ path, directory: this.directory });
    } catch {
      // Not there.
    }
  }

  /** Removes a folder with everything in it. */
  async removeFolder(folder: string): Promise<void> {
    if (!this.available) return;
    for (const path of [...this.blobUrls.keys()]) if (path.startsWith(`${folder}/`)) this.forget(path);
    try {
      await Filesystem.rmdir({ path: folder, directory: this.directory, recursive: true });
    } catch (error) {
      this.log.log('error rmdir: ', error);
    }
  }

  private forget(path: string): void {
    const url = this.blobUrls.get(path);
    if (url) URL.revokeObjectURL(url);
    this.blobUrls.delete(path);
  }
}

async function fetchAsBase64(url: string): Promise<string> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), DownloadTimeoutMs);
  try {
    const response = await fetch(url, { signal: controller.signal });
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    const bytes = new Uint8Array(await response.arrayBuffer());
    let binary = '';
    for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(binary);
  } finally {
    clearTimeout(timer);
  }
}

function base64ToBlob(data: string): Blob {
  const binary = atob(data);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  // No type: the player tells the format from the bytes.
  return new Blob([bytes]);
}
