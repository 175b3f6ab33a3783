import type { Routes } from '@angular/router';
import { ACCOUNT_ROUTES } from '../account/account.routes';

/** Screens pushed from the loyalty card tab. */
export const LOYALTY_ROUTES: Routes = [
  ...ACCOUNT_ROUTES,
  { path: 'qrcode', loadComponent: () => import('./qrcode.page').then((m) => m.QrcodePage) },
  { path: 'parrainage', loadComponent: () => import('../sharing/parrainage.page').then((m) => m.ParrainagePage) },
  {
    path: 'questionnaire',
    loadComponent: () => import('../sharing/questionnaire.page').then((m) => m.QuestionnairePage),
  },
  { path: 'reglement', loadComponent: () => import('../sharing/legalnotice.page').then((m) => m.LegalnoticePage) },
  // With web ordering in the tab bar, the share and contact screen is reached from the card's header.
  { path: 'partage', loadComponent: () => import('../sharing/partage.page').then((m) => m.PartagePage) },
];
