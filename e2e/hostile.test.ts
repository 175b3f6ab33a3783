import { readFileSync } from 'node:fs';
import type { Page, Route } from '@playwright/test';
import { dialog, field } from './account-helpers';
import {
  currentBrand,
  expect,
  openApp,
  pullToRefresh,
  storeMember,
  storedUser,
  test,
  waitForLog,
  type BrandUnderTest,
} from './fixtures';

/** The member texts a failed request may show, from the app's French bundle. */
const FR = JSON.parse(readFileSync(new URL('../src/app/core/i18n/fr.json', import.meta.url), 'utf8')) as Record<
  string,
  string
>;
type MemberText = 'str_err_refused' | 'str_err_unreachable' | 'str_err_bad_answer' | 'str_err_timeout';

/** What a member must never read: parser messages, transport reasons, a code with nothing after it. */
const TECHNICAL =
  /Unexpected token|JSON|\[object Object\]|CODE RETURN: *$|\d{3} - |Server error|Time-out|Answer too large|Redirected|Not a |No usable row|Skipped/i;

/** The request limit of the app; a stalled answer is given up right after it. */
const HTTP_TIMEOUT_MS = 15_000;
const STRANGER = 'http://stranger.example';
const DONE = 'Updating done! No error!';

/** An answer a broken or hostile server might give; `member` replaces `body` where a member is asked for. */
interface BadAnswer {
  name: string;
  /** What the member reads when the request was theirs. */
  says: MemberText;
  status?: number;
  html?: true;
  body?: string;
  member?: string;
  stall?: true;
  redirect?: true;
}

const HUGE = JSON.stringify('x'.repeat(3 * 1024 * 1024));

const BAD_ANSWERS: readonly BadAnswer[] = [
  { name: '403', status: 403, says: 'str_err_refused' },
  { name: '500', status: 500, says: 'str_err_unreachable' },
  { name: '502', status: 502, says: 'str_err_unreachable' },
  { name: 'HTML with 200', html: true, body: '<!DOCTYPE html><h1>Maintenance</h1>', says: 'str_err_bad_answer' },
  { name: 'an empty body', body: '', says: 'str_err_bad_answer' },
  { name: 'null', body: 'null', says: 'str_err_bad_answer' },
  { name: 'a number', body: '42', says: 'str_err_bad_answer' },
  { name: 'a text', body: '"x"', says: 'str_err_bad_answer' },
  { name: '{}', body: '{}', says: 'str_err_bad_answer' },
  { name: '[]', body: '[]', says: 'str_err_bad_answer' },
  {
    name: 'non-object rows',
    body: '[1,"a",null,true,[2]]',
    member: '{"code_retour":1,"tableau_valeurs":[1,"a",null]}',
    says: 'str_err_bad_answer',
  },
  {
    name: 'rows missing their id',
    body: '[{"site_nom":"Nulle part","last_update":null}]',
    member: '{"code_retour":1,"tableau_valeurs":{"foo":"bar"}}',
    says: 'str_err_bad_answer',
  },
  {
    // A known field of the wrong type reads as empty: only an identifier's leaves the row out.
    name: 'wrong field types',
    body: '[{"site_id":{"a":1},"site_nom":"Nulle part","device":[1],"version_id":{"a":1},"last_update":{"a":1}}]',
    member: '{"code_retour":1,"tableau_valeurs":{"client_id":{"a":1},"badge_id":[2],"QR_code_RSA":true}}',
    says: 'str_err_bad_answer',
  },
  { name: 'a huge text', body: HUGE, says: 'str_err_bad_answer' },
  {
    name: 'truncated JSON',
    body: '[{"site_id":"1","site_nom":"Le Bis',
    member: '{"code_retour":1,"tableau_valeurs":{"client_id":"4',
    says: 'str_err_bad_answer',
  },
  { name: 'a stall past the time limit', stall: true, says: 'str_err_timeout' },
  { name: 'a cross-origin redirect', redirect: true, says: 'str_err_unreachable' },
];

/** Answers the platform may legitimately give an action: the app takes them as answers, not as faults. */
const LEGITIMATE: Readonly<Record<string, readonly string[]>> = {
  // A well-formed list lacking this version means obsolete.
  check_version: ['[]'],
  // JSON null and [] are an empty list of restaurants.
  load_sites: ['null', '[]'],
};

interface Injected {
  /** Requests of the action the bad answer went to. */
  hits(): number;
  /** The addresses those requests went to, without their query. */
  hitAddresses: string[];
  /** Stalled requests, in order. */
  held: Route[];
  /** Requests that reached the other origin. */
  strangerHits(): number;
}

/** Answers every request of `action` with `bad`; a redirect points at another origin that would log a stranger in. */
async function inject(page: Page, action: string, bad: BadAnswer, shape: 'list' | 'member'): Promise<Injected> {
  let hits = 0;
  let strangerHits = 0;
  const held: Route[] = [];
  const hitAddresses: string[] = [];
  await page.route(`${STRANGER}/**`, (route) => {
    strangerHits++;
    return route.fulfill({ json: { code_retour: 1, tableau_valeurs: stranger() } });
  });
  await page.route('**/scripts/*.php*', async (route) => {
    if (!(route.request().postData() ?? '').startsWith(`action=${action}&`)) return route.fallback();
    hits++;
    hitAddresses.push(route.request().url().split('?')[0]);
    if (bad.stall) {
      held.push(route);
      return;
    }
    if (bad.redirect) {
      return route.fulfill({ status: 302, headers: { location: `${STRANGER}/scripts/webservice.php` } });
    }
    if (bad.status)
      return route.fulfill({ status: bad.status, contentType: 'text/html', body: `<h1>${bad.status}</h1>` });
    const body = (shape === 'member' ? bad.member : undefined) ?? bad.body ?? '';
    return route.fulfill({ status: 200, contentType: bad.html ? 'text/html' : 'application/json', body });
  });
  return { hits: () => hits, hitAddresses, held, strangerHits: () => strangerHits };
}

function stranger(): Record<string, string> {
  return { client_id: '999999', badge_id: '2600109999990', QR_code_RSA: 'STRANGER', prenom: 'Intrus', nom: 'Inconnu' };
}

/** Lets a stalled request run out its time limit (the page's clock was installed before the app started). */
async function outlast(page: Page, injected: Injected, count = 1): Promise<void> {
  await expect.poll(() => injected.held.length).toBeGreaterThanOrEqual(count);
  await page.clock.fastForward(HTTP_TIMEOUT_MS + 1000);
}

/** The stored content, parameters and member, as the app keeps them. */
function storedContent(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(
    (storeName) =>
      new Promise<Record<string, unknown>>((resolve, reject) => {
        const open = indexedDB.open(storeName);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const store = open.result.transaction('keyvalue').objectStore('keyvalue');
          const keys = store.getAllKeys();
          const values = store.getAll();
          values.onsuccess = () => {
            const out: Record<string, unknown> = {};
            keys.result.forEach((key, i) => {
              if (/^(database|sites|categories|articles|promos|cadeaux|user|param_|opts_)/.test(String(key))) {
                out[String(key)] = values.result[i];
              }
            });
            resolve(out);
          };
          values.onerror = () => reject(values.error);
        };
      }),
    currentBrand().storeName,
  );
}

/** The stored content with each picture's download stamp left out. */
function withoutStamps(content: Record<string, unknown>): unknown {
  return JSON.parse(JSON.stringify(content).replace(/\?_=\d+/g, ''));
}

/** The first of the brand's demo logins, with its card number. */
function demoMember(brand: BrandUnderTest): { email: string; password: string; card: string } {
  const email = brand.account.logins[0];
  const seeded = brand.account.members(new Date()).members.find((m) => m.values['client_email'] === email);
  if (!seeded) throw new Error(`no seeded member ${email}`);
  return { email, password: brand.account.password, card: String(seeded.values['badge_id']) };
}

/** The card shows the member: their code and number. */
async function expectCard(page: Page, card: string): Promise<void> {
  await expect(page.locator('app-fidelite .greeting')).toBeVisible();
  await expect(page.locator('app-fidelite img.qr')).toHaveAttribute('alt', new RegExp(card));
}

/** No dialog or toast on screen carries a technical text. */
async function expectNothingTechnical(page: Page): Promise<void> {
  for (const text of await page.locator('ion-alert, ion-toast').allInnerTexts()) expect(text).not.toMatch(TECHNICAL);
}

/**
 * A member stored and the content downloaded, as a start-up leaves them; with `stall`, the
 * page's clock is installed first so that a stalled request can be made to run out its time.
 */
async function startWithMember(page: Page, demoUrl: string, brand: BrandUnderTest, stall = false) {
  const member = demoMember(brand);
  if (stall) await page.clock.install();
  const ready = waitForLog(page, DONE);
  await storeMember(page, demoUrl, member.card);
  await ready;
  return { member, before: await storedContent(page) };
}

function waitForRunEnd(page: Page): Promise<void> {
  return Promise.race([waitForLog(page, DONE), waitForLog(page, 'Updating interrupted!')]);
}

test.describe('a hostile loyalty server', () => {
  for (const bad of BAD_ANSWERS) {
    test(`update sequence: ${bad.name} keeps the stored content and member`, async ({ page, demo, brand }) => {
      test.setTimeout(60_000);
      const { member, before } = await startWithMember(page, demo.url, brand, bad.stall);
      const siteName = String((before['sites'] as Record<string, unknown>[])[0]['site_nom']);

      for (const action of ['load_parametres', 'check_version', 'check_updates', 'load_sites']) {
        if (LEGITIMATE[action]?.includes(bad.body ?? '')) continue;
        // From here the server has new content: only a bad answer keeps it from being downloaded.
        if (action === 'check_updates') await demo.control('/demo/content-version');
        // The last page's retry must not end a run here: it is closed before the next start.
        await page.goto('about:blank');
        const injected = await inject(page, action, bad, 'list');
        const ended = waitForRunEnd(page);
        await openApp(page);
        if (bad.stall) await outlast(page, injected);
        await ended;
        expect(injected.hits(), action).toBeGreaterThan(0);
        expect(injected.strangerHits(), action).toBe(0);
        const after = await storedContent(page);
        if (action === 'load_sites') {
          // Each list on its own: the restaurants and the version stay; the other lists were
          // stored again, the same rows with pictures stamped anew.
          expect(after['sites'], action).toEqual(before['sites']);
          expect(withoutStamps(after), action).toEqual(withoutStamps(before));
        } else {
          expect(after, action).toEqual(before);
        }
        await expectCard(page, member.card);
        await expect(dialog(page, 'Version dépassée')).toHaveCount(0);
        await expectNothingTechnical(page);
        await page.unrouteAll({ behavior: 'ignoreErrors' });
      }

      // The content the member had is still what the screens show.
      await page.reload();
      await page.locator('ion-tab-button').nth(1).click();
      // By role: the hidden card tab names the favourite restaurant too.
      await expect(page.getByRole('button', { name: siteName }).first()).toBeVisible();
    });

    test(`pull-to-refresh: ${bad.name} keeps the member and says so in plain words`, async ({ page, demo, brand }) => {
      const { member, before } = await startWithMember(page, demo.url, brand, bad.stall);
      const injected = await inject(page, 'lecture_badge', bad, 'member');

      await pullToRefresh(page);
      if (bad.stall) await outlast(page, injected);
      await expect(page.locator('ion-toast')).toContainText(FR[bad.says]);
      await expectNothingTechnical(page);
      expect(injected.strangerHits()).toBe(0);
      expect(await storedContent(page)).toEqual(before);
      await expectCard(page, member.card);

      await page.reload();
      await expectCard(page, member.card);
      expect(await storedUser(page)).toEqual(before['user']);
    });

    test(`login: ${bad.name} logs nobody in and says so in plain words`, async ({ page, brand }) => {
      const member = demoMember(brand);
      if (bad.stall) await page.clock.install();
      const ready = waitForLog(page, DONE);
      await openApp(page, '/tabs/fidelite/connexion');
      await ready;
      const before = await storedContent(page);
      const injected = await inject(page, 'connexion', bad, 'member');

      await field(page, 'client_email').fill(member.email);
      await field(page, 'password').fill(member.password);
      const submit = page.locator('app-connection ion-button.submit');
      await submit.click();
      if (bad.stall) {
        // One request at a time: the button waits, and a second tap sends nothing.
        await expect.poll(() => injected.held.length).toBe(1);
        await expect(submit).toHaveAttribute('disabled');
        await submit.dispatchEvent('click');
        await outlast(page, injected);
      }
      const alert = dialog(page, FR[bad.says]);
      await expect(alert).toBeVisible();
      await expect(alert).toContainText('Erreur');
      await expectNothingTechnical(page);
      await alert.locator('button.alert-button').click();
      // A late answer after the time limit logs nobody in: the request was given up.
      if (bad.stall)
        await injected.held[0].fulfill({ json: { code_retour: 1, tableau_valeurs: stranger() } }).catch(() => {});

      // A redirect the page cannot see is tried once over https on the platform's own host,
      // never where it pointed.
      const address = injected.hitAddresses[0];
      expect(injected.hitAddresses).toEqual(bad.redirect ? [address, address.replace(/^http:/, 'https:')] : [address]);
      expect(injected.strangerHits()).toBe(0);
      await expect(page.locator('app-connection')).toBeVisible();
      expect(await storedUser(page)).toBeUndefined();
      await page.reload();
      await page.goto('/tabs/fidelite');
      await expect(page.locator('app-fidelite .intro')).toBeVisible();
      expect(await storedContent(page)).toEqual(before);
    });
  }

  test('a platform name of one 1 MB word is cut when stored: the sign-up screen opens at once', async ({ page }) => {
    await page.route('**/scripts/*.php*', async (route) => {
      if (!(route.request().postData() ?? '').startsWith('action=load_parametres&')) return route.fallback();
      const response = await route.fetch();
      const answer = (await response.json()) as { tableau_valeurs: Record<string, unknown> };
      answer.tableau_valeurs['compte_nom'] = 'V'.repeat(1024 * 1024);
      return route.fulfill({ response, json: answer });
    });
    const ready = waitForLog(page, DONE);
    await openApp(page);
    await ready;
    expect(String((await storedContent(page))['param_compte_nom']).length).toBeLessThanOrEqual(256);
    await page.goto('/tabs/fidelite/inscription');
    await expect(page.locator('app-inscription ion-button.submit')).toBeVisible();
  });

  test('settings: a stalled change keeps the save button busy, ignores a second tap and says it timed out', async ({
    page,
    demo,
    brand,
  }) => {
    await startWithMember(page, demo.url, brand, true);
    const stall = BAD_ANSWERS.find((bad) => bad.stall)!;
    const injected = await inject(page, 'modifier', stall, 'member');
    await page.locator('app-fidelite .menu-button').click();
    const save = page.locator('ion-menu ion-button.save');
    await save.click();
    await expect.poll(() => injected.held.length).toBe(1);
    await expect(save).toHaveAttribute('disabled');
    await save.dispatchEvent('click');
    await outlast(page, injected);
    await expect(dialog(page, FR['str_err_timeout'])).toBeVisible();
    await expectNothingTechnical(page);
    await expect(save).not.toHaveAttribute('disabled');
    expect(injected.hits()).toBe(1);
  });
});

/**
 * A hostile page: on load it tries to reach the app it is embedded in (or, as a popup, the app
 * behind its opener) and lists each try with its outcome. Moving the app comes last: were it
 * let through, the app would leave and the list would never be read.
 */
function hostilePage(storeName: string, body = ''): string {
  return `<!DOCTYPE html><html lang="fr"><head><meta charset="utf-8"><title>Hostile</title></head><body>
${body}
<ul id="report"></ul>
<script>
const report = (what, outcome) => {
  const item = document.createElement('li');
  item.textContent = what + ': ' + outcome;
  document.getElementById('report').append(item);
};
const app = () => {
  const target = window.parent !== window ? window.parent : window.opener && window.opener.top;
  if (!target) throw new Error('no app');
  return target;
};
const readStore = () => new Promise((resolve, reject) => {
  const open = indexedDB.open(${JSON.stringify(storeName)});
  open.onerror = () => reject(open.error);
  open.onsuccess = () => {
    const get = open.result.transaction('keyvalue').objectStore('keyvalue').get('user');
    get.onsuccess = () => resolve(JSON.stringify(get.result));
    get.onerror = () => reject(get.error);
  };
});
const tries = [
  ['app page', () => app().document.body.innerText],
  ['localStorage', () => localStorage.getItem('user')],
  ['IndexedDB', readStore],
];
(async () => {
  for (const [what, run] of tries) {
    try {
      await run();
      report(what, 'read');
    } catch {
      report(what, 'refused');
    }
  }
  try {
    app().location.href = '/demo/pages/moved';
    report('move the app', 'asked');
  } catch {
    report('move the app', 'refused');
  }
})();
</script></body></html>`;
}

const ALL_REFUSED = ['app page: refused', 'localStorage: refused', 'IndexedDB: refused', 'move the app: refused'];

/** How often each test page was requested. */
async function pageHits(demoUrl: string): Promise<Record<string, number>> {
  const pages = (await (await fetch(new URL('/demo/pages', demoUrl))).json()) as { path: string; hits: number }[];
  return Object.fromEntries(pages.map((page) => [page.path, page.hits]));
}

test.describe('hostile pages the app embeds or opens', () => {
  test('a survey page on the app’s own address reaches neither the app nor its store @velmora', async ({
    page,
    demo,
    brand,
  }) => {
    const member = demoMember(brand);
    await demo.control('/demo/page', { path: '/q.html', html: hostilePage(brand.storeName) });
    await demo.control('/demo/page', { path: '/demo/pages/moved', html: '<p>Moved</p>' });
    await demo.control('/demo/visit', { badge_id: member.card, amount: 28.4, hoursAgo: 24 });
    await startWithMember(page, demo.url, brand);
    const user = await storedUser(page);
    await page.goto('/tabs/contact');
    await page.getByText('Donner mon avis').click();

    const survey = page.frameLocator('app-questionnaire iframe');
    await expect(survey.getByRole('listitem')).toHaveText(ALL_REFUSED);
    await expect(page).toHaveURL(/\/tabs\/contact\/questionnaire$/);
    expect((await pageHits(demo.url))['/demo/pages/moved']).toBe(0);
    expect(await storedUser(page)).toEqual(user);
  });

  test('an ordering page on the app’s own address reaches neither the app nor its store, yet asks and pays', async ({
    page,
    demo,
    brand,
  }) => {
    const { parameters } = (await demo.control('/demo/parameters', { webcommande_dans_appli: '1' })) as {
      parameters: Record<string, string>;
    };
    const buttons = `<button type="button" onclick="report('confirm', confirm('Valider la commande ?') ? 'yes' : 'no')">Commander</button>
<button type="button" onclick="window.open('/demo/pages/payment')">Payer</button>
<a href="/demo/pages/next">Étape suivante</a>`;
    await demo.control('/demo/page', {
      path: `/cw/${parameters['sondrix_id']}`,
      html: hostilePage(brand.storeName, buttons),
    });
    await demo.control('/demo/page', { path: '/demo/pages/payment', html: hostilePage(brand.storeName) });
    await demo.control('/demo/page', { path: '/demo/pages/next', html: '<h1>Étape 2</h1>' });
    await demo.control('/demo/page', { path: '/demo/pages/moved', html: '<p>Moved</p>' });
    await startWithMember(page, demo.url, brand);
    const user = await storedUser(page);
    await page.getByRole('tab', { name: 'Web Commande' }).click();
    await expect(page).toHaveURL(/\/tabs\/web-commande$/);
    const appUrl = page.url();

    const site = page.frameLocator('app-web-commande iframe');
    await expect(site.getByRole('listitem')).toHaveText(ALL_REFUSED);
    // Taps reach the site once the loading indicator has gone.
    await expect(page.locator('ion-loading')).toHaveCount(0);

    // The site's own dialogs show (and the member answers them).
    const dialogs: string[] = [];
    page.once('dialog', (dialog) => {
      dialogs.push(`${dialog.type()}: ${dialog.message()}`);
      void dialog.accept();
    });
    await site.getByRole('button', { name: 'Commander' }).click();
    await expect(site.getByRole('listitem').last()).toHaveText('confirm: yes');
    expect(dialogs).toEqual(['confirm: Valider la commande ?']);

    // A payment page opens, and from the app's own address it is held like the site.
    const opened = page.waitForEvent('popup');
    await site.getByRole('button', { name: 'Payer' }).click();
    const payment = await opened;
    await expect(payment.getByRole('listitem')).toHaveText(ALL_REFUSED);
    await payment.close();

    // The site moves itself, never the app.
    await site.getByRole('link', { name: 'Étape suivante' }).click();
    await expect(site.getByRole('heading', { name: 'Étape 2' })).toBeVisible();
    expect(page.url()).toBe(appUrl);
    expect((await pageHits(demo.url))['/demo/pages/moved']).toBe(0);
    expect(await storedUser(page)).toEqual(user);
  });

  test('a site the app opens has no hold on the app and does not learn where it came from @velmora', async ({
    page,
    demo,
  }) => {
    const site = new URL('/demo/pages/site', demo.url).href;
    await demo.control('/demo/page', {
      path: '/demo/pages/site',
      html: `<!DOCTYPE html><meta charset="utf-8"><title>Site</title><ul>
<li id="opener"></li><li id="referrer"></li></ul>
<script>
document.getElementById('opener').textContent = 'opener: ' + (window.opener === null ? 'none' : 'the app');
document.getElementById('referrer').textContent = 'referrer: ' + (document.referrer || 'none');
</script>`,
    });
    // The brand has no website setting: the platform's address of the brand stands in.
    await demo.control('/demo/parameters', { compte_url: site });
    const loaded = waitForLog(page, 'App parameters loaded');
    await openApp(page, '/tabs/contact');
    await loaded;

    const opened = page.waitForEvent('popup');
    await page.getByText('Site Web').click();
    const popup = await opened;
    expect(popup.url()).toBe(site);
    await expect(popup.getByRole('listitem')).toHaveText(['opener: none', 'referrer: none']);
  });
});
