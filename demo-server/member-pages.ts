import type { FastifyInstance } from 'fastify';
import { registerMailPages } from './mail-pages.ts';
import { registerMemberControls } from './member-controls.ts';
import type { MemberStore } from './members.ts';
import type { DemoState } from './state.ts';
import { registerTill } from './till.ts';

/**
 * The member side of the demo platform: a member's mailbox (mail-pages.ts),
 * the restaurant's till (till.ts) and the test controls of the member store
 * (member-controls.ts).
 */
export function registerMemberPages(app: FastifyInstance, store: MemberStore, state: DemoState): void {
  void app.register(async (scope) => {
    // Here forms are named values, for the route schemas; the platform scripts keep the raw text (order matters).
    scope.removeContentTypeParser('application/x-www-form-urlencoded');
    scope.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) =>
      done(null, Object.fromEntries(new URLSearchParams(String(body)))),
    );
    registerMailPages(scope, store);
    registerTill(scope, store, state);
    registerMemberControls(scope, store, state);
  });
}
