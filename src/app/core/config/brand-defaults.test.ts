import {
  BRAND_DEFAULTS,
  defineBrand,
  definePhoneApp,
  defineWebApp,
  type OwnBrandSettings,
  type OwnPhoneAppSettings,
  WEB_APP_DEFAULTS,
} from './brand-defaults';

/** What a new brand must state, and nothing more. */
const OWN = {
  appName: 'Tavola',
  appId: 'fr.tavola.app',
  storeName: 'tavola',
  api_id: 'tav2026',
  crypt_passphrase: 'pass',
  crypt_iv_hex: '00112233445566778899aabbccddeeff',
  googleMapsKey: 'KEY',
  mapsCenterLatlng: { big: { latitude: 45, longitude: 5 }, medium: null, mini: null },
};

describe('brand defaults', () => {
  it('give a brand that states only its own every shared value, its name as the share title', () => {
    const brand = defineBrand(OWN);
    expect(brand).toEqual({ ...BRAND_DEFAULTS, ...OWN, share_title: 'Tavola' });
    expect(defineBrand({ ...OWN, share_title: 'Chez Tavola' }).share_title).toBe('Chez Tavola');
  });

  it('lay a nested difference over the shared record, keeping its other values and its order', () => {
    const brand = defineBrand({
      ...OWN,
      tab_pages: { CadeauxPage: { show: true } },
      lang: { langs: { en: { active: false } } },
      mapsZoomLevel: { big: 5 },
      mapsMarkerIconIndex: 2,
    });
    expect(Object.keys(brand.tab_pages)).toEqual(Object.keys(BRAND_DEFAULTS.tab_pages));
    expect(brand.tab_pages.CadeauxPage).toEqual({ show: true, tabIcon: BRAND_DEFAULTS.tab_pages.CadeauxPage.tabIcon });
    expect(brand.tab_pages.FidelitePage).toEqual(BRAND_DEFAULTS.tab_pages.FidelitePage);
    expect(brand.lang.langs).toEqual({
      fr: { active: true, label: 'Français' },
      en: { active: false, label: 'English' },
    });
    expect(brand.mapsZoomLevel).toEqual({ big: 5, medium: 17, mini: 18 });
    expect(brand.mapsMarkerIconIndex).toBe(2);
    // Each brand has records of its own: changing one leaves the defaults and the next brand alone.
    brand.tab_pages.FidelitePage.show = false;
    expect(defineBrand(OWN).tab_pages.FidelitePage.show).toBe(true);
  });

  it('take a list or a pattern whole', () => {
    const email = /^[^@]+@[^@]+$/;
    expect(defineBrand({ ...OWN, email_regexp: email }).email_regexp).toBe(email);
    const icons = [{ file: 'icon.png', size: 256 }];
    const webApp = defineWebApp({
      shortName: 'T',
      description: 'd',
      themeColor: '#000',
      backgroundColor: '#fff',
      icons,
    });
    expect(webApp).toEqual({
      ...WEB_APP_DEFAULTS,
      shortName: 'T',
      description: 'd',
      themeColor: '#000',
      backgroundColor: '#fff',
      icons,
    });
    expect(definePhoneApp({ urlScheme: 'tavola', webView: { androidScheme: 'http' } })).toEqual({
      urlScheme: 'tavola',
      webView: { androidScheme: 'http' },
      appleTeamId: '',
    });
  });

  it('are typed so that a brand cannot leave out what no default stands for', () => {
    const { crypt_iv_hex: _left, ...withoutKey } = OWN;
    expectTypeOf(withoutKey).not.toMatchTypeOf<OwnBrandSettings>();
    expectTypeOf(OWN).toMatchTypeOf<OwnBrandSettings>();
    expectTypeOf({ urlScheme: 'tavola' }).toMatchTypeOf<OwnPhoneAppSettings>();
    expectTypeOf({ appleTeamId: '' }).not.toMatchTypeOf<OwnPhoneAppSettings>();
  });
});
