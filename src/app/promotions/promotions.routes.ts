import type { Routes } from '@angular/router';

/** The promotions tab. */
export const PROMO_ROUTES: Routes = [
  { path: '', loadComponent: () => import('./promo-list.page').then((m) => m.PromoListPage) },
];
