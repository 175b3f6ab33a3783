// The restaurants tab as the network grows: time from tapping the tab to the rows painted and the
// list's DOM size with 20 and with 2,000 restaurants, then the time to get and store the driving
// distances of 2,000 restaurants with 100 ms added to each maps request, against the floor of its
// requests (slices of 25, four in flight).
import { chromium, type Browser, type Page } from '@playwright/test';
import { resolve } from 'node:path';
import { startDemoServer } from '../../demo-server/server.ts';

const RUNS = 5;
const LATENCY_MS = 100;
const PER_REQUEST = 25;
const IN_FLIGHT = 4;
const LILLE = { latitude: 50.6367, longitude: 3.0633 };

const demo = await startDemoServer({ port: 0, staticDir: resolve('dist/velmora') });
const browser = await chromium.launch({ executablePath: process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium' });

async function control(path: string, body: unknown = {}): Promise<void> {
  const res = await fetch(new URL(path, demo.url), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${path}: ${res.status}`);
}

/** A phone on the card tab with the network downloaded into its store. */
async function phoneWithContent(b: Browser): Promise<Page> {
  const context = await b.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    geolocation: LILLE,
    permissions: ['geolocation'],
  });
  const page = await context.newPage();
  await page.goto(new URL('/tabs/fidelite', demo.url).href);
  await page.waitForFunction(
    `new Promise((done) => {
      const open = indexedDB.open('velmora');
      open.onsuccess = () => {
        // The version is written last, with the lists: once it is there, the restaurants are too.
        const get = open.result.transaction('keyvalue').objectStore('keyvalue').get('database');
        get.onsuccess = () => done(Boolean(get.result));
        get.onerror = () => done(false);
      };
      open.onerror = () => done(false);
    })`,
    undefined,
    { polling: 200, timeout: 30_000 },
  );
  // Lazy screens are preloaded after start: let that finish so the tap measures the list alone.
  await page.waitForTimeout(1500);
  return page;
}

/** Milliseconds from the tap on the tab to the first rows painted. */
async function tapToRows(page: Page): Promise<number> {
  return page.evaluate(`new Promise((done) => {
    const start = performance.now();
    document.querySelector('ion-tab-button[data-tab="RestoListPage"]').click();
    const check = () => {
      const row = document.querySelector('app-resto-list .resto-row');
      if (row && row.getBoundingClientRect().height > 0) requestAnimationFrame(() => done(performance.now() - start));
      else requestAnimationFrame(check);
    };
    check();
  })`) as Promise<number>;
}

function domNodes(page: Page): Promise<number> {
  return page.evaluate(() => document.querySelector('app-resto-list')?.querySelectorAll('*').length ?? 0);
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const paint: Record<number, number> = {};
const nodes: Record<number, number> = {};
for (const count of [20, 2000]) {
  await control('/demo/reset');
  await control('/demo/network', { count });
  const times: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const page = await phoneWithContent(browser);
    times.push(await tapToRows(page));
    nodes[count] = await domNodes(page);
    await page.context().close();
  }
  paint[count] = median(times);
}

// Distances: from the tap (which starts the computation) to the log line of the stored result.
await control('/demo/reset');
await control('/demo/network', { count: 2000 });
const distanceTimes: number[] = [];
for (let run = 0; run < 3; run++) {
  const page = await phoneWithContent(browser);
  await control('/demo/misbehave', { action: 'distancematrix', latencyMs: LATENCY_MS });
  const updated = page.waitForEvent('console', {
    predicate: (msg) => msg.text().includes('Geolocation updated'),
    timeout: 60_000,
  });
  const start = Date.now();
  await tapToRows(page);
  await updated;
  distanceTimes.push(Date.now() - start);
  await control('/demo/misbehave/clear');
  await page.context().close();
}
await browser.close();
await demo.close();

const requests = Math.ceil(2000 / PER_REQUEST);
const floor = Math.ceil(requests / IN_FLIGHT) * LATENCY_MS;
console.log(`runs per figure                      ${RUNS}`);
console.log(`tab tap to rows painted, 20 sites    ${paint[20].toFixed(0)} ms`);
console.log(`tab tap to rows painted, 2000 sites  ${paint[2000].toFixed(0)} ms`);
console.log(`ratio for 100 times the rows         ${(paint[2000] / paint[20]).toFixed(2)} (target at most 3)`);
console.log(`list DOM nodes, 20 sites             ${nodes[20]}`);
console.log(`list DOM nodes, 2000 sites           ${nodes[2000]}`);
console.log(`distances for 2000 sites, +${LATENCY_MS} ms    ${median(distanceTimes)} ms`);
console.log(`floor: ${requests} requests, ${IN_FLIGHT} in flight   ${floor} ms`);
