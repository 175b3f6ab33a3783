import type { Router } from '@angular/router';
import type { Site } from '../data/records';

/** The tab an address belongs to ("/tabs/restaurants"), so pushed screens stay on its stack. */
export function tabRootOf(url: string): string {
  const [, tabs, tab] = url.split(/[?#]/)[0].split('/');
  return tabs === 'tabs' && tab ? `/tabs/${tab}` : '/tabs/restaurants';
}

/** The site handed over in the navigation state (after a reload, the browser's history keeps it). */
export function handedSite(router: Router): Site | null {
  const state: unknown = router.currentNavigation()?.extras.state ?? globalThis.history?.state;
  const resto = typeof state === 'object' && state !== null ? (state as { resto?: unknown }).resto : undefined;
  return typeof resto === 'object' && resto !== null ? (resto as Site) : null;
}
