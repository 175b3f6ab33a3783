// Timings taken inside the page, so that neither the browser's start nor the messages between
// the page and this process move them: each request to the platform (start, answer read), those
// the app's workers send included, the update sequence's end (its last log line, written once
// its last store write is done), long tasks and long frames with the scripts that made them.
import type { Page } from '@playwright/test';

export interface PageRequest {
  action: string;
  start: number;
  end: number;
}

export interface PageClock {
  requests: PageRequest[];
  done: number | null;
  failed: number | null;
  longTasks: { start: number; duration: number }[];
  frames: { start: number; duration: number; scripts: { name: string; start: number; duration: number }[] }[];
}

/** Installed before the app's own scripts (addInitScript); passed as text so no loader helper leaks in. */
export const CLOCK_SCRIPT = `(() => {
  const clock = { requests: [], done: null, failed: null, longTasks: [], frames: [] };
  window.__clock = clock;
  const send = window.fetch.bind(window);
  window.fetch = async (input, init) => {
    const url = typeof input === 'string' ? input : input.url;
    if (!url.includes('/scripts/')) return send(input, init);
    const body = init && typeof init.body === 'string' ? init.body : '';
    const entry = { action: new URLSearchParams(body).get('action') || '', start: performance.now(), end: 0 };
    if (clock.requests.length === 0) performance.mark('clock-first-request');
    clock.requests.push(entry);
    const response = await send(input, init);
    // The app reads large answers as a stream: the copy tells when the last byte came.
    response.clone().arrayBuffer().then(() => { if (!entry.end) entry.end = performance.now(); }, () => {});
    const text = response.text.bind(response);
    response.text = async () => {
      const read = await text();
      entry.end = performance.now();
      return read;
    };
    return response;
  };
  // A module worker gets a first module of the clock's, which times its requests the same way
  // and tells the page over a channel (times on the shared clock of both).
  const WORKER_CLOCK = \`
    const channel = new BroadcastChannel('bench-clock');
    const send = self.fetch.bind(self);
    let made = 0;
    self.fetch = async (input, init) => {
      const url = typeof input === 'string' ? input : input.url;
      if (!url.includes('/scripts/')) return send(input, init);
      const id = String(Math.random()) + '-' + made++;
      const body = init && typeof init.body === 'string' ? init.body : '';
      const action = new URLSearchParams(body).get('action') || '';
      channel.postMessage({ id, action, start: performance.timeOrigin + performance.now() });
      const response = await send(input, init);
      response.clone().arrayBuffer().then(() => channel.postMessage({ id, end: performance.timeOrigin + performance.now() }), () => {});
      return response;
    };
  \`;
  const fromWorkers = new Map();
  new BroadcastChannel('bench-clock').onmessage = ({ data }) => {
    if (data.start !== undefined) {
      const entry = { action: data.action, start: data.start - performance.timeOrigin, end: 0 };
      fromWorkers.set(data.id, entry);
      clock.requests.push(entry);
    } else {
      const entry = fromWorkers.get(data.id);
      if (entry && !entry.end) entry.end = data.end - performance.timeOrigin;
    }
  };
  const NativeWorker = window.Worker;
  const clockModule = URL.createObjectURL(new Blob([WORKER_CLOCK], { type: 'text/javascript' }));
  const wrapped = new Map();
  // Imported first, so run first: fetch is wrapped before the worker's own module runs. One
  // wrapper for each script, made once.
  window.Worker = function Worker(url, options) {
    if (!options || options.type !== 'module') return new NativeWorker(url, options);
    const own = new URL(String(url), location.href).href;
    if (!wrapped.has(own)) {
      const source = 'import ' + JSON.stringify(clockModule) + '; import ' + JSON.stringify(own) + ';';
      wrapped.set(own, URL.createObjectURL(new Blob([source], { type: 'text/javascript' })));
    }
    return new NativeWorker(wrapped.get(own), options);
  };
  window.Worker.prototype = NativeWorker.prototype;
  // The app's lines are read here and not passed on: sending each to the driver costs the page
  // time a phone's release build does not spend (no inspector is attached there).
  const quiet = ${JSON.stringify(process.env['BENCH_CONSOLE'] !== '1')};
  const log = console.log.bind(console);
  console.log = (...args) => {
    const line = args.map(String).join(' ');
    if (line.includes('Updating done! No error!')) clock.done = performance.now();
    if (line.includes('Updating interrupted')) clock.failed = performance.now();
    if (!quiet) log(...args);
  };
  const watch = (type, keep) => {
    try {
      new PerformanceObserver((list) => list.getEntries().forEach(keep)).observe({ type, buffered: true });
    } catch {}
  };
  watch('longtask', (e) => clock.longTasks.push({ start: e.startTime, duration: e.duration }));
  watch('long-animation-frame', (e) =>
    clock.frames.push({
      start: e.startTime,
      duration: e.duration,
      scripts: (e.scripts || []).map((s) => ({
        name: (s.sourceFunctionName || s.invoker || '?') + ' ' + String(s.sourceURL || '').split('/').pop() + ':' + s.sourceCharPosition,
        start: s.startTime,
        duration: s.duration,
      })),
    }),
  );
})();`;

export function readClock(page: Page): Promise<PageClock> {
  return page.evaluate('window.__clock') as Promise<PageClock>;
}

/** Resolves once the update sequence has ended, well or not, polling the page without drawing in it. */
export async function sequenceEnd(page: Page, timeout = 120_000): Promise<PageClock> {
  await page.waitForFunction('window.__clock && (window.__clock.done !== null || window.__clock.failed !== null)', {
    polling: 50,
    timeout,
  });
  const clock = await readClock(page);
  if (clock.failed !== null) throw new Error('The update sequence failed');
  return clock;
}

export const median = (xs: readonly number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** Stores the member as the app would have after a login. */
export async function storeMember(page: Page, member: unknown): Promise<void> {
  await page.evaluate(async (user) => {
    await new Promise<void>((done, fail) => {
      const open = indexedDB.open('velmora');
      open.onsuccess = () => {
        const tx = open.result.transaction('keyvalue', 'readwrite');
        tx.objectStore('keyvalue').put(user, 'user');
        tx.oncomplete = () => done();
      };
      open.onerror = () => fail(open.error);
    });
  }, member);
}

/** Resolves once the page has run no long task for a second (at most 30 s). */
export function quiet(page: Page): Promise<void> {
  return page.evaluate(`new Promise((done) => {
    const begun = performance.now();
    let last = begun;
    try {
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) last = Math.max(last, e.startTime + e.duration);
      }).observe({ type: 'longtask', buffered: true });
    } catch {}
    const check = () => (performance.now() - last > 1000 || performance.now() - begun > 30000 ? done() : setTimeout(check, 100));
    setTimeout(check, 100);
  })`) as Promise<void>;
}

/** Over the brand's resume threshold (60 s): a resume runs the whole update sequence. */
export const RESUME_AFTER_S = 61;

/**
 * A pause past the resume threshold: the page is hidden, its clock moves on, it is shown again.
 * The page clock starts afresh; the script's value is the resume's own time.
 */
export const RESUME_SCRIPT = `(() => {
  const clock = window.__clock;
  Object.assign(clock, { requests: [], done: null, failed: null, longTasks: [], frames: [] });
  const show = (state) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
    document.dispatchEvent(new Event('visibilitychange'));
  };
  const now = Date.now.bind(Date);
  show('hidden');
  Date.now = () => now() + ${RESUME_AFTER_S * 1000};
  const at = performance.now();
  show('visible');
  return at;
})()`;
