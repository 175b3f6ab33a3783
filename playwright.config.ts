import { defineConfig, devices } from '@playwright/test';
import { E2E_BRANDS, otherTags } from './e2e/brands';
import { findChromium } from './scripts/chromium';
import { engineProjects } from './e2e/engines/projects';

export default defineConfig<object, { brandName: string; engineName: string }>({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: true,
  workers: process.env['CI'] ? 4 : undefined,
  retries: process.env['CI'] ? 1 : 0,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'fr-FR',
    screenshot: 'only-on-failure',
    // The app's worker would answer requests that journeys watch or stand in for; the offline
    // journeys allow it.
    serviceWorkers: 'block',
    trace: 'off',
    launchOptions: {
      // Debian's Chromium; `npm run test:e2e` installs it first when it can.
      executablePath: findChromium(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  projects: [
    // One project per brand build, each against its own demo platform account.
    ...E2E_BRANDS.map((name) => ({
      name,
      testIgnore: /[/\\]e2e[/\\]engines[/\\]/,
      grepInvert: otherTags(name),
      use: { browserName: 'chromium' as const, brandName: name },
    })),
    // A few journeys in WebKit and Firefox, driven through their own WebDriver services.
    ...engineProjects(E2E_BRANDS),
  ],
});
