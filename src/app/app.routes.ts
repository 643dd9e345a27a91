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
  { path: 'settings', loadComponent: () => import('./pages/settings/settings').then((m) => m.SettingsPage) },
  { path: 'doaa', loadComponent: () => import('./pages/doaa/doaa').then((m) => m.DoaaPage) },
  { path: 'about', loadComponent: () => import('./pages/about/about').then((m) => m.AboutPage) },
  { path: 'tools', loadComponent: () => import('./pages/tools/tools').then((m) => m.ToolsPage) },
  { path: 'old', loadComponent: () => import('./pages/oldwebview/page-oldwebview').then((m) => m.PageOldWebview) },
];
