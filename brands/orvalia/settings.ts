import { defineBrand, definePhoneApp, defineWebApp } from '../../src/app/core/config/brand-defaults';

/**
 * Orvalia's build: gifts, grouped restaurants, article cards, over the defaults every brand
 * shares (src/app/core/config/brand-defaults.ts). The demo values belong to the demo platform only.
 */
export const BRAND_SETTINGS = defineBrand({
  appName: 'Orvalia',
  appId: 'fr.orvalia.app',
  storeName: 'orvalia',
  api_id: 'orv2026demo7p3x5',
  crypt_passphrase: 'orvalia-demo-2026',
  crypt_iv_hex: '9d2e4b7a1c6f3e8057b9d2a4c6e81f3b',
  googleMapsKey: 'DEMO-orvalia-maps-key-00000000000000000',
  mapsCenterLatlng: { big: { latitude: 48.2, longitude: 4.6 }, medium: null, mini: null },
  mapsZoomLevel: { big: 5 },

  tab_pages: {
    RestoListPage: { show: false },
    RestoGroupListPage: { show: true },
    CadeauxPage: { show: true },
  },
  share_items: { AboutItem: { show: true }, LegalnoticeItem: { show: true } },
  promoNeedLogin: true,
  restoInfoGallery: { isDuoImage: true, isDuoImgMap: false },
  restoInfoTitlePos: 'in-page',
  articleInfoPage: 'plat',
  statusBarBackground: '#0c4f4f',

  fb_profile_id: '5647382910564738',
  fb_url: 'https://www.facebook.com/orvalia.demo',
  tw_profile_id: 'orvalia_demo',
  share_content: 'Rejoignez {compte_nom} : vos points et vos cadeaux dans toutes nos tables.',
});

/**
 * The installable web app's manifest (icons: `npm run icons` draws them from assets/icon.svg).
 * This and PHONE_APP are read by the build only: marked pure, the app's bundle leaves them out.
 */
export const WEB_APP = /* @__PURE__ */ defineWebApp({
  shortName: 'Orvalia',
  description: 'Votre carte de fidélité Orvalia, nos restaurants, notre carte et nos promotions.',
  themeColor: '#0e5a5a',
  backgroundColor: '#eef4f1',
});

/** The phone projects (`npm run phone`): icons and splash screens come from assets/icon.svg (and assets/splash.*). */
export const PHONE_APP = /* @__PURE__ */ definePhoneApp({ urlScheme: 'orvalia' });
