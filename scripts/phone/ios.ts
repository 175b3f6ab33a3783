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
    LSApplicationQueriesSchemes: phone.outsideApps.ios,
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

  editFile(join(dir, 'App', 'App.xcodeproj', 'project.pbxproj'), (text) => brandProject(text, phone));
  editFile(join(app, 'SceneDelegate.swift'), (text) => withQuickActions(text));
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

  let out = insertBefore(
    text,
    '/* End PBXBuildFile section */',
    `\t\t${buildFile} /* ${STRINGS_FILE} in Resources */ = {isa = PBXBuildFile; fileRef = ${group} /* ${STRINGS_FILE} */; };\n`,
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
  out = replaceIn(out, /(\n(\t+)[0-9A-F]{24} \/\* Info\.plist \*\/,\n)/, `$1$2${group} /* ${STRINGS_FILE} */,\n`, file);
  out = replaceIn(
    out,
    /(\n(\t+)[0-9A-F]{24} \/\* LaunchScreen\.storyboard in Resources \*\/,\n)/,
    `$1$2${buildFile} /* ${STRINGS_FILE} in Resources */,\n`,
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
  return replaceIn(out, /CURRENT_PROJECT_VERSION = [^;]+;/g, `CURRENT_PROJECT_VERSION = ${phone.versionCode};`, file);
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
