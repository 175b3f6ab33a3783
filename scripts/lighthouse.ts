/**
 * `npm run lighthouse`: Lighthouse's accessibility and performance scores of the first screen
 * of each brand build (E2E_BRANDS), served by the demo platform, in the system's Chromium
 * with Lighthouse's phone emulation, and what the browser finds against installing it (Lighthouse
 * 12 no longer checks that). Builds a brand first when its sources changed.
 */
import { chromium } from '@playwright/test';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { findAccount, startDemoServer } from '../demo-server/server.ts';
import { brandOutDir, E2E_BRANDS } from '../e2e/brands.ts';
import { brandNamed, brandSettings } from './brand.ts';
import { buildBrand, isBuildCurrent } from './build.ts';
import { ensureChromium } from './chromium.ts';

const ACCESSIBILITY_TARGET = 98;

interface Scores {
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

async function scoreBrand(name: string, port: number): Promise<Scores> {
  const brand = brandNamed(name, brandOutDir(name));
  if (!isBuildCurrent(brand) && !(await buildBrand(brand))) throw new Error(`brand "${name}" does not build`);
  const account = findAccount(String((await brandSettings(brand))['api_id']));
  const server = await startDemoServer({ port: 0, host: '127.0.0.1', staticDir: brand.outDir, account });
  try {
    const result = await lighthouse(server.url, {
      port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['accessibility', 'performance'],
    });
    if (!result) throw new Error('Lighthouse gave no result');
    const { categories, audits } = result.lhr;
    const score = (id: string): number => Math.round((categories[id]?.score ?? 0) * 100);
    const findings = (categories['accessibility']?.auditRefs ?? [])
      .filter((ref) => ref.weight > 0 && audits[ref.id]?.score === 0)
      .map((ref) => `${ref.id}: ${audits[ref.id]?.title ?? ''}`);
    const metrics = METRICS.map((id) => `${audits[id]?.title ?? id} ${audits[id]?.displayValue ?? '?'}`).join(', ');
    const installability = await installabilityErrors(server.url, port);
    return {
      accessibility: score('accessibility'),
      performance: score('performance'),
      findings,
      metrics,
      installability,
    };
  } finally {
    await server.close();
  }
}

const chrome = await chromeLauncher.launch({
  chromePath: ensureChromium(),
  chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-background-networking'],
});
let failed = false;
try {
  for (const name of E2E_BRANDS) {
    const { accessibility, performance, findings, metrics, installability } = await scoreBrand(name, chrome.port);
    const met = accessibility >= ACCESSIBILITY_TARGET;
    failed ||= !met || installability.length > 0;
    console.log(
      `lighthouse ${name.padEnd(8)} accessibility ${accessibility} (target ${ACCESSIBILITY_TARGET}: ` +
        `${met ? 'met' : 'NOT MET'})  performance ${performance}`,
    );
    console.log(`  ${metrics}`);
    console.log(`  installable: ${installability.length === 0 ? 'yes' : `no (${installability.join(', ')})`}`);
    for (const finding of findings) console.log(`  ${finding}`);
  }
} finally {
  await chrome.kill();
}
process.exitCode = failed ? 1 : 0;
