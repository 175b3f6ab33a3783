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

/**
 * Journeys tagged for another brand or engine (`@velmora`, `@orvalia`, `@webkit` in their titles)
 * are left out of a project whose own tags (its brand, its engine) they do not name.
 */
export function otherTags(...own: string[]): RegExp {
  return new RegExp(`(^|\\s)@(?!(?:${own.join('|')})(\\s|$))[a-z0-9][a-z0-9_-]*(\\s|$)`, 'i');
}
