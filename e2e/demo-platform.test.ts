/*
 * Checks the demo server that the other journeys rely on. The first three tests talk to it by
 * plain HTTP through one form-posting helper; the last two need a browser, because what counts
 * there is which page sends the request. Server state is set through demo.control and read back
 * from the /demo addresses. Both browser tests count on member 100231 starting at 1250 points: one
 * expects the balance untouched, the other expects ten more.
 */
import { cardNumber, expect, test } from './fixtures';

const API_ID = 'vlm2026demo4k8q1';

test.describe('demo platform @velmora', () => {
  const post = async (url: string, path: string, fields: Record<string, string>) => {
    // The timestamp gives each call a URL of its own, so no cached answer can stand in for a fresh
    // one.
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

    // The number is a least count of rows, so adding demo records breaks nothing. Without as
    // const, each entry would widen to string or number and no longer fit the calls below.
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
      // Compares the whole set of keys, so an extra field fails as surely as a missing one:
      // load_professions must give exactly profession_id, profession_label and profession_pos.
      // Sorting makes the order of the fields irrelevant.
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
    // Whole numbers joined by single commas: "100,200" passes, while an empty list, a space or a
    // trailing comma fails.
    expect(tiers.tableau_valeurs.tranches_points).toMatch(/^\d+(,\d+)*$/);
  });

  test('serves a real picture for a record and refuses an unknown account', async ({ demo }) => {
    const sites = (await post(demo.url, '/scripts/load_content.php', { action: 'load_sites', api_id: API_ID })).body;
    const picture = await fetch(new URL(`/enseignes/velmora/photos/sites/${sites[0].site_id}_1.jpg?_=1`, demo.url));
    expect(picture.status).toBe(200);
    const bytes = new Uint8Array(await picture.arrayBuffer());
    expect(picture.headers.get('content-type')).toBe('image/png');
    // The address ends in .jpg but the picture is a PNG, so the content is checked as well as the
    // header. Bytes 1 to 3 of a PNG file spell its name; byte 0 is not a letter and is skipped.
    expect([...bytes.slice(1, 4)].map((b) => String.fromCharCode(b)).join('')).toBe('PNG');

    const refused = await post(demo.url, '/scripts/load_content.php', { action: 'check_version', api_id: 'nobody' });
    expect(refused.status).toBe(403);
  });

  test('a page on another site that posts to the controls changes nothing', async ({ page, demo }) => {
    // A marker to find again at the end: a reset or the beacon's value=1, if accepted, would not
    // leave 42 in place.
    await demo.control('/demo/content-version', { value: 42 });
    const target = (path: string) => new URL(path, demo.url).href;
    // The other site is this platform under another name: Chromium lets a loopback page reach
    // the loopback, as every browser lets a page of the shop's network reach the platform.
    const elsewhere = new URL('/demo/pages/shop', demo.url.replace('127.0.0.1', 'localhost')).href;
    // What such a page can send without the browser asking first: forms, a text, a beacon.
    await demo.control('/demo/page', {
      path: '/demo/pages/shop',
      html: `<!doctype html>
<iframe name="a"></iframe><iframe name="b"></iframe>
<form id="reset" method="post" target="a" action="${target('/demo/reset')}"><input name="x" value="1"></form>
<form id="page" method="post" target="b" enctype="text/plain" action="${target('/demo/page')}">
<input name='{"path":"/q.html","html":"planted","x":"' value='"}'></form>
<script>
  document.getElementById('reset').submit();
  document.getElementById('page').submit();
  navigator.sendBeacon(${JSON.stringify(target('/demo/content-version'))}, 'value=1');
  fetch(${JSON.stringify(target('/demo/visit'))}, {
    method: 'POST', mode: 'no-cors', headers: { 'content-type': 'text/plain' },
    body: JSON.stringify({ badge_id: ${JSON.stringify(cardNumber('100231'))}, points: 5000 }),
  }).finally(() => (document.title = 'sent'));
</script>`,
    });
    const answers: string[] = [];
    page.on('response', (res) => {
      // Counts only answers from the platform's own origin. The page itself is loaded under
      // localhost, so its own loading stays out of the list.
      if (res.url().startsWith(target('/demo/'))) answers.push(`${new URL(res.url()).pathname} ${res.status()}`);
    });
    await page.goto(elsewhere);
    await expect(page).toHaveTitle('sent');
    // The title changes when the fetch ends, but the two forms and the beacon may still be under
    // way, so all four answers are awaited. They can arrive in any order, hence the sort below.
    await expect.poll(() => answers.length).toBe(4);
    expect(answers.sort()).toEqual([
      '/demo/content-version 403',
      '/demo/page 403',
      '/demo/reset 403',
      '/demo/visit 403',
    ]);

    const state = (await (await fetch(target('/demo/state'))).json()) as { last_update: number };
    expect(state.last_update).toBe(42);
    const pages = (await (await fetch(target('/demo/pages'))).json()) as { path: string }[];
    // A text/plain form joins a field's name and value with "=", so the second form sends
    // well-formed JSON asking for a page at /q.html. Finding only the shop page shows that it was
    // not stored.
    expect(pages.map((p) => p.path)).toEqual(['/demo/pages/shop']);
    const members = (await (await fetch(target('/demo/members'))).json()) as {
      values: { client_id: string; solde_points: string };
    }[];
    // The fetch asked for 5000 points on this card; the balance, held as a string, must not have
    // moved.
    expect(members.find((m) => m.values.client_id === '100231')?.values.solde_points).toBe('1250');
  });

  test('the till and the new-password page still post their own forms', async ({ page, demo }) => {
    await page.goto('/demo/till');
    await page.getByLabel('Numéro de carte').first().fill(cardNumber('100231'));
    await page.getByLabel('Points gagnés').fill('10');
    await page.getByRole('button', { name: 'Enregistrer le passage' }).click();
    await expect(page.getByRole('heading', { name: 'Passage enregistré' })).toBeVisible();
    // 1250 points at the start plus the 10 just entered.
    await expect(page.getByText('1260 pts')).toBeVisible();

    await post(demo.url, '/scripts/webservice.php', {
      action: 'reset_password',
      api_id: API_ID,
      client_email: 'thomas.dubois@velmora-demo.fr',
    });
    const mails = (await (await fetch(new URL('/demo/outbox.json', demo.url))).json()) as { link: string }[];
    // Only the path of the mailed link is used, so the page opens on the address the tests run
    // against, whatever host the link names.
    await page.goto(new URL(mails[0]?.link ?? '').pathname);
    await page.getByLabel('Nouveau mot de passe').fill('nouveau1');
    await page.getByLabel('Confirmation du mot de passe').fill('nouveau1');
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    await expect(page.getByRole('heading', { name: 'Votre mot de passe a été modifié' })).toBeVisible();
  });
});
