/**
 * A newer platform, as a test control may make the demo one answer: every row and member record
 * carries fields this app does not know, of every JSON type; each list has one row more, without
 * its identifier (a draft, a coming restaurant); the versions list has an entry without its
 * version; the content version comes as a decimal text.
 */

/** Fields a newer platform adds, one of each JSON type. */
export const NEWER_FIELDS: Readonly<Record<string, unknown>> = {
  niveau_fidelite: { code: 'OR', depuis: '2026-01-01' },
  photos: ['a.jpg', 'b.jpg'],
  historique: [{ date: '2026-03-01', points: 12 }],
  note_moyenne: 4.5,
  vip: true,
  supprime_le: null,
  commentaire_interne: 'ajouté par la plateforme',
};

/** The row each list gains, without its identifier. */
const ROW_WITHOUT_ID: Readonly<Record<string, Record<string, unknown>>> = {
  check_version: { device: 'ios', version_id: '', status: '1' },
  load_sites: { site_nom: 'Ouverture prochaine', site_ville: 'Lyon' },
  load_categories: { categorie_id: null, categorie_nom: 'Brouillon' },
  load_articles: { article_id: '', article_nom: 'Brouillon' },
  load_promos: { promotion_id: '', promotion_title: 'Brouillon' },
  load_cadeaux: { cadeau_nom: 'Brouillon' },
};

/** An option list's rows are named after the list: the draft has a label and no id. */
function optionDraft(rows: readonly unknown[]): Record<string, unknown> | null {
  const first = rows.find((row): row is Record<string, unknown> => typeof row === 'object' && row !== null);
  const label = first && Object.keys(first).find((name) => name.endsWith('_label'));
  return label ? { [label]: 'Autre' } : null;
}

function withNewerFields<T>(row: T): T | Record<string, unknown> {
  return typeof row === 'object' && row !== null && !Array.isArray(row) ? { ...row, ...NEWER_FIELDS } : row;
}

/** The answer of `action` as a newer platform would give it. */
export function asNewerPlatform(action: string, answer: unknown): unknown {
  if (action === 'check_updates' && Array.isArray(answer)) {
    return answer.map((entry: Record<string, unknown>) => ({
      ...entry,
      ...NEWER_FIELDS,
      last_update: `${String(entry['last_update'])}.0`,
    }));
  }
  if (Array.isArray(answer)) {
    const draft = ROW_WITHOUT_ID[action] ?? (action.startsWith('load_') ? optionDraft(answer) : null);
    const rows = answer.map(withNewerFields);
    return draft ? [...rows, { ...draft, ...NEWER_FIELDS }] : rows;
  }
  if (typeof answer === 'object' && answer !== null && 'tableau_valeurs' in answer) {
    const { tableau_valeurs: values } = answer as { tableau_valeurs: unknown };
    return { ...answer, tableau_valeurs: withNewerFields(values) };
  }
  return answer;
}
