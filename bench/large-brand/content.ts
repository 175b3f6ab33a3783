// A large brand's content at 4x CPU, at 20, 2,000 and 10,000 restaurants (with as many articles
// and current offers): first the longest task while the content is downloaded, read and stored
// (from the first content request to the end of the update sequence, timed inside the page),
// then the time from navigation start to the card's QR code with that content stored, beside the
// same with 20 (sizes interleaved, paired ratios). BENCH_DETAIL=1 also prints the scripts of the
// longest frames; BENCH_RUNS sets the runs (5).
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { resolve } from 'node:path';
import { cardNumber } from '../../demo-server/seed/members.ts';
import { startDemoServer, type DemoServer } from '../../demo-server/server.ts';
import { CLOCK_SCRIPT, storeMember, median, sequenceEnd } from '../page-clock.ts';

const RUNS = Number(process.env['BENCH_RUNS'] ?? 5);
const RATE = 4;
const API_ID = 'vlm2026demo4k8q1';
const APP_DIR = process.env['BENCH_APP_DIR'] ?? 'dist/velmora';
const DETAIL = process.env['BENCH_DETAIL'] === '1';
const SIZES = [20, 2000, 10_000] as const;
type Size = (typeof SIZES)[number];
const CONTENT_ACTIONS = ['load_categories', 'load_articles', 'load_sites', 'load_promos', 'load_cadeaux'];

const browser = await chromium.launch({ executablePath: process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium' });
// One platform per size, so the sizes can be interleaved without reloading a brand.
const servers = new Map<Size, DemoServer>();
for (const size of SIZES) {
  const server = await startDemoServer({ port: 0, staticDir: resolve(APP_DIR) });
  const res = await fetch(new URL('/demo/network', server.url), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ sites: size, articles: size, promotions: size }),
  });
  if (!res.ok) throw new Error(`/demo/network: ${res.status}`);
  servers.set(size, server);
}
const member = (
  (await (
    await fetch(new URL(`/scripts/webservice.php?_=${Date.now()}`, servers.get(20)!.url), {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      body: new URLSearchParams({ action: 'lecture_badge', api_id: API_ID, badge_id: cardNumber('100231') }),
    })
  ).json()) as { tableau_valeurs: unknown }
).tableau_valeurs;

async function phone(b: Browser): Promise<BrowserContext> {
  const context = await b.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    // As on a phone, which runs no service worker.
    serviceWorkers: 'block',
  });
  await context.addInitScript(CLOCK_SCRIPT);
  return context;
}

async function throttled(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
  return page;
}

/** A first start, nothing stored: the longest task of the download and write, and the long tasks' scripts. */
async function contentWrite(server: DemoServer): Promise<{ longest: number; tasks: string[] }> {
  const context = await phone(browser);
  const page = await throttled(context);
  await page.goto(server.url);
  const clock = await sequenceEnd(page);
  // From the first content request: the start-up's own tasks are before it.
  const from = Math.min(...clock.requests.filter((r) => CONTENT_ACTIONS.includes(r.action)).map((r) => r.start));
  const during = (start: number, duration: number) => start + duration > from && start < clock.done!;
  const longest = Math.max(0, ...clock.longTasks.filter((t) => during(t.start, t.duration)).map((t) => t.duration));
  const tasks: string[] = [];
  for (const task of clock.longTasks.filter((t) => during(t.start, t.duration) && t.duration > 50)) {
    const scripts = clock.frames
      .flatMap((f) => f.scripts)
      .filter((x) => x.start >= task.start - 1 && x.start < task.start + task.duration)
      .map((x) => `${x.name} ${x.duration.toFixed(0)}`);
    const at = `${(task.start - from).toFixed(0)} ms in, ${(clock.done! - task.start).toFixed(0)} ms before the end`;
    tasks.push(`  task ${task.duration.toFixed(0)} ms (${at}): ${scripts.join(' | ') || '(no script)'}`);
  }
  await context.close();
  return { longest, tasks };
}

async function seeded(server: DemoServer): Promise<BrowserContext> {
  const context = await phone(browser);
  const seed = await context.newPage();
  await seed.goto(server.url);
  await sequenceEnd(seed);
  await storeMember(seed, member);
  await seed.close();
  return context;
}

/** Navigation start to the card's QR code, with the content and the member stored. */
async function startToQr(server: DemoServer): Promise<number> {
  const context = await seeded(server);
  const page = await throttled(context);
  await page.goto(server.url);
  const at = (await page.evaluate(`new Promise((done) => {
    const check = () => {
      const el = document.querySelector('img.qr');
      if (el && el.getBoundingClientRect().height > 0 && el.complete) requestAnimationFrame(() => done(performance.now()));
      else requestAnimationFrame(check);
    };
    check();
  })`)) as number;
  // The sequence of this start must not fail either (it reads the stored lists).
  await sequenceEnd(page);
  await context.close();
  return at;
}

const runs = new Map(
  SIZES.map((size) => [size, { longest: [] as number[], tasks: [] as string[], qr: [] as number[] }]),
);
for (let round = 0; round < RUNS; round++) {
  const order = SIZES.map((_, i) => SIZES[(i + round) % SIZES.length]);
  for (const size of order) {
    const slot = runs.get(size)!;
    const write = await contentWrite(servers.get(size)!);
    slot.longest.push(write.longest);
    slot.tasks.push(...write.tasks);
  }
  for (const size of order) runs.get(size)!.qr.push(await startToQr(servers.get(size)!));
}
await browser.close();
await Promise.all([...servers.values()].map((server) => server.close()));

const sorted = (xs: number[]) => [...xs].sort((a, b) => a - b);
const verdict = (ok: boolean) => (ok ? 'met' : 'NOT met');
const pad = (text: string, width = 50) => text.padEnd(width);
console.log(`content of N restaurants, N articles and N current offers; ${RATE}x CPU, ${RUNS} runs, sizes interleaved`);
const small = runs.get(20)!;
for (const size of SIZES) {
  const slot = runs.get(size)!;
  const worst = Math.max(...slot.longest);
  const last = size === 10_000;
  console.log(
    `${pad(`${size}: longest task downloading and writing`)}${worst.toFixed(0)} ms in the worst run (each: ${slot.longest.map((t) => t.toFixed(0)).join(', ')})${last ? `  target <= 50: ${verdict(worst <= 50)}` : ''}`,
  );
  const ratios = slot.qr.map((t, i) => t / small.qr[i]);
  const s = sorted(ratios);
  console.log(
    `${pad(`${size}: start to the card's QR code`)}${median(slot.qr).toFixed(0)} ms${size === 20 ? '' : `, vs 20: ${median(ratios).toFixed(2)} (min ${s[0].toFixed(2)}, max ${s.at(-1)!.toFixed(2)})${last ? `  target <= 1.05: ${verdict(median(ratios) <= 1.05)}` : ''}`}`,
  );
  if (DETAIL) for (const task of slot.tasks) console.log(task);
}
