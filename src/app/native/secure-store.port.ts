import { InjectionToken } from '@angular/core';
import { KeychainAccess, SecureStorage, type SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import { byPlatform } from './platform';

/** The platform's vault (Keychain, Android Keystore): values that nobody but the app may read. */
export interface SecureStorePort {
  /** The value, or null when none is kept. */
  get(key: string): Promise<unknown>;
  set(key: string, value: Record<string, unknown>): Promise<void>;
  remove(key: string): Promise<void>;
}

/** What this port calls of @aparajita/capacitor-secure-storage (its published types say the rest). */
type SecureStorageApi = Pick<SecureStoragePlugin, 'get' | 'set' | 'remove'>;

/**
 * Never synchronised to iCloud, and readable after the first unlock (a crossing may start the app in
 * the background) on this phone only: the value goes into no backup and no move to another phone.
 */
export class CapacitorSecureStore implements SecureStorePort {
  constructor(private readonly plugin: SecureStorageApi = SecureStorage) {}

  get(key: string): Promise<unknown> {
    return this.plugin.get(key, false, false);
  }
  set(key: string, value: Record<string, unknown>): Promise<void> {
    return this.plugin.set(key, value, false, false, KeychainAccess.afterFirstUnlockThisDeviceOnly);
  }
  async remove(key: string): Promise<void> {
    await this.plugin.remove(key, false);
  }
}

/** Phones only: a browser has no vault of its own, and keeps what it kept so far. */
export const SECURE_STORE = new InjectionToken<SecureStorePort | null>('SecureStore', {
  providedIn: 'root',
  factory: () =>
    byPlatform<SecureStorePort | null>(
      () => new CapacitorSecureStore(),
      () => null,
    ),
});
