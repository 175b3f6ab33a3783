import { yieldToPage } from './slices';

/** Answers shorter than this are parsed in one go: too short to hold the page up. */
export const SLICED_FROM_CHARS = 256 * 1024;
/** Rows parsed together between two looks at the clock, when the rows are scanned one by one. */
const ROWS_PER_BATCH = 20;
/** Characters of rows parsed together when rows are objects cut at their ends. */
const CHUNK_CHARS = 32 * 1024;
/** Work done between two turns of the page, in milliseconds. */
export const SLICE_MS = 5;

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const OPEN_LIST = 0x5b;
const CLOSE_LIST = 0x5d;
const OPEN_OBJECT = 0x7b;
const CLOSE_OBJECT = 0x7d;
const COMMA = 0x2c;
/** The characters that change the nesting or end a row, outside texts. */
const STRUCTURE = /[[\]{}",]/g;

function isSpace(code: number): boolean {
  return code === 0x20 || code === 0x09 || code === 0x0a || code === 0x0d;
}

/** Where the text that opens at `quote` closes: the next quote not escaped by an odd run of backslashes. */
function closingQuote(text: string, quote: number): number {
  let at = quote + 1;
  for (;;) {
    at = text.indexOf('"', at);
    if (at < 0) return -1;
    let backslashes = 0;
    while (text.charCodeAt(at - 1 - backslashes) === BACKSLASH) backslashes++;
    if (backslashes % 2 === 0) return at;
    at++;
  }
}

/** Thrown inside the sliced reading when the text is not what it looked like; the whole parse then decides. */
class NotSliceable extends Error {}

/** What `parseJsonInChunks` gives: a long list as its rows in chunks, in order; anything else whole. */
export type JsonParts = { chunks: unknown[][] } | { value: unknown };

/**
 * `JSON.parse(text)`, with the same result and the same failure, but for a long list read
 * a few rows at a time with a turn of the page between, so that megabytes of rows make no
 * long task. Anything other than a long list is parsed in one go.
 */
export async function parseJsonInSlices(text: string, now: () => number = () => performance.now()): Promise<unknown> {
  const parts = await parseJsonInChunks(text, now);
  return 'value' in parts ? parts.value : parts.chunks.flat();
}

/**
 * `parseJsonInSlices`, with a long list's rows left in the chunks they were parsed in (some
 * 32 KB of text each, or a single longer row): each can be handed on by itself.
 */
export async function parseJsonInChunks(text: string, now: () => number = () => performance.now()): Promise<JsonParts> {
  const whole = (): JsonParts => ({ value: JSON.parse(text) as unknown });
  if (text.length < SLICED_FROM_CHARS) return whole();
  let open = 0;
  while (open < text.length && isSpace(text.charCodeAt(open))) open++;
  if (text.charCodeAt(open) !== OPEN_LIST) return whole();
  try {
    return { chunks: await parseObjects(text, open, now) };
  } catch (failure) {
    // The parser's own verdict on the whole text: its message is the platform's (or, should the
    // slicing have been wrong about a valid text, its value).
    if (failure instanceof NotSliceable || failure instanceof SyntaxError) return whole();
    throw failure;
  }
}

/**
 * The usual list, of objects: cut a chunk at the next "}," after some 64 KB and parse it. A cut
 * inside a text or a nested value leaves an unclosed text or bracket, which never parses: the
 * next "}," is tried, and after a few misses the rest is scanned row by row.
 */
async function parseObjects(text: string, open: number, now: () => number): Promise<unknown[][]> {
  const out: unknown[][] = [];
  let close = text.length - 1;
  while (close > open && isSpace(text.charCodeAt(close))) close--;
  if (text.charCodeAt(close) !== CLOSE_LIST) throw new NotSliceable();
  let sliceStart = now();
  let from = open + 1;
  for (;;) {
    let cut = text.indexOf('},', from + CHUNK_CHARS);
    let parsed: unknown[] | null = null;
    for (let miss = 0; cut >= 0 && cut < close && miss < 4; miss++) {
      try {
        parsed = JSON.parse('[' + text.slice(from, cut + 1) + ']') as unknown[];
        break;
      } catch {
        cut = text.indexOf('},', cut + 2);
      }
    }
    if (parsed === null && cut >= 0 && cut < close) return parseList(text, from - 1, now, out);
    if (parsed === null) {
      // The last chunk, up to the list's end.
      const rest = text.slice(from, close);
      if (rest.trim() === '') {
        if (out.length > 0) throw new NotSliceable();
        return out;
      }
      out.push(JSON.parse('[' + rest + ']') as unknown[]);
      return out;
    }
    out.push(parsed);
    from = cut + 2;
    if (now() - sliceStart >= SLICE_MS) {
      await yieldToPage();
      sliceStart = now();
    }
  }
}

/** Row by row from `open` (the list's bracket, or the comma before the next row), texts skipped. */
async function parseList(text: string, open: number, now: () => number, out: unknown[][]): Promise<unknown[][]> {
  let sliceStart = now();
  let batchStart = open + 1;
  let rowsInBatch = 0;
  let rowStart = batchStart;
  let depth = 0;
  let at = open + 1;
  const parseBatch = (end: number): void => {
    if (rowsInBatch === 0) return;
    const rows = JSON.parse('[' + text.slice(batchStart, end) + ']') as unknown[];
    if (rows.length !== rowsInBatch) throw new NotSliceable();
    out.push(rows);
    rowsInBatch = 0;
  };
  for (;;) {
    STRUCTURE.lastIndex = at;
    const found = STRUCTURE.exec(text);
    if (!found) throw new NotSliceable();
    const index = found.index;
    const code = text.charCodeAt(index);
    if (code === QUOTE) {
      const close = closingQuote(text, index);
      if (close < 0) throw new NotSliceable();
      at = close + 1;
      continue;
    }
    at = index + 1;
    if (code === OPEN_LIST || code === OPEN_OBJECT) {
      depth++;
      continue;
    }
    if (code === CLOSE_LIST || code === CLOSE_OBJECT) {
      if (depth > 0) {
        depth--;
        continue;
      }
      if (code !== CLOSE_LIST) throw new NotSliceable();
      // The list's end: its last row (unless the list is empty), then nothing but spaces.
      if (text.slice(rowStart, index).trim() !== '') rowsInBatch++;
      else if (out.length > 0 || rowsInBatch > 0 || text.charCodeAt(open) === COMMA) throw new NotSliceable();
      parseBatch(index);
      for (let rest = index + 1; rest < text.length; rest++) {
        if (!isSpace(text.charCodeAt(rest))) throw new NotSliceable();
      }
      return out;
    }
    if (code === COMMA && depth === 0) {
      rowsInBatch++;
      rowStart = index + 1;
      if (rowsInBatch >= ROWS_PER_BATCH) {
        parseBatch(index);
        batchStart = index + 1;
        if (now() - sliceStart >= SLICE_MS) {
          await yieldToPage();
          sliceStart = now();
        }
      }
    }
  }
}
