/**
 * `npm run lighthouse`: Lighthouse's accessibility and performance scores of the first screen
 * of each brand build (E2E_BRANDS), served by the demo platform, in the system's Chromium
 * with Lighthouse's phone emulation, and what the browser finds against installing it (Lighthouse
 * 12 no longer checks that). Builds a brand first when its sources changed.
 *
 * In the same run, the bare tabs app of the start-up bench is scored as the yardstick, rounds
 * interleaved (LIGHTHOUSE_RUNS, 3 by default, as scores move with the machine's load), and the
 * median performance of each brand is printed beside the bare app's with their ratio.
 * LIGHTHOUSE_REPORTS=<folder> keeps each run's JSON report for its diagnostics.
 */
import { chromium } from '@playwright/test';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { findAccount, startDemoServer } from '../demo-server/server.ts';
import { brandOutDir, E2E_BRANDS } from '../e2e/brands.ts';
import { brandNamed, brandSettings } from './brand.ts';
import { buildBrand, isBuildCurrent } from './build.ts';
import { ensureChromium } from './chromium.ts';

const ACCESSIBILITY_TARGET = 98;
const RUNS = Math.max(1, Number(process.env['LIGHTHOUSE_RUNS'] ?? 3));
const REPORTS = process.env['LIGHTHOUSE_REPORTS'];
const BARE_DIR = 'dist/bare-tabs';
// What the bare app is built from: rebuilt when one of them is newer than its build.
const BARE_INPUTS = ['bench/bare-tabs', 'src/global.scss', 'angular.json'];

export interface Scores {
  accessibility: number;
  performance: number;
  /** Titles of the failed accessibility audits. */
  findings: string[];
  /** The performance figures the score is made of, as Lighthouse shows them. */
  metrics: string;
  /** What the browser finds against installing the app; none when it can be installed. */
  installability: string[];
}

/** The browser's installability errors for the app at `url`, once its worker is active. */
async function installabilityErrors(url: string, port: number): Promise<string[]> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  // The browser's own profile: it never offers to install from a private window.
  const context = browser.contexts()[0] ?? (await browser.newContext());
  const page = await context.newPage();
  try {
    await page.goto(url);
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };
    return installabilityErrors.map((error) => error.errorId);
  } finally {
    await page.close();
  }
}

const METRICS = ['first-contentful-paint', 'largest-contentful-paint', 'total-blocking-time', 'speed-index'];

function newestInput(path: string): number {
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return Math.max(stat.mtimeMs, ...readdirSync(path).map((file) => newestInput(join(path, file))));
}

function ensureBareBuild(): void {
  const index = join(BARE_DIR, 'index.html');
  if (existsSync(index) && BARE_INPUTS.every((input) => newestInput(input) <= statSync(index).mtimeMs)) return;
  execFileSync('npx', ['ng', 'build', 'bare-tabs'], { stdio: 'inherit' });
}

export const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};

/** Scores a brand's build; `outDir` another build of it, taken as it is. */
async function scoreBrand(name: string, port: number, round: number, outDir?: string): Promise<Scores> {
  const brand = brandNamed(name, outDir ?? brandOutDir(name));
  if (!outDir && !isBuildCurrent(brand) && !(await buildBrand(brand)))
    throw new Error(`brand "${name}" does not build`);
  const account = findAccount(String((await brandSettings(brand))['api_id']));
  const server = await startDemoServer({ port: 0, host: '127.0.0.1', staticDir: brand.outDir, account });
  try {
    const scores = await audit(server.url, port, `${name}-${round}`);
    return { ...scores, installability: round === 0 ? await installabilityErrors(server.url, port) : [] };
  } finally {
    await server.close();
  }
}

async function scoreBare(port: number, round: number): Promise<Scores> {
  const server = await startDemoServer({ port: 0, host: '127.0.0.1', staticDir: resolve(BARE_DIR) });
  try {
    return { ...(await audit(server.url, port, `bare-tabs-${round}`)), installability: [] };
  } finally {
    await server.close();
  }
}

async function audit(url: string, port: number, label: string): Promise<Omit<Scores, 'installability'>> {
  {
    const result = await lighthouse(url, {
      port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['accessibility', 'performance'],
    });
    if (!result) throw new Error('Lighthouse gave no result');
    if (REPORTS) {
      mkdirSync(REPORTS, { recursive: true });
      writeFileSync(join(REPORTS, `${label}.json`), JSON.stringify(result.lhr, null, 1));
    }
    const { categories, audits } = result.lhr;
    const score = (id: string): number => Math.round((categories[id]?.score ?? 0) * 100);
    const findings = (categories['accessibility']?.auditRefs ?? [])
      .filter((ref) => ref.weight > 0 && audits[ref.id]?.score === 0)
      .map((ref) => `${ref.id}: ${audits[ref.id]?.title ?? ''}`);
    const metrics = METRICS.map((id) => `${audits[id]?.title ?? id} ${audits[id]?.displayValue ?? '?'}`).join(', ');
    return { accessibility: score('accessibility'), performance: score('performance'), findings, metrics };
  }
}

export interface RoundsOptions {
  rounds: number;
  brands: readonly string[];
  /** Another build folder for a single brand (a bench comparing builds). */
  appDir?: string;
  /** Called with each score as it comes. */
  onScore?: (name: string, round: number, scores: Scores) => void;
}

/**
 * Scores each brand and the bare tabs app in interleaved rounds: the bare app goes first on
 * every other round, so neither side always meets a warmer machine.
 */
export async function lighthouseRounds(options: RoundsOptions): Promise<Map<string, Scores[]>> {
  const chrome = await chromeLauncher.launch({
    chromePath: ensureChromium(),
    chromeFlags: [
      '--headless=new',
      '--no-sandbox',
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
    ],
  });
  const scores = new Map<string, Scores[]>([...options.brands, 'bare'].map((name) => [name, []]));
  try {
    ensureBareBuild();
    for (let round = 0; round < options.rounds; round++) {
      const order = round % 2 ? ['bare', ...options.brands] : [...options.brands, 'bare'];
      for (const name of order) {
        const result =
          name === 'bare'
            ? await scoreBare(chrome.port, round)
            : await scoreBrand(name, chrome.port, round, options.appDir ? resolve(options.appDir) : undefined);
        scores.get(name)!.push(result);
        options.onScore?.(name, round, result);
      }
    }
  } finally {
    await chrome.kill();
  }
  return scores;
}

async function main(): Promise<number> {
  let failed = false;
  const scores = await lighthouseRounds({
    rounds: RUNS,
    brands: E2E_BRANDS,
    onScore: (name, round, { accessibility, performance: score, findings, metrics, installability }) => {
      if (name === 'bare') {
        console.log(`lighthouse bare tabs performance ${score}`);
        console.log(`  ${metrics}`);
        return;
      }
      const met = accessibility >= ACCESSIBILITY_TARGET;
      failed ||= !met || installability.length > 0;
      console.log(
        `lighthouse ${name.padEnd(8)} accessibility ${accessibility} (target ${ACCESSIBILITY_TARGET}: ` +
          `${met ? 'met' : 'NOT MET'})  performance ${score}`,
      );
      console.log(`  ${metrics}`);
      if (round === 0) {
        console.log(`  installable: ${installability.length === 0 ? 'yes' : `no (${installability.join(', ')})`}`);
      }
      for (const finding of findings) console.log(`  ${finding}`);
    },
  });
  const performanceOf = (name: string) => scores.get(name)!.map((s) => s.performance);
  const bare = median(performanceOf('bare'));
  for (const name of E2E_BRANDS) {
    const runs = performanceOf(name);
    const app = median(runs);
    console.log(
      `performance ${name.padEnd(8)} ${runs.join('/')} (median ${app}) vs bare tabs ` +
        `${performanceOf('bare').join('/')} (median ${bare}): ratio ${(app / bare).toFixed(2)}, ` +
        `target >= 1.00: ${app >= bare ? 'met' : 'NOT MET'}`,
    );
  }
  return failed ? 1 : 0;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) process.exitCode = await main();
