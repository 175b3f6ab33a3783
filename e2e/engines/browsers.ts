import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import puppeteer, { type Browser, type BrowserContext, type ElementHandle, type Page } from 'puppeteer-core';
import { Builder, type WebDriver, type WebElement } from 'selenium-webdriver';
import type { EnginePrograms } from '../../scripts/engines';

export type EngineName = 'webkit' | 'firefox';

/** The phone the journeys play: an iPhone's screen in WebKit, the same size in Firefox. */
export const PHONE = { width: 390, height: 844, scale: 3 } as const;

const IPHONE_UA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 18_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.5 Mobile/15E148 Safari/604.1';

/** What Firefox on an Android phone says it is, with this Firefox's own version. */
function androidFirefoxUa(firefox: string): string {
  const version = /(\d+)\./.exec(execFileSync(firefox, ['--version'], { encoding: 'utf8' }))?.[1] ?? '128';
  return `Mozilla/5.0 (Android 14; Mobile; rv:${version}.0) Gecko/${version}.0 Firefox/${version}.0`;
}

/**
 * One tab of the app in another engine, tapped and typed into as a member would: taps and keys
 * are the engine's own trusted input, so what needs the member's gesture gets it. Functions run
 * in the page travel as source: they use nothing from the test's scope but their arguments.
 */
export interface EngineTab {
  readonly engine: EngineName;
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  evaluate<A extends unknown[], R>(fn: (...args: A) => R, ...args: A): Promise<Awaited<R>>;
  /** Runs `fn` on the first element that matches; null when none does. */
  evaluateOn<R>(selector: string, fn: (el: Element) => R): Promise<Awaited<R> | null>;
  /** Taps the first shown element that matches, holding `text` when given; false when there is none. */
  tap(selector: string, text?: string): Promise<boolean>;
  /** Types into the first shown field that matches, in place of what it held. */
  type(selector: string, text: string): Promise<boolean>;
  /** The screen as the member sees it (PNG, at the screen's pixel scale). */
  screenshot(): Promise<Buffer>;
  resize(width: number, height: number): Promise<void>;
  close(): Promise<void>;
}

/** The engine's programs, running for one worker; each journey opens a tab of its own, on a store of its own. */
export interface Engine {
  readonly name: EngineName;
  newTab(): Promise<EngineTab>;
  close(): Promise<void>;
}

/** The first shown element matching `selector` (holding `text`), in the page. */
function findShown(selector: string, text: string | null): Element | null {
  for (const el of document.querySelectorAll(selector)) {
    const style = getComputedStyle(el);
    if (style.visibility === 'hidden' || el.getClientRects().length === 0) continue;
    if (text !== null && !(el.textContent ?? '').includes(text)) continue;
    return el;
  }
  return null;
}

/** The source of a page function that runs `fn` on the first element matching its selector, or gives null. */
function onFirst(fn: (el: Element) => unknown): string {
  return `(selector) => { const el = document.querySelector(selector); return el ? (${fn.toString()})(el) : null; }`;
}

/** Puts the field's caret over all it holds, so that typing replaces it. */
function selectAll(el: Element): void {
  const field = el as HTMLInputElement;
  field.focus();
  field.select();
}

export function launchEngine(name: EngineName, programs: EnginePrograms): Promise<Engine> {
  return name === 'webkit' ? launchWebKit(programs) : launchFirefox(programs);
}

// ---- WebKit: WebKitGTK's WebDriver service and its MiniBrowser, drawing into an Xvfb screen.

/**
 * MiniBrowser keeps its window wider than its toolbar; drawn this small, the toolbar takes no
 * room and the window is the page, at an iPhone's width.
 */
const TINY_TOOLBAR = `* { font-size: 1px; min-width: 0; min-height: 0; padding: 0; margin: 0; border-width: 0;
  -gtk-icon-transform: scale(0.01); }\n`;

async function launchWebKit(programs: EnginePrograms): Promise<Engine> {
  const home = mkdtempSync(join(tmpdir(), 'velmora-webkit-'));
  mkdirSync(join(home, 'config', 'gtk-3.0'), { recursive: true });
  writeFileSync(join(home, 'config', 'gtk-3.0', 'gtk.css'), TINY_TOOLBAR);
  const children: ChildProcess[] = [];
  const stop = () => {
    process.off('exit', stop);
    // The driver first: its browsers lose their screen with Xvfb and go too.
    for (const child of children.splice(0).reverse()) child.kill();
    rmSync(home, { recursive: true, force: true });
  };
  // A worker that ends without its teardown takes them along all the same.
  process.once('exit', stop);
  try {
    // Room for the widest phone the journeys play, at the iPhone's pixel scale.
    const xvfb = spawn(
      programs.xvfb,
      ['-displayfd', '3', '-screen', '0', `${480 * PHONE.scale}x${960 * PHONE.scale}x24`, '-nolisten', 'tcp'],
      { stdio: ['ignore', 'ignore', 'ignore', 'pipe'] },
    );
    children.push(xvfb);
    const display = await firstLine(xvfb, 3, 'Xvfb');
    const port = await freePort();
    const driver = spawn(programs.webkitDriver, [`--port=${port}`, '--host=local'], {
      stdio: ['ignore', 'ignore', 'pipe'],
      env: {
        ...process.env,
        DISPLAY: `:${display}`,
        GDK_SCALE: String(PHONE.scale),
        GDK_BACKEND: 'x11',
        XDG_CONFIG_HOME: join(home, 'config'),
        XDG_CACHE_HOME: join(home, 'cache'),
        XDG_DATA_HOME: join(home, 'data'),
        // The page's language follows the locale (en-US where the machine has no French one).
        LANG: 'fr_FR.UTF-8',
      },
    });
    children.push(driver);
    const server = `http://127.0.0.1:${port}`;
    await untilAnswered(`${server}/status`, driver);
    return {
      name: 'webkit',
      newTab: () => openWebKitTab(server, programs.miniBrowser),
      close: async () => stop(),
    };
  } catch (error) {
    stop();
    throw error;
  }
}

async function openWebKitTab(server: string, miniBrowser: string): Promise<EngineTab> {
  // A session is a fresh MiniBrowser with a store of its own, gone with it.
  const driver = await bounded(
    'a new WebKit session',
    new Builder()
      .usingServer(server)
      .withCapabilities({
        browserName: 'MiniBrowser',
        'webkitgtk:browserOptions': { binary: miniBrowser, args: ['--automation', `--user-agent=${IPHONE_UA}`] },
      })
      .build(),
  );
  const tab = new WebKitTab(driver);
  await bounded("the WebKit window's size", tab.resize(PHONE.width, PHONE.height));
  return tab;
}

/** A step of the driver's that takes a second or two: one that hangs fails the journey and says which. */
async function bounded<T>(what: string, step: PromiseLike<T>, ms = 15_000): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: no answer after ${ms / 1000} s`)), ms);
  });
  try {
    return await Promise.race([step, late]);
  } finally {
    clearTimeout(timer);
  }
}

class WebKitTab implements EngineTab {
  readonly engine = 'webkit';
  constructor(private readonly driver: WebDriver) {}

  goto(url: string): Promise<void> {
    return this.driver.get(url);
  }
  reload(): Promise<void> {
    return this.driver.navigate().refresh();
  }
  evaluate<A extends unknown[], R>(fn: (...args: A) => R, ...args: A): Promise<Awaited<R>> {
    return this.driver.executeScript(`return (${fn.toString()}).apply(null, arguments);`, ...args);
  }
  evaluateOn<R>(selector: string, fn: (el: Element) => R): Promise<Awaited<R> | null> {
    return this.driver.executeScript(`return (${onFirst(fn)})(arguments[0]);`, selector);
  }
  async tap(selector: string, text?: string): Promise<boolean> {
    const el = await this.find(selector, text);
    if (!el) return false;
    await el.click();
    return true;
  }
  async type(selector: string, text: string): Promise<boolean> {
    const el = await this.find(selector);
    if (!el) return false;
    await this.driver.executeScript(`(${selectAll.toString()})(arguments[0])`, el);
    await el.sendKeys(text);
    return true;
  }
  async screenshot(): Promise<Buffer> {
    return Buffer.from(await this.driver.takeScreenshot(), 'base64');
  }
  async resize(width: number, height: number): Promise<void> {
    const window = this.driver.manage().window();
    await window.setRect({ x: 0, y: 0, width, height });
    // What is left of the toolbar comes off the page's height: the window grows by as much.
    const inner = await this.evaluate(() => innerHeight);
    if (inner !== height) await window.setRect({ x: 0, y: 0, width, height: 2 * height - inner });
  }
  close(): Promise<void> {
    return bounded('closing the WebKit session', this.driver.quit());
  }
  private find(selector: string, text?: string): Promise<WebElement | null> {
    return this.driver.executeScript(
      `return (${findShown.toString()}).apply(null, arguments);`,
      selector,
      text ?? null,
    );
  }
}

// ---- Firefox: Debian's Firefox ESR over WebDriver BiDi, without a window.

async function launchFirefox(programs: EnginePrograms): Promise<Engine> {
  const browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath: programs.firefox,
    headless: true,
    defaultViewport: null,
    extraPrefsFirefox: {
      'general.useragent.override': androidFirefoxUa(programs.firefox),
      'intl.accept_languages': 'fr-FR, fr',
      'intl.locale.requested': 'fr-FR',
    },
  });
  return {
    name: 'firefox',
    newTab: () => openFirefoxTab(browser),
    close: () => browser.close(),
  };
}

async function openFirefoxTab(browser: Browser): Promise<EngineTab> {
  // A context of its own: its store, its service workers and its caches go with it.
  const context = await browser.createBrowserContext();
  const page = await context.newPage();
  const tab = new FirefoxTab(context, page);
  await tab.resize(PHONE.width, PHONE.height);
  return tab;
}

class FirefoxTab implements EngineTab {
  readonly engine = 'firefox';
  constructor(
    private readonly context: BrowserContext,
    private readonly page: Page,
  ) {}

  async goto(url: string): Promise<void> {
    await this.page.goto(url);
  }
  async reload(): Promise<void> {
    await this.page.reload();
  }
  evaluate<A extends unknown[], R>(fn: (...args: A) => R, ...args: A): Promise<Awaited<R>> {
    return this.page.evaluate(fn as (...args: unknown[]) => R, ...args) as Promise<Awaited<R>>;
  }
  evaluateOn<R>(selector: string, fn: (el: Element) => R): Promise<Awaited<R> | null> {
    return this.page.evaluate(`(${onFirst(fn)})(${JSON.stringify(selector)})`) as Promise<Awaited<R> | null>;
  }
  async tap(selector: string, text?: string): Promise<boolean> {
    const el = await this.find(selector, text);
    if (!el) return false;
    await el.click();
    return true;
  }
  async type(selector: string, text: string): Promise<boolean> {
    const el = await this.find(selector);
    if (!el) return false;
    await el.evaluate(selectAll);
    await el.type(text);
    return true;
  }
  async screenshot(): Promise<Buffer> {
    return Buffer.from(await this.page.screenshot());
  }
  async resize(width: number, height: number): Promise<void> {
    await this.page.setViewport({ width, height, deviceScaleFactor: PHONE.scale });
  }
  close(): Promise<void> {
    return this.context.close();
  }
  private async find(selector: string, text?: string): Promise<ElementHandle | null> {
    const handle = await this.page.evaluateHandle(findShown, selector, text ?? null);
    const el = handle.asElement() as ElementHandle | null;
    if (!el) await handle.dispose();
    return el;
  }
}

// ---- Processes.

/** The first line a child writes on one of its outputs (Xvfb its display number on the one it is given). */
function firstLine(child: ChildProcess, fd: number, what: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const stream = child.stdio[fd];
    if (!stream) return reject(new Error(`${what}: no output ${fd}`));
    let seen = '';
    stream.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const line = seen.split('\n')[0];
      if (seen.includes('\n') && line) resolve(line.trim());
    });
    child.once('exit', (code) => reject(new Error(`${what} stopped (${code}) before it started`)));
  });
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() =>
        typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port')),
      );
    });
  });
}

/** Waits for a service to answer, failing at once when it stops, with what it said. */
async function untilAnswered(url: string, child: ChildProcess, timeout = 15_000): Promise<void> {
  let said = '';
  const listen = (chunk: Buffer) => (said += chunk.toString());
  child.stderr?.on('data', listen);
  let stopped = false;
  child.once('exit', () => (stopped = true));
  const end = Date.now() + timeout;
  while (Date.now() < end && !stopped) {
    if (
      await fetch(url).then(
        (res) => res.ok,
        () => false,
      )
    ) {
      // From now on what it says (and what its browsers say) is read and dropped.
      child.stderr?.off('data', listen).resume();
      return;
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`${url} did not answer${said ? `: ${said.trim()}` : ''}`);
}
