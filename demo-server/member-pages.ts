import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { bodyObject, control, parseFlag } from './controls.ts';
import { escapeHtml, page } from './html.ts';
import { PASSWORD_MIN_LENGTH } from './member-actions.ts';
import type { Member, MemberStore, RefreshOverride } from './members.ts';
import { ControlError } from './misbehave.ts';
import { hashPassword } from './passwords.ts';
import { USER_FIELDS, type UserField, type UserRow } from './records.ts';
import { serverDateTime } from './seed/dates.ts';
import type { DemoState } from './state.ts';

/**
 * The member side of the demo platform: what a member's mailbox and the
 * restaurant's till would be, and the test controls of the member store.
 *
 * Pages:
 * - GET /demo/confirm/<token>: confirms a new account (link of the sign-up mail).
 * - GET /demo/reset-password/<token>: a form to choose a new password; it posts back to the same address.
 * - GET /demo/outbox: the mails sent, newest first; GET /demo/outbox.json for tests.
 * - GET /demo/till: the till; it posts to /demo/visit.
 *
 * Controls (JSON in, JSON out; a form body is accepted too):
 * - POST /demo/visit `{ badge_id, amount?, points?, discount?, receipt?, till?, waiter?, site?, time?, hoursAgo? }`:
 *   records a visit: `points` are added to `solde_points`, `discount` replaces `solde_remise`,
 *   the last-visit fields are set (`time` in the platform's date format or ISO, else `hoursAgo`
 *   hours before now, else now); answers the updated member.
 * - POST /demo/member `{ badge_id, password?, confirmed?, ...fields }`: sets member fields (any
 *   of the 63 but `badge_id` and `client_id`), the password, the confirmation; answers the member.
 * - POST /demo/member-refresh `{ mode: "ok" | "code0" | "other-member", code?, times? }`: makes
 *   `lecture_badge` answer `code` (0 by default) without values, or with another member's values,
 *   for `times` requests or until reset.
 * - GET /demo/members: every member with its confirmation; GET /demo/crossings: geofence crossings, oldest first.
 */
export function registerMemberPages(app: FastifyInstance, store: MemberStore, state: DemoState): void {
  app.get<{ Params: { token: string } }>('/demo/confirm/:token', async (request, reply) => {
    const member = store.tokenMember('confirm', request.params.token);
    if (!member) {
      return sendPage(
        reply.code(404),
        page(
          'Lien expiré',
          card(
            'Ce lien n’est plus valable',
            '<p>Votre adresse est peut-être déjà confirmée : essayez de vous connecter dans l’application.</p>',
            'error',
          ),
        ),
      );
    }
    store.setConfirmed(member.key, true);
    store.useToken(request.params.token);
    return sendPage(
      reply,
      page(
        'Adresse confirmée',
        card(
          'Votre adresse e-mail est confirmée',
          `<p>Merci ${escapeHtml(member.values.prenom)} ! Le compte fidélité <strong>${escapeHtml(member.values.client_email)}</strong> est maintenant actif.</p>
<p>Vous pouvez vous connecter dans l’application Velmora avec votre adresse e-mail et votre mot de passe.</p>`,
          'notice',
        ),
      ),
    );
  });

  app.get<{ Params: { token: string } }>('/demo/reset-password/:token', async (request, reply) => {
    const member = store.tokenMember('reset', request.params.token);
    if (!member) return sendPage(reply.code(404), expiredResetPage());
    return sendPage(reply, resetForm(member));
  });

  app.post<{ Params: { token: string } }>('/demo/reset-password/:token', async (request, reply) => {
    const member = store.tokenMember('reset', request.params.token);
    if (!member) return sendPage(reply.code(404), expiredResetPage());
    const body = readBody(request.body);
    const password = String(body['new_password'] ?? '');
    const confirmation = String(body['confirm_password'] ?? '');
    if ([...password].length < PASSWORD_MIN_LENGTH) {
      return sendPage(
        reply.code(400),
        resetForm(member, `Le mot de passe doit contenir au moins ${PASSWORD_MIN_LENGTH} caractères.`),
      );
    }
    if (password !== confirmation) {
      return sendPage(reply.code(400), resetForm(member, 'La confirmation du mot de passe ne correspond pas.'));
    }
    store.setPasswordHash(member.key, await hashPassword(password));
    store.useToken(request.params.token);
    return sendPage(
      reply,
      page(
        'Mot de passe modifié',
        card(
          'Votre mot de passe a été modifié',
          `<p>Vous pouvez vous connecter dans l’application avec <strong>${escapeHtml(member.values.client_email)}</strong> et votre nouveau mot de passe.</p>`,
          'notice',
        ),
      ),
    );
  });

  app.get('/demo/outbox.json', async (request) =>
    store.mails().map((mail) => {
      const link = absolute(request, mail.path);
      return {
        id: mail.id,
        time: mail.time,
        to: mail.to,
        subject: mail.subject,
        body: mail.body.replace('{link}', link),
        link,
      };
    }),
  );

  app.get('/demo/outbox', async (request, reply) => {
    const mails = store.mails();
    const items = mails.map((mail) => {
      const link = absolute(request, mail.path);
      const [before, after] = splitOnce(mail.body, '{link}');
      const body = `${escapeHtml(before)}<a href="${escapeHtml(link)}">${escapeHtml(link)}</a>${escapeHtml(after)}`;
      return `<article class="card">
<h2>${escapeHtml(mail.subject)}</h2>
<p class="muted">À : ${escapeHtml(mail.to)} · ${escapeHtml(mail.time)}</p>
<pre>${body}</pre>
</article>`;
    });
    const empty = '<div class="card"><p>Aucun e-mail pour le moment.</p></div>';
    return sendPage(
      reply,
      page(
        'Boîte d’envoi',
        `<h1>Boîte d’envoi (${mails.length})</h1>\n${items.join('\n') || empty}`,
        'E-mails envoyés par la plateforme de démonstration',
      ),
    );
  });

  app.get('/demo/till', async (_request, reply) => sendPage(reply, tillPage(store, state)));

  app.post('/demo/visit', async (request, reply) => {
    const wantsPage = String(request.headers.accept ?? '').includes('text/html');
    try {
      const member = recordVisit(store, state, readBody(request.body));
      if (wantsPage) return sendPage(reply, tillPage(store, state, { member }));
      return member.values;
    } catch (error) {
      if (!(error instanceof ControlError)) throw error;
      if (wantsPage) return sendPage(reply.code(400), tillPage(store, state, { error: error.message }));
      return reply.code(error instanceof NotFound ? 404 : 400).send({ error: error.message });
    }
  });

  app.post('/demo/member', async (request, reply) =>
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

  app.post('/demo/member-refresh', async (request, reply) =>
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
    return store.crossings().map((crossing) => ({ ...crossing, site_nom: names.get(crossing.site_vantor) ?? null }));
  });
}

class NotFound extends ControlError {}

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

function readBody(body: unknown): Record<string, unknown> {
  try {
    return bodyObject(body);
  } catch {
    throw new ControlError('expected a JSON object or a form');
  }
}

function findCard(store: MemberStore, value: unknown): Member {
  const badge = typeof value === 'string' || typeof value === 'number' ? String(value).trim() : '';
  if (badge === '') throw new ControlError('badge_id is required');
  const member = store.byBadge(badge);
  if (!member) throw new NotFound(`no member has the card ${badge}`);
  return member;
}

function parseMemberChanges(body: Record<string, unknown>): {
  values: Partial<UserRow>;
  password?: string;
  confirmed?: boolean;
} {
  const values: Partial<UserRow> = {};
  let password: string | undefined;
  let confirmed: boolean | undefined;
  for (const [name, value] of Object.entries(body)) {
    if (name === 'badge_id') continue;
    if (name === 'password') {
      if (typeof value !== 'string' || value === '') throw new ControlError('password must be a non-empty text');
      password = value;
    } else if (name === 'confirmed') {
      confirmed = parseFlag(value);
      if (confirmed === undefined) throw new ControlError('confirmed must be true or false');
    } else if (name === 'client_id') {
      throw new ControlError('client_id is the account number and cannot change');
    } else if ((USER_FIELDS as readonly string[]).includes(name)) {
      if (value !== null && typeof value !== 'string' && typeof value !== 'number') {
        throw new ControlError(`${name} must be a text, a number or null`);
      }
      values[name as UserField] = value === null ? null : String(value);
    } else {
      throw new ControlError(`${name} is not a member field`);
    }
  }
  return { values, password, confirmed };
}

function parseRefreshOverride(body: Record<string, unknown>): RefreshOverride {
  const mode = body['mode'];
  if (mode !== 'ok' && mode !== 'code0' && mode !== 'other-member') {
    throw new ControlError('mode must be "ok", "code0" or "other-member"');
  }
  const code = optionalInteger(body['code'], 'code') ?? 0;
  if (code === 1) throw new ControlError('code must be other than 1');
  const times = optionalInteger(body['times'], 'times');
  if (times !== undefined && times < 1) throw new ControlError('times must be 1 or more');
  return times === undefined ? { mode, code } : { mode, code, times };
}

/** Records one visit at the till; throws a `ControlError` saying what is wrong, before changing anything. */
function recordVisit(store: MemberStore, state: DemoState, body: Record<string, unknown>): Member {
  const member = findCard(store, body['badge_id']);
  const amount = optionalNumber(body['amount'], 'amount') ?? 0;
  const points = optionalInteger(body['points'], 'points') ?? 0;
  const discount = optionalNumber(body['discount'], 'discount');
  if (amount < 0) throw new ControlError('amount must be 0 or more');
  if (discount !== undefined && discount < 0) throw new ControlError('discount must be 0 or more');
  const time = visitTime(body['time'], body['hoursAgo']);

  const sites = state.content.sites;
  const site = optionalText(body['site']) ?? (member.values.restaurant_fav || sites[0]?.site_id || '');
  const balance = Number.parseInt(member.values.solde_points ?? '', 10);
  const cumul = Number.parseFloat(member.values.cumul_montant ?? '');
  const changes: Partial<UserRow> = {
    solde_points: String(Math.max(0, (Number.isNaN(balance) ? 0 : balance) + points)),
    cumul_montant: ((Number.isNaN(cumul) ? 0 : cumul) + amount).toFixed(2),
    last_visite: serverDateTime(time),
    last_montant: amount.toFixed(2),
    last_site: site,
    last_ticket:
      optionalText(body['receipt']) ??
      `T-${site}-${String(Math.floor(time.getTime() / 1000) % 1_000_000).padStart(6, '0')}`,
    last_caisse: optionalText(body['till']) ?? '1',
    last_vendeur: optionalText(body['waiter']) ?? '',
  };
  if (discount !== undefined) changes.solde_remise = String(discount);
  return store.update(member.key, changes) as Member;
}

function visitTime(time: unknown, hoursAgo: unknown): Date {
  const text = optionalText(time);
  if (text !== undefined) {
    const match = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?$/.exec(text);
    const date = match
      ? new Date(+match[1]!, +match[2]! - 1, +match[3]!, +(match[4] ?? 0), +(match[5] ?? 0), +(match[6] ?? 0))
      : new Date(text);
    if (Number.isNaN(date.getTime())) throw new ControlError('time must be "YYYY-MM-DD HH:MM:SS" or an ISO date');
    return date;
  }
  const hours = optionalNumber(hoursAgo, 'hoursAgo');
  return new Date(Date.now() - (hours ?? 0) * 3_600_000);
}

function optionalText(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  const text = String(value).trim();
  return text === '' ? undefined : text;
}

function optionalNumber(value: unknown, name: string): number | undefined {
  const text = optionalText(value);
  if (text === undefined) return undefined;
  const n = Number(text.replace(',', '.'));
  if (!Number.isFinite(n)) throw new ControlError(`${name} must be a number`);
  return n;
}

function optionalInteger(value: unknown, name: string): number | undefined {
  const n = optionalNumber(value, name);
  if (n !== undefined && !Number.isInteger(n)) throw new ControlError(`${name} must be a whole number`);
  return n;
}

function absolute(request: FastifyRequest, path: string): string {
  return `${request.protocol}://${request.host}${path}`;
}

function splitOnce(text: string, marker: string): [string, string] {
  const at = text.indexOf(marker);
  return at < 0 ? [text, ''] : [text.slice(0, at), text.slice(at + marker.length)];
}

function sendPage(reply: FastifyReply, html: string): FastifyReply {
  return reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(html);
}

function card(title: string, body: string, kind: 'notice' | 'error' | '' = ''): string {
  return `<div class="card ${kind}"><h2>${escapeHtml(title)}</h2>${body}</div>`;
}

function expiredResetPage(): string {
  return page(
    'Lien expiré',
    card(
      'Ce lien n’est plus valable',
      '<p>Il a déjà servi ou n’existe pas. Demandez un nouveau lien depuis l’écran de connexion de l’application (« Mot de passe oublié »).</p>',
      'error',
    ),
  );
}

function resetForm(member: Member, error?: string): string {
  const problem = error ? card('Mot de passe non modifié', `<p>${escapeHtml(error)}</p>`, 'error') : '';
  return page(
    'Nouveau mot de passe',
    `<h1>Choisissez un nouveau mot de passe</h1>
${problem}
<form class="card" method="post">
<p>Compte fidélité : <strong>${escapeHtml(member.values.client_email)}</strong></p>
<label for="new_password">Nouveau mot de passe</label>
<input id="new_password" name="new_password" type="password" minlength="${PASSWORD_MIN_LENGTH}" required autocomplete="new-password">
<label for="confirm_password">Confirmation du mot de passe</label>
<input id="confirm_password" name="confirm_password" type="password" minlength="${PASSWORD_MIN_LENGTH}" required autocomplete="new-password">
<button type="submit">Enregistrer</button>
</form>`,
  );
}

function tillPage(store: MemberStore, state: DemoState, outcome: { member?: Member; error?: string } = {}): string {
  const members = store.list();
  const sites = [...state.content.sites].sort((a, b) => Number(a.site_position) - Number(b.site_position));
  const result = outcome.error
    ? card('Passage refusé', `<p>${escapeHtml(outcome.error)}</p>`, 'error')
    : outcome.member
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
</form>`,
    'Caisse de démonstration : enregistrez un passage pour une carte',
  );
}
