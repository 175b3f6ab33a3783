import type { Routes } from '@angular/router';

const detail = () => import('./resto-info.page').then((m) => m.RestoInfoPage);
const maps = () => import('./maps.page').then((m) => m.MapsPage);

/** The screens pushed from a restaurants tab; each record travels by its id. */
const RESTO_SCREENS: Routes = [
  { path: 'maps', loadComponent: maps },
  { path: 'maps/detail/:siteId', loadComponent: detail },
  { path: 'maps/:siteId', loadComponent: maps },
  { path: 'maps/:mapSiteId/detail/:siteId', loadComponent: detail },
  { path: ':siteId', loadComponent: detail },
];

/** The plain restaurant list tab. */
export const RESTO_LIST_ROUTES: Routes = [
  { path: '', loadComponent: () => import('./resto-list.page').then((m) => m.RestoListPage) },
  ...RESTO_SCREENS,
];

/** The restaurant list grouped by country. */
export const RESTO_GROUP_ROUTES: Routes = [
  { path: '', loadComponent: () => import('./resto-group-list.page').then((m) => m.RestoGroupListPage) },
  ...RESTO_SCREENS,
];
