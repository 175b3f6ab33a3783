import { BRAND_SETTINGS } from '@brand/settings';
import type { ShareItem, ShareItemKey } from '../core/config/app-config.model';
import { contactEntries, webCommandeAddress, websiteAddress } from './contact-entries';

const ALL_OFF = Object.fromEntries(
  Object.entries(BRAND_SETTINGS.share_items).map(([key, item]) => [key, { ...item, show: false }]),
) as Record<ShareItemKey, ShareItem>;

function switchedOn(...keys: ShareItemKey[]): Record<ShareItemKey, ShareItem> {
  const items = structuredClone(ALL_OFF);
  for (const key of keys) items[key].show = true;
  return items;
}

describe('contact entries', () => {
  it('lists the default entries as share, e-mail, Facebook, Twitter, website, survey', () => {
    expect(contactEntries(BRAND_SETTINGS.share_items).map((e) => e.key)).toEqual([
      'ShareItem',
      'EmailItem',
      'FbItem',
      'TwItem',
      'WebsiteItem',
      'SurveyItem',
    ]);
  });

  it('keeps the fixed order whatever order the settings record lists them in', () => {
    const every = switchedOn(...(Object.keys(ALL_OFF) as ShareItemKey[]));
    const reversed = Object.fromEntries(Object.entries(every).reverse()) as typeof every;
    expect(contactEntries(reversed).map((e) => e.key)).toEqual([
      'ShareItem',
      'EmailItem',
      'FbItem',
      'TwItem',
      'InsItem',
      'TripItem',
      'AboutItem',
      'LegalnoticeItem',
      'WebsiteItem',
      'SurveyItem',
    ]);
  });

  it('shows only what is switched on, with its icon, label and action', () => {
    const items = switchedOn('TripItem', 'AboutItem', 'LegalnoticeItem');
    items.AboutItem.itemIcon = 'md-help-circle';
    expect(contactEntries(items)).toEqual([
      {
        key: 'TripItem',
        icon: 'star',
        label: { key: 'str_share_item_trip' },
        action: { kind: 'social', network: 'trip' },
      },
      { key: 'AboutItem', icon: 'help-circle', label: { branded: 'aboutTitle' }, action: { kind: 'about' } },
      { key: 'LegalnoticeItem', icon: 'gift', label: { key: 'str_legalnotice_tle' }, action: { kind: 'legalnotice' } },
    ]);
    expect(contactEntries(ALL_OFF)).toEqual([]);
  });
});

describe('website address', () => {
  it.each([
    ['https://www.velmora.com/restaurants', 'https://www.velmora.fr', 'https://www.velmora.com/restaurants'],
    ['', 'https://www.velmora.fr', 'https://www.velmora.fr'],
    ['', '', ''],
    ['', null, ''],
  ])('setting %j with compte_url %j opens %j', (setting, compteUrl, address) => {
    expect(websiteAddress(setting, compteUrl)).toBe(address);
  });
});

describe('ordering address', () => {
  const base = 'https://commande.example.test/cw/';
  it.each([
    ['vlm4521', '1', `${base}vlm4521`],
    ['vlm4521', 1, `${base}vlm4521`],
    ['vlm4521', '2 boutiques', `${base}vlm4521`],
    ['vlm4521', '0', ''],
    ['vlm4521', 0, ''],
    ['vlm4521', '', ''],
    ['vlm4521', null, ''],
    ['vlm4521', 'oui', ''],
    ['', '1', ''],
    [null, '1', ''],
  ])('sondrix_id %j with webcommande_dans_appli %j gives %j', (id, flag, address) => {
    expect(webCommandeAddress(base, id, flag)).toBe(address);
  });
});
