import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import type { SettingsHost } from '../shell/settings-group';

/** The desktop shell's query bridge, present on `window.api` only inside the desktop shell. */
export interface DesktopQueryBridge {
  index(sql: string): Promise<Record<string, unknown>[]>;
  data(sql: string): Promise<Record<string, unknown>[]>;
  farsh(sql: string): Promise<Record<string, unknown>[]>;
}

declare global {
  interface Window {
    api?: DesktopQueryBridge;
  }
}

/**
 * Which host the app runs in: the phone shell (Capacitor's native platform), the desktop shell
 * (its query bridge is on the window) or the web build. Decided at each call, so a bridge that
 * appears late is still seen.
 */
@Injectable({ providedIn: 'root' })
export class HostPlatform {
  /** The host kind. */
  get kind(): SettingsHost {
    if (Capacitor.isNativePlatform()) return 'phone';
    if (this.desktopBridge) return 'desktop';
    return 'web';
  }

  /** Whether this is the phone shell. */
  get isPhone(): boolean {
    return this.kind === 'phone';
  }

  /** Whether this is the desktop shell. */
  get isDesktop(): boolean {
    return this.kind === 'desktop';
  }

  /** Whether the phone shell runs on Android. */
  get isAndroid(): boolean {
    return Capacitor.getPlatform() === 'android';
  }

  /** Whether the phone shell runs on iOS. */
  get isIos(): boolean {
    return Capacitor.getPlatform() === 'ios';
  }

  /** The desktop shell's query bridge, when there is one. */
  get desktopBridge(): DesktopQueryBridge | undefined {
    return typeof window === 'undefined' ? undefined : window.api;
  }

  /** The web view's user agent. */
  get userAgent(): string {
    return typeof navigator === 'undefined' ? '' : navigator.userAgent;
  }

  /** Resolves once the host can be used; the document is ready by the time Angular bootstraps. */
  async ready(): Promise<void> {
    if (typeof document === 'undefined' || document.readyState !== 'loading') return;
    await new Promise<void>((resolve) =>
      document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }),
    );
  }
}
