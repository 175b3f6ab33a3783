import { InjectionToken } from '@angular/core';
import { App } from '@capacitor/app';
import { byPlatform } from './platform';

export interface AppVersionPort {
  /** The installed app's version, or null outside a phone (the settings' `appVer` applies). */
  getVersion(): Promise<string | null>;
}

export class BrowserAppVersion implements AppVersionPort {
  async getVersion(): Promise<string | null> {
    return null;
  }
}

export class CapacitorAppVersion implements AppVersionPort {
  async getVersion(): Promise<string | null> {
    return (await App.getInfo()).version;
  }
}

export const APP_VERSION = new InjectionToken<AppVersionPort>('AppVersion', {
  providedIn: 'root',
  factory: () =>
    byPlatform<AppVersionPort>(
      () => new CapacitorAppVersion(),
      () => new BrowserAppVersion(),
    ),
});
