// A large network at 4x CPU: 2,000 restaurants, 5,000 articles and 500 offers. First the longest
// task while the content is downloaded, checked and stored (from the first content request to the
// end of the update sequence, timed inside the page), then the time from navigation start to the
// card's QR code with that content stored, beside the same with 20 restaurants (interleaved,
// paired ratios). BENCH_DETAIL=1 also prints the scripts of the longest frames.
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
const LARGE = { count: 2000, articles: 5000, promotions: 500 };
const CONTENT_ACTIONS = ['load_categories', 'load_articles', 'load_sites', 'load_promos', 'load_cadeaux'];

const browser = await chromium.launch({ executablePath: process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium' });
const small = await startDemoServer({ port: 0, staticDir: resolve(APP_DIR) });
const large = await startDemoServer({ port: 0, staticDir: resolve(APP_DIR) });
const post = (server: DemoServer, path: string, body: unknown) =>
  fetch(new URL(path, server.url), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
await post(small, '/demo/network', { count: 20 });
await post(large, '/demo/network', LARGE);
const member = (
  (await (
    await fetch(new URL(`/scripts/webservice.php?_=${Date.now()}`, small.url), {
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

// 1. The content write: a first start, nothing stored.
const longest: number[] = [];
const tasks: string[] = [];
for (let i = 0; i < RUNS; i++) {
  const context = await phone(browser);
  const page = await throttled(context);
  await page.goto(large.url);
  const clock = await sequenceEnd(page);
  // From the first content answer read: the start-up's own tasks are before it.
  const from = Math.min(...clock.requests.filter((r) => CONTENT_ACTIONS.includes(r.action)).map((r) => r.end));
  const during = (start: number, duration: number) => start + duration > from && start < clock.done!;
  longest.push(Math.max(0, ...clock.longTasks.filter((t) => during(t.start, t.duration)).map((t) => t.duration)));
  // Each long task of the write with the scripts that ran in it.
  for (const task of clock.longTasks.filter((t) => during(t.start, t.duration) && t.duration > 50)) {
    const scripts = clock.frames
      .flatMap((f) => f.scripts)
      .filter((x) => x.start >= task.start - 1 && x.start < task.start + task.duration)
      .map((x) => `${x.name} ${x.duration.toFixed(0)}`);
    const at = `${(task.start - from).toFixed(0)} ms in, ${(clock.done! - task.start).toFixed(0)} ms before the end`;
    tasks.push(`  task ${task.duration.toFixed(0)} ms (${at}): ${scripts.join(' | ') || '(no script)'}`);
  }
  await context.close();
}

// 2. Start to QR with the content stored, large and small in turn.
async function seeded(server: DemoServer): Promise<BrowserContext> {
  const context = await phone(browser);
  const seed = await context.newPage();
  await seed.goto(server.url);
  await sequenceEnd(seed);
  await storeMember(seed, member);
  await seed.close();
  return context;
}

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

const qr = { small: [] as number[], large: [] as number[] };
for (let i = 0; i < RUNS; i++) {
  if (i % 2 === 0) {
    qr.small.push(await startToQr(small));
    qr.large.push(await startToQr(large));
  } else {
    qr.large.push(await startToQr(large));
    qr.small.push(await startToQr(small));
  }
}
await browser.close();
await Promise.all([small.close(), large.close()]);

const ratios = qr.large.map((t, i) => t / qr.small[i]);
const s = [...ratios].sort((a, b) => a - b);
const verdict = (ok: boolean) => (ok ? 'met' : 'NOT met');
console.log(
  `large network: ${LARGE.count} restaurants, ${LARGE.articles} articles, ${LARGE.promotions} offers; ${RATE}x CPU, ${RUNS} runs`,
);
console.log(
  `longest task during the content write  ${Math.max(...longest).toFixed(0)} ms in the worst run (each run: ${longest.map((t) => (t > 0 ? t.toFixed(0) : 'none over 50')).join(', ')})  target <= 100: ${verdict(Math.max(...longest) <= 100)}`,
);
console.log(
  `start to QR, large vs 20 restaurants   ${median(qr.large).toFixed(0)} vs ${median(qr.small).toFixed(0)} ms  ratio ${median(ratios).toFixed(2)} (min ${s[0].toFixed(2)}, max ${s.at(-1)!.toFixed(2)})  target <= 1.10: ${verdict(median(ratios) <= 1.1)}`,
);
if (DETAIL) for (const task of tasks) console.log(task);
