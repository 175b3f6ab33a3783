// Cold loads of the production build at phone size (scale 3), at 1x and 4x CPU, beside a bare Ionic
// tab bar of the same stack (bench/bare-tabs), in one interleaved run with paired ratios:
// - a returning member (the member, the content and the card as last drawn already stored, the
//   files in the browser's cache): the member's code on screen (the page's painted card), the tab
//   bar with its buttons, and the app's own card handed over (the painted one gone), against the
//   bare app's tab bar loaded as often before;
// - a first visit (nothing stored, nothing cached): the login button, against the bare app's tab
//   bar loaded for the first time;
// - the JavaScript the page fetched before each of those (its own network log, sized as a host
//   sends it); heap and DOM nodes with the card handed over, once the start has settled, and
//   after every tab;
// then Lighthouse's performance score of the first screen beside the bare app's, in interleaved
// rounds of its own. A large brand has its own benches (large-brand/); start-trace.ts reads one
// start in the browser's trace.
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants } from 'node:zlib';
import { cardNumber } from '../demo-server/seed/members.ts';
import { startDemoServer, type DemoServer } from '../demo-server/server.ts';
import { lighthouseRounds } from '../scripts/lighthouse.ts';
import { median, storeMember } from './page-clock.ts';

const ROUNDS = Number(process.env['BENCH_CONTEXTS'] ?? 12);
const LIGHTHOUSE_RUNS = Number(process.env['BENCH_LIGHTHOUSE_RUNS'] ?? 10);
const RATES = [1, 4];
const API_ID = 'vlm2026demo4k8q1';
const TAB_BAR = 'ion-tab-bar ion-tab-button';
// Another build to compare (an earlier commit's dist folder, say); the bare app is the yardstick.
const APP_DIR = process.env['BENCH_APP_DIR'] ?? 'dist/velmora';
const BARE_DIR = 'dist/bare-tabs';
/** How long after the first screen the start is taken as settled (its rows under the stamp drawn, lazy screens fetched). */
const SETTLE_MS = 2000;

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

/**
 * What is timed, each the first frame it is on screen: the tab bar with its buttons, the member's
 * code (the page's painted card first), the app's own card's code, the login button; `handover`
 * is the app's own card with the painted one gone.
 */
const SHOWN = {
  tabs: TAB_BAR,
  qr: 'img.qr',
  card: 'app-fidelite img.qr',
  login: 'app-fidelite .login-button',
} as const;
type Shown = Record<keyof typeof SHOWN | 'handover', number> & { painted: boolean };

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
    const painted = document.getElementById('card-snapshot');
    if (painted) shown.painted = true;
    for (const [name, selector] of Object.entries(wanted)) {
      if (name in shown) continue;
      const el = document.querySelector(selector);
      if (el && el.getBoundingClientRect().height > 0 && (!(el instanceof HTMLImageElement) || el.complete)) shown[name] = now;
    }
    if ('card' in shown && !painted && !('handover' in shown)) shown.handover = now;
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

/** Resolves at the first frame after all of `names` are shown (checked at every frame, as the page shows them). */
async function shownTimes(page: Page, names: (keyof Shown)[]): Promise<Shown> {
  const all = names.map((name) => `'${name}' in window.__shown`).join(' && ');
  await page.waitForFunction(`window.__shown && ${all}`, null, { polling: 'raf', timeout: 60_000 });
  return (await page.evaluate('window.__shown')) as Shown;
}

/** The scripts the page had fetched by `at` (milliseconds from navigation start), from its own network log. */
async function scriptsBy(page: Page, at: number): Promise<string[]> {
  const names = (await page.evaluate(`performance.getEntriesByType('resource')
    .filter((e) => /\\.js(\\?|$)/.test(e.name) && e.responseEnd <= ${at})
    .map((e) => new URL(e.name).pathname.split('/').pop())`)) as string[];
  return [...new Set(names)];
}

async function newPhone(b: Browser): Promise<BrowserContext> {
  // As on the phone, which carries the app's files and runs no service worker: a worker still
  // installing after the seed visit would hold the measured start back by seconds.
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

interface Footprint {
  heap: number;
  nodes: number;
}

/** Heap in use after a collection, and the page's DOM nodes. */
async function footprint(context: BrowserContext, page: Page): Promise<Footprint> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const { nodes } = await cdp.send('Memory.getDOMCounters');
  return { heap: usedSize, nodes };
}

/** Taps every tab of the bar in turn, each screen given time to be drawn, then the footprint. */
async function afterEveryTab(context: BrowserContext, page: Page): Promise<Footprint> {
  const buttons = page.locator(TAB_BAR);
  const count = await buttons.count();
  for (let i = 1; i < count; i++) {
    await buttons.nth(i).click();
    await page.waitForTimeout(800);
  }
  await buttons.first().click();
  await page.waitForTimeout(800);
  return footprint(context, page);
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

interface ReturningRun extends Shown {
  /** Scripts fetched before the painted code, and before the hand-over. */
  scriptsToQr: string[];
  scriptsToHandover: string[];
  card: number;
  /** With the card handed over; once the start has settled (rows under the stamp, lazy screens fetched); after every tab. */
  cardFoot: Footprint | null;
  settledFoot: Footprint | null;
  tabsFoot: Footprint | null;
}

interface FirstRun {
  login: number;
  scriptsToLogin: string[];
}

interface BareRun {
  /** The tab bar of a first load (nothing cached), and of a third one, as the returning member's. */
  cold: number;
  warm: number;
  scriptsToCold: string[];
  cardFoot: Footprint | null;
  settledFoot: Footprint | null;
  tabsFoot: Footprint | null;
}

async function returningRun(server: DemoServer, rate: number): Promise<ReturningRun> {
  const context = await seededApp(server, member);
  const page = await throttledPage(context, rate);
  await page.goto(server.url);
  const shown = await shownTimes(page, ['tabs', 'qr', 'card', 'handover']);
  // Taken first: the lazy screens the app fetches once its start is over come soon after.
  const cardFoot = rate === 1 ? await footprint(context, page) : null;
  if (!shown.painted) throw new Error("The page painted no card: the returning member's start is not measured");
  const scriptsToQr = await scriptsBy(page, shown.qr);
  const scriptsToHandover = await scriptsBy(page, shown.handover);
  let settledFoot: Footprint | null = null;
  let tabsFoot: Footprint | null = null;
  if (rate === 1) {
    await page.waitForTimeout(SETTLE_MS);
    settledFoot = await footprint(context, page);
    tabsFoot = await afterEveryTab(context, page);
  }
  await context.close();
  return { ...shown, scriptsToQr, scriptsToHandover, cardFoot, settledFoot, tabsFoot };
}

async function firstRun(server: DemoServer, rate: number): Promise<FirstRun> {
  const context = await newPhone(browser);
  const page = await throttledPage(context, rate);
  await page.goto(server.url);
  const { login } = await shownTimes(page, ['login']);
  const scriptsToLogin = await scriptsBy(page, login);
  await context.close();
  return { login, scriptsToLogin };
}

async function bareRun(rate: number): Promise<BareRun> {
  const context = await newPhone(browser);
  const first = await throttledPage(context, rate);
  await first.goto(bare.url);
  const { tabs: cold } = await shownTimes(first, ['tabs']);
  const scriptsToCold = await scriptsBy(first, cold);
  // Loaded as often before as the returning member's app (a first visit and the reload after the
  // login): the browser's code cache is at the same stage for both.
  await first.reload();
  await first.waitForSelector(TAB_BAR);
  await first.close();
  const page = await throttledPage(context, rate);
  await page.goto(bare.url);
  const { tabs: warm } = await shownTimes(page, ['tabs']);
  const cardFoot = rate === 1 ? await footprint(context, page) : null;
  let settledFoot: Footprint | null = null;
  let tabsFoot: Footprint | null = null;
  if (rate === 1) {
    await page.waitForTimeout(SETTLE_MS);
    settledFoot = await footprint(context, page);
    tabsFoot = await afterEveryTab(context, page);
  }
  await context.close();
  return { cold, warm, scriptsToCold, cardFoot, settledFoot, tabsFoot };
}

const sorted = (xs: number[]) => [...xs].sort((a, b) => a - b);
const spread = (xs: number[], digits = 2) => {
  const s = sorted(xs);
  return `${s[0].toFixed(digits)} / ${median(xs).toFixed(digits)} / ${s[s.length - 1].toFixed(digits)}`;
};
const verdict = (met: boolean) => (met ? 'met' : 'NOT met');
const pad = (text: string, width = 50) => text.padEnd(width);
const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
const ms = (xs: number[]) => `${median(xs).toFixed(0)} ms`;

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

// Interleaved: at each round, both rates, the three runs in turn (which goes first turns round).
const runs = new Map(
  RATES.map((rate) => [rate, { back: [] as ReturningRun[], first: [] as FirstRun[], bare: [] as BareRun[] }]),
);
for (let i = 0; i < ROUNDS; i++) {
  for (const rate of RATES) {
    const slot = runs.get(rate)!;
    const turns = [
      async () => slot.back.push(await returningRun(app, rate)),
      async () => slot.first.push(await firstRun(app, rate)),
      async () => slot.bare.push(await bareRun(rate)),
    ];
    for (let t = 0; t < turns.length; t++) await turns[(t + i) % turns.length]();
  }
}
await browser.close();
await Promise.all([app.close(), bare.close()]);

console.log(`${ROUNDS} rounds, fresh contexts, 390 x 844 at scale 3, interleaved; ratios min / median / max`);
for (const rate of RATES) {
  const { back, first, bare: b } = runs.get(rate)!;
  const warm = (of: (run: ReturningRun) => number) => back.map((run, i) => of(run) / b[i].warm);
  const qr = warm((run) => run.qr);
  const tabs = warm((run) => run.tabs);
  const handover = warm((run) => run.handover);
  const login = first.map((run, i) => run.login / b[i].cold);
  console.log(`-- ${rate}x CPU`);
  console.log(
    `${pad('bare: tab bar, loaded a third time / first')}${ms(b.map((r) => r.warm))} / ${ms(b.map((r) => r.cold))}`,
  );
  console.log(`${pad('returning member: code painted by the page')}${ms(back.map((r) => r.qr))}`);
  console.log(`${pad('  tab bar with its buttons')}${ms(back.map((r) => r.tabs))}`);
  console.log(
    `${pad("  the app's own card drawn / handed over")}${ms(back.map((r) => r.card))} / ${ms(back.map((r) => r.handover))}`,
  );
  console.log(`${pad('first visit: login button')}${ms(first.map((r) => r.login))}`);
  console.log(`${pad('painted code vs bare tab bar')}${spread(qr)}  target <= 0.50: ${verdict(median(qr) <= 0.5)}`);
  console.log(
    `${pad('tab bar with its buttons vs bare tab bar')}${spread(tabs)}  target <= 1.10: ${verdict(median(tabs) <= 1.1)}`,
  );
  console.log(
    `${pad("app's own card handed over vs bare tab bar")}${spread(handover)}  target <= 1.10: ${verdict(median(handover) <= 1.1)}`,
  );
  console.log(
    `${pad("first visit's login button vs bare first load")}${spread(login)}  target <= 1.10: ${verdict(median(login) <= 1.1)}`,
  );
}

const all = RATES.flatMap((rate) => {
  const slot = runs.get(rate)!;
  return slot.back.map((back, i) => ({ back, first: slot.first[i], yard: slot.bare[i] }));
});
const yard = (run: BareRun) => total(run.scriptsToCold, bareBytes);
const jsRatios = (of: (r: (typeof all)[number]) => string[]) => all.map((r) => total(of(r), appBytes) / yard(r.yard));
const jsMedian = (of: (r: (typeof all)[number]) => string[]) => kB(median(all.map((r) => total(of(r), appBytes))));
const files = (of: (r: (typeof all)[number]) => string[]) => median(all.map((r) => of(r).length));
const toLogin = jsRatios((r) => r.first.scriptsToLogin);
console.log('-- JavaScript the page fetched before it showed each (its network log, sized as brotli at quality 11)');
console.log(
  `${pad('bare: before its tab bar')}${kB(median(all.map((r) => yard(r.yard))))} in ${median(all.map((r) => r.yard.scriptsToCold.length))} files`,
);
console.log(
  `${pad('first visit: before the login button')}${jsMedian((r) => r.first.scriptsToLogin)} in ${files((r) => r.first.scriptsToLogin)} files  ` +
    `ratio ${spread(toLogin)}  target <= 1.20: ${verdict(median(toLogin) <= 1.2)}`,
);
console.log(
  `${pad('returning member: before the painted code')}${jsMedian((r) => r.back.scriptsToQr)} in ${files((r) => r.back.scriptsToQr)} files  ` +
    `ratio ${spread(jsRatios((r) => r.back.scriptsToQr))}`,
);
console.log(
  `${pad('  before the hand-over')}${jsMedian((r) => r.back.scriptsToHandover)} in ${files((r) => r.back.scriptsToHandover)} files  ` +
    `ratio ${spread(jsRatios((r) => r.back.scriptsToHandover))}`,
);

const one = runs.get(1)!;
const foot = (
  of: (r: ReturningRun) => Footprint | null,
  yardOf: (r: BareRun) => Footprint | null,
  key: keyof Footprint,
) => one.back.map((run, i) => of(run)![key] / yardOf(one.bare[i])![key]);
const heaps = foot(
  (r) => r.cardFoot,
  (r) => r.cardFoot,
  'heap',
);
const nodes = foot(
  (r) => r.cardFoot,
  (r) => r.cardFoot,
  'nodes',
);
const settledHeaps = foot(
  (r) => r.settledFoot,
  (r) => r.settledFoot,
  'heap',
);
const settledNodes = foot(
  (r) => r.settledFoot,
  (r) => r.settledFoot,
  'nodes',
);
const tabNodes = foot(
  (r) => r.tabsFoot,
  (r) => r.tabsFoot,
  'nodes',
);
const tabHeaps = foot(
  (r) => r.tabsFoot,
  (r) => r.tabsFoot,
  'heap',
);
const mb = (xs: number[]) => `${(median(xs) / 1e6).toFixed(1)} MB`;
const both = (
  of: (r: ReturningRun) => Footprint | null,
  yardOf: (r: BareRun) => Footprint | null,
  key: keyof Footprint,
) =>
  key === 'heap'
    ? `${mb(one.back.map((r) => of(r)!.heap))} vs ${mb(one.bare.map((r) => yardOf(r)!.heap))}`
    : `${median(one.back.map((r) => of(r)!.nodes))} vs ${median(one.bare.map((r) => yardOf(r)!.nodes))}`;
console.log(
  '-- footprint at 1x (after a collection): at the hand-over (the bare app: its tab bar shown), and settled 2 s later',
);
console.log(
  `${pad('JS heap with the card shown')}${both(
    (r) => r.cardFoot,
    (r) => r.cardFoot,
    'heap',
  )}  ` + `ratio ${spread(heaps)}  target <= 1.30: ${verdict(median(heaps) <= 1.3)}`,
);
console.log(
  `${pad('DOM nodes with the card shown')}${both(
    (r) => r.cardFoot,
    (r) => r.cardFoot,
    'nodes',
  )}  ` + `ratio ${spread(nodes)}  target <= 1.50: ${verdict(median(nodes) <= 1.5)}`,
);
console.log(
  `${pad('settled: JS heap, DOM nodes')}${both(
    (r) => r.settledFoot,
    (r) => r.settledFoot,
    'heap',
  )} ` +
    `(ratio ${median(settledHeaps).toFixed(2)}), ${both(
      (r) => r.settledFoot,
      (r) => r.settledFoot,
      'nodes',
    )} ` +
    `(ratio ${median(settledNodes).toFixed(2)})  (no target)`,
);
console.log(
  `${pad('after every tab: JS heap, DOM nodes')}${both(
    (r) => r.tabsFoot,
    (r) => r.tabsFoot,
    'heap',
  )} ` +
    `(ratio ${median(tabHeaps).toFixed(2)}), ${both(
      (r) => r.tabsFoot,
      (r) => r.tabsFoot,
      'nodes',
    )} ` +
    `(ratio ${spread(tabNodes)})  (no target)`,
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
