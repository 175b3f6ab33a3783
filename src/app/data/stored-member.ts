import type { KeyValueStore } from '../native/key-value-store.port';
import type { SecureStorePort } from '../native/secure-store.port';
import { MemberTokenVault, withoutToken } from './member-token';
import { type User, isNamedValues } from './records';
import { Turns } from './turns';
import { asText } from './wire';

const USER_KEY = 'user';
/** When the stored member was last read from the server: the member's own, it goes with the record. */
export const REFRESH_STAMP_KEY = 'member_refreshed_at';

/**
 * The stored member record, on phones with its token in the vault rather than in the web
 * view's store, and the time it was last read from the server.
 */
export class StoredMember {
  private readonly tokens: MemberTokenVault | null;
  /** Reads and writes one after the other, so that a read's move never brings back a removed member. */
  private readonly turns = new Turns();

  constructor(
    private readonly kv: KeyValueStore,
    vault: SecureStorePort | null,
  ) {
    this.tokens = vault ? new MemberTokenVault(vault) : null;
  }

  /** The member exactly as stored (on phones with its token from the vault), or null. */
  async read(): Promise<User | null> {
    const tokens = this.tokens;
    if (!tokens) return this.readRecord();
    return this.turns.run(async () => {
      const user = await this.readRecord();
      if (!user) return null;
      if (asText(user.user_token) !== '') return this.moveTokenToVault(tokens, user);
      return { ...user, user_token: await tokens.tokenOf(user) };
    });
  }

  async write(user: User): Promise<void> {
    const tokens = this.tokens;
    if (!tokens) return this.kv.set(USER_KEY, user);
    // The token first: a write cut short between the two leaves a token bound to its own member only.
    await this.turns.run(async () => {
      await tokens.keep(user);
      await this.kv.set(USER_KEY, withoutToken(user));
    });
  }

  /** The record, then its refresh time: a time left behind by a failure is replaced at the next login. */
  async remove(): Promise<void> {
    const tokens = this.tokens;
    if (!tokens) {
      await this.kv.remove(USER_KEY);
      return this.forgetRefreshStamp();
    }
    // The token first: a failure leaves the member logged in as before, whole, for another try.
    await this.turns.run(async () => {
      await tokens.remove();
      await this.kv.remove(USER_KEY);
      await this.forgetRefreshStamp();
    });
  }

  /** Empties the whole store, the member's token in the vault first. */
  async clearStore(): Promise<void> {
    const tokens = this.tokens;
    if (!tokens) return this.kv.clear();
    await this.turns.run(async () => {
      await tokens.remove();
      await this.kv.clear();
    });
  }

  /** In milliseconds; null when never stored or not a number. */
  readRefreshStamp(): Promise<number | null> {
    return this.kv.get<unknown>(REFRESH_STAMP_KEY).then((at) => (typeof at === 'number' ? at : null));
  }

  writeRefreshStamp(at: number): Promise<void> {
    return this.kv.set(REFRESH_STAMP_KEY, at);
  }

  private forgetRefreshStamp(): Promise<void> {
    return this.kv.remove(REFRESH_STAMP_KEY).catch(() => undefined);
  }

  private async readRecord(): Promise<User | null> {
    const stored = await this.kv.get<unknown>(USER_KEY);
    return isNamedValues(stored) ? (stored as User) : null;
  }

  /**
   * An older install kept the token in the record: it moves to the vault once. Should the vault
   * refuse it, the record keeps it, read as before, and the move is tried at the next read.
   */
  private async moveTokenToVault(tokens: MemberTokenVault, user: User): Promise<User> {
    try {
      await tokens.keep(user);
      await this.kv.set(USER_KEY, withoutToken(user));
    } catch {
      // Kept where it was.
    }
    return user;
  }
}
