import { Injectable, InjectionToken, inject } from '@angular/core';
import { AppConfig } from '../core/config/app-config';
import { Logger } from '../core/logger/logger.service';
import { type AnswerAsk, type HttpFetch, MEGABYTE, failureReason, receiveText } from './answer-read';
import { ANSWER_WORKER, answerInWorker } from './answer-worker';
import { parseJsonInSlices } from './json-slices';
import type { FieldValue } from './records';
import { maskFields } from '../core/logger/log-mask';
import { HttpError } from './wire';

export type { HttpFetch } from './answer-read';

/** A field value on the wire; absent and null go out as the empty text. */
export type WireValue = FieldValue | undefined;

/** Request fields as ordered pairs: the order of the list is the order on the wire. */
export type Fields = ReadonlyArray<readonly [string, WireValue]>;

/** The transport; tests put a recording fake in its place. Read at call time so a replaced global is seen. */
export const HTTP_FETCH = new InjectionToken<HttpFetch>('HttpFetch', {
  providedIn: 'root',
  factory: () => (input, init) => globalThis.fetch(input, init),
});

/**
 * How long a request may go without a byte (waiting for the answer, or inside its body) before
 * it fails as timed out; a steady answer takes as long as it takes.
 */
export const HTTP_TIMEOUT_MS = new InjectionToken<number>('HttpTimeoutMs', {
  providedIn: 'root',
  factory: () => 15_000,
});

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

/** How an answer is read: `offPage` for those that may be megabytes (content lists). */
export interface AnswerOptions {
  /** JSON null read as an empty list (the default). */
  nullAsList?: boolean;
  /** Fetched, read and parsed in a worker where there is one: the page never holds the text. */
  offPage?: boolean;
}

/**
 * The one HTTP client: form-encoded requests, JSON answers, and every failure
 * turned into a short reason text that callers log or show.
 */
@Injectable({ providedIn: 'root' })
export class HttpService {
  private readonly logger = inject(Logger);
  private readonly fetch = inject(HTTP_FETCH);
  /** How long a request may go without a byte. */
  readonly silenceMs = inject(HTTP_TIMEOUT_MS);
  private readonly settings = inject(AppConfig).settings;
  private workers = inject(ANSWER_WORKER);
  private lastByte = 0;

  /** When the last piece of any answer came in (0: none yet); a run waits while bytes still come. */
  lastByteAt(): number {
    return this.lastByte;
  }

  private readonly heard = (): void => {
    this.lastByte = Date.now();
  };

  /** Completes with the parsed answer (JSON null as an empty list unless `nullAsList` is off); fails with an HttpError. */
  postAjax(url: string, fields: Fields = [], options: AnswerOptions = {}): Promise<unknown> {
    const body = this.handleParam(fields);
    this.logger.log('Send postAjax: ' + this.handleParam(maskFields(fields)));
    return this.send(
      `${url}?_=${Date.now()}`,
      { method: 'POST', headers: { 'Content-Type': FORM_CONTENT_TYPE }, body },
      options,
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
    return failureReason(failure);
  }

  private async send(
    address: string,
    init: RequestInit,
    { nullAsList = true, offPage = false }: AnswerOptions = {},
  ): Promise<unknown> {
    const limit = this.answerLimitBytes();
    let data: unknown;
    try {
      data =
        offPage && this.workers ? await this.readInWorker(address, init, limit) : await this.read(address, init, limit);
    } catch (failure) {
      if (failure instanceof HttpError && failure.kind === 'too-large') {
        this.logger.error(`Answer over the size limit of ${limit / MEGABYTE} MB refused: ${whatOf(address, init)}`);
      }
      throw failure;
    }
    return nullAsList && data === null ? [] : data;
  }

  /** On the page: the body read as it arrives, then parsed in slices. */
  private async read(address: string, init: RequestInit, limit: number): Promise<unknown> {
    const body = await receiveText(this.fetch, address, init, {
      limitBytes: limit,
      silenceMs: this.silenceMs,
      onBytes: this.heard,
    });
    try {
      // Read in slices: a list of megabytes makes no long task.
      return await parseJsonInSlices(body);
    } catch (failure) {
      throw new HttpError(this.handleError(failure), 'bad-answer');
    }
  }

  /**
   * In a worker: receiving megabytes takes the page's thread long turns however the body is
   * read, so the request is sent from there and only the parsed rows come back. Where the
   * worker cannot start, the page reads this answer and every later one itself.
   */
  private async readInWorker(address: string, init: RequestInit, limit: number): Promise<unknown> {
    const ask: AnswerAsk = {
      address: new URL(address, globalThis.document?.baseURI).href,
      method: init.method ?? 'GET',
      headers: init.headers as Record<string, string>,
      body: typeof init.body === 'string' ? init.body : undefined,
      limitBytes: limit,
      silenceMs: this.silenceMs,
    };
    try {
      // Made here: a worker the page may not start (its policy, a missing file) throws or breaks down before sending.
      return await answerInWorker(this.workers!(), ask, this.heard);
    } catch (failure) {
      if (failure instanceof HttpError) throw failure;
      // Once: the lists sent together all find out.
      if (this.workers) this.logger.error('Answer worker unavailable: answers read on the page');
      this.workers = null;
      return this.read(address, init, limit);
    }
  }

  private answerLimitBytes(): number {
    const megabytes = Number(this.settings.answerLimitMegabytes);
    return (Number.isFinite(megabytes) && megabytes > 0 ? megabytes : DEFAULT_ANSWER_LIMIT_MB) * MEGABYTE;
  }
}
