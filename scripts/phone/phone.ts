/**
 * `BRAND=<brand> [PHONE_SERVER=<address>] npm run phone`: the brand's web files built with absolute
 * server addresses, and its Android and iOS projects in dist/phone/<brand>/ (`PHONE_OUT` another
 * folder inside the repository), made by the Capacitor CLI from its templates and then given the
 * brand's identity. Nothing outside the brand folder and the output changes.
 */
import { spawn } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { brandNamed, DEFAULT_BRAND, ROOT, UnknownBrandError, type Brand } from '../brand.ts';
import { buildBrand } from '../build.ts';
import { brandAndroid } from './android.ts';
import { artTargets, drawArt } from './art.ts';
import { capacitorConfig, phonePackage, phoneSettingsModule, usesCleartext, WEB_DIR } from './config.ts';
import { TemplateChangedError } from './edit.ts';
import { brandIos } from './ios.ts';
import { installPhoneNode } from './node22/install.mjs';
import { phoneBrand, PhoneBuildError, type PhoneBrand } from './phone-brand.ts';

const CLI = join(ROOT, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor');

/** The folder a brand's phone projects go to. */
export function phoneOutDir(brand: Brand, env: NodeJS.ProcessEnv = process.env): string {
  const out = resolve(ROOT, env['PHONE_OUT']?.trim() || join('dist', 'phone'), brand.name);
  // The CLI finds the plugins from the folder up, and the projects point at them: inside the repository.
  if (relative(ROOT, out).startsWith('..')) {
    throw new PhoneBuildError(`PHONE_OUT must be a folder inside the repository, where node_modules is found.`);
  }
  return out;
}

/** The Capacitor CLI in its folder, on Node 22 (it refuses older ones); its output is passed on. */
async function capacitor(node: string, cwd: string, ...args: string[]): Promise<void> {
  // CI set and no terminal: the CLI then asks nothing and reports nothing anywhere.
  const child = spawn(node, [CLI, ...args], {
    cwd,
    env: { ...process.env, CI: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const output: string[] = [];
  child.stdout.on('data', (chunk: Buffer) => output.push(chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => output.push(chunk.toString()));
  const code = await new Promise<number | null>((done, fail) => {
    child.on('error', fail);
    child.on('close', done);
  });
  const text = output.join('');
  if (code !== 0) throw new Error(`cap ${args.join(' ')} failed (exit ${code}):\n${text}`);
  for (const line of text.split('\n').filter((l) => /\[(warn|error)\]/.test(l)))
    console.log(`  cap ${args[0]}: ${line.trim()}`);
}

/** The brand's phone projects in `outDir`; false when the web build failed (its errors are printed). */
export async function buildPhone(phone: PhoneBrand, outDir: string, node: string): Promise<boolean> {
  const { brand } = phone;
  const moduleDir = join(ROOT, '.angular', 'brands', `${brand.name}.phone`);
  mkdirSync(moduleDir, { recursive: true });
  const settingsModule = join(moduleDir, 'settings.ts');
  writeFileSync(settingsModule, phoneSettingsModule(phone, moduleDir));
  const built = await buildBrand(
    { ...brand, outDir: join(outDir, WEB_DIR) },
    { serviceWorker: false, settings: { module: settingsModule, variant: 'phone' } },
  );
  if (!built) return false;

  // Made again from the templates each time: the projects are build output, like the web files.
  for (const platform of ['android', 'ios']) rmSync(join(outDir, platform), { recursive: true, force: true });
  writeFileSync(join(outDir, 'capacitor.config.json'), `${JSON.stringify(capacitorConfig(phone), null, 2)}\n`);
  writeFileSync(join(outDir, 'package.json'), `${JSON.stringify(phonePackage(phone), null, 2)}\n`);
  await capacitor(node, outDir, 'add', 'android');
  await capacitor(node, outDir, 'add', 'ios');

  const android = join(outDir, 'android');
  const ios = join(outDir, 'ios');
  brandAndroid(android, phone);
  brandIos(ios, phone);
  const targets = artTargets(android, ios);
  await drawArt(phone, targets);
  console.log(`Drew ${targets.length} launcher icons and splash screens from brands/${brand.name}/assets/`);
  await capacitor(node, outDir, 'sync');
  return true;
}

async function main(env: NodeJS.ProcessEnv): Promise<number> {
  const brand = brandNamed((env['BRAND'] ?? '').trim() || DEFAULT_BRAND);
  const phone = await phoneBrand(brand, env);
  const outDir = phoneOutDir(brand, env);
  mkdirSync(outDir, { recursive: true });
  const node = installPhoneNode();
  console.log(`Phone build of "${brand.name}" (${phone.appId}) with its platform at ${phone.servers.loyalty}`);
  if (usesCleartext(phone)) {
    console.log('  Plain http: reached on the local network only (a demo platform); the stores need https.');
  }
  if (!(await buildPhone(phone, outDir, node))) return 1;
  const shown = relative(ROOT, outDir);
  console.log(
    `\nAndroid: ${shown}/android (cd there, ./gradlew bundleRelease), build number ${phone.versionCode}\n` +
      `iOS:     ${shown}/ios/App/App.xcodeproj (xcodebuild ... archive, then -exportOptionsPlist ExportOptions.plist)\n` +
      'README.md, "Phone builds", has the steps, the signing and what the first build must confirm.',
  );
  return 0;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  try {
    process.exitCode = await main(process.env);
  } catch (error) {
    if (!(
      error instanceof PhoneBuildError ||
      error instanceof UnknownBrandError ||
      error instanceof TemplateChangedError
    )) {
      throw error;
    }
    console.error(error.message);
    process.exitCode = 1;
  }
}
