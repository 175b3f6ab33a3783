import type { SettingsStore } from '../native/settings-store.port';
import { CARD_SNAPSHOT_KEY, type CardSnapshot, readCardSnapshot } from './card-snapshot';
import { orEmpty } from './store-rows';
import { asText } from './wire';

const KEY = {
  userLang: 'user_lang',
  apiId: 'api_id',
  oldBadgeId: 'badge_id',
  oldClientId: 'client_id',
  webOrdering: 'webcommande_dans_appli',
  /** Followed by the member's `client_id`: the favourite of a brand that does not collect it. */
  favourite: 'restaurant_fav_',
} as const;

/** The parameter whose copy the small store keeps. */
export const WEB_ORDERING_PARAMETER = KEY.webOrdering;

/** What the small store keeps: values read at once, before the app's store can be. */
export class SmallStoreValues {
  constructor(
    private readonly small: SettingsStore,
    /** Where an older version of the app kept its login on phones. */
    private readonly older: SettingsStore,
  ) {}

  getUserLang(): string {
    return this.small.getItem(KEY.userLang);
  }
  setUserLang(code: string): void {
    this.small.setItem(KEY.userLang, code);
  }
  getApiId(): string {
    return this.small.getItem(KEY.apiId);
  }
  setApiId(apiId: string): void {
    this.small.setItem(KEY.apiId, apiId);
  }

  /** In the small store, else where the older version kept it on phones. */
  getOldBadgeId(): string {
    return this.small.getItem(KEY.oldBadgeId) || this.older.getItem(KEY.oldBadgeId);
  }
  getOldClientId(): string {
    return this.small.getItem(KEY.oldClientId) || this.older.getItem(KEY.oldClientId);
  }
  /** Empties both older keys, wherever they were. */
  clearOldLogin(): void {
    for (const store of [this.small, this.older]) {
      store.setItem(KEY.oldBadgeId, '');
      store.setItem(KEY.oldClientId, '');
    }
  }

  getDeviceFavourite(clientId: unknown): string {
    const id = asText(clientId);
    return id ? this.small.getItem(KEY.favourite + id) : '';
  }
  /** Without an account number there is nobody to keep it for. */
  setDeviceFavourite(clientId: unknown, siteId: string): void {
    const id = asText(clientId);
    if (id) this.small.setItem(KEY.favourite + id, siteId);
  }

  // The page reads the card as last drawn before the app starts.

  getCardSnapshot(): CardSnapshot | null {
    return readCardSnapshot(this.small.getItem(CARD_SNAPSHOT_KEY));
  }
  setCardSnapshot(snap: CardSnapshot): void {
    this.small.setItem(CARD_SNAPSHOT_KEY, JSON.stringify(snap));
  }
  deleteCardSnapshot(): void {
    this.small.removeItem(CARD_SNAPSHOT_KEY);
  }

  // The tab bar is drawn before the store can be read: it takes the web-ordering switch from here.

  /** Kept as "0" when unset, so that "never stored" stays told apart. */
  keepWebOrdering(value: unknown): void {
    this.small.setItem(KEY.webOrdering, String(orEmpty(value) || '0'));
  }
  /** Back to "never stored": the copy belongs to the account whose store is emptied. */
  forgetWebOrdering(): void {
    this.small.setItem(KEY.webOrdering, '');
  }
  /** Null before the first one. */
  getLastWebOrdering(): string | null {
    return this.small.getItem(KEY.webOrdering) || null;
  }
}
