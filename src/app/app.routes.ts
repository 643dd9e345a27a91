import { Routes } from '@angular/router';
import { PageRead } from './reader/page-read/page-read';

/**
 * The app's routes. The reading screen is part of the first bundle, since start-up opens it;
 * every other screen is loaded when first opened.
 */
export const routes: Routes = [
  { path: '', component: PageRead },
  { path: 'read/:pageNumber', component: PageRead },
  { path: 'read/:pageNumber/:ayaIndex', component: PageRead },
  { path: 'track', loadComponent: () => import('./tracks/track/track').then((m) => m.TrackPage) },
  { path: 'tutorial', loadComponent: () => import('./pages/page-tutorial/page-tutorial').then((m) => m.PageTutorial) },
  { path: 'info', loadComponent: () => import('./pages/page-info/page-info').then((m) => m.PageInfo) },
];
