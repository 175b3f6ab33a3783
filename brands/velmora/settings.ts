import { defineBrand, definePhoneApp, defineWebApp } from '../../src/app/core/config/brand-defaults';

/**
 * Velmora's build: what it states of its own over the defaults every brand shares
 * (src/app/core/config/brand-defaults.ts). The demo values belong to the demo platform only.
 */
export const BRAND_SETTINGS = defineBrand({
  appName: 'Velmora',
  appId: 'fr.velmora.fidelite',
  storeName: 'velmora',
  api_id: 'vlm2026demo4k8q1',
  crypt_passphrase: 'velmora-demo-2026',
  crypt_iv_hex: '3f1a9c5e7b2d4f6081a3c5e7092b4d6f',
  googleMapsKey: 'DEMO-velmora-maps-key-00000000000000000',
  mapsCenterLatlng: { big: { latitude: 49.985303, longitude: 2.3145 }, medium: null, mini: null },

  fb_profile_id: '1029384756102938',
  fb_url: 'https://www.facebook.com/velmora.demo',
  tw_profile_id: 'velmora_demo',
});

/**
 * The installable web app's manifest (icons: `npm run icons` draws them from assets/icon.svg).
 * This and PHONE_APP are read by the build only: marked pure, the app's bundle leaves them out.
 */
export const WEB_APP = /* @__PURE__ */ defineWebApp({
  shortName: 'Velmora',
  description: 'Votre carte de fidélité Velmora, nos restaurants, notre carte et nos promotions.',
  themeColor: '#5b1f2e',
  backgroundColor: '#f7f1e8',
});

/** The phone projects (`npm run phone`): icons and splash screens come from assets/icon.svg (and assets/splash.*). */
export const PHONE_APP = /* @__PURE__ */ definePhoneApp({ urlScheme: 'velmora' });
