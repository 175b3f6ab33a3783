/**
 * The page's painted card (src/app/loyalty/painted-card.html) as a brand's index page carries
 * it: its styles compiled from the card's own rules, the brand's icons drawn in, and the names
 * the app keeps it under. Brands without the card tab get none.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { compileString } from 'sass';
import type { AppSettings } from '../src/app/core/config/app-config.model.ts';
import { iconName } from '../src/app/core/ui/icon-names.ts';
import { CARD_SNAPSHOT_KEY, CARD_SNAPSHOT_VERSION } from '../src/app/data/card-snapshot.ts';
import { initialTab, tabPath } from '../src/app/shell/tabs/tab-keys.ts';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const LOYALTY = join(ROOT, 'src/app/loyalty');
const ICONS = join(ROOT, 'node_modules/ionicons/dist/ionicons/svg');

export interface PaintedCardPage {
  /** A style element for the head. */
  style: string;
  /** The card's template and the script that paints it, for the start of the body. */
  page: string;
}

/** An ionicons picture as inline markup, without its XML preamble. */
function icon(name: string): string {
  return readFileSync(join(ICONS, `${name}.svg`), 'utf8').trim();
}

/** Escapes a path for a regular expression literal. */
const literal = (text: string) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

/** The addresses the app opens on the card: the card tab itself, its shortcut, and the root when the card starts. */
export function cardAddresses(settings: Pick<AppSettings, 'tab_pages' | 'tab_selected_index'>): RegExp {
  const card = tabPath('FidelitePage')!;
  const starts = initialTab(settings.tab_pages, settings.tab_selected_index).key === 'FidelitePage';
  const paths = [`tabs/${card}`, 'card', ...(starts ? ['tabs', ''] : [])].map(literal);
  return new RegExp(`^/(?:${paths.join('|')})/?$`);
}

export function paintedCard(settings: object): PaintedCardPage {
  const app = settings as unknown as AppSettings;
  if (!app.tab_pages?.FidelitePage?.show) return { style: '', page: '' };
  const icons: Record<string, string> = {
    menu: iconName(app.toolbar_icon.menu.name),
    about: iconName(app.toolbar_icon.about.name),
    // One picture for the painted card: the platforms' names of it differ only in older icon sets.
    partage: iconName(app.toolbar_icon.partage.name.android),
    survey: 'megaphone',
    share: 'share-social',
  };
  const css = compileString("@use 'painted-card';", { loadPaths: [LOYALTY], style: 'compressed' }).css;
  const page = readFileSync(join(LOYALTY, 'painted-card.html'), 'utf8')
    // The notes on the template stay in the source.
    .replace(/^<!--[\s\S]*?-->\n/, '')
    .replace(/<!--icon:([a-z-]+)-->/g, (_all, name: string) => icon(icons[name] ?? name))
    .replace("'__KEY__'", JSON.stringify(CARD_SNAPSHOT_KEY))
    .replace('__VERSION__', String(CARD_SNAPSHOT_VERSION))
    .replace('__PATHS__', String(cardAddresses(app)));
  return { style: `<style id="painted-card-style">${css}</style>`, page };
}
