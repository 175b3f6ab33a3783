/**
 * The brand builds the journeys run against: one Playwright project each.
 * E2E_BRANDS (comma-separated) narrows or widens the list.
 */
export const E2E_BRANDS: readonly string[] = (process.env['E2E_BRANDS'] || 'velmora,orvalia')
  .split(',')
  .map((name) => name.trim())
  .filter((name) => name !== '');

/** The default brand builds into dist/app, as `npm run build` does; every other into dist/<brand>. */
export function brandOutDir(name: string): string {
  return name === 'velmora' ? 'dist/app' : `dist/${name}`;
}

/** Journeys tagged for another brand (`@velmora`, `@orvalia` in their titles) are left out of a brand's project. */
export function otherBrandTags(name: string): RegExp {
  return new RegExp(`(^|\\s)@(?!${name}(\\s|$))[a-z0-9][a-z0-9_-]*(\\s|$)`, 'i');
}
