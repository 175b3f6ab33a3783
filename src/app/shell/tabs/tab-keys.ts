import type { TabEntry, TabKey } from '../../core/config/app-config.model';

export interface TabDefinition {
  key: TabKey;
  /** Position in the bar, counting hidden tabs. */
  index: number;
  path: string;
  titleKey: string;
  badge?: 'promo' | 'cadeaux';
}

/** The eight tabs in bar order (what each shows is composed in app.routes.ts); the settings' `tab_pages` says which are present. */
export const TAB_DEFINITIONS: readonly TabDefinition[] = [
  {
    key: 'FidelitePage',
    index: 0,
    path: 'fidelite',
    titleKey: 'str_tab_fide_tle',
  },
  {
    key: 'RestoListPage',
    index: 1,
    path: 'restaurants',
    titleKey: 'str_tab_resto_tle',
  },
  {
    key: 'RestoGroupListPage',
    index: 2,
    path: 'restaurants-par-pays',
    titleKey: 'str_tab_resto_tle',
  },
  {
    key: 'CarteListPage',
    index: 3,
    path: 'carte',
    titleKey: 'str_tab_carte_tle',
  },
  {
    key: 'PromoListPage',
    index: 4,
    path: 'promotions',
    titleKey: 'str_tab_promo_tle',
    badge: 'promo',
  },
  {
    key: 'CadeauxPage',
    index: 5,
    path: 'cadeaux',
    titleKey: 'str_tab_cadeaux_tle',
    badge: 'cadeaux',
  },
  {
    key: 'PartagePage',
    index: 6,
    path: 'contact',
    titleKey: 'str_tab_share_tle',
  },
  {
    key: 'WebCommandePage',
    index: 7,
    path: 'web-commande',
    titleKey: 'str_tab_web_commande_tle',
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

/** The tab's path under /tabs, or undefined for a key that is no tab. */
export function tabPath(key: TabKey): string | undefined {
  return TAB_DEFINITIONS.find((tab) => tab.key === key)?.path;
}

/** The tab shown at a path under /tabs. */
export function tabOf(path: string): TabDefinition | undefined {
  return TAB_DEFINITIONS.find((tab) => tab.path === path);
}

/** `/tabs/carte/12?x` -> `carte`; '' outside the tabs. */
export function tabPathOf(url: string): string {
  return /^\/tabs\/([^/?#]+)/.exec(url)?.[1] ?? '';
}
