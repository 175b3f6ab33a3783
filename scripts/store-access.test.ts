/**
 * The phone's stores have one way in, DbService, and each stored value one writer: a service
 * that took a store's port itself, or a second caller of one of DbService's writes, would be a
 * second writer of a stored value, which lint's layers do not see.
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

  // DbService's own writes (set…, delete…, clear…, clean…), each called from one file.
  const dbService = readFileSync(join(app, 'data/db.service.ts'), 'utf8');
  const writes = [...dbService.matchAll(/^ {2}(?:async )?((?:set|delete|clear|clean)[A-Z]\w*)\(/gm)].map((m) => m[1]);
  const callers = (pattern: RegExp) =>
    sources(app)
      .map((file) => relative(app, file))
      .filter((file) => file !== 'data/db.service.ts' && pattern.test(readFileSync(join(app, file), 'utf8')));

  it('finds the writes it checks', () => {
    expect(writes).toEqual(expect.arrayContaining(['setUser', 'setParameter', 'setRefreshStamp', 'setDistances']));
  });

  it.each(writes.filter((name) => name !== 'setParameter'))('%s has one caller', (name) => {
    expect(callers(new RegExp(`\\.${name}\\(`)).length).toBeLessThanOrEqual(1);
  });

  it('writes each parameter by its name, from one file each', () => {
    const byName = new Map<string, string[]>();
    for (const file of callers(/\.setParameter\(/)) {
      const code = readFileSync(join(app, file), 'utf8');
      // A name in a variable could be any parameter: the platform's are written by setParameters.
      expect(code, file).not.toMatch(/\.setParameter\((?!')/);
      for (const [, name] of code.matchAll(/\.setParameter\('([^']+)'/g)) {
        byName.set(name, [...new Set([...(byName.get(name) ?? []), file])]);
      }
    }
    expect([...byName.values()].filter((files) => files.length > 1)).toEqual([]);
    expect(byName.get('blocked_geofence')).toEqual(['location/geofence.service.ts']);
  });
});
