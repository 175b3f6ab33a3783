/** Icon names per platform key. */
export interface PlatformPair<T = string> {
  ios: T;
  android: T;
}

export interface TabEntry {
  show: boolean;
  tabIcon: PlatformPair;
}

export interface ShareBtn {
  show: boolean;
  source: 'share' | 'social';
}

export interface ShareItem {
  show: boolean;
  itemIcon: string;
}

export interface Thumbnail {
  show: boolean;
  imgIndex: number;
}

export interface LatLng {
  latitude: number;
  longitude: number;
}

export interface LangEntry {
  active: boolean;
  label: string;
}

export interface LangConfig {
  /** When set, the language chosen at first start whatever the phone says. */
  targetLang: string;
  defaultLang: string;
  /** Offered in this order; only active ones are offered and accepted. */
  langs: Record<string, LangEntry>;
}

/**
 * Base addresses of the outside servers. An empty base means the page's own
 * origin, so the built app works behind any server that answers the endpoints.
 */
export interface ServerBases {
  loyalty: string;
  survey: string;
  ordering: string;
  maps: string;
  docViewer: string;
}

export type TabKey =
  | 'FidelitePage'
  | 'RestoListPage'
  | 'RestoGroupListPage'
  | 'CarteListPage'
  | 'PromoListPage'
  | 'CadeauxPage'
  | 'PartagePage'
  | 'WebCommandePage';

export type ShareItemKey =
  | 'ShareItem'
  | 'FbItem'
  | 'TwItem'
  | 'TripItem'
  | 'InsItem'
  | 'EmailItem'
  | 'AboutItem'
  | 'WebsiteItem'
  | 'LegalnoticeItem'
  | 'SurveyItem';

export type OutsideApp = 'facebook' | 'twitter' | 'tripadvisor' | 'whatsapp' | 'instagram';

/**
 * A brand's settings: the shared defaults with what its folder states laid over (`defineBrand`,
 * brand-defaults.ts); the endpoint addresses are derived from `servers`.
 */
export interface BrandSettings {
  /** The brand's name as the phone and the browser show it (home screen, page title). */
  appName: string;
  /** The phone app's identifier in the stores (reverse domain). */
  appId: string;
  /** Name of the browser's IndexedDB database; changing it loses what installed apps stored. */
  storeName: string;
  servers: ServerBases;
  lang: LangConfig;

  appResumeTime: number;
  tab_selected_index: number;
  password_min_length: number;
  questionnaireDelay: number;

  email_regexp: RegExp;
  email_regexp_str: string;

  tab_pages: Record<TabKey, TabEntry>;
  share_btns: Record<'fac' | 'twi' | 'wha' | 'ins' | 'all', ShareBtn>;
  share_items: Record<ShareItemKey, ShareItem>;
  toolbar_icon: {
    menu: { name: string };
    about: { name: string; size: number };
    map: { name: string; show: boolean };
    partage: { name: PlatformPair; size: number };
  };
  packageName: Record<OutsideApp, { social: PlatformPair; schema: PlatformPair }>;

  appVer: string;
  enablePush: boolean;
  enableGeofence: boolean;
  enableGeolocation: boolean;
  enableWebCommand: boolean;
  enableApiIdVariable: boolean;
  enableAppTitleVariable: boolean;
  showRemisePoints: boolean;
  showRemiseEuros: boolean;
  restoListReorderByDistance: boolean;
  /** How many of the nearest restaurants (as the crow flies) get their driving distance asked; 25 is one request. */
  drivingDistanceNearest: number;
  /** Server answers larger than this many megabytes are refused, not read and stored. */
  answerLimitMegabytes: number;
  promoNeedLogin: boolean;

  restoListThumbnail: Thumbnail;
  restoInfoGallery: {
    isMaps: boolean;
    isImages: boolean;
    image_1: boolean;
    image_2: boolean;
    image_3: boolean;
    isDuoImage: boolean;
    duo_1: number;
    duo_2: number;
    duo_bk: number;
    isDuoImgMap: boolean;
  };
  restoInfoTitlePos: 'in-toolbar' | 'in-page';
  promoListThumbnail: Thumbnail;
  promoInfoGallery: { isImages: boolean; image_1: boolean; image_2: boolean; image_3: boolean };
  categorieListThumbail: Thumbnail;
  articleListThumbail: Thumbnail;
  articleInfoPage: 'grid' | 'plat';

  mapsZoomLevel: { big: number; medium: number; mini: number };
  mapsCenterLatlng: { big: LatLng; medium: LatLng | null; mini: LatLng | null };
  mapsMarkerIconIndex: number | null;
  googleMapsKey: string;
  /** Raster tiles of the interactive map ({z}/{x}/{y}); a path starting with "/" is on the maps base. */
  mapsTileUrl: string;
  mapsTileAttribution: string;

  statusBarBackground: string;

  crypt_passphrase: string;
  crypt_iv_hex: string;

  api_id: string;
  fb_profile_id: string;
  fb_url: string;
  tw_profile_id: string;
  /** Shown as "@" before a page name in a restaurant's links. */
  fb_page_prefix: string;
  tw_profile_prefix: string;
  /** The account whose restaurants carry the note under their opening hours. */
  hours_note_api_id: string;
  trip_url: string;
  ins_profile_id: string;
  ins_url: string;
  register_learnmore: string;
  share_title: string;
  share_content: string;
  share_image: string;
  sondage_url: string;
  website_url: string;
}

/** A home-screen icon of the installable web app: a PNG of the brand's assets/icons/, drawn from assets/icon.svg. */
export interface WebAppIcon {
  /** File name in assets/icons/. */
  file: string;
  /** Width and height in pixels. */
  size: number;
  /** "maskable": the drawing keeps to the middle 80 % on a full square, so any mask shape leaves it whole. */
  purpose?: 'any' | 'maskable';
}

/** A long-press entry of the home-screen icon. */
export interface WebAppShortcut {
  name: string;
  shortName: string;
  /** The app's address, relative to its base. */
  url: string;
}

/** What the web manifest says about the brand; read by the build only (it stays out of the app's code). */
export interface WebAppSettings {
  /** Under the home-screen icon, where the full name would be cut. */
  shortName: string;
  description: string;
  /** Browser bar and task switcher. */
  themeColor: string;
  /** Screen shown while the installed app starts. */
  backgroundColor: string;
  icons: WebAppIcon[];
  /** The icon iPhones and iPads put on the home screen (they read no manifest icon). */
  appleTouchIcon: WebAppIcon;
  shortcuts: WebAppShortcut[];
}

/** The web view's origin on phones. Each part left out is Capacitor's own (https, capacitor, localhost). */
export interface PhoneWebView {
  /** Android: "https" or "http". */
  androidScheme?: string;
  /** iOS: a scheme of the app's own (WebKit keeps http and https to itself). */
  iosScheme?: string;
  hostname?: string;
}

/** What the phone projects say about the brand; read by `npm run phone` only (it stays out of the app's code). */
export interface PhoneAppSettings {
  /** The brand's own scheme of the links that open the app (`<scheme>://card`). */
  urlScheme: string;
  /**
   * The origin the app's pages have in the web view. An older version of the app left the member's
   * login in the web view's storage of its own origin: the same origin finds it (README, "Phone builds").
   */
  webView?: PhoneWebView;
  /**
   * The Apple developer team that signs the iOS app (ten letters and digits): the project's
   * `DEVELOPMENT_TEAM` and the team of its ExportOptions.plist. Empty until the brand has one.
   */
  appleTeamId?: string;
}

/** The record every screen reads: the brand's settings plus the full endpoint addresses. */
export interface AppSettings extends BrandSettings {
  serverdomain_loadcontent: string;
  serverdomain_webservice: string;
  serverdomain_photo_promos: string;
  serverdomain_photo_carts: string;
  serverdomain_photo_articles: string;
  serverdomain_photo_sites: string;
  serverdomain_photo_cadeaux: string;
  serverdomain_q_php: string;
  serverdomain_q_html: string;
  serverdomain_web_commande: string;
  /** Base of the maps web services (distance matrix, static maps). */
  serverdomain_maps: string;
  /** Embedding address of the document viewer. */
  serverdomain_doc_viewer: string;
}
