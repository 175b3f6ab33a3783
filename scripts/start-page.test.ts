/*
 * Checks how the start page's preload is put together, from source files to chunks to the script
 * in the head. The module lookup runs on the app's real sources, so renaming or moving a screen
 * can fail it; the other tests use small made-up chunks and pages. The preload script is not just
 * compared as text but run against a fake document and storage, to see which links it adds.
 */
import { describe, expect, it } from 'vitest';
import { fileURLToPath } from 'node:url';
import { compactHead, startChunks, startModules, textChunks, withStartPreload } from './start-page.ts';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

describe("the first screen's chunks", () => {
  it("finds the tab bar, the start tab's screen and the routes file loading it in the app's sources", () => {
    // The card's routes take it with the first script: no routes file loads it.
    expect(startModules(ROOT, 'FidelitePage')).toEqual([
      'src/app/shell/tabs/tabs.page.ts',
      'src/app/loyalty/fidelite.page.ts',
    ]);
    // The order is part of the result: tab bar, then the screen's file, then the routes files that
    // import it.
    expect(startModules(ROOT, 'RestoGroupListPage')).toEqual([
      'src/app/shell/tabs/tabs.page.ts',
      'src/app/restaurants/resto-group-list.page.ts',
      'src/app/restaurants/restaurants.routes.ts',
    ]);
    // A key no screen declares: the tab bar still.
    expect(startModules(ROOT, 'NoSuchPage')).toEqual(['src/app/shell/tabs/tabs.page.ts']);
  });

  it('takes the chunks holding them and what they import statically, not what the first script has', () => {
    // A made-up build: `from"./x.js"` and `import"./x.js"` are static imports, `import("./x.js")`
    // a lazy one.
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
    // Chunks absent here have no known sources, so bar.js and button.js can be picked only through
    // the static imports of others.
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
    // The modules are held by tabs.js, routes.js and card.js; static imports add bar.js, shared.js
    // and button.js. shared.js then drops out because main.js already brings it, and later.js
    // never enters, being imported lazily and holding no wanted module. The rest is sorted.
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

  it("preloads the start's chunks and the stored language's texts, the default one's on a first start", () => {
    const html = '<html><head><title>x</title></head><body></body></html>';
    const page = withStartPreload(html, {
      chunks: ['chunk-a.js'],
      texts: { fr: 'chunk-fr.js', en: 'chunk-en.js' },
      defaultLang: 'fr',
    });
    // Runs the page's script as a browser storing this language would, and returns the addresses
    // in the order the links were appended.
    const preloaded = (stored: string | null) => {
      const links: string[] = [];
      const head = { appendChild: (link: { href: string }) => links.push(link.href) };
      // The pattern wants the script right before the closing head tag; if it is missing or
      // elsewhere, exec gives null and the test fails here.
      const script = /<script id="start-chunks">([\s\S]*?)<\/script><\/head>/.exec(page)![1];
      // A page without frames preloads at once.
      new Function('document', 'localStorage', 'window', script)(
        { head, createElement: () => ({}) },
        { getItem: () => stored },
        {},
      );
      return links;
    };
    // The start's chunks come first, then one texts chunk. Nothing stored and a language without
    // texts ("de") both fall back to the default, "fr".
    expect([preloaded('en'), preloaded(null), preloaded('de')]).toEqual([
      ['chunk-a.js', 'chunk-en.js'],
      ['chunk-a.js', 'chunk-fr.js'],
      ['chunk-a.js', 'chunk-fr.js'],
    ]);
    // A page that already has the script comes back unchanged, even with other chunks, so a second
    // pass adds no second script.
    expect(withStartPreload(page, { chunks: ['chunk-b.js'], texts: {}, defaultLang: 'fr' })).toBe(page);
    // With neither chunks nor texts, no empty script is added.
    expect(withStartPreload(html, { chunks: [], texts: {}, defaultLang: 'fr' })).toBe(html);
  });

  it("finds each language's texts in the chunk that holds its bundle", () => {
    // The third source sits in the same folder but is no <lang>.json, so its chunk must not appear
    // in the result.
    const sources: Record<string, string[]> = {
      'chunk-1.js': ['src/app/core/i18n/fr.json'],
      'chunk-2.js': ['src/app/core/i18n/en.json'],
      'chunk-3.js': ['src/app/core/i18n/trans.service.ts'],
    };
    expect(textChunks(Object.keys(sources), (c) => sources[c])).toEqual({ fr: 'chunk-1.js', en: 'chunk-2.js' });
  });

  it('leaves the head no notes nor blank text between its elements, and scripts and styles as they are', () => {
    // Holds what a careless clean-up would damage: a double space inside the title, and ">" and
    // line breaks within a style and a script.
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
    // The line break after the closing head tag and the spaces in the body stay, since only what
    // lies inside the head is rewritten.
    expect(compactHead(html)).toBe(
      '<html><head><meta charset="utf-8"><title>Velmora  app</title>' +
        '<style>a > b {\n  color: red;\n}</style><script>if (a > b) {\n  c();\n}</script></head>\n' +
        '<body>\n  <p>  kept  </p>\n</body></html>',
    );
  });
});
