import { InjectionToken } from '@angular/core';
import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import { byPlatform } from './platform';

export type Unsubscribe = () => void;

/** Links of the app's own scheme the phone opens the app with: its home-screen shortcut, outside pages. */
export interface AppLinksPort {
  /** Calls back with each one, the link that started the app first. */
  onOpen(callback: (url: string) => void): Unsubscribe;
}

interface AppPlugin {
  getLaunchUrl(): Promise<{ url: string } | undefined>;
  addListener(event: 'appUrlOpen', listener: (event: { url: string }) => void): Promise<PluginListenerHandle>;
}

export class CapacitorAppLinks implements AppLinksPort {
  constructor(private readonly plugin: AppPlugin = App) {}

  onOpen(callback: (url: string) => void): Unsubscribe {
    let open = true;
    // A started app's link is its launch address; a running one's comes as an event (kept until listened to).
    void this.plugin.getLaunchUrl().then(
      (launch) => {
        if (open && launch?.url) callback(launch.url);
      },
      () => undefined,
    );
    const handle = this.plugin.addListener('appUrlOpen', (event) => {
      if (open && event.url) callback(event.url);
    });
    return () => {
      open = false;
      void handle.then((h) => h.remove());
    };
  }
}

/** A browser opens the app's addresses itself (the manifest's shortcuts are addresses). */
export class BrowserAppLinks implements AppLinksPort {
  onOpen(): Unsubscribe {
    return () => undefined;
  }
}

export const APP_LINKS = new InjectionToken<AppLinksPort>('AppLinks', {
  providedIn: 'root',
  factory: () =>
    byPlatform<AppLinksPort>(
      () => new CapacitorAppLinks(),
      () => new BrowserAppLinks(),
    ),
});
