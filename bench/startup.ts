// Cold loads of the production build at phone size (scale 3), with a member and the content
// already stored, at 1x and 4x CPU: time from navigation start to the tab bar with its buttons
// and to the card's QR code painted, beside a bare Ionic tab bar of the same stack
// (bench/bare-tabs), in one interleaved run with paired ratios. Then the first load's weight,
// heap and DOM nodes with the card shown. A large brand has its own benches (large-brand/).
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants } from 'node:zlib';
import { cardNumber } from '../demo-server/seed/members.ts';
import { startDemoServer, type DemoServer } from '../demo-server/server.ts';
import { initialChunks } from '../scripts/modulepreload.ts';
import { median, storeMember } from './page-clock.ts';

const CONTEXTS = Number(process.env['BENCH_CONTEXTS'] ?? 12);
const RATES = [1, 4];
const API_ID = 'vlm2026demo4k8q1';
const TAB_BAR = 'ion-tab-bar ion-tab-button';
// Another build to compare (an earlier commit's dist folder, say); the bare app is the yardstick.
const APP_DIR = process.env['BENCH_APP_DIR'] ?? 'dist/velmora';

if (!existsSync('dist/bare-tabs/index.html')) execFileSync('npx', ['ng', 'build', 'bare-tabs'], { stdio: 'inherit' });

const browser = await chromium.launch({ executablePath: process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium' });
const app = await startDemoServer({ port: 0, staticDir: resolve(APP_DIR) });
const bare = await startDemoServer({ port: 0, staticDir: resolve('dist/bare-tabs') });

async function memberOf(server: DemoServer): Promise<unknown> {
  const answer = await fetch(new URL(`/scripts/webservice.php?_=${Date.now()}`, server.url), {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    body: new URLSearchParams({ action: 'lecture_badge', api_id: API_ID, badge_id: cardNumber('100231') }),
  });
  return ((await answer.json()) as { tableau_valeurs: unknown }).tableau_valeurs;
}
const member = await memberOf(app);

/** Milliseconds from navigation start until the selector's element is shown (and, for a picture, decoded). */
function shownAt(page: Page, selector: string): Promise<number> {
  // Passed as text: the TypeScript loader would otherwise wrap the inner functions in helpers the page lacks.
  return page.evaluate(`new Promise((done) => {
    const check = () => {
      const el = document.querySelector(${JSON.stringify(selector)});
      const ready = el && el.getBoundingClientRect().height > 0 && (!(el instanceof HTMLImageElement) || el.complete);
      if (ready) requestAnimationFrame(() => done(performance.now()));
      else requestAnimationFrame(check);
    };
    check();
  })`) as Promise<number>;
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

/** A page of the context running at `rate` times slower CPU. */
async function throttledPage(context: BrowserContext, rate: number): Promise<Page> {
  const page = await context.newPage();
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

/** The app's first visit fills the store with the content and the member; the measure is a fresh page. */
async function seededApp(server: DemoServer, user: unknown, settle = 1500): Promise<BrowserContext> {
  const context = await newPhone(browser);
  const seed = await context.newPage();
  await seed.goto(server.url);
  await seed.waitForSelector(TAB_BAR);
  await storeMember(seed, user);
  await seed.waitForTimeout(settle);
  await seed.close();
  return context;
}

interface AppRun {
  tabs: number;
  qr: number;
  heap: number;
  nodes: number;
}

async function appRun(server: DemoServer, rate: number): Promise<AppRun> {
  const context = await seededApp(server, member);
  const page = await throttledPage(context, rate);
  await page.goto(server.url);
  const tabs = await shownAt(page, TAB_BAR);
  const qr = await shownAt(page, 'img.qr');
  const { heap, nodes } = rate === 1 ? await footprint(context, page) : { heap: 0, nodes: 0 };
  await context.close();
  return { tabs, qr, heap, nodes };
}

async function bareRun(rate: number): Promise<{ tabs: number; heap: number; nodes: number }> {
  const context = await newPhone(browser);
  const warm = await context.newPage();
  await warm.goto(bare.url);
  await warm.waitForSelector(TAB_BAR);
  await warm.close();
  const page = await throttledPage(context, rate);
  await page.goto(bare.url);
  const tabs = await shownAt(page, TAB_BAR);
  const { heap, nodes } = rate === 1 ? await footprint(context, page) : { heap: 0, nodes: 0 };
  await context.close();
  return { tabs, heap, nodes };
}

const sorted = (xs: number[]) => [...xs].sort((a, b) => a - b);
const spread = (xs: number[]) => {
  const s = sorted(xs);
  return `${s[0].toFixed(2)} / ${median(xs).toFixed(2)} / ${s[s.length - 1].toFixed(2)}`;
};
const verdict = (value: number, target: number) => (value <= target ? 'met' : 'NOT met');
const pad = (text: string, width = 44) => text.padEnd(width);

// Interleaved: at each round, both rates, app and bare in turn (which goes first alternates).
const runs = new Map(
  RATES.map((rate) => [rate, { app: [] as AppRun[], bare: [] as { tabs: number; heap: number; nodes: number }[] }]),
);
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

console.log(`fresh contexts per figure ${CONTEXTS}, 390 x 844 at scale 3, interleaved; ratios min / median / max`);
for (const rate of RATES) {
  const { app: a, bare: b } = runs.get(rate)!;
  const tabRatios = a.map((run, i) => run.tabs / b[i].tabs);
  const qrRatios = a.map((run, i) => run.qr / b[i].tabs);
  console.log(`-- ${rate}x CPU`);
  console.log(`${pad('bare tabs: tab bar with its buttons')}${median(b.map((r) => r.tabs)).toFixed(0)} ms`);
  console.log(`${pad('app: tab bar with its buttons')}${median(a.map((r) => r.tabs)).toFixed(0)} ms`);
  console.log(`${pad('app: card QR code painted')}${median(a.map((r) => r.qr)).toFixed(0)} ms`);
  console.log(
    `${pad('tab bar ratio to bare tab bar')}${spread(tabRatios)}  target <= 1.15: ${verdict(median(tabRatios), 1.15)}`,
  );
  console.log(
    `${pad('card QR ratio to bare tab bar')}${spread(qrRatios)}  target <= 1.30: ${verdict(median(qrRatios), 1.3)}`,
  );
}

function initialBrotli(dir: string): number {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const entries = [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+\.js)"/g)].map((m) => m[1]);
  const read = (file: string) => (existsSync(join(dir, file)) ? readFileSync(join(dir, file), 'utf8') : '');
  const files = [...entries, ...initialChunks(entries, read)];
  const brotli = (file: string) =>
    brotliCompressSync(readFileSync(join(dir, file)), { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length;
  return files.reduce((total, file) => total + brotli(file), 0);
}
const js = { app: initialBrotli(APP_DIR), bare: initialBrotli('dist/bare-tabs') };
const one = runs.get(1)!;
const heap = { app: median(one.app.map((r) => r.heap)), bare: median(one.bare.map((r) => r.heap)) };
const nodes = { app: median(one.app.map((r) => r.nodes)), bare: median(one.bare.map((r) => r.nodes)) };
console.log('-- first load');
const line = (name: string, a: string, b: string, ratio: number, target: number) =>
  console.log(
    `${pad(name)}${a} vs ${b}  ratio ${ratio.toFixed(2)}  target <= ${target.toFixed(2)}: ${verdict(ratio, target)}`,
  );
line(
  'initial JS brotli, app vs bare',
  `${(js.app / 1000).toFixed(1)} kB`,
  `${(js.bare / 1000).toFixed(1)} kB`,
  js.app / js.bare,
  1.1,
);
line(
  'JS heap with the card shown',
  `${(heap.app / 1e6).toFixed(1)} MB`,
  `${(heap.bare / 1e6).toFixed(1)} MB`,
  heap.app / heap.bare,
  1.3,
);
line('DOM nodes', String(nodes.app), String(nodes.bare), nodes.app / nodes.bare, 2);

await browser.close();
await Promise.all([app.close(), bare.close()]);
