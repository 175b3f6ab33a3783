import { type AnswerAsk, type AnswerNews, readAnswer } from './answer-read';

/** The answer worker: one request per worker, its answer read and parsed away from the page. */
const scope = globalThis as unknown as {
  addEventListener(type: 'message', listener: (event: MessageEvent<AnswerAsk>) => void): void;
  postMessage(news: AnswerNews): void;
};

scope.addEventListener('message', (event) => {
  void readAnswer(
    event.data,
    (news) => scope.postMessage(news),
    (input, init) => fetch(input, init),
  );
});
