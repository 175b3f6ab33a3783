import type { ShareItem, ShareItemKey } from '../core/config/app-config.model';
import { isWebOrderingOn } from '../shell/tabs/tab-keys';
import { iconName } from '../core/ui/icons';

/** The screens the contact screen pushes, by their path under it. */
export const CONTACT_PAGES = {
  about: 'a-propos',
  legalnotice: 'reglement',
  questionnaire: 'questionnaire',
} as const;

/** What tapping an entry of the contact screen does. */
export type ContactAction =
  | { kind: 'share' }
  | { kind: 'email' }
  | { kind: 'social'; network: 'fac' | 'twi' | 'ins' | 'trip' }
  | { kind: 'about' }
  | { kind: 'legalnotice' }
  | { kind: 'website' }
  | { kind: 'survey' };

/** Where an entry's label comes from: a fixed string key, or one filled with the brand name. */
export type ContactLabel = { key: string } | { branded: 'aboutTitle' | 'emailTitle' };

export interface ContactEntry {
  key: ShareItemKey;
  /** The ionicons name of the entry's `itemIcon`. */
  icon: string;
  label: ContactLabel;
  action: ContactAction;
}

/** The entries in the order the screen lists them, whatever order the settings record keeps. */
const ENTRY_ORDER: readonly Omit<ContactEntry, 'icon'>[] = [
  { key: 'ShareItem', label: { key: 'str_share_item_friend' }, action: { kind: 'share' } },
  { key: 'EmailItem', label: { branded: 'emailTitle' }, action: { kind: 'email' } },
  { key: 'FbItem', label: { key: 'str_share_item_fb' }, action: { kind: 'social', network: 'fac' } },
  { key: 'TwItem', label: { key: 'str_share_item_tw' }, action: { kind: 'social', network: 'twi' } },
  { key: 'InsItem', label: { key: 'str_share_item_ins' }, action: { kind: 'social', network: 'ins' } },
  { key: 'TripItem', label: { key: 'str_share_item_trip' }, action: { kind: 'social', network: 'trip' } },
  { key: 'AboutItem', label: { branded: 'aboutTitle' }, action: { kind: 'about' } },
  { key: 'LegalnoticeItem', label: { key: 'str_legalnotice_tle' }, action: { kind: 'legalnotice' } },
  { key: 'WebsiteItem', label: { key: 'str_share_item_website' }, action: { kind: 'website' } },
  { key: 'SurveyItem', label: { key: 'str_share_item_survey' }, action: { kind: 'survey' } },
];

/** The entries switched on by `share_items`, in the screen's fixed order. */
export function contactEntries(items: Readonly<Record<ShareItemKey, ShareItem>>): ContactEntry[] {
  return ENTRY_ORDER.filter((entry) => items[entry.key]?.show).map((entry) => ({
    ...entry,
    icon: iconName(items[entry.key].itemIcon),
  }));
}

/** The website entry's address: the brand setting, else the platform's `compte_url`, else none. */
export function websiteAddress(websiteUrl: string, compteUrl: unknown): string {
  if (websiteUrl) return websiteUrl;
  return typeof compteUrl === 'string' || typeof compteUrl === 'number' ? String(compteUrl) : '';
}

/**
 * The ordering site's address: its base followed by the brand's `sondrix_id`, and only
 * while the platform switches web ordering on; otherwise none.
 */
export function webCommandeAddress(base: string, sondrixId: unknown, webcommandeDansAppli: unknown): string {
  const id = sondrixId === null || sondrixId === undefined || sondrixId === false ? '' : String(sondrixId);
  if (!id || !isWebOrderingOn(webcommandeDansAppli)) return '';
  return base + id;
}
