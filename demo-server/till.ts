import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { OWN_PAGE_FORM } from './control-access.ts';
import { card, escapeHtml, page, sendPage } from './html.ts';
import { findCard, NotFound } from './member-controls.ts';
import { parseVisit, readBody } from './member-parsers.ts';
import { COLLECT_SCHEMA, VISIT_SCHEMA } from './member-schemas.ts';
import type { Member, MemberStore } from './members.ts';
import { ControlError } from './misbehave.ts';
import type { UserRow } from './records.ts';
import { serverDateTime } from './seed/dates.ts';
import type { DemoState } from './state.ts';

/**
 * The restaurant's till: GET /demo/till is its page, which posts to
 * POST /demo/visit `{ badge_id, amount?, points?, discount?, receipt?, till?, waiter?, site?, time?, hoursAgo? }`
 * (JSON, or a form from the till page itself): records a visit, `points` added to `solde_points`, `discount` replacing `solde_remise`,
 * the last-visit fields set (`time` in the platform's date format or ISO, else `hoursAgo` hours
 * before now, else now); answers the updated member, or the till page for a form.
 *
 * POST /demo/collect `{ badge_id, tier? }` (the same) hands over a gift: tier `tier` (from 1;
 * by default the highest tier the balance reaches) is marked collected by setting its bit in
 * `fid_kdo`. A tier the balance does not reach is refused.
 */
export function registerTill(app: FastifyInstance, store: MemberStore, state: DemoState): void {
  app.get('/demo/till', async (_request, reply) => sendPage(reply, tillPage(store, state)));

  /** A till action: the member it changed as JSON, or the till page with the outcome for a form. */
  const act =
    (kind: Outcome['kind'], run: (body: Record<string, unknown>) => Member) =>
    async (request: FastifyRequest, reply: FastifyReply) => {
      const wantsPage = String(request.headers.accept ?? '').includes('text/html');
      try {
        if (request.validationError) throw new ControlError(request.validationError.message);
        const member = run(readBody(request.body));
        if (wantsPage) return sendPage(reply, tillPage(store, state, { kind, member }));
        return member.values;
      } catch (error) {
        if (!(error instanceof ControlError)) throw error;
        if (wantsPage) return sendPage(reply.code(400), tillPage(store, state, { kind, error: error.message }));
        return reply.code(error instanceof NotFound ? 404 : 400).send({ error: error.message });
      }
    };

  app.post(
    '/demo/visit',
    { schema: VISIT_SCHEMA, attachValidation: true, ...OWN_PAGE_FORM },
    act('visit', (body) => recordVisit(store, state, body)),
  );

  app.post(
    '/demo/collect',
    { schema: COLLECT_SCHEMA, attachValidation: true, ...OWN_PAGE_FORM },
    act('gift', (body) => {
      const member = findCard(store, body['badge_id']);
      const thresholds = (state.content.giftLadder['tranches_points'] ?? '').split(',');
      return store.update(member.key, collectTier(member.values, thresholds, body['tier'])) as Member;
    }),
  );
}

interface Outcome {
  kind: 'visit' | 'gift';
  member?: Member;
  error?: string;
}

/** The collected-tiers mask covers 32 tiers. */
const MAX_TIER = 32;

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

/** Records one visit at the till; throws a `ControlError` saying what is wrong, before changing anything. */
function recordVisit(store: MemberStore, state: DemoState, body: Record<string, unknown>): Member {
  const member = findCard(store, body['badge_id']);
  const { amount, points, discount, time, ...visit } = parseVisit(body);

  const sites = state.content.sites;
  const site = visit.site ?? (member.values.restaurant_fav || sites[0]?.site_id || '');
  const balance = Number.parseInt(member.values.solde_points ?? '', 10);
  const cumul = Number.parseFloat(member.values.cumul_montant ?? '');
  const changes: Partial<UserRow> = {
    solde_points: String(Math.max(0, (Number.isNaN(balance) ? 0 : balance) + points)),
    cumul_montant: ((Number.isNaN(cumul) ? 0 : cumul) + amount).toFixed(2),
    last_visite: serverDateTime(time),
    last_montant: amount.toFixed(2),
    last_site: site,
    last_ticket: visit.receipt ?? `T-${site}-${String(Math.floor(time.getTime() / 1000) % 1_000_000).padStart(6, '0')}`,
    last_caisse: visit.till ?? '1',
    last_vendeur: visit.waiter ?? '',
  };
  if (discount !== undefined) changes.solde_remise = String(discount);
  return store.update(member.key, changes) as Member;
}

function tillPage(store: MemberStore, state: DemoState, outcome?: Outcome): string {
  const members = store.list();
  const sites = [...state.content.sites].sort((a, b) => Number(a.site_position) - Number(b.site_position));
  const gift = outcome?.kind === 'gift';
  const result = outcome?.error
    ? card(gift ? 'Cadeau non remis' : 'Passage refusé', `<p>${escapeHtml(outcome.error)}</p>`, 'error')
    : outcome?.member && gift
      ? card(
          'Cadeau remis',
          `<dl>
<dt>Membre</dt><dd>${escapeHtml(outcome.member.values.prenom)} ${escapeHtml(outcome.member.values.nom)}</dd>
<dt>Solde de points</dt><dd>${escapeHtml(outcome.member.values.solde_points)} pts</dd>
<dt>Paliers remis (fid_kdo)</dt><dd>${escapeHtml(outcome.member.values.fid_kdo)}</dd>
</dl>`,
          'notice',
        )
      : outcome?.member
        ? card(
            'Passage enregistré',
            `<dl>
<dt>Membre</dt><dd>${escapeHtml(outcome.member.values.prenom)} ${escapeHtml(outcome.member.values.nom)}</dd>
<dt>Carte</dt><dd>${escapeHtml(outcome.member.values.badge_id)}</dd>
<dt>Solde de points</dt><dd>${escapeHtml(outcome.member.values.solde_points)} pts</dd>
<dt>Remise</dt><dd>${escapeHtml(outcome.member.values.solde_remise)} €</dd>
<dt>Passage</dt><dd>${escapeHtml(outcome.member.values.last_visite)} · ${escapeHtml(outcome.member.values.last_montant)} €</dd>
</dl>`,
            'notice',
          )
        : '';
  const cards = members
    .map(
      (m) =>
        `<option value="${escapeHtml(m.values.badge_id)}">${escapeHtml(`${m.values.prenom} ${m.values.nom}`)}</option>`,
    )
    .join('');
  const siteOptions = sites
    .map((s) => `<option value="${escapeHtml(s.site_id)}">${escapeHtml(s.site_nom)}</option>`)
    .join('');
  return page(
    'Caisse',
    `<h1>Caisse de démonstration</h1>
${result}
<form class="card" method="post" action="/demo/visit">
<label for="badge_id">Numéro de carte</label>
<input id="badge_id" name="badge_id" list="cards" required inputmode="numeric" placeholder="Scannez ou saisissez la carte">
<datalist id="cards">${cards}</datalist>
<label for="site">Restaurant</label>
<select id="site" name="site"><option value="">Restaurant favori du membre</option>${siteOptions}</select>
<div class="row">
<div><label for="amount">Montant de l’addition (€)</label><input id="amount" name="amount" inputmode="decimal" placeholder="42,80"></div>
<div><label for="points">Points gagnés</label><input id="points" name="points" inputmode="numeric" placeholder="43"></div>
</div>
<div class="row">
<div><label for="discount">Remise au prochain passage (€)</label><input id="discount" name="discount" inputmode="decimal" placeholder="inchangée"></div>
<div><label for="receipt">Ticket</label><input id="receipt" name="receipt" placeholder="automatique"></div>
</div>
<div class="row">
<div><label for="till">Caisse</label><input id="till" name="till" placeholder="1"></div>
<div><label for="waiter">Serveur</label><input id="waiter" name="waiter" placeholder="Julien"></div>
</div>
<label for="time">Date du passage</label>
<input id="time" name="time" type="datetime-local">
<p class="muted">Laissez vide pour maintenant.</p>
<button type="submit">Enregistrer le passage</button>
</form>
<form class="card" method="post" action="/demo/collect">
<h2>Remise d’un cadeau</h2>
<label for="gift_badge_id">Numéro de carte</label>
<input id="gift_badge_id" name="badge_id" list="cards" required inputmode="numeric" placeholder="Scannez ou saisissez la carte">
<label for="tier">Palier</label>
<input id="tier" name="tier" inputmode="numeric" placeholder="le plus haut atteint">
<button type="submit">Remettre le cadeau</button>
</form>`,
    'Caisse de démonstration : enregistrez un passage pour une carte',
  );
}
