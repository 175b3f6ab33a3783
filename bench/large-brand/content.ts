// A large brand's content at 4x CPU, at 20, 2,000 and 10,000 restaurants (with as many articles
// and current offers), timed inside the page:
// 1. the longest task while a new content version is downloaded, read and stored by an app that
//    has started and is idle on the card: the content stored, a second without long tasks, the
//    version raised on the platform, then a resume past the brand's threshold; the window runs
//    from that resume to the end of the update sequence (its last log line, written after the
//    lists' store write and the member refresh). This one carries the 50 ms target;
// 2. the longest task of a first start's download and write (from the first content request to
//    the end of the sequence: the start's own rendering falls in it too);
// 3. the time from navigation start to the card's QR code with that content stored, beside the
//    same with 20 (paired ratios).
// Sizes interleaved. BENCH_DETAIL=1 also prints the scripts of the long frames; BENCH_RUNS sets
// the runs (5); UPDATE_ONLY=1 measures the first alone; BENCH_TRACE=<file> records a trace.
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { resolve } from 'node:path';
import { cardNumber } from '../../demo-server/seed/members.ts';
import { startDemoServer, type DemoServer } from '../../demo-server/server.ts';
import { CLOCK_SCRIPT, RESUME_SCRIPT, median, quiet, sequenceEnd, storeMember, type PageClock } from '../page-clock.ts';

const RUNS = Number(process.env['BENCH_RUNS'] ?? 5);
const RATE = 4;
const API_ID = 'vlm2026demo4k8q1';
const APP_DIR = process.env['BENCH_APP_DIR'] ?? 'dist/velmora';
const DETAIL = process.env['BENCH_DETAIL'] === '1';
const SIZES = [20, 2000, 10_000] as const;
type Size = (typeof SIZES)[number];
const CONTENT_ACTIONS = ['load_categories', 'load_articles', 'load_sites', 'load_promos', 'load_cadeaux'];
const TARGET_MS = 50;
/** BENCH_TRACE=<file>: the first update at 10,000 is recorded in the browser's trace (tasks, GC, script samples). */
const TRACE = process.env['BENCH_TRACE'];
const TRACE_CATEGORIES = [
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8',
  'v8.execute',
  'disabled-by-default-v8.gc',
  'disabled-by-default-v8.cpu_profiler',
  'blink.user_timing',
];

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

interface Longest {
  longest: number;
  tasks: string[];
}

/** The longest task between `from` and the sequence's end, and the scripts of those over the target. */
function longestIn(clock: PageClock, from: number): Longest {
  const during = (start: number, duration: number) => start + duration > from && start < clock.done!;
  const longest = Math.max(0, ...clock.longTasks.filter((t) => during(t.start, t.duration)).map((t) => t.duration));
  const tasks: string[] = [];
  for (const task of clock.longTasks.filter((t) => during(t.start, t.duration) && t.duration > TARGET_MS)) {
    const scripts = clock.frames
      .flatMap((f) => f.scripts)
      .filter((x) => x.start >= task.start - 1 && x.start < task.start + task.duration)
      .map((x) => `${x.name} ${x.duration.toFixed(0)}`);
    const at = `${(task.start - from).toFixed(0)} ms in, ${(clock.done! - task.start).toFixed(0)} ms before the end`;
    tasks.push(`  task ${task.duration.toFixed(0)} ms (${at}): ${scripts.join(' | ') || '(no script)'}`);
  }
  return { longest, tasks };
}

/** A first start, nothing stored: the longest task from the first content request to the sequence's end. */
async function contentWrite(server: DemoServer): Promise<Longest> {
  const context = await phone(browser);
  const page = await throttled(context);
  await page.goto(server.url);
  const clock = await sequenceEnd(page);
  // From the first content request: the start-up's own tasks are before it.
  const from = Math.min(...clock.requests.filter((r) => CONTENT_ACTIONS.includes(r.action)).map((r) => r.start));
  await context.close();
  return longestIn(clock, from);
}

/**
 * An app started with the content and member stored and idle on the card; a new content
 * version on the platform, then a resume: the longest task from the resume to the sequence's end.
 */
async function contentUpdate(server: DemoServer, trace?: string): Promise<Longest> {
  const context = await seeded(server);
  const page = await throttled(context);
  await page.goto(server.url);
  await sequenceEnd(page);
  await page.locator('img.qr').waitFor();
  await quiet(page);
  await control(server, '/demo/content-version');
  if (trace) await browser.startTracing(page, { path: trace, categories: TRACE_CATEGORIES });
  const from = (await page.evaluate(RESUME_SCRIPT)) as number;
  const clock = await sequenceEnd(page);
  if (trace) await browser.stopTracing();
  if (!clock.requests.some((r) => r.action === 'load_sites')) throw new Error('The resume downloaded no content');
  await context.close();
  return longestIn(clock, from);
}

async function control(server: DemoServer, path: string, body: unknown = {}): Promise<void> {
  const res = await fetch(new URL(path, server.url), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${path}: ${res.status}`);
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
  SIZES.map((size) => [
    size,
    {
      update: [] as number[],
      updateTasks: [] as string[],
      longest: [] as number[],
      tasks: [] as string[],
      qr: [] as number[],
    },
  ]),
);
for (let round = 0; round < RUNS; round++) {
  const order = SIZES.map((_, i) => SIZES[(i + round) % SIZES.length]);
  for (const size of order) {
    const slot = runs.get(size)!;
    const update = await contentUpdate(servers.get(size)!, round === 0 && size === 10_000 ? TRACE : undefined);
    slot.update.push(update.longest);
    slot.updateTasks.push(...update.tasks);
  }
  if (process.env['UPDATE_ONLY'] === '1') continue;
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
const each = (xs: number[]) => xs.map((t) => t.toFixed(0)).join(', ');
console.log('-- a new content version, from the resume of an idle app to the end of its update sequence');
for (const size of SIZES) {
  const slot = runs.get(size)!;
  const worst = Math.max(...slot.update);
  const last = size === 10_000;
  console.log(
    `${pad(`${size}: longest task updating the content`)}${worst.toFixed(0)} ms in the worst run, median ${median(slot.update).toFixed(0)} (each: ${each(slot.update)})${last ? `  target <= ${TARGET_MS}: ${verdict(worst <= TARGET_MS)}` : ''}`,
  );
  if (DETAIL) for (const task of slot.updateTasks) console.log(task);
}
if (process.env['UPDATE_ONLY'] === '1') process.exit(0);
console.log('-- a first start: from the first content request to the end of the sequence, and start to QR');
for (const size of SIZES) {
  const slot = runs.get(size)!;
  const worst = Math.max(...slot.longest);
  const last = size === 10_000;
  console.log(
    `${pad(`${size}: longest task downloading and writing`)}${worst.toFixed(0)} ms in the worst run (each: ${each(slot.longest)})`,
  );
  const ratios = slot.qr.map((t, i) => t / small.qr[i]);
  const s = sorted(ratios);
  console.log(
    `${pad(`${size}: start to the card's QR code`)}${median(slot.qr).toFixed(0)} ms${size === 20 ? '' : `, vs 20: ${median(ratios).toFixed(2)} (min ${s[0].toFixed(2)}, max ${s.at(-1)!.toFixed(2)})${last ? `  target <= 1.05: ${verdict(median(ratios) <= 1.05)}` : ''}`}`,
  );
  if (DETAIL) for (const task of slot.tasks) console.log(task);
}
