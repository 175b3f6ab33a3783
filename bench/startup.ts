// Cold loads of the production build at phone size (scale 3) by a returning member (the member,
// the content and the card as last drawn already stored), at 1x and 4x CPU, beside a bare Ionic tab
// bar of the same stack (bench/bare-tabs), in one interleaved run with paired ratios: the member's
// code on screen (the page's painted card, then the app's own), the tab bar with its buttons, the
// JavaScript fetched before the code, heap and DOM nodes with the card shown; then Lighthouse's
// performance score of the first screen beside the bare app's, in interleaved rounds of its own.
// A large brand has its own benches (large-brand/).
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants } from 'node:zlib';
import { cardNumber } from '../demo-server/seed/members.ts';
import { startDemoServer, type DemoServer } from '../demo-server/server.ts';
import { lighthouseRounds } from '../scripts/lighthouse.ts';
import { initialChunks } from '../scripts/modulepreload.ts';
import { median, storeMember } from './page-clock.ts';

const CONTEXTS = Number(process.env['BENCH_CONTEXTS'] ?? 12);
const LIGHTHOUSE_RUNS = Number(process.env['BENCH_LIGHTHOUSE_RUNS'] ?? 10);
const RATES = [1, 4];
const API_ID = 'vlm2026demo4k8q1';
const TAB_BAR = 'ion-tab-bar ion-tab-button';
// Another build to compare (an earlier commit's dist folder, say); the bare app is the yardstick.
const APP_DIR = process.env['BENCH_APP_DIR'] ?? 'dist/velmora';
const BARE_DIR = 'dist/bare-tabs';

if (!existsSync(`${BARE_DIR}/index.html`)) execFileSync('npx', ['ng', 'build', 'bare-tabs'], { stdio: 'inherit' });

const browser = await chromium.launch({ executablePath: process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium' });
const app = await startDemoServer({ port: 0, staticDir: resolve(APP_DIR) });
const bare = await startDemoServer({ port: 0, staticDir: resolve(BARE_DIR) });

async function memberOf(server: DemoServer): Promise<unknown> {
  const answer = await fetch(new URL(`/scripts/webservice.php?_=${Date.now()}`, server.url), {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    body: new URLSearchParams({ action: 'lecture_badge', api_id: API_ID, badge_id: cardNumber('100231') }),
  });
  return ((await answer.json()) as { tableau_valeurs: unknown }).tableau_valeurs;
}
const member = await memberOf(app);

/** What is timed: the tab bar with its buttons, the member's code first on screen, the app's own card's code. */
const SHOWN = { tabs: TAB_BAR, qr: 'img.qr', card: 'app-fidelite img.qr' } as const;
type Shown = Record<keyof typeof SHOWN, number>;

/**
 * Installed before the page's own scripts: at every frame from the start, the first time each
 * element is shown (and, for a picture, loaded). The app's log lines are not passed on, as in
 * the other benches (page-clock.ts): sending each to the driver costs the page time a phone's
 * release build does not spend. Passed as text so no loader helper leaks in.
 */
const SHOWN_SCRIPT = `(() => {
  if (${JSON.stringify(process.env['BENCH_CONSOLE'] !== '1')}) console.log = () => undefined;
  const wanted = ${JSON.stringify(SHOWN)};
  const shown = {};
  window.__shown = shown;
  const check = () => {
    const now = performance.now();
    for (const [name, selector] of Object.entries(wanted)) {
      if (name in shown) continue;
      const el = document.querySelector(selector);
      if (el && el.getBoundingClientRect().height > 0 && (!(el instanceof HTMLImageElement) || el.complete)) shown[name] = now;
    }
    if (Object.keys(shown).length < Object.keys(wanted).length) requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

async function shownTimes(page: Page, names: (keyof Shown)[]): Promise<Shown> {
  const all = names.map((name) => `'${name}' in window.__shown`).join(' && ');
  await page.waitForFunction(`window.__shown && ${all}`, null, { polling: 100, timeout: 60_000 });
  return (await page.evaluate('window.__shown')) as Shown;
}

/** The scripts whose download had ended by `at` (milliseconds from navigation start). */
async function scriptsBy(page: Page, at: number): Promise<string[]> {
  const names = (await page.evaluate(`performance.getEntriesByType('resource')
    .filter((e) => /\\.js(\\?|$)/.test(e.name) && e.responseEnd <= ${at})
    .map((e) => new URL(e.name).pathname.split('/').pop())`)) as string[];
  return [...new Set(names)];
}

async function newPhone(b: Browser): Promise<BrowserContext> {
  // As on the phone, which carries the app's files and runs no web worker: a worker still installing
  // after the seed visit would hold the measured start back by seconds.
  return b.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block',
  });
}

/** A page of the context running at `rate` times slower CPU, timing what it shows from the start. */
async function throttledPage(context: BrowserContext, rate: number): Promise<Page> {
  const page = await context.newPage();
  await page.addInitScript(SHOWN_SCRIPT);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return page;
}

/** Heap in use after a collection, and the page's DOM nodes. */
async function footprint(context: BrowserContext, page: Page): Promise<{ heap: number; nodes: number }> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const { nodes } = await cdp.send('Memory.getDOMCounters');
  return { heap: usedSize, nodes };
}

/**
 * A returning member's phone: a first visit stores the content and the member, a second one
 * draws the card and keeps it as drawn; the measure is a fresh page.
 */
async function seededApp(server: DemoServer, user: unknown, settle = 1500): Promise<BrowserContext> {
  const context = await newPhone(browser);
  const seed = await context.newPage();
  await seed.goto(server.url);
  await seed.waitForSelector(TAB_BAR);
  await storeMember(seed, user);
  await seed.reload();
  await seed.waitForFunction(`!!localStorage.getItem('card_snapshot')`, null, { polling: 100, timeout: 30_000 });
  await seed.waitForTimeout(settle);
  await seed.close();
  return context;
}

interface AppRun extends Shown {
  /** Scripts downloaded before the first code, and before the app's own card's. */
  scriptsToQr: string[];
  scriptsToCard: string[];
  heap: number;
  nodes: number;
}

interface BareRun {
  tabs: number;
  scriptsToTabs: string[];
  heap: number;
  nodes: number;
}

async function appRun(server: DemoServer, rate: number): Promise<AppRun> {
  const context = await seededApp(server, member);
  const page = await throttledPage(context, rate);
  await page.goto(server.url);
  const shown = await shownTimes(page, ['tabs', 'qr', 'card']);
  const scriptsToQr = await scriptsBy(page, shown.qr);
  const scriptsToCard = await scriptsBy(page, shown.card);
  const { heap, nodes } = rate === 1 ? await footprint(context, page) : { heap: 0, nodes: 0 };
  await context.close();
  return { ...shown, scriptsToQr, scriptsToCard, heap, nodes };
}

async function bareRun(rate: number): Promise<BareRun> {
  const context = await newPhone(browser);
  const warm = await context.newPage();
  await warm.goto(bare.url);
  await warm.waitForSelector(TAB_BAR);
  await warm.close();
  const page = await throttledPage(context, rate);
  await page.goto(bare.url);
  const { tabs } = await shownTimes(page, ['tabs']);
  const scriptsToTabs = await scriptsBy(page, tabs);
  const { heap, nodes } = rate === 1 ? await footprint(context, page) : { heap: 0, nodes: 0 };
  await context.close();
  return { tabs, scriptsToTabs, heap, nodes };
}

const sorted = (xs: number[]) => [...xs].sort((a, b) => a - b);
const spread = (xs: number[], digits = 2) => {
  const s = sorted(xs);
  return `${s[0].toFixed(digits)} / ${median(xs).toFixed(digits)} / ${s[s.length - 1].toFixed(digits)}`;
};
const verdict = (met: boolean) => (met ? 'met' : 'NOT met');
const pad = (text: string, width = 46) => text.padEnd(width);
const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;

/** Bytes of a build's file as a host sends it (brotli, highest quality). */
const brotliOf = (dir: string) => {
  const cache = new Map<string, number>();
  return (file: string): number => {
    if (!cache.has(file)) {
      const path = join(dir, file);
      const bytes = existsSync(path)
        ? brotliCompressSync(readFileSync(path), { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length
        : 0;
      cache.set(file, bytes);
    }
    return cache.get(file)!;
  };
};
const appBytes = brotliOf(APP_DIR);
const bareBytes = brotliOf(BARE_DIR);
const total = (files: string[], bytes: (file: string) => number) => files.reduce((sum, file) => sum + bytes(file), 0);

// Interleaved: at each round, both rates, app and bare in turn (which goes first alternates).
const runs = new Map(RATES.map((rate) => [rate, { app: [] as AppRun[], bare: [] as BareRun[] }]));
for (let i = 0; i < CONTEXTS; i++) {
  for (const rate of RATES) {
    const slot = runs.get(rate)!;
    if (i % 2 === 0) {
      slot.app.push(await appRun(app, rate));
      slot.bare.push(await bareRun(rate));
    } else {
      slot.bare.push(await bareRun(rate));
      slot.app.push(await appRun(app, rate));
    }
  }
}
await browser.close();
await Promise.all([app.close(), bare.close()]);

console.log(`fresh contexts per figure ${CONTEXTS}, 390 x 844 at scale 3, interleaved; ratios min / median / max`);
for (const rate of RATES) {
  const { app: a, bare: b } = runs.get(rate)!;
  const ratios = (of: (run: AppRun) => number) => a.map((run, i) => of(run) / b[i].tabs);
  const qr = ratios((run) => run.qr);
  const tabs = ratios((run) => run.tabs);
  const card = ratios((run) => run.card);
  console.log(`-- ${rate}x CPU`);
  console.log(`${pad('bare tabs: tab bar with its buttons')}${median(b.map((r) => r.tabs)).toFixed(0)} ms`);
  console.log(`${pad('app: member code painted (page)')}${median(a.map((r) => r.qr)).toFixed(0)} ms`);
  console.log(`${pad('app: tab bar with its buttons')}${median(a.map((r) => r.tabs)).toFixed(0)} ms`);
  console.log(`${pad("app: the app's own card code")}${median(a.map((r) => r.card)).toFixed(0)} ms`);
  console.log(`${pad('card QR ratio to bare tab bar')}${spread(qr)}  target <= 1.00: ${verdict(median(qr) <= 1)}`);
  console.log(
    `${pad('tab bar ratio to bare tab bar')}${spread(tabs)}  target <= 1.15: ${verdict(median(tabs) <= 1.15)}`,
  );
  console.log(
    `${pad("app's own card QR ratio to bare tab bar")}${spread(card)}  (no target: the page's card shows first)`,
  );
}

function initialFiles(dir: string): string[] {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const entries = [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+\.js)"/g)].map((m) => m[1]);
  const read = (file: string) => (existsSync(join(dir, file)) ? readFileSync(join(dir, file), 'utf8') : '');
  return [...entries, ...initialChunks(entries, read)];
}
const js = { app: total(initialFiles(APP_DIR), appBytes), bare: total(initialFiles(BARE_DIR), bareBytes) };
const all = RATES.flatMap((rate) => runs.get(rate)!.app.map((run, i) => ({ run, yard: runs.get(rate)!.bare[i] })));
const fetched = (of: (run: AppRun) => string[]) =>
  all.map(({ run, yard }) => total(of(run), appBytes) / total(yard.scriptsToTabs, bareBytes));
const toQr = fetched((run) => run.scriptsToQr);
const toCard = fetched((run) => run.scriptsToCard);
const one = runs.get(1)!;
const heaps = one.app.map((run, i) => run.heap / one.bare[i].heap);
const nodes = one.app.map((run, i) => run.nodes / one.bare[i].nodes);
const yardScripts = median(all.map(({ yard }) => total(yard.scriptsToTabs, bareBytes)));
console.log('-- first load (bytes as brotli at its highest quality)');
console.log(
  `${pad('initial JS, app vs bare')}${kB(js.app)} vs ${kB(js.bare)}  ratio ${(js.app / js.bare).toFixed(2)} ` +
    `(fixed by the build)  target <= 1.05: ${verdict(js.app / js.bare <= 1.05)}`,
);
console.log(
  `${pad('JS fetched before the code, vs bare')}${kB(median(all.map(({ run }) => total(run.scriptsToQr, appBytes))))} ` +
    `vs ${kB(yardScripts)} before its tab bar  ratio ${spread(toQr)}  target <= 1.20: ${verdict(median(toQr) <= 1.2)}`,
);
console.log(
  `${pad("JS fetched before the app's own card")}${kB(median(all.map(({ run }) => total(run.scriptsToCard, appBytes))))}` +
    `  ratio ${spread(toCard)}  (no target)`,
);
console.log(
  `${pad('JS heap with the card shown')}${(median(one.app.map((r) => r.heap)) / 1e6).toFixed(1)} MB vs ` +
    `${(median(one.bare.map((r) => r.heap)) / 1e6).toFixed(1)} MB  ratio ${spread(heaps)}  target <= 1.30: ` +
    verdict(median(heaps) <= 1.3),
);
console.log(
  `${pad('DOM nodes with the card shown')}${median(one.app.map((r) => r.nodes))} vs ${median(one.bare.map((r) => r.nodes))}` +
    `  ratio ${spread(nodes)}  target <= 2.00: ${verdict(median(nodes) <= 2)}`,
);

if (LIGHTHOUSE_RUNS > 0) {
  const scores = await lighthouseRounds({
    rounds: LIGHTHOUSE_RUNS,
    brands: ['velmora'],
    appDir: process.env['BENCH_APP_DIR'],
  });
  const perf = (name: string) => scores.get(name)!.map((s) => s.performance);
  const ratio = perf('velmora').map((score, i) => score / perf('bare')[i]);
  console.log(`-- Lighthouse, phone emulation, first screen (a visitor's), ${LIGHTHOUSE_RUNS} interleaved rounds`);
  console.log(
    `${pad('performance score, app vs bare')}${median(perf('velmora'))} vs ${median(perf('bare'))}  ` +
      `ratio ${spread(ratio)}  target >= 1.00: ${verdict(median(ratio) >= 1)}`,
  );
}
