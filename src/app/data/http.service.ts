import { Injectable, InjectionToken, inject } from '@angular/core';
import { AppConfig } from '../core/config/app-config';
import { Logger } from '../core/logger/logger.service';
import { SLICE_MS, parseJsonInSlices } from './json-slices';
import { yieldToPage } from './slices';
import type { FieldValue } from './records';
import { maskFields } from '../core/logger/log-mask';
import { HttpError } from './wire';

/** A field value on the wire; absent and null go out as the empty text. */
export type WireValue = FieldValue | undefined;

/** Request fields as ordered pairs: the order of the list is the order on the wire. */
export type Fields = ReadonlyArray<readonly [string, WireValue]>;

export type HttpFetch = (input: string, init: RequestInit) => Promise<Response>;

/** The transport; tests put a recording fake in its place. Read at call time so a replaced global is seen. */
export const HTTP_FETCH = new InjectionToken<HttpFetch>('HttpFetch', {
  providedIn: 'root',
  factory: () => (input, init) => globalThis.fetch(input, init),
});

/** How long a request may take, answer included, before it fails as timed out. */
export const HTTP_TIMEOUT_MS = new InjectionToken<number>('HttpTimeoutMs', {
  providedIn: 'root',
  factory: () => 15_000,
});

const MEGABYTE = 1024 * 1024;
/** Bytes of an answer decoded at once. */
const DECODE_BYTES = 64 * 1024;
/** The answer size limit when the brand sets none: a list of 10,000 restaurants is about 6.5 MB. */
export const DEFAULT_ANSWER_LIMIT_MB = 32;

export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded; charset=UTF-8';

/** The unreserved marks of RFC 2396 besides letters and digits. */
const UNRESERVED = /^[A-Za-z0-9\-_.!~*'()]$/;
const utf8 = new TextEncoder();

function encodeValue(value: unknown): string {
  const text = value === undefined || value === null ? '' : String(value);
  let out = '';
  // TextEncoder turns a lone surrogate into U+FFFD instead of throwing as encodeURIComponent does.
  for (const byte of utf8.encode(text)) {
    const char = String.fromCharCode(byte);
    out += byte < 0x80 && UNRESERVED.test(char) ? char : '%' + byte.toString(16).toUpperCase().padStart(2, '0');
  }
  return out;
}

/** name=value pairs joined by "&"; names as given, values percent-encoded from their UTF-8 bytes. */
export function encodeFields(fields: Fields): string {
  return fields.map(([name, value]) => `${name}=${encodeValue(value)}`).join('&');
}

/** What a request asked, for the log: its action, else its address without the query. */
function whatOf(address: string, init: RequestInit): string {
  const action = typeof init.body === 'string' ? new URLSearchParams(init.body).get('action') : null;
  return action || address.split('?')[0];
}

/** A failure before any JSON was read: no answer (status 0), or an answer outside 2xx. */
interface HttpFailure {
  status: number;
  statusText: string;
}

/**
 * The one HTTP client: form-encoded requests, JSON answers, and every failure
 * turned into a short reason text that callers log or show.
 */
@Injectable({ providedIn: 'root' })
export class HttpService {
  private readonly logger = inject(Logger);
  private readonly fetch = inject(HTTP_FETCH);
  private readonly timeoutMs = inject(HTTP_TIMEOUT_MS);
  private readonly settings = inject(AppConfig).settings;

  /** Completes with the parsed answer (JSON null as an empty list unless `nullAsList` is off); fails with an HttpError. */
  postAjax(url: string, fields: Fields = [], { nullAsList = true } = {}): Promise<unknown> {
    const body = this.handleParam(fields);
    this.logger.log('Send postAjax: ' + this.handleParam(maskFields(fields)));
    return this.send(
      `${url}?_=${Date.now()}`,
      { method: 'POST', headers: { 'Content-Type': FORM_CONTENT_TYPE }, body },
      nullAsList,
    );
  }

  /** Completes with the parsed answer; fails with a reason text. */
  getAjax(url: string, fields: Fields = []): Promise<unknown> {
    const query = this.handleParam(fields);
    this.logger.log('Send getAjax: ' + this.handleParam(maskFields(fields)));
    const address = `${url}?${query}${fields.length > 0 ? '&' : ''}_=${Date.now()}`;
    return this.send(address, { method: 'GET', headers: { 'Content-Type': FORM_CONTENT_TYPE } });
  }

  handleParam(fields: Fields): string {
    return encodeFields(fields);
  }

  /** JSON null becomes an empty list; every other value, 0 included, passes unchanged. Throws on invalid JSON. */
  extractData(raw: string): unknown {
    const data: unknown = JSON.parse(raw);
    return data === null ? [] : data;
  }

  /** The failure's own message, else "status - status text", else "Server error" when nothing came back. */
  handleError(failure: unknown): string {
    if (typeof failure === 'string' && failure !== '') return failure;
    if (typeof failure === 'object' && failure !== null) {
      const { message, status, statusText } = failure as { message?: unknown; status?: unknown; statusText?: unknown };
      if (typeof message === 'string' && message !== '') return message;
      if (typeof status === 'number' && status !== 0)
        return `${status} - ${typeof statusText === 'string' ? statusText : ''}`;
    }
    return 'Server error';
  }

  private async send(address: string, init: RequestInit, nullAsList = true): Promise<unknown> {
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        controller.abort();
        reject(new HttpError('Time-out after ' + this.timeoutMs / 1000 + ' s', 'timeout'));
      }, this.timeoutMs);
    });
    let body: string;
    try {
      // A redirect could carry the login body to, or take an answer from, another origin: refused.
      body = await Promise.race([
        this.receive(address, { ...init, redirect: 'error', signal: controller.signal }),
        late,
      ]);
    } finally {
      clearTimeout(timer);
    }
    let data: unknown;
    try {
      // Read in slices: a list of megabytes makes no long task.
      data = await parseJsonInSlices(body);
    } catch (failure) {
      throw new HttpError(this.handleError(failure), 'bad-answer');
    }
    return nullAsList && data === null ? [] : data;
  }

  private async receive(address: string, init: RequestInit): Promise<string> {
    try {
      const response = await this.fetch(address, init);
      if (response.redirected) throw new HttpError('Redirected answer refused', 'redirect');
      if (response.status < 200 || response.status > 299) {
        throw new HttpError(
          this.handleError({ status: response.status, statusText: response.statusText } satisfies HttpFailure),
          'status',
        );
      }
      return await this.readBody(response, whatOf(address, init));
    } catch (failure) {
      if (failure instanceof HttpError) throw failure;
      // The transport's own messages ("Failed to fetch") say nothing to the member: no answer is a server error.
      throw new HttpError(this.handleError({ status: 0, statusText: '' } satisfies HttpFailure));
    }
  }

  /**
   * The body as text, read as it arrives and given up as soon as it passes the limit
   * (the brand's setting), which is logged on its own line.
   */
  private async readBody(response: Response, what: string): Promise<string> {
    const limit = this.answerLimitBytes();
    const tooLarge = (): HttpError => {
      this.logger.error(`Answer over the size limit of ${limit / MEGABYTE} MB refused: ${what}`);
      return new HttpError('Answer too large', 'too-large');
    };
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

  private answerLimitBytes(): number {
    const megabytes = Number(this.settings.answerLimitMegabytes);
    return (Number.isFinite(megabytes) && megabytes > 0 ? megabytes : DEFAULT_ANSWER_LIMIT_MB) * MEGABYTE;
  }
}
