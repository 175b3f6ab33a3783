/**
 * The README's dependency direction holds: lint refuses an import against each arrow, and
 * the folders of src/app import each other in one direction only.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, normalize, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('..', import.meta.url));
const app = join(root, 'src/app');

// The first lint loads the whole config and its plugins: seconds on a busy machine.
describe('lint refuses an import against the direction', { timeout: 60_000 }, () => {
  const eslint = new ESLint({
    cwd: root,
    // Without a type-checked program: in a CI run that program reads each file from disk once,
    // and the planted import would go unseen.
    overrideConfig: { files: ['src/**/*.ts'], languageOptions: { parserOptions: { project: false } } },
    ruleFilter: ({ ruleId }) => ruleId === 'no-restricted-imports' || ruleId === 'no-restricted-syntax',
  });
  async function refusals(file: string, code: string): Promise<string[]> {
    const [result] = await eslint.lintText(code, { filePath: join(root, file) });
    return result.messages.map((m) => m.message);
  }

  it.each([
    ['native/ → core/', 'src/app/native/platform.ts', "import { Logger } from '../core/logger/logger.service';"],
    ['core/ → data/', 'src/app/core/ui/win.service.ts', "import { DbService } from '../../data/db.service';"],
    ['core/ → the shell', 'src/app/core/ui/win.service.ts', "import { TabsPage } from '../../shell/tabs/tabs.page';"],
    ['data/ → location/', 'src/app/data/wire.ts', "import { GeofenceService } from '../location/geofence.service';"],
    ['location/ → the shell', 'src/app/location/location.service.ts', "import { startApp } from '../shell/startup';"],
    [
      'the shell → a feature',
      'src/app/shell/tabs/tabs.page.ts',
      "import { CardService } from '../../loyalty/card.service';",
    ],
    [
      'a feature → another',
      'src/app/loyalty/card.service.ts',
      "import { GeoService } from '../restaurants/geo.service';",
    ],
    ['data/ → the root', 'src/app/data/wire.ts', "import { routes } from '../app.routes';"],
    [
      'a test against the direction',
      'src/app/core/ui/win.service.test.ts',
      "import { AppService } from '../../data/app.service';",
    ],
    [
      'a feature → the session',
      'src/app/loyalty/card.service.ts',
      "import { MemberSessionService } from '../data/member-session.service';",
    ],
    [
      'a feature → the stored member',
      'src/app/loyalty/card.service.ts',
      'export const read = (db: { getUser(): void }) => db.getUser();',
    ],
    ['a phone plugin outside native/', 'src/app/data/wire.ts', "import { Preferences } from '@capacitor/preferences';"],
  ])('%s', async (_arrow, file, code) => {
    expect(await refusals(file, code)).toHaveLength(1);
  });

  it.each([
    ['a feature → the shell', 'src/app/loyalty/card.service.ts', "import { TabsPage } from '../shell/tabs/tabs.page';"],
    [
      'the shell → location/',
      'src/app/shell/startup.ts',
      "import { LocationService } from '../location/location.service';",
    ],
    [
      'data/ → the session',
      'src/app/data/app.service.ts',
      "import { MemberSessionService } from './member-session.service';",
    ],
    [
      'core/ → a package named like a layer',
      'src/app/core/ui/win.service.ts',
      "import { inject } from '@angular/core';",
    ],
  ])('and lets %s through', async (_arrow, file, code) => {
    expect(await refusals(file, code)).toEqual([]);
  });
});

describe('the folders of src/app', () => {
  /** Folder → the folders its files import, tests included. */
  function folderGraph(): Map<string, Set<string>> {
    const graph = new Map<string, Set<string>>();
    const walk = (dir: string): string[] =>
      readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
        entry.isDirectory() ? walk(join(dir, entry.name)) : entry.name.endsWith('.ts') ? [join(dir, entry.name)] : [],
      );
    for (const file of walk(app)) {
      const from = relative(app, file).split('/')[0];
      if (from.endsWith('.ts')) continue;
      for (const [, target] of readFileSync(file, 'utf8').matchAll(/(?:from|import)\s*\(?\s*'(\.{1,2}\/[^']+)'/g)) {
        const to = relative(app, normalize(join(dirname(file), target))).split('/')[0];
        if (to === from || to.startsWith('..') || to.endsWith('.ts') || !to) continue;
        if (!graph.has(from)) graph.set(from, new Set());
        graph.get(from)!.add(to.replace(/\.[a-z]+$/, ''));
      }
    }
    return graph;
  }

  it('import each other in one direction only, directly or round a circle', () => {
    const graph = folderGraph();
    const circles: string[] = [];
    const visit = (folder: string, path: string[]) => {
      for (const next of graph.get(folder) ?? []) {
        if (path.includes(next)) circles.push([...path.slice(path.indexOf(next)), next].join(' → '));
        else visit(next, [...path, next]);
      }
    };
    for (const folder of graph.keys()) visit(folder, [folder]);
    expect(circles).toEqual([]);
    expect(graph.get('native') ?? new Set()).toEqual(new Set());
  });
});
