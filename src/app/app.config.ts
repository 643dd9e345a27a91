/*
 * Gathers the root providers for bootstrapping the app. Change detection runs without zone.js, so
 * views refresh through signals and other explicit notifications. The update watcher starts in an
 * app initializer, before the root component is created.
 */
import {
  ApplicationConfig,
  inject,
  isDevMode,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { SwRegistrationOptions, provideServiceWorker } from '@angular/service-worker';
import { provideHttpClient, withFetch } from '@angular/common/http';
import { RouteReuseStrategy, provideRouter, withDisabledInitialNavigation } from '@angular/router';
import { IonicRouteStrategy, provideIonicAngular } from '@ionic/angular/standalone';
import { routes } from './app.routes';
import { provideEdition } from './data/edition-provider';
import { HostPlatform } from './platform/host';
import { AppUpdate } from './shell/app-update';
import { provideStrings } from './shell/strings';

/**
 * For one token the last provider wins, so SwRegistrationOptions has to stay after
 * provideServiceWorker, which registers options of its own.
 */
export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideIonicAngular({
      mode: 'md',
      backButtonText: 'رجوع',
      swipeBackEnabled: false,
      innerHTMLTemplatesEnabled: true,
    }),
    // No screen shows until start-up has loaded the settings and navigates.
    provideRouter(routes, withDisabledInitialNavigation()),
    provideHttpClient(withFetch()),
    provideEdition(),
    provideStrings(),
    // The web build installs as an offline app; the phone and desktop shells carry their files.
    provideServiceWorker('ngsw-worker.js'),
    {
      provide: SwRegistrationOptions,
      // The factory runs in an injection context, which inject needs. Registration waits until the
      // app is stable, or 30 seconds at most.
      useFactory: () => ({
        enabled: !isDevMode() && inject(HostPlatform).kind === 'web',
        registrationStrategy: 'registerWhenStable:30000',
      }),
    },
    provideAppInitializer(() => inject(AppUpdate).watch()),
  ],
};
