import { InjectionToken } from '@angular/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import { byPlatform, type PlatformKey } from './platform';

/** Status bar and splash screen; only phones have them. */
export interface SystemBarsPort {
  /** Light content; on Android also no overlap of the content and the given background. */
  styleStatusBar(platform: PlatformKey, background: string): Promise<void>;
  hideSplash(): Promise<void>;
  showSplash(): Promise<void>;
}

export class CapacitorSystemBars implements SystemBarsPort {
  async styleStatusBar(platform: PlatformKey, background: string): Promise<void> {
    if (platform === 'android') {
      await StatusBar.setOverlaysWebView({ overlay: false });
      await StatusBar.setStyle({ style: Style.Dark });
      await StatusBar.setBackgroundColor({ color: background });
    } else {
      await StatusBar.setStyle({ style: Style.Dark });
    }
  }
  hideSplash(): Promise<void> {
    return SplashScreen.hide();
  }
  showSplash(): Promise<void> {
    return SplashScreen.show({ autoHide: false });
  }
}

export class BrowserSystemBars implements SystemBarsPort {
  async styleStatusBar(): Promise<void> {
    // no status bar in a browser
  }
  async hideSplash(): Promise<void> {
    // no splash screen in a browser
  }
  async showSplash(): Promise<void> {
    // no splash screen in a browser
  }
}

export const SYSTEM_BARS = new InjectionToken<SystemBarsPort>('SystemBars', {
  providedIn: 'root',
  factory: () =>
    byPlatform<SystemBarsPort>(
      () => new CapacitorSystemBars(),
      () => new BrowserSystemBars(),
    ),
});
