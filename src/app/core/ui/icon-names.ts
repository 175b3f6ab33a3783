/**
 * The settings record names icons the way older icon sets did ("fa-qrcode", "md-pin", "pin").
 * Each maps onto the nearest ionicons name here, and nowhere else.
 */
const ICON_NAMES: Record<string, string> = {
  'fa-qrcode': 'qr-code',
  'md-pin': 'location',
  pin: 'location',
  'md-pizza': 'pizza',
  pizza: 'pizza',
  'md-pricetags': 'pricetags',
  pricetags: 'pricetags',
  'fa-gift': 'gift',
  'md-mail': 'mail',
  mail: 'mail',
  basket: 'basket',
  'md-basket': 'basket',
  settings: 'settings',
  'md-help-circle': 'help-circle',
  'md-map': 'map',
  chatboxes: 'chatbubbles',
  'logo-facebook': 'logo-facebook',
  'logo-twitter': 'logo-twitter',
  'logo-instagram': 'logo-instagram',
  'logo-whatsapp': 'logo-whatsapp',
  // ionicons has no TripAdvisor logo: a star, as on review sites.
  'fa-tripadvisor': 'star',
  globe: 'globe',
  'md-megaphone': 'megaphone',
  // The settings menu's own buttons.
  power: 'power',
  'md-checkmark': 'checkmark',
  // The gift ladder's reached tiers.
  'md-checkmark-circle': 'checkmark-circle',
  // The loyalty card and referral screens' own buttons.
  'md-share': 'share-social',
  share: 'share-social',
  copy: 'copy',
  chatbubbles: 'chatbubbles',
};

/** The ionicons name for a settings icon name; unknown names pass through unchanged. */
export function iconName(settingsName: string): string {
  return ICON_NAMES[settingsName] ?? settingsName;
}
