// The app's own start with the browser-test hook, for `npx ng build --browser` until the app's
// entry point calls `installE2eHook` itself.
import { bootstrapApplication } from '@angular/platform-browser';
import { App } from '../../app';
import { appConfig } from '../../app.config';
import { installE2eHook } from './e2e-hook';

bootstrapApplication(App, appConfig)
  .then((appRef) => installE2eHook(appRef))
  .catch((err) => console.error(err));
