/**
 * What the log may show of a request. Passwords, their vectors and keys, and the maps key
 * are left out; whatever describes the member is masked; e-mail addresses keep their first
 * letter and their domain.
 */
import { MEMBER_DETAIL_FIELDS } from '../../../../protocol/actions';

export const MASK = '***';

/** Never written, not even masked. */
const SECRET_FIELDS: ReadonlySet<string> = new Set([
  'password',
  'password_iv',
  'password_key',
  'current_password',
  'new_password',
  'new_password_iv',
  'new_password_key',
  'key',
]);

const EMAIL_FIELDS: ReadonlySet<string> = new Set(['client_email', 'new_email', 'email']);

/** Shown as the mask when set: the member's numbers, identity, contact, family, last visit and position. */
const PERSONAL_FIELDS: ReadonlySet<string> = new Set([
  'badge_id',
  'client_id',
  'user_token',
  ...MEMBER_DETAIL_FIELDS,
  'last_caisse',
  'last_cle',
  'last_montant',
  'last_site',
  'last_ticket',
  'last_vendeur',
  'last_visite',
  // The survey encoder's fields: the survey number and the member's last visit.
  'c',
  's',
  'd',
  't',
  'r',
  'v',
  'm',
  // The phone's position, in the distance request.
  'origins',
]);

/** An e-mail address as logs may show it: its first letter and its domain. */
export function maskEmail(value: unknown): string {
  const text = value === null || value === undefined || value === false ? '' : String(value).trim();
  const at = text.lastIndexOf('@');
  if (at < 1) return text === '' ? '' : MASK;
  return text[0] + MASK + text.slice(at);
}

/** The pairs as the log may show them: secrets empty, the member masked, the rest as given. */
export function maskFields<V>(fields: ReadonlyArray<readonly [string, V]>): Array<readonly [string, V | string]> {
  return fields.map(([name, value]) => {
    if (SECRET_FIELDS.has(name)) return [name, ''] as const;
    if (EMAIL_FIELDS.has(name)) return [name, maskEmail(value)] as const;
    const set = value !== null && value !== undefined && value !== '';
    return [name, PERSONAL_FIELDS.has(name) && set ? MASK : value] as const;
  });
}

/** An address as the log may show it: its query (the member's own values) masked. */
export function maskQuery(address: string): string {
  const start = address.indexOf('?');
  return start < 0 ? address : address.slice(0, start + 1) + MASK;
}
