/**
 * `BRAND=<name> npm run dev`: a development build (no optimisation, source
 * maps) rebuilt on every change into dist/dev-<brand>, served by the demo
 * platform, which reads the build folder on every request: reload the page
 * after "Application bundle generation complete".
 */
import { brandNamed, brandSettings, selectedBrand, UnknownBrandError } from './brand.ts';
import { buildBrand } from './build.ts';

try {
  const { name } = selectedBrand();
  const brand = brandNamed(name, `dist/dev-${name}`);
  process.env['ACCOUNT'] ||= String((await brandSettings(brand))['api_id'] ?? '');
  process.env['STATIC_DIR'] = brand.outDir;
  let serving = false;
  await buildBrand(brand, {
    dev: true,
    watch: true,
    onBuilt: () => {
      if (serving) return;
      serving = true;
      void import('../demo-server/main.ts');
    },
  });
} catch (error) {
  if (!(error instanceof UnknownBrandError)) throw error;
  console.error(error.message);
  process.exit(1);
}
