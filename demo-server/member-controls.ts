import type { FastifyInstance, FastifyReply } from 'fastify';
import { control } from './controls.ts';
import { parseMemberChanges, parseRefreshOverride, readBody } from './member-parsers.ts';
import { MEMBER_CHANGE_SCHEMA, REFRESH_OVERRIDE_SCHEMA } from './member-schemas.ts';
import type { Member, MemberStore } from './members.ts';
import { ControlError } from './misbehave.ts';
import { hashPassword } from './passwords.ts';
import type { DemoState } from './state.ts';

/**
 * The test controls of the member store (JSON in, JSON out, as every control):
 *
 * - POST /demo/member `{ badge_id, password?, confirmed?, ...fields }`: sets member fields (any
 *   of the 63 but `badge_id` and `client_id`), the password, the confirmation; answers the member.
 * - POST /demo/member-refresh `{ mode: "ok" | "code0" | "other-member", code?, times? }`: makes
 *   `lecture_badge` answer `code` (0 by default) without values, or with another member's values,
 *   for `times` requests or until reset.
 * - GET /demo/members: every member with its confirmation; GET /demo/crossings: geofence crossings, oldest first.
 */
export function registerMemberControls(app: FastifyInstance, store: MemberStore, state: DemoState): void {
  app.post('/demo/member', { schema: MEMBER_CHANGE_SCHEMA }, async (request, reply) =>
    memberControl(reply, async () => {
      const body = readBody(request.body);
      const member = findCard(store, body['badge_id']);
      const { values, password, confirmed } = parseMemberChanges(body);
      store.update(member.key, values);
      if (password !== undefined) store.setPasswordHash(member.key, await hashPassword(password));
      if (confirmed !== undefined) store.setConfirmed(member.key, confirmed);
      return store.get(member.key)?.values;
    }),
  );

  app.post('/demo/member-refresh', { schema: REFRESH_OVERRIDE_SCHEMA }, async (request, reply) =>
    control(reply, () => {
      store.setRefreshOverride(parseRefreshOverride(readBody(request.body)));
      return { refresh: store.refreshOverride() };
    }),
  );

  app.get('/demo/members', async () =>
    store.list().map((member) => ({ confirmed: member.confirmed, values: member.values })),
  );

  app.get('/demo/crossings', async () => {
    const names = new Map(state.content.sites.map((site) => [site.site_vantor, site.site_nom]));
    return store.activity
      .crossings()
      .map((crossing) => ({ ...crossing, site_nom: names.get(crossing.site_vantor) ?? null }));
  });
}

/** A card no member has: 404 rather than 400. */
export class NotFound extends ControlError {}

/** Like `control`, with 404 for a card no member has. */
async function memberControl(reply: FastifyReply, run: () => unknown): Promise<unknown> {
  try {
    return await run();
  } catch (error) {
    if (error instanceof ControlError) {
      return reply.code(error instanceof NotFound ? 404 : 400).send({ error: error.message });
    }
    throw error;
  }
}

export function findCard(store: MemberStore, value: unknown): Member {
  const badge = typeof value === 'string' || typeof value === 'number' ? String(value).trim() : '';
  if (badge === '') throw new ControlError('badge_id is required');
  const member = store.byBadge(badge);
  if (!member) throw new NotFound(`no member has the card ${badge}`);
  return member;
}
