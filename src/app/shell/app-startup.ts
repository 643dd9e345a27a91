import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { HostPlatform } from '../platform/host';
import { TextStore } from '../platform/text-store';
import { GlobalSettings } from './global-settings';
import { directionOf } from './strings';

/** The text store key that holds the interface language, read before the settings store opens. */
export const LanguageKey = 'language';

/** Starts the app: the interface language first, then the settings, then the first screen. */
@Injectable({ providedIn: 'root' })
export class AppStartup {
  private readonly host = inject(HostPlatform);
  private readonly global = inject(GlobalSettings);
  private readonly translate = inject(TranslateService);
  private readonly texts = inject(TextStore);
  private readonly router = inject(Router);

  /** Runs the start-up sequence. */
  async initializeApp(): Promise<void> {
    const language = this.texts.get(LanguageKey);
    if (language) this.useLanguage(language);
    await this.host.ready();
    await this.global.load();
    this.texts.set(LanguageKey, this.global.moreSettings.appLanguage);
    await this.router.navigateByUrl('/');
  }

  private useLanguage(code: string): void {
    this.translate.use(code);
    document.documentElement.dir = directionOf(code);
    document.documentElement.lang = code;
  }
}
