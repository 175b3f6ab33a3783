/**
 * Failed logins counted per address and per client over a sliding window; past
 * either limit `connexion` refuses without checking the password, so a wrong
 * password cannot be tried thousands of times. Tries on addresses without an
 * account count against the client too, or one client could test addresses
 * without end. Journeys log in many times from 127.0.0.1, so only failures
 * count and the client limit sits far above them.
 */
export class LoginLimiter {
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly perAddress = 10,
    private readonly perClient = 200,
    private readonly windowMs = 15 * 60_000,
  ) {}

  blocked(email: string, client: string, now = Date.now()): boolean {
    return this.count(addressKey(email), now) >= this.perAddress || this.count(`ip:${client}`, now) >= this.perClient;
  }

  fail(email: string, client: string, now = Date.now()): void {
    this.record(addressKey(email), now);
    this.record(`ip:${client}`, now);
  }

  /** A try on an address without an account: the client's failure only. */
  failUnknown(client: string, now = Date.now()): void {
    this.record(`ip:${client}`, now);
  }

  /** A successful login clears the address, not the client. */
  succeed(email: string): void {
    this.failures.delete(addressKey(email));
  }

  reset(): void {
    this.failures.clear();
  }

  private record(key: string, now: number): void {
    this.failures.set(key, [...this.recent(key, now), now]);
  }

  private count(key: string, now: number): number {
    return this.recent(key, now).length;
  }

  private recent(key: string, now: number): number[] {
    return (this.failures.get(key) ?? []).filter((time) => now - time < this.windowMs);
  }
}

function addressKey(email: string): string {
  return `mail:${email.trim().toLowerCase()}`;
}
