// The update sequence against the demo platform with 100 ms added to every request, beside its
// floor: five sequential round trips (parameters, version check, content version, the twelve
// lists at once, member refresh). Measured inside the page, from its first request to the end of
// the sequence (logged once its last store write is done), and the floor in the same page right
// after each run, so that a busy machine weighs on both. Several rounds, the first one dropped
// (it warms the connection and the build's files); the ratio is the median of the rounds'.
import { chromium } from '@playwright/test';
import { spawn } from 'node:child_process';
import { cardNumber } from '../demo-server/seed/members.ts';
import { CLOCK_SCRIPT, RESUME_SCRIPT, storeMember, type PageClock, median, sequenceEnd } from './page-clock.ts';

const LATENCY_MS = 100;
const ROUNDS = Number(process.env['BENCH_ROUNDS'] ?? 9);
const TRIPS = 5;
/** After a start, before the resume: the start-up's own work (preloading) is over. */
const SETTLE_MS = 2000;
const DETAIL = process.env['BENCH_DETAIL'] === '1';
const API_ID = 'vlm2026demo4k8q1';
const APP_DIR = process.env['BENCH_APP_DIR'] ?? 'dist/velmora';

// HTTPS with HTTP/2, as the platform is served in production; over HTTP/1.1 a browser
// sends six requests at a time and the twelve lists take two round trips. In a process of its
// own, so that driving the browser does not delay its answers.
const demo = spawn(process.execPath, ['--import', 'tsx', 'bench/demo-process.ts'], {
  env: { ...process.env, BENCH_TLS: '1', BENCH_APP_DIR: APP_DIR },
  stdio: ['ignore', 'pipe', 'inherit'],
});
const server = {
  url: await new Promise<string>((done) => demo.stdout.once('data', (d: Buffer) => done(String(d).trim()))),
};
process.env['NODE_TLS_REJECT_UNAUTHORIZED'] = '0';
const control = (path: string, body: unknown = {}) =>
  fetch(new URL(path, server.url), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
const member = (
  (await (
    await fetch(new URL(`/scripts/webservice.php?_=${Date.now()}`, server.url), {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      body: new URLSearchParams({ action: 'lecture_badge', api_id: API_ID, badge_id: cardNumber('100231') }).toString(),
    })
  ).json()) as { tableau_valeurs: unknown }
).tableau_valeurs;
await control('/demo/misbehave', { action: '*', latencyMs: LATENCY_MS });

const browser = await chromium.launch({ executablePath: process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium' });
const context = await browser.newContext({
  viewport: { width: 390, height: 844 },
  isMobile: true,
  hasTouch: true,
  ignoreHTTPSErrors: true,
  // As on a phone, which runs no service worker; BENCH_SW=allow lets the web one in.
  serviceWorkers: process.env['BENCH_SW'] === 'allow' ? 'allow' : 'block',
});
await context.addInitScript(CLOCK_SCRIPT);
const page = await context.newPage();
await page.goto(server.url);
await sequenceEnd(page);
await storeMember(page, member);

/** One round trip from the page, as the app makes it: form post, answer read and parsed. */
const tripScript = `(async () => {
  const t0 = performance.now();
  const response = await fetch('/scripts/webservice.php?_=' + Date.now(), {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    body: 'action=load_parametres&api_id=${API_ID}',
  });
  JSON.parse(await response.text());
  return performance.now() - t0;
})()`;

interface Run {
  run: number;
  gaps: number[];
  spans: number[];
  actions: string[];
}

/** A run's length from its first request to its end, and the local time around each round trip. */
function analyse(clock: PageClock): Run {
  const requests = clock.requests.filter((r) => r.start > 0);
  const first = Math.min(...requests.map((r) => r.start));
  const starts = [...new Set(requests.map((r) => Math.round(r.start)))].sort((a, b) => a - b);
  const groups: number[][] = [];
  for (const start of starts) {
    const last = groups.at(-1);
    if (last && start - last[0] < LATENCY_MS / 2) last.push(start);
    else groups.push([start]);
  }
  const inGroup = (g: number[]) =>
    requests.filter((r) => Math.round(r.start) >= g[0] && Math.round(r.start) <= g.at(-1)!);
  const ends = groups.map((g) => Math.max(...inGroup(g).map((r) => r.end)));
  const gaps = groups.slice(1).map((g, k) => g[0] - ends[k]);
  gaps.push(clock.done! - ends.at(-1)!);
  return {
    run: clock.done! - first,
    gaps,
    spans: groups.map((g, k) => ends[k] - g[0]),
    actions: groups.map((g) => {
      const group = inGroup(g);
      const spread = (xs: number[]) => (Math.max(...xs) - Math.min(...xs)).toFixed(0);
      const sent = spread(group.map((r) => r.start));
      const back = spread(group.map((r) => r.end));
      return `${group.length} sent over ${sent} ms, answers over ${back} ms`;
    }),
  };
}

interface Round {
  start: Run;
  resume: Run;
  trip: number;
}
const rounds: Round[] = [];
for (let i = 0; i <= ROUNDS; i++) {
  await control('/demo/content-version');
  await page.reload();
  const start = analyse(await sequenceEnd(page));
  await page.waitForTimeout(SETTLE_MS);
  await control('/demo/content-version');
  await page.evaluate(RESUME_SCRIPT);
  const resume = analyse(await sequenceEnd(page));
  const trips: number[] = [];
  for (let t = 0; t < TRIPS; t++) trips.push((await page.evaluate(tripScript)) as number);
  if (i > 0) rounds.push({ start, resume, trip: median(trips) });
}
await browser.close();
demo.kill('SIGTERM');

const gapNames = ['parameters', 'version check', 'content version', 'the lists', 'the member'];
const floor = (r: Round) => TRIPS * r.trip;
console.log(`latency added per request     ${LATENCY_MS} ms; ${ROUNDS} rounds (a start, then a resume), first dropped`);
console.log(`floor, five round trips       ${median(rounds.map(floor)).toFixed(0)} ms (median)`);
for (const kind of ['start', 'resume'] as const) {
  const runs = rounds.map((r) => r[kind]);
  const ratios = rounds.map((r) => r[kind].run / floor(r));
  const sorted = [...ratios].sort((a, b) => a - b);
  const ratio = median(ratios);
  console.log(`-- update sequence at ${kind === 'start' ? 'start (beside the start-up)' : 'a resume after a pause'}`);
  console.log(`  length                      ${median(runs.map((r) => r.run)).toFixed(0)} ms (median)`);
  if (DETAIL) console.log(`  round trips: ${runs.at(-1)!.actions.join(' | ')}`);
  const width = Math.max(...runs.map((r) => r.gaps.length));
  for (let k = 0; k < width; k++) {
    const span = median(rounds.map((r) => (r[kind].spans[k] ?? 0) - r.trip)).toFixed(0);
    const gap = median(runs.map((r) => r.gaps[k] ?? 0)).toFixed(0);
    console.log(
      `  ${(gapNames[k] ?? `trip ${k + 1}`).padEnd(16)} trip +${span.padStart(3)} ms over the floor's, then ${gap.padStart(3)} ms local`,
    );
  }
  console.log(
    `  ratio to floor              ${ratio.toFixed(2)} (min ${sorted[0].toFixed(2)}, max ${sorted.at(-1)!.toFixed(2)})  target <= 1.10: ${ratio <= 1.1 ? 'met' : 'NOT met'}`,
  );
}
