import type { Routes } from '@angular/router';

/** The plain restaurant list tab. */
export const RESTO_LIST_ROUTES: Routes = [
  { path: '', loadComponent: () => import('./resto-list.page').then((m) => m.RestoListPage) },
];

/** The restaurant list grouped by country. */
export const RESTO_GROUP_ROUTES: Routes = [
  { path: '', loadComponent: () => import('./resto-group-list.page').then((m) => m.RestoGroupListPage) },
];
