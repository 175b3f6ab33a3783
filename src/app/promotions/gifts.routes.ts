import type { Routes } from '@angular/router';

/** The gifts tab. */
export const GIFT_ROUTES: Routes = [
  { path: '', loadComponent: () => import('./cadeaux.page').then((m) => m.CadeauxPage) },
];
