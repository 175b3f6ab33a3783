// The list screens as the brand grows, at 20, 2,000 and 10,000 rows (restaurants, current offers,
// and articles all in one category), each figure against the same at 20 in one run:
// 1. from the tap on the tab (the category, for articles) to the first rows painted, and the
//    elements in each screen (shadow trees included), 1x CPU; then the JS heap with the three
//    screens open;
// 2. the driving distances: requests sent and time from the tap to the badges stored, 100 ms
//    added to each maps request;
// 3. frames dropped while each of the three lists is swiped at 4x CPU (touch swipes as a finger
//    makes them, frames counted by the page at 60 Hz), with the distance the list moved: a list
//    that moved less than a screen is an error, not a figure.
// Sizes are interleaved round by round; medians with min and max. BENCH_RUNS sets the rounds (5).
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';
import { resolve } from 'node:path';
import { startDemoServer } from '../../demo-server/server.ts';
import { median, quiet } from '../page-clock.ts';

const RUNS = Number(process.env['BENCH_RUNS'] ?? 5);
const SIZES = [20, 2000, 10_000] as const;
type Size = (typeof SIZES)[number];
const LATENCY_MS = 100;
const SCROLL_RATE = 4;
const LILLE = { latitude: 50.6367, longitude: 3.0633 };
/** The category that holds every generated article. */
const CATEGORY = { id: '62', name: 'Plats' };
const APP_DIR = process.env['BENCH_APP_DIR'] ?? 'dist/velmora';

const demo = await startDemoServer({ port: 0, staticDir: resolve(APP_DIR) });
const browser = await chromium.launch({ executablePath: process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium' });

async function control(path: string, body: unknown = {}): Promise<unknown> {
  const res = await fetch(new URL(path, demo.url), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${path}: ${res.status}`);
  return res.json();
}

async function brandOf(size: Size): Promise<void> {
  await control('/demo/reset');
  await control('/demo/network', { sites: size, articles: size, promotions: size, articleCategory: CATEGORY.id });
}

/** A phone on the card tab with the brand's content downloaded into its store. */
async function phoneWithContent(b: Browser): Promise<Page> {
  const context = await b.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    geolocation: LILLE,
    permissions: ['geolocation'],
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  await page.goto(new URL('/tabs/fidelite', demo.url).href);
  await page.waitForFunction(
    `new Promise((done) => {
      const open = indexedDB.open('velmora');
      open.onsuccess = () => {
        // The version is written last, with the lists: once it is there, the lists are too.
        const get = open.result.transaction('keyvalue').objectStore('keyvalue').get('database');
        get.onsuccess = () => done(Boolean(get.result));
        get.onerror = () => done(false);
      };
      open.onerror = () => done(false);
    })`,
    undefined,
    { polling: 250, timeout: 120_000 },
  );
  // What the start does after the download (lazy screens preloaded, badges counted) takes longer
  // with more rows: wait for a quiet page, so that the tap measures the screen alone.
  await quiet(page);
  return page;
}

/** Milliseconds from a tap on `tap` to an element of `rows` painted. Passed as text: no loader helpers in the page. */
function tapToRows(page: Page, tap: string, rows: string): Promise<number> {
  return page.evaluate(`new Promise((done, fail) => {
    const button = document.querySelector(${JSON.stringify(tap)});
    if (!button) return fail(new Error('nothing to tap: ' + ${JSON.stringify(tap)}));
    const start = performance.now();
    button.click();
    const check = () => {
      const row = document.querySelector(${JSON.stringify(rows)});
      if (row && row.getBoundingClientRect().height > 0) requestAnimationFrame(() => done(performance.now() - start));
      else requestAnimationFrame(check);
    };
    check();
  })`) as Promise<number>;
}

/** Elements in the screen, those in shadow trees included. */
function elementsIn(page: Page, screen: string): Promise<number> {
  return page.evaluate(`(() => {
    const count = (root) => {
      let n = 0;
      for (const el of root.querySelectorAll('*')) n += 1 + (el.shadowRoot ? count(el.shadowRoot) : 0);
      return n;
    };
    const host = document.querySelector(${JSON.stringify(screen)});
    return host ? count(host) : 0;
  })()`) as Promise<number>;
}

const TAB = (key: string) => `ion-tab-button[data-tab="${key}"]`;
const SCREENS = {
  restaurants: { tap: TAB('RestoListPage'), rows: 'app-resto-list .resto-row', screen: 'app-resto-list' },
  promotions: { tap: TAB('PromoListPage'), rows: 'app-promo-list ion-item.promo', screen: 'app-promo-list' },
  articles: { tap: '', rows: 'app-cart-info .tile', screen: 'app-cart-info' },
} as const;
type ScreenName = keyof typeof SCREENS;

interface TabRun {
  paint: Record<ScreenName, number>;
  elements: Record<ScreenName, number>;
  /** JS heap in use after a collection, the three screens open. */
  heap: number;
}

/** JS heap in use after a collection. */
async function heapOf(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

/** Opens the menu's category that holds every article, then its tiles (the time from that tap). */
async function openCategory(page: Page): Promise<number> {
  await page.locator(TAB('CarteListPage')).click();
  const category = page.locator('app-carte-list ion-item.cart', { hasText: CATEGORY.name });
  await category.waitFor();
  await page.waitForTimeout(300);
  await category.evaluate((el) => el.setAttribute('data-bench', 'category'));
  return tapToRows(page, '[data-bench="category"]', SCREENS.articles.rows);
}

async function tabRun(): Promise<TabRun> {
  const page = await phoneWithContent(browser);
  const paint = {} as Record<ScreenName, number>;
  const elements = {} as Record<ScreenName, number>;
  for (const name of ['restaurants', 'promotions'] as const) {
    paint[name] = await tapToRows(page, SCREENS[name].tap, SCREENS[name].rows);
    await page.waitForTimeout(500);
    elements[name] = await elementsIn(page, SCREENS[name].screen);
  }
  paint.articles = await openCategory(page);
  await page.waitForTimeout(500);
  elements.articles = await elementsIn(page, SCREENS.articles.screen);
  const heap = await heapOf(page);
  await page.context().close();
  return { paint, elements, heap };
}

interface DistanceRun {
  requests: number;
  ms: number;
}

async function distanceRun(): Promise<DistanceRun> {
  const page = await phoneWithContent(browser);
  await control('/demo/log/clear');
  await control('/demo/misbehave', { action: 'distancematrix', latencyMs: LATENCY_MS });
  const updated = page.waitForEvent('console', {
    predicate: (msg) => msg.text().includes('Geolocation updated'),
    timeout: 120_000,
  });
  const start = Date.now();
  await tapToRows(page, SCREENS.restaurants.tap, SCREENS.restaurants.rows);
  await updated;
  const ms = Date.now() - start;
  await control('/demo/misbehave/clear');
  const log = (await (await fetch(new URL('/demo/log', demo.url))).json()) as { action: string }[];
  await page.context().close();
  return { requests: log.filter((entry) => entry.action === 'distancematrix').length, ms };
}

interface ScrollRun {
  dropped: number;
  longest: number;
  /** How far the list moved, in pixels, and its own height. */
  moved: number;
  screen: number;
}

/** A finger's swipe up over `distance` pixels in about a quarter of a second, then let go (the list flings on). */
async function swipe(cdp: CDPSession, x: number, from: number, distance: number): Promise<void> {
  const steps = 16;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: Math.round(from - (distance * i) / steps) }],
    });
    await new Promise((done) => setTimeout(done, 16));
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * The share of frames dropped while the list on screen (its window, `viewport`) is swiped up
 * three times at 4x CPU, the longest frame, and how far the list moved.
 */
async function scrollList(page: Page, viewport: string): Promise<ScrollRun> {
  await page.waitForTimeout(1000);
  const list = page.locator(viewport);
  const box = await list.boundingBox();
  if (!box) throw new Error(`no list: ${viewport}`);
  const { top, screen } = await list.evaluate((el) => ({ top: el.scrollTop, screen: el.clientHeight }));
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SCROLL_RATE });
  await page.evaluate(`(() => {
    const frames = [];
    window.__frames = frames;
    window.__framesStop = false;
    const tick = (t) => {
      frames.push(t);
      if (!window.__framesStop) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })()`);
  const x = Math.round(box.x + box.width / 2);
  for (let i = 0; i < 3; i++) {
    await swipe(cdp, x, Math.round(box.y + box.height * 0.8), Math.round(box.height * 0.6));
    // The fling after the finger lifts is scrolling too.
    await page.waitForTimeout(400);
  }
  const frames = (await page.evaluate(`(() => { window.__framesStop = true; return window.__frames; })()`)) as number[];
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const moved = (await list.evaluate((el) => el.scrollTop)) - top;
  if (moved < screen)
    throw new Error(`${viewport} moved ${moved} px, less than its own ${screen} px: nothing measured`);
  // Each gap between two frames of more than one 60 Hz period counts the periods it skipped.
  const period = 1000 / 60;
  let expected = 0;
  let dropped = 0;
  let longest = 0;
  for (let i = 1; i < frames.length; i++) {
    const gap = frames[i] - frames[i - 1];
    const periods = Math.max(1, Math.round(gap / period));
    expected += periods;
    dropped += periods - 1;
    longest = Math.max(longest, gap);
  }
  return { dropped: expected > 0 ? dropped / expected : 0, longest, moved, screen };
}

/** Each long list swiped in turn on one phone. */
async function scrollRun(): Promise<Record<ScreenName, ScrollRun>> {
  const page = await phoneWithContent(browser);
  const runs = {} as Record<ScreenName, ScrollRun>;
  for (const name of ['restaurants', 'promotions'] as const) {
    await tapToRows(page, SCREENS[name].tap, SCREENS[name].rows);
    runs[name] = await scrollList(page, `${SCREENS[name].screen} cdk-virtual-scroll-viewport`);
  }
  await openCategory(page);
  runs.articles = await scrollList(page, `${SCREENS.articles.screen} cdk-virtual-scroll-viewport`);
  await page.context().close();
  return runs;
}

const runs = new Map<Size, { tabs: TabRun[]; distances: DistanceRun[]; scroll: Record<ScreenName, ScrollRun>[] }>(
  SIZES.map((size) => [size, { tabs: [], distances: [], scroll: [] }]),
);
for (let round = 0; round < RUNS; round++) {
  // Which size goes first turns round by round.
  const order = SIZES.map((_, i) => SIZES[(i + round) % SIZES.length]);
  for (const size of order) {
    await brandOf(size);
    const slot = runs.get(size)!;
    slot.tabs.push(await tabRun());
    if (process.env['BENCH_TABS_ONLY'] === '1') continue;
    slot.scroll.push(await scrollRun());
    if (size !== 20 && round < 3) slot.distances.push(await distanceRun());
  }
}
await browser.close();
await demo.close();

const sorted = (xs: number[]) => [...xs].sort((a, b) => a - b);
const spread = (xs: number[], digits = 2) => {
  const s = sorted(xs);
  return `${s[0].toFixed(digits)} / ${median(xs).toFixed(digits)} / ${s.at(-1)!.toFixed(digits)}`;
};
const verdict = (ok: boolean) => (ok ? 'met' : 'NOT met');
const pad = (text: string, width = 46) => text.padEnd(width);

console.log(`rounds ${RUNS}, sizes interleaved; ratios are paired by round, min / median / max`);
for (const name of ['restaurants', 'promotions', 'articles'] as const) {
  console.log(`-- ${name}`);
  const small = runs.get(20)!.tabs;
  for (const size of SIZES) {
    const tabs = runs.get(size)!.tabs;
    const paint = tabs.map((t) => t.paint[name]);
    const elements = tabs.map((t) => t.elements[name]);
    console.log(
      `${pad(`${size} rows: tap to first rows, elements`)}${median(paint).toFixed(0)} ms, ${median(elements).toFixed(0)} elements`,
    );
    if (size === 20) continue;
    const paintRatios = paint.map((t, i) => t / small[i].paint[name]);
    const elementRatios = elements.map((n, i) => n / small[i].elements[name]);
    const last = size === 10_000;
    console.log(
      `${pad(`  tap to first rows, ${size} vs 20`)}${spread(paintRatios)}${last ? `  target <= 1.5: ${verdict(median(paintRatios) <= 1.5)}` : ''}`,
    );
    console.log(
      `${pad(`  elements in the screen, ${size} vs 20`)}${spread(elementRatios)}${last ? `  target <= 1.3: ${verdict(median(elementRatios) <= 1.3)}` : ''}`,
    );
  }
}
console.log(`-- driving distances, +${LATENCY_MS} ms a request`);
for (const size of SIZES.filter((s) => s !== 20)) {
  const d = runs.get(size)!.distances;
  console.log(
    `${pad(`${size} restaurants: requests, tap to stored`)}${median(d.map((r) => r.requests))} (floor 1), ${median(d.map((r) => r.ms)).toFixed(0)} ms (floor ${LATENCY_MS} ms)`,
  );
}
const heaps = (size: Size) => runs.get(size)!.tabs.map((t) => t.heap);
const heapRatios = heaps(10_000).map((heap, i) => heap / heaps(20)[i]);
const mb = (xs: number[]) => `${(median(xs) / 1e6).toFixed(1)} MB`;
console.log('-- JS heap with the three screens open, after a collection');
console.log(`${pad('20 / 2,000 / 10,000 rows')}${mb(heaps(20))} / ${mb(heaps(2000))} / ${mb(heaps(10_000))}`);
console.log(`${pad('  10,000 vs 20')}${spread(heapRatios)}  target <= 2.0: ${verdict(median(heapRatios) <= 2)}`);
if (process.env['BENCH_TABS_ONLY'] !== '1') {
  for (const name of ['restaurants', 'promotions', 'articles'] as const) {
    console.log(`-- swiping the ${name} list, ${SCROLL_RATE}x CPU`);
    for (const size of SIZES) {
      const s = runs.get(size)!.scroll.map((r) => r[name]);
      const dropped = s.map((r) => r.dropped * 100);
      const screens = median(s.map((r) => r.moved / r.screen));
      const last = size === 10_000;
      console.log(
        `${pad(`${size} rows: frames dropped %, longest, moved`)}${spread(dropped, 1)} %, ${median(s.map((r) => r.longest)).toFixed(0)} ms, ` +
          `${median(s.map((r) => r.moved)).toFixed(0)} px (${screens.toFixed(1)} screens)` +
          (last ? `  target < 5 %: ${verdict(median(dropped) < 5)}` : ''),
      );
    }
  }
}
