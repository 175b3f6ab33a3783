import type { Routes } from '@angular/router';
import { BRAND_SETTINGS } from '@brand/settings';

/** The menu tab: the categories, then a category's articles as tiles or as cards by the brand's choice. */
export const MENU_ROUTES: Routes = [
  { path: '', loadComponent: () => import('./carte-list.page').then((m) => m.CarteListPage) },
  {
    path: ':categoryId',
    loadComponent: () =>
      BRAND_SETTINGS.articleInfoPage === 'plat'
        ? import('./cart-platinfo.page').then((m) => m.CartPlatinfoPage)
        : import('./cart-info.page').then((m) => m.CartInfoPage),
  },
];
