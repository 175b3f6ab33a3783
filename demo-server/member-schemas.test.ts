import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cardNumber } from './seed/members.ts';
import { startDemoServer, type DemoServer } from './server.ts';

let server: DemoServer;
beforeAll(async () => {
  server = await startDemoServer({ staticDir: 'dist/none' });
});
afterAll(() => server.close());

// As the till page posts it: from the platform's own origin.
const post = (path: string, body: string, type = 'application/json', accept = 'application/json') =>
  fetch(new URL(path, server.url), {
    method: 'POST',
    headers: { 'content-type': type, accept, origin: new URL(server.url).origin },
    body,
  });

describe('route schemas of the member controls', () => {
  it.each<[string, string]>([
    ['/demo/member-refresh', '{"mode":"sometimes"}'],
    ['/demo/member-refresh', ''],
    ['/demo/member', '{"nom":"Dupont"}'],
    ['/demo/member', `{"badge_id":"${cardNumber('100231')}","nom":["a"]}`],
    ['/demo/visit', `{"badge_id":"${cardNumber('100231')}","amount":{"euros":3}}`],
  ])('%s refuses %s with 400 and a reason', async (path, body) => {
    const res = await post(path, body);
    expect(res.status).toBe(400);
    expect(((await res.json()) as { error: string }).error).not.toBe('');
  });

  it('takes a till form as named values, and shows a refused one on the till page', async () => {
    const badge = cardNumber('100231');
    const ok = await post(
      '/demo/visit',
      `badge_id=${badge}&amount=12%2C50&points=12`,
      'application/x-www-form-urlencoded',
    );
    expect(ok.status).toBe(200);
    expect(await ok.json()).toMatchObject({ badge_id: badge, last_montant: '12.50' });

    const refused = await post('/demo/visit', 'amount=3', 'application/x-www-form-urlencoded', 'text/html');
    expect(refused.status).toBe(400);
    expect(await refused.text()).toContain('Passage refusé');
  });
});
