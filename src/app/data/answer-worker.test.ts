import { InThreadWorker } from '../../testing/answer-worker';
import { type AnswerAsk, type HttpFetch, ROWS_PER_MESSAGE } from './answer-read';
import { WorkerUnavailable, answerInWorker } from './answer-worker';
import { HttpError } from './wire';

const ASK: AnswerAsk = {
  address: 'https://x.test/scripts/load_content.php?_=1',
  method: 'POST',
  headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
  body: 'action=load_sites',
  limitBytes: 1024 * 1024,
  silenceMs: 15_000,
};

const answering =
  (respond: () => Response): HttpFetch =>
  async () =>
    respond();

function parserMessage(text: string): string {
  try {
    JSON.parse(text);
  } catch (e) {
    return (e as Error).message;
  }
  throw new Error('valid JSON');
}

async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (failure) {
    return failure;
  }
  throw new Error('completed instead of failing');
}

// A long text is parsed in chunks, a short list whole and sent back a few rows at a time.
const LONG = Array.from({ length: 10_000 }, (_, i) => ({ site_id: String(i), site_nom: `Velmora ${i} },{ "é"` }));
const SHORT = Array.from({ length: ROWS_PER_MESSAGE * 2 + 1 }, (_, i) => ({ id: i }));

describe('answerInWorker', () => {
  afterEach(() => vi.useRealTimers());

  it('sends the request as asked, without following redirects', async () => {
    const sent: [string, RequestInit][] = [];
    const worker = new InThreadWorker(async (url, init) => {
      sent.push([url, init]);
      return new Response('[]');
    });
    await answerInWorker(worker as unknown as Worker, ASK);
    expect(sent).toEqual([
      [
        ASK.address,
        { method: 'POST', headers: ASK.headers, body: ASK.body, redirect: 'manual', signal: expect.any(AbortSignal) },
      ],
    ]);
  });

  it.each([
    ['a long list', JSON.stringify(LONG), LONG, 2],
    ['a short list', JSON.stringify(SHORT), SHORT, 3],
    ['an empty list', '[]', [], 0],
    ['an object', '{"code_retour":1,"rows":[1]}', { code_retour: 1, rows: [1] }, 0],
    ['null', 'null', null, 0],
  ])('gives %s back as one parse would, and ends the worker', async (_, text, value, messages) => {
    const worker = new InThreadWorker(answering(() => new Response(text)));
    expect(await answerInWorker(worker as unknown as Worker, { ...ASK, limitBytes: 32 * 1024 * 1024 })).toEqual(value);
    expect(worker.news.filter((n) => n.kind === 'rows').length).toBeGreaterThanOrEqual(messages);
    expect(worker.terminated).toBe(true);
  });

  it.each([
    [
      'status 500',
      () => new Response('x', { status: 500, statusText: 'Internal Server Error' }),
      '500 - Internal Server Error',
      'status',
    ],
    [
      'a followed redirect',
      () => Object.defineProperty(new Response('[]'), 'redirected', { value: true }),
      'Redirected answer refused',
      'redirect',
    ],
    ['a body over the limit', () => new Response('"' + 'x'.repeat(1024 * 1024) + '"'), 'Answer too large', 'too-large'],
    [
      'a declared length over the limit',
      () => new Response('[]', { headers: { 'content-length': String(2 ** 21) } }),
      'Answer too large',
      'too-large',
    ],
    ['an HTML page', () => new Response('<html>'), parserMessage('<html>'), 'bad-answer'],
    [
      'a long list cut short',
      () => new Response(JSON.stringify(LONG).slice(0, -1)),
      parserMessage(JSON.stringify(LONG).slice(0, -1)),
      'bad-answer',
    ],
    [
      'no network',
      (): Response => {
        throw new TypeError('Failed to fetch');
      },
      'Server error',
      'unreachable',
    ],
  ])('fails on %s as the page would', async (_, respond, message, kind) => {
    const worker = new InThreadWorker(answering(respond));
    const failure = await failureOf(answerInWorker(worker as unknown as Worker, ASK));
    expect(failure).toBeInstanceOf(HttpError);
    expect(failure).toMatchObject({ message, kind });
    expect(worker.terminated).toBe(true);
  });

  it('times out until the body is read, and ends the worker', async () => {
    vi.useFakeTimers();
    const worker = new InThreadWorker(() => new Promise<never>(() => undefined));
    const outcome = failureOf(answerInWorker(worker as unknown as Worker, ASK));
    // Counted from the worker's last word, a turn or two after it was asked.
    await vi.advanceTimersByTimeAsync(15_010);
    expect(await outcome).toMatchObject({ message: 'Time-out after 15 s', kind: 'timeout' });
    expect(worker.terminated).toBe(true);
  });

  it('gives up, in the worker too, a request gone silent, and tells the page of every piece before', async () => {
    vi.useFakeTimers();
    let signal: AbortSignal | undefined;
    const worker = new InThreadWorker(async (_, init) => {
      signal = init.signal ?? undefined;
      return new Response(
        new ReadableStream({ start: (controller) => controller.enqueue(new TextEncoder().encode('[{"id"')) }),
      );
    });
    const pieces: number[] = [];
    const outcome = failureOf(answerInWorker(worker as unknown as Worker, ASK, (bytes) => pieces.push(bytes)));
    // Counted from the worker's last word, a turn or two after it was asked.
    await vi.advanceTimersByTimeAsync(15_010);
    expect(await outcome).toMatchObject({ message: 'Time-out after 15 s', kind: 'timeout' });
    expect(signal?.aborted).toBe(true);
    expect(pieces).toContain(6);
  });

  it('lets a read body take its time to be parsed', async () => {
    vi.useFakeTimers();
    // The rows, then the end, come after the time limit: only the reading is timed.
    const worker = {
      postMessage() {
        setTimeout(() => this.onmessage?.({ data: { kind: 'sent' } }), 0);
        setTimeout(() => this.onmessage?.({ data: { kind: 'read' } }), 10_000);
        setTimeout(() => this.onmessage?.({ data: { kind: 'rows', rows: [1, 2] } }), 20_000);
        setTimeout(() => this.onmessage?.({ data: { kind: 'done', list: true } }), 30_000);
      },
      terminate: vi.fn(),
      onmessage: null as ((event: unknown) => void) | null,
    };
    const outcome = answerInWorker(worker as unknown as Worker, ASK);
    await vi.advanceTimersByTimeAsync(30_000);
    await expect(outcome).resolves.toEqual([1, 2]);
    expect(worker.terminate).toHaveBeenCalledOnce();
  });

  it.each([
    ['before it sends: the page may read the answer itself', 'at-start', WorkerUnavailable],
    ['after it sent: the answer is lost, a server error', 'after-sending', HttpError],
  ] as const)('a worker that breaks down %s', async (_, when, kind) => {
    const worker = new InThreadWorker(
      answering(() => new Response('[]')),
      when,
    );
    const failure = await failureOf(answerInWorker(worker as unknown as Worker, ASK));
    expect(failure).toBeInstanceOf(kind);
    if (kind === HttpError) expect(failure).toMatchObject({ message: 'Server error', kind: 'unreachable' });
    expect(worker.terminated).toBe(true);
  });
});
