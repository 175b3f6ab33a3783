// Cold loads of the production build at phone size, with a member and the content already
// stored: median time from navigation start to the tab bar shown and to the card's QR code
// painted, beside a bare Ionic tab bar of the same stack (bench/bare-tabs).
import { chromium, type Browser, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { cardNumber } from '../demo-server/seed/members.ts';
import { startDemoServer } from '../demo-server/server.ts';

const CONTEXTS = 12;

if (!existsSync('dist/bare-tabs/index.html')) execFileSync('npx', ['ng', 'build', 'bare-tabs'], { stdio: 'inherit' });

const app = await startDemoServer({ port: 0, staticDir: resolve('dist/app') });
const bare = await startDemoServer({ port: 0, staticDir: resolve('dist/bare-tabs') });
const browser = await chromium.launch({ executablePath: process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium' });

const member = await (
  await fetch(new URL(`/scripts/webservice.php?_=${Date.now()}`, app.url), {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    body: new URLSearchParams({ action: 'lecture_badge', api_id: 'vlm2026demo4k8q1', badge_id: cardNumber('100231') }),
  })
).json();

/** Milliseconds from navigation start until the selector's element is shown (and, for a picture, decoded). */
function shownAt(page: Page, selector: string): Promise<number> {
  // Passed as text: the TypeScript loader would otherwise wrap the inner functions in helpers the page lacks.
  return page.evaluate(`new Promise((done) => {
    const check = () => {
      const el = document.querySelector(${JSON.stringify(selector)});
      const ready = el && el.getBoundingClientRect().height > 0 && (!(el instanceof HTMLImageElement) || el.complete);
      if (ready) requestAnimationFrame(() => done(performance.now()));
      else requestAnimationFrame(check);
    };
    check();
  })`) as Promise<number>;
}

async function newPhone(b: Browser) {
  const context = await b.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  return { context, page: await context.newPage() };
}

const appTabs: number[] = [];
const appQr: number[] = [];
const bareTabs: number[] = [];
for (let i = 0; i < CONTEXTS; i++) {
  // First visit fills the store (content and member); the measured visit is a cold start of a new page.
  const seed = await newPhone(browser);
  await seed.page.goto(app.url);
  await seed.page.waitForFunction(() => !!document.querySelector('ion-tab-bar'));
  await seed.page.evaluate(async (user) => {
    await new Promise<void>((done, fail) => {
      const open = indexedDB.open('velmora');
      open.onsuccess = () => {
        const tx = open.result.transaction('keyvalue', 'readwrite');
        tx.objectStore('keyvalue').put(user, 'user');
        tx.oncomplete = () => done();
      };
      open.onerror = () => fail(open.error);
    });
  }, member.tableau_valeurs);
  await seed.page.waitForTimeout(1500);
  const page = await seed.context.newPage();
  await seed.page.close();
  const tabs = page.goto(app.url).then(() => shownAt(page, 'ion-tab-bar'));
  appTabs.push(await tabs);
  appQr.push(await shownAt(page, 'img.qr'));
  await seed.context.close();

  const b = await newPhone(browser);
  await b.page.goto(bare.url);
  await b.page.waitForFunction(() => !!document.querySelector('ion-tab-bar'));
  const bp = await b.context.newPage();
  await b.page.close();
  await bp.goto(bare.url);
  bareTabs.push(await shownAt(bp, 'ion-tab-bar'));
  await b.context.close();
}
await browser.close();
await app.close();
await bare.close();

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
console.log(`fresh contexts                 ${CONTEXTS}`);
console.log(`bare tabs: tab bar shown       ${median(bareTabs).toFixed(0)} ms`);
console.log(`app: tab bar shown             ${median(appTabs).toFixed(0)} ms`);
console.log(`app: card QR code painted      ${median(appQr).toFixed(0)} ms`);
console.log(`tab bar ratio to bare tabs     ${(median(appTabs) / median(bareTabs)).toFixed(2)} (target at most 1.30)`);
