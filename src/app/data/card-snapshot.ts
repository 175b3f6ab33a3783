import { asText, sameId } from './wire';

/** Where the small store keeps the card as last drawn; the page's own script reads this key. */
export const CARD_SNAPSHOT_KEY = 'card_snapshot';

/**
 * The form of the record. Raised when the page script or the drawing of the code changes, so a
 * record drawn otherwise is never painted.
 */
export const CARD_SNAPSHOT_VERSION = 1;

/** The "updated at" stamp in both of its forms: the page shows the one for its own day. */
export interface SnapshotStamp {
  /** Milliseconds since 1970. */
  at: number;
  /** As shown on the day of `at` ("Mis à jour à 14:32"). */
  today: string;
  /** As shown on any later day ("Mis à jour le 21 déc. à 14:32"). */
  other: string;
}

/**
 * The top of the loyalty card as last drawn, painted by the page before the app starts:
 * only what the card shows there, and whose card it is. It goes whenever its member goes.
 */
export interface CardSnapshot {
  v: number;
  /** Whose card: the stored member's `client_id`. */
  client_id: string;
  /** The text drawn as the code: the stored member's `QR_code_RSA`. */
  code: string;
  /** The language of the texts. */
  lang: string;
  /** The toolkit's look the card was drawn in ("md" or "ios"). */
  mode: string;
  /** The code as a PNG data address. */
  qr: string;
  /** The screen's width it was drawn at: the page paints it only at the same width. */
  w: number;
  /** Height of the tab bar under the card, in CSS pixels: the painted card leaves it free. */
  bar: number;
  /** Each shown piece of the card by name: its text, or '' for a piece only shown. */
  face: Record<string, string>;
  /** Where each placed piece lay: left, top, width, height in CSS pixels. */
  box: Record<string, number[]>;
  stamp: SnapshotStamp | null;
}

const PNG_DATA = 'data:image/png;base64,';

function isStamp(value: unknown): value is SnapshotStamp {
  if (typeof value !== 'object' || value === null) return false;
  const stamp = value as Record<string, unknown>;
  return Number.isFinite(stamp['at']) && typeof stamp['today'] === 'string' && typeof stamp['other'] === 'string';
}

function isMapOf<T>(value: unknown, each: (entry: unknown) => entry is T): value is Record<string, T> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && Object.values(value).every(each);
}

const isText = (entry: unknown): entry is string => typeof entry === 'string';
const isBox = (entry: unknown): entry is number[] =>
  Array.isArray(entry) && entry.length === 4 && entry.every((n) => Number.isFinite(n));

/** The stored record, or null when absent, of another version or of an unexpected shape. */
export function readCardSnapshot(stored: string): CardSnapshot | null {
  if (!stored) return null;
  let value: unknown;
  try {
    value = JSON.parse(stored);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const snap = value as Record<string, unknown>;
  const valid =
    snap['v'] === CARD_SNAPSHOT_VERSION &&
    typeof snap['client_id'] === 'string' &&
    snap['client_id'] !== '' &&
    typeof snap['code'] === 'string' &&
    snap['code'] !== '' &&
    typeof snap['lang'] === 'string' &&
    typeof snap['mode'] === 'string' &&
    typeof snap['qr'] === 'string' &&
    snap['qr'].startsWith(PNG_DATA) &&
    Number.isFinite(snap['w']) &&
    Number.isFinite(snap['bar']) &&
    isMapOf(snap['face'], isText) &&
    isMapOf(snap['box'], isBox) &&
    (snap['stamp'] === null || isStamp(snap['stamp']));
  return valid ? (value as CardSnapshot) : null;
}

/** Whether the record shows this member's card: the same member and exactly the same code. */
export function isSnapshotOf(snap: CardSnapshot | null, member: unknown): boolean {
  if (!snap || typeof member !== 'object' || member === null) return false;
  const values = member as Record<string, unknown>;
  return sameId(snap.client_id, values['client_id']) && snap.code === asText(values['QR_code_RSA']);
}
