import { addIcons } from 'ionicons';
import {
  basket,
  chatbubbles,
  gift,
  globe,
  helpCircle,
  location,
  logoFacebook,
  logoInstagram,
  logoTwitter,
  logoWhatsapp,
  mail,
  map,
  megaphone,
  pizza,
  pricetags,
  qrCode,
  settings,
  star,
} from 'ionicons/icons';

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
};

/** The ionicons name for a settings icon name; unknown names pass through unchanged. */
export function iconName(settingsName: string): string {
  return ICON_NAMES[settingsName] ?? settingsName;
}

/** Registers the icons the settings can name, so they draw without fetching. */
export function registerAppIcons(): void {
  addIcons({
    basket,
    chatbubbles,
    gift,
    globe,
    'help-circle': helpCircle,
    location,
    'logo-facebook': logoFacebook,
    'logo-instagram': logoInstagram,
    'logo-twitter': logoTwitter,
    'logo-whatsapp': logoWhatsapp,
    mail,
    map,
    megaphone,
    pizza,
    pricetags,
    'qr-code': qrCode,
    settings,
    star,
  });
}
