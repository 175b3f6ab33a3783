/**
 * The plugins of our own (native-plugins/) answer the ports that call them: the same registered
 * name on both platforms, every method a port calls implemented in Kotlin and in Swift, and a
 * package the Capacitor CLI links into both projects.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ROOT } from '../brand.ts';

const PLUGINS = join(ROOT, 'native-plugins');
const NATIVE = join(ROOT, 'src', 'app', 'native');

/**
 * A missing folder makes `readdirSync` throw, so a plugin without its `android` or `ios` folder
 * fails its test instead of yielding an empty list.
 */
function files(dir: string, ending: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith(ending))
    .map((name) => join(dir, name));
}

/** The plugins the ports register by name, with the methods their plugin interface declares. */
function portPlugins(): Map<string, string[]> {
  const ports = new Map<string, string[]>();
  for (const file of files(NATIVE, '.port.ts')) {
    const text = readFileSync(file, 'utf8');
    // Only the literal form `registerPlugin<Type>('Name')` with single quotes is seen.
    for (const [, type, name] of text.matchAll(/registerPlugin<(\w+)>\('(\w+)'\)/g)) {
      // The body ends at the first closing brace in column 0, so indented braces inside the
      // interface don't cut it short. An interface that isn't found gives an empty method list,
      // which the length check in the platform test refuses.
      const body = new RegExp(`interface ${type} \\{([\\s\\S]*?)\\n\\}`).exec(text)?.[1] ?? '';
      // A method counts when its name sits at exactly two spaces and is followed at once by a
      // parenthesis.
      ports.set(
        name!,
        [...body.matchAll(/^ {2}(\w+)\(/gm)].map((m) => m[1]!),
      );
    }
  }
  return ports;
}

/** The name the CLI gives a package's Swift package and product (its fixName). */
function swiftName(pkg: string): string {
  const name = pkg
    .replace(/\//g, '_')
    .replace(/-/g, '_')
    .replace(/@/g, '')
    .replace(/_\w/g, (m) => m[1]!.toUpperCase());
  return name.charAt(0).toUpperCase() + name.slice(1);
}

/**
 * Read while the file loads, because `it.each` needs the folder list before any test runs.
 */
const ports = portPlugins();
const folders = readdirSync(PLUGINS, { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);

describe('plugins of our own', () => {
  it('serve the three ports no maintained package serves', () => {
    // The folder list is exact, so a new plugin folder must be added here, while the ports may
    // register other plugins too.
    expect(folders.sort()).toEqual(['geofence', 'location-permission', 'social-sharing']);
    expect([...ports.keys()]).toEqual(expect.arrayContaining(['Geofence', 'LocationPermission', 'SocialSharing']));
  });

  it.each(folders)('%s answers its port on Android and iOS', (folder) => {
    const dir = join(PLUGINS, folder);
    const kotlin = files(join(dir, 'android'), '.kt').map((file) => readFileSync(file, 'utf8'));
    const swift = files(join(dir, 'ios'), '.swift').map((file) => readFileSync(file, 'utf8'));

    // The CLI takes the first plugin class it finds in each file: one a platform.
    const androidPlugins = kotlin.filter((text) => /^@CapacitorPlugin/m.test(text));
    const iosPlugins = swift.filter((text) => /@objc\(/.test(text));
    expect([androidPlugins.length, iosPlugins.length]).toEqual([1, 1]);
    const name = /^@CapacitorPlugin\(\s*name = "(\w+)"/m.exec(androidPlugins[0]!)?.[1];
    // If neither pattern matched, both sides would be undefined and equal; the lookup in `ports`
    // below then fails.
    expect(/jsName = "(\w+)"/.exec(iosPlugins[0]!)?.[1]).toBe(name);
    expect(/^package ([\w.]+)$/m.test(androidPlugins[0]!)).toBe(true);

    const methods = ports.get(name!);
    expect(methods, `a port registers ${name}`).toBeDefined();
    expect(methods!.length).toBeGreaterThan(1);
    for (const method of methods!) {
      expect(androidPlugins[0], `${name}.${method} on Android`).toMatch(
        new RegExp(`@PluginMethod\\s+fun ${method}\\(`),
      );
      expect(iosPlugins[0], `${name}.${method} on iOS`).toContain(`CAPPluginMethod(name: "${method}"`);
      expect(iosPlugins[0]).toMatch(new RegExp(`@objc func ${method}\\(_ call: CAPPluginCall\\)`));
    }
  });

  it.each(folders)('%s is a package the app depends on, with the Swift package the CLI names', (folder) => {
    const dir = join(PLUGINS, folder);
    const manifest = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')) as {
      name: string;
      capacitor?: unknown;
    };
    expect(manifest.capacitor).toEqual({ android: { src: 'android' }, ios: { src: 'ios' } });
    const app = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as {
      dependencies: Record<string, string>;
    };
    expect(app.dependencies[manifest.name]).toBe(`file:${relative(ROOT, dir)}`);

    const swiftPackage = readFileSync(join(dir, 'Package.swift'), 'utf8');
    const product = swiftName(manifest.name);
    expect(swiftPackage).toContain(`name: "${product}",`);
    // Captures the library's name and its single target; the target then names the source folder
    // under `ios/Sources`, which must hold at least one Swift file.
    const target = /\.library\(\s*name: "(\w+)",\s*targets: \["(\w+)"\]/.exec(swiftPackage);
    expect(target?.[1]).toBe(product);
    expect(swiftPackage).toContain(`path: "ios/Sources/${target?.[2]}"`);
    expect(files(join(dir, 'ios', 'Sources', target![2]!), '.swift').length).toBeGreaterThan(0);
    expect(readFileSync(join(dir, 'README.md'), 'utf8')).toContain('Registered as');
  });
});
