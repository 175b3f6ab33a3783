import { inject } from '@angular/core';
import { type CanActivateChildFn, type Route, Router, type Routes } from '@angular/router';
import { BRAND_SETTINGS } from '@brand/settings';
import { ACCOUNT_ROUTES } from './account/account.routes';
import { LOYALTY_ROUTES } from './loyalty/loyalty.routes';
import { RESTO_DETAIL_ROUTES } from './restaurants/restaurants.routes';
import type { TabKey } from './core/config/app-config.model';
import { TAB_DEFINITIONS, initialTab } from './shell/tabs/tab-keys';
import { TabsPage } from './shell/tabs/tabs.page';
import { ToolkitIcons } from './core/ui/toolkit-icons';

const startTab = initialTab(BRAND_SETTINGS.tab_pages, BRAND_SETTINGS.tab_selected_index);
const home = `/tabs/${startTab.path}`;

// While web ordering holds the contact tab's place, the other tabs' share buttons push the contact screen.
const partage: Route = {
  path: 'partage',
  loadChildren: () => import('./sharing/contact.routes').then((m) => m.PARTAGE_ROUTES),
};

/**
 * The image slider, pushed on the tabs whose screens open it. Like `partage`, listed
 * before a tab's own routes, whose `:id` paths would take the name for an identifier.
 */
const sliders: Route = {
  path: 'sliders',
  loadComponent: () => import('./restaurants/sliders.page').then((m) => m.SlidersPage),
};

/**
 * What each tab shows: its feature's routes file, plus the screens of other features
 * pushed on its stack (composed here, so features never import each other).
 */
const TAB_CONTENT: Record<TabKey, Routes> = {
  FidelitePage: [
    ...ACCOUNT_ROUTES,
    {
      path: 'parrainage',
      loadComponent: () => import('./sharing/parrainage.page').then((m) => m.ParrainagePage),
    },
    {
      path: 'questionnaire',
      loadComponent: () => import('./sharing/questionnaire.page').then((m) => m.QuestionnairePage),
    },
    { path: 'reglement', loadComponent: () => import('./sharing/legalnotice.page').then((m) => m.LegalnoticePage) },
    partage,
    // The member's restaurant, from the card, with the pictures and maps its detail opens.
    sliders,
    ...RESTO_DETAIL_ROUTES,
    ...LOYALTY_ROUTES,
  ],
  RestoListPage: [
    sliders,
    partage,
    { path: '', loadChildren: () => import('./restaurants/restaurants.routes').then((m) => m.RESTO_LIST_ROUTES) },
  ],
  RestoGroupListPage: [
    sliders,
    partage,
    { path: '', loadChildren: () => import('./restaurants/restaurants.routes').then((m) => m.RESTO_GROUP_ROUTES) },
  ],
  CarteListPage: [
    sliders,
    partage,
    { path: '', loadChildren: () => import('./menu/menu.routes').then((m) => m.MENU_ROUTES) },
  ],
  PromoListPage: [
    // A guest of a brand that keeps its promotions for members logs in from here.
    ...ACCOUNT_ROUTES,
    partage,
    { path: '', loadChildren: () => import('./promotions/promotions.routes').then((m) => m.PROMO_ROUTES) },
  ],
  CadeauxPage: [
    partage,
    { path: '', loadChildren: () => import('./promotions/gifts.routes').then((m) => m.GIFT_ROUTES) },
  ],
  PartagePage: [{ path: '', loadChildren: () => import('./sharing/contact.routes').then((m) => m.CONTACT_ROUTES) }],
  WebCommandePage: [
    { path: '', loadChildren: () => import('./sharing/web-commande.routes').then((m) => m.WEB_COMMANDE_ROUTES) },
  ],
};

/**
 * Every screen but the card draws the toolkit's icons: their pictures are registered before one
 * opens. The card draws its own in place: a start on it does not wait for them.
 */
export const toolkitIcons: CanActivateChildFn = (_route, state) => {
  const card = `/tabs/${TAB_DEFINITIONS.find((tab) => tab.key === 'FidelitePage')!.path}`;
  if (!inject(Router).navigated && state.url.split(/[?#]/)[0] === card) return true;
  return inject(ToolkitIcons)
    .register()
    .then(() => true);
};

export const routes: Routes = [
  {
    path: 'tabs',
    // Every start draws the bar: it comes with the first script.
    component: TabsPage,
    canActivateChild: [toolkitIcons],
    children: [
      // Each tab is a child route of the bar, so each keeps its own navigation stack.
      ...TAB_DEFINITIONS.map((tab) => ({ path: tab.path, children: TAB_CONTENT[tab.key] })),
      { path: '', pathMatch: 'full' as const, redirectTo: home },
    ],
  },
  // One tap to the card: the install shortcut and phone app shortcuts open this address.
  { path: 'card', redirectTo: '/tabs/fidelite' },
  { path: '', pathMatch: 'full', redirectTo: home },
  { path: '**', redirectTo: home },
];

/**
 * Starts fetching the start tab's screen (its routes file, then its root screen) while start-up
 * reads the stores, instead of after the first navigation asks for them; the card's comes with
 * the first script.
 */
export function fetchStartScreen(): void {
  const root = TAB_CONTENT[startTab.key].find((route) => route.path === '');
  const children = root?.loadChildren?.() as Promise<Routes> | undefined;
  void children
    ?.then((list) => list.find((route) => route.path === '')?.loadComponent?.() as Promise<unknown> | undefined)
    .catch(() => undefined);
}
