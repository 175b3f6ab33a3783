/**
 * Before the browser journeys: Chromium, WebKit and Firefox are there (installed when they can be),
 * and every brand under test is built into its own folder, rebuilt only
 * when its sources changed.
 */
import { brandOutDir, E2E_BRANDS } from '../e2e/brands.ts';
import { brandNamed } from './brand.ts';
import { buildBrand, isBuildCurrent } from './build.ts';
import { ensureChromium } from './chromium.ts';
import { ensureEngines } from './engines.ts';
import { E2E_ENGINES } from '../e2e/engines/projects.ts';

try {
  console.log(`Chromium: ${ensureChromium()}`);
  if (E2E_ENGINES.length > 0) {
    const found = ensureEngines(E2E_ENGINES);
    console.log(`Other engines: ${Object.values(found).join(', ')}`);
  }
  for (const name of E2E_BRANDS) {
    const brand = brandNamed(name, brandOutDir(name));
    if (isBuildCurrent(brand)) console.log(`Brand "${name}" is built and up to date in ${brand.outDir}`);
    else if (!(await buildBrand(brand))) process.exit(1);
  }
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
}
