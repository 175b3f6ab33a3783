import { InjectionToken } from '@angular/core';
import { registerPlugin } from '@capacitor/core';
import { byPlatform } from './platform';
import { NativeUnavailableError } from './unavailable';

/** The phone's own settings pages, where the member switches location on or grants it to the app. */
export interface AppSettingsPort {
  openLocationSettings(): Promise<void>;
  openAppSettings(): Promise<void>;
}

/**
 * No official plugin opens the settings pages: a phone build binds a native plugin
 * registered under this name, taking one page name per platform.
 */
interface NativeSettingsPlugin {
  open(options: { optionAndroid: string; optionIOS: string }): Promise<{ status?: boolean } | void>;
}

const NativeSettings = registerPlugin<NativeSettingsPlugin>('NativeSettings');

export class CapacitorAppSettings implements AppSettingsPort {
  constructor(private readonly plugin: NativeSettingsPlugin = NativeSettings) {}

  async openLocationSettings(): Promise<void> {
    await this.plugin.open({ optionAndroid: 'location', optionIOS: 'locationServices' });
  }
  async openAppSettings(): Promise<void> {
    await this.plugin.open({ optionAndroid: 'application_details', optionIOS: 'app' });
  }
}

/** A browser keeps its settings out of a page's reach: the caller says so in its log. */
export class BrowserAppSettings implements AppSettingsPort {
  async openLocationSettings(): Promise<void> {
    throw new NativeUnavailableError('The location settings page');
  }
  async openAppSettings(): Promise<void> {
    throw new NativeUnavailableError('The app settings page');
  }
}

export const APP_SETTINGS = new InjectionToken<AppSettingsPort>('AppSettings', {
  providedIn: 'root',
  factory: () =>
    byPlatform<AppSettingsPort>(
      () => new CapacitorAppSettings(),
      () => new BrowserAppSettings(),
    ),
});
