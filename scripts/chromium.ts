import { execFileSync } from 'node:child_process';
import { accessSync, constants, existsSync, readFileSync } from 'node:fs';
import { delimiter, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome-stable', 'google-chrome'];
const USUAL_PLACES = [
  '/usr/bin/chromium',
  '/usr/bin/chromium-browser',
  '/snap/bin/chromium',
  '/usr/lib/chromium/chromium',
];

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The system's Chromium: CHROMIUM_PATH when set, else the first one on PATH, else a usual place. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string | undefined {
  const setting = env['CHROMIUM_PATH']?.trim();
  if (setting) return setting;
  for (const dir of (env['PATH'] ?? '').split(delimiter).filter(Boolean)) {
    for (const name of NAMES) {
      const path = join(dir, name);
      if (isExecutable(path)) return path;
    }
  }
  return USUAL_PLACES.find(isExecutable);
}

export function isDebian(): boolean {
  if (!existsSync('/etc/os-release')) return false;
  const release = readFileSync('/etc/os-release', 'utf8');
  return /^(ID|ID_LIKE)=.*\bdebian\b/m.test(release) && existsSync('/usr/bin/apt-get');
}

const INSTALL = 'apt-get install -y --no-install-recommends chromium fonts-dejavu-core';

/**
 * Finds Chromium for the browser journeys. When there is none: installs
 * Debian's package when running as root on Debian, else stops with the one
 * command to run. The test tool's own browser download cannot work here.
 */
export function ensureChromium(): string {
  const found = findChromium();
  if (found) {
    if (!isExecutable(found)) throw new Error(`CHROMIUM_PATH is ${found}, which is not an executable file`);
    return found;
  }
  if (process.getuid?.() === 0 && isDebian()) {
    console.log(`No Chromium found: installing Debian's chromium package (${INSTALL}).`);
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    execFileSync('apt-get', ['update'], { stdio: 'inherit', env });
    execFileSync('apt-get', INSTALL.split(' ').slice(1), { stdio: 'inherit', env });
    const installed = findChromium();
    if (installed) return installed;
    throw new Error('apt-get installed chromium, but no chromium executable is on PATH');
  }
  const command = isDebian() ? `sudo ${INSTALL}` : 'install Chromium, then set CHROMIUM_PATH=/path/to/chromium';
  throw new Error(`The browser journeys need Chromium and none was found. Run: ${command}`);
}
