import type { FastifyInstance, FastifyRequest } from 'fastify';
import { OWN_PAGE_FORM } from './control-access.ts';
import { card, escapeHtml, page, sendPage } from './html.ts';
import { PASSWORD_MIN_LENGTH } from './member-actions.ts';
import { readBody } from './member-parsers.ts';
import { NEW_PASSWORD_SCHEMA } from './member-schemas.ts';
import type { Member, MemberStore } from './members.ts';
import { hashPassword } from './passwords.ts';

/**
 * What a member's mailbox would hold, and the pages its links open:
 *
 * - GET /demo/confirm/<token>: confirms a new account (link of the sign-up mail).
 * - GET /demo/reset-password/<token>: a form to choose a new password; it posts back to the same address.
 * - GET /demo/outbox: the mails sent, newest first; GET /demo/outbox.json for tests.
 */
export function registerMailPages(app: FastifyInstance, store: MemberStore): void {
  app.get<{ Params: { token: string } }>('/demo/confirm/:token', async (request, reply) => {
    const member = store.outbox.tokenMember('confirm', request.params.token);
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
    store.outbox.useToken(request.params.token);
    return sendPage(
      reply,
      page(
        'Adresse confirmée',
        card(
          'Votre adresse e-mail est confirmée',
          `<p>Merci ${escapeHtml(member.values.prenom)} ! Le compte fidélité <strong>${escapeHtml(member.values.client_email)}</strong> est maintenant actif.</p>
<p>Vous pouvez vous connecter dans l’application ${escapeHtml(store.brandName)} avec votre adresse e-mail et votre mot de passe.</p>`,
          'notice',
        ),
      ),
    );
  });

  app.get<{ Params: { token: string } }>('/demo/reset-password/:token', async (request, reply) => {
    const member = store.outbox.tokenMember('reset', request.params.token);
    if (!member) return sendPage(reply.code(404), expiredResetPage());
    return sendPage(reply, resetForm(member));
  });

  app.post<{ Params: { token: string } }>(
    '/demo/reset-password/:token',
    { schema: NEW_PASSWORD_SCHEMA, attachValidation: true, ...OWN_PAGE_FORM },
    async (request, reply) => {
      const member = store.outbox.tokenMember('reset', request.params.token);
      if (!member) return sendPage(reply.code(404), expiredResetPage());
      if (request.validationError) {
        return sendPage(reply.code(400), resetForm(member, 'Saisissez le nouveau mot de passe et sa confirmation.'));
      }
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
      store.outbox.useToken(request.params.token);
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
    },
  );

  app.get('/demo/outbox.json', async (request) =>
    store.outbox.mails().map((mail) => {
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
    const mails = store.outbox.mails();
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
}

function absolute(request: FastifyRequest, path: string): string {
  return `${request.protocol}://${request.host}${path}`;
}

function splitOnce(text: string, marker: string): [string, string] {
  const at = text.indexOf(marker);
  return at < 0 ? [text, ''] : [text.slice(0, at), text.slice(at + marker.length)];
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
