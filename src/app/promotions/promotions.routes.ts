import type { Routes } from '@angular/router';

/** The promotions tab: the list, then one promotion. */
export const PROMO_ROUTES: Routes = [
  { path: '', loadComponent: () => import('./promo-list.page').then((m) => m.PromoListPage) },
  { path: ':promoId', loadComponent: () => import('./promo-info.page').then((m) => m.PromoInfoPage) },
];
