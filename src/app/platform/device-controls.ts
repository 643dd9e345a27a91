import { Injectable, inject } from '@angular/core';
import { App } from '@capacitor/app';
import { KeepAwake } from '@capacitor-community/keep-awake';
import { ScreenBrightness } from '@capacitor-community/screen-brightness';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { ConsoleLog } from './console-log';
import { HostPlatform } from './host';

/** Stops a listener that a device control started. */
export type StopListening = () => void;

/**
 * The phone shell's device controls that the reading screen needs: keeping the screen lit, the
 * screen brightness, minimising the app, and the device orientation with its change signal.
 * Keep-awake, brightness and minimising exist only in the phone shell; elsewhere they do nothing,
 * so callers need not ask which host they run in.
 */
@Injectable({ providedIn: 'root' })
export class DeviceControls {
  private readonly host = inject(HostPlatform);
  private readonly log = inject(ConsoleLog);

  /** Keeps the screen lit (true) or lets it dim (false). Phone shell only. */
  async keepScreenOn(on: boolean): Promise<void> {
    if (!this.host.isPhone) return;
    try {
      await (on ? KeepAwake.keepAwake() : KeepAwake.allowSleep());
    } catch (error) {
      this.log.log('keepScreenOn error: ', error);
    }
  }

  /** Sets the screen brightness, 0.0 (dimmest) to 1.0. Phone shell only. */
  async setBrightness(level: number): Promise<void> {
    if (!this.host.isPhone) return;
    try {
      await ScreenBrightness.setBrightness({ brightness: Math.min(1, Math.max(0, level)) });
    } catch (error) {
      this.log.log('setBrightness error: ', error);
    }
  }

  /** Sends the app to the background (Android's back button on the reading screen). */
  async minimizeApp(): Promise<void> {
    if (!this.host.isAndroid) return;
    try {
      await App.minimizeApp();
    } catch (error) {
      this.log.log('minimizeApp error: ', error);
    }
  }

  /**
   * Whether the device is held upright. The phone reports an angle (0 or 180 is portrait); a
   * desktop or web window has no angle worth trusting, so its shape decides.
   */
  isPortrait(): boolean {
    if (typeof window === 'undefined') return true;
    if (this.host.isPhone && typeof screen !== 'undefined' && screen.orientation) {
      const angle = screen.orientation.angle;
      return angle === 0 || angle === 180;
    }
    return window.innerHeight >= window.innerWidth;
  }

  /** Calls `changed` whenever the device (or the window) turns between portrait and landscape. */
  onOrientationChange(changed: (isPortrait: boolean) => void): StopListening {
    if (typeof window === 'undefined') return () => undefined;
    if (this.host.isPhone) {
      const handle = ScreenOrientation.addListener('screenOrientationChange', (result) =>
        changed(result.type.startsWith('portrait')),
      );
      return () => void handle.then((h) => h.remove());
    }
    let last = this.isPortrait();
    const onResize = () => {
      const now = this.isPortrait();
      if (now === last) return;
      last = now;
      changed(now);
    };
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }
}
