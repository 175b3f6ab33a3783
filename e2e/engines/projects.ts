import { otherTags } from '../brands';

const ENGINES = ['webkit', 'firefox'] as const;

/** The engines besides Chromium the journeys of this folder run in; E2E_ENGINES (comma-separated) narrows the list. */
export const E2E_ENGINES: readonly (typeof ENGINES)[number][] = (process.env['E2E_ENGINES'] ?? ENGINES.join(','))
  .split(',')
  .map((name) => name.trim())
  .filter((name): name is (typeof ENGINES)[number] => (ENGINES as readonly string[]).includes(name));

/** One project per engine and brand build: `webkit-velmora`, `firefox-orvalia`, ... */
export function engineProjects(brands: readonly string[]) {
  return E2E_ENGINES.flatMap((engine) =>
    brands.map((brand) => ({
      name: `${engine}-${brand}`,
      testDir: 'e2e/engines',
      grepInvert: otherTags(brand, engine),
      use: { brandName: brand, engineName: engine },
    })),
  );
}
