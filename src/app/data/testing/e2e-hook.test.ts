/*
 * Checks the query-flag gate of installE2eHook with a fake injector that knows only SearchService,
 * so no Angular app has to start.
 */
import type { ApplicationRef } from '@angular/core';
import { SearchService } from '../search-service';
import { installE2eHook } from './e2e-hook';

describe('the browser-test hook', () => {
  const search = {} as SearchService;
  const appRef = {
    injector: { get: (token: unknown) => (token === SearchService ? search : undefined) },
  } as unknown as ApplicationRef;

  // The handle sits on the shared window and would outlive the test.
  afterEach(() => delete window.mushafE2e);

  // Refusals come first, since a refused call does not clear an earlier handle.
  it('hands out the root services only to a page opened with e2e=1', () => {
    installE2eHook(appRef, '?lang=ar');
    expect(window.mushafE2e).toBeUndefined();
    installE2eHook(appRef, '?e2e=0');
    expect(window.mushafE2e).toBeUndefined();
    installE2eHook(appRef, '?lang=ar&e2e=1');
    expect(window.mushafE2e?.get('SearchService')).toBe(search);
  });
});
