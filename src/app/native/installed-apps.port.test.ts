import { BrowserInstalledApps, CapacitorInstalledApps, type InstalledAppsPort } from './installed-apps.port';

describe('installed apps', () => {
  it('asks the launcher with the scheme or package name', async () => {
    const plugin = {
      canOpenUrl: vi.fn(async ({ url }: { url: string }) => ({ value: url === 'com.facebook.katana' })),
    };
    const apps = new CapacitorInstalledApps(plugin);
    await expect(apps.isInstalled('com.facebook.katana')).resolves.toBe(true);
    await expect(apps.isInstalled('com.twitter.android')).resolves.toBe(false);
  });

  it('counts a refused query and an empty schema as not installed', async () => {
    const plugin = { canOpenUrl: vi.fn(async () => Promise.reject(new Error('not in LSApplicationQueriesSchemes'))) };
    const apps = new CapacitorInstalledApps(plugin);
    await expect(apps.isInstalled('fb://')).resolves.toBe(false);
    await expect(apps.isInstalled('')).resolves.toBe(false);
    expect(plugin.canOpenUrl).toHaveBeenCalledTimes(1);
  });

  it('sees no app from a browser', async () => {
    const browser: InstalledAppsPort = new BrowserInstalledApps();
    await expect(browser.isInstalled('fb://')).resolves.toBe(false);
  });
});
