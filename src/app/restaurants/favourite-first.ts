import type { Site } from '../data/records';
import { sameId } from '../data/wire';

/** The member's favourite moved to the front; the others keep their order. Unchanged when it is not there. */
export function favouriteFirst<T extends Pick<Site, 'site_id'>>(sites: readonly T[], favouriteId: string): T[] {
  const at = favouriteId === '' ? -1 : sites.findIndex((site) => sameId(site.site_id, favouriteId));
  if (at <= 0) return sites as T[];
  return [sites[at], ...sites.slice(0, at), ...sites.slice(at + 1)];
}
