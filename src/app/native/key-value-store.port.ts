import { InjectionToken } from '@angular/core';
import { BRAND_SETTINGS } from '@brand/settings';
import { Preferences } from '@capacitor/preferences';
import { clear, createStore, del, get, set, type UseStore } from 'idb-keyval';
import { byPlatform } from './platform';

/** The persistent asynchronous store of structured values. */
export interface KeyValueStore {
  get<T = unknown>(key: string): Promise<T | undefined>;
  set(key: string, value: unknown): Promise<void>;
  /**
   * Removes `removed`, then writes the entries in order, all in one go where the store
   * can: a write cut short (page killed, quota) leaves every key as it was.
   */
  setMany(entries: ReadonlyArray<readonly [string, unknown]>, removed?: readonly string[]): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

/** Time spent putting values in one turn of a large write. */
const TURN_MS = 8;

/** IndexedDB through idb-keyval: structured clones, no JSON round trip. */
export class BrowserKeyValueStore implements KeyValueStore {
  private readonly store: UseStore = createStore(BRAND_SETTINGS.storeName, 'keyvalue');

  get<T>(key: string): Promise<T | undefined> {
    return get<T>(key, this.store);
  }
  set(key: string, value: unknown): Promise<void> {
    return set(key, value, this.store);
  }
  /**
   * One transaction. Values are put (and so cloned) one after the other until a few
   * milliseconds have gone, the rest in later turns: megabytes make no long task, and
   * small values do not wait a turn each.
   */
  setMany(entries: ReadonlyArray<readonly [string, unknown]>, removed: readonly string[] = []): Promise<void> {
    return this.store(
      'readwrite',
      (store) =>
        new Promise<void>((done, fail) => {
          const tx = store.transaction;
          tx.oncomplete = () => done();
          tx.onabort = tx.onerror = () => fail(tx.error ?? new Error('Store write aborted'));
          for (const key of removed) store.delete(key);
          let next = 0;
          const putSome = (): void => {
            const turn = performance.now();
            try {
              while (next < entries.length) {
                const [key, value] = entries[next++];
                const put = store.put(value, key);
                if (next < entries.length && performance.now() - turn > TURN_MS) {
                  put.onsuccess = putSome;
                  return;
                }
              }
            } catch (failure) {
              // A value that cannot be cloned: nothing of this write may land.
              tx.abort();
              fail(failure);
            }
          };
          putSome();
        }),
    );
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
  /** No transactions here: one after the other, in order, so a key written last (a version) lands last. */
  async setMany(entries: ReadonlyArray<readonly [string, unknown]>, removed: readonly string[] = []): Promise<void> {
    for (const key of removed) await this.remove(key);
    for (const [key, value] of entries) await this.set(key, value);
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
