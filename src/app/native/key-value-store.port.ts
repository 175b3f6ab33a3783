import { InjectionToken } from '@angular/core';
import { BRAND_SETTINGS } from '@brand/settings';
import { Preferences, type PreferencesPlugin } from '@capacitor/preferences';
import { clear, createStore, del, get, set, type UseStore } from 'idb-keyval';
import { byPlatform } from './platform';

/** The persistent asynchronous store of structured values. */
export interface KeyValueStore {
  get<T = unknown>(key: string): Promise<T | undefined>;
  set(key: string, value: unknown): Promise<void>;
  /**
   * Writes the entries in order, then removes `removed`, all in one go where the store can:
   * a write cut short (page killed, quota) leaves every key as it was. Where it cannot, the
   * order is kept, so that a key written last (a list's head, a version) lands last.
   */
  setMany(entries: ReadonlyArray<readonly [string, unknown]>, removed?: readonly string[]): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
  /** Every key; only a store without transactions, where a write cut short may leave keys behind, has it. */
  keys?(): Promise<string[]>;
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

/** What this store calls of the preferences plugin. */
type PreferencesApi = Pick<PreferencesPlugin, 'get' | 'set' | 'remove' | 'clear' | 'keys'>;

/** Native preferences: the web view's IndexedDB may be purged by the phone, these are not. */
export class CapacitorKeyValueStore implements KeyValueStore {
  constructor(private readonly prefs: PreferencesApi = Preferences) {}

  async get<T>(key: string): Promise<T | undefined> {
    const { value } = await this.prefs.get({ key });
    if (value === null) return undefined;
    try {
      return JSON.parse(value) as T;
    } catch {
      return undefined;
    }
  }
  set(key: string, value: unknown): Promise<void> {
    return this.prefs.set({ key, value: JSON.stringify(value) });
  }
  /** No transactions here: one after the other, in order, the removals last. */
  async setMany(entries: ReadonlyArray<readonly [string, unknown]>, removed: readonly string[] = []): Promise<void> {
    for (const [key, value] of entries) await this.set(key, value);
    for (const key of removed) await this.remove(key);
  }
  remove(key: string): Promise<void> {
    return this.prefs.remove({ key });
  }
  clear(): Promise<void> {
    return this.prefs.clear();
  }
  async keys(): Promise<string[]> {
    return (await this.prefs.keys()).keys;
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
