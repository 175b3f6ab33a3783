/** How many failures go free, and how the wait grows past them. */
export interface LoginLimits {
  /** Failures of one address with no wait. */
  freePerAddress: number;
  /** Failures of one client with no wait: the phones of a shop's network may share one address. */
  freePerClient: number;
  /** The wait after the first failure past the free ones; each further one doubles it. */
  firstWaitMs: number;
  /** The longest wait: a member who mistyped is never kept out for minutes. */
  maxWaitMs: number;
  /** Failures older than this are forgotten. */
  windowMs: number;
}

export const LOGIN_LIMITS: LoginLimits = {
  freePerAddress: 3,
  freePerClient: 20,
  firstWaitMs: 1_000,
  maxWaitMs: 10_000,
  windowMs: 15 * 60_000,
};

/** A password check under way, counted as failed until it succeeds. */
export interface LoginCheck {
  succeeded(): void;
}

/**
 * Failed logins counted per address and per client. Past a few free failures each one makes
 * the next try wait longer (1 s, 2 s, 4 s ... up to 10 s after the last failure): a guesser
 * gets a few tries a minute, a member who mistyped waits seconds, never minutes. A try inside
 * the wait is refused without checking the password and does not lengthen it.
 *
 * A check counts as failed from its start, before the password is hashed: parallel guesses
 * cannot all pass before the first answer. Tries on addresses without an account count
 * against the client only, or one client could test addresses without end. Successes count
 * for nothing: journeys log in many times from 127.0.0.1.
 */
export class LoginLimiter {
  private readonly failures = new Map<string, number[]>();

  constructor(private readonly limits: LoginLimits = LOGIN_LIMITS) {}

  blocked(email: string, client: string, now = Date.now()): boolean {
    return (
      this.waiting(addressKey(email), this.limits.freePerAddress, now) ||
      this.waiting(clientKey(client), this.limits.freePerClient, now)
    );
  }

  /** Starts a password check; unless it succeeds it stays a failure of the address and the client. */
  check(email: string, client: string, now = Date.now()): LoginCheck {
    const address = addressKey(email);
    this.record(address, now);
    this.record(clientKey(client), now);
    return {
      // The address starts afresh; the client only takes this try back.
      succeeded: () => {
        this.failures.delete(address);
        this.withdraw(clientKey(client), now);
      },
    };
  }

  /** A try on an address without an account: the client's failure only. */
  failUnknown(client: string, now = Date.now()): void {
    this.record(clientKey(client), now);
  }

  reset(): void {
    this.failures.clear();
  }

  private waiting(key: string, free: number, now: number): boolean {
    const times = this.recent(key, now);
    const past = times.length - free;
    if (past <= 0) return false;
    const wait = Math.min(this.limits.maxWaitMs, this.limits.firstWaitMs * 2 ** (past - 1));
    return now < (times.at(-1) ?? 0) + wait;
  }

  private record(key: string, now: number): void {
    this.failures.set(key, [...this.recent(key, now), now]);
  }

  private withdraw(key: string, time: number): void {
    const times = this.failures.get(key) ?? [];
    const at = times.lastIndexOf(time);
    if (at >= 0) times.splice(at, 1);
  }

  private recent(key: string, now: number): number[] {
    return (this.failures.get(key) ?? []).filter((time) => now - time < this.limits.windowMs);
  }
}

function addressKey(email: string): string {
  return `mail:${email.trim().toLowerCase()}`;
}

function clientKey(client: string): string {
  return `ip:${client}`;
}
