/*
 * Checks that the guard on /demo/ addresses lets the platform's own requests through and turns
 * away those that another site or the network could send. The first group calls the deciding
 * functions directly, with no server. The other two send HTTP requests to a running server, one
 * with the controls answering and one with them switched off. Tests in a group share one server
 * and its state, so a page planted by one test is still there for the next.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { controlsOn, isLoopback } from './control-access.ts';
import { cardNumber } from './seed/members.ts';
import { findAccount, startDemoServer, type DemoServer } from './server.ts';
import { encrypted, postAction, postControl } from './webservice-client.ts';
import { WEBSERVICE_PATH } from './webservice.ts';

const CAMILLE = 'camille.lefebvre@velmora-demo.fr';
const CARD = cardNumber('100231');
const ELSEWHERE = 'http://shop-wifi.example';

describe('where the test controls are on', () => {
  it.each([
    ['127.0.0.1', true],
    ['127.8.9.1', true],
    ['::1', true],
    ['[::1]', true],
    ['::ffff:127.0.0.1', true],
    ['localhost', true],
    ['0.0.0.0', false],
    ['::', false],
    ['192.168.1.20', false],
    ['fe80::1', false],
    ['my-laptop.local', false],
  ])('%s is loopback: %s', (host, loopback) => {
    expect(isLoopback(host)).toBe(loopback);
    expect(controlsOn(host)).toBe(loopback);
    // An empty setting must act like an absent one and leave the decision to the host.
    expect(controlsOn(host, '')).toBe(loopback);
  });

  it('follows DEMO_CONTROLS when it is set, and refuses any other value', () => {
    expect(controlsOn('0.0.0.0', '1')).toBe(true);
    expect(controlsOn('127.0.0.1', '0')).toBe(false);
    expect(() => controlsOn('0.0.0.0', 'yes')).toThrow('DEMO_CONTROLS must be 1 or 0, not "yes"');
  });
});

describe('test controls driven from another site', () => {
  let server: DemoServer;
  beforeAll(async () => {
    server = await startDemoServer({ staticDir: 'dist/none' });
  });
  afterAll(() => server.close());

  // Reads need neither an origin nor a content type: while the controls are on, the guard lets GET
  // through before those checks.
  const get = async (path: string): Promise<unknown> => (await fetch(new URL(path, server.url))).json();
  /** What a reset, a changed control or a planted page would show. */
  const snapshot = async () => ({
    state: await get('/demo/state'),
    members: await get('/demo/members'),
    pages: await get('/demo/pages'),
    orders: await get('/demo/orders'),
  });

  /** Every control that changes state, with values that would change it. */
  const CONTROLS: Array<[string, Record<string, string>]> = [
    ['/demo/reset', {}],
    ['/demo/content-version', { value: '7' }],
    ['/demo/app-version', { device: 'ios', active: 'false' }],
    ['/demo/misbehave', { action: '*', status: '500' }],
    ['/demo/misbehave/clear', {}],
    ['/demo/parameters', { compte_nom: 'Pirate' }],
    ['/demo/newer-platform', { on: 'false' }],
    ['/demo/log/clear', {}],
    ['/demo/page', { path: '/q.html', html: '<script>indexedDB.open("x")</script>' }],
    ['/demo/member', { badge_id: CARD, nom: 'Pirate', password: 'pirate1' }],
    ['/demo/member-refresh', { mode: 'code0' }],
    ['/demo/visit', { badge_id: CARD, points: '5000', amount: '1' }],
    ['/demo/collect', { badge_id: CARD }],
    ['/demo/network', { sites: '3' }],
    ['/demo/sites', { sites: '[]' }],
  ];

  /** Requests a page elsewhere can send without the browser asking first, and what each sends. */
  const HOSTILE: Array<[string, string, (values: Record<string, string>) => string, string | undefined]> = [
    ['a form', 'application/x-www-form-urlencoded', (v) => new URLSearchParams(v).toString(), ELSEWHERE],
    ['a text', 'text/plain', (v) => JSON.stringify(v), ELSEWHERE],
    ['a multipart form', 'multipart/form-data; boundary=x', () => '--x--', ELSEWHERE],
    [
      'a form from a sandboxed frame',
      'application/x-www-form-urlencoded',
      (v) => new URLSearchParams(v).toString(),
      'null',
    ],
    ['JSON from another origin', 'application/json', (v) => JSON.stringify(v), ELSEWHERE],
    ['a form with no origin', 'application/x-www-form-urlencoded', (v) => new URLSearchParams(v).toString(), undefined],
    ['a text with no origin', 'text/plain', (v) => JSON.stringify(v), undefined],
  ];

  it('changes nothing for a form, a text or anything else another site can post to any control', async () => {
    // A state of its own first, so that a reset would show too.
    expect((await postControl(server, '/demo/content-version', { value: 42 })).status).toBe(200);
    expect((await postControl(server, '/demo/page', { path: '/demo/pages/mine', html: 'mine' })).status).toBe(200);
    const before = await snapshot();

    const answers: string[] = [];
    // Seven kinds of request to fifteen controls make 105 posts. The five kinds with an origin,
    // the text "null" included, stop at 403; the two without one get past the origin check and
    // stop at 415, as neither is JSON.
    for (const [kind, type, body, origin] of HOSTILE) {
      for (const [path, values] of CONTROLS) {
        const res = await fetch(new URL(path, server.url), {
          method: 'POST',
          headers: { 'content-type': type, ...(origin ? { origin } : {}) },
          body: body(values),
        });
        answers.push(`${kind} to ${path}: ${res.status}`);
      }
    }
    // Keeps the answers that do not end in 403 or 415, so a failing run names the request kind and
    // the control that let it in.
    expect(answers.filter((answer) => !/: (403|415)$/.test(answer))).toEqual([]);
    // The status codes alone would not show that nothing ran, so the readouts are compared too.
    // The login that follows uses the ordinary endpoint, where a planted "*" fault with status 500
    // would answer in place of code_retour 1.
    expect(await snapshot()).toEqual(before);
    expect(
      await postAction(server, { action: 'connexion', client_email: CAMILLE, ...encrypted('velmora2026') }),
    ).toMatchObject({
      code_retour: 1,
    });
  });

  it('leaves a member’s new-password page to its own page only', async () => {
    await postAction(server, { action: 'reset_password', client_email: 'thomas.dubois@velmora-demo.fr' });
    const mails = (await get('/demo/outbox.json')) as Array<{ link: string }>;
    // Only the path is kept, so the posts go to this test's server whatever host the mailed link
    // names.
    const link = new URL(mails[0]!.link).pathname;
    const form = 'new_password=pirate1&confirm_password=pirate1';
    const post = (origin?: string) =>
      fetch(new URL(link, server.url), {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', ...(origin ? { origin } : {}) },
        body: form,
      });
    // The refused posts come first and use the same link as the accepted one, so the final 200
    // also shows that the link still works after them.
    expect((await post(ELSEWHERE)).status).toBe(403);
    // With no origin the sender cannot be recognised as the platform's own page, so the form is
    // refused for its type, even on a route that takes such forms.
    expect((await post()).status).toBe(415);
    const own = await post(new URL(server.url).origin);
    expect(own.status).toBe(200);
    expect(await own.text()).toContain('Votre mot de passe a été modifié');
  });

  it('takes JSON with no origin or the platform’s own, and the till’s forms from the till page', async () => {
    const own = new URL(server.url).origin;
    expect((await postControl(server, '/demo/content-version', {})).status).toBe(200);
    expect((await postControl(server, '/demo/content-version', {}, { origin: own })).status).toBe(200);
    expect((await postControl(server, '/demo/content-version', {}, { origin: own.toUpperCase() })).status).toBe(200);
    // A form passes here because the route takes own-page forms and the origin matches; without
    // the origin it would get 415, and with a foreign one 403.
    const till = await fetch(new URL('/demo/visit', server.url), {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', origin: own, accept: 'text/html' },
      body: `badge_id=${CARD}&amount=12`,
    });
    expect(till.status).toBe(200);
    expect(await till.text()).toContain('Passage enregistré');
  });
});

describe('the demo platform with its test controls off, as on a network', () => {
  let server: DemoServer;
  let build: string;
  beforeAll(async () => {
    build = mkdtempSync(join(tmpdir(), 'app-build-'));
    // The build holds nothing but this page, so the 200 expected for /tabs/fidelite below cannot
    // come from a file of that name.
    writeFileSync(join(build, 'index.html'), '<!doctype html><title>app</title>');
    server = await startDemoServer({ staticDir: build, controls: false });
  });
  afterAll(async () => {
    await server.close();
    rmSync(build, { recursive: true, force: true });
  });

  // The guard checks the switch before the method, so GET is refused like POST. It looks at the
  // path alone, so /demo/anything-else is refused whether or not a route exists for it.
  it.each([
    ['POST', '/demo/page'],
    ['POST', '/demo/reset'],
    ['GET', '/demo/outbox'],
    ['GET', '/demo/outbox.json'],
    ['GET', '/demo/members'],
    ['GET', '/demo/till'],
    ['GET', '/demo/pages/site'],
    ['GET', '/demo/confirm/any'],
    ['GET', '/demo/anything-else'],
  ])('refuses %s %s', async (method, path) => {
    // The POST is JSON with no origin, which the guard would let through if the controls were on,
    // so the 403 comes from the switch.
    const res = await fetch(new URL(path, server.url), {
      method,
      ...(method === 'POST'
        ? { headers: { 'content-type': 'application/json' }, body: '{"path":"/q.html","html":"x"}' }
        : {}),
    });
    expect(res.status).toBe(403);
    // The guard's other 403, for a foreign origin, has a different text, so this tells the two
    // apart.
    expect(((await res.json()) as { error: string }).error).toContain('DEMO_CONTROLS=1');
  });

  it('serves the app, the endpoints, pictures, maps, the survey and the ordering site', async () => {
    const apiId = findAccount('velmora')?.apiId ?? '';
    const statusOf = async (path: string, init?: RequestInit) => (await fetch(new URL(path, server.url), init)).status;
    const form = (fields: Record<string, string>): RequestInit => ({
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      body: new URLSearchParams({ api_id: apiId, ...fields }),
    });
    // None of these paths is under /demo/, so the guard must leave them alone even with the
    // controls off. Comparing one object makes a failure show all the statuses together.
    expect({
      app: await statusOf('/tabs/fidelite'),
      content: await statusOf('/scripts/load_content.php?_=1', form({ action: 'check_updates' })),
      webservice: await statusOf(`${WEBSERVICE_PATH}?_=1`, form({ action: 'load_parametres' })),
      picture: await statusOf('/enseignes/velmora/photos/sites/101_1.jpg'),
      tile: await statusOf('/maps/tiles/1/0/0.png'),
      survey: await statusOf('/q.html?c=vlm4521'),
      surveyEncoder: await statusOf('/qr_encode.php', form({ c: 'vlm4521' })),
      ordering: await statusOf('/cw/vlm4521'),
    }).toEqual({
      app: 200,
      content: 200,
      webservice: 200,
      picture: 200,
      tile: 200,
      survey: 200,
      surveyEncoder: 200,
      ordering: 200,
    });
  });
});
