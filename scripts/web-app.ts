/**
 * The installable web app of a brand build: its web manifest and its service worker
 * configuration, both made from the brand's settings.
 */
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { WebAppIcon, WebAppSettings } from '../src/app/core/config/app-config.model.ts';

/** Where the build puts the brand's icons (its assets folder is served at assets/brand/). */
export const ICONS_PATH = 'assets/brand/icons';

export const MANIFEST_FILE = 'manifest.webmanifest';

interface ManifestIcon {
  src: string;
  sizes: string;
  type: 'image/png';
  purpose: 'any' | 'maskable';
}

const manifestIcon = (icon: WebAppIcon): ManifestIcon => ({
  src: `${ICONS_PATH}/${icon.file}`,
  sizes: `${icon.size}x${icon.size}`,
  type: 'image/png',
  purpose: icon.purpose ?? 'any',
});

/**
 * The manifest. Addresses are relative to the manifest's own, so the app installs
 * from whatever base it is served at.
 */
export function webManifest(appName: string, lang: string, webApp: WebAppSettings): Record<string, unknown> {
  const plain = webApp.icons.filter((icon) => (icon.purpose ?? 'any') === 'any');
  // The smallest plain icon of at least 96 px, the size the shortcut menus draw.
  const shortcutIcon = [...plain].sort((a, b) => a.size - b.size).find((icon) => icon.size >= 96);
  return {
    id: './',
    name: appName,
    short_name: webApp.shortName,
    description: webApp.description,
    lang,
    dir: 'ltr',
    start_url: './',
    scope: './',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: webApp.themeColor,
    background_color: webApp.backgroundColor,
    icons: webApp.icons.map(manifestIcon),
    shortcuts: webApp.shortcuts.map((shortcut) => ({
      name: shortcut.name,
      short_name: shortcut.shortName,
      url: shortcut.url,
      ...(shortcutIcon ? { icons: [manifestIcon(shortcutIcon)] } : {}),
    })),
  };
}

interface NgswConfig {
  dataGroups?: { urls: string[] }[];
  [key: string]: unknown;
}

/**
 * The service worker configuration for a brand: the shared one, with the platform's
 * picture addresses on the brand's loyalty server when that is not the app's own origin.
 */
export function brandNgswConfig(shared: NgswConfig, loyaltyBase: string): NgswConfig {
  const base = loyaltyBase.replace(/\/+$/, '');
  if (base === '') return shared;
  return {
    ...shared,
    dataGroups: shared.dataGroups?.map((group) => ({
      ...group,
      urls: group.urls.map((url) => (url.startsWith('/') ? `${base}${url}` : url)),
    })),
  };
}

/**
 * Puts the index page's hash back into ngsw.json after a step rewrote the page: the
 * worker refuses to install a version whose files do not match their hashes.
 */
export function rehashIndex(outDir: string): void {
  const ngsw = join(outDir, 'ngsw.json');
  if (!existsSync(ngsw)) return;
  const manifest = JSON.parse(readFileSync(ngsw, 'utf8')) as { index: string; hashTable: Record<string, string> };
  const index = manifest.index;
  if (!(index in manifest.hashTable)) return;
  manifest.hashTable[index] = createHash('sha1')
    .update(readFileSync(join(outDir, index)))
    .digest('hex');
  writeFileSync(ngsw, `${JSON.stringify(manifest, null, 2)}\n`);
}
