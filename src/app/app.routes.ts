import { Routes } from '@angular/router';

/** The app's routes; each screen is loaded when first opened. */
export const routes: Routes = [];
