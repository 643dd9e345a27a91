/*
 * Compares the two shipped string files and runs the real string loader and its Arabic fallback
 * against a fake HTTP backend. Each language change follows one order: start it, answer the
 * request it sent, then await it. Awaiting before the answer would hang the test.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import ar from '../../assets/i18n/ar.json';
import en from '../../assets/i18n/en.json';
import { ConsoleLog } from '../platform/console-log';
import { directionOf, provideStrings } from './strings';

function setUp() {
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      provideStrings(),
      { provide: ConsoleLog, useValue: { log: () => undefined } },
    ],
  });
  return { translate: TestBed.inject(TranslateService), http: TestBed.inject(HttpTestingController) };
}

describe('the interface strings', () => {
  it('ship the same sections and keys in Arabic and English', () => {
    // Flattens the files to sorted "section.key" names, so neither order nor the texts themselves
    // count.
    const keys = (strings: Record<string, Record<string, string>>) =>
      Object.entries(strings)
        .flatMap(([section, texts]) => Object.keys(texts).map((key) => `${section}.${key}`))
        .sort();
    expect(keys(en)).toEqual(keys(ar));
  });

  it('fall back to Arabic for a language without a file and for a key missing from a file', async () => {
    const { translate, http } = setUp();
    const arabic = firstValueFrom(translate.use('ar'));
    http.expectOne('assets/i18n/ar.json').flush(ar);
    await arabic;

    const french = firstValueFrom(translate.use('fr'));
    // The loader turns the 404 into an empty set of strings, so the change to French completes
    // instead of rejecting.
    http.expectOne('assets/i18n/fr.json').flush('', { status: 404, statusText: 'Not Found' });
    await french;
    expect(translate.instant('util.go')).toBe('انتقال');

    const english = firstValueFrom(translate.use('en'));
    // The spread replaces the whole util section with one key, so util.version is missing in
    // English and has to come from Arabic.
    http.expectOne('assets/i18n/en.json').flush({ ...en, util: { go: 'Go' } });
    await english;
    expect(translate.instant('util.go')).toBe('Go');
    expect(translate.instant('util.version')).toBe('الإصدار');
  });

  it.each([
    ['ar', 'rtl'],
    ['en', 'ltr'],
    ['fr', 'ltr'],
  ])('write %s %s', (code, dir) => {
    expect(directionOf(code)).toBe(dir);
  });
});
