import { Injectable, inject } from '@angular/core';
import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { ConsoleLog } from './console-log';
import { HostPlatform } from './host';

/** The address schemes the app hands to the outside: web pages, mail, and the app stores. */
const AllowedSchemes = /^(https?:|mailto:|market:|itms-apps:)/i;

/**
 * Opening addresses outside the app (store pages, the maker's pages, the mail composer) and
 * closing the app. Only the address schemes the pages use are opened, so a wrong value in the
 * edition's settings cannot run script in the app's own window.
 */
@Injectable({ providedIn: 'root' })
export class OutsideLinks {
  private readonly host = inject(HostPlatform);
  private readonly log = inject(ConsoleLog);

  /** Opens the address outside the app; answers whether it was handed on. */
  async open(url: string): Promise<boolean> {
    if (!AllowedSchemes.test(url)) {
      this.log.log('error open: not an outside address: ', url);
      return false;
    }
    try {
      if (this.host.isPhone && /^https?:/i.test(url)) {
        await Browser.open({ url });
      } else if (this.host.isPhone) {
        // The phone's web view hands mail and store links to the system when navigated to.
        window.location.href = url;
      } else {
        window.open(url, '_blank', 'noopener');
      }
      return true;
    } catch (error) {
      this.log.log('error open: ', error);
      return false;
    }
  }

  /** Closes the app (phone shell); a web page can only try to close its own window. */
  async exitApp(): Promise<void> {
    try {
      if (this.host.isPhone) await App.exitApp();
      else window.close();
    } catch (error) {
      this.log.log('error exit: ', error);
    }
  }
}
