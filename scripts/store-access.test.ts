/**
 * The phone's stores have one way in, DbService: a service that took a store's port itself
 * would be a second writer of a stored value, which lint's layers do not see.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const app = fileURLToPath(new URL('../src/app', import.meta.url));
const STORE_PORTS = /\b(?:KEY_VALUE_STORE|SETTINGS_STORE|OLDER_APP_STORE|SECURE_STORE)\b/;

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sources(path);
    return entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts') ? [path] : [];
  });
}

describe("the phone's stores", () => {
  it('are taken by DbService alone outside native/', () => {
    const takers = sources(app)
      .map((file) => relative(app, file))
      .filter((file) => !file.startsWith('native/') && STORE_PORTS.test(readFileSync(join(app, file), 'utf8')));
    expect(takers).toEqual(['data/db.service.ts']);
  });
});
