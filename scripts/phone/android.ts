/** The brand in the Android project `cap add android` made: manifest, resources, version. */
import { copyFileSync, existsSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { editFile, escapeXml, insertAfter, insertBefore, replaceIn } from './edit.ts';
import type { PhoneBrand } from './phone-brand.ts';
import { phoneTexts } from './texts.ts';

/** The link the card shortcut and outside pages open; the app routes `card` to the loyalty card. */
export function cardLink(phone: PhoneBrand): string {
  return `${phone.urlScheme}://card`;
}

/** A text as an Android string resource: quotes and a leading @ or ? mean something there. */
export function androidString(text: string): string {
  return text
    .replace(/\\/g, '\\\\')
    .replace(/'/g, "\\'")
    .replace(/"/g, '\\"')
    .replace(/\n/g, '\\n')
    .replace(/^([@?])/, '\\$1')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;');
}

export function brandAndroid(dir: string, phone: PhoneBrand): void {
  const main = join(dir, 'app', 'src', 'main');
  const res = join(main, 'res');
  const manifestFile = join(main, 'AndroidManifest.xml');
  editFile(manifestFile, (text) => {
    const file = 'AndroidManifest.xml';
    // Opened by the card shortcut and by links of the brand's scheme (singleTask: a running app gets them too).
    let out = insertBefore(
      text,
      '        </activity>',
      '            <intent-filter>\n' +
        '                <action android:name="android.intent.action.VIEW" />\n' +
        '                <category android:name="android.intent.category.DEFAULT" />\n' +
        '                <category android:name="android.intent.category.BROWSABLE" />\n' +
        `                <data android:scheme="${escapeXml(phone.urlScheme)}" />\n` +
        '            </intent-filter>\n\n' +
        '            <meta-data android:name="android.app.shortcuts" android:resource="@xml/shortcuts" />\n\n',
      file,
    );
    // Nothing of the app goes into a backup or a move to another phone (below).
    out = replaceIn(
      out,
      'android:allowBackup="true"',
      'android:allowBackup="false"\n        android:dataExtractionRules="@xml/data_extraction_rules"',
      file,
    );
    const permissions = [
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.ACCESS_FINE_LOCATION',
      // Geofences are watched while the app is closed.
      ...(phone.geofence ? ['android.permission.ACCESS_BACKGROUND_LOCATION'] : []),
    ];
    out = insertAfter(
      out,
      '    <uses-permission android:name="android.permission.INTERNET" />\n',
      permissions.map((name) => `    <uses-permission android:name="${name}" />\n`).join('') +
        // Distances need a position, not a GPS: phones without one still get the app.
        '    <uses-feature android:name="android.hardware.location.gps" android:required="false" />\n',
      file,
    );
    // Android shows an app only the packages it names (the outside apps a brand account opens in).
    const queries = phone.outsideApps.android.map((name) => `        <package android:name="${escapeXml(name)}" />\n`);
    return queries.length > 0
      ? insertBefore(out, '</manifest>', `\n    <queries>\n${queries.join('')}    </queries>\n`, file)
      : out;
  });

  const [base, ...others] = phone.langs;
  editFile(join(res, 'values', 'strings.xml'), (text) =>
    insertBefore(text, '</resources>', shortcutStrings(phone, base), 'values/strings.xml'),
  );
  for (const lang of others) {
    mkdirSync(join(res, `values-${lang}`), { recursive: true });
    writeFileSync(
      join(res, `values-${lang}`, 'strings.xml'),
      `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n${shortcutStrings(phone, lang)}</resources>\n`,
    );
  }

  writeFileSync(
    join(res, 'xml', 'shortcuts.xml'),
    '<?xml version="1.0" encoding="utf-8"?>\n' +
      '<shortcuts xmlns:android="http://schemas.android.com/apk/res/android">\n' +
      '    <shortcut\n' +
      '        android:shortcutId="card"\n' +
      '        android:enabled="true"\n' +
      '        android:icon="@mipmap/ic_launcher"\n' +
      '        android:shortcutShortLabel="@string/shortcut_card"\n' +
      '        android:shortcutLongLabel="@string/shortcut_card_long">\n' +
      '        <intent\n' +
      '            android:action="android.intent.action.VIEW"\n' +
      `            android:data="${escapeXml(cardLink(phone))}"\n` +
      `            android:targetPackage="${phone.appId}"\n` +
      `            android:targetClass="${phone.appId}.MainActivity" />\n` +
      '    </shortcut>\n' +
      '</shortcuts>\n',
  );

  writeFileSync(join(res, 'xml', 'data_extraction_rules.xml'), DATA_EXTRACTION_RULES);
  withMonochromeLayer(res);

  // The app's own colours over those of Capacitor's library; the status bar before the app styles it.
  writeFileSync(
    join(res, 'values', 'colors.xml'),
    '<?xml version="1.0" encoding="utf-8"?>\n<resources>\n' +
      `    <color name="colorPrimary">${phone.themeColor}</color>\n` +
      `    <color name="colorPrimaryDark">${phone.statusBarBackground}</color>\n` +
      `    <color name="colorAccent">${phone.themeColor}</color>\n` +
      `    <color name="splash_background">${phone.backgroundColor}</color>\n` +
      '</resources>\n',
  );
  editFile(join(res, 'values', 'ic_launcher_background.xml'), (text) =>
    replaceIn(
      text,
      /(<color name="ic_launcher_background">)[^<]*(<\/color>)/,
      `$1${phone.themeColor}$2`,
      'ic_launcher_background.xml',
    ),
  );
  // Android 12 and later draw the launch screen themselves: the icon on this colour.
  editFile(join(res, 'values', 'styles.xml'), (text) =>
    insertAfter(
      text,
      '        <item name="android:background">@drawable/splash</item>\n',
      '        <item name="windowSplashScreenBackground">@color/splash_background</item>\n',
      'styles.xml',
    ),
  );

  editFile(join(dir, 'app', 'build.gradle'), (text) => {
    const file = 'app/build.gradle';
    const out = replaceIn(text, /versionCode \d+/, `versionCode ${phone.versionCode}`, file);
    return replaceIn(out, /versionName "[^"]*"/, `versionName "${phone.version}"`, file);
  });
}

function shortcutStrings(phone: PhoneBrand, lang: string): string {
  const texts = phoneTexts(lang, phone.appName);
  return (
    `    <string name="shortcut_card">${androidString(texts.cardShortcut)}</string>\n` +
    `    <string name="shortcut_card_long">${androidString(texts.cardShortcutLong)}</string>\n`
  );
}

/**
 * Android 12 and later: neither the cloud backup nor a move to another phone takes anything of
 * the app. What it keeps is the member (record, token, card) or content it downloads again, and
 * the vault's key never leaves the phone: a restored token could not be read anyway. Older
 * versions follow `allowBackup="false"`.
 */
const EXCLUDED_DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external', 'device_root'];
const DATA_EXTRACTION_RULES =
  '<?xml version="1.0" encoding="utf-8"?>\n' +
  '<data-extraction-rules>\n' +
  ['cloud-backup', 'device-transfer']
    .map(
      (kind) =>
        `    <${kind}>\n` +
        EXCLUDED_DOMAINS.map((domain) => `        <exclude domain="${domain}" path="." />\n`).join('') +
        `    </${kind}>\n`,
    )
    .join('') +
  '</data-extraction-rules>\n';

/**
 * The themed icon of Android 13 and later: a monochrome layer in the adaptive icons, one picture a
 * density beside the foreground's (drawn from the brand's icon with the rest of the art).
 */
function withMonochromeLayer(res: string): void {
  for (const name of ['ic_launcher.xml', 'ic_launcher_round.xml']) {
    editFile(join(res, 'mipmap-anydpi-v26', name), (text) =>
      insertBefore(
        text,
        '</adaptive-icon>',
        '    <monochrome android:drawable="@mipmap/ic_launcher_monochrome"/>\n',
        name,
      ),
    );
  }
  for (const dir of readdirSync(res).filter((d) => d.startsWith('mipmap-'))) {
    const foreground = join(res, dir, 'ic_launcher_foreground.png');
    if (existsSync(foreground)) copyFileSync(foreground, join(res, dir, 'ic_launcher_monochrome.png'));
  }
}
