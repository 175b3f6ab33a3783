import { isNamedValues } from './records';

/** A failure carrying the short reason text the app logs or shows. */
export class AppError extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = new.target.name;
  }
}

/** Nobody is logged in: a normal state for most callers, not a fault. */
export class NoMemberError extends AppError {
  constructor(reason = 'no-user-login') {
    super(reason);
  }
}

/** The installed version is no longer accepted by the server. */
export class AppObsoleteError extends AppError {
  constructor() {
    super('app-obsolete');
  }
}

/** No usable answer: no answer at all, an HTTP error status, or a body that is no JSON. */
export class HttpError extends AppError {}

/** The server refused or sent something the app cannot use. */
export class ServerAnswerError extends AppError {}

/** The text of a failure of any kind: thrown text, Error message, or an object's message. */
export function reasonOf(failure: unknown): string {
  if (typeof failure === 'string') return failure;
  if (failure instanceof Error) return failure.message.trim();
  if (isNamedValues(failure)) {
    if (typeof failure['message'] === 'string') return failure['message'];
    try {
      return JSON.stringify(failure);
    } catch {
      // A cyclic value: fall through to its text form.
    }
  }
  return String(failure);
}

/** A value as shown text: absent, null and false are the empty text. */
export function asText(value: unknown): string {
  return value === null || value === undefined || value === false ? '' : String(value);
}

/** Counts and codes are read from their leading digits; NaN when there are none. */
export function asInt(value: unknown): number {
  return typeof value === 'number' ? Math.trunc(value) : parseInt(String(value ?? ''), 10);
}

/** Identifiers come as numbers or texts: compared as texts; an absent identifier matches none. */
export function sameId(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b);
}

/** The empty text, false, 0 and absent all mean "not set". */
export function isSet(value: unknown): boolean {
  return value !== null && value !== undefined && value !== '' && value !== false && value !== 0;
}
