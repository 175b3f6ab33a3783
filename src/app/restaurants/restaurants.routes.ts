import type { Routes } from '@angular/router';

const detail = () => import('./resto-info.page').then((m) => m.RestoInfoPage);
const maps = () => import('./maps.page').then((m) => m.MapsPage);

/** The maps a restaurant's detail opens, and the details a map opens in turn. */
const MAP_SCREENS: Routes = [
  { path: 'maps', loadComponent: maps },
  { path: 'maps/detail/:siteId', loadComponent: detail },
  { path: 'maps/:siteId', loadComponent: maps },
  { path: 'maps/:mapSiteId/detail/:siteId', loadComponent: detail },
];

/** The screens pushed from a restaurants tab; each record travels by its id. */
const RESTO_SCREENS: Routes = [...MAP_SCREENS, { path: ':siteId', loadComponent: detail }];

/**
 * One restaurant's detail pushed on another tab (the card opens the member's own), under
 * `restaurant/`, so the tab's other paths are never taken for an identifier.
 */
export const RESTO_DETAIL_ROUTES: Routes = [{ path: 'restaurant/:siteId', loadComponent: detail }, ...MAP_SCREENS];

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
