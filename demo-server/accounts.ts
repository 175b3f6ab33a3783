import { ORVALIA } from './seed/orvalia/index.ts';
import { VELMORA } from './seed/index.ts';
import type { BrandContent } from './seed/index.ts';
import type { SeedMembers } from './seed/members.ts';

/** One brand's account on the demo platform: its identifier, its seed content and members. */
export interface DemoAccount {
  /** Short name, as the brand folder the account suits. */
  name: string;
  /** The account identifier the app sends as `api_id`. */
  apiId: string;
  content(now: Date): BrandContent;
  members(now: Date): SeedMembers;
  /** Demo logins shown at start, and the password every seeded account has. */
  logins: readonly string[];
  password: string;
}

export const ACCOUNTS: readonly DemoAccount[] = [VELMORA, ORVALIA];

/** The account of a name, or of an account identifier. */
export function findAccount(nameOrApiId: string): DemoAccount | undefined {
  return ACCOUNTS.find((account) => account.name === nameOrApiId || account.apiId === nameOrApiId);
}
