import { Readable } from 'node:stream';

/** Faults that tests switch on for one action (or "*" for every action). */
export interface MisbehaviourRule {
  action: string;
  /** Wait this long before answering (then answer as the other fields say, or normally). */
  latencyMs?: number;
  /** HTTP status of the answer; alone and not 2xx, the body is an HTML error page. */
  status?: number;
  /** Reason phrase sent with the status. */
  statusText?: string;
  /** Answer an HTML page (status 200 unless `status` says otherwise). */
  html?: true;
  /** Answer the JSON text `null`. */
  jsonNull?: true;
  /** Answer this raw body. */
  body?: string;
  /** Send the action's own answer at this many bytes a second, as a slow link would. */
  bytesPerSecond?: number;
  /** Number of requests still affected; absent: until reset or cleared. */
  times?: number;
}

export class ControlError extends Error {}

export class Misbehaviours {
  private readonly rules = new Map<string, MisbehaviourRule>();

  /** Adds a rule, replacing any earlier rule for the same action. */
  set(rule: MisbehaviourRule): void {
    this.rules.set(rule.action, rule);
  }

  clear(action?: string): void {
    if (action === undefined) this.rules.clear();
    else this.rules.delete(action);
  }

  list(): MisbehaviourRule[] {
    return [...this.rules.values()].map((rule) => ({ ...rule }));
  }

  /** The rule that applies to one request of `action`, counting it against `times`. */
  take(action: string): MisbehaviourRule | undefined {
    const rule = this.rules.get(action) ?? this.rules.get('*');
    if (!rule) return undefined;
    if (rule.times !== undefined) {
      rule.times -= 1;
      if (rule.times <= 0) this.rules.delete(rule.action);
    }
    return rule;
  }
}

/** Checks a rule posted to the control endpoint; throws a `ControlError` saying what is wrong. */
export function parseRule(input: unknown): MisbehaviourRule {
  if (typeof input !== 'object' || input === null) throw new ControlError('expected a JSON object');
  const raw = input as Record<string, unknown>;
  const rule: MisbehaviourRule = { action: requireText(raw, 'action') };

  const latencyMs = optionalInteger(raw, 'latencyMs', 0, 600_000);
  if (latencyMs !== undefined) rule.latencyMs = latencyMs;
  const status = optionalInteger(raw, 'status', 100, 599);
  if (status !== undefined) rule.status = status;
  const times = optionalInteger(raw, 'times', 1, 1_000_000);
  if (times !== undefined) rule.times = times;
  const bytesPerSecond = optionalInteger(raw, 'bytesPerSecond', 100, 100_000_000);
  if (bytesPerSecond !== undefined) rule.bytesPerSecond = bytesPerSecond;
  if (raw['statusText'] !== undefined) {
    if (typeof raw['statusText'] !== 'string' || /[\r\n]/.test(raw['statusText'])) {
      throw new ControlError('statusText must be a one-line text');
    }
    rule.statusText = raw['statusText'];
  }
  if (raw['body'] !== undefined) {
    if (typeof raw['body'] !== 'string') throw new ControlError('body must be a text');
    rule.body = raw['body'];
  }
  if (isTrue(raw['html'])) rule.html = true;
  if (isTrue(raw['jsonNull'])) rule.jsonNull = true;

  const answers = [rule.html, rule.jsonNull, rule.body !== undefined].filter(Boolean).length;
  if (answers > 1) throw new ControlError('give at most one of html, jsonNull and body');
  if (answers > 0 && rule.bytesPerSecond !== undefined)
    throw new ControlError('bytesPerSecond slows the own answer only');
  if (answers === 0 && rule.status === undefined && rule.latencyMs === undefined && !rule.bytesPerSecond) {
    throw new ControlError('nothing to do: give latencyMs, status, html, jsonNull, body or bytesPerSecond');
  }
  return rule;
}

/** `text` sent a tenth of `bytesPerSecond` every 100 ms. */
export function slowly(text: string, bytesPerSecond: number): Readable {
  const bytes = Buffer.from(text);
  const piece = Math.max(1, Math.round(bytesPerSecond / 10));
  let at = 0;
  return new Readable({
    read() {
      if (at >= bytes.length) {
        this.push(null);
        return;
      }
      setTimeout(() => {
        if (this.destroyed) return;
        this.push(bytes.subarray(at, (at += piece)));
      }, 100);
    },
  });
}

function requireText(raw: Record<string, unknown>, name: string): string {
  const value = raw[name];
  if (typeof value !== 'string' || value.trim() === '') throw new ControlError(`${name} is required`);
  return value.trim();
}

function optionalInteger(raw: Record<string, unknown>, name: string, min: number, max: number): number | undefined {
  const value = raw[name];
  if (value === undefined || value === null || value === '') return undefined;
  const n = typeof value === 'string' ? Number(value) : value;
  if (typeof n !== 'number' || !Number.isInteger(n) || n < min || n > max) {
    throw new ControlError(`${name} must be an integer from ${min} to ${max}`);
  }
  return n;
}

function isTrue(value: unknown): boolean {
  return value === true || value === 'true' || value === 1 || value === '1';
}
