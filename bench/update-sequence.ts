// One run of the update sequence against the demo platform with 100 ms added to every
// request, beside its floor: five sequential round trips (parameters, version check,
// content version, the twelve lists at once, member refresh).
import { chromium } from '@playwright/test';
import { resolve } from 'node:path';
import selfsigned from 'selfsigned';
import { cardNumber } from '../demo-server/seed/members.ts';
import { startDemoServer } from '../demo-server/server.ts';

const LATENCY_MS = 100;
const RUNS = 7;
const API_ID = 'vlm2026demo4k8q1';

// HTTPS with HTTP/2, as the platform is served in production; over HTTP/1.1 a browser
// sends six requests at a time and the twelve lists take two round trips.
const pems = await selfsigned.generate([{ name: 'commonName', value: '127.0.0.1' }], { days: 1 });
const server = await startDemoServer({
  port: 0,
  staticDir: resolve('dist/app'),
  tls: { key: pems.private, cert: pems.cert },
});
process.env['NODE_TLS_REJECT_UNAUTHORIZED'] = '0';
const control = (path: string, body: unknown = {}) =>
  fetch(new URL(path, server.url), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
const post = (action: string, extra: Record<string, string> = {}) =>
  fetch(new URL(`/scripts/webservice.php?_=${Date.now()}`, server.url), {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    body: new URLSearchParams({ action, api_id: API_ID, ...extra }).toString(),
  });

const member = (
  (await (await post('lecture_badge', { badge_id: cardNumber('100231') })).json()) as {
    tableau_valeurs: unknown;
  }
).tableau_valeurs;
await control('/demo/misbehave', { action: '*', latencyMs: LATENCY_MS });

// The floor: one round trip with the same latency, measured the same way, times five.
const trips: number[] = [];
for (let i = 0; i < RUNS; i++) {
  const t0 = performance.now();
  await (await post('load_parametres')).json();
  trips.push(performance.now() - t0);
}
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const floor = 5 * median(trips);

const browser = await chromium.launch({ executablePath: process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium' });
const context = await browser.newContext({
  viewport: { width: 390, height: 844 },
  isMobile: true,
  hasTouch: true,
  ignoreHTTPSErrors: true,
});
const page = await context.newPage();
await page.goto(server.url);
await page.evaluate(async (user) => {
  await new Promise<void>((done, fail) => {
    const open = indexedDB.open('velmora');
    open.onupgradeneeded = () => open.result.createObjectStore('keyvalue');
    open.onsuccess = () => {
      const tx = open.result.transaction('keyvalue', 'readwrite');
      tx.objectStore('keyvalue').put(user, 'user');
      tx.oncomplete = () => done();
    };
    open.onerror = () => fail(open.error);
  });
}, member);

const runs: number[] = [];
for (let i = 0; i < RUNS; i++) {
  await control('/demo/content-version');
  let first = 0;
  const finished = new Promise<number>((resolveRun) => {
    const onConsole = (msg: { text(): string }) => {
      const text = msg.text();
      if (!first && text.includes('Send postAjax')) first = performance.now();
      if (text.includes('Updating done! No error!')) {
        page.off('console', onConsole);
        resolveRun(performance.now() - first);
      }
    };
    page.on('console', onConsole);
  });
  await page.reload();
  runs.push(await finished);
}
await browser.close();
await server.close();

const run = median(runs);
console.log(`latency added per request   ${LATENCY_MS} ms`);
console.log(`one round trip (median)     ${median(trips).toFixed(0)} ms`);
console.log(`floor, five round trips     ${floor.toFixed(0)} ms`);
console.log(`update sequence (median of ${RUNS}) ${run.toFixed(0)} ms`);
console.log(`ratio to floor              ${(run / floor).toFixed(2)} (target at most 1.10)`);
