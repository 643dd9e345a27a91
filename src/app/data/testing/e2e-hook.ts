import type { ApplicationRef, Type } from '@angular/core';
import { AudioFileStore } from '../../platform/audio-file-store';
import { GlobalSettings } from '../../shell/global-settings';
import { FarshService } from '../farsh-service';
import { IndexService } from '../index-service';
import { SearchService } from '../search-service';

/** The services a browser test may reach, by name. */
const E2E_SERVICES = { IndexService, SearchService, FarshService, GlobalSettings, AudioFileStore } as const;

/** What a browser test finds on `window.mushafE2e`. */
export interface E2eHandle {
  /** The root instance of a data service or the settings store. */
  get<K extends keyof typeof E2E_SERVICES>(name: K): InstanceType<(typeof E2E_SERVICES)[K]>;
}

declare global {
  interface Window {
    /** Present only when the page was opened with "?e2e=1". */
    mushafE2e?: E2eHandle;
  }
}

/**
 * Lets browser tests reach the app's own root services before any screen shows them. Only a page
 * opened with the query flag "e2e=1" gets the handle; a normal start leaves `window` untouched.
 */
export function installE2eHook(appRef: ApplicationRef, search = globalThis.location?.search ?? ''): void {
  if (new URLSearchParams(search).get('e2e') !== '1') return;
  window.mushafE2e = {
    get: (name) => appRef.injector.get(E2E_SERVICES[name] as Type<never>),
  };
}
