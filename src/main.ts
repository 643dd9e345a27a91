import { bootstrapApplication } from '@angular/platform-browser';
import { App } from './app/app';
import { appConfig } from './app/app.config';
import { installE2eHook } from './app/data/testing/e2e-hook';

bootstrapApplication(App, appConfig)
  // Browser tests reach the root services only on a page opened with "?e2e=1".
  .then((appRef) => installE2eHook(appRef))
  .catch((err) => console.error(err));
