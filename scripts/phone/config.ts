/**
 * The files a brand's phone folder starts from: the Capacitor configuration, the package file
 * that names the plugins, and the settings module its web files are built with.
 */
import type { CapacitorConfig } from '@capacitor/cli';
import { existsSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { ROOT } from '../brand.ts';
import type { PhoneBrand } from './phone-brand.ts';

export const WEB_DIR = 'www';

/** Whether any server is reached over plain http (a demo platform on the local network). */
export function usesCleartext(phone: PhoneBrand): boolean {
  return Object.values(phone.servers).some((base) => base.startsWith('http:'));
}

export function capacitorConfig(phone: PhoneBrand): CapacitorConfig {
  const cleartext = usesCleartext(phone);
  return {
    appId: phone.appId,
    appName: phone.appName,
    webDir: WEB_DIR,
    backgroundColor: phone.backgroundColor,
    server: {
      androidScheme: phone.webView.androidScheme,
      iosScheme: phone.webView.iosScheme,
      hostname: phone.webView.hostname,
      ...(cleartext ? { cleartext: true } : {}),
    },
    android: {
      path: 'android',
      // An https page of the web view reaching an http platform.
      ...(cleartext ? { allowMixedContent: true } : {}),
    },
    ios: { path: 'ios' },
    plugins: {
      // The app hides it once its first screen is ready (the platform-ready step of start-up).
      SplashScreen: { launchAutoHide: false, backgroundColor: phone.backgroundColor },
      StatusBar: { overlaysWebView: false, style: 'LIGHT', backgroundColor: phone.statusBarBackground },
    },
  };
}

interface PackageFile {
  dependencies?: Record<string, string>;
}

function readPackage(path: string): PackageFile & { capacitor?: unknown; version?: string } {
  return JSON.parse(readFileSync(path, 'utf8')) as PackageFile & { capacitor?: unknown };
}

/** The Capacitor plugins among the app's dependencies, with the ranges package.json gives them. */
export function appPlugins(root = ROOT): Record<string, string> {
  const dependencies = readPackage(join(root, 'package.json')).dependencies ?? {};
  const plugins: Record<string, string> = {};
  for (const [name, range] of Object.entries(dependencies)) {
    const manifest = join(root, 'node_modules', name, 'package.json');
    if (name === '@capacitor/core' || (existsSync(manifest) && readPackage(manifest).capacitor)) plugins[name] = range;
  }
  return plugins;
}

/**
 * The package file the Capacitor CLI reads in the phone folder: the plugins it links into the
 * native projects. They resolve from the repository's node_modules, which the projects then point at.
 */
export function phonePackage(phone: PhoneBrand): Record<string, unknown> {
  return {
    name: `${phone.brand.name}-phone`,
    version: phone.version,
    private: true,
    description: `${phone.appName}'s phone projects, made by npm run phone from brands/${phone.brand.name}/`,
    dependencies: appPlugins(),
  };
}

/**
 * The settings module the phone build's web files are made from: the brand's own, with the
 * phone's absolute server addresses.
 */
export function phoneSettingsModule(phone: PhoneBrand, moduleDir: string): string {
  const settings = relative(moduleDir, join(phone.brand.dir, 'settings')).split('\\').join('/');
  return (
    `// Made by npm run phone from brands/${phone.brand.name}/settings.ts: its servers, made absolute.\n` +
    `import { BRAND_SETTINGS as BRAND } from '${settings}';\n` +
    `export * from '${settings}';\n` +
    `export const BRAND_SETTINGS: typeof BRAND = { ...BRAND, servers: ${JSON.stringify(phone.servers)} };\n`
  );
}
