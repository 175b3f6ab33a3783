import type { KeyValueStore } from '../native/key-value-store.port';
import { isNamedValues } from './records';

/**
 * Long lists are stored in pieces: one store value of megabytes is cloned in one
 * task, on write and on read, and freezes the page. A short list stays one value.
 */
export const ROWS_PER_PIECE = 250;

/** What the list's own key holds for a long list: its pieces' count, the stamp each carries, and a note. */
interface ListHead {
  pieces: number;
  stamp: string;
  note: Record<string, unknown>;
}

interface Piece {
  stamp: string;
  rows: unknown[];
}

export const pieceKey = (key: string, index: number): string => `${key}#${index}`;

function isHead(value: unknown): value is ListHead {
  return (
    isNamedValues(value) &&
    Number.isSafeInteger(value['pieces']) &&
    (value['pieces'] as number) > 0 &&
    typeof value['stamp'] === 'string'
  );
}

function isPiece(value: unknown, stamp: string): value is Piece {
  return isNamedValues(value) && value['stamp'] === stamp && Array.isArray(value['rows']);
}

let writes = 0;

/** One list's share of a write: its values in order (pieces before the head), and leftover pieces to remove. */
export interface ListWrite {
  entries: Array<readonly [string, unknown]>;
  removed: string[];
}

/**
 * How `list` goes under `key`, given what the key holds now (`before`): the list itself
 * when short, else its pieces then a head naming them, with `note` kept in the head.
 */
export function listWrite(key: string, list: readonly unknown[], before: unknown, note = {}): ListWrite {
  const old = isHead(before) ? before.pieces : 0;
  if (list.length <= ROWS_PER_PIECE) {
    return { entries: [[key, list]], removed: range(old).map((i) => pieceKey(key, i)) };
  }
  const stamp = `${Date.now()}-${++writes}`;
  const pieces = Math.ceil(list.length / ROWS_PER_PIECE);
  const entries: Array<readonly [string, unknown]> = range(pieces).map((i) => [
    pieceKey(key, i),
    { stamp, rows: list.slice(i * ROWS_PER_PIECE, (i + 1) * ROWS_PER_PIECE) } satisfies Piece,
  ]);
  entries.push([key, { pieces, stamp, note } satisfies ListHead]);
  return {
    entries,
    removed: range(old)
      .slice(pieces)
      .map((i) => pieceKey(key, i)),
  };
}

/**
 * The list under `key`, whole; null when nothing (or no list) is stored, or when a piece
 * is missing or from another write (a write cut short by a store without transactions).
 */
export async function readPieces(kv: KeyValueStore, key: string): Promise<unknown[] | null> {
  // A write may land between the head and its pieces: the stamps tell, and the read starts over.
  for (let attempt = 0; attempt < 3; attempt++) {
    const stored = await kv.get<unknown>(key);
    if (Array.isArray(stored)) return stored;
    if (!isHead(stored)) return null;
    const pieces = await Promise.all(range(stored.pieces).map((i) => kv.get<unknown>(pieceKey(key, i))));
    if (pieces.every((piece) => isPiece(piece, stored.stamp))) return pieces.flatMap((piece) => piece.rows);
    const again = await kv.get<unknown>(key);
    if (isHead(again) && again.stamp === stored.stamp) return null;
  }
  return null;
}

/** The note of a long list's head; null for a short list or none. */
export async function pieceNote(kv: KeyValueStore, key: string): Promise<Record<string, unknown> | null> {
  const stored = await kv.get<unknown>(key);
  return isHead(stored) && isNamedValues(stored.note) ? stored.note : null;
}

function range(n: number): number[] {
  return Array.from({ length: n }, (_, i) => i);
}
