import { InjectionToken } from '@angular/core';
import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import { byPlatform } from './platform';

export interface InAppBrowserOptions {
  location?: string;
  zoom?: string;
  closebuttoncaption?: string;
}

export interface InAppBrowserPort {
  /**
   * Opens an address. Target "_system" hands it to the phone (default browser,
   * or the outside app for an app scheme); any other target opens it inside the app.
   */
  open(url: string, target: string, options: InAppBrowserOptions): Promise<void>;
}

/**
 * A browser has no in-app browser: a new window, target and options ignored. The opened
 * site gets no handle on the app's window and no referrer, so it can neither move the app
 * nor learn which screen sent it.
 */
export class WindowBrowser implements InAppBrowserPort {
  async open(url: string): Promise<void> {
    globalThis.open?.(url, '_blank', 'noopener,noreferrer');
  }
}

export class CapacitorInAppBrowser implements InAppBrowserPort {
  async open(url: string, target: string): Promise<void> {
    if (target === '_system') {
      await AppLauncher.openUrl({ url });
      return;
    }
    await Browser.open({ url, presentationStyle: 'fullscreen' });
  }
}

export const IN_APP_BROWSER = new InjectionToken<InAppBrowserPort>('InAppBrowser', {
  providedIn: 'root',
  factory: () =>
    byPlatform<InAppBrowserPort>(
      () => new CapacitorInAppBrowser(),
      () => new WindowBrowser(),
    ),
});
