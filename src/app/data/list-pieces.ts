import type { KeyValueStore } from '../native/key-value-store.port';
import { isNamedValues } from './records';

/**
 * Long lists are stored in pieces: one store value of megabytes is cloned in one
 * task, on write and on read, and freezes the page. A short list stays one value.
 */
export const ROWS_PER_PIECE = 100;

/**
 * What the list's own key holds for a long list: its pieces' count, the stamp each carries, and a note.
 * A head that says `keyed` names its pieces by its stamp too (`key#stamp#i`): a write puts new pieces
 * beside the old ones and then switches the head, so a write cut short at any point leaves the old
 * list or the new one whole. Heads written before say nothing of it and name theirs `key#i`.
 */
interface ListHead {
  pieces: number;
  stamp: string;
  note: Record<string, unknown>;
  keyed?: true;
}

interface Piece {
  stamp: string;
  rows: unknown[];
}

/** A piece of an older install's write, named by its index alone. */
export const pieceKey = (key: string, index: number): string => `${key}#${index}`;

/** A piece named by its write's stamp too, so that no write puts a piece where a readable list keeps one. */
export const stampedPieceKey = (key: string, stamp: string, index: number): string => `${key}#${stamp}#${index}`;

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

/** The keys of the pieces a head names, in order. */
function namedPieces(key: string, head: ListHead): string[] {
  return range(head.pieces).map((i) => (head.keyed ? stampedPieceKey(key, head.stamp, i) : pieceKey(key, i)));
}

/** When this run started: a stamp from before it is no write of this run. */
const RUN_START = Date.now();

/**
 * Keys of pieces under `key` that no head names any more: those of a write cut short in an
 * earlier run (its stamp is older than this run), and any of an older install's index names.
 * Pieces of this run's writes are left alone: another write of the list may be on its way.
 */
export function strayPieces(key: string, present: readonly string[], kept: ReadonlySet<string>): string[] {
  const prefix = `${key}#`;
  return present.filter((name) => {
    if (!name.startsWith(prefix) || kept.has(name)) return false;
    const rest = name.slice(prefix.length);
    if (/^\d+$/.test(rest)) return true;
    const stamped = /^(\d+)-\d+(-\d+)?#\d+$/.exec(rest);
    return stamped !== null && Number(stamped[1]) < RUN_START;
  });
}

let writes = 0;

/**
 * The rows of the long lists last read or written, by store and key, with the stamp of their
 * write: a read whose head carries the same stamp takes them without reading and copying the
 * pieces again (megabytes, on every screen that shows the list). Another writer (a second
 * window, a test) writes another stamp, so its list is read. Rows are shared: never changed.
 */
const known = new WeakMap<KeyValueStore, Map<string, { stamp: string; rows: Promise<readonly unknown[] | null> }>>();

function knownIn(kv: KeyValueStore): Map<string, { stamp: string; rows: Promise<readonly unknown[] | null> }> {
  let lists = known.get(kv);
  if (!lists) known.set(kv, (lists = new Map()));
  return lists;
}

/** After a write of `writes` has landed: its long lists are known by their new stamps, its short ones forgotten. */
export function rememberWrites(kv: KeyValueStore, done: readonly ListWrite[]): void {
  const lists = knownIn(kv);
  for (const write of done) {
    if (write.stamp === undefined) lists.delete(write.key);
    else lists.set(write.key, { stamp: write.stamp, rows: Promise.resolve(write.rows ?? null) });
  }
}

/** A write that failed or was cut short leaves the lists unknown; without keys, all of them (the store emptied). */
export function forgetLists(kv: KeyValueStore, keys?: readonly string[]): void {
  if (!keys) {
    known.delete(kv);
    return;
  }
  const lists = knownIn(kv);
  for (const key of keys) lists.delete(key);
}

/**
 * One list's share of a write: its values in order (pieces before the head), and the pieces to remove
 * once they landed.
 */
export interface ListWrite {
  key: string;
  entries: Array<readonly [string, unknown]>;
  removed: string[];
  /** A long list's stamp and rows, to know it by after the write. */
  stamp?: string;
  rows?: readonly unknown[];
}

/**
 * How `list` goes under `key`, given what the key holds now (`before`): the list itself
 * when short, else its pieces then a head naming them, with `note` kept in the head.
 * The pieces `before` names go only after the new value is in place (`removed`).
 */
export function listWrite(key: string, list: readonly unknown[], before: unknown, note = {}): ListWrite {
  const old = isHead(before) ? namedPieces(key, before) : [];
  if (list.length <= ROWS_PER_PIECE) {
    return { key, entries: [[key, list]], removed: old };
  }
  let stamp = `${Date.now()}-${++writes}`;
  if (isHead(before) && before.stamp === stamp) stamp = `${stamp}-${++writes}`;
  const pieces = Math.ceil(list.length / ROWS_PER_PIECE);
  const entries: Array<readonly [string, unknown]> = range(pieces).map((i) => [
    stampedPieceKey(key, stamp, i),
    { stamp, rows: list.slice(i * ROWS_PER_PIECE, (i + 1) * ROWS_PER_PIECE) } satisfies Piece,
  ]);
  entries.push([key, { pieces, stamp, note, keyed: true } satisfies ListHead]);
  return { key, entries, removed: old, stamp, rows: list };
}

/**
 * The list under `key`, whole; null when nothing (or no list) is stored, or when a piece
 * is missing or from another write (an older install's write cut short).
 */
export async function readPieces(kv: KeyValueStore, key: string): Promise<unknown[] | null> {
  // A write may land between the head and its pieces: the stamps tell, and the read starts over.
  for (let attempt = 0; attempt < 3; attempt++) {
    const stored = await kv.get<unknown>(key);
    if (Array.isArray(stored)) return stored;
    if (!isHead(stored)) return null;
    const lists = knownIn(kv);
    const seen = lists.get(key);
    if (seen?.stamp === stored.stamp) {
      const rows = await seen.rows;
      if (rows) return [...rows];
    }
    const reading = readAll(kv, key, stored);
    lists.set(key, { stamp: stored.stamp, rows: reading });
    const rows = await reading;
    if (rows) return [...rows];
    if (lists.get(key)?.rows === reading) lists.delete(key);
    const again = await kv.get<unknown>(key);
    if (isHead(again) && again.stamp === stored.stamp) return null;
  }
  return null;
}

/** The pieces the head names, joined; null when one is missing or from another write. */
async function readAll(kv: KeyValueStore, key: string, head: ListHead): Promise<unknown[] | null> {
  const pieces = await Promise.all(namedPieces(key, head).map((pieceAt) => kv.get<unknown>(pieceAt)));
  return pieces.every((piece) => isPiece(piece, head.stamp)) ? pieces.flatMap((piece) => piece.rows) : null;
}

/** The note of a long list's head; null for a short list or none. */
export async function pieceNote(kv: KeyValueStore, key: string): Promise<Record<string, unknown> | null> {
  const stored = await kv.get<unknown>(key);
  return isHead(stored) && isNamedValues(stored.note) ? stored.note : null;
}

function range(n: number): number[] {
  return Array.from({ length: n }, (_, i) => i);
}
