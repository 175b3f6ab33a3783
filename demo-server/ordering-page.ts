import { GOLD, WINE, escapeHtml } from './html.ts';

export interface MenuArticle {
  id: string;
  name: string;
  description: string;
  cents: number;
}

export interface MenuSection {
  name: string;
  articles: MenuArticle[];
}

export interface OrderingPageParts {
  brand: string;
  orderAddress: string;
  sections: MenuSection[];
}

export function euros(cents: number): string {
  return `${Math.floor(cents / 100)},${String(cents % 100).padStart(2, '0')} €`;
}

const STYLE = `
  :root { --wine: ${WINE}; --gold: ${GOLD}; --cream: #faf6ef; --ink: #2b1a1f; }
  * { box-sizing: border-box; }
  body { margin: 0; font: 15px/1.45 system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; color: var(--ink); background: var(--cream); padding-bottom: 96px; }
  header { background: #fff; padding: 14px 16px 10px; border-bottom: 3px solid var(--gold); }
  header h1 { margin: 0; font: 600 21px Georgia, serif; color: var(--wine); }
  header p { margin: 2px 0 0; color: #7a6258; font-size: 13px; }
  nav { position: sticky; top: 0; z-index: 1; display: flex; gap: 8px; overflow-x: auto; padding: 10px 16px; background: var(--cream); border-bottom: 1px solid #eee3d3; }
  nav a { flex: none; padding: 5px 12px; border-radius: 16px; background: #fff; color: var(--wine); text-decoration: none; font-size: 13px; font-weight: 600; border: 1px solid #e6d8c3; }
  section { padding: 4px 16px 0; }
  h2 { font: 600 17px Georgia, serif; color: var(--wine); margin: 16px 0 8px; }
  .article { display: flex; align-items: center; gap: 12px; background: #fff; border-radius: 12px; padding: 12px 14px; margin: 0 0 10px; box-shadow: 0 1px 3px rgba(91,31,46,.10); }
  .article .text { flex: 1; min-width: 0; }
  .article .name { font-weight: 600; }
  .article .description { color: #7a6258; font-size: 13px; white-space: pre-line; }
  .article .price { font-weight: 700; color: var(--wine); white-space: nowrap; }
  button { font: inherit; cursor: pointer; border: 0; }
  .add { width: 36px; height: 36px; border-radius: 50%; background: var(--wine); color: #fff; font-size: 22px; line-height: 36px; padding: 0; flex: none; }
  .basket { position: fixed; left: 0; right: 0; bottom: 0; background: #fff; border-top: 3px solid var(--gold); box-shadow: 0 -4px 14px rgba(0,0,0,.12); padding: 10px 16px 14px; }
  .basket ul { list-style: none; margin: 0 0 8px; padding: 0; max-height: 30vh; overflow-y: auto; }
  .basket li { display: flex; align-items: center; gap: 8px; padding: 4px 0; font-size: 14px; }
  .basket li .line-name { flex: 1; }
  .basket li button { width: 26px; height: 26px; border-radius: 50%; background: #f1e7d8; color: var(--wine); font-weight: 700; padding: 0; }
  .basket .summary { display: flex; align-items: center; justify-content: space-between; gap: 12px; }
  .basket .total { font-weight: 700; }
  .order { padding: 12px 22px; border-radius: 24px; background: var(--wine); color: #fff; font-weight: 700; }
  .order:disabled { background: #c8b8b0; cursor: default; }
  .confirmation { margin: 0 0 8px; padding: 10px 12px; border-radius: 10px; background: #eef7ee; border-left: 4px solid #2e7d32; }
  .problem { margin: 0 0 8px; padding: 10px 12px; border-radius: 10px; background: #fdecea; border-left: 4px solid #b3261e; }
  [hidden] { display: none !important; }
`;

// The basket lives in the page only: leaving the page empties it, as on the real site.
const SCRIPT = `
(() => {
  const orderAddress = document.body.dataset.order;
  const basket = new Map();
  const list = document.querySelector('.basket ul');
  const count = document.querySelector('.basket .count');
  const total = document.querySelector('.basket .total');
  const orderButton = document.querySelector('.order');
  const confirmation = document.querySelector('.confirmation');
  const problem = document.querySelector('.problem');
  const euros = (cents) => Math.floor(cents / 100) + ',' + String(cents % 100).padStart(2, '0') + ' €';

  function render() {
    list.replaceChildren();
    let items = 0, cents = 0;
    for (const [id, line] of basket) {
      items += line.quantity;
      cents += line.quantity * line.cents;
      const li = document.createElement('li');
      li.dataset.article = id;
      const name = document.createElement('span');
      name.className = 'line-name';
      name.textContent = line.quantity + ' × ' + line.name;
      const less = document.createElement('button');
      less.type = 'button';
      less.textContent = '−';
      less.setAttribute('aria-label', 'Retirer ' + line.name);
      less.addEventListener('click', () => change(id, -1));
      const price = document.createElement('span');
      price.textContent = euros(line.quantity * line.cents);
      li.append(less, name, price);
      list.append(li);
    }
    count.textContent = items === 0 ? 'Panier vide' : 'Panier : ' + items + (items > 1 ? ' articles' : ' article');
    total.textContent = euros(cents);
    orderButton.disabled = items === 0;
  }

  function change(id, delta, article) {
    const line = basket.get(id) ?? { ...article, quantity: 0 };
    line.quantity += delta;
    if (line.quantity <= 0) basket.delete(id); else basket.set(id, line);
    confirmation.hidden = true;
    problem.hidden = true;
    render();
  }

  for (const button of document.querySelectorAll('.add')) {
    const { id, name, cents } = button.dataset;
    button.addEventListener('click', () => change(id, 1, { name, cents: Number(cents) }));
  }

  orderButton.addEventListener('click', async () => {
    orderButton.disabled = true;
    const lignes = [...basket].map(([article_id, line]) => ({ article_id, quantite: line.quantity }));
    try {
      const res = await fetch(orderAddress, {
        method: 'POST',
        // A simple request: the embedded page may have no origin of its own.
        headers: { 'content-type': 'text/plain;charset=UTF-8' },
        body: JSON.stringify({ lignes }),
      });
      const answer = await res.json();
      if (!res.ok) throw new Error(answer.error || 'Commande refusée.');
      basket.clear();
      render();
      confirmation.textContent = 'Commande n° ' + answer.numero + ' enregistrée (' + euros(answer.total_cents) + '). Merci !';
      confirmation.hidden = false;
    } catch (err) {
      problem.textContent = 'La commande n’a pas pu être envoyée : ' + err.message;
      problem.hidden = false;
      render();
    }
  });

  render();
})();
`;

function articleRow(article: MenuArticle): string {
  return `<div class="article" data-article="${escapeHtml(article.id)}">
  <div class="text">
    <div class="name">${escapeHtml(article.name)}</div>
    ${article.description ? `<div class="description">${escapeHtml(article.description)}</div>` : ''}
  </div>
  <span class="price">${escapeHtml(euros(article.cents))}</span>
  <button type="button" class="add" aria-label="Ajouter ${escapeHtml(article.name)}" data-id="${escapeHtml(article.id)}" data-name="${escapeHtml(article.name)}" data-cents="${article.cents}">+</button>
</div>`;
}

/** The ordering site's one page: the menu by category and the basket bar. */
export function orderingPage(parts: OrderingPageParts): string {
  const sections = parts.sections.map((section, i) => ({ ...section, anchor: `categorie-${i + 1}` }));
  return `<!DOCTYPE html>
<html lang="fr">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Commander en ligne – ${escapeHtml(parts.brand)}</title>
<style>${STYLE}</style>
</head>
<body data-order="${escapeHtml(parts.orderAddress)}">
<header><h1>${escapeHtml(parts.brand)}</h1><p>Commande à emporter · retrait au restaurant</p></header>
<nav>${sections.map((s) => `<a href="#${s.anchor}">${escapeHtml(s.name)}</a>`).join('')}</nav>
${sections
  .map(
    (s) => `<section id="${s.anchor}"><h2>${escapeHtml(s.name)}</h2>${s.articles.map(articleRow).join('\n')}</section>`,
  )
  .join('\n')}
<div class="basket" aria-live="polite">
  <p class="confirmation" role="status" hidden></p>
  <p class="problem" role="alert" hidden></p>
  <ul></ul>
  <div class="summary">
    <div><div class="count"></div><div class="total"></div></div>
    <button type="button" class="order">Commander</button>
  </div>
</div>
<script>${SCRIPT}</script>
</body>
</html>
`;
}
