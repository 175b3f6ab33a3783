import { STATUS_CODES } from 'node:http';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { type MisbehaviourRule, slowly } from './misbehave.ts';
import { asNewerPlatform } from './newer-platform.ts';
import type { DemoState } from './state.ts';

export type LogLevel = 'info' | 'warn' | 'error';
export type DemoLog = (level: LogLevel, message: string) => void;

/** The named fields of one request, in wire order (address query first, then body). */
export class FormFields {
  constructor(readonly pairs: ReadonlyArray<readonly [string, string]>) {}

  /** The value of a field; like the platform's scripts, the last one wins when a name repeats. */
  get(name: string): string | undefined {
    for (let i = this.pairs.length - 1; i >= 0; i--) {
      const [key, value] = this.pairs[i] ?? [];
      if (key === name) return value;
    }
    return undefined;
  }
}

export interface ActionContext {
  fields: FormFields;
  state: DemoState;
  /** "GET" or "POST". */
  method: string;
  /** The client's address. */
  client: string;
}

/** Computes the JSON answer of one action; `undefined` is sent as JSON null. */
export type ActionHandler = (context: ActionContext) => unknown;

/** The actions one endpoint answers, by name. */
export type ActionMap = Readonly<Record<string, ActionHandler>>;

export interface EndpointOptions {
  path: string;
  actions: ActionMap;
  state: DemoState;
  log: DemoLog;
}

/**
 * One platform script. Every request is logged, then the test faults for its
 * action apply, then the account is checked, then the action answers.
 *
 * - An unknown or missing `api_id` gets HTTP 403 "Forbidden" with a plain-text
 *   body: no JSON at all, so a client testing an account identifier with
 *   `check_version` sees a failure, as for an account that does not exist.
 * - An unknown or missing `action` (with a known account) gets JSON null,
 *   which clients read as an empty list and which no action's reader takes
 *   for a success.
 *
 * GET is accepted as well as POST, with the fields in the address: the
 * geofence facility calls the crossing address by itself.
 */
export function registerEndpoint(app: FastifyInstance, options: EndpointOptions): void {
  const { path, actions, state, log } = options;

  const handle = async (request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> => {
    const { fields, cacheBreaker } = readFields(request);
    const action = fields.get('action') ?? '';
    state.requestLog.record(
      {
        endpoint: path,
        method: request.method,
        action,
        cacheBreaker,
        contentType: request.headers['content-type'] ?? null,
      },
      fields.pairs,
    );
    log('info', `action ${action || '(none)'}`);
    reply.header('access-control-allow-origin', '*');

    const rule = state.misbehaviours.take(action);
    if (rule?.latencyMs) await sleep(rule.latencyMs);
    if (rule?.statusText) reply.raw.statusMessage = rule.statusText;
    if (rule && answersInstead(rule)) return sendFault(reply, rule);
    const status = rule?.status ?? 200;

    if (fields.get('api_id') !== state.apiId) {
      return reply.code(403).type('text/plain; charset=utf-8').send('Unknown account');
    }
    const handler = Object.hasOwn(actions, action) ? actions[action] : undefined;
    const answered: unknown = handler
      ? await handler({ fields, state, method: request.method, client: request.ip })
      : null;
    const answer = handler && state.newerPlatform ? asNewerPlatform(action, answered) : answered;
    const text = JSON.stringify(answer ?? null);
    if (rule?.bytesPerSecond) {
      // Past the compression, which would hold the pieces back: a platform that does not compress.
      reply.hijack();
      const headers = Object.entries(reply.getHeaders()).filter(
        (entry): entry is [string, string | number | string[]] => entry[1] !== undefined,
      );
      reply.raw.writeHead(status, {
        ...Object.fromEntries(headers),
        'content-type': 'application/json; charset=utf-8',
      });
      slowly(text, rule.bytesPerSecond).pipe(reply.raw);
      return reply;
    }
    return reply.code(status).type('application/json; charset=utf-8').send(text);
  };

  app.post(path, handle);
  app.get(path, handle);
}

/** The request's fields, from its address and its body, without the cache-breaker. */
export function readFields(request: FastifyRequest): { fields: FormFields; cacheBreaker: string | null } {
  const pairs: Array<[string, string]> = [];
  let cacheBreaker: string | null = null;
  const queryStart = request.url.indexOf('?');
  if (queryStart >= 0) {
    for (const [name, value] of new URLSearchParams(request.url.slice(queryStart + 1))) {
      if (name === '_') cacheBreaker = value;
      else pairs.push([name, value]);
    }
  }
  const body: unknown = request.body;
  if (typeof body === 'string') {
    pairs.push(...new URLSearchParams(body));
  } else if (typeof body === 'object' && body !== null) {
    // A JSON body, for hand-made requests.
    for (const [name, value] of Object.entries(body)) {
      pairs.push([name, value === null || value === undefined ? '' : String(value)]);
    }
  }
  return { fields: new FormFields(pairs), cacheBreaker };
}

export function answersInstead(rule: MisbehaviourRule): boolean {
  return Boolean(
    rule.html ||
    rule.jsonNull ||
    rule.body !== undefined ||
    (rule.status !== undefined && (rule.status < 200 || rule.status > 299)),
  );
}

export function sendFault(reply: FastifyReply, rule: MisbehaviourRule): FastifyReply {
  const status = rule.status ?? 200;
  reply.code(status);
  if (rule.jsonNull) return reply.type('application/json; charset=utf-8').send('null');
  if (rule.body !== undefined) {
    return reply.type(`${isJson(rule.body) ? 'application/json' : 'text/plain'}; charset=utf-8`).send(rule.body);
  }
  const page = rule.html
    ? MAINTENANCE_PAGE
    : errorPage(`${status} ${rule.statusText ?? STATUS_CODES[status] ?? ''}`.trim());
  return reply.type('text/html; charset=utf-8').send(page);
}

const MAINTENANCE_PAGE = `<!DOCTYPE html>
<html lang="fr">
<head><meta charset="utf-8"><title>Maintenance</title></head>
<body>
<h1>Service momentanément indisponible</h1>
<p>Le serveur est en cours de maintenance. Merci de réessayer dans quelques minutes.</p>
</body>
</html>
`;

function errorPage(title: string): string {
  const safe = title.replace(/[<>&]/g, (c) => `&#${c.charCodeAt(0)};`);
  return `<!DOCTYPE html>\n<html><head><title>${safe}</title></head><body><h1>${safe}</h1><hr><address>Loyalty demo platform</address></body></html>\n`;
}

function isJson(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));
