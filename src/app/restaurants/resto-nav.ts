import type { Site } from '../data/records';

/** The tab an address belongs to ("/tabs/restaurants"), so pushed screens stay on its stack. */
export function tabRootOf(url: string): string {
  const [, tabs, tab] = url.split(/[?#]/)[0].split('/');
  return tabs === 'tabs' && tab ? `/tabs/${tab}` : '/tabs/restaurants';
}

/** The site handed over in the navigation state, when it is the one the address names. */
export function siteFromState(state: unknown, siteId: string | undefined): Site | null {
  const resto = typeof state === 'object' && state !== null ? (state as { resto?: unknown }).resto : undefined;
  if (typeof resto !== 'object' || resto === null) return null;
  const site = resto as Site;
  return siteId === undefined || String(site.site_id) === siteId ? site : null;
}
