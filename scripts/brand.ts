import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { WebAppSettings } from '../src/app/core/config/app-config.model.ts';
import { brandNgswConfig, ICONS_PATH, MANIFEST_FILE, webManifest } from './web-app.ts';
import { paintedCard } from './painted-card.ts';

export const ROOT = fileURLToPath(new URL('..', import.meta.url));
export const BRANDS_DIR = join(ROOT, 'brands');
export const DEFAULT_BRAND = 'velmora';

/** A brand folder and where its build goes. */
export interface Brand {
  name: string;
  /** brands/<name>, absolute. */
  dir: string;
  /** The build folder, absolute. */
  outDir: string;
}

/** Raised for a brand name that has no folder; the message lists the folders there are. */
export class UnknownBrandError extends Error {}

/** The brand folders: every folder of brands/ holding a settings record. */
export function brandNames(): string[] {
  if (!existsSync(BRANDS_DIR)) return [];
  return readdirSync(BRANDS_DIR, { withFileTypes: true })
    .filter((entry) => entry.isDirectory() && existsSync(join(BRANDS_DIR, entry.name, 'settings.ts')))
    .map((entry) => entry.name)
    .sort();
}

/**
 * The brand named by BRAND (velmora when unset) and its build folder:
 * BUILD_OUT when set, else dist/<brand>, so that two brands served at once never share files.
 */
export function selectedBrand(env: NodeJS.ProcessEnv = process.env): Brand {
  const name = (env['BRAND'] ?? '').trim() || DEFAULT_BRAND;
  return brandNamed(name, env['BUILD_OUT']?.trim() || undefined);
}

export function brandNamed(name: string, outDir = `dist/${name}`): Brand {
  const known = brandNames();
  // A name is a folder of brands/, never a path leading elsewhere.
  if (!/^[a-z0-9][a-z0-9_-]*$/i.test(name) || !known.includes(name)) {
    const list = known.length > 0 ? known.join(', ') : '(none)';
    throw new UnknownBrandError(
      `No brand folder brands/${name}/ with a settings.ts. The brands are: ${list}. ` +
        `Copy one of them (cp -r brands/${DEFAULT_BRAND} brands/${name}) to add a brand.`,
    );
  }
  return { name, dir: join(BRANDS_DIR, name), outDir: resolve(ROOT, outDir) };
}

/** Where the files generated for a brand's build go (git-ignored); a phone build has its own. */
function generatedDir(brand: Brand, variant?: string): string {
  return join(ROOT, '.angular', 'brands', variant ? `${brand.name}.${variant}` : brand.name);
}

const rel = (path: string): string => relative(ROOT, path).split('\\').join('/');

export interface BrandBuildVariant {
  serviceWorker?: boolean;
  /**
   * A module built in place of the brand's settings.ts (a phone build's, with absolute server
   * addresses); the build's generated files then go to their own folder, named `variant`.
   */
  settings?: { module: string; variant: string };
}

/**
 * Writes the brand's TypeScript settings (the `@brand/*` path), its index page
 * (name, theme colour, icons), its web manifest and service worker configuration, and
 * returns the build options that differ from angular.json's: output folder, tsconfig,
 * index, brand assets and manifest, theme, and the service worker when `serviceWorker`.
 */
export async function brandBuildOptions(
  brand: Brand,
  base: { assets?: unknown[]; styles?: unknown[] },
  { serviceWorker = false, settings: replaced }: BrandBuildVariant = {},
): Promise<Record<string, unknown>> {
  const dir = generatedDir(brand, replaced?.variant);
  mkdirSync(dir, { recursive: true });
  const back = relative(dir, ROOT).split('\\').join('/');
  const tsconfig = {
    extends: `${back}/tsconfig.app.json`,
    compilerOptions: {
      baseUrl: back,
      paths: {
        ...(replaced ? { '@brand/settings': [rel(replaced.module)] } : {}),
        // A brand without its own texts overlay gets the empty one.
        '@brand/*': [`${rel(brand.dir)}/*`, 'src/brand-fallback/*'],
        // The icon set's pictures, each read as text (angular.json's loader): the first screen's icons.
        '@ionicons-svg/*': ['node_modules/ionicons/dist/svg/*'],
      },
    },
    include: [
      `${back}/src/**/*.ts`,
      `${back}/${rel(brand.dir)}/**/*.ts`,
      ...(replaced ? [`${back}/${rel(replaced.module)}`] : []),
    ],
  };
  writeFileSync(join(dir, 'tsconfig.json'), `${JSON.stringify(tsconfig, null, 2)}\n`);
  writeFileSync(join(dir, 'index.html'), await brandIndex(brand));
  const web = join(dir, 'web');
  mkdirSync(web, { recursive: true });
  const settings = await brandSettings(brand);
  const manifest = webManifest(appNameOf(brand, settings), defaultLang(settings), await brandWebApp(brand));
  writeFileSync(join(web, MANIFEST_FILE), `${JSON.stringify(manifest, null, 2)}\n`);
  const shared = JSON.parse(readFileSync(join(ROOT, 'ngsw-config.json'), 'utf8')) as Parameters<
    typeof brandNgswConfig
  >[0];
  const loyalty = (settings['servers'] as { loyalty?: string } | undefined)?.loyalty ?? '';
  writeFileSync(join(dir, 'ngsw-config.json'), `${JSON.stringify(brandNgswConfig(shared, loyalty), null, 2)}\n`);

  const introStyle = join(dir, 'intro-picture.scss');
  writeFileSync(introStyle, introPictureStyle(brand));

  return {
    outputPath: { base: rel(brand.outDir), browser: '' },
    tsConfig: rel(join(dir, 'tsconfig.json')),
    index: { input: rel(join(dir, 'index.html')), output: 'index.html' },
    assets: [
      ...(base.assets ?? []),
      { glob: '**/*', input: `${rel(brand.dir)}/assets`, output: 'assets/brand' },
      { glob: MANIFEST_FILE, input: rel(web), output: '/' },
    ],
    styles: [...(base.styles ?? []), `${rel(brand.dir)}/theme.scss`, rel(introStyle)],
    ...(serviceWorker ? { serviceWorker: rel(join(dir, 'ngsw-config.json')) } : {}),
  };
}

/** The login picture a brand folder may hold: the card's intro shows it, the brand's gradient otherwise. */
export const INTRO_PICTURE = 'background-login.jpg';

/**
 * The style sheet that hands the intro its picture when the brand folder holds one (with a veil
 * that keeps the intro's white words readable on any photo); empty otherwise.
 */
export function introPictureStyle(brand: Pick<Brand, 'dir'>): string {
  if (!existsSync(join(brand.dir, 'assets', INTRO_PICTURE))) return '// No login picture: the gradient stands in.\n';
  // Root-relative: the style bundler would look for a relative address among the sources.
  return [
    '// The brand folder holds its login picture.',
    ':root {',
    `  --app-intro-picture: url('/assets/brand/${INTRO_PICTURE}');`,
    '  --app-intro-veil: linear-gradient(180deg, rgba(0, 0, 0, 0.25) 0%, rgba(0, 0, 0, 0.55) 100%);',
    '}',
    '',
  ].join('\n');
}

/**
 * src/index.html with the brand's name as title, its web app's theme colour (else its
 * primary colour) and its home-screen icon for iPhones.
 */
export async function brandIndex(brand: Brand): Promise<string> {
  const html = readFileSync(join(ROOT, 'src', 'index.html'), 'utf8');
  const name = appNameOf(brand, await brandSettings(brand));
  const webApp = await brandWebApp(brand);
  const colour = webApp.themeColor || (themeColour(brand) ?? '#000000');
  const appleIcon = `${ICONS_PATH}/${webApp.appleTouchIcon.file}`;
  const painted = paintedCard(await brandSettings(brand));
  return html
    .replace(/<title>[^<]*<\/title>/, `<title>${escapeHtml(name)}</title>`)
    .replace(/(<meta name="theme-color" content=")[^"]*(")/, `$1${escapeHtml(colour)}$2`)
    .replace(/(<link rel="apple-touch-icon" href=")[^"]*(")/, `$1${escapeHtml(appleIcon)}$2`)
    .replace('</head>', `${painted.style}</head>`)
    .replace(/<body>\n?/, (body) => `${body}${painted.page}`);
}

function appNameOf(brand: Brand, settings: Record<string, unknown>): string {
  const appName = settings['appName'];
  return typeof appName === 'string' && appName !== '' ? appName : brand.name;
}

function defaultLang(settings: Record<string, unknown>): string {
  return (settings['lang'] as { defaultLang?: string } | undefined)?.defaultLang ?? 'fr';
}

/** The brand's settings record, as the build will see it. */
export async function brandSettings(brand: Brand): Promise<Record<string, unknown>> {
  const module = (await import(pathToFileURL(join(brand.dir, 'settings.ts')).href)) as {
    BRAND_SETTINGS?: Record<string, unknown>;
  };
  if (!module.BRAND_SETTINGS) throw new Error(`brands/${brand.name}/settings.ts exports no BRAND_SETTINGS`);
  return module.BRAND_SETTINGS;
}

/** The brand's web app settings (`WEB_APP` of its settings file). */
export async function brandWebApp(brand: Brand): Promise<WebAppSettings> {
  const module = (await import(pathToFileURL(join(brand.dir, 'settings.ts')).href)) as { WEB_APP?: WebAppSettings };
  if (!module.WEB_APP) throw new Error(`brands/${brand.name}/settings.ts exports no WEB_APP`);
  return module.WEB_APP;
}

/** `--ion-color-primary` of the brand's theme. */
function themeColour(brand: Brand): string | undefined {
  const theme = join(brand.dir, 'theme.scss');
  if (!existsSync(theme)) return undefined;
  return /--ion-color-primary:\s*(#[0-9a-f]{3,8})\s*;/i.exec(readFileSync(theme, 'utf8'))?.[1];
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** What a build depends on: sources, the brand folder, build settings, installed packages. */
export function buildInputs(brand: Brand): string[] {
  const files: string[] = [];
  const walk = (path: string): void => {
    if (!existsSync(path)) return;
    if (statSync(path).isDirectory()) {
      for (const entry of readdirSync(path)) walk(join(path, entry));
    } else if (!/\.test\.ts$/.test(path)) {
      files.push(path);
    }
  };
  for (const folder of ['src', 'protocol', rel(brand.dir)]) walk(join(ROOT, folder));
  for (const file of ['angular.json', 'tsconfig.json', 'tsconfig.app.json', 'ngsw-config.json', 'package-lock.json']) {
    walk(join(ROOT, file));
  }
  return files;
}
