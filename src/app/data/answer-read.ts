import { SLICE_MS, parseJsonInChunks } from './json-slices';
import { yieldToPage } from './slices';
import { HttpError, type HttpFailureKind } from './wire';

/**
 * Reading an answer of the platform: the checks on the response, its body as text within the
 * size limit, and the same read done by the answer worker, which hands the value back in parts.
 * Nothing here knows the framework: the worker bundle holds this file and what it imports.
 */

export type HttpFetch = (input: string, init: RequestInit) => Promise<Response>;

export const MEGABYTE = 1024 * 1024;
/** Bytes of an answer decoded at once. */
const DECODE_BYTES = 64 * 1024;
/** Rows of a list parsed whole that go back from the worker in one message. */
export const ROWS_PER_MESSAGE = 100;

const utf8 = new TextEncoder();

/** The failure's own message, else "status - status text", else "Server error" when nothing came back. */
export function failureReason(failure: unknown): string {
  if (typeof failure === 'string' && failure !== '') return failure;
  if (typeof failure === 'object' && failure !== null) {
    const { message, status, statusText } = failure as { message?: unknown; status?: unknown; statusText?: unknown };
    if (typeof message === 'string' && message !== '') return message;
    if (typeof status === 'number' && status !== 0)
      return `${status} - ${typeof statusText === 'string' ? statusText : ''}`;
  }
  return 'Server error';
}

export function timedOut(timeoutMs: number): HttpError {
  return new HttpError('Time-out after ' + timeoutMs / 1000 + ' s', 'timeout');
}

/**
 * Calls `onSilent` once `ms` have gone without `heard()`: the time limit counts silence, not
 * size, so a steady answer over a slow link finishes however long it takes.
 */
export class Silence {
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly ms: number,
    private readonly onSilent: () => void,
  ) {
    this.heard();
  }

  heard(): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(this.onSilent, this.ms);
  }

  stop(): void {
    clearTimeout(this.timer);
  }
}

/** How a body is read: its size limit, the silence it may keep, and who is told of each piece. */
export interface ReadLimits {
  limitBytes: number;
  silenceMs: number;
  /** Told of every piece of the body as it comes in. */
  onBytes?: (bytes: number) => void;
}

/**
 * The answer's body as text. A status outside 2xx, a body past the size limit (declared or
 * read) and a redirect are refused, but for a plain-http address sent on to https on its own
 * host, which is followed once. The request is given up once it has gone `silenceMs` without
 * a byte, headers and body alike. Any other failure of the transport is a server error.
 * Fails with an HttpError.
 */
export async function receiveText(
  fetch: HttpFetch,
  address: string,
  init: RequestInit,
  { limitBytes, silenceMs, onBytes }: ReadLimits,
): Promise<string> {
  const controller = new AbortController();
  let silent: (failure: HttpError) => void = () => undefined;
  const gone = new Promise<never>((_, reject) => (silent = reject));
  const silence = new Silence(silenceMs, () => {
    controller.abort();
    silent(timedOut(silenceMs));
  });
  const heard = (bytes: number): void => {
    silence.heard();
    onBytes?.(bytes);
  };
  // Redirects are seen, not followed: one could carry the login body to, or take an answer
  // from, another origin.
  const sent: RequestInit = { ...init, redirect: 'manual', signal: controller.signal };
  const receive = async (): Promise<string> => {
    try {
      let response = await fetch(address, sent);
      const upgrade = isRedirect(response) ? upgradeOf(address, response) : null;
      if (upgrade) {
        heard(0);
        response = await fetch(upgrade, sent);
      }
      if (response.redirected || isRedirect(response)) throw new HttpError('Redirected answer refused', 'redirect');
      if (response.status < 200 || response.status > 299) {
        throw new HttpError(failureReason({ status: response.status, statusText: response.statusText }), 'status');
      }
      heard(0);
      return await readBody(response, limitBytes, heard);
    } catch (failure) {
      if (failure instanceof HttpError) throw failure;
      // The transport's own messages ("Failed to fetch") say nothing to the member: no answer is a server error.
      throw new HttpError(failureReason({ status: 0, statusText: '' }));
    }
  };
  try {
    return await Promise.race([receive(), gone]);
  } finally {
    silence.stop();
  }
}

/** A redirect the transport was asked not to follow: a page sees neither its status nor where it goes. */
function isRedirect(response: Response): boolean {
  return response.type === 'opaqueredirect' || (response.status >= 300 && response.status < 400);
}

/**
 * Where a plain-http request sent on to https on its own host goes; null for any other
 * redirect (another host, a downgrade, a second one). Unseen, it is the same address over https.
 */
function upgradeOf(address: string, response: Response): string | null {
  try {
    const from = new URL(address);
    if (from.protocol !== 'http:') return null;
    const location = response.headers?.get('location');
    const to = location ? new URL(location, from) : Object.assign(new URL(from), { protocol: 'https:' });
    return to.protocol === 'https:' && to.hostname === from.hostname ? to.href : null;
  } catch {
    return null;
  }
}

/** The body as text, read as it arrives and given up as soon as it passes the limit. */
async function readBody(response: Response, limit: number, heard: (bytes: number) => void): Promise<string> {
  const tooLarge = (): HttpError => new HttpError('Answer too large', 'too-large');
  if (Number(response.headers?.get('content-length') ?? 0) > limit) {
    void response.body?.cancel().catch(() => undefined);
    throw tooLarge();
  }
  const reader = response.body?.getReader();
  if (!reader) {
    const body = await response.text();
    if (utf8.encode(body).length > limit) throw tooLarge();
    return body;
  }
  const decoder = new TextDecoder();
  const parts: string[] = [];
  let bytes = 0;
  let sliceStart = performance.now();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    heard(value.byteLength);
    bytes += value.byteLength;
    if (bytes > limit) {
      void reader.cancel().catch(() => undefined);
      throw tooLarge();
    }
    // A piece may be megabytes (a near server sends the answer at once): decoded a part at a
    // time, with a turn of the page whenever a few milliseconds have gone.
    for (let at = 0; at < value.byteLength; at += DECODE_BYTES) {
      parts.push(decoder.decode(value.subarray(at, at + DECODE_BYTES), { stream: true }));
      if (performance.now() - sliceStart >= SLICE_MS) {
        await yieldToPage();
        sliceStart = performance.now();
      }
    }
  }
  parts.push(decoder.decode());
  return parts.join('');
}

/** What the page asks the answer worker: one request, sent as the page would send it. */
export interface AnswerAsk {
  /** Absolute: the worker's own address is no base for the page's. */
  address: string;
  method: string;
  headers: Record<string, string>;
  body?: string;
  limitBytes: number;
  silenceMs: number;
}

/**
 * What the worker tells, in order: the request is sent; bytes of the answer came in (the
 * page's time limit counts silence too); the body is read (the time limit stops there); then
 * rows of a list, a few at a time, and the end; or a failure at any point.
 */
export type AnswerNews =
  | { kind: 'sent' }
  | { kind: 'bytes'; bytes: number }
  | { kind: 'read' }
  | { kind: 'rows'; rows: unknown[] }
  | { kind: 'done'; list: true }
  | { kind: 'done'; list: false; value: unknown }
  | { kind: 'failed'; reason: string; failure: HttpFailureKind };

/**
 * The worker's side: sends the request, reads and parses the answer as `JSON.parse` would
 * (same value, same failure), and hands a list back in parts, so that the page never holds
 * the text and no single message is long to take in.
 */
export async function readAnswer(ask: AnswerAsk, tell: (news: AnswerNews) => void, fetch: HttpFetch): Promise<void> {
  tell({ kind: 'sent' });
  let text: string;
  try {
    const init: RequestInit = { method: ask.method, headers: ask.headers, body: ask.body };
    text = await receiveText(fetch, ask.address, init, {
      limitBytes: ask.limitBytes,
      silenceMs: ask.silenceMs,
      onBytes: (bytes) => tell({ kind: 'bytes', bytes }),
    });
  } catch (failure) {
    const { message, kind } = failure as HttpError;
    tell({ kind: 'failed', reason: message, failure: kind });
    return;
  }
  tell({ kind: 'read' });
  let parts: Awaited<ReturnType<typeof parseJsonInChunks>>;
  try {
    // No page to give turns to here: the clock never moves.
    parts = await parseJsonInChunks(text, () => 0);
  } catch (failure) {
    tell({ kind: 'failed', reason: failureReason(failure), failure: 'bad-answer' });
    return;
  }
  if ('chunks' in parts) {
    for (const rows of parts.chunks) tell({ kind: 'rows', rows });
  } else if (Array.isArray(parts.value)) {
    for (let at = 0; at < parts.value.length; at += ROWS_PER_MESSAGE) {
      tell({ kind: 'rows', rows: parts.value.slice(at, at + ROWS_PER_MESSAGE) });
    }
  } else {
    tell({ kind: 'done', list: false, value: parts.value });
    return;
  }
  tell({ kind: 'done', list: true });
}
