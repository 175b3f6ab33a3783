import type { Routes } from '@angular/router';

export const routes: Routes = [
  { path: '', loadComponent: () => import('./core/tabs/tabs.page').then((m) => m.TabsPage) },
  { path: '**', redirectTo: '' },
];
