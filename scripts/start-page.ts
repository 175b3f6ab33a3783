/**
 * The page as the first screen wants it. Its chunks are fetched by the page with its first script
 * instead of in waves once that script has run (the tab bar and the start tab's routes, then its
 * screen, then what each imports): the build finds them by their sources in its (hidden) source
 * maps: the tab bar, the start tab's screen (the class named by its tab key) and the routes file
 * that loads it; its texts' chunk too. And its head holds no node it does not need.
 */
import { existsSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { basename, join, relative } from 'node:path';
import { initialChunks } from './modulepreload.ts';

const TAB_BAR = 'src/app/shell/tabs/tabs.page.ts';

function filesUnder(dir: string, ending: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return filesUnder(path, ending);
    return name.endsWith(ending) ? [path] : [];
  });
}

/**
 * The source files the first screen loads lazily when the tab of `startKey` opens first: the tab
 * bar, the file declaring the screen's class and the routes files importing that one.
 */
export function startModules(root: string, startKey: string): string[] {
  const app = join(root, 'src/app');
  const screen = filesUnder(app, '.page.ts').find((file) =>
    new RegExp(`export class ${startKey}\\b`).test(readFileSync(file, 'utf8')),
  );
  if (!screen) return [TAB_BAR];
  const imported = `import('./${basename(screen, '.ts')}')`;
  const routes = filesUnder(app, '.routes.ts').filter((file) => readFileSync(file, 'utf8').includes(imported));
  return [TAB_BAR, ...[screen, ...routes].map((file) => relative(root, file).split('\\').join('/'))];
}

/** The sources a chunk's map names, as paths from the project's root. */
function sourcesOf(outDir: string, chunk: string): string[] {
  const map = join(outDir, `${chunk}.map`);
  if (!existsSync(map)) return [];
  const sources = (JSON.parse(readFileSync(map, 'utf8')) as { sources?: string[] }).sources ?? [];
  // The builder writes them from the project's root, with a "../" or "./" in front at times.
  return sources.map((source) => source.replace(/^(?:\.\.?\/)+/, ''));
}

/**
 * The chunks holding `modules` and every chunk they import statically, without the entry
 * scripts' own (fetched with them already), in a stable order.
 */
export function startChunks(
  chunks: readonly string[],
  entries: readonly string[],
  modules: readonly string[],
  sources: (chunk: string) => string[],
  read: (chunk: string) => string,
): string[] {
  const wanted = new Set(modules);
  const holding = chunks.filter((chunk) => sources(chunk).some((source) => wanted.has(source)));
  const first = new Set([...entries, ...initialChunks(entries, read)]);
  const closure = new Set([...holding, ...initialChunks(holding, read)]);
  return [...closure].filter((chunk) => !first.has(chunk)).sort();
}

/** What the page preloads: the first screen's chunks, and its texts' chunk for each language. */
export interface StartPreload {
  chunks: readonly string[];
  /** Each language's texts bundle, by language code. */
  texts: Readonly<Record<string, string>>;
  /** The language a first start runs in, before one is stored. */
  defaultLang: string;
}

/**
 * The page with a script in its head that preloads the start's chunks and the texts of the
 * language stored (the brand's default on a first start), once its first frame is drawn; each
 * link goes once fetched.
 */
export function withStartPreload(html: string, { chunks, texts, defaultLang }: StartPreload): string {
  if ((chunks.length === 0 && Object.keys(texts).length === 0) || html.includes('id="start-chunks"')) return html;
  const script =
    `<script id="start-chunks">(function () { var texts = ${JSON.stringify(texts)};` +
    `var lang = localStorage.getItem('user_lang'); var chunks = ${JSON.stringify(chunks)};` +
    `var own = texts[lang] || texts[${JSON.stringify(defaultLang)}]; if (own) chunks.push(own);` +
    // After the first frame: the painted card is drawn without waiting on them.
    `var preload = function () { chunks.forEach(function (src) { var link = document.createElement('link');` +
    `link.rel = 'modulepreload'; link.href = src; link.onload = link.onerror = function () { link.remove(); };` +
    `document.head.appendChild(link); }); };` +
    `if (window.requestAnimationFrame) requestAnimationFrame(function () { setTimeout(preload); }); else preload();` +
    `})();</script>`;
  return html.replace('</head>', `${script}</head>`);
}

/** The chunk holding each language's texts bundle (`src/app/core/i18n/<lang>.json`). */
export function textChunks(chunks: readonly string[], sources: (chunk: string) => string[]): Record<string, string> {
  const found: Record<string, string> = {};
  for (const chunk of chunks) {
    for (const source of sources(chunk)) {
      const lang = /^src\/app\/core\/i18n\/([a-z]+)\.json$/.exec(source)?.[1];
      if (lang) found[lang] = chunk;
    }
  }
  return found;
}

/** The head without its notes and the blank text between its elements (each a node of the page). */
export function compactHead(html: string): string {
  return html.replace(/<head>([\s\S]*?)<\/head>/, (_all, head: string) => {
    // Scripts and style sheets keep their text as it is.
    const parts = head.split(/(<(script|style)\b[\s\S]*?<\/\2>)/);
    const compact = parts
      .map((part, i) => {
        if (i % 3 === 2) return '';
        if (i % 3 === 1) return part;
        return part
          .replace(/<!--[\s\S]*?-->/g, '')
          .replace(/>\s+</g, '><')
          .trim();
      })
      .join('');
    return `<head>${compact}</head>`;
  });
}

const ENTRY = /<script\b[^>]*\bsrc="([^"]+\.js)"/g;

/**
 * Adds the start preload to the build folder's page (its head made compact), from the build's
 * source maps; then removes the maps unless `keepMaps` (they were made for this step only).
 */
export function addStartPreload(
  outDir: string,
  root: string,
  { startKey, defaultLang, keepMaps }: { startKey: string; defaultLang: string; keepMaps: boolean },
): StartPreload | null {
  const index = join(outDir, 'index.html');
  if (!existsSync(index)) return null;
  const html = readFileSync(index, 'utf8');
  const chunks = readdirSync(outDir).filter((file) => file.endsWith('.js'));
  const entries = [...html.matchAll(ENTRY)].map((m) => m[1]).filter((src) => !src.includes('://'));
  const read = (file: string) => (existsSync(join(outDir, file)) ? readFileSync(join(outDir, file), 'utf8') : '');
  const sources = (chunk: string) => sourcesOf(outDir, chunk);
  const preload: StartPreload = {
    chunks: startChunks(chunks, entries, startModules(root, startKey), sources, read),
    texts: textChunks(chunks, sources),
    defaultLang,
  };
  writeFileSync(index, compactHead(withStartPreload(html, preload)));
  if (!keepMaps) {
    for (const map of readdirSync(outDir).filter((file) => file.endsWith('.js.map'))) rmSync(join(outDir, map));
  }
  return preload;
}
