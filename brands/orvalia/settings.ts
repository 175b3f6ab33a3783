import type { BrandSettings, PhoneAppSettings, WebAppSettings } from '../../src/app/core/config/app-config.model';

const EMAIL_PATTERN = String.raw`(([^<>()[\]\\.,;:\s@\"]+(\.[^<>()[\]\\.,;:\s@\"]+)*)|(\".+\"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))`;

/** Orvalia's build: gifts, grouped restaurants, article cards. The demo values belong to the demo platform only. */
export const BRAND_SETTINGS: BrandSettings = {
  appName: 'Orvalia',
  appId: 'fr.orvalia.app',
  storeName: 'orvalia',
  // Empty bases: the page's own origin (the demo platform serves the app and every endpoint).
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
    RestoListPage: { show: false, tabIcon: { ios: 'md-pin', android: 'pin' } },
    RestoGroupListPage: { show: true, tabIcon: { ios: 'md-pin', android: 'pin' } },
    CarteListPage: { show: true, tabIcon: { ios: 'md-pizza', android: 'pizza' } },
    PromoListPage: { show: true, tabIcon: { ios: 'md-pricetags', android: 'pricetags' } },
    CadeauxPage: { show: true, tabIcon: { ios: 'fa-gift', android: 'fa-gift' } },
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
    AboutItem: { show: true, itemIcon: 'md-help-circle' },
    WebsiteItem: { show: true, itemIcon: 'globe' },
    LegalnoticeItem: { show: true, itemIcon: 'fa-gift' },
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
  promoNeedLogin: true,

  restoListThumbnail: { show: true, imgIndex: 1 },
  restoInfoGallery: {
    isMaps: false,
    isImages: false,
    image_1: true,
    image_2: false,
    image_3: false,
    isDuoImage: true,
    duo_1: 1,
    duo_2: 2,
    duo_bk: 3,
    isDuoImgMap: false,
  },
  restoInfoTitlePos: 'in-page',
  promoListThumbnail: { show: true, imgIndex: 1 },
  promoInfoGallery: { isImages: true, image_1: true, image_2: false, image_3: false },
  categorieListThumbail: { show: true, imgIndex: 1 },
  articleListThumbail: { show: true, imgIndex: 1 },
  articleInfoPage: 'plat',

  mapsZoomLevel: { big: 5, medium: 17, mini: 18 },
  mapsCenterLatlng: { big: { latitude: 48.2, longitude: 4.6 }, medium: null, mini: null },
  mapsMarkerIconIndex: null,
  googleMapsKey: 'DEMO-orvalia-maps-key-00000000000000000',
  mapsTileUrl: '/maps/tiles/{z}/{x}/{y}.png',
  mapsTileAttribution: 'Natural Earth',

  statusBarBackground: '#0c4f4f',

  crypt_passphrase: 'orvalia-demo-2026',
  crypt_iv_hex: '9d2e4b7a1c6f3e8057b9d2a4c6e81f3b',

  api_id: 'orv2026demo7p3x5',
  fb_profile_id: '5647382910564738',
  fb_url: 'https://www.facebook.com/orvalia.demo',
  tw_profile_id: 'orvalia_demo',
  fb_page_prefix: 'https://www.facebook.com/',
  tw_profile_prefix: 'https://twitter.com/',
  hours_note_api_id: 'aero2026lounge7x',
  trip_url: '',
  ins_profile_id: '',
  ins_url: '',
  register_learnmore: '',
  share_title: 'Orvalia',
  share_content: 'Rejoignez {compte_nom} : vos points et vos cadeaux dans toutes nos tables.',
  share_image: '',
  sondage_url: '',
  website_url: '',
};

/** The installable web app's manifest (icons: `npm run icons` draws them from assets/icon.svg). */
export const WEB_APP: WebAppSettings = {
  shortName: 'Orvalia',
  description: 'Votre carte de fidélité Orvalia, nos restaurants, notre carte et nos promotions.',
  themeColor: '#0e5a5a',
  backgroundColor: '#eef4f1',
  icons: [
    { file: 'icon-192.png', size: 192 },
    { file: 'icon-512.png', size: 512 },
    { file: 'icon-maskable-512.png', size: 512, purpose: 'maskable' },
  ],
  appleTouchIcon: { file: 'apple-touch-icon.png', size: 180 },
  shortcuts: [{ name: 'Ma carte de fidélité', shortName: 'Ma carte', url: 'card' }],
};

/** The phone projects (`npm run phone`): icons and splash screens come from assets/icon.svg (and assets/splash.*). */
export const PHONE_APP: PhoneAppSettings = {
  urlScheme: 'orvalia',
  // Capacitor's origins (https://localhost, capacitor://localhost); an older app's to take over its login.
  webView: {},
  // The team that signs the iOS app, from the brand's Apple developer account.
  appleTeamId: '',
};
