import { Injectable, inject } from '@angular/core';
import { ConsoleLog } from './console-log';

/** The system's share sheet and clipboard, through the web view's own interfaces on every host. */
@Injectable({ providedIn: 'root' })
export class ShareSheet {
  private readonly log = inject(ConsoleLog);

  /** Whether this host has a share sheet. */
  get canShare(): boolean {
    return typeof navigator !== 'undefined' && typeof navigator.share === 'function';
  }

  /** Hands a text to the share sheet; answers false when there is none or sharing failed. */
  async share(text: string): Promise<boolean> {
    if (!this.canShare) return false;
    try {
      await navigator.share({ text });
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
