/**
 * `npm run phone` for a copied brand folder, once, into a folder of dist/; the tests read what it
 * wrote. Needs Chromium (the art) and the Node 22 `npm ci` installs, no Android SDK nor Xcode.
 */
import { execFileSync, spawn } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  realpathSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { join, relative } from 'node:path';
import plist, { type PlistObject } from 'plist';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ROOT } from '../brand.ts';
import { appPlugins } from './config.ts';

const BRAND = 'phone-test-copy';
const BRAND_DIR = join(ROOT, 'brands', BRAND);
const APP_ID = 'fr.copie.fidelite';
const SCHEME = 'copiecarte';
const THEME = '#123456';
const SPLASH = '#a03020';
const SERVER = 'https://api.example';
const BUILD = '424242';
const TEAM = 'A1B2C3D4E5';

let out: string;
let android: string;
let ios: string;
let template: string;

interface Run {
  code: number | null;
  output: string;
}

function run(env: Record<string, string>): Promise<Run> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/phone/phone.ts'], {
    cwd: ROOT,
    env: { ...process.env, BRAND, PHONE_SERVER: '', ...env },
  });
  const output: string[] = [];
  child.stdout.on('data', (chunk: Buffer) => output.push(chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => output.push(chunk.toString()));
  return new Promise((done) => child.on('close', (code) => done({ code, output: output.join('') })));
}

/** What git sees changed, the copied brand folder left out. */
function changes(): string {
  return execFileSync('git', ['status', '--porcelain', '--untracked-files=all'], { cwd: ROOT, encoding: 'utf8' })
    .split('\n')
    .filter((line) => line && !line.includes(`brands/${BRAND}/`))
    .join('\n');
}

const read = (...path: string[]) => readFileSync(join(...path), 'utf8');

function pixel(file: string, x: number, y: number): string {
  const png = PNG.sync.read(readFileSync(file));
  const at = (Math.round(y * (png.height - 1)) * png.width + Math.round(x * (png.width - 1))) * 4;
  const [r, g, b, a] = png.data.subarray(at, at + 4);
  return a === 0 ? 'transparent' : `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`;
}

function pngs(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((entry) => entry.endsWith('.png'))
    .map((entry) => join(dir, entry));
}

let clash: Run;
let noServer: Run;
let built: Run;
let changedBefore: string;
let changedAfter: string;

/** The copy's own identity, the older app's origin, geofences, and a splash picture. */
function makeItItsOwn(): void {
  const settings = join(BRAND_DIR, 'settings.ts');
  writeFileSync(
    settings,
    read(settings)
      .replace("appName: 'Orvalia'", "appName: 'Copie'")
      .replace("appId: 'fr.orvalia.app'", `appId: '${APP_ID}', enableGeofence: true`)
      .replace("themeColor: '#0e5a5a'", `themeColor: '${THEME}'`)
      .replace(
        "urlScheme: 'orvalia'",
        `urlScheme: '${SCHEME}', webView: { androidScheme: 'http', iosScheme: 'ionic' }, appleTeamId: '${TEAM}'`,
      ),
  );
  const icon = join(BRAND_DIR, 'assets', 'icon.svg');
  writeFileSync(icon, read(icon).replace('fill="#0e5a5a"', `fill="${THEME}"`));
  writeFileSync(
    join(BRAND_DIR, 'assets', 'splash.svg'),
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10"><rect width="10" height="10" fill="${SPLASH}"/></svg>`,
  );
}

beforeAll(async () => {
  rmSync(BRAND_DIR, { recursive: true, force: true });
  cpSync(join(ROOT, 'brands', 'orvalia'), BRAND_DIR, { recursive: true });
  mkdirSync(join(ROOT, 'dist'), { recursive: true });
  out = mkdtempSync(join(ROOT, 'dist', 'phone-test-'));
  const phoneOut = relative(ROOT, out);
  android = join(out, BRAND, 'android');
  ios = join(out, BRAND, 'ios');
  template = mkdtempSync(join(out, 'template-'));
  for (const [archive, dir] of [
    ['android-template.tar.gz', 'android'],
    ['ios-spm-template.tar.gz', 'ios'],
  ]) {
    mkdirSync(join(template, dir));
    execFileSync('tar', ['xzf', join(ROOT, 'node_modules/@capacitor/cli/assets', archive), '-C', join(template, dir)]);
  }

  clash = await run({ PHONE_SERVER: SERVER, PHONE_OUT: phoneOut });
  makeItItsOwn();
  noServer = await run({ PHONE_OUT: phoneOut });
  changedBefore = changes();
  built = await run({ PHONE_SERVER: SERVER, PHONE_OUT: phoneOut, PHONE_BUILD: BUILD });
  changedAfter = changes();
}, 300_000);

afterAll(() => {
  rmSync(BRAND_DIR, { recursive: true, force: true });
  if (out) rmSync(out, { recursive: true, force: true });
  rmSync(join(ROOT, '.angular', 'brands', `${BRAND}.phone`), { recursive: true, force: true });
});

describe('a copied brand folder', () => {
  it("stops while it carries the other brand's identity, and while its servers are empty", () => {
    expect(clash.code).toBe(1);
    expect(clash.output).toContain(`brands/${BRAND}/settings.ts has the appId "fr.orvalia.app" of brands/orvalia`);
    expect(noServer.code).toBe(1);
    expect(noServer.output).toMatch(/`servers` in brands\/phone-test-copy\/settings\.ts leaves loyalty, .* empty/);
  });

  it('gives its own Android and iOS projects, with nothing changed outside it, and no warning of the CLI', () => {
    expect(built.code, built.output).toBe(0);
    // Each warning of the CLI is passed on as "cap <command>: ..." (a core and native parts of two versions were four).
    expect(built.output).not.toMatch(/^\s*cap \w+: /m);
    expect(existsSync(join(android, 'app', 'build.gradle')) && existsSync(join(ios, 'App', 'App.xcodeproj'))).toBe(
      true,
    );
    expect(changedAfter).toBe(changedBefore);
  });
});

describe('the Android project', () => {
  const main = () => join(android, 'app', 'src', 'main');

  it('carries the app id, name and version', () => {
    const gradle = read(android, 'app', 'build.gradle');
    expect(gradle).toContain(`applicationId "${APP_ID}"`);
    expect(gradle).toMatch(new RegExp(`versionCode ${BUILD}\\s+versionName "2\\.6\\.0"`));
    expect(read(main(), 'java', ...APP_ID.split('.'), 'MainActivity.java')).toContain(`package ${APP_ID};`);
    expect(read(main(), 'res', 'values', 'strings.xml')).toContain('<string name="app_name">Copie</string>');
  });

  it('asks for the location, in the background for geofences, and never for the camera', () => {
    const manifest = read(main(), 'AndroidManifest.xml');
    for (const permission of ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION', 'ACCESS_BACKGROUND_LOCATION']) {
      expect(manifest).toContain(`<uses-permission android:name="android.permission.${permission}" />`);
    }
    // What the plugins' own manifests add is merged in at build time.
    const plugins = [...read(android, 'capacitor.settings.gradle').matchAll(/new File\('([^']+)'\)/g)].map((m) =>
      join(android, m[1], 'src', 'main', 'AndroidManifest.xml'),
    );
    expect(plugins.length).toBeGreaterThan(10);
    for (const file of [join(main(), 'AndroidManifest.xml'), ...plugins.filter((f) => existsSync(f))]) {
      expect(read(file), file).not.toMatch(/CAMERA/);
    }
  });

  it('opens the card from its shortcut and from links of the scheme', () => {
    const manifest = read(main(), 'AndroidManifest.xml');
    expect(manifest).toContain(`<data android:scheme="${SCHEME}" />`);
    expect(manifest).toContain('android:resource="@xml/shortcuts"');
    const shortcuts = read(main(), 'res', 'xml', 'shortcuts.xml');
    expect(shortcuts).toContain(`android:data="${SCHEME}://card"`);
    expect(shortcuts).toContain(`android:targetClass="${APP_ID}.MainActivity"`);
    expect(read(main(), 'res', 'values', 'strings.xml')).toContain('<string name="shortcut_card">Ma carte</string>');
    expect(read(main(), 'res', 'values-en', 'strings.xml')).toContain('<string name="shortcut_card">My card</string>');
  });

  it('keeps the member out of backups and moves to another phone', () => {
    const manifest = read(main(), 'AndroidManifest.xml');
    expect(manifest).toContain('android:allowBackup="false"');
    expect(manifest).toContain('android:dataExtractionRules="@xml/data_extraction_rules"');
    const rules = read(main(), 'res', 'xml', 'data_extraction_rules.xml');
    for (const kind of ['cloud-backup', 'device-transfer']) {
      const part = new RegExp(`<${kind}>([\\s\\S]*?)</${kind}>`).exec(rules)?.[1] ?? '';
      for (const domain of ['root', 'database', 'sharedpref', 'file']) {
        expect(part, `${kind} ${domain}`).toContain(`<exclude domain="${domain}" path="." />`);
      }
      expect(part).not.toContain('<include');
    }
  });

  it('has a themed icon: a monochrome layer, drawn at each density from the brand icon', () => {
    const res = join(main(), 'res');
    for (const name of ['ic_launcher.xml', 'ic_launcher_round.xml']) {
      expect(read(res, 'mipmap-anydpi-v26', name)).toContain(
        '<monochrome android:drawable="@mipmap/ic_launcher_monochrome"/>',
      );
    }
    const densities = readdirSync(res).filter((dir) => existsSync(join(res, dir, 'ic_launcher_foreground.png')));
    expect(densities).toHaveLength(5);
    for (const dir of densities) {
      const [layer, foreground] = ['ic_launcher_monochrome', 'ic_launcher_foreground'].map((name) =>
        PNG.sync.read(readFileSync(join(res, dir, `${name}.png`))),
      );
      expect([layer!.width, layer!.height], dir).toEqual([foreground!.width, foreground!.height]);
    }
    // The shape without the icon's background: white on nothing, edges soft or not.
    const file = join(res, 'mipmap-xxxhdpi', 'ic_launcher_monochrome.png');
    expect(pixel(file, 0.25, 0.5)).toBe('transparent');
    const png = PNG.sync.read(readFileSync(file));
    const opaque = [...Array(png.width * png.height).keys()].filter((i) => png.data[i * 4 + 3]! > 200);
    expect(opaque.length / (png.width * png.height)).toBeGreaterThan(0.02);
    expect(opaque.every((i) => png.data[i * 4] === 255 && png.data[i * 4 + 2] === 255)).toBe(true);
  });

  it('links every plugin the app depends on, its own among them, and registers their classes', () => {
    const plugins = Object.keys(appPlugins()).filter((name) => name !== '@capacitor/core');
    expect(plugins).toEqual(
      expect.arrayContaining([
        'capacitor-native-settings',
        'capacitor-email-composer',
        '@aparajita/capacitor-secure-storage',
        '@velmora/capacitor-geofence',
        '@velmora/capacitor-location-permission',
        '@velmora/capacitor-social-sharing',
      ]),
    );
    const settings = read(android, 'capacitor.settings.gradle');
    const build = read(android, 'app', 'capacitor.build.gradle');
    const swift = read(ios, 'App', 'CapApp-SPM', 'Package.swift');
    const classes = JSON.parse(read(android, 'app', 'src', 'main', 'assets', 'capacitor.plugins.json')) as {
      pkg: string;
    }[];
    for (const name of plugins) {
      const dir = relative(ROOT, realpathSync(join(ROOT, 'node_modules', name)));
      const project = new RegExp(
        `include ':([\\w-]+)'\\nproject\\(':\\1'\\)\\.projectDir = new File\\('[./]*${dir}/android'\\)`,
      );
      const included = project.exec(settings);
      expect(included, `${name} in capacitor.settings.gradle`).not.toBeNull();
      expect(build).toContain(`implementation project(':${included![1]}')`);
      expect(classes.map((entry) => entry.pkg)).toContain(name);
      expect(swift, `${name} in Package.swift`).toMatch(
        new RegExp(`\\.package\\(name: "(\\w+)", path: "[./]*${dir}"\\)`),
      );
    }
    // The classes the five ports and the vault call by name.
    const iosClasses = (JSON.parse(read(app(), 'capacitor.config.json')) as { packageClassList: string[] })
      .packageClassList;
    expect(iosClasses).toEqual(
      expect.arrayContaining([
        'GeofencePlugin',
        'LocationPermissionPlugin',
        'SocialSharingPlugin',
        'NativeSettingsPlugin',
        'EmailComposerPlugin',
        'SecureStorage',
      ]),
    );
  });
});

describe('the iOS project', () => {
  const info = () => plist.parse(read(app(), 'Info.plist')) as PlistObject;

  it('carries the bundle id, name and version', () => {
    const project = read(ios, 'App', 'App.xcodeproj', 'project.pbxproj');
    expect(project.match(/PRODUCT_BUNDLE_IDENTIFIER = [^;]+;/g)).toEqual(
      Array(2).fill(`PRODUCT_BUNDLE_IDENTIFIER = ${APP_ID};`),
    );
    expect(project).toContain('MARKETING_VERSION = 2.6.0;');
    expect(project.match(/CURRENT_PROJECT_VERSION = [^;]+;/g)).toEqual(
      Array(2).fill(`CURRENT_PROJECT_VERSION = ${BUILD};`),
    );
    expect(project.match(/DEVELOPMENT_TEAM = [^;]+;/g)).toEqual(Array(2).fill(`DEVELOPMENT_TEAM = ${TEAM};`));
    expect(info()['CFBundleDisplayName']).toBe('Copie');
  });

  it('declares what it collects and the UserDefaults reason in a privacy manifest among its resources', () => {
    const manifest = plist.parse(read(app(), 'PrivacyInfo.xcprivacy')) as PlistObject;
    expect(manifest['NSPrivacyTracking']).toBe(false);
    expect(manifest['NSPrivacyAccessedAPITypes']).toContainEqual({
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults',
      NSPrivacyAccessedAPITypeReasons: ['CA92.1'],
    });
    const collected = manifest['NSPrivacyCollectedDataTypes'] as PlistObject[];
    expect(collected.map((entry) => entry['NSPrivacyCollectedDataType'])).toEqual(
      expect.arrayContaining(
        [
          'EmailAddress',
          'Name',
          'PhoneNumber',
          'PhysicalAddress',
          'OtherDataTypes',
          'CoarseLocation',
          'PreciseLocation',
        ].map((kind) => `NSPrivacyCollectedDataType${kind}`),
      ),
    );
    for (const entry of collected) {
      expect(entry).toMatchObject({
        NSPrivacyCollectedDataTypeLinked: true,
        NSPrivacyCollectedDataTypeTracking: false,
      });
    }
    const project = read(ios, 'App', 'App.xcodeproj', 'project.pbxproj');
    const resources = /\/\* Begin PBXResourcesBuildPhase section \*\/[\s\S]*?\/\* End/.exec(project)?.[0] ?? '';
    expect(resources).toContain('PrivacyInfo.xcprivacy in Resources');
    expect(project).toMatch(/path = PrivacyInfo\.xcprivacy; sourceTree = "<group>";/);
  });

  it("exports for the store with the brand's team and the project's build number", () => {
    expect(plist.parse(read(ios, 'App', 'ExportOptions.plist'))).toEqual({
      method: 'app-store-connect',
      destination: 'export',
      signingStyle: 'automatic',
      teamID: TEAM,
      manageAppVersionAndBuildNumber: false,
      uploadSymbols: true,
    });
  });

  it('hears geofence crossings from launch, and may ask the apps it shares through', () => {
    const delegate = read(app(), 'AppDelegate.swift');
    expect(delegate).toContain('import VelmoraGeofence\n');
    expect(delegate).toMatch(
      /didFinishLaunchingWithOptions[\s\S]*GeofenceMonitor\.shared\.start\(\)[\s\S]*return true/,
    );
    expect(info()['LSApplicationQueriesSchemes']).toEqual(expect.arrayContaining(['whatsapp', 'twitter', 'fb']));
  });

  it('gives the location reasons in French and English, and asks for no camera', () => {
    const plistKeys = info();
    expect(plistKeys['NSLocationWhenInUseUsageDescription']).toMatch(/^Copie utilise votre position/);
    expect(plistKeys['NSLocationAlwaysAndWhenInUseUsageDescription']).toMatch(/^Copie utilise votre position, même/);
    expect(Object.keys(plistKeys).filter((key) => /Camera|Photo/.test(key))).toEqual([]);
    const english = read(app(), 'en.lproj', 'InfoPlist.strings');
    expect(english).toContain('"NSLocationWhenInUseUsageDescription" = "Copie uses your location');
    expect(english).toContain('"NSLocationAlwaysAndWhenInUseUsageDescription" = "Copie uses your location, even');
    expect(english).toContain('"Ma carte" = "My card";');
    expect(read(app(), 'fr.lproj', 'InfoPlist.strings')).toContain('"Ma carte" = "Ma carte";');
    // Only files of the project's resources are in the app.
    const project = read(ios, 'App', 'App.xcodeproj', 'project.pbxproj');
    const resources = /\/\* Begin PBXResourcesBuildPhase section \*\/[\s\S]*?\/\* End/.exec(project)?.[0] ?? '';
    expect(resources).toContain('InfoPlist.strings in Resources');
    expect(project).toMatch(/path = en\.lproj\/InfoPlist\.strings;/);
    expect(project).toMatch(/knownRegions = \(\s+fr,\s+en,/);
  });

  it('opens the card from its quick action and from links of the scheme', () => {
    const plistKeys = info();
    expect(plistKeys['CFBundleURLTypes']).toEqual([{ CFBundleURLName: APP_ID, CFBundleURLSchemes: [SCHEME] }]);
    expect(plistKeys['UIApplicationShortcutItems']).toMatchObject([
      { UIApplicationShortcutItemTitle: 'Ma carte', UIApplicationShortcutItemUserInfo: { url: `${SCHEME}://card` } },
    ]);
    expect(read(app(), 'SceneDelegate.swift')).toContain('performActionFor shortcutItem');
  });
});

describe('art and web files', () => {
  it("replaces every picture of the templates with the brand's, at its size", () => {
    // The monochrome layer has no template picture: the themed icon's test reads it.
    const drawn = [...pngs(join(android, 'app', 'src', 'main', 'res')), ...pngs(join(app(), 'Assets.xcassets'))].filter(
      (file) => !file.endsWith('ic_launcher_monochrome.png'),
    );
    expect(drawn.length).toBeGreaterThan(25);
    for (const file of drawn) {
      const path = relative(out, file).split('/').slice(1).join('/');
      const original = join(template, path);
      const [mine, theirs] = [PNG.sync.read(readFileSync(file)), PNG.sync.read(readFileSync(original))];
      expect([mine.width, mine.height], path).toEqual([theirs.width, theirs.height]);
      expect(readFileSync(file).equals(readFileSync(original)), path).toBe(false);
    }
    const res = join(android, 'app', 'src', 'main', 'res');
    // Icons from assets/icon.svg: its background at the left edge; a round one has no corners.
    expect(pixel(join(res, 'mipmap-xxxhdpi', 'ic_launcher.png'), 0.1, 0.5)).toBe(THEME);
    expect(pixel(join(res, 'mipmap-xxxhdpi', 'ic_launcher_round.png'), 0, 0)).toBe('transparent');
    expect(pixel(join(app(), 'Assets.xcassets', 'AppIcon.appiconset', 'AppIcon-512@2x.png'), 0, 0)).toBe(THEME);
    // Splash screens from assets/splash.svg.
    expect(pixel(join(res, 'drawable-port-xxhdpi', 'splash.png'), 0.5, 0.5)).toBe(SPLASH);
    expect(pixel(join(app(), 'Assets.xcassets', 'Splash.imageset', 'splash-2732x2732.png'), 0.9, 0.9)).toBe(SPLASH);
    expect(read(res, 'values', 'ic_launcher_background.xml')).toContain(THEME);
  });

  it('carries web files that reach the brand server, in the older app origin', () => {
    for (const web of [join(android, 'app', 'src', 'main', 'assets'), join(app())]) {
      const files = readdirSync(join(web, 'public'));
      expect(files).not.toContain('ngsw-worker.js');
      const scripts = files.filter((file) => file.endsWith('.js'));
      expect(scripts.some((file) => read(web, 'public', file).includes(SERVER))).toBe(true);
      const config = JSON.parse(read(web, 'capacitor.config.json')) as { appId: string; server: object };
      expect(config).toMatchObject({ appId: APP_ID, server: { androidScheme: 'http', iosScheme: 'ionic' } });
    }
  });
});

function app(): string {
  return join(ios, 'App', 'App');
}
