import type { Routes } from '@angular/router';
import { BRAND_SETTINGS } from '@brand/settings';
import { initialTab, tabRoutes } from './core/tabs/tab-definitions';

const home = `/tabs/${initialTab(BRAND_SETTINGS.tab_pages, BRAND_SETTINGS.tab_selected_index).path}`;

export const routes: Routes = [
  {
    path: 'tabs',
    loadComponent: () => import('./core/tabs/tabs.page').then((m) => m.TabsPage),
    children: [...tabRoutes(), { path: '', pathMatch: 'full', redirectTo: home }],
  },
  { path: '', pathMatch: 'full', redirectTo: home },
  { path: '**', redirectTo: home },
];
