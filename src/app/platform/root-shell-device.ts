import { Injectable, inject } from '@angular/core';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar } from '@capacitor/status-bar';
import { TextZoom } from '@capacitor/text-zoom';
import { ConsoleLog } from './console-log';
import { HostPlatform } from './host';

/** An orientation the screen can be locked in. */
export type OrientationLock = 'portrait' | 'landscape';

/**
 * The device controls the root shell uses: the status bar, the orientation lock, the text size
 * and the splash screen exist only in the phone shell (elsewhere they do nothing); the dark-mode preference and
 * the current orientation come from the web view on every host.
 */
@Injectable({ providedIn: 'root' })
export class RootShellDevice {
  private readonly host = inject(HostPlatform);
  private readonly log = inject(ConsoleLog);

  /** Shows or hides the device's status bar (phone shell only). */
  async setStatusBarVisible(visible: boolean): Promise<void> {
    if (!this.host.isPhone) return;
    await this.attempt('statusbar', () => (visible ? StatusBar.show() : StatusBar.hide()));
  }

  /** Locks the screen in an orientation, or releases the lock (phone shell only). */
  async lockOrientation(lock: OrientationLock | null): Promise<void> {
    if (!this.host.isPhone) return;
    await this.attempt('orientation', () =>
      lock ? ScreenOrientation.lock({ orientation: lock }) : ScreenOrientation.unlock(),
    );
  }

  /**
   * Stops following the device's preferred text size (phone shell only): the interface keeps
   * its own sizes, which the page frames and buttons are laid out for.
   */
  async ignorePreferredTextSize(): Promise<void> {
    if (!this.host.isPhone) return;
    await this.attempt('text zoom', () => TextZoom.set({ value: 1 }));
  }

  /** Hides the splash screen (phone shell only). */
  async hideSplash(): Promise<void> {
    if (!this.host.isPhone) return;
    await this.attempt('splash', () => SplashScreen.hide());
  }

  /** Whether the device prefers dark colours now. */
  prefersDark(): boolean {
    return this.darkQuery()?.matches ?? false;
  }

  /** Calls back with the new preference whenever the device's dark-mode preference changes. */
  watchDarkPreference(onChange: (prefersDark: boolean) => void): void {
    this.darkQuery()?.addEventListener('change', (event) => onChange(event.matches));
  }

  /** Whether the screen is in portrait now (taller than wide). */
  isPortrait(): boolean {
    if (typeof window === 'undefined') return true;
    return window.matchMedia?.('(orientation: portrait)').matches ?? window.innerHeight >= window.innerWidth;
  }

  private darkQuery(): MediaQueryList | undefined {
    return typeof window === 'undefined' ? undefined : window.matchMedia?.('(prefers-color-scheme: dark)');
  }

  private async attempt(what: string, action: () => Promise<unknown>): Promise<void> {
    try {
      await action();
    } catch (error) {
      // A missing or failing plugin must not stop start-up; the screen simply keeps its state.
      this.log.log(`error ${what}: `, error);
    }
  }
}
