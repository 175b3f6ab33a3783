import type { DataType } from '@aparajita/capacitor-secure-storage';
import type { KeyValueStore } from '../app/native/key-value-store.port';
import type { SettingsStore } from '../app/native/settings-store.port';

/** Keeps structured clones, as IndexedDB does, so callers cannot change stored values by reference. */
export class MemoryStore implements KeyValueStore {
  readonly data = new Map<string, unknown>();
  failWrites = false;

  async get<T>(key: string): Promise<T | undefined> {
    return this.data.has(key) ? (structuredClone(this.data.get(key)) as T) : undefined;
  }
  async set(key: string, value: unknown): Promise<void> {
    if (this.failWrites) throw new Error('QuotaExceededError');
    this.data.set(key, structuredClone(value));
  }
  /** All or nothing, as one transaction. */
  async setMany(entries: ReadonlyArray<readonly [string, unknown]>, removed: readonly string[] = []): Promise<void> {
    if (this.failWrites) throw new Error('QuotaExceededError');
    const copies = entries.map(([key, value]) => [key, structuredClone(value)] as const);
    for (const [key, value] of copies) this.data.set(key, value);
    for (const key of removed) this.data.delete(key);
  }
  async remove(key: string): Promise<void> {
    this.data.delete(key);
  }
  async clear(): Promise<void> {
    this.data.clear();
  }
}

export class MapSettings implements SettingsStore {
  readonly data = new Map<string, string>();
  getItem(key: string): string {
    return this.data.get(key) ?? '';
  }
  setItem(key: string, value: string): void {
    this.data.set(key, value);
  }
  removeItem(key: string): void {
    this.data.delete(key);
  }
}

/** An overlay as the toolkit's controllers hand it out, recording what happened to it. */
export class FakeOverlay<O = Record<string, unknown>> {
  presented = false;
  dismissed = false;
  constructor(readonly options: O) {}
  async present(): Promise<void> {
    this.presented = true;
  }
  async dismiss(): Promise<boolean> {
    this.dismissed = true;
    return true;
  }
}

/** Stands in for AlertController, LoadingController or ToastController. */
export class FakeOverlayController<O = Record<string, unknown>> {
  readonly created: FakeOverlay<O>[] = [];
  async create(options: O): Promise<FakeOverlay<O>> {
    const overlay = new FakeOverlay(options);
    this.created.push(overlay);
    return overlay;
  }
  async getTop(): Promise<FakeOverlay<O> | undefined> {
    return [...this.created].reverse().find((o) => o.presented && !o.dismissed);
  }
  async dismiss(): Promise<boolean> {
    const top = await this.getTop();
    return top ? top.dismiss() : false;
  }
}

/** The reason text a promise fails with, whether it threw a text or an Error; fails if it completed. */
export async function rejectionReason(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (failure) {
    if (typeof failure === 'string') return failure;
    if (failure instanceof Error) return failure.message;
    return String(failure);
  }
  throw new Error('completed instead of failing');
}

/** Lets a screen's store reads and signals run their course, drawing after each round. */
export async function settle(fixture: { whenStable(): Promise<unknown>; detectChanges(): void }, rounds = 3) {
  for (let i = 0; i < rounds; i++) {
    await new Promise((resolve) => setTimeout(resolve));
    await fixture.whenStable();
    fixture.detectChanges();
  }
}

/** The secure storage plugin's calls as its API has them: values kept as the JSON it stores. */
export class FakeSecureStorage {
  readonly data = new Map<string, string>();
  readonly calls: Array<[string, ...unknown[]]> = [];
  failSets = false;

  async get(key: string, ...options: unknown[]): Promise<DataType | null> {
    this.calls.push(['get', key, ...options]);
    const text = this.data.get(key);
    return text === undefined ? null : (JSON.parse(text) as DataType);
  }
  async set(key: string, data: unknown, ...options: unknown[]): Promise<void> {
    this.calls.push(['set', key, data, ...options]);
    if (this.failSets) throw new Error('osError');
    this.data.set(key, JSON.stringify(data));
  }
  async remove(key: string, ...options: unknown[]): Promise<boolean> {
    this.calls.push(['remove', key, ...options]);
    return this.data.delete(key);
  }
}
