import type { SecureStorePort } from '../native/secure-store.port';
import { isNamedValues, type User } from './records';
import { asText, sameId } from './wire';

/** The vault's key of the member's token. */
export const TOKEN_KEY = 'user_token';

/**
 * The member's `user_token` in the phone's vault. It is kept with the member's number: a token
 * never joins another member's record, whatever a write cut short left behind.
 */
export class MemberTokenVault {
  /** The vault's value as last read or written; none until then. */
  private known: Promise<{ clientId: string; token: string } | null> | null = null;

  constructor(private readonly vault: SecureStorePort) {}

  /** The token kept for this member; "" when none is, or when the vault cannot be read now. */
  async tokenOf(user: User): Promise<string> {
    let kept: { clientId: string; token: string } | null;
    try {
      kept = await (this.known ??= this.read());
    } catch {
      this.known = null;
      return '';
    }
    if (!kept) return '';
    if (sameId(kept.clientId, user.client_id)) return kept.token;
    // Another member's: left by a write cut short, it goes now.
    await this.remove().catch(() => undefined);
    return '';
  }

  /** Keeps the member's token; an empty one removes whatever the vault held. */
  async keep(user: User): Promise<void> {
    const token = asText(user.user_token);
    if (token === '') return this.remove();
    const kept = { clientId: asText(user.client_id), token };
    this.known = null;
    await this.vault.set(TOKEN_KEY, { client_id: kept.clientId, user_token: token });
    this.known = Promise.resolve(kept);
  }

  async remove(): Promise<void> {
    this.known = null;
    await this.vault.remove(TOKEN_KEY);
    this.known = Promise.resolve(null);
  }

  private async read(): Promise<{ clientId: string; token: string } | null> {
    const value = await this.vault.get(TOKEN_KEY);
    if (!isNamedValues(value)) return null;
    const token = asText(value['user_token']);
    return token === '' ? null : { clientId: asText(value['client_id']), token };
  }
}

/** The record as the web view's store keeps it on phones: everything but the token. */
export function withoutToken(user: User): User {
  const copy: Record<string, unknown> = { ...user };
  delete copy[TOKEN_KEY];
  return copy as User;
}
