import type { BrandSettings, PhoneAppSettings, WebAppSettings } from './app-config.model';

/**
 * What every brand has unless its folder says otherwise. A brand folder's settings.ts states
 * its identity and its differences only; `defineBrand`, `defineWebApp` and `definePhoneApp`
 * lay them over these into the records the app and the build read.
 */

/** A brand's difference: any nested part may be left out; a list or a pattern is given whole. */
export type Difference<T> = T extends RegExp | readonly unknown[]
  ? T
  : T extends object
    ? { [K in keyof T]?: Difference<T[K]> }
    : T;

/** Each brand's own, so no default stands for it: a folder that leaves one out does not build. */
type BrandOwnKey =
  | 'appName'
  | 'appId'
  | 'storeName'
  | 'api_id'
  | 'crypt_passphrase'
  | 'crypt_iv_hex'
  | 'googleMapsKey'
  | 'mapsCenterLatlng';

/** What a brand folder states in `BRAND_SETTINGS`; `share_title` is its `appName` unless given. */
export type OwnBrandSettings = Pick<BrandSettings, BrandOwnKey> & Difference<Omit<BrandSettings, BrandOwnKey>>;

type WebAppOwnKey = 'shortName' | 'description' | 'themeColor' | 'backgroundColor';

export type OwnWebAppSettings = Pick<WebAppSettings, WebAppOwnKey> & Difference<Omit<WebAppSettings, WebAppOwnKey>>;

export type OwnPhoneAppSettings = Pick<PhoneAppSettings, 'urlScheme'> & Difference<Omit<PhoneAppSettings, 'urlScheme'>>;

const EMAIL_PATTERN = String.raw`(([^<>()[\]\\.,;:\s@\"]+(\.[^<>()[\]\\.,;:\s@\"]+)*)|(\".+\"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))`;

export const BRAND_DEFAULTS: Omit<BrandSettings, BrandOwnKey | 'share_title'> = {
  // Empty bases: the page's own origin (the platform serves the app and every endpoint).
  servers: { loyalty: '', survey: '', ordering: '', maps: '', docViewer: '' },
  lang: {
    targetLang: 'fr',
    defaultLang: 'fr',
    langs: {
      fr: { active: true, label: 'Français' },
      en: { active: true, label: 'English' },
    },
  },

  appResumeTime: 60,
  tab_selected_index: 0,
  password_min_length: 4,
  questionnaireDelay: 2,

  email_regexp: new RegExp(`^${EMAIL_PATTERN}$`),
  email_regexp_str: EMAIL_PATTERN,

  tab_pages: {
    FidelitePage: { show: true, tabIcon: { ios: 'fa-qrcode', android: 'fa-qrcode' } },
    RestoListPage: { show: true, tabIcon: { ios: 'md-pin', android: 'pin' } },
    RestoGroupListPage: { show: false, tabIcon: { ios: 'md-pin', android: 'pin' } },
    CarteListPage: { show: true, tabIcon: { ios: 'md-pizza', android: 'pizza' } },
    PromoListPage: { show: true, tabIcon: { ios: 'md-pricetags', android: 'pricetags' } },
    CadeauxPage: { show: false, tabIcon: { ios: 'fa-gift', android: 'fa-gift' } },
    PartagePage: { show: true, tabIcon: { ios: 'md-mail', android: 'mail' } },
    WebCommandePage: { show: false, tabIcon: { ios: 'basket', android: 'md-basket' } },
  },
  share_btns: {
    fac: { show: true, source: 'share' },
    twi: { show: true, source: 'share' },
    wha: { show: true, source: 'share' },
    ins: { show: true, source: 'share' },
    all: { show: true, source: 'share' },
  },
  share_items: {
    ShareItem: { show: true, itemIcon: 'chatboxes' },
    FbItem: { show: true, itemIcon: 'logo-facebook' },
    TwItem: { show: true, itemIcon: 'logo-twitter' },
    TripItem: { show: false, itemIcon: 'fa-tripadvisor' },
    InsItem: { show: false, itemIcon: 'logo-instagram' },
    EmailItem: { show: true, itemIcon: 'mail' },
    AboutItem: { show: false, itemIcon: 'md-help-circle' },
    WebsiteItem: { show: true, itemIcon: 'globe' },
    LegalnoticeItem: { show: false, itemIcon: 'fa-gift' },
    SurveyItem: { show: true, itemIcon: 'md-megaphone' },
  },
  toolbar_icon: {
    menu: { name: 'settings' },
    about: { name: 'md-help-circle', size: 2.6 },
    map: { name: 'md-map', show: true },
    partage: { name: { ios: 'md-mail', android: 'mail' }, size: 2.5 },
  },
  packageName: {
    facebook: {
      schema: { ios: 'fb://', android: 'com.facebook.katana' },
      social: { ios: 'com.apple.social.facebook', android: 'com.facebook.katana' },
    },
    twitter: {
      schema: { ios: 'twitter://', android: 'com.twitter.android' },
      social: { ios: 'com.apple.social.twitter', android: 'com.twitter.android' },
    },
    tripadvisor: {
      schema: { ios: 'tripadvisor://', android: 'com.tripadvisor.tripadvisor' },
      social: { ios: '', android: 'com.tripadvisor.tripadvisor' },
    },
    whatsapp: {
      schema: { ios: 'whatsapp://', android: 'com.whatsapp' },
      social: { ios: 'whatsapp', android: 'whatsapp' },
    },
    instagram: {
      schema: { ios: 'instagram://', android: 'com.instagram.android' },
      social: { ios: 'instagram', android: 'instagram' },
    },
  },

  appVer: '2.6.0',
  enablePush: true,
  enableGeofence: false,
  enableGeolocation: true,
  enableWebCommand: false,
  enableApiIdVariable: false,
  enableAppTitleVariable: false,
  showRemisePoints: true,
  showRemiseEuros: true,
  restoListReorderByDistance: true,
  drivingDistanceNearest: 25,
  answerLimitMegabytes: 32,
  promoNeedLogin: false,

  restoListThumbnail: { show: true, imgIndex: 1 },
  restoInfoGallery: {
    isMaps: false,
    isImages: false,
    image_1: true,
    image_2: false,
    image_3: false,
    isDuoImage: false,
    duo_1: 1,
    duo_2: 2,
    duo_bk: 3,
    isDuoImgMap: true,
  },
  restoInfoTitlePos: 'in-toolbar',
  promoListThumbnail: { show: true, imgIndex: 1 },
  promoInfoGallery: { isImages: true, image_1: true, image_2: false, image_3: false },
  categorieListThumbail: { show: true, imgIndex: 1 },
  articleListThumbail: { show: true, imgIndex: 1 },
  articleInfoPage: 'grid',

  mapsZoomLevel: { big: 7, medium: 17, mini: 18 },
  mapsMarkerIconIndex: null,
  mapsTileUrl: '/maps/tiles/{z}/{x}/{y}.png',
  mapsTileAttribution: 'Natural Earth',

  statusBarBackground: '#000000',

  fb_profile_id: '',
  fb_url: '',
  tw_profile_id: '',
  fb_page_prefix: 'https://www.facebook.com/',
  tw_profile_prefix: 'https://twitter.com/',
  hours_note_api_id: 'aero2026lounge7x',
  trip_url: '',
  ins_profile_id: '',
  ins_url: '',
  register_learnmore: '',
  share_content: 'Rejoignez le programme de fidélité {compte_nom} et profitez de vos avantages dans nos restaurants.',
  share_image: '',
  sondage_url: '',
  website_url: '',
};

export const WEB_APP_DEFAULTS: Omit<WebAppSettings, WebAppOwnKey> = {
  icons: [
    { file: 'icon-192.png', size: 192 },
    { file: 'icon-512.png', size: 512 },
    { file: 'icon-maskable-512.png', size: 512, purpose: 'maskable' },
  ],
  appleTouchIcon: { file: 'apple-touch-icon.png', size: 180 },
  shortcuts: [{ name: 'Ma carte de fidélité', shortName: 'Ma carte', url: 'card' }],
};

export const PHONE_APP_DEFAULTS: Omit<Required<PhoneAppSettings>, 'urlScheme'> = {
  // Capacitor's origins (https://localhost, capacitor://localhost); an older app's to take over its login.
  webView: {},
  // The team that signs the iOS app, from the brand's Apple developer account.
  appleTeamId: '',
};

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof RegExp);

/**
 * `base` with `changes` laid over it: records merged key by key into fresh copies (a brand never
 * shares a record with the defaults), anything else taken as given; the base's keys keep their order.
 */
function overlay(base: unknown, changes: unknown): unknown {
  if (!isRecord(base) || (changes !== undefined && !isRecord(changes))) return changes === undefined ? base : changes;
  const merged: Record<string, unknown> = {};
  for (const key of Object.keys(base)) merged[key] = overlay(base[key], changes?.[key]);
  for (const [key, value] of Object.entries(changes ?? {})) {
    if (!(key in base) && value !== undefined) merged[key] = value;
  }
  return merged;
}

/** The brand's full settings record: the defaults with the folder's own values laid over. */
export function defineBrand(own: OwnBrandSettings): BrandSettings {
  return overlay({ ...BRAND_DEFAULTS, share_title: own.appName }, own) as BrandSettings;
}

/** The brand's web manifest settings: the shared icons and shortcuts unless the folder gives its own. */
export function defineWebApp(own: OwnWebAppSettings): WebAppSettings {
  return overlay(WEB_APP_DEFAULTS, own) as WebAppSettings;
}

/** The brand's phone project settings: Capacitor's web view origin and no signing team unless given. */
export function definePhoneApp(own: OwnPhoneAppSettings): PhoneAppSettings {
  return overlay(PHONE_APP_DEFAULTS, own) as PhoneAppSettings;
}
