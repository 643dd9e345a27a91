/*
 * Maps URL paths to screens, with the reader imported directly and the others through dynamic
 * imports. The reciter routes are built apart so that one mapping step gives them all the same
 * canMatch guard, then spread into the main list. When that guard answers false, the router skips
 * the route as if it were not listed, and with no wildcard route to catch it, the navigation
 * fails.
 */
import { Routes } from '@angular/router';
import { PageRead } from './reader/page-read/page-read';
import { recitationOn } from './recitation/recitation-on';

/**
 * Shared by three paths because Angular route parameters cannot be optional: reciter-detail/5
 * matches only the path with :id, and reciter-detail/5/x only the one with :edit as well. Keeping
 * it a function delays the import until one of them is opened.
 */
const loadReciterDetail = () => import('./recitation/reciter-detail/reciter-detail').then((m) => m.ReciterDetailPage);
/** The reciters pages exist only where the edition offers recitation. */
const reciterRoutes: Routes = [
  { path: 'reciters', loadComponent: () => import('./recitation/reciters/reciters').then((m) => m.RecitersPage) },
  { path: 'reciter-detail', loadComponent: loadReciterDetail },
  { path: 'reciter-detail/:id', loadComponent: loadReciterDetail },
  { path: 'reciter-detail/:id/:edit', loadComponent: loadReciterDetail },
].map((route) => ({ ...route, canMatch: [recitationOn] }));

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
  ...reciterRoutes,
  { path: 'search', loadComponent: () => import('./search/search-page/search-page').then((m) => m.SearchPage) },
  { path: 'sora-list', loadComponent: () => import('./search/index-list/index-lists').then((m) => m.SoraList) },
  { path: 'part-list', loadComponent: () => import('./search/index-list/index-lists').then((m) => m.PartList) },
  { path: 'quarter-list', loadComponent: () => import('./search/index-list/index-lists').then((m) => m.QuarterList) },
  { path: 'settings', loadComponent: () => import('./pages/settings/settings').then((m) => m.SettingsPage) },
  { path: 'doaa', loadComponent: () => import('./pages/doaa/doaa').then((m) => m.DoaaPage) },
  { path: 'about', loadComponent: () => import('./pages/about/about').then((m) => m.AboutPage) },
  { path: 'tools', loadComponent: () => import('./pages/tools/tools').then((m) => m.ToolsPage) },
  { path: 'old', loadComponent: () => import('./pages/oldwebview/page-oldwebview').then((m) => m.PageOldWebview) },
];
