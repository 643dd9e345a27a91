/*
 * Checks the parts of the utility service that need no rendered overlay: reading the engine
 * version from a user agent and building the feedback address.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { AamerIndexService } from '../data/aamer-index-service';
import { IndexService } from '../data/index-service';
import { HostPlatform } from '../platform/host';
import { fakeHost, shellTestProviders } from './testing/shell-test-providers';
import { UtilService, chromeVersionOf } from './util-service';

describe('chromeVersionOf', () => {
  // Only the digits before the first point count, so 78.0.3904.108 gives 78. "Chrome/" without
  // digits gives -1, as does a user agent without either name. "HeadlessChrome" matches because
  // the pattern may start inside a word.
  it.each([
    ['Mozilla/5.0 (Linux; Android 10) AppleWebKit/537.36 Chrome/78.0.3904.108 Mobile Safari/537.36', 78],
    ['Mozilla/5.0 (X11; Linux x86_64) Chromium/90.1 Safari/537.36', 90],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0) AppleWebKit/605.1.15 Version/17.0 Safari/604.1', -1],
    ['Chrome/ no version here', -1],
    ['HeadlessChrome/156.0.8078.73', 156],
  ])('reads %s as %i', (userAgent, version) => {
    expect(chromeVersionOf(userAgent)).toBe(version);
  });
});

describe('UtilService.email', () => {
  // The host has to be chosen before UtilService is injected, so each test builds its own injector
  // here.
  function utilOn(host: Partial<HostPlatform>) {
    TestBed.configureTestingModule({
      providers: [
        ...shellTestProviders({ host }),
        provideRouter([]),
        { provide: IndexService, useClass: AamerIndexService },
      ],
    });
    return TestBed.inject(UtilService);
  }

  it('tags the address with the edition, the platform and the suffix on Android', () => {
    const util = utilOn(fakeHost({ isAndroid: true }));
    // The tag is put together as "Aamer." plus "android" plus "_about".
    expect(util.email('about')).toBe('feedback+Aamer.android_about@example.org');
  });

  it('tags the address with the edition and a point alone on the web build', () => {
    const util = utilOn(fakeHost());
    // With neither phone flag set and no suffix, the tag ends in its point.
    expect(util.email()).toBe('feedback+Aamer.@example.org');
  });
});
