import { InjectionToken } from '@angular/core';
import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import { byPlatform } from './platform';

export type Unsubscribe = () => void;

/** The platform's life cycle: pause and resume, the Android back button, leaving and restarting. */
export interface LifecyclePort {
  onPause(callback: () => void): Unsubscribe;
  onResume(callback: () => void): Unsubscribe;
  /** The hardware back button (Android phones only). */
  onBackButton(callback: () => void): Unsubscribe;
  exitApp(): void;
  /** Starts the app again from scratch: memory discarded, stores kept. */
  restart(): void;
}

interface BackButtonDetail {
  register(priority: number, handler: (processNextHandler: () => void) => void): void;
}

function release(handle: Promise<PluginListenerHandle>): Unsubscribe {
  return () => void handle.then((h) => h.remove());
}

export class CapacitorLifecycle implements LifecyclePort {
  onPause(callback: () => void): Unsubscribe {
    return release(App.addListener('pause', callback));
  }
  onResume(callback: () => void): Unsubscribe {
    return release(App.addListener('resume', callback));
  }
  /**
   * Through the toolkit's back-button event, above its page-popping handler (0) and
   * below its overlays (100), so an open dialog still closes first.
   */
  onBackButton(callback: () => void): Unsubscribe {
    const handler = (ev: Event) => {
      (ev as CustomEvent<BackButtonDetail>).detail.register(10, () => callback());
    };
    document.addEventListener('ionBackButton', handler);
    return () => document.removeEventListener('ionBackButton', handler);
  }
  exitApp(): void {
    void App.exitApp();
  }
  restart(): void {
    globalThis.location.reload();
  }
}

/** A browser tab pauses when hidden and resumes when shown again; it has no back button to take over. */
export class BrowserLifecycle implements LifecyclePort {
  onPause(callback: () => void): Unsubscribe {
    return this.onVisibility('hidden', callback);
  }
  onResume(callback: () => void): Unsubscribe {
    return this.onVisibility('visible', callback);
  }
  onBackButton(): Unsubscribe {
    return () => undefined;
  }
  exitApp(): void {
    // A web page cannot close itself; the tab stays.
  }
  restart(): void {
    globalThis.location.reload();
  }

  private onVisibility(state: DocumentVisibilityState, callback: () => void): Unsubscribe {
    const handler = () => {
      if (document.visibilityState === state) callback();
    };
    document.addEventListener('visibilitychange', handler);
    return () => document.removeEventListener('visibilitychange', handler);
  }
}

export const LIFECYCLE = new InjectionToken<LifecyclePort>('Lifecycle', {
  providedIn: 'root',
  factory: () =>
    byPlatform<LifecyclePort>(
      () => new CapacitorLifecycle(),
      () => new BrowserLifecycle(),
    ),
});
