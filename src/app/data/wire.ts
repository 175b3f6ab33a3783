import { isNamedValues } from './records';
import { convertInSlices } from './slices';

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

/** Why a request gave no usable answer. */
export type HttpFailureKind = 'unreachable' | 'timeout' | 'status' | 'redirect' | 'too-large' | 'bad-answer';

/** No usable answer: none at all, too late, an HTTP error status, a redirect, or a body that is no JSON. */
export class HttpError extends AppError {
  constructor(
    reason: string,
    readonly kind: HttpFailureKind = 'unreachable',
  ) {
    super(reason);
  }
}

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

/** Names and titles longer than this are cut when stored, so no screen freezes on them. */
export const MAX_NAME_CHARS = 256;
/** Markup and other long texts are cut at this length when stored. */
export const MAX_TEXT_CHARS = 64 * 1024;

const NAME_FIELD = /(_nom|_name|_titre|_title|_label|^nom|^prenom)$/;

/** A text as stored under `name`: names and titles cut to 256 characters, other texts to 64 KB. */
export function capText(name: string, value: string): string {
  const cap = NAME_FIELD.test(name) ? MAX_NAME_CHARS : MAX_TEXT_CHARS;
  return value.length > cap ? value.slice(0, cap) : value;
}

/** A field value kept as stored: text (cut to its cap), number, or null; anything else refuses the row. */
function fieldValue(name: string, value: unknown): string | number | boolean | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'boolean') return value;
  if (typeof value !== 'string') throw new ServerAnswerError(`Bad value for ${name}`);
  return capText(name, value);
}

/** A row of named values whose fields are texts or numbers, texts capped; refuses anything else. */
export function wireRow(row: unknown, idField?: string): Record<string, string | number | boolean | null> {
  if (!isNamedValues(row) || Array.isArray(row)) throw new ServerAnswerError('Not a row');
  const out: Record<string, string | number | boolean | null> = {};
  for (const [name, value] of Object.entries(row)) out[name] = fieldValue(name, value);
  if (idField !== undefined && !isSet(out[idField]) && out[idField] !== 0) {
    throw new ServerAnswerError(`Row without ${idField}`);
  }
  return out;
}

/**
 * A content list as the server sends it: JSON null is an empty list; a list with any
 * malformed row, or anything but a list, is refused whole so the stored one stays.
 */
export function wireRows(answer: unknown, action: string, idField?: string): Record<string, unknown>[] {
  if (answer === null || answer === undefined) return [];
  if (!Array.isArray(answer)) throw new ServerAnswerError('Not a list: ' + action);
  try {
    return answer.map((row) => wireRow(row, idField));
  } catch (failure) {
    throw new ServerAnswerError(`Malformed row in ${action}: ${reasonOf(failure)}`);
  }
}

/** `wireRows` checked in slices with a turn of the page between them, for lists of thousands. */
export async function wireRowsInSlices(
  answer: unknown,
  action: string,
  idField?: string,
): Promise<Record<string, unknown>[]> {
  if (answer === null || answer === undefined) return [];
  if (!Array.isArray(answer)) throw new ServerAnswerError('Not a list: ' + action);
  try {
    return await convertInSlices(answer, (row) => wireRow(row, idField));
  } catch (failure) {
    throw new ServerAnswerError(`Malformed row in ${action}: ${reasonOf(failure)}`);
  }
}

/** A version number: a finite, safe, non-negative whole number, else NaN. */
export function asVersion(value: unknown): number {
  if (value === null || value === undefined || typeof value === 'boolean') return NaN;
  if (typeof value === 'string' && !/^\s*\d{1,15}\s*$/.test(value)) return NaN;
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isSafeInteger(n) && n >= 0 ? n : NaN;
}

const MAX_ID_CHARS = 256;

/** A member identity field: a non-empty text (or number) of sane length. */
function isIdentity(value: unknown): boolean {
  const text = typeof value === 'number' && Number.isFinite(value) ? String(value) : value;
  return typeof text === 'string' && text.trim() !== '' && text.length <= MAX_ID_CHARS;
}

/**
 * The member values of an answer, checked: `client_id`, `badge_id` and `QR_code_RSA`
 * present and sane, every field a text or number; null when they cannot be a member.
 */
export function wireMember(values: unknown): Record<string, string | number | boolean | null> | null {
  if (!isNamedValues(values)) return null;
  if (!isIdentity(values['client_id']) || !isIdentity(values['badge_id']) || !isIdentity(values['QR_code_RSA'])) {
    return null;
  }
  try {
    return wireRow(values);
  } catch {
    return null;
  }
}

/** An e-mail address as logs may show it: its first letter and its domain. */
export function maskEmail(value: unknown): string {
  const text = asText(value).trim();
  const at = text.lastIndexOf('@');
  if (at < 1) return text === '' ? '' : '***';
  return text[0] + '***' + text.slice(at);
}
