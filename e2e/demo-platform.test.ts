/*
 * Calls the demo server directly, without a browser page, to check the shape of its answers:
 * content records, brand parameters, a picture and the refusal of an unknown account. The script
 * calls go through post, which returns the status and the parsed body together, so a test can look
 * at either. The picture test takes a site id from one answer to build its next address.
 */
import { expect, test } from './fixtures';

const API_ID = 'vlm2026demo4k8q1';

test.describe('demo platform @velmora', () => {
  const post = async (url: string, path: string, fields: Record<string, string>) => {
    // The timestamp varies the URL from call to call, so a cached answer does not stand in for a
    // new one.
    const res = await fetch(new URL(`${path}?_=${Date.now()}`, url), {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      body: new URLSearchParams(fields).toString(),
    });
    // A body that is not JSON becomes undefined instead of throwing, so a refusal can still be
    // checked by its status.
    return { status: res.status, body: await res.json().catch(() => undefined) };
  };

  test('answers every content action with the record fields', async ({ demo }) => {
    const content = (action: string) => post(demo.url, '/scripts/load_content.php', { action, api_id: API_ID });
    const versions = (await content('check_version')).body as { device: string; version_id: string; status: unknown }[];
    expect(versions).toContainEqual(expect.objectContaining({ device: 'android', version_id: '2.6.0' }));
    expect((await content('check_updates')).body[0]).toHaveProperty('last_update');

    // The numbers are minimums, so records may be added to the demo data without touching the
    // test; as const keeps each column's own type, string or number.
    for (const [action, field, min] of [
      ['load_sites', 'site_id', 10],
      ['load_categories', 'categorie_id', 5],
      ['load_articles', 'article_id', 5],
      ['load_promos', 'promotion_id', 4],
      ['load_cadeaux', 'cadeau_id', 1],
    ] as const) {
      const rows = (await content(action)).body as Record<string, unknown>[];
      expect(rows.length, action).toBeGreaterThanOrEqual(min);
      expect(rows[0], action).toHaveProperty(field);
    }
    for (const [action, list] of [
      ['load_enseignes_frequentees', 'enseigne_frequentee'],
      ['load_frequence_visite', 'frequence_visite'],
      ['load_etat_matrimonial', 'etat_matrimonial'],
      ['load_motif_visite', 'motif_visite'],
      ['load_comment_connu', 'comment_connu'],
      ['load_quoi_seduit', 'quoi_seduit'],
      ['load_professions', 'profession'],
    ]) {
      const rows = (await content(action)).body as Record<string, unknown>[];
      // Sorting makes the key order immaterial, but the set is exact: a record of load_professions
      // has profession_id, profession_label and profession_pos, and a fourth key would fail.
      expect(Object.keys(rows[0]).sort(), action).toEqual([`${list}_id`, `${list}_label`, `${list}_pos`]);
    }
  });

  test('answers both parameter actions with code 1 and the brand parameters', async ({ demo }) => {
    const ws = (action: string) => post(demo.url, '/scripts/webservice.php', { action, api_id: API_ID });
    const params = (await ws('load_parametres')).body;
    expect(params.code_retour).toBe(1);
    expect(params.tableau_valeurs).toMatchObject({ compte_nom: 'Velmora', compte_dossier: 'velmora' });
    expect(params.tableau_valeurs.champs_utilises).toMatch(/^\d{25}$/);
    const tiers = (await ws('tranches_cadeaux')).body;
    expect(tiers.code_retour).toBe(1);
    expect(tiers.tableau_valeurs.tranches_points).toMatch(/^\d+(,\d+)*$/);
  });

  test('serves a real picture for a record and refuses an unknown account', async ({ demo }) => {
    const sites = (await post(demo.url, '/scripts/load_content.php', { action: 'load_sites', api_id: API_ID })).body;
    const picture = await fetch(new URL(`/enseignes/velmora/photos/sites/${sites[0].site_id}_1.jpg?_=1`, demo.url));
    expect(picture.status).toBe(200);
    const bytes = new Uint8Array(await picture.arrayBuffer());
    expect(picture.headers.get('content-type')).toBe('image/png');
    // The first byte of a PNG file is not text; the three after it spell PNG. The type follows the
    // content here, not the .jpg of the path.
    expect([...bytes.slice(1, 4)].map((b) => String.fromCharCode(b)).join('')).toBe('PNG');

    const refused = await post(demo.url, '/scripts/load_content.php', { action: 'check_version', api_id: 'nobody' });
    expect(refused.status).toBe(403);
  });
});
