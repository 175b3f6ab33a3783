/**
 * What a phone build takes from a brand folder, checked before anything is built: identity,
 * absolute server addresses, the web view's origin, the languages and colours.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type {
  BrandSettings,
  PhoneAppSettings,
  PhoneWebView,
  ServerBases,
} from '../../src/app/core/config/app-config.model.ts';
import { brandNamed, brandNames, brandSettings, brandWebApp, type Brand } from '../brand.ts';
import { PHONE_TEXTS } from './texts.ts';

/** A brand folder or a setting that cannot make a phone build; the message says what to change. */
export class PhoneBuildError extends Error {}

export interface PhoneBrand {
  brand: Brand;
  appId: string;
  appName: string;
  /** The version the stores show and the platform's version check compares (`appVer`). */
  version: string;
  /** The stores' increasing build number: `PHONE_BUILD`, else made from the version (2.6.0 is 20600). */
  versionCode: number;
  /** The language of the projects' base texts, then the others the app speaks, each with its phone texts. */
  langs: string[];
  servers: ServerBases;
  urlScheme: string;
  webView: Required<PhoneWebView>;
  /** Location at all times: geofences around the restaurants. */
  geofence: boolean;
  /** Icon background, Android's theme colour. */
  themeColor: string;
  /** Splash screens. */
  backgroundColor: string;
  statusBarBackground: string;
  /** Outside apps the app asks about: URL schemes (iOS) and package names (Android). */
  outsideApps: { ios: string[]; android: string[] };
  /** The Apple team that signs the iOS app; empty when the brand has none yet. */
  appleTeamId: string;
  /** assets/icon.svg, and the splash picture when the folder has one. */
  icon: string;
  /** assets/icon-monochrome.svg when the folder has one: the themed icon's shape; else drawn from the icon. */
  monochromeIcon: string | null;
  splash: string | null;
}

const SERVER_KEYS: readonly (keyof ServerBases)[] = ['loyalty', 'survey', 'ordering', 'maps', 'docViewer'];

export const CAPACITOR_WEB_VIEW: Required<PhoneWebView> = {
  androidScheme: 'https',
  iosScheme: 'capacitor',
  hostname: 'localhost',
};

/** Schemes WebKit handles itself, and schemes of other apps' links. */
const RESERVED_SCHEMES = new Set(['http', 'https', 'file', 'about', 'data', 'blob', 'javascript', 'ws', 'wss', 'ftp']);
const LINK_RESERVED = new Set([...RESERVED_SCHEMES, 'mailto', 'tel', 'sms', 'geo', 'market', 'intent', 'capacitor']);

/** Picture types a splash may be drawn from, in the order they are looked for. */
const SPLASH_FILES = ['splash.svg', 'splash.png', 'splash.jpg', 'splash.jpeg', 'splash.webp'];

/** An absolute http(s) address without its trailing slash, or null. */
export function absoluteBase(text: string): string | null {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return null;
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.search || url.hash || url.username) return null;
  return url.href.replace(/\/+$/, '');
}

/**
 * The brand's server bases as a phone needs them. In a browser an empty base is the page's own
 * origin; in a phone's web view that is the web view itself, so every one must be absolute:
 * the brand's own, else PHONE_SERVER's.
 */
export function phoneServers(servers: ServerBases, settingsFile: string, phoneServer = ''): ServerBases {
  const fallback = phoneServer.trim();
  const fallbackBase = fallback ? absoluteBase(fallback) : '';
  if (fallbackBase === null) {
    throw new PhoneBuildError(`PHONE_SERVER is "${fallback}", not an absolute address such as https://api.example.`);
  }
  const empty = SERVER_KEYS.filter((key) => !(servers[key] ?? '').trim());
  if (empty.length > 0 && !fallbackBase) {
    throw new PhoneBuildError(
      `A phone build needs absolute server addresses, and \`servers\` in ${settingsFile} leaves ` +
        `${empty.join(', ')} empty (in a phone's web view an empty address is the web view itself). ` +
        `Set them there, or give one address for them: PHONE_SERVER=<address> npm run phone.`,
    );
  }
  const bases = {} as ServerBases;
  for (const key of SERVER_KEYS) {
    const own = (servers[key] ?? '').trim();
    const base = own ? absoluteBase(own) : fallbackBase;
    if (!base) {
      throw new PhoneBuildError(`\`servers.${key}\` in ${settingsFile} is "${own}", not an absolute http(s) address.`);
    }
    bases[key] = base;
  }
  return bases;
}

/** The web view's origin: the brand's parts, Capacitor's for the others. */
export function phoneWebView(webView: PhoneWebView | undefined, settingsFile: string): Required<PhoneWebView> {
  const origin = { ...CAPACITOR_WEB_VIEW };
  for (const key of Object.keys(CAPACITOR_WEB_VIEW) as (keyof PhoneWebView)[]) {
    const value = webView?.[key]?.trim();
    if (value) origin[key] = value;
  }
  const where = `\`PHONE_APP.webView\` in ${settingsFile}`;
  if (origin.androidScheme !== 'https' && origin.androidScheme !== 'http') {
    throw new PhoneBuildError(`${where}: androidScheme is "${origin.androidScheme}"; Android takes "https" or "http".`);
  }
  if (!isScheme(origin.iosScheme) || RESERVED_SCHEMES.has(origin.iosScheme)) {
    throw new PhoneBuildError(
      `${where}: iosScheme is "${origin.iosScheme}"; iOS takes a scheme of the app's own, such as "capacitor" or "ionic".`,
    );
  }
  if (!/^[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)*$/.test(origin.hostname)) {
    throw new PhoneBuildError(`${where}: hostname is "${origin.hostname}", not a host name.`);
  }
  return origin;
}

function isScheme(text: string): boolean {
  return /^[a-z][a-z0-9+.-]*$/.test(text);
}

/** An id both stores take: Android's application id and iOS's bundle id alike. */
export function checkAppId(appId: string, settingsFile: string): string {
  if (!/^[a-zA-Z][a-zA-Z0-9]*(\.[a-zA-Z][a-zA-Z0-9]*)+$/.test(appId)) {
    throw new PhoneBuildError(
      `\`appId\` in ${settingsFile} is "${appId}": an Android application id and an iOS bundle id ` +
        'is two or more parts of letters and digits, each starting with a letter, joined by dots (fr.brand.app).',
    );
  }
  return appId;
}

export function checkUrlScheme(scheme: string, settingsFile: string): string {
  if (!isScheme(scheme) || LINK_RESERVED.has(scheme)) {
    throw new PhoneBuildError(
      `\`PHONE_APP.urlScheme\` in ${settingsFile} is "${scheme}": the brand's own scheme for its links ` +
        '(lower-case letters, digits, "+", "-" or "." after a first letter), not one the phone already uses.',
    );
  }
  return scheme;
}

/** 2.6.0 is 20600: each later version gets a larger code, as the stores ask. */
export function versionCode(version: string, settingsFile: string): number {
  const parts = /^(\d+)\.(\d{1,2})\.(\d{1,2})$/.exec(version);
  if (!parts) {
    throw new PhoneBuildError(
      `\`appVer\` in ${settingsFile} is "${version}": a phone build takes major.minor.patch, minor and patch below 100.`,
    );
  }
  return Number(parts[1]) * 10000 + Number(parts[2]) * 100 + Number(parts[3]);
}

/** Google Play's largest version code; App Store Connect takes any such integer as a build number. */
const MAX_BUILD = 2_100_000_000;

/**
 * `PHONE_BUILD` when given (a second upload of the same version, or a number above an older
 * store app's), else the number made from the version.
 */
export function buildNumber(phoneBuild: string | undefined, version: string, settingsFile: string): number {
  const given = (phoneBuild ?? '').trim();
  if (given === '') return versionCode(version, settingsFile);
  if (!/^\d+$/.test(given) || Number(given) < 1 || Number(given) > MAX_BUILD) {
    throw new PhoneBuildError(
      `PHONE_BUILD is "${given}": the stores' build number is a whole number from 1 to ${MAX_BUILD}.`,
    );
  }
  return Number(given);
}

export function checkAppleTeamId(teamId: string, settingsFile: string): string {
  const id = teamId.trim();
  if (id !== '' && !/^[A-Z0-9]{10}$/.test(id)) {
    throw new PhoneBuildError(
      `\`PHONE_APP.appleTeamId\` in ${settingsFile} is "${id}": an Apple team id is ten capital letters and digits.`,
    );
  }
  return id;
}

async function phoneAppOf(brand: Brand): Promise<PhoneAppSettings | undefined> {
  const module = (await import(pathToFileURL(join(brand.dir, 'settings.ts')).href)) as { PHONE_APP?: PhoneAppSettings };
  return module.PHONE_APP;
}

/** Everything a phone build of the brand needs, or the one message that says what is missing. */
export async function phoneBrand(brand: Brand, env: NodeJS.ProcessEnv = process.env): Promise<PhoneBrand> {
  const file = `brands/${brand.name}/settings.ts`;
  const settings = (await brandSettings(brand)) as unknown as BrandSettings;
  const webApp = await brandWebApp(brand);
  const phoneApp = await phoneAppOf(brand);
  if (!phoneApp) {
    throw new PhoneBuildError(`${file} exports no PHONE_APP (its link scheme and web view origin): copy Velmora's.`);
  }
  const appId = checkAppId(settings.appId ?? '', file);
  const urlScheme = checkUrlScheme(phoneApp.urlScheme ?? '', file);
  await checkOwnIdentity(brand, appId, urlScheme);

  const active = Object.entries(settings.lang.langs)
    .filter(([, entry]) => entry.active)
    .map(([code]) => code);
  const defaultLang = settings.lang.defaultLang;
  if (!PHONE_TEXTS[defaultLang]) {
    throw new PhoneBuildError(
      `${file}: the default language "${defaultLang}" has no phone texts; scripts/phone/texts.ts has ` +
        `${Object.keys(PHONE_TEXTS).join(', ')}.`,
    );
  }
  const langs = [defaultLang, ...active.filter((code) => code !== defaultLang && PHONE_TEXTS[code])];

  const icon = join(brand.dir, 'assets', 'icon.svg');
  if (!existsSync(icon)) throw new PhoneBuildError(`brands/${brand.name}/assets/icon.svg is missing: the app's icon.`);
  const monochrome = join(brand.dir, 'assets', 'icon-monochrome.svg');
  const splash = SPLASH_FILES.map((name) => join(brand.dir, 'assets', name)).find((path) => existsSync(path)) ?? null;

  const schemes = Object.values(settings.packageName).map((entry) => entry.schema);
  return {
    brand,
    appId,
    appName: settings.appName || brand.name,
    version: settings.appVer,
    versionCode: buildNumber(env['PHONE_BUILD'], settings.appVer, file),
    langs,
    servers: phoneServers(settings.servers, file, env['PHONE_SERVER']),
    urlScheme,
    webView: phoneWebView(phoneApp.webView, file),
    geofence: settings.enableGeofence,
    themeColor: webApp.themeColor,
    backgroundColor: webApp.backgroundColor,
    statusBarBackground: settings.statusBarBackground || webApp.themeColor,
    outsideApps: {
      ios: unique(schemes.map((schema) => schema.ios.replace(/:(\/\/)?$/, '')).filter(isScheme)),
      android: unique(schemes.map((schema) => schema.android).filter((name) => /^[a-zA-Z][\w.]*$/.test(name))),
    },
    appleTeamId: checkAppleTeamId(phoneApp.appleTeamId ?? '', file),
    icon,
    monochromeIcon: existsSync(monochrome) ? monochrome : null,
    splash,
  };
}

/** A copied brand folder that still carries another brand's app id or link scheme would take its place on phones. */
async function checkOwnIdentity(brand: Brand, appId: string, urlScheme: string): Promise<void> {
  for (const other of brandNames().filter((name) => name !== brand.name)) {
    const otherBrand = brandNamed(other);
    const settings = await brandSettings(otherBrand);
    const phoneApp = await phoneAppOf(otherBrand);
    const clash =
      settings['appId'] === appId
        ? `appId "${appId}"`
        : phoneApp?.urlScheme === urlScheme
          ? `urlScheme "${urlScheme}"`
          : '';
    if (clash) {
      throw new PhoneBuildError(
        `brands/${brand.name}/settings.ts has the ${clash} of brands/${other}: give the brand its own, ` +
          'or its app would replace the other on phones and in the stores.',
      );
    }
  }
}

function unique(list: string[]): string[] {
  return [...new Set(list)];
}
