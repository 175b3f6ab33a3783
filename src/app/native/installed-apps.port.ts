import { InjectionToken } from '@angular/core';
import { AppLauncher } from '@capacitor/app-launcher';
import { byPlatform } from './platform';

export interface InstalledAppsPort {
  /** Whether an app is installed: its URL scheme on iOS, its package name on Android. */
  isInstalled(schema: string): Promise<boolean>;
}

interface AppLauncherPlugin {
  canOpenUrl(options: { url: string }): Promise<{ value: boolean }>;
}

export class CapacitorInstalledApps implements InstalledAppsPort {
  constructor(private readonly plugin: AppLauncherPlugin = AppLauncher) {}

  async isInstalled(schema: string): Promise<boolean> {
    if (!schema) return false;
    try {
      return (await this.plugin.canOpenUrl({ url: schema })).value === true;
    } catch {
      // iOS refuses schemes missing from the app's query list: not reachable is not installed.
      return false;
    }
  }
}

/** A browser cannot see the phone's apps: none is installed. */
export class BrowserInstalledApps implements InstalledAppsPort {
  async isInstalled(): Promise<boolean> {
    return false;
  }
}

export const INSTALLED_APPS = new InjectionToken<InstalledAppsPort>('InstalledApps', {
  providedIn: 'root',
  factory: () =>
    byPlatform<InstalledAppsPort>(
      () => new CapacitorInstalledApps(),
      () => new BrowserInstalledApps(),
    ),
});
