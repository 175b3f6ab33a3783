import type { FastifyInstance, FastifyReply } from 'fastify';
import { ControlError, parseRule } from './misbehave.ts';
import { DEVICES, type Device } from './seed/versions.ts';
import type { DemoState } from './state.ts';

/**
 * Test controls under /demo (JSON in, JSON out; control-access.ts refuses any other body and
 * any other site's page):
 *
 * - POST /demo/reset: back to the seed; faults and log are cleared.
 * - POST /demo/content-version `{ value? }`: set `last_update`, or raise it by one.
 * - POST /demo/app-version `{ device, version?, active }`: mark a version (the
 *   demo app's own by default) active or retired on "ios" or "android".
 * - POST /demo/misbehave `{ action, latencyMs?, status?, statusText?, html?, jsonNull?, body?, times? }`:
 *   make an action ("*": every action) misbehave until reset, or for `times` requests.
 * - POST /demo/misbehave/clear `{ action? }`: drop one action's fault, or all.
 * - GET /demo/log: the actions received, oldest first; POST /demo/log/clear empties it.
 * - POST /demo/parameters `{ name: value, ... }`: change brand parameters (gift ladder
 *   ones included) as `load_parametres` and `tranches_cadeaux` will answer them.
 * - POST /demo/newer-platform `{ on? }`: answer as a newer platform would (fields this app does
 *   not know on every row and member, one row without its identifier in each list), until reset
 *   or `{ on: false }`.
 * - GET /demo/state: content version, app versions and faults in force.
 *
 * The member controls (till, outbox, member refresh ...) are in member-pages.ts; the test
 * pages (a given HTML served in place of the survey or ordering page) in test-pages.ts.
 */
export function registerControls(app: FastifyInstance, state: DemoState): void {
  app.post('/demo/reset', async () => {
    state.reset();
    return { ok: true, last_update: state.contentVersion };
  });

  app.post('/demo/content-version', async (request, reply) =>
    control(reply, () => {
      const body = bodyObject(request.body);
      const value = body['value'];
      if (value === undefined || value === null || value === '') {
        state.contentVersion += 1;
      } else {
        const n = typeof value === 'string' ? Number(value) : value;
        if (typeof n !== 'number' || !Number.isInteger(n) || n < 0) {
          throw new ControlError('value must be a whole number, 0 or more');
        }
        state.contentVersion = n;
      }
      return { last_update: state.contentVersion };
    }),
  );

  app.post('/demo/app-version', async (request, reply) =>
    control(reply, () => {
      const body = bodyObject(request.body);
      const device = String(body['device'] ?? '').toLowerCase();
      if (!isDevice(device)) throw new ControlError('device must be "ios" or "android"');
      const version = body['version'] ?? state.appVersion;
      if (typeof version !== 'string' || version === '') {
        throw new ControlError('version must be a text');
      }
      const active = parseFlag(body['active']);
      if (active === undefined) throw new ControlError('active must be true or false');
      state.setVersionStatus(device, version, active);
      return { versions: state.versions };
    }),
  );

  app.post('/demo/misbehave', async (request, reply) =>
    control(reply, () => {
      state.misbehaviours.set(parseRule(bodyObject(request.body)));
      return { rules: state.misbehaviours.list() };
    }),
  );

  app.post('/demo/misbehave/clear', async (request, reply) =>
    control(reply, () => {
      const action = bodyObject(request.body)['action'];
      state.misbehaviours.clear(typeof action === 'string' && action !== '' ? action : undefined);
      return { rules: state.misbehaviours.list() };
    }),
  );

  app.post('/demo/parameters', async (request, reply) =>
    control(reply, () => {
      const { parameters, giftLadder } = state.content;
      for (const [name, value] of Object.entries(bodyObject(request.body))) {
        if (typeof value !== 'string') throw new ControlError(`${name} must be a text`);
        if (name in giftLadder) giftLadder[name] = value;
        else parameters[name] = value;
      }
      return { parameters, giftLadder };
    }),
  );

  app.post('/demo/newer-platform', async (request, reply) =>
    control(reply, () => {
      const on = bodyObject(request.body)['on'];
      const flag = on === undefined ? true : parseFlag(on);
      if (flag === undefined) throw new ControlError('on must be true or false');
      state.newerPlatform = flag;
      return { newerPlatform: flag };
    }),
  );

  app.get('/demo/log', async () => state.requestLog.list());

  app.post('/demo/log/clear', async () => {
    state.requestLog.clear();
    return { ok: true };
  });

  app.get('/demo/state', async () => ({
    last_update: state.contentVersion,
    appVersion: state.appVersion,
    versions: state.versions,
    rules: state.misbehaviours.list(),
    newerPlatform: state.newerPlatform,
  }));
}

export async function control(reply: FastifyReply, run: () => unknown): Promise<unknown> {
  try {
    return await run();
  } catch (error) {
    if (error instanceof ControlError) {
      return reply.code(400).send({ error: error.message });
    }
    throw error;
  }
}

/** The posted values as one object, whether they came as JSON, as a form (the till's) or not at all. */
export function bodyObject(body: unknown): Record<string, unknown> {
  if (typeof body === 'string') {
    try {
      const parsed: unknown = JSON.parse(body);
      if (typeof parsed === 'object' && parsed !== null) return parsed as Record<string, unknown>;
    } catch {
      // not JSON: read it as a form
    }
    return Object.fromEntries(new URLSearchParams(body));
  }
  if (typeof body === 'object' && body !== null && !Array.isArray(body)) {
    return body as Record<string, unknown>;
  }
  if (body === undefined || body === null) return {};
  throw new ControlError('expected a JSON object');
}

function isDevice(value: string): value is Device {
  return (DEVICES as readonly string[]).includes(value);
}

export function parseFlag(value: unknown): boolean | undefined {
  if (value === true || value === 1 || value === '1' || value === 'true') return true;
  if (value === false || value === 0 || value === '0' || value === 'false') return false;
  return undefined;
}
