/**
 * The brand builds the journeys run against: one Playwright project each.
 * E2E_BRANDS (comma-separated) narrows or widens the list.
 */
export const E2E_BRANDS: readonly string[] = (process.env['E2E_BRANDS'] || 'velmora,orvalia')
  .split(',')
  .map((name) => name.trim())
  .filter((name) => name !== '');

/** Each brand builds into dist/<brand>, as `npm run build` and `npm start` do. */
export function brandOutDir(name: string): string {
  return `dist/${name}`;
}

/** Journeys tagged for another brand (`@velmora`, `@orvalia` in their titles) are left out of a brand's project. */
export function otherBrandTags(name: string): RegExp {
  return new RegExp(`(^|\\s)@(?!${name}(\\s|$))[a-z0-9][a-z0-9_-]*(\\s|$)`, 'i');
}
