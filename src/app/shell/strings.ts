import { HttpClient } from '@angular/common/http';
import { Injectable, Provider, inject } from '@angular/core';
import { TranslateLoader, TranslateService, TranslationObject, provideTranslateService } from '@ngx-translate/core';
import { Observable, catchError, merge, of } from 'rxjs';
import { ConsoleLog } from '../platform/console-log';

/** The default language, and the fallback for a missing string file or key. */
export const DefaultLanguage = 'ar';

/** The string files that ship with the app. */
export const ShippedLanguages: readonly string[] = ['ar', 'en'];

/**
 * Loads the interface strings of one language from "assets/i18n/<code>.json". A language without
 * a file (the switcher offers "fr") answers no strings, so every key falls back to Arabic.
 */
@Injectable({ providedIn: 'root' })
export class StringLoader implements TranslateLoader {
  private readonly http = inject(HttpClient);
  private readonly log = inject(ConsoleLog);

  getTranslation(code: string): Observable<TranslationObject> {
    return this.http.get<TranslationObject>(`assets/i18n/${encodeURIComponent(code)}.json`).pipe(
      catchError((error: unknown) => {
        this.log.log('strings: no file for ' + code, error instanceof Error ? error.message : error);
        return of({});
      }),
    );
  }
}

/** The string store with Arabic as the default and the fallback. */
export function provideStrings(): Provider[] {
  return provideTranslateService({
    loader: { provide: TranslateLoader, useExisting: StringLoader },
    fallbackLang: DefaultLanguage,
    lang: DefaultLanguage,
  });
}

/** The writing direction of a language: right to left for Arabic, left to right for any other. */
export function directionOf(code: string): 'rtl' | 'ltr' {
  return code === 'ar' ? 'rtl' : 'ltr';
}

/** Fires whenever the strings a screen shows may have changed: a new language, its strings, or the fallback's. */
export function stringChanges(translate: TranslateService): Observable<unknown> {
  return merge(translate.onLangChange, translate.onTranslationChange, translate.onFallbackLangChange);
}
