import type { FastifyInstance } from 'fastify';
import { bodyObject, control } from './controls.ts';
import { ControlError } from './misbehave.ts';
import { ORDERING_PATH } from './ordering.ts';
import type { DemoState } from './state.ts';
import { SURVEY_PAGE_PATH } from './survey.ts';

/**
 * Where a test page may stand: the survey page, an ordering site's page, or a free page under
 * /demo/pages/ for sites the app opens. Never the app's own files, the platform's scripts or
 * the controls: a test page stands in for another site, not for the app or the platform.
 */
const PAGE_PATH = new RegExp(
  `^(?:${escapeRegExp(SURVEY_PAGE_PATH)}|${escapeRegExp(ORDERING_PATH)}[A-Za-z0-9_-]{1,64}|/demo/pages/[A-Za-z0-9_-]{1,64}(?:\\.html)?)$`,
);
const MAX_PAGES = 16;
const MAX_HTML_CHARS = 64 * 1024;

interface TestPage {
  html: string;
  hits: number;
}

/**
 * Pages a test puts on the platform's address, answered to GET in place of what is there
 * (query ignored) until reset: a hostile survey or ordering site, a site the app opens.
 */
export class TestPages {
  private readonly pages = new Map<string, TestPage>();

  set(path: string, html: string): void {
    if (!PAGE_PATH.test(path)) {
      throw new ControlError(`path must be ${SURVEY_PAGE_PATH}, ${ORDERING_PATH}<id> or /demo/pages/<name>`);
    }
    if (html.length > MAX_HTML_CHARS) throw new ControlError(`html must be at most ${MAX_HTML_CHARS} characters`);
    if (!this.pages.has(path) && this.pages.size >= MAX_PAGES) {
      throw new ControlError(`at most ${MAX_PAGES} pages; reset first`);
    }
    this.pages.set(path, { html, hits: 0 });
  }

  /** The page at this path, counted as requested. */
  take(path: string): string | undefined {
    const page = this.pages.get(path);
    if (page) page.hits += 1;
    return page?.html;
  }

  list(): Array<{ path: string; hits: number }> {
    return [...this.pages].map(([path, page]) => ({ path, hits: page.hits }));
  }

  clear(): void {
    this.pages.clear();
  }
}

/**
 * - POST /demo/page `{ path, html }`: serve `html` at `path` until reset.
 * - GET /demo/pages: the paths served, with how often each was requested.
 */
export function registerTestPages(app: FastifyInstance, state: DemoState): void {
  const pages = new TestPages();
  state.onReset(() => pages.clear());

  app.addHook('onRequest', async (request, reply) => {
    if (request.method !== 'GET') return;
    const html = pages.take(request.url.split('?')[0] ?? '');
    if (html === undefined) return;
    return reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(html);
  });

  app.post('/demo/page', async (request, reply) =>
    control(reply, () => {
      const { path, html } = bodyObject(request.body);
      if (typeof path !== 'string' || typeof html !== 'string') throw new ControlError('path and html must be texts');
      pages.set(path, html);
      return { pages: pages.list() };
    }),
  );

  app.get('/demo/pages', async () => pages.list());
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
}
