// One cold start in the browser's trace, and where its main thread spent the time until the first
// screen: the long tasks, the work by kind (script by the package its code comes from, style,
// layout, paint, garbage collection) and the scripts fetched. Not a figure: a reading aid for the
// start-up bench's ratios.
//   BUILD_OUT=/tmp/traced BUILD_SOURCE_MAP=1 npm run build
//   node --import tsx bench/start-trace.ts /tmp/traced [--first] [--rate=4] [--save=trace.json]
// The maps (hidden, beside the scripts) name the package of each sample; without them, the file.
import { chromium } from '@playwright/test';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { SourceMapConsumer } from 'source-map-js';
import { cardNumber } from '../demo-server/seed/members.ts';
import { startDemoServer } from '../demo-server/server.ts';
import { storeMember } from './page-clock.ts';

const args = process.argv.slice(2);
/**
 * Reads only the --name=value form; a bare --name, or no such flag, gives undefined, so callers
 * supply the default with ??.
 */
const option = (name: string) => args.find((a) => a.startsWith(`--${name}=`))?.split('=')[1];
const dir = resolve(args.find((a) => !a.startsWith('--')) ?? 'dist/velmora');
const first = args.includes('--first');
/** The yardstick (bench/bare-tabs built): its tab bar ends the window. */
const bare = args.includes('--bare');
const rate = Number(option('rate') ?? 4);
const API_ID = 'vlm2026demo4k8q1';
/** What ends the window: the app's card handed over (the painted one gone), the login button, or (--tabs) the tab bar. */
const READY =
  bare || args.includes('--tabs')
    ? `document.querySelector('ion-tab-bar ion-tab-button')?.getBoundingClientRect().height > 0`
    : first
      ? `document.querySelector('app-fidelite .login-button')?.getBoundingClientRect().height > 0`
      : `!document.getElementById('card-snapshot') && document.querySelector('app-fidelite img.qr')?.complete`;
const CATEGORIES = [
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8',
  'v8.execute',
  'blink',
  'loading',
  'disabled-by-default-v8.gc',
  'disabled-by-default-v8.cpu_profiler',
  'blink.user_timing',
];

const server = await startDemoServer({ port: 0, staticDir: dir });
const browser = await chromium.launch({ executablePath: process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium' });
const context = await browser.newContext({
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  serviceWorkers: 'block',
});
// Neither flag set means a returning member: the same context first gets the member, the content
// and a drawn card in its storage, at full CPU speed. With --tabs alone the phone is seeded too;
// only the end of the window differs.
if (!first && !bare) {
  const answer = await fetch(new URL(`/scripts/webservice.php?_=${Date.now()}`, server.url), {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    body: new URLSearchParams({ action: 'lecture_badge', api_id: API_ID, badge_id: cardNumber('100231') }),
  });
  const member = ((await answer.json()) as { tableau_valeurs: unknown }).tableau_valeurs;
  const seed = await context.newPage();
  await seed.goto(server.url);
  await seed.waitForSelector('ion-tab-bar ion-tab-button');
  await storeMember(seed, member);
  // The member was stored after the first load had started, so a second load is needed to draw the
  // card; the wait below ends once that load has written card_snapshot.
  await seed.reload();
  await seed.waitForFunction(`!!localStorage.getItem('card_snapshot')`, null, { polling: 100, timeout: 30_000 });
  await seed.waitForTimeout(1500);
  await seed.close();
}
const page = await context.newPage();
const cdp = await context.newCDPSession(page);
// Throttling is set through this page's own session, after the seeding, so only the traced start
// is slowed.
await cdp.send('Emulation.setCPUThrottlingRate', { rate });
// Tracing has to begin before goto, or the navigationStart event that gives the window its zero
// would not be recorded.
await browser.startTracing(page, { categories: CATEGORIES });
await page.goto(server.url);
await page.waitForFunction(READY, null, { polling: 'raf', timeout: 60_000 });
/**
 * Milliseconds since the page's navigation start, read just after READY held; it is turned into
 * trace time further down. The 300 ms that follow are recorded too, but inWindow drops what starts
 * in them.
 */
const readyAt = (await page.evaluate('performance.now()')) as number;
await page.waitForTimeout(300);
const buffer = await browser.stopTracing();
await browser.close();
await server.close();
const saved = option('save');
// Written before the trace is parsed, so the file is kept even when the checks below throw.
if (saved) writeFileSync(saved, buffer);

/**
 * The fields used of Chrome's trace format: ts and dur are microseconds on one clock shared by all
 * processes, ph 'X' marks a complete event (one that carries its own duration), and pid with tid
 * names the thread.
 */
interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  id?: string;
  args?: { data?: Record<string, unknown>; name?: string };
}
const events = (JSON.parse(buffer.toString()) as { traceEvents: TraceEvent[] }).traceEvents;

// The page's main thread: the renderer thread that navigated to the app.
const nav = events.find(
  (e) => e.name === 'navigationStart' && String(e.args?.data?.['documentLoaderURL'] ?? '').startsWith(server.url),
);
if (!nav) throw new Error('No navigation to the app in the trace');
const main = (e: TraceEvent) => e.pid === nav.pid && e.tid === nav.tid;
const t0 = nav.ts;
/**
 * From the page's milliseconds to the trace's microseconds: ready at 850 ms gives t0 + 850,000.
 */
const end = t0 + readyAt * 1000;
const ms = (us: number) => us / 1000;
/**
 * Judged by the start alone: a task that begins 5 ms before the end and lasts 40 ms counts with
 * all of its 40 ms.
 */
const inWindow = (e: TraceEvent) => e.ts >= t0 && e.ts < end;

const tasks = events.filter((e) => main(e) && e.ph === 'X' && e.name === 'RunTask' && inWindow(e));
const busy = tasks.reduce((sum, t) => sum + (t.dur ?? 0), 0);
console.log(`${bare ? 'bare tabs' : first ? 'first visit' : 'returning member'}, ${rate}x CPU, ${dir}`);
console.log(`ready at ${readyAt.toFixed(0)} ms; main thread busy ${((busy / (end - t0)) * 100).toFixed(0)} %`);
console.log('-- tasks over 15 ms (start, length, what ran at the top)');
for (const task of tasks.filter((t) => (t.dur ?? 0) > 15_000)) {
  // Events that started inside the task, longest first. Durations include nested work, so a script
  // and a function it called can both be among the three.
  const inner = events
    .filter((e) => main(e) && e.ph === 'X' && e.ts >= task.ts && e.ts < task.ts + task.dur! && e !== task)
    .filter((e) =>
      ['EvaluateScript', 'FunctionCall', 'v8.evaluateModule', 'TimerFire', 'FireAnimationFrame', 'ParseHTML'].includes(
        e.name,
      ),
    )
    .sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0))
    .slice(0, 3)
    .map(
      (e) =>
        `${e.name} ${ms(e.dur ?? 0).toFixed(0)}${e.args?.data?.['url'] ? ' ' + String(e.args.data['url']).split('/').pop() : ''}`,
    );
  console.log(
    `  ${ms(task.ts - t0)
      .toFixed(0)
      .padStart(5)} ms  ${ms(task.dur!).toFixed(0).padStart(4)} ms  ${inner.join(' | ')}`,
  );
}

// Renderer work by kind, from the trace's own events (self time: children taken off).
const KINDS: Record<string, string> = {
  UpdateLayoutTree: 'style',
  RecalculateStyles: 'style',
  Layout: 'layout',
  PrePaint: 'paint',
  Paint: 'paint',
  Layerize: 'paint',
  Commit: 'paint',
  ParseHTML: 'HTML',
  ParseAuthorStyleSheet: 'style',
  'v8.compile': 'compile',
  'v8.compileModule': 'compile',
  'V8.GC_SCAVENGER': 'GC',
  MinorGC: 'GC',
  MajorGC: 'GC',
};
/**
 * Whole durations are added, with nothing taken off for nested events: a layout forced while HTML
 * is parsed counts under both kinds, so the kinds can add up to more than the time that passed.
 * The --events list is the one that subtracts children.
 */
const kindTime = new Map<string, number>();
for (const e of events.filter((x) => main(x) && x.ph === 'X' && inWindow(x) && KINDS[x.name])) {
  kindTime.set(KINDS[e.name], (kindTime.get(KINDS[e.name]) ?? 0) + (e.dur ?? 0));
}
console.log('-- renderer work (wall time of its events)');
console.log('  ' + [...kindTime].map(([k, v]) => `${k} ${ms(v).toFixed(0)} ms`).join(', '));

// Every kind of main-thread event by its own time (its children's taken off), the largest first.
if (args.includes('--events')) {
  // By start, and the longer first when two start together, so that a parent comes before its
  // children; the stack below depends on this order.
  const spans = events
    .filter((e) => main(e) && e.ph === 'X' && inWindow(e) && e.dur !== undefined)
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  const own = new Map<string, number>();
  const stack: TraceEvent[] = [];
  for (const e of spans) {
    // Drops the spans that are over. With <=, a span starting exactly where another ended is its
    // sibling, not its child.
    while (stack.length && stack.at(-1)!.ts + stack.at(-1)!.dur! <= e.ts) stack.pop();
    const parent = stack.at(-1);
    // Only the direct parent gives up the time. A of 100 holding B of 30 holding C of 10 ends as A
    // 70, B 20 and C 10, which is 100 again. The totals are kept by name, so an event nested in
    // one of the same name is not counted twice.
    if (parent) own.set(parent.name, (own.get(parent.name) ?? 0) - e.dur!);
    own.set(e.name, (own.get(e.name) ?? 0) + e.dur!);
    stack.push(e);
  }
  console.log('-- main-thread events by own time');
  for (const [name, us] of [...own].sort((a, b) => b[1] - a[1]).slice(0, 25)) {
    console.log(`  ${ms(us).toFixed(0).padStart(5)} ms  ${name}`);
  }
}

// Script samples, each given to the source package of its innermost frame.
interface ProfileNode {
  id: number;
  parent?: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
}
/**
 * Filled across all chunks, since a chunk's samples may point to nodes that an earlier chunk
 * delivered.
 */
const nodes = new Map<number, ProfileNode>();
const samples: { node: number; ts: number }[] = [];
/**
 * Chunks are matched to the main thread's profile by id, because they can be emitted from another
 * thread than the one they describe.
 */
const profileIds = new Set(
  events.filter((e) => e.name === 'Profile' && e.pid === nav.pid && e.tid === nav.tid).map((e) => e.id),
);
let clock = 0;
for (const e of events.filter((x) => x.name === 'ProfileChunk' && profileIds.has(x.id))) {
  const data = e.args?.data as { cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] }; timeDeltas?: number[] };
  for (const node of data.cpuProfile?.nodes ?? []) nodes.set(node.id, node);
  const ids = data.cpuProfile?.samples ?? [];
  ids.forEach((node, i) => {
    // Each delta is the time since the sample before, so the clock runs on from chunk to chunk:
    // deltas of 100, 250 and 120 give 100, 350 and 470 after the profile's start.
    clock += data.timeDeltas?.[i] ?? 0;
    samples.push({ node, ts: clock });
  });
}
const profileStart = events.find((e) => e.name === 'Profile' && profileIds.has(e.id))?.args?.data?.['startTime'] as
  number | undefined;
const maps = new Map<string, SourceMapConsumer | null>();
function mapOf(file: string): SourceMapConsumer | null {
  // A null entry means the map was looked for and is not there; testing with has keeps the disk
  // from being asked again for each sample.
  if (!maps.has(file)) {
    const path = join(dir, `${file}.map`);
    maps.set(file, existsSync(path) ? new SourceMapConsumer(JSON.parse(readFileSync(path, 'utf8'))) : null);
  }
  return maps.get(file)!;
}
function packageOf(frame: ProfileNode['callFrame']): string {
  // Frames without a URL are the engine's own, such as (program) or (garbage collector), and stay
  // under that name.
  if (!frame.url) return frame.functionName || '(native)';
  if (!frame.url.startsWith(server.url)) return '(other)';
  const file = frame.url.split('/').pop()!.split('?')[0];
  const map = mapOf(file);
  if (!map) return file;
  // The profile counts lines from 0 and the source map from 1, hence the + 1; columns start at 0
  // in both.
  const source = map.originalPositionFor({ line: frame.lineNumber + 1, column: frame.columnNumber }).source ?? '';
  const pkg = /node_modules\/((?:@[^/]+\/)?[^/]+)(?:\/dist\/[^/]+)?\/?(components|[^/]*)/.exec(source);
  if (pkg)
    return pkg[1] === '@ionic/core' ? `@ionic/core/${pkg[2] === 'components' ? 'components' : 'runtime'}` : pkg[1];
  // The first step under src/app: src/app/card/view.ts becomes app/card, and a file lying directly
  // there gives its own name.
  const app = /src\/app\/([^/]+)/.exec(source);
  return app ? `app/${app[1]}` : source || file;
}
/**
 * --from and --to, in milliseconds from navigation start, narrow the script samples only; the
 * tasks, kinds and requests keep the full window. A --to later than ready is cut at ready.
 */
const winFrom = Number(option('from') ?? 0);
const winTo = Number(option('to') ?? Infinity);
const byPackage = new Map<string, number>();
const detail = option('detail');
const byFunction = new Map<string, number>();
let prev: number | undefined;
for (let i = 0; i < samples.length; i++) {
  const at = (profileStart ?? 0) + samples[i].ts;
  // A sample stands for the time until the next one: samples at 100 and 350 give 250 microseconds
  // to the first. The last has no successor and adds 0.
  const next = i + 1 < samples.length ? (profileStart ?? 0) + samples[i + 1].ts : at;
  prev = at;
  if (at < t0 + winFrom * 1000 || at >= Math.min(end, t0 + winTo * 1000)) continue;
  const node = nodes.get(samples[i].node);
  if (!node || node.callFrame.functionName === '(idle)') continue;
  const pkg = packageOf(node.callFrame);
  byPackage.set(pkg, (byPackage.get(pkg) ?? 0) + (next - at));
  if (detail && pkg.startsWith(detail)) {
    const f = node.callFrame;
    const pos = mapOf(f.url.split('/').pop()!.split('?')[0])?.originalPositionFor({
      line: f.lineNumber + 1,
      column: f.columnNumber,
    });
    const name = `${pos?.name ?? f.functionName} ${String(pos?.source ?? '')
      .split('/')
      .slice(-2)
      .join('/')}:${pos?.line}`;
    byFunction.set(name, (byFunction.get(name) ?? 0) + (next - at));
  }
}
void prev;
console.log('-- script samples by source (self time)');
// Sources of 2 ms or less are left out, so the printed lines can add up to less than the whole.
for (const [pkg, us] of [...byPackage].sort((a, b) => b[1] - a[1]).filter(([, us]) => us > 2000)) {
  console.log(`  ${ms(us).toFixed(0).padStart(5)} ms  ${pkg}`);
}

if (detail) {
  console.log(`-- ${detail}: functions by self time`);
  for (const [name, us] of [...byFunction].sort((a, b) => b[1] - a[1]).slice(0, 25)) {
    console.log(`  ${ms(us).toFixed(1).padStart(6)} ms  ${name}`);
  }
}

/**
 * Counted when the request is sent, whether or not the answer came before ready.
 */
const scripts = events.filter(
  (e) => e.name === 'ResourceSendRequest' && /\.js(\?|$)/.test(String(e.args?.data?.['url'] ?? '')) && inWindow(e),
);
console.log(`-- ${scripts.length} scripts requested before ready, by 100 ms:`);
/**
 * Keyed by the number of whole 100 ms steps: a request at 237 ms falls in wave 2, printed as "200
 * ms". Steps without a request are not printed.
 */
const waves = new Map<number, number>();
for (const s of scripts)
  waves.set(Math.floor(ms(s.ts - t0) / 100), (waves.get(Math.floor(ms(s.ts - t0) / 100)) ?? 0) + 1);
console.log('  ' + [...waves].map(([w, n]) => `${w * 100} ms: ${n}`).join(', '));
if (args.includes('--list')) {
  console.log(scripts.map((s) => String(s.args!.data!['url']).split('/').pop()).join(' '));
}
