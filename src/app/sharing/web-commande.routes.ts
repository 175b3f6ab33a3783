import type { Routes } from '@angular/router';

/** The web ordering tab: the embedded ordering site, nothing pushed over it. */
export const WEB_COMMANDE_ROUTES: Routes = [
  { path: '', loadComponent: () => import('./web-commande.page').then((m) => m.WebCommandePage) },
];
