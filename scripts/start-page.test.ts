import { describe, expect, it } from 'vitest';
import { fileURLToPath } from 'node:url';
import { compactHead, startChunks, startModules, withStartPreload } from './start-page.ts';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

describe("the first screen's chunks", () => {
  it("finds the tab bar, the start tab's screen and the routes file loading it in the app's sources", () => {
    // The card's routes take it with the first script: no routes file loads it.
    expect(startModules(ROOT, 'FidelitePage')).toEqual([
      'src/app/shell/tabs/tabs.page.ts',
      'src/app/loyalty/fidelite.page.ts',
    ]);
    expect(startModules(ROOT, 'RestoGroupListPage')).toEqual([
      'src/app/shell/tabs/tabs.page.ts',
      'src/app/restaurants/resto-group-list.page.ts',
      'src/app/restaurants/restaurants.routes.ts',
    ]);
    // A key no screen declares: the tab bar still.
    expect(startModules(ROOT, 'NoSuchPage')).toEqual(['src/app/shell/tabs/tabs.page.ts']);
  });

  it('takes the chunks holding them and what they import statically, not what the first script has', () => {
    const code: Record<string, string> = {
      'main.js': 'import{a}from"./shared.js";import("./tabs.js");import("./routes.js")',
      'shared.js': 'export const a=1',
      'tabs.js': 'import"./bar.js";import{a}from"./shared.js"',
      'bar.js': '',
      'routes.js': 'import("./card.js")',
      'card.js': 'import{b}from"./button.js";import("./later.js")',
      'button.js': '',
      'later.js': '',
    };
    const sources: Record<string, string[]> = {
      'tabs.js': ['src/app/shell/tabs/tabs.page.ts'],
      'routes.js': ['src/app/loyalty/loyalty.routes.ts'],
      'card.js': ['src/app/loyalty/fidelite.page.ts', 'src/app/loyalty/fidelite.page.html'],
      'later.js': ['src/app/loyalty/qrcode.page.ts'],
    };
    const modules = [
      'src/app/shell/tabs/tabs.page.ts',
      'src/app/loyalty/fidelite.page.ts',
      'src/app/loyalty/loyalty.routes.ts',
    ];
    expect(
      startChunks(
        Object.keys(code),
        ['main.js'],
        modules,
        (c) => sources[c] ?? [],
        (c) => code[c] ?? '',
      ),
    ).toEqual(['bar.js', 'button.js', 'card.js', 'routes.js', 'tabs.js']);
  });

  it('puts one preloading script in the head, and none without chunks', () => {
    const html = '<html><head><title>x</title></head><body></body></html>';
    const once = withStartPreload(html, ['chunk-a.js', 'chunk-b.js']);
    expect(once).toMatch(/<script id="start-chunks">\["chunk-a.js","chunk-b.js"\]\.forEach\(.*<\/script><\/head>/);
    expect(withStartPreload(once, ['chunk-a.js'])).toBe(once);
    expect(withStartPreload(html, [])).toBe(html);
  });

  it('leaves the head no notes nor blank text between its elements, and scripts and styles as they are', () => {
    const html = [
      '<html><head>',
      '  <meta charset="utf-8">',
      '  <!-- a note -->',
      '  <title>Velmora  app</title>',
      '  <style>a > b {\n  color: red;\n}</style>',
      '  <script>if (a > b) {\n  c();\n}</script>',
      '</head>',
      '<body>\n  <p>  kept  </p>\n</body></html>',
    ].join('\n');
    expect(compactHead(html)).toBe(
      '<html><head><meta charset="utf-8"><title>Velmora  app</title>' +
        '<style>a > b {\n  color: red;\n}</style><script>if (a > b) {\n  c();\n}</script></head>\n' +
        '<body>\n  <p>  kept  </p>\n</body></html>',
    );
  });
});
