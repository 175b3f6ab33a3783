/** The brand in the Xcode project `cap add ios` made: Info.plist, its translations, quick action, version. */
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import plist, { type PlistObject, type PlistValue } from 'plist';
import { cardLink } from './android.ts';
import { usesCleartext } from './config.ts';
import { editFile, insertAfter, insertBefore, replaceIn } from './edit.ts';
import type { PhoneBrand } from './phone-brand.ts';
import { phoneTexts, type PhoneTexts } from './texts.ts';

const STRINGS_FILE = 'InfoPlist.strings';
const PRIVACY_FILE = 'PrivacyInfo.xcprivacy';

/** The apps the sharing plugin hands a message to by their own scheme (native-plugins/social-sharing). */
const SHARE_SCHEMES = ['whatsapp', 'twitter'];

/** What App Store Connect's privacy check reads: each collected kind, linked to the member, none for tracking. */
const COLLECTED = [
  'NSPrivacyCollectedDataTypeEmailAddress',
  'NSPrivacyCollectedDataTypeName',
  'NSPrivacyCollectedDataTypePhoneNumber',
  'NSPrivacyCollectedDataTypePhysicalAddress',
  // The birth date: no kind of its own among Apple's.
  'NSPrivacyCollectedDataTypeOtherDataTypes',
  // The member's account and card numbers.
  'NSPrivacyCollectedDataTypeUserID',
  'NSPrivacyCollectedDataTypeCoarseLocation',
  'NSPrivacyCollectedDataTypePreciseLocation',
];

/**
 * The app's privacy manifest. Required-reason APIs: UserDefaults (the preferences plugin, the store
 * of the app's data; the geofence plugin's fences), read and written by the app itself only (CA92.1).
 */
export function privacyManifest(): string {
  return plist.build(
    {
      NSPrivacyTracking: false,
      NSPrivacyTrackingDomains: [],
      NSPrivacyCollectedDataTypes: COLLECTED.map((kind) => ({
        NSPrivacyCollectedDataType: kind,
        NSPrivacyCollectedDataTypeLinked: true,
        NSPrivacyCollectedDataTypeTracking: false,
        NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
      })),
      NSPrivacyAccessedAPITypes: [
        {
          NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults',
          NSPrivacyAccessedAPITypeReasons: ['CA92.1'],
        },
      ],
    },
    { indent: '\t' },
  );
}

/**
 * What \`xcodebuild -exportArchive\` takes to make the store's upload: the brand's team, automatic
 * signing, and the build number as the project has it (\`PHONE_BUILD\`), never one Xcode picks.
 */
export function exportOptions(phone: PhoneBrand): string {
  return plist.build(
    {
      method: 'app-store-connect',
      destination: 'export',
      signingStyle: 'automatic',
      ...(phone.appleTeamId ? { teamID: phone.appleTeamId } : {}),
      manageAppVersionAndBuildNumber: false,
      uploadSymbols: true,
    },
    { indent: '\t' },
  );
}

/** The Info.plist keys the translations replace, with the texts they take. */
function translatedKeys(phone: PhoneBrand, texts: PhoneTexts, base: PhoneTexts): Record<string, string> {
  return {
    NSLocationWhenInUseUsageDescription: texts.locationWhenInUse,
    ...(phone.geofence ? { NSLocationAlwaysAndWhenInUseUsageDescription: texts.locationAlways } : {}),
    // A quick action's title is looked up as a key of the translations.
    [base.cardShortcut]: texts.cardShortcut,
  };
}

/** `"key" = "text";` lines, as Apple's strings files write them. */
export function stringsFile(entries: Record<string, string>): string {
  const quote = (text: string) => `"${text.replace(/\\/g, '\\\\').replace(/"/g, '\\"').replace(/\n/g, '\\n')}"`;
  return Object.entries(entries)
    .map(([key, text]) => `${quote(key)} = ${quote(text)};\n`)
    .join('');
}

export function brandIos(dir: string, phone: PhoneBrand): void {
  const app = join(dir, 'App', 'App');
  const [baseLang] = phone.langs;
  const base = phoneTexts(baseLang, phone.appName);

  const infoFile = join(app, 'Info.plist');
  const info: Record<string, PlistValue> = {
    ...(plist.parse(readFileSync(infoFile, 'utf8')) as PlistObject),
    CFBundleDevelopmentRegion: baseLang,
    CFBundleLocalizations: phone.langs,
    CFBundleDisplayName: phone.appName,
    NSLocationWhenInUseUsageDescription: base.locationWhenInUse,
    // Geofences are watched while the app is closed.
    ...(phone.geofence ? { NSLocationAlwaysAndWhenInUseUsageDescription: base.locationAlways } : {}),
    // The outside apps the app asks about before opening a brand account in one.
    LSApplicationQueriesSchemes: [...new Set([...phone.outsideApps.ios, ...SHARE_SCHEMES])],
    CFBundleURLTypes: [{ CFBundleURLName: phone.appId, CFBundleURLSchemes: [phone.urlScheme] }],
    UIApplicationShortcutItems: [
      {
        UIApplicationShortcutItemType: `${phone.appId}.card`,
        UIApplicationShortcutItemTitle: base.cardShortcut,
        UIApplicationShortcutItemIconSymbolName: 'qrcode',
        UIApplicationShortcutItemUserInfo: { url: cardLink(phone) },
      },
    ],
    // Plain http reaches only the local network (a demo platform on this machine).
    ...(usesCleartext(phone) ? { NSAppTransportSecurity: { NSAllowsLocalNetworking: true } } : {}),
  };
  writeFileSync(infoFile, plist.build(info, { indent: '\t' }) + '\n');

  for (const lang of phone.langs) {
    mkdirSync(join(app, `${lang}.lproj`), { recursive: true });
    writeFileSync(
      join(app, `${lang}.lproj`, STRINGS_FILE),
      stringsFile(translatedKeys(phone, phoneTexts(lang, phone.appName), base)),
    );
  }

  writeFileSync(join(app, PRIVACY_FILE), privacyManifest() + '\n');
  writeFileSync(join(dir, 'App', 'ExportOptions.plist'), exportOptions(phone) + '\n');

  editFile(join(dir, 'App', 'App.xcodeproj', 'project.pbxproj'), (text) => brandProject(text, phone));
  editFile(join(app, 'SceneDelegate.swift'), (text) => withQuickActions(text));
  if (phone.geofence) editFile(join(app, 'AppDelegate.swift'), (text) => withGeofenceMonitor(text));
}

/** iOS starts a closed app in the background for a crossing: the fences' delegate must be there from launch. */
function withGeofenceMonitor(text: string): string {
  const file = 'AppDelegate.swift';
  const out = insertAfter(text, 'import Capacitor\n', 'import VelmoraGeofence\n', file);
  return insertBefore(
    out,
    '        // Override point for customization after application launch.\n',
    '        // Hears the geofence crossings, including those that started the app.\n' +
      '        GeofenceMonitor.shared.start()\n',
    file,
  );
}

/** A stable object id of the project file for one of our additions. */
function objectId(text: string, name: string): string {
  const id = createHash('sha1').update(`phone:${name}`).digest('hex').slice(0, 24).toUpperCase();
  if (text.includes(id)) throw new Error(`project.pbxproj already holds ${id} (${name})`);
  return id;
}

/**
 * The project file with the translations as a resource (a variant group, as Xcode makes one), the
 * brand's languages, and the store version and build number.
 */
export function brandProject(text: string, phone: PhoneBrand): string {
  const file = 'project.pbxproj';
  const group = objectId(text, 'InfoPlist.strings');
  const buildFile = objectId(text, 'InfoPlist.strings in Resources');
  const refs = phone.langs.map((lang) => [lang, objectId(text, `${lang}.lproj/InfoPlist.strings`)] as const);
  const privacy = objectId(text, PRIVACY_FILE);
  const privacyBuild = objectId(text, `${PRIVACY_FILE} in Resources`);

  let out = insertBefore(
    text,
    '/* End PBXBuildFile section */',
    `\t\t${buildFile} /* ${STRINGS_FILE} in Resources */ = {isa = PBXBuildFile; fileRef = ${group} /* ${STRINGS_FILE} */; };\n` +
      `\t\t${privacyBuild} /* ${PRIVACY_FILE} in Resources */ = {isa = PBXBuildFile; fileRef = ${privacy} /* ${PRIVACY_FILE} */; };\n`,
    file,
  );
  out = insertBefore(
    out,
    '/* End PBXFileReference section */',
    `\t\t${privacy} /* ${PRIVACY_FILE} */ = {isa = PBXFileReference; lastKnownFileType = text.xml; path = ${PRIVACY_FILE}; sourceTree = "<group>"; };\n`,
    file,
  );
  out = insertBefore(
    out,
    '/* End PBXFileReference section */',
    refs
      .map(
        ([lang, id]) =>
          `\t\t${id} /* ${lang} */ = {isa = PBXFileReference; lastKnownFileType = text.plist.strings; name = ${lang}; path = ${lang}.lproj/${STRINGS_FILE}; sourceTree = "<group>"; };\n`,
      )
      .join(''),
    file,
  );
  // Beside Info.plist in the App group, and among the app's resources.
  out = replaceIn(
    out,
    /(\n(\t+)[0-9A-F]{24} \/\* Info\.plist \*\/,\n)/,
    `$1$2${group} /* ${STRINGS_FILE} */,\n$2${privacy} /* ${PRIVACY_FILE} */,\n`,
    file,
  );
  out = replaceIn(
    out,
    /(\n(\t+)[0-9A-F]{24} \/\* LaunchScreen\.storyboard in Resources \*\/,\n)/,
    `$1$2${buildFile} /* ${STRINGS_FILE} in Resources */,\n$2${privacyBuild} /* ${PRIVACY_FILE} in Resources */,\n`,
    file,
  );
  out = insertBefore(
    out,
    '/* End PBXVariantGroup section */',
    `\t\t${group} /* ${STRINGS_FILE} */ = {\n` +
      '\t\t\tisa = PBXVariantGroup;\n' +
      '\t\t\tchildren = (\n' +
      refs.map(([lang, id]) => `\t\t\t\t${id} /* ${lang} */,\n`).join('') +
      '\t\t\t);\n' +
      `\t\t\tname = ${STRINGS_FILE};\n` +
      '\t\t\tsourceTree = "<group>";\n' +
      '\t\t};\n',
    file,
  );
  const known = (/knownRegions = \(([^)]*)\);/.exec(out)?.[1] ?? '').split(',').map((region) => region.trim());
  const regions = [...new Set([...phone.langs, ...known.filter(Boolean)])];
  out = replaceIn(
    out,
    /knownRegions = \([^)]*\);/,
    `knownRegions = (\n${regions.map((region) => `\t\t\t\t${region},\n`).join('')}\t\t\t);`,
    file,
  );
  out = replaceIn(out, /developmentRegion = [^;]+;/, `developmentRegion = ${phone.langs[0]};`, file);
  out = replaceIn(out, /MARKETING_VERSION = [^;]+;/g, `MARKETING_VERSION = ${phone.version};`, file);
  out = replaceIn(out, /CURRENT_PROJECT_VERSION = [^;]+;/g, `CURRENT_PROJECT_VERSION = ${phone.versionCode};`, file);
  // The app target's two configurations are the ones that sign with automatic style.
  return phone.appleTeamId
    ? replaceIn(
        out,
        /(\n(\t+))CODE_SIGN_STYLE = Automatic;/g,
        `$1CODE_SIGN_STYLE = Automatic;$1DEVELOPMENT_TEAM = ${phone.appleTeamId};`,
        file,
      )
    : out;
}

/** Quick actions of the home-screen icon open the link they carry, as a tapped link would. */
function withQuickActions(text: string): string {
  const file = 'SceneDelegate.swift';
  const out = insertAfter(
    text,
    '        SceneDelegateProxy.shared.scene(scene, willConnectTo: session, options: connectionOptions)\n',
    '\n' +
      '        // A quick action that started the app: opened once the plugins listen.\n' +
      '        if let shortcutItem = connectionOptions.shortcutItem {\n' +
      '            var token: NSObjectProtocol?\n' +
      '            token = NotificationCenter.default.addObserver(forName: .capacitorViewDidAppear, object: nil, queue: .main) { [weak self] _ in\n' +
      '                if let token {\n' +
      '                    NotificationCenter.default.removeObserver(token)\n' +
      '                }\n' +
      '                _ = self?.openShortcut(shortcutItem)\n' +
      '            }\n' +
      '        }\n',
    file,
  );
  return insertAfter(
    out,
    '        SceneDelegateProxy.shared.scene(scene, continue: userActivity)\n    }\n',
    '\n' +
      '    func windowScene(_ windowScene: UIWindowScene, performActionFor shortcutItem: UIApplicationShortcutItem,\n' +
      '                     completionHandler: @escaping (Bool) -> Void) {\n' +
      '        completionHandler(openShortcut(shortcutItem))\n' +
      '    }\n' +
      '\n' +
      '    private func openShortcut(_ shortcutItem: UIApplicationShortcutItem) -> Bool {\n' +
      '        guard let link = shortcutItem.userInfo?["url"] as? String, let url = URL(string: link) else {\n' +
      '            return false\n' +
      '        }\n' +
      '        return ApplicationDelegateProxy.shared.application(UIApplication.shared, open: url, options: [:])\n' +
      '    }\n',
    file,
  );
}
