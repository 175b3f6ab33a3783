import type { Routes } from '@angular/router';

/** The share and contact tab. */
export const CONTACT_ROUTES: Routes = [
  { path: '', loadComponent: () => import('./partage.page').then((m) => m.PartagePage) },
];
