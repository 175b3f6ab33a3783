import { bodyObject, parseFlag } from './controls.ts';
import type { RefreshOverride } from './members.ts';
import { ControlError } from './misbehave.ts';
import { USER_FIELDS, type UserField, type UserRow } from './records.ts';

/*
 * Readers of the member controls' bodies: each turns posted values into what
 * the store takes, or throws a `ControlError` saying what is wrong, before
 * anything changes.
 */

/** The posted values as one object (JSON or form). */
export function readBody(body: unknown): Record<string, unknown> {
  try {
    return bodyObject(body);
  } catch {
    throw new ControlError('expected a JSON object or a form');
  }
}

/** What a member control may change: fields, password, confirmation. */
export function parseMemberChanges(body: Record<string, unknown>): {
  values: Partial<UserRow>;
  password?: string;
  confirmed?: boolean;
} {
  const values: Partial<UserRow> = {};
  let password: string | undefined;
  let confirmed: boolean | undefined;
  for (const [name, value] of Object.entries(body)) {
    if (name === 'badge_id') continue;
    if (name === 'password') {
      if (typeof value !== 'string' || value === '') throw new ControlError('password must be a non-empty text');
      password = value;
    } else if (name === 'confirmed') {
      confirmed = parseFlag(value);
      if (confirmed === undefined) throw new ControlError('confirmed must be true or false');
    } else if (name === 'client_id') {
      throw new ControlError('client_id is the account number and cannot change');
    } else if ((USER_FIELDS as readonly string[]).includes(name)) {
      if (value !== null && typeof value !== 'string' && typeof value !== 'number') {
        throw new ControlError(`${name} must be a text, a number or null`);
      }
      values[name as UserField] = value === null ? null : String(value);
    } else {
      throw new ControlError(`${name} is not a member field`);
    }
  }
  return { values, password, confirmed };
}

export function parseRefreshOverride(body: Record<string, unknown>): RefreshOverride {
  const mode = body['mode'];
  if (mode !== 'ok' && mode !== 'code0' && mode !== 'other-member') {
    throw new ControlError('mode must be "ok", "code0" or "other-member"');
  }
  const code = optionalInteger(body['code'], 'code') ?? 0;
  if (code === 1) throw new ControlError('code must be other than 1');
  const times = optionalInteger(body['times'], 'times');
  if (times !== undefined && times < 1) throw new ControlError('times must be 1 or more');
  return times === undefined ? { mode, code } : { mode, code, times };
}

/** A visit at the till, as posted, besides the card it is for. */
export interface VisitInput {
  amount: number;
  points: number;
  discount?: number;
  time: Date;
  site?: string;
  receipt?: string;
  till?: string;
  waiter?: string;
}

export function parseVisit(body: Record<string, unknown>, now = new Date()): VisitInput {
  const amount = optionalNumber(body['amount'], 'amount') ?? 0;
  const points = optionalInteger(body['points'], 'points') ?? 0;
  const discount = optionalNumber(body['discount'], 'discount');
  if (amount < 0) throw new ControlError('amount must be 0 or more');
  if (discount !== undefined && discount < 0) throw new ControlError('discount must be 0 or more');
  return {
    amount,
    points,
    discount,
    time: visitTime(body['time'], body['hoursAgo'], now),
    site: optionalText(body['site']),
    receipt: optionalText(body['receipt']),
    till: optionalText(body['till']),
    waiter: optionalText(body['waiter']),
  };
}

export function visitTime(time: unknown, hoursAgo: unknown, now = new Date()): Date {
  const text = optionalText(time);
  if (text !== undefined) {
    const match = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?$/.exec(text);
    const date = match
      ? new Date(+match[1]!, +match[2]! - 1, +match[3]!, +(match[4] ?? 0), +(match[5] ?? 0), +(match[6] ?? 0))
      : new Date(text);
    if (Number.isNaN(date.getTime())) throw new ControlError('time must be "YYYY-MM-DD HH:MM:SS" or an ISO date');
    return date;
  }
  const hours = optionalNumber(hoursAgo, 'hoursAgo');
  return new Date(now.getTime() - (hours ?? 0) * 3_600_000);
}

export function optionalText(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  const text = String(value).trim();
  return text === '' ? undefined : text;
}

export function optionalNumber(value: unknown, name: string): number | undefined {
  const text = optionalText(value);
  if (text === undefined) return undefined;
  const n = Number(text.replace(',', '.'));
  if (!Number.isFinite(n)) throw new ControlError(`${name} must be a number`);
  return n;
}

export function optionalInteger(value: unknown, name: string): number | undefined {
  const n = optionalNumber(value, name);
  if (n !== undefined && !Number.isInteger(n)) throw new ControlError(`${name} must be a whole number`);
  return n;
}
