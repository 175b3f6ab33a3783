import type { FastifyInstance } from 'fastify';
import { decodeHTML } from 'entities';
import { escapeHtml } from './html.ts';
import { orderingPage, type MenuSection } from './ordering-page.ts';
import type { BrandContent } from './seed/index.ts';
import { serverDateTime } from './seed/dates.ts';
import type { DemoState } from './state.ts';

export const ORDERING_PATH = '/cw/';

/** A line as the basket sends it. */
interface BasketLine {
  article_id: string;
  quantite: number;
}

export interface OrderLine extends BasketLine {
  nom: string;
  prix_cents: number;
}

export interface Order {
  numero: number;
  sondrix_id: string;
  date: string;
  lignes: OrderLine[];
  total_cents: number;
}

const MAX_LINES = 50;
const MAX_QUANTITY = 99;

/** "7,50 €" as 750; null when the text holds no price. */
export function priceCents(text: string | null): number | null {
  const match = /(\d+)(?:[,.](\d{1,2}))?/.exec(text ?? '');
  if (!match) return null;
  return Number(match[1]) * 100 + Number((match[2] ?? '0').padEnd(2, '0'));
}

function byPosition(field: string) {
  return (a: Record<string, string | null>, b: Record<string, string | null>) =>
    Number(a[field] ?? 0) - Number(b[field] ?? 0);
}

/** The brand's menu as the ordering site lists it: categories in order, orderable articles only. */
export function menuSections(content: BrandContent): MenuSection[] {
  return [...content.categories]
    .sort(byPosition('categorie_position'))
    .map((category) => ({
      name: decodeHTML(category.categorie_nom ?? ''),
      articles: content.articles
        .filter((article) => article.categorie_id === category.categorie_id)
        .sort(byPosition('article_position'))
        .flatMap((article) => {
          const cents = priceCents(article.article_prix);
          if (cents === null || !article.article_id) return [];
          return [
            {
              id: article.article_id,
              name: decodeHTML(article.article_nom ?? ''),
              description: plainText(decodeHTML(article.article_description ?? '')),
              cents,
            },
          ];
        }),
    }))
    .filter((section) => section.articles.length > 0);
}

/** The basket as posted, checked line by line; the prices are the menu's, never the page's. */
/** Descriptions are formatted text: the ordering page shows their words, line breaks kept. */
function plainText(markup: string): string {
  return markup
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/<[^>]*>/g, '')
    .trim();
}

function parseBody(body: unknown): unknown {
  if (typeof body !== 'string') return body;
  try {
    return JSON.parse(body);
  } catch {
    return undefined;
  }
}

function readBasket(body: unknown, content: BrandContent): OrderLine[] | string {
  const lines = (body as { lignes?: unknown } | undefined)?.lignes;
  if (!Array.isArray(lines) || lines.length === 0) return 'Le panier est vide.';
  if (lines.length > MAX_LINES) return 'Trop de lignes dans le panier.';
  const out: OrderLine[] = [];
  for (const line of lines as Array<Partial<Record<keyof BasketLine, unknown>>>) {
    const article = content.articles.find((a) => a.article_id === String(line?.article_id ?? ''));
    const cents = article ? priceCents(article.article_prix) : null;
    const quantity = Number(line?.quantite);
    if (!article || cents === null) return 'Article inconnu.';
    if (!Number.isInteger(quantity) || quantity < 1 || quantity > MAX_QUANTITY) return 'Quantité invalide.';
    out.push({
      article_id: String(article.article_id),
      nom: decodeHTML(article.article_nom ?? ''),
      quantite: quantity,
      prix_cents: cents,
    });
  }
  return out;
}

/**
 * The brand's ordering site, as the app embeds it: GET /cw/<sondrix_id> shows the
 * menu with a basket; its "Commander" button posts to /cw/<sondrix_id>/commande,
 * which records the order and answers its number. GET /demo/orders lists the orders.
 */
export function registerOrdering(app: FastifyInstance, state: DemoState): void {
  const orders: Order[] = [];
  state.onReset(() => (orders.length = 0));

  const brandOf = (sondrixId: string): BrandContent | undefined =>
    state.content.parameters['sondrix_id'] === sondrixId ? state.content : undefined;

  app.get<{ Params: { sondrixId: string } }>(`${ORDERING_PATH}:sondrixId`, async (request, reply) => {
    const { sondrixId } = request.params;
    const content = brandOf(sondrixId);
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-store');
    if (!content) {
      return reply
        .code(404)
        .send(`<!DOCTYPE html><meta charset="utf-8"><p>Aucun site de commande pour ${escapeHtml(sondrixId)}.</p>`);
    }
    return reply.send(
      orderingPage({
        brand: content.parameters['compte_nom'] ?? '',
        orderAddress: `${ORDERING_PATH}${encodeURIComponent(sondrixId)}/commande`,
        sections: menuSections(content),
      }),
    );
  });

  app.post<{ Params: { sondrixId: string } }>(`${ORDERING_PATH}:sondrixId/commande`, async (request, reply) => {
    const { sondrixId } = request.params;
    const content = brandOf(sondrixId);
    if (!content) return reply.code(404).send({ error: 'Site de commande inconnu.' });
    // The embedded page runs without an origin of its own, so it sends its basket as text and reads the answer across origins.
    reply.header('access-control-allow-origin', '*');
    const lines = readBasket(parseBody(request.body), content);
    if (typeof lines === 'string') return reply.code(400).send({ error: lines });
    const order: Order = {
      numero: orders.length + 1,
      sondrix_id: sondrixId,
      date: serverDateTime(new Date()),
      lignes: lines,
      total_cents: lines.reduce((sum, line) => sum + line.quantite * line.prix_cents, 0),
    };
    orders.push(order);
    return { numero: order.numero, total_cents: order.total_cents };
  });

  app.get('/demo/orders', async () => orders);
}
