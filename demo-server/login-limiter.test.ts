/*
 * Checks how failed logins turn into waits, counted separately for the e-mail address and for the
 * client. A call to check() counts as a failure unless succeeded() is called on its result, while
 * failUnknown() counts against the client alone. Times are passed in as arguments, so long waits
 * are tested without waiting.
 */
import { describe, expect, it } from 'vitest';
import { LOGIN_LIMITS, LoginLimiter } from './login-limiter.ts';

const T0 = Date.UTC(2026, 5, 15, 12);
const CLIENT = '10.0.0.9';

/** The time from `now` until the address and client may try again (0: at once). */
function waitFrom(limiter: LoginLimiter, email: string, client: string, now: number): number {
  // Probes in steps of 250 ms, so a result is exact only for multiples of 250, as the waits
  // expected here are.
  let wait = 0;
  while (limiter.blocked(email, client, now + wait)) wait += 250;
  return wait;
}

describe('the login limiter', () => {
  it('lets an address fail three times, then makes it wait 1, 2, 4, 8 and at most 10 seconds', () => {
    const limiter = new LoginLimiter();
    const waits: number[] = [];
    let now = T0;
    // A new client for each try keeps the client's own count out of the result. The fourth failure
    // starts the waits at 1000 ms; the eighth would double 8000 to 16000 but is held at 10000.
    for (let i = 0; i < 10; i++) {
      limiter.check('camille@x.fr', `10.0.0.${i}`, now);
      const wait = waitFrom(limiter, 'camille@x.fr', '10.0.1.1', now);
      waits.push(wait);
      now += wait;
    }
    expect(waits).toEqual([0, 0, 0, 1000, 2000, 4000, 8000, 10000, 10000, 10000]);
    // After ten wrong passwords the right one is checked, and clears the address.
    limiter.check('camille@x.fr', CLIENT, now).succeeded();
    expect(limiter.blocked('camille@x.fr', CLIENT, now)).toBe(false);
  });

  it('counts an address in any case and with spaces around it as one', () => {
    const limiter = new LoginLimiter();
    for (const email of ['Camille@X.fr', ' camille@x.fr ', 'CAMILLE@X.FR', 'camille@x.fr']) {
      limiter.check(email, CLIENT, T0);
    }
    // Four spellings counted as one address make a fourth failure and a 1000 ms wait. The question
    // comes from a client with no tries, so the block is the address's own.
    expect(limiter.blocked('camille@x.FR ', '10.0.1.1', T0 + 999)).toBe(true);
    expect(limiter.blocked('thomas@x.fr', '10.0.1.1', T0 + 999)).toBe(false);
    limiter.check('CAMILLE@x.fr', CLIENT, T0 + 1000).succeeded();
    expect(limiter.blocked(' Camille@X.Fr', '10.0.1.1', T0 + 1000)).toBe(false);
  });

  it('makes a client that fails on many addresses, known or not, wait; other clients do not', () => {
    const limiter = new LoginLimiter({ ...LOGIN_LIMITS, freePerClient: 3 });
    limiter.check('a@x.fr', CLIENT, T0);
    limiter.failUnknown(CLIENT, T0);
    limiter.failUnknown(CLIENT, T0);
    expect(limiter.blocked('d@x.fr', CLIENT, T0)).toBe(false);
    limiter.failUnknown(CLIENT, T0);
    expect(limiter.blocked('d@x.fr', CLIENT, T0)).toBe(true);
    expect(limiter.blocked('d@x.fr', '10.0.0.8', T0)).toBe(false);
    // Unknown addresses are no address's failures.
    expect(limiter.blocked('nobody@x.fr', '10.0.0.8', T0)).toBe(false);
    expect(limiter.blocked('d@x.fr', CLIENT, T0 + 1000)).toBe(false);
  });

  it('never counts successful logins against a client', () => {
    const limiter = new LoginLimiter({ ...LOGIN_LIMITS, freePerClient: 3 });
    for (let i = 0; i < 10; i++) limiter.check(`member${i}@x.fr`, CLIENT, T0 + i).succeeded();
    expect(limiter.blocked('other@x.fr', CLIENT, T0 + 10)).toBe(false);
  });

  it('forgets failures older than fifteen minutes', () => {
    // A wait of one hour outlasts the fifteen minutes, so the release at exactly 15 * 60_000 ms
    // can come only from forgetting.
    const limiter = new LoginLimiter({ ...LOGIN_LIMITS, firstWaitMs: 60 * 60_000, maxWaitMs: 60 * 60_000 });
    for (let i = 0; i < 8; i++) limiter.check('camille@x.fr', CLIENT, T0);
    expect(limiter.blocked('camille@x.fr', CLIENT, T0 + 15 * 60_000 - 1)).toBe(true);
    expect(limiter.blocked('camille@x.fr', CLIENT, T0 + 15 * 60_000)).toBe(false);
  });
});
