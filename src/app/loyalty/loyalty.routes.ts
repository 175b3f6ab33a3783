import type { Routes } from '@angular/router';

/** The loyalty card tab: the card and its own pushed screens. */
export const LOYALTY_ROUTES: Routes = [
  { path: '', loadComponent: () => import('./fidelite.page').then((m) => m.FidelitePage) },
  { path: 'qrcode', loadComponent: () => import('./qrcode.page').then((m) => m.QrcodePage) },
];
