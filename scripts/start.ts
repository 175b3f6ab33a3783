/**
 * `BRAND=<name> npm start`: builds the brand when its sources changed since
 * the last build, then serves it on the demo platform with the account of
 * the brand's `api_id`.
 */
import { brandSettings, selectedBrand, UnknownBrandError } from './brand.ts';
import { buildBrand, isBuildCurrent } from './build.ts';

try {
  const brand = selectedBrand();
  if (isBuildCurrent(brand)) console.log(`Brand "${brand.name}" is built and up to date in ${brand.outDir}`);
  else if (!(await buildBrand(brand))) process.exit(1);
  process.env['ACCOUNT'] ||= String((await brandSettings(brand))['api_id'] ?? '');
  process.env['STATIC_DIR'] = brand.outDir;
  await import('../demo-server/main.ts');
} catch (error) {
  if (!(error instanceof UnknownBrandError)) throw error;
  console.error(error.message);
  process.exit(1);
}
