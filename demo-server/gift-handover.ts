import type { FastifyInstance } from 'fastify';
import { bodyObject } from './controls.ts';
import type { Member, MemberStore } from './members.ts';
import { ControlError } from './misbehave.ts';
import type { UserRow } from './records.ts';
import type { DemoState } from './state.ts';

/** The collected-tiers mask covers 32 tiers. */
const MAX_TIER = 32;

/**
 * The till hands over a gift: POST /demo/collect `{ badge_id, tier? }` marks tier `tier`
 * (from 1; by default the highest tier the balance reaches) collected by setting its bit
 * in `fid_kdo`, and answers the member. A tier the balance does not reach is refused.
 */
export function registerGiftHandover(app: FastifyInstance, store: MemberStore, state: DemoState): void {
  app.post('/demo/collect', async (request, reply) => {
    try {
      const body = bodyObject(request.body);
      const member = memberOfCard(store, body['badge_id']);
      const thresholds = (state.content.giftLadder['tranches_points'] ?? '').split(',');
      return store.update(member.key, collectTier(member.values, thresholds, body['tier']))?.values;
    } catch (error) {
      if (!(error instanceof ControlError)) throw error;
      return reply.code(error instanceof UnknownCard ? 404 : 400).send({ error: error.message });
    }
  });
}

class UnknownCard extends ControlError {}

function memberOfCard(store: MemberStore, value: unknown): Member {
  const badge = typeof value === 'string' || typeof value === 'number' ? String(value).trim() : '';
  if (badge === '') throw new ControlError('badge_id is required');
  const member = store.byBadge(badge);
  if (!member) throw new UnknownCard(`no member has the card ${badge}`);
  return member;
}

/** The member's new `fid_kdo` once the tier is handed over; a tier handed over before stays so. */
export function collectTier(values: UserRow, thresholds: readonly string[], tierValue: unknown): Partial<UserRow> {
  const balance = Number.parseInt(values.solde_points ?? '', 10) || 0;
  // As the app offers a gift: a threshold that is empty or no number is never reached.
  const reached = (tier: number) => Number.parseInt(thresholds[tier - 1] ?? '', 10) <= balance;
  const last = Math.min(thresholds.length, MAX_TIER);
  let tier: number;
  if (tierValue === undefined || tierValue === null || tierValue === '') {
    tier = last;
    while (tier > 0 && !reached(tier)) tier--;
    if (tier === 0) throw new ControlError(`${balance} points reach no tier`);
  } else {
    tier = Number(tierValue);
    if (!Number.isInteger(tier) || tier < 1 || tier > last) {
      throw new ControlError(`tier must be a whole number from 1 to ${last}`);
    }
    if (!reached(tier)) throw new ControlError(`${balance} points do not reach tier ${tier}`);
  }
  const mask = Number.parseInt(values.fid_kdo ?? '', 10) || 0;
  const bit = 2 ** (tier - 1);
  const collected = Math.floor(mask / bit) % 2 === 1;
  return { fid_kdo: String(collected ? mask : mask + bit) };
}
