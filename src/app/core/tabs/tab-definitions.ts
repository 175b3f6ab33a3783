import type { Type } from '@angular/core';
import type { Routes } from '@angular/router';
import type { TabEntry, TabKey } from '../config/app-config.model';

export interface TabDefinition {
  key: TabKey;
  /** Position in the bar, counting hidden tabs. */
  index: number;
  path: string;
  titleKey: string;
  badge?: 'promo' | 'cadeaux';
  load: () => Promise<Type<unknown>>;
  /** Screens pushed inside this tab, so they stay on its navigation stack. */
  children?: () => Promise<Routes>;
}

/** The eight tabs in bar order; the settings' `tab_pages` says which are present. */
export const TAB_DEFINITIONS: readonly TabDefinition[] = [
  {
    key: 'FidelitePage',
    index: 0,
    path: 'fidelite',
    titleKey: 'str_tab_fide_tle',
    load: () => import('../../loyalty/fidelite.page').then((m) => m.FidelitePage),
    children: () => import('../../loyalty/loyalty.routes').then((m) => m.LOYALTY_ROUTES),
  },
  {
    key: 'RestoListPage',
    index: 1,
    path: 'restaurants',
    titleKey: 'str_tab_resto_tle',
    load: () => import('../../restaurants/resto-list.page').then((m) => m.RestoListPage),
  },
  {
    key: 'RestoGroupListPage',
    index: 2,
    path: 'restaurants-par-pays',
    titleKey: 'str_tab_resto_tle',
    load: () => import('../../restaurants/resto-group-list.page').then((m) => m.RestoGroupListPage),
  },
  {
    key: 'CarteListPage',
    index: 3,
    path: 'carte',
    titleKey: 'str_tab_carte_tle',
    load: () => import('../../menu/carte-list.page').then((m) => m.CarteListPage),
  },
  {
    key: 'PromoListPage',
    index: 4,
    path: 'promotions',
    titleKey: 'str_tab_promo_tle',
    badge: 'promo',
    load: () => import('../../promotions/promo-list.page').then((m) => m.PromoListPage),
  },
  {
    key: 'CadeauxPage',
    index: 5,
    path: 'cadeaux',
    titleKey: 'str_tab_cadeaux_tle',
    badge: 'cadeaux',
    load: () => import('../../promotions/cadeaux.page').then((m) => m.CadeauxPage),
  },
  {
    key: 'PartagePage',
    index: 6,
    path: 'contact',
    titleKey: 'str_tab_share_tle',
    load: () => import('../../sharing/partage.page').then((m) => m.PartagePage),
  },
  {
    key: 'WebCommandePage',
    index: 7,
    path: 'web-commande',
    titleKey: 'str_tab_web_commande_tle',
    load: () => import('../../sharing/web-commande.page').then((m) => m.WebCommandePage),
  },
];

/** Whether the parameter `webcommande_dans_appli` turns web ordering on: a non-zero leading integer. */
export function isWebOrderingOn(value: unknown): boolean {
  const n = parseInt(String(value ?? ''), 10);
  return Number.isFinite(n) && n !== 0;
}

/** The tabs present: their own switch, except that web ordering swaps the contact tab for the ordering tab. */
export function presentTabs(tabPages: Record<TabKey, TabEntry>, webOrdering: boolean): TabDefinition[] {
  return TAB_DEFINITIONS.filter((tab) => {
    const shown = tabPages[tab.key].show;
    if (tab.key === 'PartagePage') return shown && !webOrdering;
    if (tab.key === 'WebCommandePage') return shown || webOrdering;
    return shown;
  });
}

/** The tab the bar opens on: the configured index when present, else the first present tab. */
export function initialTab(tabPages: Record<TabKey, TabEntry>, selectedIndex: number): TabDefinition {
  const present = presentTabs(tabPages, false);
  return present.find((tab) => tab.index === selectedIndex) ?? present[0] ?? TAB_DEFINITIONS[0];
}

/** Each tab is a child route of the bar, so each keeps its own navigation stack. */
export function tabRoutes(): Routes {
  return TAB_DEFINITIONS.map((tab) => ({
    path: tab.path,
    children: [
      { path: '', loadComponent: tab.load },
      ...(tab.children ? [{ path: '', loadChildren: tab.children }] : []),
    ],
  }));
}
