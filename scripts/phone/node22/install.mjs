// Installs the Node 22 that phone builds run the Capacitor CLI with (`npm ci` runs this after its own
// install): a package of its own folder, so its `node` never shadows the project's on the scripts' PATH.
// Plain JavaScript: it runs before anything is known to be installed.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));

/** The installed binary of this folder's package for this machine, or null. */
export function phoneNodePath() {
  const wanted = JSON.parse(readFileSync(join(here, 'package.json'), 'utf8'));
  for (const name of Object.keys(wanted.optionalDependencies ?? {})) {
    const manifest = join(here, 'node_modules', name, 'package.json');
    if (!existsSync(manifest)) continue;
    const pkg = JSON.parse(readFileSync(manifest, 'utf8'));
    if (pkg.version !== wanted.version) continue;
    const bin = join(here, 'node_modules', name, typeof pkg.bin === 'string' ? pkg.bin : pkg.bin.node);
    if (existsSync(bin)) return bin;
  }
  return null;
}

/** Installs it from the folder's lock file when missing; returns the binary's path. */
export function installPhoneNode() {
  const found = phoneNodePath();
  if (found) return found;
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  // The root install's settings are no business of this folder's (a global or production install).
  const env = { ...process.env, npm_config_global: 'false', npm_config_omit: '', npm_config_production: '' };
  const run = spawnSync(npm, ['ci', '--no-audit', '--no-fund', '--prefix', here], {
    stdio: 'inherit',
    env,
    shell: process.platform === 'win32',
  });
  const installed = run.status === 0 ? phoneNodePath() : null;
  if (!installed) {
    throw new Error(
      `Node 22 for phone builds is not installed in ${here} (npm ci there ${run.status === 0 ? 'found no binary for this machine' : 'failed'}).`,
    );
  }
  return installed;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  try {
    installPhoneNode();
  } catch (error) {
    // A machine with no binary in the registry still installs the rest; only phone builds need this one.
    console.warn(`${error instanceof Error ? error.message : error} Phone builds will try again.`);
  }
}
