import { OPTION_LIST_ACTIONS } from '../../../protocol/actions';
import {
  ARTICLE_FIELDS,
  CADEAU_FIELDS,
  CATEGORIE_FIELDS,
  type NamedValues,
  PROMOTION_FIELDS,
  SITE_FIELDS,
  USER_FIELDS,
  isNamedValues,
} from './records';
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

/** The platform sent the member without a card number: there is nothing to refresh the member with. */
export class NoCardNumberError extends ServerAnswerError {
  constructor() {
    super('No card number: member refresh skipped');
  }
}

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

/**
 * Counts and codes are read from their leading digits; NaN when there are none, or when
 * the number is no finite one (1e999 reads as Infinity): such a code is unreadable.
 */
export function asInt(value: unknown): number {
  const n = typeof value === 'number' ? Math.trunc(value) : parseInt(String(value ?? ''), 10);
  return Number.isFinite(n) ? n : NaN;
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

/** A value as the wire gives it after reading: text (cut to its cap), finite number, flag or null. */
export type ReadValue = string | number | boolean | null;
export type ReadRow = Record<string, ReadValue>;

/**
 * A known field as kept: a text (cut to its cap unless `whole`), a finite number, a flag or
 * null; a number past every finite one (1e999) is unreadable, null. A field of the wrong type
 * (an object or a list where a text is expected) reads as empty.
 */
function fieldValue(name: string, value: unknown, whole = false): ReadValue {
  if (value === null) return null;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'boolean') return value;
  if (typeof value === 'string') return whole ? value : capText(name, value);
  return '';
}

/**
 * The fields the app knows, read; every other member of the row is ignored, whatever it holds.
 * `whole` keeps texts uncut: what the app sends back to the platform must go back as it came.
 */
export function readFields(row: NamedValues, fields: readonly string[], whole = false): ReadRow {
  const out: ReadRow = {};
  for (const name of fields) {
    if (Object.hasOwn(row, name) && row[name] !== undefined) out[name] = fieldValue(name, row[name], whole);
  }
  return out;
}

const MAX_ID_CHARS = 256;

/** An identifier as read: a non-empty text of sane length, or a finite number (0 included). */
function isIdentity(value: unknown): boolean {
  if (typeof value === 'number') return Number.isFinite(value);
  return typeof value === 'string' && value.trim() !== '' && value.length <= MAX_ID_CHARS;
}

/** What the rows of one list carry: the fields the app reads, and those a row cannot do without. */
export interface RowShape {
  readonly fields: readonly string[];
  readonly required: readonly string[];
}

/** An option row is an entry whatever its id: a list of labels alone, or a "Non renseigné" of id "", stays usable. */
function optionShape(name: string): RowShape {
  return { fields: [`${name}_id`, `${name}_label`, `${name}_pos`], required: [] };
}

/** Every list the platform sends, by action. */
export const ROW_SHAPES: Readonly<Record<string, RowShape>> = {
  check_version: { fields: ['device', 'version_id', 'status'], required: ['device', 'version_id'] },
  load_categories: { fields: CATEGORIE_FIELDS, required: ['categorie_id'] },
  load_articles: { fields: ARTICLE_FIELDS, required: ['article_id'] },
  load_sites: { fields: SITE_FIELDS, required: ['site_id'] },
  load_promos: { fields: PROMOTION_FIELDS, required: ['promotion_id'] },
  load_cadeaux: { fields: CADEAU_FIELDS, required: ['cadeau_id'] },
  ...Object.fromEntries(Object.entries(OPTION_LIST_ACTIONS).map(([action, name]) => [action, optionShape(name)])),
};

/** A list as read: its usable rows, and one log line per kind of row left out. */
export interface ReadRows {
  readonly rows: ReadRow[];
  readonly skipped: string[];
}

/** Reads rows one by one, counting those left out and why. */
class RowReader {
  private notRows = 0;
  private readonly lacking = new Map<string, number>();
  private readonly shape: RowShape;

  constructor(private readonly action: string) {
    const shape = Object.hasOwn(ROW_SHAPES, action) ? ROW_SHAPES[action] : undefined;
    if (!shape) throw new Error('No row shape for ' + action);
    this.shape = shape;
  }

  read(row: unknown): ReadRow | null {
    if (!isNamedValues(row)) {
      this.notRows++;
      return null;
    }
    const out = readFields(row, this.shape.fields);
    const missing = this.shape.required.find((name) => !isIdentity(out[name]));
    if (missing === undefined) return out;
    this.lacking.set(missing, (this.lacking.get(missing) ?? 0) + 1);
    return null;
  }

  /** The good rows; a list that had rows and kept none is refused: no verdict, the stored one stays. */
  finish(read: ReadonlyArray<ReadRow | null>): ReadRows {
    const rows = read.filter((row): row is ReadRow => row !== null);
    const count = (n: number) => `Skipped ${n} row${n === 1 ? '' : 's'} of ${this.action}`;
    const skipped = [
      ...(this.notRows > 0
        ? [`${count(this.notRows)} that ${this.notRows === 1 ? 'is not an object' : 'are not objects'}`]
        : []),
      ...[...this.lacking].map(([field, n]) => `${count(n)} without ${field}`),
    ];
    if (read.length > 0 && rows.length === 0) throw new ServerAnswerError('No usable row in ' + this.action);
    return { rows, skipped };
  }
}

function listOf(answer: unknown, action: string): readonly unknown[] {
  if (answer === null || answer === undefined) return [];
  if (!Array.isArray(answer)) throw new ServerAnswerError('Not a list: ' + action);
  return answer;
}

/**
 * A list as the server sends it, read liberally: JSON null is an empty list; a row that is
 * no object or lacks its identifier is left out (and counted in `skipped`); only the known
 * fields are kept. Anything but a list, or a list of rows none of which is usable, is
 * refused, so the stored list and version stay.
 */
export function readRows(answer: unknown, action: string): ReadRows {
  const reader = new RowReader(action);
  return reader.finish(listOf(answer, action).map((row) => reader.read(row)));
}

/** `readRows` in slices with a turn of the page between them, for lists of thousands. */
export async function readRowsInSlices(answer: unknown, action: string): Promise<ReadRows> {
  const reader = new RowReader(action);
  return reader.finish(await convertInSlices(listOf(answer, action), (row) => reader.read(row)));
}

/**
 * A content version read from its leading digits ("8.0", "12abc", a date and time, 7.5),
 * as the platform's counts are; NaN when there are none or the number is past the safe
 * integers (a megabyte of digits must not freeze the content for good).
 */
export function asVersion(value: unknown): number {
  let n = NaN;
  if (typeof value === 'number') n = Math.trunc(value);
  else if (typeof value === 'string') n = parseInt(value, 10);
  return Number.isSafeInteger(n) ? n : NaN;
}

/**
 * The member values of an answer: the `User` fields read, every other member ignored.
 * Only `client_id` is required, to tell members apart; null without it. Texts stay whole:
 * a profile save sends them back, and a cut one would be cut on the platform too.
 */
export function wireMember(values: unknown): ReadRow | null {
  if (!isNamedValues(values)) return null;
  const member = readFields(values, USER_FIELDS, true);
  return isIdentity(member['client_id']) ? member : null;
}

/** The parameters of an answer: scalars kept (texts cut), objects, lists and endless numbers ignored. */
export function wireParameters(values: NamedValues): ReadRow {
  const out: ReadRow = {};
  for (const [name, value] of Object.entries(values)) {
    if (typeof value === 'object' && value !== null) continue;
    if (typeof value === 'number' && !Number.isFinite(value)) continue;
    out[name] = fieldValue(name, value);
  }
  return out;
}

// Kept here too: the data layer's callers read it with the other wire helpers.
export { maskEmail } from '../core/logger/log-mask';
