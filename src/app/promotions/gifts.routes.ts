import type { Routes } from '@angular/router';

/** The gifts tab and the screens pushed from it. */
export const GIFT_ROUTES: Routes = [
  { path: '', loadComponent: () => import('./cadeaux.page').then((m) => m.CadeauxPage) },
  { path: 'palier/:tier', loadComponent: () => import('./cadeaux-info.page').then((m) => m.CadeauxInfoPage) },
];
