import { InjectionToken } from '@angular/core';
import { byPlatform } from './platform';

/** The small synchronous text store (language, account identifier, an older app's keys). */
export interface SettingsStore {
  /** "" when the key is absent or the store is unavailable. */
  getItem(key: string): string;
  /** Does nothing when the store is unavailable. */
  setItem(key: string, value: string): void;
  /** Removes the key and its value; does nothing when the store is unavailable. */
  removeItem(key: string): void;
}

/** `localStorage` exists in browsers and in the phone's web view alike. */
export class LocalSettingsStore implements SettingsStore {
  private storage(): Storage | null {
    try {
      return globalThis.localStorage ?? null;
    } catch {
      // Access itself throws when storage is disabled.
      return null;
    }
  }

  getItem(key: string): string {
    try {
      return this.storage()?.getItem(key) ?? '';
    } catch {
      return '';
    }
  }

  setItem(key: string, value: string): void {
    try {
      this.storage()?.setItem(key, value);
    } catch {
      // Full or unavailable: the write is dropped, as documented.
    }
  }

  removeItem(key: string): void {
    try {
      this.storage()?.removeItem(key);
    } catch {
      // Unavailable: there is nothing to remove.
    }
  }
}

export const SETTINGS_STORE = new InjectionToken<SettingsStore>('SettingsStore', {
  providedIn: 'root',
  factory: () => new LocalSettingsStore(),
});

/** Nothing stored, nothing kept. */
export class NoSettingsStore implements SettingsStore {
  getItem(): string {
    return '';
  }
  setItem(): void {
    // Nowhere to write.
  }
  removeItem(): void {
    // Nothing to remove.
  }
}

/**
 * Where an older version of the app kept the member's login: the web view's `localStorage` of the
 * app's origin, which a phone build shares when it keeps the older app's web view scheme and host.
 * That version never ran in a browser: nothing there.
 */
export const OLDER_APP_STORE = new InjectionToken<SettingsStore>('OlderAppStore', {
  providedIn: 'root',
  factory: () =>
    byPlatform<SettingsStore>(
      () => new LocalSettingsStore(),
      () => new NoSettingsStore(),
    ),
});
