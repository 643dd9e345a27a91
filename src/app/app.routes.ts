import { Routes } from '@angular/router';

const loadPageRead = () => import('./reader/page-read/page-read').then((m) => m.PageRead);

/** The app's routes; each screen is loaded when first opened. */
export const routes: Routes = [
  { path: '', loadComponent: loadPageRead },
  { path: 'read/:pageNumber', loadComponent: loadPageRead },
  { path: 'read/:pageNumber/:ayaIndex', loadComponent: loadPageRead },
];
