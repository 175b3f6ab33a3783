/*
 * Runs floods of sign-ups, login guesses and oversized bodies against one demo server shared by
 * all the tests. Requests go through the webservice client, and the assertions read the answer
 * codes or the HTTP status. The login tests move a fake date by hand to get past the waits, and
 * reset the server's state before and after each test so that counted failures don't leak into the
 * next.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { LOGIN_LIMITS } from './login-limiter.ts';
import { startDemoServer, type DemoServer } from './server.ts';
import { encrypted, postAction, postControl } from './webservice-client.ts';
import { WEBSERVICE_PATH } from './webservice.ts';

let server: DemoServer;
beforeAll(async () => {
  server = await startDemoServer();
});
afterAll(() => server.close());

const action = (fields: Record<string, string>, headers: Record<string, string> = {}) =>
  postAction(server, fields, headers);

describe('demo platform under abuse', () => {
  it('makes one account of twenty parallel sign-ups of one address', async () => {
    const signUp = () =>
      action({
        action: 'enregistrer',
        client_email: 'twin@velmora-demo.fr',
        prenom: 'Alix',
        nom: 'Roy',
        ...encrypted('secret1'),
      });
    const codes = await Promise.all(Array.from({ length: 20 }, signUp));
    expect(codes.filter((code) => code === 1)).toHaveLength(1);
    expect(codes.filter((code) => code === -1)).toHaveLength(19);
  });

  describe('logins', () => {
    const CAMILLE = 'camille.lefebvre@velmora-demo.fr';
    const login = (password: string, client_email = CAMILLE) =>
      action({ action: 'connexion', client_email, ...encrypted(password) });
    // A login answers an object holding `code_retour`, whereas the sign-up above answers the bare
    // number.
    const code = (answer: unknown) => (answer as { code_retour: number }).code_retour;

    // Only the clock is fake: the server still answers.
    beforeEach(async () => {
      vi.useFakeTimers({ toFake: ['Date'], now: Date.UTC(2026, 5, 15, 12) });
      await postControl(server, '/demo/reset');
    });
    afterEach(async () => {
      vi.useRealTimers();
      // Runs once the real clock is back, so the state left for later tests isn't reset under the
      // fake 2026 date.
      await postControl(server, '/demo/reset');
    });

    it('after ten wrong passwords in a row, lets the member in with the right one within seconds', async () => {
      const wrong = [];
      // Each try is awaited before the next and the date stands still, so tries falling inside a
      // wait also count towards the ten -3 answers.
      for (let i = 0; i < 10; i++) wrong.push(code(await login('not-it')));
      expect(wrong).toEqual(Array.from({ length: 10 }, () => -3));
      // Inside the wait the right password is not checked: -3, as for a wrong one.
      expect(code(await login('velmora2026'))).toBe(-3);
      vi.advanceTimersByTime(10_000);
      expect(code(await login('velmora2026'))).toBe(1);
    });

    it('after ten wrong passwords each waited out, the wait is still seconds', async () => {
      for (let i = 0; i < 10; i++) {
        expect(code(await login('not-it'))).toBe(-3);
        vi.advanceTimersByTime(10_000);
      }
      expect(code(await login('velmora2026'))).toBe(1);
    });

    it('counts parallel guesses before the first is answered: the right one among them is not checked', async () => {
      // The right password goes last, behind nineteen wrong ones, so it meets a wait that they
      // have already started.
      const answers = await Promise.all([...Array.from({ length: 19 }, () => login('not-it')), login('velmora2026')]);
      expect(answers.map(code)).toEqual(Array.from({ length: 20 }, () => -3));
      vi.advanceTimersByTime(1_000);
      // One second is enough: the burst of twenty must not pile up into a longer wait.
      expect(code(await login('velmora2026'))).toBe(1);
    });

    it('answers unknown addresses as such up to the client limit, then makes that client wait', async () => {
      // Checked and counted in one turn: parallel tries cannot slip past the limit.
      const codes = await Promise.all(
        Array.from({ length: 50 }, (_, i) => login('guess', `nobody${i}@velmora-demo.fr`).then(code)),
      );
      // The try that goes over the limit is still answered, hence the + 1: a limit of 20 would
      // give 21 answers of -1 and 29 of -3.
      expect(codes.filter((c) => c === -1)).toHaveLength(LOGIN_LIMITS.freePerClient + 1);
      expect(codes.filter((c) => c === -3)).toHaveLength(50 - LOGIN_LIMITS.freePerClient - 1);
      // A known address with its right password is refused too, because this wait holds for the
      // client, not for one address.
      expect(code(await login('velmora2026'))).toBe(-3);
      vi.advanceTimersByTime(1_000);
      expect(code(await login('velmora2026'))).toBe(1);
    });
  });

  it.each([
    ['/qr_encode.php', 'application/x-www-form-urlencoded'],
    [WEBSERVICE_PATH, 'application/x-www-form-urlencoded'],
    ['/demo/reset', 'application/json'],
  ])('answers 413 to a 10 MB body on %s', async (path, type) => {
    const answer = await fetch(new URL(path, server.url), {
      method: 'POST',
      headers: { 'content-type': type },
      body: 'a='.padEnd(10 * 1024 * 1024, 'x'),
    });
    // The body isn't valid JSON either, so on the JSON route its size must be refused before any
    // parsing error.
    expect(answer.status).toBe(413);
  });
});
