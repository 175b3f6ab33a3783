import type { Routes } from '@angular/router';
import { FidelitePage } from './fidelite.page';

/**
 * The loyalty card tab: the card and its own pushed screens. The card comes with the app's first
 * script (the tab members open the app for, the first of every bar): no fetch before it is drawn.
 */
export const LOYALTY_ROUTES: Routes = [
  { path: '', component: FidelitePage },
  { path: 'qrcode', loadComponent: () => import('./qrcode.page').then((m) => m.QrcodePage) },
];
