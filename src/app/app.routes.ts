import { Routes } from '@angular/router';

const loadPageRead = () => import('./reader/page-read/page-read').then((m) => m.PageRead);

/** The app's routes; each screen is loaded when first opened. */
export const routes: Routes = [
  { path: '', loadComponent: loadPageRead },
  { path: 'read/:pageNumber', loadComponent: loadPageRead },
  { path: 'read/:pageNumber/:ayaIndex', loadComponent: loadPageRead },
  { path: 'track', loadComponent: () => import('./tracks/track/track').then((m) => m.TrackPage) },
  { path: 'tutorial', loadComponent: () => import('./pages/page-tutorial/page-tutorial').then((m) => m.PageTutorial) },
  { path: 'info', loadComponent: () => import('./pages/page-info/page-info').then((m) => m.PageInfo) },
  { path: 'search', loadComponent: () => import('./search/search-page/search-page').then((m) => m.SearchPage) },
  { path: 'sora-list', loadComponent: () => import('./search/index-list/index-lists').then((m) => m.SoraList) },
  { path: 'part-list', loadComponent: () => import('./search/index-list/index-lists').then((m) => m.PartList) },
  { path: 'quarter-list', loadComponent: () => import('./search/index-list/index-lists').then((m) => m.QuarterList) },
];
