import { ApplicationConfig, provideBrowserGlobalErrorListeners, provideZonelessChangeDetection } from '@angular/core';
import { provideHttpClient, withFetch } from '@angular/common/http';
import { RouteReuseStrategy, provideRouter, withDisabledInitialNavigation } from '@angular/router';
import { IonicRouteStrategy, provideIonicAngular } from '@ionic/angular/standalone';
import { routes } from './app.routes';
import { provideEdition } from './data/edition-provider';
import { provideStrings } from './shell/strings';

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
  ],
};
