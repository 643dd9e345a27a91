import { DOCUMENT, Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/standalone';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { ConsoleLog } from '../platform/console-log';
import { TextStore } from '../platform/text-store';
import { TrackService } from '../tracks/track-service';
import { GlobalSettings } from './global-settings';
import { DefaultLanguage, directionOf } from './strings';

/** The text store key that holds the interface language, read before the settings store opens. */
export const LanguageKey = 'language';

/** How long a language switch waits before renaming the tracks and reloading the app. */
export const LanguageSwitchDelayMs = 500;

/**
 * The interface language: kept both in the setting `appLanguage` and in the web view's small text
 * store, which is read before the settings store is open so the first screen is already in the
 * reader's language and writing direction.
 */
@Injectable({ providedIn: 'root' })
export class LangService {
  private readonly translate = inject(TranslateService);
  private readonly texts = inject(TextStore);
  private readonly global = inject(GlobalSettings);
  private readonly alerts = inject(AlertController);
  private readonly trackService = inject(TrackService);
  private readonly document = inject(DOCUMENT);
  private readonly log = inject(ConsoleLog);

  /** The language whose strings are shown now. */
  get activeLanguage(): string {
    return this.translate.getCurrentLang() ?? DefaultLanguage;
  }

  /** Starts in the language the text store remembers (Arabic when it holds none). */
  async setInitialLanguage(): Promise<void> {
    await this.useLanguage(this.texts.get(LanguageKey) || DefaultLanguage);
  }

  /**
   * Writes `appLanguage` into the text store. When the setting names another language than the
   * one shown (the text store was cleared), the setting wins at once rather than at the next start.
   */
  async saveLanguage(): Promise<void> {
    const code = this.global.moreSettings.appLanguage || DefaultLanguage;
    this.texts.set(LanguageKey, code);
    if (code !== this.activeLanguage) await this.useLanguage(code);
  }

  /** Switches the interface language, renames the default tracks and reloads the app. */
  async switchLanguage(code: string): Promise<void> {
    const old = this.global.moreSettings.appLanguage;
    if (!code || code === old) return;
    this.global.moreSettings.appLanguage = code;
    await this.global.save('more');
    this.texts.set(LanguageKey, code);
    await this.useLanguage(code);
    await new Promise((resolve) => setTimeout(resolve, LanguageSwitchDelayMs));
    await this.trackService.translateTrackNames(old);
    this.reloadApp();
  }

  /** The language switcher alert. */
  async showLanguageSwitcher(): Promise<void> {
    const choice = (text: string, code: string) => ({ text, handler: () => void this.switchLanguage(code) });
    const alert = await this.alerts.create({
      header: 'اللغة - Language',
      buttons: [choice('عربي', 'ar'), choice('English', 'en'), choice('Français', 'fr')],
    });
    await alert.present();
  }

  /** Makes a language active: its strings (loaded before this resolves) and its writing direction. */
  async useLanguage(code: string): Promise<void> {
    const root = this.document.documentElement;
    root.dir = directionOf(code);
    root.lang = code;
    try {
      await firstValueFrom(this.translate.use(code));
    } catch (error) {
      // A language without strings still shows the Arabic fallback.
      this.log.log('strings: cannot load ' + code, error);
    }
  }

  /** Starts the whole app again, in the language now stored. */
  protected reloadApp(): void {
    this.document.defaultView?.location.reload();
  }
}
