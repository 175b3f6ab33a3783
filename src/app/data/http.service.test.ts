/*
 * Checks how HttpService encodes fields, sends them, logs them and turns an answer or a failure
 * into a value or a rejection, with no network behind it. A test puts a Response factory in the
 * shared `answer`; the recording fetch, provided as HTTP_FETCH, calls it and keeps the request in
 * `sent`. Groups that need a worker reset TestBed and build `sent` and `http` anew, so both belong
 * to the service then under test. `console.log` is silenced but recorded, because the log lines
 * are part of what is checked.
 */
import { MEMBER_DETAIL_FIELDS } from '../../../protocol/actions';
import { rejectionReason } from '../../testing/fakes';
import { InThreadWorker } from '../../testing/answer-worker';
import { SlowBody } from '../../testing/fake-server';
import { TestBed } from '@angular/core/testing';
import { AppConfig } from '../core/config/app-config';
import { ANSWER_WORKER } from './answer-worker';
import { FORM_CONTENT_TYPE, HTTP_FETCH, type Fields, type HttpFetch, HttpService } from './http.service';

/**
 * The init object is kept as received, not copied, so a test can look at its signal again later
 * and see it turn from not aborted to aborted.
 */
interface Sent {
  url: string;
  init: RequestInit;
}

/** Records every request and answers with whatever the test queues (a Response, or a thrown failure). */
function recordingFetch(answer: () => Response) {
  const sent: Sent[] = [];
  const fetch: HttpFetch = async (url, init) => {
    // Recorded before the answer is made, so a request whose answer throws still counts as sent.
    // The function being async, that throw becomes a rejection, as with a real fetch.
    sent.push({ url, init });
    return answer();
  };
  return { sent, fetch };
}

/**
 * Asks the running engine for its own wording, since the text of a JSON syntax error differs
 * between engines. Text that parses has no message to give, so it throws instead of letting a
 * wrong expectation through.
 */
function parserMessage(text: string): string {
  try {
    JSON.parse(text);
  } catch (e) {
    return (e as Error).message;
  }
  throw new Error('valid JSON');
}

const HTML_PAGE = '<!DOCTYPE html><html><body>Maintenance</body></html>';

describe('HttpService', () => {
  let answer: () => Response;
  let sent: Sent[];
  let http: HttpService;
  let consoleLog: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    answer = () => new Response('{"code_retour":1}', { status: 200 });
    // The extra arrow reads `answer` at each request. Passing `answer` itself would tie the fake
    // to this default and ignore what a test assigns later.
    const fake = recordingFetch(() => answer());
    sent = fake.sent;
    TestBed.configureTestingModule({ providers: [{ provide: HTTP_FETCH, useValue: fake.fetch }] });
    http = TestBed.inject(HttpService);
    consoleLog = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  // A fake clock left running would stall the timers of later tests; the other two calls give back
  // `console.log`, `Date.now` and the global fetch.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  describe('handleParam', () => {
    it.each<[Fields, string]>([
      [[['q', 'a b']], 'q=a%20b'],
      [[['q', '1+1']], 'q=1%2B1'],
      [[['q', 'a&b=c']], 'q=a%26b%3Dc'],
      [[['q', 'é']], 'q=%C3%A9'],
      [[['q', '€']], 'q=%E2%82%AC'],
      [[['q', "l'été (2)"]], "q=l'%C3%A9t%C3%A9%20(2)"],
      [[['q', "AZaz09-_.!~*'()"]], "q=AZaz09-_.!~*'()"],
      [[['q', '/?#%@,;:$\n']], 'q=%2F%3F%23%25%40%2C%3B%3A%24%0A'],
      [[['n', 12.5]], 'n=12.5'],
      [[['n', -3]], 'n=-3'],
      [
        [
          ['a', null],
          ['b', undefined],
          ['c', ''],
        ],
        'a=&b=&c=',
      ],
      [[['s', '\uD800']], 's=%EF%BF%BD'],
      [
        [
          ['action', 'connexion'],
          ['api_id', 'X1'],
        ],
        'action=connexion&api_id=X1',
      ],
      [[], ''],
    ])('%j gives %s', (fields, encoded) => {
      expect(http.handleParam(fields)).toBe(encoded);
    });
  });

  describe('postAjax', () => {
    it('posts the encoded fields as a form to a time-stamped address', async () => {
      const fields: Fields = [
        ['action', 'lecture_badge'],
        ['badge_id', '900 1'],
      ];
      await expect(http.postAjax('https://host/scripts/webservice.php', fields)).resolves.toEqual({ code_retour: 1 });
      expect(sent).toHaveLength(1);
      // Thirteen digits are a time in milliseconds; the pattern holds for the present date, not
      // for a stamp in seconds.
      expect(sent[0].url).toMatch(/^https:\/\/host\/scripts\/webservice\.php\?_=\d{13}$/);
      expect(sent[0].init).toMatchObject({
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
        body: 'action=lecture_badge&badge_id=900%201',
      });
      // The literal is spelled out here because the getAjax test compares the header with the
      // constant itself and would follow any change to it.
      expect(FORM_CONTENT_TYPE).toBe('application/x-www-form-urlencoded; charset=UTF-8');
    });

    it('never sends two requests to the same address in different milliseconds', async () => {
      vi.useFakeTimers();
      vi.setSystemTime(1_700_000_000_000);
      const first = http.postAjax('u', []);
      // The clock moves with no await in between, so the stamp has to be taken during the call
      // itself. Read after an await, the first request would show ...001 as well and the two
      // addresses would be equal.
      vi.setSystemTime(1_700_000_000_001);
      const second = http.postAjax('u', []);
      await Promise.all([first, second]);
      expect(sent.map((s) => s.url)).toEqual(['u?_=1700000000000', 'u?_=1700000000001']);
    });

    it('logs the fields without any password value', async () => {
      const secrets = ['CIPHER', 'IV24', 'KEY44', 'CUR', 'NEW', 'NEWIV', 'NEWKEY'];
      await http.postAjax('u', [
        ['action', 'modifier'],
        ['client_email', 'a@b.fr'],
        ['password', 'CIPHER'],
        ['password_iv', 'IV24'],
        ['password_key', 'KEY44'],
        ['current_password', 'CUR'],
        ['new_password', 'NEW'],
        ['new_password_iv', 'NEWIV'],
        ['new_password_key', 'NEWKEY'],
      ]);
      expect(consoleLog).toHaveBeenCalledWith(
        '----- Send postAjax: action=modifier&client_email=a***%40b.fr&password=&password_iv=&password_key=' +
          '&current_password=&new_password=&new_password_iv=&new_password_key= -----',
      );
      // Searches everything logged, not just the expected line, so a value leaking through another
      // line fails too.
      const logged = JSON.stringify(consoleLog.mock.calls);
      for (const secret of secrets) expect(logged).not.toContain(secret);
      // The request itself still carries them.
      expect(sent[0].init.body).toContain('password=CIPHER');
    });
  });

  it('logs every field that describes the member as the mask only, whatever the request', async () => {
    // Each with a value found nowhere else, so that any of them reaching the log shows.
    const masked = [
      'badge_id',
      'client_id',
      'user_token',
      ...MEMBER_DETAIL_FIELDS,
      'last_caisse',
      'last_cle',
      'last_montant',
      'last_site',
      'last_ticket',
      'last_vendeur',
      'last_visite',
      'c',
      's',
      'd',
      't',
      'r',
      'v',
      'm',
      'origins',
    ];
    // The index and the name make each value unique, such as Zq0xbadge_id for the first field, so
    // a failure shows which field got out. Names added to MEMBER_DETAIL_FIELDS are covered without
    // touching this test.
    const fields = masked.map((name, i) => [name, `Zq${i}x${name}`] as const);
    await http.postAjax('u', [['action', 'modifier'], ...fields]);
    await http.getAjax('u', fields);

    const lines = consoleLog.mock.calls.map((call: unknown[]) => String(call[0]));
    // Comparing the whole list also fixes the count: one line for each of the two requests and
    // nothing more.
    expect(lines).toEqual([
      `----- Send postAjax: action=modifier&${masked.map((name) => `${name}=***`).join('&')} -----`,
      `----- Send getAjax: ${masked.map((name) => `${name}=***`).join('&')} -----`,
    ]);
    expect(lines.join('\n')).not.toMatch(/Zq\d/);
  });

  describe('getAjax', () => {
    it('puts the fields and the time in the address and logs them without the key', async () => {
      // Only the reading of the clock is replaced; timers keep running, so the requests complete
      // without being advanced.
      vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_123);
      await http.getAjax('https://maps/api/distancematrix/json', [
        ['origins', '50.6,3.06'],
        ['key', 'MAPSKEY'],
      ]);
      // With no fields the stamp is the sole parameter and must follow the question mark directly,
      // with no stray ampersand.
      await http.getAjax('https://maps/x', []);
      expect(sent.map((s) => s.url)).toEqual([
        'https://maps/api/distancematrix/json?origins=50.6%2C3.06&key=MAPSKEY&_=1700000000123',
        'https://maps/x?_=1700000000123',
      ]);
      expect(sent[0].init).toMatchObject({ method: 'GET', headers: { 'Content-Type': FORM_CONTENT_TYPE } });
      // The phone's position is the member's: masked.
      expect(consoleLog).toHaveBeenCalledWith('----- Send getAjax: origins=***&key= -----');
      // The digits 50.6 are the same before and after encoding, so the pattern catches the
      // position in either form.
      expect(JSON.stringify(consoleLog.mock.calls)).not.toMatch(/MAPSKEY|50\.6/);
    });
  });

  describe('answers and failures', () => {
    const ADDRESS = 'https://x.test/scripts/load_content.php';
    const FIELDS: Fields = [['action', 'load_sites']];

    /** Content lists go to a worker run in this thread. */
    function useWorkers(): void {
      // TestBed takes no new providers once something has been injected, hence the reset. The
      // worker gets the same fake fetch as the page, so `sent` records requests from both.
      TestBed.resetTestingModule();
      const fake = recordingFetch(() => answer());
      sent = fake.sent;
      TestBed.configureTestingModule({
        providers: [
          { provide: HTTP_FETCH, useValue: fake.fetch },
          { provide: ANSWER_WORKER, useValue: () => new InThreadWorker(fake.fetch) },
        ],
      });
      http = TestBed.inject(HttpService);
    }

    it.each([
      ['null', []],
      ['0', 0],
      ['1', 1],
      ['"abc"', 'abc'],
      ['[{"last_update":"12"}]', [{ last_update: '12' }]],
    ])('a 2xx body %s gives %j', async (body, parsed) => {
      // Status 201 shows that success is the 2xx range and not 200 alone. In the table just JSON
      // null is replaced, by an empty list; 0 stays 0.
      answer = () => new Response(body, { status: 201 });
      await expect(http.postAjax('u', [])).resolves.toEqual(parsed);
    });

    it.each([
      {
        what: 'an HTML page with status 200',
        respond: () => new Response(HTML_PAGE),
        reason: parserMessage(HTML_PAGE),
      },
      { what: 'an empty body', respond: () => new Response(''), reason: parserMessage('') },
      {
        what: 'status 500',
        // The status decides before the body is looked at: this page would otherwise fail with the
        // parser's message, and the 404 below would pass as an empty list.
        respond: () => new Response(HTML_PAGE, { status: 500, statusText: 'Internal Server Error' }),
        reason: '500 - Internal Server Error',
      },
      {
        what: 'status 404 with JSON',
        respond: () => new Response('[]', { status: 404, statusText: 'Not Found' }),
        reason: '404 - Not Found',
      },
      {
        what: 'no network',
        respond: (): Response => {
          throw new TypeError('Failed to fetch');
        },
        reason: 'Server error',
      },
    ])('$what fails with "$reason"', async ({ respond, reason }) => {
      // A factory and not a ready Response, because a body can be read once and this case is
      // requested twice, by POST and by GET.
      answer = respond;
      expect(await rejectionReason(http.postAjax('u', []))).toBe(reason);
      expect(await rejectionReason(http.getAjax('u', []))).toBe(reason);
    });

    it('fails with "Server error" when the body breaks off', async () => {
      // The headers arrive with status 200 and the first read of the body fails, so the failure
      // comes after the status check. The stream's own message, "terminated", is not passed on.
      const broken = new ReadableStream({
        pull: (controller) => controller.error(new TypeError('terminated')),
      });
      answer = () => new Response(broken, { status: 200 });
      expect(await rejectionReason(http.postAjax('u', []))).toBe('Server error');
    });

    describe('redirects', () => {
      const redirect = (status: number, location: string) => () =>
        new Response(null, { status, headers: { location } });
      /** What a page sees of a redirect it asked not to follow: neither status nor address. */
      const opaque = () =>
        Object.defineProperties(new Response(null), { type: { value: 'opaqueredirect' }, status: { value: 0 } });

      /** The first answer is `first`, every later one the member answer. */
      function answering(first: () => Response): void {
        let calls = 0;
        answer = () => (calls++ === 0 ? first() : new Response('{"code_retour":1}'));
      }

      // The last column is the start of the second request's address, or null when no second
      // request may go out. Host name and scheme decide, not the port: 8443 is followed. An opaque
      // redirect hides its target, so from http the same address is tried again over https; from
      // https there is no such step left, and it is refused.
      it.each<[string, string, string, () => Response, string | null]>([
        [
          'to https on the same host',
          'followed',
          'http://host.test/ws.php',
          redirect(301, 'https://host.test/ws.php'),
          'https://host.test/ws.php',
        ],
        [
          'to https on the same host and another port',
          'followed',
          'http://host.test/ws.php',
          redirect(308, 'https://host.test:8443/ws.php'),
          'https://host.test:8443/ws.php',
        ],
        ['unseen by the page, from http', 'followed', 'http://host.test/ws.php', opaque, 'https://host.test/ws.php?_='],
        ['to another host', 'refused', 'http://host.test/ws.php', redirect(302, 'https://stranger.test/ws.php'), null],
        [
          'down from https to http',
          'refused',
          'https://host.test/ws.php',
          redirect(301, 'http://host.test/ws.php'),
          null,
        ],
        [
          'to http on the same host',
          'refused',
          'http://host.test/ws.php',
          redirect(307, 'http://host.test/other.php'),
          null,
        ],
        ['unseen by the page, from https', 'refused', 'https://host.test/ws.php', opaque, null],
      ])('a redirect %s is %s', async (_, _verdict, url, first, followed) => {
        answering(first);
        // Both outcomes become plain values, so a refusal is compared like a result.
        const outcome = http.postAjax(url, [['action', 'connexion']]).then(
          (value) => value,
          (failure: Error) => failure.message,
        );
        if (followed === null) {
          expect(await outcome).toBe('Redirected answer refused');
          expect(sent).toHaveLength(1);
        } else {
          expect(await outcome).toEqual({ code_retour: 1 });
          expect(sent).toHaveLength(2);
          expect(sent[1].url.startsWith(followed)).toBe(true);
          // The second request must still be a POST with its body. A fetch left to follow a 301 or
          // 302 itself would turn it into a GET and drop the fields, hence `manual` on both
          // requests.
          expect(sent[1].init).toMatchObject({ method: 'POST', body: 'action=connexion', redirect: 'manual' });
        }
        expect(sent[0].init).toMatchObject({ redirect: 'manual' });
      });

      it('follows one upgrade only, and never an answer the transport followed itself', async () => {
        // This answer redirects every time: the http request is raised to https, and the https one
        // meets the same redirect and is refused, which makes two requests.
        answer = redirect(301, 'https://host.test/ws.php');
        expect(await rejectionReason(http.postAjax('http://host.test/ws.php', []))).toBe('Redirected answer refused');
        expect(sent).toHaveLength(2);
        // `redirected` is set when the transport has already followed a redirect, so the answer is
        // refused though its body is valid.
        answer = () => Object.defineProperty(new Response('{"code_retour":1}'), 'redirected', { value: true });
        expect(await rejectionReason(http.postAjax('u', []))).toBe('Redirected answer refused');
      });
    });

    it.each([false, true])('limits silence, not size (in a worker: %s)', async (offPage) => {
      useWorkers();
      vi.useFakeTimers();
      const text = JSON.stringify(Array.from({ length: 400 }, (_, i) => ({ site_id: String(i), site_nom: 'Lille' })));
      // About 40 s at 300 bytes a second: steady, so read whole.
      answer = () => new SlowBody(text, 300).response();
      const whole = http.postAjax(ADDRESS, FIELDS, { offPage });
      // Far beyond 15 s in total, yet the list is read whole, because each arriving piece restarts
      // the wait.
      await vi.advanceTimersByTimeAsync(60_000);
      expect(await whole).toHaveLength(400);

      // 5 s of bytes, then none: given up 15 s after the last one.
      answer = () => new SlowBody(text, 300, 1500).response();
      const stopped = rejectionReason(http.postAjax(ADDRESS, FIELDS, { offPage }));
      let settled = false;
      void stopped.then(() => (settled = true));
      // The last byte comes at 1500 / 300 = 5 s, so the time-out is due at 20 s. The test looks at
      // 19.9 s and again at 20.1 s.
      await vi.advanceTimersByTimeAsync(19_900);
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(200);
      expect(await stopped).toBe('Time-out after 15 s');
    });

    it('fails a stalled request after 15 s and aborts it', async () => {
      vi.useFakeTimers();
      // A promise that stays pending stands for a server that accepts the request and says
      // nothing; the cast is needed because `answer` is typed to return a Response.
      answer = (() => new Promise<never>(() => undefined)) as unknown as () => Response;
      const outcome = rejectionReason(http.postAjax('u', []));
      await vi.advanceTimersByTimeAsync(14_999);
      expect((sent[0].init.signal as AbortSignal).aborted).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(await outcome).toBe('Time-out after 15 s');
      expect((sent[0].init.signal as AbortSignal).aborted).toBe(true);
    });

    it('reads an answer of megabytes whole, as one parse would', async () => {
      const rows = Array.from({ length: 10_000 }, (_, i) => ({ site_id: String(i), site_nom: `Velmora ${i} "é"` }));
      const text = JSON.stringify(rows);
      expect(text.length).toBeGreaterThan(256 * 1024);
      // Trailing spaces are legal JSON, so they add 3 MB to the body without changing the parsed
      // value.
      answer = () => new Response(text + ' '.repeat(3 * 1024 * 1024));
      expect(await http.postAjax('u', [])).toEqual(rows);
    });

    // With the limit at 1 MB (1,048,576 bytes), the first body is over by its two quotes. The
    // second holds two bytes and is refused on its declared length alone. The third has 614,400
    // letters but two bytes for each, 1,228,800 in all, so the limit has to count bytes and not
    // characters; its null `body` forces the way that reads without a stream.
    it.each([
      ['a body over the limit', () => new Response('"' + 'x'.repeat(1024 * 1024) + '"')],
      [
        'a declared length over the limit',
        () => new Response('[]', { headers: { 'content-length': String(2 ** 21) } }),
      ],
      [
        'a body without a stream over the limit',
        () => Object.defineProperty(new Response('"' + 'é'.repeat(600 * 1024) + '"'), 'body', { value: null }),
      ],
    ])('refuses %s with a log line of its own', async (_, respond) => {
      Object.assign(TestBed.inject(AppConfig).settings, { answerLimitMegabytes: 1 });
      answer = respond;
      expect(
        await rejectionReason(http.postAjax('https://x.test/scripts/load_content.php', [['action', 'load_sites']])),
      ).toBe('Answer too large');
      expect(consoleLog).toHaveBeenCalledWith('***** Answer over the size limit of 1 MB refused: load_sites *****');
    });

    it.each([false, true])(
      'stops reading an answer in network-sized pieces once past the limit (in a worker: %s)',
      async (offPage) => {
        useWorkers();
        Object.assign(TestBed.inject(AppConfig).settings, { answerLimitMegabytes: 1 });
        let pulled = 0;
        const piece = new Uint8Array(16 * 1024).fill(0x20);
        answer = () =>
          new Response(
            new ReadableStream({
              pull: (controller) => {
                pulled += piece.byteLength;
                // An opening bracket and then spaces without end: the text is a list still
                // unfinished, and the stream does not close, so the limit is what stops the
                // reading.
                controller.enqueue(pulled === piece.byteLength ? new Uint8Array([0x5b, ...piece.subarray(1)]) : piece);
              },
            }),
          );
        expect(await rejectionReason(http.postAjax(ADDRESS, FIELDS, { offPage }))).toBe('Answer too large');
        // Four pieces (64 KB) of slack allow for what streams fetch ahead of the reader.
        expect(pulled).toBeLessThan(1024 * 1024 + 4 * piece.byteLength);
      },
    );

    it.each([0, -2, Number.NaN, undefined, 'x'])(
      'reads with the default limit when the setting is %j',
      async (limit) => {
        // A setting that is not a positive number must not act as a limit: 0 would refuse any
        // answer, and NaN makes every comparison false, which would lift the limit. The 2 MB body
        // also shows that the default lies above that size.
        Object.assign(TestBed.inject(AppConfig).settings, { answerLimitMegabytes: limit });
        const text = JSON.stringify('x'.repeat(2 * 1024 * 1024));
        answer = () => new Response(text);
        expect(await http.postAjax('u', [])).toHaveLength(2 * 1024 * 1024);
      },
    );

    it('sends through the global fetch when no transport is given', async () => {
      // The reset drops the HTTP_FETCH provider, which leaves the service with its own default.
      TestBed.resetTestingModule();
      const fetch = vi.fn(async () => new Response('null', { status: 200 }));
      vi.stubGlobal('fetch', fetch);
      await expect(TestBed.inject(HttpService).postAjax('u', [['a', 1]])).resolves.toEqual([]);
      expect(fetch).toHaveBeenCalledWith(expect.stringMatching(/^u\?_=\d+$/), expect.objectContaining({ body: 'a=1' }));
    });
  });

  describe('answers read off the page', () => {
    const ADDRESS = 'https://x.test/scripts/load_content.php';
    const FIELDS: Fields = [['action', 'load_sites']];
    let workers: InThreadWorker[];
    let make: () => InThreadWorker;

    /** The outcome of one request: its value, or its failure's message and kind. */
    async function outcome(offPage: boolean): Promise<unknown> {
      // A failure is returned as a plain object, so the worker's and the page's outcomes can be
      // compared with one toEqual.
      try {
        return { value: await http.postAjax(ADDRESS, FIELDS, { offPage }) };
      } catch (failure) {
        const { message, kind } = failure as { message: string; kind?: string };
        return { message, kind };
      }
    }

    beforeEach(() => {
      TestBed.resetTestingModule();
      const fake = recordingFetch(() => answer());
      sent = fake.sent;
      workers = [];
      make = () => new InThreadWorker(fake.fetch);
      TestBed.configureTestingModule({
        providers: [
          { provide: HTTP_FETCH, useValue: fake.fetch },
          {
            provide: ANSWER_WORKER,
            useValue: () => {
              // `make` is read at each request, so a test can swap it. When it throws, nothing is
              // added to `workers`.
              const worker = make();
              workers.push(worker);
              return worker;
            },
          },
        ],
      });
      http = TestBed.inject(HttpService);
      Object.assign(TestBed.inject(AppConfig).settings, { answerLimitMegabytes: 1 });
    });

    it('sends the same request from the worker as from the page', async () => {
      await http.postAjax(ADDRESS, FIELDS, { offPage: true });
      await http.postAjax(ADDRESS, FIELDS);
      expect(workers).toHaveLength(1);
      const [inWorker, onPage] = sent;
      expect(inWorker.url).toMatch(/^https:\/\/x\.test\/scripts\/load_content\.php\?_=\d{13}$/);
      // The two signals are separate objects, so they are left out of the comparison; the worker's
      // is checked on its own below.
      expect({ ...inWorker.init, signal: null }).toEqual({ ...onPage.init, signal: null });
      expect(inWorker.init.signal).toBeInstanceOf(AbortSignal);
      // Falling back to the page would send the same request and satisfy the checks on it, so the
      // absence of the fallback's log line is checked too.
      expect(JSON.stringify(consoleLog.mock.calls)).not.toContain('unavailable');
    });

    it.each([
      [
        'a long list',
        () => new Response(JSON.stringify(Array.from({ length: 5_000 }, (_, i) => ({ id: `${i}`, n: 'é },' })))),
      ],
      ['null', () => new Response('null')],
      ['an object', () => new Response('{"code_retour":1}')],
      ['an HTML page', () => new Response(HTML_PAGE)],
      ['status 404', () => new Response('[]', { status: 404, statusText: 'Not Found' })],
      ['a followed redirect', () => Object.defineProperty(new Response('[]'), 'redirected', { value: true })],
      [
        'no network',
        (): Response => {
          throw new TypeError('Failed to fetch');
        },
      ],
      ['a body over the limit', () => new Response('"' + 'x'.repeat(1024 * 1024) + '"')],
      [
        'a declared length over the limit',
        () => new Response('[]', { headers: { 'content-length': String(2 ** 21) } }),
      ],
    ])('gives %s the outcome and the log lines of the page', async (_, respond) => {
      answer = respond;
      const inWorker = await outcome(true);
      const workerLines = consoleLog.mock.calls.map(String);
      // Cleared between the two runs so each run's lines stand alone; they carry no time stamp,
      // which is why they can be equal.
      consoleLog.mockClear();
      expect(await outcome(false)).toEqual(inWorker);
      expect(consoleLog.mock.calls.map(String)).toEqual(workerLines);
      // One worker for two requests: the page run made none, and the worker is ended after
      // failures as well as after success.
      expect(workers.map((w) => w.terminated)).toEqual([true]);
    });

    it('logs the refusal of a list over the limit read in the worker', async () => {
      answer = () => new Response('"' + 'x'.repeat(1024 * 1024) + '"');
      // Spelled out in full because the comparison above would also hold if the worker and the
      // page both left out the kind or the log line.
      expect(await outcome(true)).toEqual({ message: 'Answer too large', kind: 'too-large' });
      expect(consoleLog).toHaveBeenCalledWith('***** Answer over the size limit of 1 MB refused: load_sites *****');
    });

    it.each([
      [
        'cannot be made (the page refuses it)',
        (): InThreadWorker => {
          throw new DOMException('refused', 'SecurityError');
        },
        1,
      ],
      ['breaks down before sending (its file missing)', () => new InThreadWorker(async () => answer(), 'at-start'), 2],
    ])('reads on the page, this answer and the later ones, when the worker %s', async (_, broken, tried) => {
      let made = 0;
      make = () => {
        made++;
        return broken();
      };
      answer = () => new Response('[{"id":"1"}]');
      // Both requests start before either settles. A worker that cannot be made fails during the
      // first call, so the second goes straight to the page: one try. One that breaks down later
      // is reported after both have started: two tries. The third request comes after the failure
      // is known and tries none.
      const twice = Promise.all([0, 1].map(() => http.postAjax(ADDRESS, FIELDS, { offPage: true })));
      await expect(twice).resolves.toEqual([[{ id: '1' }], [{ id: '1' }]]);
      await expect(http.postAjax(ADDRESS, FIELDS, { offPage: true })).resolves.toEqual([{ id: '1' }]);
      // Tried until the first failure is known (at once when none can be made); the page sent all three.
      expect(made).toBe(tried);
      // The broken workers have no recording fetch, so these three are the page's own requests.
      expect(sent).toHaveLength(3);
      expect(sent.every((s) => s.init.signal instanceof AbortSignal)).toBe(true);
      const told = consoleLog.mock.calls.map(String).filter((line: string) => line.includes('worker'));
      // Told once, even when two workers fail.
      expect(told).toEqual(['***** Answer worker unavailable: answers read on the page *****']);
    });

    it('fails as a server error when the worker breaks down after sending, without sending again', async () => {
      make = () => new InThreadWorker(async () => new Promise<never>(() => undefined), 'after-sending');
      expect(await rejectionReason(http.postAjax(ADDRESS, FIELDS, { offPage: true }))).toBe('Server error');
      expect(workers).toHaveLength(1);
      // Once the worker has sent, the server may already have acted on the request, so sending it
      // again from the page could carry it out twice. The worker's fetch is not the recorder, so
      // zero here means the page sent nothing.
      expect(sent).toHaveLength(0);
    });
  });

  describe('extractData and handleError', () => {
    // Only null is replaced; 0 and false must come through, so a plain test for falsy values would
    // be wrong here. Invalid JSON throws to the caller.
    it('turns JSON null into an empty list and passes everything else on', () => {
      expect(http.extractData('null')).toEqual([]);
      expect(http.extractData('0')).toBe(0);
      expect(http.extractData('false')).toBe(false);
      expect(() => http.extractData('<html>')).toThrow(SyntaxError);
    });

    // A message that is not empty wins, then a status other than 0 with its text, even an empty
    // one (hence "502 - "). Status 0, an empty message and undefined all end as "Server error",
    // and a plain string is its own reason.
    it.each([
      [new SyntaxError('Unexpected token'), 'Unexpected token'],
      [{ message: '', status: 503, statusText: 'Service Unavailable' }, '503 - Service Unavailable'],
      [{ status: 502, statusText: '' }, '502 - '],
      [{ status: 0, statusText: '' }, 'Server error'],
      [new TypeError(''), 'Server error'],
      [undefined, 'Server error'],
      ['app-obsolete', 'app-obsolete'],
    ])('%j gives %j', (failure, reason) => {
      expect(http.handleError(failure)).toBe(reason);
    });
  });
});
