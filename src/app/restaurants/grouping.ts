import type { Site } from '../data/records';

/** Runs of consecutive sites with the same country; the same country twice apart makes two groups. */
export function groupByCountry(sites: readonly Site[]): Site[][] {
  const groups: Site[][] = [];
  let country = '';
  let current: Site[] = [];
  for (const site of sites) {
    const siteCountry = String(site.site_pays ?? '');
    if (siteCountry !== country) {
      if (current.length > 0) groups.push(current);
      country = siteCountry;
      current = [];
    }
    current.push(site);
  }
  if (current.length > 0) groups.push(current);
  return groups;
}
