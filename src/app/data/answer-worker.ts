import { InjectionToken } from '@angular/core';
import { type AnswerAsk, type AnswerNews, Silence, timedOut } from './answer-read';
import { HttpError } from './wire';

/** Makes the worker that reads one answer; null where there are no workers (unit tests). */
export type AnswerWorkerFactory = () => Worker;

export const ANSWER_WORKER = new InjectionToken<AnswerWorkerFactory | null>('AnswerWorker', {
  providedIn: 'root',
  factory: () =>
    typeof Worker === 'function'
      ? () => new Worker(new URL('./answer.worker', import.meta.url), { type: 'module' })
      : null,
});

/** The worker could not start: nothing was sent, the page may read the answer itself. */
export class WorkerUnavailable extends Error {}

/**
 * The answer to `ask`, read in `worker` (which is ended with it): the rows of a list are
 * gathered here as they come, a few at a time. The time limit counts the worker's silence
 * until the body is read, as the worker counts the network's; `onBytes` hears of each piece.
 * Fails with an HttpError, or WorkerUnavailable when the worker failed before sending.
 */
export function answerInWorker(
  worker: Worker,
  ask: AnswerAsk,
  onBytes: (bytes: number) => void = () => undefined,
): Promise<unknown> {
  return new Promise((resolve, reject) => {
    let sent = false;
    let reading = true;
    const rows: unknown[] = [];
    const end = (settle: () => void): void => {
      silence.stop();
      worker.onmessage = worker.onerror = worker.onmessageerror = null;
      worker.terminate();
      settle();
    };
    const silence = new Silence(ask.silenceMs, () => end(() => reject(timedOut(ask.silenceMs))));
    worker.onmessage = ({ data }: MessageEvent<AnswerNews>) => {
      if (reading) silence.heard();
      switch (data.kind) {
        case 'sent':
          sent = true;
          break;
        case 'bytes':
          onBytes(data.bytes);
          break;
        case 'read':
          reading = false;
          silence.stop();
          break;
        case 'rows':
          for (const row of data.rows) rows.push(row);
          break;
        case 'done':
          end(() => resolve(data.list ? rows : data.value));
          break;
        case 'failed':
          end(() => reject(new HttpError(data.reason, data.failure)));
          break;
      }
    };
    // A worker that broke down after sending is an answer lost: a server error, as on the page.
    const broken = (event: Event): void => {
      event.preventDefault();
      end(() => reject(sent ? new HttpError('Server error') : new WorkerUnavailable()));
    };
    worker.onerror = broken;
    worker.onmessageerror = broken;
    worker.postMessage(ask);
  });
}
