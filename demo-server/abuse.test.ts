/*
 * Checks how the demo platform holds up under repeated, parallel and oversized requests. Most
 * tests talk over HTTP to one server, started before the first test and closed after the last,
 * while two drive a LoginLimiter directly with small limits. The server's state carries over from
 * test to test: wrong logins stay counted until /demo/reset is posted. The test that needs an
 * exact count therefore resets before it starts and again when it ends.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LoginLimiter } from './login-limiter.ts';
import { startDemoServer, type DemoServer } from './server.ts';
import { encrypted, postAction } from './webservice-client.ts';
import { WEBSERVICE_PATH } from './webservice.ts';

/**
 * Assigned in beforeAll, so it may be read only inside tests and helpers called from them, not
 * while the describe block is being collected.
 */
let server: DemoServer;
beforeAll(async () => {
  server = await startDemoServer();
});
afterAll(() => server.close());

/**
 * Reads the server at call time, once beforeAll has set it.
 */
const action = (fields: Record<string, string>, headers: Record<string, string> = {}) =>
  postAction(server, fields, headers);

describe('demo platform under abuse', () => {
  it('makes one account of twenty parallel sign-ups of one address', async () => {
    // Returns a new request on each call; the fields are the same every time, so all the sign-ups
    // compete for one address.
    const signUp = () =>
      action({
        action: 'enregistrer',
        client_email: 'twin@velmora-demo.fr',
        prenom: 'Alix',
        nom: 'Roy',
        ...encrypted('secret1'),
      });
    // All twenty requests are started before any answer is awaited, so the server has to settle
    // the duplicates itself.
    const codes = await Promise.all(Array.from({ length: 20 }, signUp));
    // A sign-up answers with a bare number, unlike a login, which answers with an object. One 1
    // and nineteen -1 add up to the twenty requests, leaving no room for another outcome.
    expect(codes.filter((code) => code === 1)).toHaveLength(1);
    expect(codes.filter((code) => code === -1)).toHaveLength(19);
  });

  it('refuses logins of an address after ten wrong passwords, even the right one', async () => {
    const login = (password: string) =>
      action({ action: 'connexion', client_email: 'camille.lefebvre@velmora-demo.fr', ...encrypted(password) });
    const wrong = [];
    // Awaited one by one, so ten failures are already counted when the right password is tried.
    for (let i = 0; i < 10; i++) wrong.push(await login('not-it'));
    expect(wrong).toEqual(Array.from({ length: 10 }, () => ({ code_retour: -3 })));
    // A wrong password and a blocked login both answer -3, so only this eleventh try, with the
    // correct password, shows that the block is in force.
    expect(await login('velmora2026')).toEqual({ code_retour: -3 });
  });

  it('refuses logins of a client after many wrong passwords on many addresses', async () => {
    // The first limit is per address, the second per client. Three failures on three addresses
    // leave each address at 1 of 10 but bring the client to 3 of 3.
    const limiter = new LoginLimiter(10, 3);
    for (const email of ['a@x.fr', 'b@x.fr', 'c@x.fr']) limiter.fail(email, '10.0.0.9');
    // This address has no failure of its own, so the refusal can come only from the client's
    // count; the next line asks for the same address from another client and gets through.
    expect(limiter.blocked('d@x.fr', '10.0.0.9')).toBe(true);
    expect(limiter.blocked('d@x.fr', '10.0.0.8')).toBe(false);
    // The third argument gives the moment to judge at, in milliseconds, so the test can look 16
    // minutes ahead without waiting.
    expect(limiter.blocked('a@x.fr', '10.0.0.8', Date.now() + 16 * 60_000)).toBe(false);
  });

  it('counts tries on addresses without an account against the client, not against those addresses', () => {
    const limiter = new LoginLimiter(10, 3);
    // Only the client is passed, so there is no address for these tries to be counted against.
    for (let i = 0; i < 3; i++) limiter.failUnknown('10.0.0.9');
    expect(limiter.blocked('a@x.fr', '10.0.0.9')).toBe(true);
    expect(limiter.blocked('a@x.fr', '10.0.0.8')).toBe(false);
  });

  it('answers unknown addresses as such up to the client limit, then refuses every login of that client', async () => {
    const reset = () => fetch(new URL('/demo/reset', server.url), { method: 'POST' });
    // The earlier wrong passwords came from the same client and would use up part of the 200 tries
    // expected below. They also left the member's own address blocked, which would hide the reason
    // for the refusal checked later.
    await reset();
    try {
      // Checked and counted in one turn: parallel tries cannot slip past the limit.
      const codes = await Promise.all(
        Array.from({ length: 210 }, (_, i) =>
          action({ action: 'connexion', client_email: `nobody${i}@velmora-demo.fr`, ...encrypted('guess') }),
        ),
      );
      // Each of the 210 tries uses a different address, so the limit per address plays no part:
      // 200 are answered as unknown and the remaining 10 are refused. Comparing the JSON text also
      // rules out extra fields in the answer.
      expect(codes.filter((code) => JSON.stringify(code) === '{"code_retour":-1}')).toHaveLength(200);
      expect(codes.filter((code) => JSON.stringify(code) === '{"code_retour":-3}')).toHaveLength(10);
      const member = { action: 'connexion', client_email: 'camille.lefebvre@velmora-demo.fr' };
      // The password is right and the address has no failures since the reset, so it is the
      // client's count that refuses it.
      expect(await action({ ...member, ...encrypted('velmora2026') })).toEqual({ code_retour: -3 });
      await reset();
      // The same login succeeds after a reset, which shows that resetting clears the counts.
      // toMatchObject lets the answer carry further fields.
      expect(await action({ ...member, ...encrypted('velmora2026') })).toMatchObject({ code_retour: 1 });
    } finally {
      // Runs even when an expectation fails; otherwise this client would stay refused for whatever
      // test logs in next.
      await reset();
    }
  });

  // The limit has to hold on each of these routes, whichever handler stands behind it.
  it.each(['/qr_encode.php', WEBSERVICE_PATH, '/demo/reset'])('answers 413 to a 10 MB body on %s', async (path) => {
    const answer = await fetch(new URL(path, server.url), {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'a='.padEnd(10 * 1024 * 1024, 'x'),
    });
    expect(answer.status).toBe(413);
  });
});
