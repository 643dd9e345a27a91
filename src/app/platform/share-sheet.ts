import { Injectable, inject } from '@angular/core';
import { Clipboard } from '@capacitor/clipboard';
import { Capacitor } from '@capacitor/core';
import { Share } from '@capacitor/share';
import { ConsoleLog } from './console-log';

/**
 * The system's share sheet and clipboard: the phone shell's plugins on the phone, the web view's
 * own interfaces elsewhere.
 */
@Injectable({ providedIn: 'root' })
export class ShareSheet {
  private readonly log = inject(ConsoleLog);

  /** Whether this host has a share sheet. */
  get canShare(): boolean {
    if (Capacitor.isNativePlatform()) return true;
    return typeof navigator !== 'undefined' && typeof navigator.share === 'function';
  }

  /** Hands a text to the share sheet; answers false when there is none or sharing failed. */
  async share(text: string): Promise<boolean> {
    if (!this.canShare) return false;
    try {
      if (Capacitor.isNativePlatform()) await Share.share({ text });
      else await navigator.share({ text });
      return true;
    } catch (error) {
      // Closing the sheet without choosing a target also lands here.
      this.log.log('error share: ', error);
      return false;
    }
  }

  /** Puts a text on the clipboard; answers whether it got there. */
  async copy(text: string): Promise<boolean> {
    try {
      if (Capacitor.isNativePlatform()) {
        await Clipboard.write({ string: text });
        return true;
      }
      if (typeof navigator !== 'undefined' && navigator.clipboard?.writeText) {
        await navigator.clipboard.writeText(text);
        return true;
      }
    } catch (error) {
      this.log.log('error copy: ', error);
    }
    return copyThroughSelection(text);
  }
}

/** The older way, for web views that refuse the clipboard interface (no secure context). */
function copyThroughSelection(text: string): boolean {
  if (typeof document === 'undefined') return false;
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  area.select();
  try {
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
  }
}
