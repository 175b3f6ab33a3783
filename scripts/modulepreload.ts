/**
 * The builder links at most ten chunks of the first load for preloading; the others are
 * found only once the chunk importing them has been fetched. This step links every chunk
 * reachable through static imports from the entry scripts, so all are fetched at once.
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

// `import"./x.js"`, `import{a}from"./x.js"`, `export*from"./x.js"`; never `import("./x.js")`.
const STATIC_IMPORT = /(?:\bfrom|\bimport)\s*["']\.\/([^"']+\.js)["']/g;
const ENTRY =
  /<script\b[^>]*\bsrc="([^"]+\.js)"[^>]*type="module"|<script\b[^>]*type="module"[^>]*\bsrc="([^"]+\.js)"/g;
const PRELOAD = /<link\b[^>]*rel="modulepreload"[^>]*href="([^"]+)"[^>]*>/g;

/** Every chunk the entry scripts import statically, directly or not, entries excluded. */
export function initialChunks(entries: readonly string[], read: (file: string) => string): string[] {
  const seen = new Set<string>(entries);
  const found: string[] = [];
  const queue = [...entries];
  for (let file = queue.shift(); file !== undefined; file = queue.shift()) {
    for (const match of read(file).matchAll(STATIC_IMPORT)) {
      const chunk = match[1];
      if (seen.has(chunk)) continue;
      seen.add(chunk);
      found.push(chunk);
      queue.push(chunk);
    }
  }
  return found;
}

/** The page with a `modulepreload` link for each initial chunk not linked yet. */
export function withModulePreloads(html: string, read: (file: string) => string): string {
  const entries = [...html.matchAll(ENTRY)].map((m) => m[1] ?? m[2]).filter((src) => !src.includes('://'));
  const linked = new Set([...html.matchAll(PRELOAD)].map((m) => m[1]));
  const missing = initialChunks(entries, read).filter((chunk) => !linked.has(chunk));
  if (missing.length === 0) return html;
  const links = missing.map((chunk) => `<link rel="modulepreload" href="${chunk}">`).join('');
  return html.replace('</head>', `${links}</head>`);
}

/** Rewrites the build folder's index page in place. */
export function addModulePreloads(outDir: string): void {
  const index = join(outDir, 'index.html');
  if (!existsSync(index)) return;
  const html = readFileSync(index, 'utf8');
  const read = (file: string): string => {
    const path = join(outDir, file);
    return existsSync(path) ? readFileSync(path, 'utf8') : '';
  };
  writeFileSync(index, withModulePreloads(html, read));
}
