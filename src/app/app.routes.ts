import { Routes } from '@angular/router';
import { recitationOn } from './recitation/recitation-on';

const loadPageRead = () => import('./reader/page-read/page-read').then((m) => m.PageRead);

const loadReciterDetail = () => import('./recitation/reciter-detail/reciter-detail').then((m) => m.ReciterDetailPage);
/** The reciters pages exist only where the edition offers recitation. */
const reciterRoutes: Routes = [
  { path: 'reciters', loadComponent: () => import('./recitation/reciters/reciters').then((m) => m.RecitersPage) },
  { path: 'reciter-detail', loadComponent: loadReciterDetail },
  { path: 'reciter-detail/:id', loadComponent: loadReciterDetail },
  { path: 'reciter-detail/:id/:edit', loadComponent: loadReciterDetail },
].map((route) => ({ ...route, canMatch: [recitationOn] }));

/** The app's routes; each screen is loaded when first opened. */
export const routes: Routes = [
  { path: '', loadComponent: loadPageRead },
  { path: 'read/:pageNumber', loadComponent: loadPageRead },
  { path: 'read/:pageNumber/:ayaIndex', loadComponent: loadPageRead },
  { path: 'track', loadComponent: () => import('./tracks/track/track').then((m) => m.TrackPage) },
  { path: 'tutorial', loadComponent: () => import('./pages/page-tutorial/page-tutorial').then((m) => m.PageTutorial) },
  { path: 'info', loadComponent: () => import('./pages/page-info/page-info').then((m) => m.PageInfo) },
  ...reciterRoutes,
];
