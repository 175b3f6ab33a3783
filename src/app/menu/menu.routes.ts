import type { Routes } from '@angular/router';

/** The menu tab. */
export const MENU_ROUTES: Routes = [
  { path: '', loadComponent: () => import('./carte-list.page').then((m) => m.CarteListPage) },
];
