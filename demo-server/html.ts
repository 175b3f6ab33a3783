import type { FastifyReply } from 'fastify';

/** Text for HTML content and attribute values. */
export function escapeHtml(value: unknown): string {
  return String(value ?? '').replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );
}

export const WINE = '#5b1f2e';
export const GOLD = '#c9a45c';

const STYLE = `
  :root { --wine: ${WINE}; --gold: ${GOLD}; --cream: #faf6ef; --ink: #2b1a1f; }
  * { box-sizing: border-box; }
  body { margin: 0; font: 16px/1.5 system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; color: var(--ink); background: var(--cream); }
  header { background: var(--wine); color: #fff; padding: 18px 20px; border-bottom: 4px solid var(--gold); }
  header .brand { font-family: Georgia, "Times New Roman", serif; font-size: 24px; letter-spacing: .06em; }
  header .brand span { color: var(--gold); }
  header p { margin: 4px 0 0; opacity: .85; font-size: 14px; }
  main { max-width: 720px; margin: 0 auto; padding: 20px; }
  h1 { font-family: Georgia, serif; color: var(--wine); font-size: 22px; margin: 8px 0 16px; }
  h2 { font-family: Georgia, serif; color: var(--wine); font-size: 18px; margin: 0 0 8px; }
  .card { background: #fff; border-radius: 12px; padding: 16px 18px; margin: 0 0 16px; box-shadow: 0 1px 4px rgba(91,31,46,.12); }
  .notice { border-left: 4px solid var(--gold); }
  .error { border-left: 4px solid #b3261e; }
  label { display: block; font-weight: 600; margin: 12px 0 4px; }
  input, select, textarea { width: 100%; padding: 10px 12px; border: 1px solid #d8cbb8; border-radius: 8px; font: inherit; background: #fff; }
  input:focus, select:focus, textarea:focus { outline: 2px solid var(--gold); border-color: var(--gold); }
  .row { display: grid; grid-template-columns: 1fr 1fr; gap: 0 12px; }
  button, .button { display: inline-block; margin-top: 16px; padding: 12px 20px; border: 0; border-radius: 24px; background: var(--wine); color: #fff; font: inherit; font-weight: 600; cursor: pointer; text-decoration: none; }
  button:hover, .button:hover { background: #74293c; }
  dl { display: grid; grid-template-columns: max-content 1fr; gap: 4px 16px; margin: 0; }
  dt { color: #7a6258; }
  dd { margin: 0; font-weight: 600; }
  pre { white-space: pre-wrap; overflow-wrap: anywhere; font: inherit; margin: 8px 0 0; }
  a { color: var(--wine); }
  .muted { color: #7a6258; font-size: 14px; }
  table { width: 100%; border-collapse: collapse; }
  th, td { text-align: left; padding: 6px 8px; border-bottom: 1px solid #eee3d3; font-size: 14px; }
`;

/** A page of the demo platform in the brand's colours. */
export function page(title: string, body: string, subtitle = 'Plateforme de démonstration'): string {
  return `<!DOCTYPE html>
<html lang="fr">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} – Plateforme fidélité</title>
<style>${STYLE}</style>
</head>
<body>
<header><div class="brand">FIDÉLITÉ <span>·</span> plateforme</div><p>${escapeHtml(subtitle)}</p></header>
<main>
${body}
</main>
</body>
</html>
`;
}

/** Sends a page, never kept by the browser (its content changes with every control). */
export function sendPage(reply: FastifyReply, html: string): FastifyReply {
  return reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(html);
}

/** A titled card of a page; `notice` and `error` mark it with a coloured edge. */
export function card(title: string, body: string, kind: 'notice' | 'error' | '' = ''): string {
  return `<div class="card ${kind}"><h2>${escapeHtml(title)}</h2>${body}</div>`;
}
