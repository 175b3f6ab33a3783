/** Fields whose values never reach the log: the encrypted passwords and their keys. */
const PASSWORD_FIELDS = new Set([
  'password',
  'password_iv',
  'password_key',
  'current_password',
  'new_password',
  'new_password_iv',
  'new_password_key',
  'confirm_password',
]);

/** Written in place of a password field's value; an empty value stays empty. */
export const HIDDEN_VALUE = '(hidden)';

export interface LoggedAction {
  seq: number;
  time: string;
  endpoint: string;
  method: string;
  action: string;
  /** The fields in wire order, password values hidden. */
  fields: Record<string, string>;
  /** The "_" cache-breaker of the address, or null when there was none. */
  cacheBreaker: string | null;
  contentType: string | null;
}

const MAX_ENTRIES = 5000;

/** The actions that reached the platform, oldest first. */
export class RequestLog {
  private entries: LoggedAction[] = [];
  private seq = 0;

  record(entry: Omit<LoggedAction, 'seq' | 'time' | 'fields'>, fields: Iterable<readonly [string, string]>): void {
    const shown: Record<string, string> = {};
    for (const [name, value] of fields) {
      shown[name] = PASSWORD_FIELDS.has(name) && value !== '' ? HIDDEN_VALUE : value;
    }
    this.seq += 1;
    this.entries.push({ seq: this.seq, time: new Date().toISOString(), ...entry, fields: shown });
    if (this.entries.length > MAX_ENTRIES) this.entries.splice(0, this.entries.length - MAX_ENTRIES);
  }

  list(): LoggedAction[] {
    return this.entries.map((entry) => ({ ...entry, fields: { ...entry.fields } }));
  }

  clear(): void {
    this.entries = [];
  }
}
