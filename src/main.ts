import { bootstrapApplication } from '@angular/platform-browser';
import { App } from './app/app';
import { appConfig } from './app/app.config';
import { installE2eHook } from './app/data/testing/e2e-hook';

// index.html may be showing a picture of the page the reader left: the app starts once it is on
// screen (or at once when there is none).
(window.firstPageShown ?? Promise.resolve())
  .then(() => bootstrapApplication(App, appConfig))
  // Browser tests reach the root services only on a page opened with "?e2e=1".
  .then((appRef) => installE2eHook(appRef))
  .catch((err) => console.error(err));
