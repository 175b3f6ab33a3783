/**
 * Builds one brand: `BRAND=<name> node --import tsx scripts/build.ts [--dev] [--watch] [--if-changed]`.
 * The brand folder decides the `@brand/*` path, the assets, the theme and
 * the index page; angular.json holds what every brand shares.
 */
import { Architect, type BuilderRun } from '@angular-devkit/architect';
import { WorkspaceNodeModulesArchitectHost } from '@angular-devkit/architect/node';
import { json, logging, workspaces } from '@angular-devkit/core';
import { existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { promises as fs } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { addModulePreloads } from './modulepreload.ts';
import { addStartPreload } from './start-page.ts';
import type { AppSettings } from '../src/app/core/config/app-config.model.ts';
import { initialTab } from '../src/app/shell/tabs/tab-keys.ts';
import { rehashIndex } from './web-app.ts';
import {
  brandBuildOptions,
  brandSettings,
  buildInputs,
  ROOT,
  selectedBrand,
  UnknownBrandError,
  type Brand,
  type BrandBuildVariant,
} from './brand.ts';

// The builder's chunk merging: the first load in one file instead of some fifty small ones, each
// a request of its own on a slow phone network. Read when the builder loads, so set here first.
process.env['NG_BUILD_OPTIMIZE_CHUNKS'] ??= '1';

export interface BuildOptions {
  /** Development configuration (no optimisation, source maps) instead of production. */
  dev?: boolean;
  /** Rebuild on every change; never resolves. */
  watch?: boolean;
  /** Called after every successful build (each rebuild too, when watching). */
  onBuilt?: () => void;
  /** The service worker; production builds have it unless told otherwise (a phone build carries its files). */
  serviceWorker?: boolean;
  /** A module built in place of the brand's settings.ts, its generated files in their own folder. */
  settings?: BrandBuildVariant['settings'];
}

/** The stamp of a build folder: which brand and configuration it holds, and when it was made. */
function stampFile(brand: Brand): string {
  return `${brand.outDir}.build.json`;
}

function configurationOf(options: BuildOptions): string {
  return options.dev ? 'development' : 'production';
}

/** True when the build folder holds this brand and configuration, newer than every input. */
export function isBuildCurrent(brand: Brand, options: BuildOptions = {}): boolean {
  const stamp = stampFile(brand);
  if (!existsSync(stamp) || !existsSync(`${brand.outDir}/index.html`)) return false;
  try {
    const made = JSON.parse(readFileSync(stamp, 'utf8')) as { brand?: string; configuration?: string };
    if (made.brand !== brand.name || made.configuration !== configurationOf(options)) return false;
  } catch {
    return false;
  }
  const builtAt = statSync(stamp).mtimeMs;
  return buildInputs(brand).every((file) => statSync(file).mtimeMs <= builtAt);
}

export async function buildBrand(brand: Brand, options: BuildOptions = {}): Promise<boolean> {
  const host = {
    readFile: (path: string) => fs.readFile(path, 'utf-8'),
    writeFile: (path: string, data: string) => fs.writeFile(path, data),
    isDirectory: async (path: string) => (await fs.stat(path).catch(() => undefined))?.isDirectory() ?? false,
    isFile: async (path: string) => (await fs.stat(path).catch(() => undefined))?.isFile() ?? false,
  };
  const { workspace } = await workspaces.readWorkspace(`${ROOT}/angular.json`, host, workspaces.WorkspaceFormat.JSON);
  const base = workspace.projects.get('app')?.targets.get('build')?.options ?? {};
  // The service worker only in production: a development build is reloaded by hand and must not be served stale.
  const overrides = await brandBuildOptions(brand, base as { assets?: unknown[]; styles?: unknown[] }, {
    serviceWorker: options.serviceWorker ?? !options.dev,
    settings: options.settings,
  });

  const registry = new json.schema.CoreSchemaRegistry();
  registry.addPostTransform(json.schema.transforms.addUndefinedObjectDefaults);
  const architect = new Architect(new WorkspaceNodeModulesArchitectHost(workspace, ROOT), registry);
  const logger = new logging.Logger('build');
  logger.subscribe((entry) =>
    (entry.level === 'error' || entry.level === 'fatal' ? console.error : console.log)(entry.message),
  );

  const configuration = configurationOf(options);
  console.log(`Building brand "${brand.name}" (${configuration}) into ${brand.outDir}`);
  // Maps beside the scripts, not linked from them: the start preload finds the first screen's chunks
  // by their sources, then they go (BUILD_SOURCE_MAP=1 keeps them, for reading traces).
  const keepMaps = process.env['BUILD_SOURCE_MAP'] === '1';
  const maps = options.dev ? {} : { sourceMap: { scripts: true, styles: false, hidden: true } };
  const settings = (await brandSettings(brand)) as unknown as AppSettings;
  const startKey = initialTab(settings.tab_pages, settings.tab_selected_index).key;
  const run: BuilderRun = await architect.scheduleTarget(
    { project: 'app', target: 'build', configuration },
    { ...overrides, ...maps, watch: Boolean(options.watch) } as json.JsonObject,
    { logger },
  );
  const stamp = (): void => {
    addModulePreloads(brand.outDir);
    if (!options.dev)
      addStartPreload(brand.outDir, ROOT, { startKey, defaultLang: settings.lang.defaultLang, keepMaps });
    rehashIndex(brand.outDir);
    writeFileSync(stampFile(brand), `${JSON.stringify({ brand: brand.name, configuration })}\n`);
  };
  if (options.watch) {
    await new Promise<never>(() => {
      run.output.subscribe((output) => {
        if (!output.success) return;
        stamp();
        options.onBuilt?.();
      });
    });
  }
  const { success } = await run.lastOutput;
  await run.stop();
  if (success) {
    stamp();
    options.onBuilt?.();
  }
  return success;
}

async function main(args: string[]): Promise<number> {
  const brand = selectedBrand();
  const options: BuildOptions = { dev: args.includes('--dev'), watch: args.includes('--watch') };
  if (args.includes('--if-changed') && isBuildCurrent(brand, options)) {
    console.log(`Brand "${brand.name}" is built and up to date in ${brand.outDir}`);
    return 0;
  }
  return (await buildBrand(brand, options)) ? 0 : 1;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  try {
    process.exitCode = await main(process.argv.slice(2));
  } catch (error) {
    if (!(error instanceof UnknownBrandError)) throw error;
    console.error(error.message);
    process.exitCode = 1;
  }
}
