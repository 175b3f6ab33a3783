import { InjectionToken } from '@angular/core';
import { AndroidSettings, IOSSettings, NativeSettings, type NativeSettingsPlugin } from 'capacitor-native-settings';
import { byPlatform } from './platform';
import { NativeUnavailableError } from './unavailable';

/** The phone's own settings pages, where the member switches location on or grants it to the app. */
export interface AppSettingsPort {
  openLocationSettings(): Promise<void>;
  openAppSettings(): Promise<void>;
}

/** What this port calls of capacitor-native-settings (its published types say the rest). */
type NativeSettingsApi = Pick<NativeSettingsPlugin, 'open'>;

export class CapacitorAppSettings implements AppSettingsPort {
  constructor(private readonly plugin: NativeSettingsApi = NativeSettings) {}

  /**
   * iOS opens only the app's own settings page by a public address (the location services page
   * takes a private one, which the App Store refuses): there the member finds the app's location too.
   */
  openLocationSettings(): Promise<void> {
    return this.open(AndroidSettings.Location, IOSSettings.App);
  }
  openAppSettings(): Promise<void> {
    return this.open(AndroidSettings.ApplicationDetails, IOSSettings.App);
  }

  private async open(optionAndroid: AndroidSettings, optionIOS: IOSSettings): Promise<void> {
    const answer = await this.plugin.open({ optionAndroid, optionIOS });
    if (answer?.status === false) throw new Error('The settings page did not open');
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
