import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { readFields } from './endpoint.ts';
import { escapeHtml, page } from './html.ts';
import type { MemberStore } from './members.ts';
import type { DemoState } from './state.ts';

export const SURVEY_ENCODER_PATH = '/qr_encode.php';
export const SURVEY_PAGE_PATH = '/q.html';

/** The encoder's fields, in the order the page's query keeps them. */
const VISIT_FIELDS = ['c', 's', 'd', 't', 'r', 'v', 'm'] as const;

const QUESTIONS = [
  ['accueil', 'Comment avez-vous trouvé l’accueil ?'],
  ['cuisine', 'La qualité des plats ?'],
  ['service', 'La rapidité du service ?'],
  ['prix', 'Le rapport qualité-prix ?'],
] as const;

/**
 * The survey server. The encoder (no `action`, no `api_id`) turns the
 * member's last visit into the query of the survey page and answers it as a
 * JSON string; the page shows the visit and a few questions, and keeps the
 * answers (GET /demo/surveys lists them).
 */
export function registerSurvey(app: FastifyInstance, store: MemberStore, state: DemoState): void {
  const encode = async (request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> => {
    const { fields, cacheBreaker } = readFields(request);
    const pairs = fields.pairs;
    state.requestLog.record(
      {
        endpoint: SURVEY_ENCODER_PATH,
        method: request.method,
        action: '',
        cacheBreaker,
        contentType: request.headers['content-type'] ?? null,
      },
      pairs,
    );
    const values = lastValues(pairs);
    const query = VISIT_FIELDS.map((name) => `${name}=${encodeURIComponent(values.get(name) ?? '')}`).join('&');
    return reply
      .header('access-control-allow-origin', '*')
      .type('application/json; charset=utf-8')
      .send(JSON.stringify(query));
  };
  app.post(SURVEY_ENCODER_PATH, encode);
  app.get(SURVEY_ENCODER_PATH, encode);

  app.get(SURVEY_PAGE_PATH, async (request, reply) => {
    const values = lastValues(readFields(request).fields.pairs);
    return sendPage(reply, surveyPage(values, state));
  });

  app.post(SURVEY_PAGE_PATH, async (request, reply) => {
    const values = lastValues(readFields(request).fields.pairs);
    const visit = Object.fromEntries(VISIT_FIELDS.map((name) => [name, values.get(name) ?? '']));
    const answers: Record<string, string> = {};
    for (const [name] of QUESTIONS) answers[name] = values.get(name) ?? '';
    answers['recommande'] = values.get('recommande') ?? '';
    answers['commentaire'] = values.get('commentaire') ?? '';
    store.activity.recordSurveyAnswer(visit, answers);
    return sendPage(
      reply,
      page(
        'Merci',
        `<div class="card notice"><h2>Merci pour votre avis !</h2><p>Vos réponses ont bien été enregistrées. Elles nous aident à vous recevoir toujours mieux.</p></div>`,
        'Votre avis sur votre dernière visite',
      ),
    );
  });

  app.get('/demo/surveys', async () => store.activity.surveyAnswers());
}

/** Like the platform's scripts, the last value wins when a name repeats. */
function lastValues(pairs: ReadonlyArray<readonly [string, string]>): Map<string, string> {
  return new Map(pairs);
}

function sendPage(reply: FastifyReply, html: string): FastifyReply {
  return reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(html);
}

function surveyPage(values: Map<string, string>, state: DemoState): string {
  const get = (name: string): string => values.get(name) ?? '';
  const site = state.content.sites.find((s) => s.site_id === get('s') || s.site_vantor === get('s'));
  const visit = [
    ['Restaurant', site?.site_nom ?? get('s')],
    ['Date', visitDate(get('d'))],
    ['Montant', amount(get('m'))],
    ['Ticket', get('t')],
    ['Caisse', get('r')],
    ['Serveur', get('v')],
  ]
    .filter(([, value]) => value !== '')
    .map(([label, value]) => `<dt>${escapeHtml(label)}</dt><dd>${escapeHtml(value)}</dd>`)
    .join('\n');
  const received = visit
    ? `<dl>${visit}</dl><p class="muted">Enquête ${escapeHtml(get('c') || '(sans compte)')}</p>`
    : '<p>Aucune visite n’a été transmise à cette page.</p>';
  const hidden = VISIT_FIELDS.map(
    (name) => `<input type="hidden" name="${name}" value="${escapeHtml(get(name))}">`,
  ).join('\n');
  const questions = QUESTIONS.map(
    ([name, label]) => `<fieldset class="question">
<legend>${escapeHtml(label)}</legend>
<div class="stars">${[5, 4, 3, 2, 1]
      .map(
        (n) =>
          `<input type="radio" id="${name}-${n}" name="${name}" value="${n}" required><label for="${name}-${n}" title="${n} sur 5">★</label>`,
      )
      .join('')}</div>
</fieldset>`,
  ).join('\n');

  return page(
    'Votre avis',
    `<style>
  fieldset.question { border: 0; padding: 0; margin: 0 0 14px; }
  legend { font-weight: 600; padding: 0; margin-bottom: 4px; }
  .stars { display: inline-flex; flex-direction: row-reverse; gap: 4px; }
  .stars input { position: absolute; opacity: 0; width: 1px; height: 1px; }
  .stars label { font-size: 34px; line-height: 1; color: #dccfbc; cursor: pointer; margin: 0; font-weight: 400; }
  .stars input:checked ~ label, .stars label:hover, .stars label:hover ~ label { color: var(--gold); }
  .stars input:focus-visible + label { outline: 2px solid var(--wine); border-radius: 4px; }
  .choices { display: flex; gap: 16px; }
  .choices label { display: inline-flex; align-items: center; gap: 6px; font-weight: 400; margin: 0; }
  .choices input { width: auto; }
</style>
<h1>Votre avis sur votre dernière visite</h1>
<section class="card notice"><h2>Votre visite</h2>${received}</section>
<form class="card" method="post" action="/q.html">
${hidden}
${questions}
<fieldset class="question">
<legend>Recommanderiez-vous ${escapeHtml(state.content.parameters['compte_nom'] ?? '')} à un proche ?</legend>
<div class="choices"><label><input type="radio" name="recommande" value="oui" required> Oui</label><label><input type="radio" name="recommande" value="non"> Non</label></div>
</fieldset>
<label for="commentaire">Un mot pour l’équipe ? (facultatif)</label>
<textarea id="commentaire" name="commentaire" rows="3" maxlength="1000"></textarea>
<button type="submit">Envoyer mon avis</button>
</form>`,
    'Questionnaire de satisfaction',
  );
}

/** "YYYY-MM-DD HH:MM:SS" as "DD/MM/YYYY à HHhMM"; anything else as it came. */
function visitDate(text: string): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})(?: (\d{2}):(\d{2}))?/.exec(text);
  if (!match || match[1] === '0000') return text;
  const day = `${match[3]}/${match[2]}/${match[1]}`;
  return match[4] ? `${day} à ${match[4]}h${match[5]}` : day;
}

function amount(text: string): string {
  const n = Number(text.replace(',', '.'));
  if (text.trim() === '' || !Number.isFinite(n)) return text;
  return `${n.toFixed(2).replace('.', ',')} €`;
}
