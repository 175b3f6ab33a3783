/**
 * Rules of the phone projects that hold for every brand, checked on Capacitor's own templates
 * (no CLI run): background location only with geofences, and a brand's own identity.
 */
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import plist, { type PlistObject } from 'plist';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { brandNamed, ROOT } from '../brand.ts';
import { brandAndroid } from './android.ts';
import { appPlugins } from './config.ts';
import { brandIos } from './ios.ts';
import { phoneBrand, type PhoneBrand } from './phone-brand.ts';

/**
 * Handed to phoneBrand where the phone command passes process.env, so the server address comes
 * from here.
 */
const ENV = { PHONE_SERVER: 'https://api.example' };
/**
 * Name of a folder made under the repository's own brands/, not the temporary one. afterAll
 * deletes it with all it holds, so no real brand may take this name.
 */
const COPY = 'phone-rules-copy';
/**
 * Set in beforeAll, so projects() works inside a test but not in a describe body, which runs
 * earlier, while the tests are collected.
 */
let work: string;

/** The templates `cap add` starts from, branded for `phone`; what their main files say. */
function projects(phone: PhoneBrand) {
  // A new folder for each call: branding edits the projects in place, and a second call must start
  // from untouched templates, not from the first call's result.
  const dir = mkdtempSync(join(work, 'projects-'));
  for (const [archive, platform] of [
    ['android-template.tar.gz', 'android'],
    ['ios-spm-template.tar.gz', 'ios'],
  ]) {
    mkdirSync(join(dir, platform));
    // A failed tar throws here, so a missing archive stops the test before any branding. The
    // folder is made just above because -C needs it to exist.
    execFileSync('tar', ['xzf', join(ROOT, 'node_modules/@capacitor/cli/assets', archive), '-C', join(dir, platform)]);
  }
  // The same two calls, in the same order, as buildPhone makes after `cap add`; they edit unpacked
  // files, so they come after the loop.
  brandAndroid(join(dir, 'android'), phone);
  brandIos(join(dir, 'ios'), phone);
  const app = join(dir, 'ios', 'App', 'App');
  // The plist is parsed so that tests can ask for exact keys; the other files are kept as text and
  // searched.
  return {
    manifest: readFileSync(join(dir, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'), 'utf8'),
    info: plist.parse(readFileSync(join(app, 'Info.plist'), 'utf8')) as PlistObject,
    strings: readFileSync(join(app, 'en.lproj', 'InfoPlist.strings'), 'utf8'),
    appDelegate: readFileSync(join(app, 'AppDelegate.swift'), 'utf8'),
  };
}

beforeAll(() => {
  work = mkdtempSync(join(tmpdir(), 'phone-rules-'));
});

afterAll(() => {
  rmSync(work, { recursive: true, force: true });
  // Removed here rather than at the end of its test, so a failed expectation does not leave a
  // stray brand in the repository. With force, a folder that was never made is no error.
  rmSync(join(ROOT, 'brands', COPY), { recursive: true, force: true });
});

describe('location in the background', () => {
  it('is asked only by a brand with geofences, on both platforms', async () => {
    const phone = await phoneBrand(brandNamed('velmora'), ENV);
    // Guards the premise: should this brand get geofences, the test stops here instead of failing
    // on the absences below.
    expect(phone.geofence).toBe(false);
    const without = projects(phone);
    expect(without.manifest).toContain('android.permission.ACCESS_FINE_LOCATION');
    expect(without.manifest).not.toContain('ACCESS_BACKGROUND_LOCATION');
    expect(without.info).toHaveProperty('NSLocationWhenInUseUsageDescription');
    expect(without.info).not.toHaveProperty('NSLocationAlwaysAndWhenInUseUsageDescription');
    expect(without.info).not.toHaveProperty('UIBackgroundModes');
    // The shared start of the key is enough to catch any key of that family, not just the one
    // checked in the plist.
    expect(without.strings).not.toContain('NSLocationAlways');
    expect(without.appDelegate).not.toContain('GeofenceMonitor');

    // Only the flag differs from the first run, so whatever changes in the files comes from it.
    const withFences = projects({ ...phone, geofence: true });
    expect(withFences.manifest).toContain(
      '<uses-permission android:name="android.permission.ACCESS_BACKGROUND_LOCATION" />',
    );
    // The plist carries the French reason and en.lproj the English one, both with {appName}
    // already replaced by the brand's name.
    expect(withFences.info['NSLocationAlwaysAndWhenInUseUsageDescription']).toMatch(
      /^Velmora utilise votre position, même/,
    );
    expect(withFences.strings).toContain(
      '"NSLocationAlwaysAndWhenInUseUsageDescription" = "Velmora uses your location, even',
    );
    expect(withFences.appDelegate).toContain('GeofenceMonitor.shared.start()');
  });

  it('is declared by no plugin, whose manifests Android merges into the app', () => {
    // The keys are package names, used as folders of node_modules; a plugin with no manifest at
    // this path is left out.
    const manifests = Object.keys(appPlugins())
      .map((name) => join(ROOT, 'node_modules', name, 'android', 'src', 'main', 'AndroidManifest.xml'))
      .filter((file) => existsSync(file));
    // Without this floor, a changed folder layout would empty the list and the loop below would
    // pass having checked nothing.
    expect(manifests.length).toBeGreaterThan(15);
    for (const file of manifests) expect(readFileSync(file, 'utf8'), file).not.toContain('ACCESS_BACKGROUND_LOCATION');
  });
});

describe("a brand's own identity", () => {
  it("refuses a brand that keeps another brand's link scheme with an app id of its own, naming urlScheme", async () => {
    const dir = join(ROOT, 'brands', COPY);
    cpSync(join(ROOT, 'brands', 'orvalia'), dir, { recursive: true });
    const settings = join(dir, 'settings.ts');
    // Only the app id changes, so the copy still has the urlScheme it was copied with. The quoted
    // text must match the settings exactly, since replace returns its input unchanged when it
    // finds nothing.
    writeFileSync(settings, readFileSync(settings, 'utf8').replace("appId: 'fr.orvalia.app'", "appId: 'fr.copie.app'"));
    await expect(phoneBrand(brandNamed(COPY), ENV)).rejects.toThrow(
      `brands/${COPY}/settings.ts has the urlScheme "orvalia" of brands/orvalia`,
    );
  });
});

describe('Capacitor', () => {
  it('is one version: the JavaScript core, both native parts and the CLI, pinned alike and installed so', () => {
    const app = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as Record<string, Record<string, string>>;
    const parts = ['@capacitor/core', '@capacitor/android', '@capacitor/ios', '@capacitor/cli'];
    // A part may be listed under either kind of dependency; one found in neither gives undefined
    // and fails the comparison below.
    const pinned = parts.map((name) => app['dependencies']![name] ?? app['devDependencies']![name]);
    // Three plain numbers only: a range such as ^1.2.3 is refused, as it would let the parts drift
    // apart. The next check holds the other three to this same text.
    expect(pinned[0]).toMatch(/^\d+\.\d+\.\d+$/);
    expect(pinned).toEqual(parts.map(() => pinned[0]));
    const installed = parts.map(
      (name) =>
        (JSON.parse(readFileSync(join(ROOT, 'node_modules', name, 'package.json'), 'utf8')) as { version: string })
          .version,
    );
    // Compares what node_modules really holds, which can lag behind package.json until the next
    // install.
    expect(installed).toEqual(pinned);
  });
});
