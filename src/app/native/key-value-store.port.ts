import { InjectionToken } from '@angular/core';
import { BRAND_SETTINGS } from '@brand/settings';
import { Preferences } from '@capacitor/preferences';
import { clear, createStore, del, get, set, type UseStore } from 'idb-keyval';
import { byPlatform } from './platform';

/** The persistent asynchronous store of structured values. */
export interface KeyValueStore {
  get<T = unknown>(key: string): Promise<T | undefined>;
  set(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

/** IndexedDB through idb-keyval: structured clones, no JSON round trip. */
export class BrowserKeyValueStore implements KeyValueStore {
  private readonly store: UseStore = createStore(BRAND_SETTINGS.storeName, 'keyvalue');

  get<T>(key: string): Promise<T | undefined> {
    return get<T>(key, this.store);
  }
  set(key: string, value: unknown): Promise<void> {
    return set(key, value, this.store);
  }
  remove(key: string): Promise<void> {
    return del(key, this.store);
  }
  clear(): Promise<void> {
    return clear(this.store);
  }
}

/** Native preferences: the web view's IndexedDB may be purged by the phone, these are not. */
export class CapacitorKeyValueStore implements KeyValueStore {
  async get<T>(key: string): Promise<T | undefined> {
    const { value } = await Preferences.get({ key });
    if (value === null) return undefined;
    try {
      return JSON.parse(value) as T;
    } catch {
      return undefined;
    }
  }
  set(key: string, value: unknown): Promise<void> {
    return Preferences.set({ key, value: JSON.stringify(value) });
  }
  remove(key: string): Promise<void> {
    return Preferences.remove({ key });
  }
  clear(): Promise<void> {
    return Preferences.clear();
  }
}

export const KEY_VALUE_STORE = new InjectionToken<KeyValueStore>('KeyValueStore', {
  providedIn: 'root',
  factory: () =>
    byPlatform<KeyValueStore>(
      () => new CapacitorKeyValueStore(),
      () => new BrowserKeyValueStore(),
    ),
});
