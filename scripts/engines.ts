import { execFileSync } from 'node:child_process';
import { accessSync, constants, readdirSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { isDebian } from './chromium.ts';

/** What the WebKit and Firefox journeys run: Debian's own builds, never a download. */
export interface EnginePrograms {
  /** WebKitGTK's WebDriver service. */
  webkitDriver: string;
  /** The WebKitGTK browser the service starts. */
  miniBrowser: string;
  /** The X server WebKitGTK draws into, with no screen. */
  xvfb: string;
  firefox: string;
}

/** The Debian packages that hold them (xauth for `xvfb-run`, to run the browsers by hand). */
export const ENGINE_PACKAGES = ['webkit2gtk-driver', 'xvfb', 'xauth', 'firefox-esr', 'fonts-dejavu-core'];

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function onPath(names: string[], env: NodeJS.ProcessEnv): string | undefined {
  for (const dir of (env['PATH'] ?? '').split(delimiter).filter(Boolean)) {
    for (const name of names) {
      const path = join(dir, name);
      if (isExecutable(path)) return path;
    }
  }
  return undefined;
}

/** MiniBrowser lives beside WebKitGTK's library, in a folder named after its API version. */
function findMiniBrowser(): string | undefined {
  for (const root of ['/usr/lib', '/usr/libexec', '/usr/lib64']) {
    const places = [root, ...safeList(root).map((dir) => join(root, dir))];
    for (const place of places) {
      for (const dir of safeList(place)
        .filter((name) => /^webkit2?gtk-[\d.]+$/.test(name))
        .sort()
        .reverse()) {
        const path = join(place, dir, 'MiniBrowser');
        if (isExecutable(path)) return path;
      }
    }
  }
  return undefined;
}

function safeList(dir: string): string[] {
  try {
    return readdirSync(dir);
  } catch {
    return [];
  }
}

/** Each program: its setting (WEBKIT_WEBDRIVER, MINIBROWSER_PATH, XVFB_PATH, FIREFOX_PATH), else where Debian puts it. */
export function findEngines(env: NodeJS.ProcessEnv = process.env): Partial<EnginePrograms> {
  const setting = (name: string) => env[name]?.trim() || undefined;
  return {
    webkitDriver: setting('WEBKIT_WEBDRIVER') ?? onPath(['WebKitWebDriver'], env),
    miniBrowser: setting('MINIBROWSER_PATH') ?? findMiniBrowser(),
    xvfb: setting('XVFB_PATH') ?? onPath(['Xvfb'], env),
    firefox: setting('FIREFOX_PATH') ?? onPath(['firefox-esr', 'firefox'], env),
  };
}

const NEEDS = { webkit: ['webkitDriver', 'miniBrowser', 'xvfb'], firefox: ['firefox'] } as const;

function missingOf(found: Partial<EnginePrograms>, engines: readonly (keyof typeof NEEDS)[]): string[] {
  return engines.flatMap((engine) => NEEDS[engine].filter((key) => !found[key]));
}

/**
 * Finds the programs of the WebKit and Firefox journeys. When one is missing: installs Debian's
 * packages when running as root on Debian, else stops with the one command to run.
 */
export function ensureEngines(
  engines: readonly (keyof typeof NEEDS)[] = ['webkit', 'firefox'],
): Partial<EnginePrograms> {
  let found = findEngines();
  if (missingOf(found, engines).length > 0 && process.getuid?.() === 0 && isDebian()) {
    console.log(`Missing for the WebKit and Firefox journeys: installing ${ENGINE_PACKAGES.join(' ')}.`);
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    execFileSync('apt-get', ['update'], { stdio: 'inherit', env });
    execFileSync('apt-get', ['install', '-y', '--no-install-recommends', ...ENGINE_PACKAGES], {
      stdio: 'inherit',
      env,
    });
    found = findEngines();
  }
  const missing = missingOf(found, engines);
  if (missing.length > 0) {
    const command = isDebian()
      ? `sudo apt-get install -y --no-install-recommends ${ENGINE_PACKAGES.join(' ')}`
      : 'install WebKitGTK with its WebDriver, Xvfb and Firefox, or set WEBKIT_WEBDRIVER, MINIBROWSER_PATH, XVFB_PATH, FIREFOX_PATH';
    throw new Error(`The WebKit and Firefox journeys need ${missing.join(', ')}, not found. Run: ${command}`);
  }
  for (const key of engines.flatMap((engine) => NEEDS[engine])) {
    if (!isExecutable(found[key]!)) throw new Error(`${key} is ${found[key]}, which is not an executable file`);
  }
  return found;
}
