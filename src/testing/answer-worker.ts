import { type AnswerAsk, type AnswerNews, type HttpFetch, readAnswer } from '../app/data/answer-read';

/**
 * The answer worker run in this thread: what goes in and out is cloned and handed over a turn
 * later, as between threads. `fail` makes it break down instead (before or after it sends).
 */
export class InThreadWorker {
  onmessage: ((event: MessageEvent<AnswerNews>) => void) | null = null;
  onerror: ((event: Event) => void) | null = null;
  onmessageerror: ((event: Event) => void) | null = null;
  readonly news: AnswerNews[] = [];
  terminated = false;

  constructor(
    private readonly fetch: HttpFetch,
    private readonly fail?: 'at-start' | 'after-sending',
  ) {}

  postMessage(ask: AnswerAsk): void {
    const copy = structuredClone(ask);
    setTimeout(() => {
      if (this.fail === 'at-start') return this.breakDown();
      void readAnswer(copy, (news) => this.tell(news), this.fetch);
    });
  }

  terminate(): void {
    this.terminated = true;
  }

  private tell(news: AnswerNews): void {
    const copy = structuredClone(news);
    setTimeout(() => {
      if (this.terminated) return;
      this.news.push(copy);
      this.onmessage?.(new MessageEvent('message', { data: copy }));
      if (copy.kind === 'sent' && this.fail === 'after-sending') this.breakDown();
    });
  }

  private breakDown(): void {
    if (!this.terminated) this.onerror?.(new Event('error', { cancelable: true }));
  }
}
