import { test as base, expect, type Page } from '@playwright/test';
import { resolve } from 'node:path';
import { startDemoServer } from '../demo-server/server';

interface DemoPlatform {
  url: string;
  /** Sends a test control to the demo platform (reset, misbehave, content version ...). */
  control(path: string, body?: unknown): Promise<unknown>;
}

interface Fixtures {
  /** Console errors and page errors seen while the test ran. */
  consoleErrors: string[];
}

/** One demo platform per worker, on a free port of 127.0.0.1, reset before each test. */
export const test = base.extend<Fixtures, { demo: DemoPlatform }>({
  demo: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const server = await startDemoServer({ port: 0, host: '127.0.0.1', staticDir: resolve('dist/app') });
      const control = async (path: string, body: unknown = {}) => {
        const res = await fetch(new URL(path, server.url), {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(body),
        });
        if (!res.ok) throw new Error(`${path}: ${res.status}`);
        return res.json();
      };
      await use({ url: server.url, control });
      await server.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ demo }, use) => {
    await demo.control('/demo/reset');
    await use(demo.url);
  },
  consoleErrors: async ({ page }, use) => {
    const errors: string[] = [];
    page.on('console', (msg) => {
      if (msg.type() === 'error') errors.push(msg.text());
    });
    page.on('pageerror', (err) => errors.push(err.message));
    await use(errors);
  },
});

export { expect };

/** Opens the app on a fresh store and waits for Ionic to have drawn the root. */
export async function openApp(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
  await page.locator('ion-app').waitFor();
}
