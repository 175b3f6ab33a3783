import type { Routes } from '@angular/router';

/** The login and sign-up screens, pushed from the loyalty card tab. */
export const ACCOUNT_ROUTES: Routes = [
  { path: 'connexion', loadComponent: () => import('./connection.page').then((m) => m.ConnectionPage) },
  { path: 'inscription', loadComponent: () => import('./inscription.page').then((m) => m.InscriptionPage) },
];
