import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { BlockList, isIP } from 'node:net';

/**
 * Every address under /demo/ is a test control or a test readout: the controls, the test
 * pages, the till, the outbox and the mail links, the lists of members, orders and answers.
 * A new control needs nothing more than a route under this prefix to be guarded.
 */
export const CONTROL_PREFIX = '/demo/';

/**
 * Route config of a control that the platform's own page posts as a form (the till, the
 * new-password page): a form is taken there when its `Origin` is the platform's own.
 */
export const OWN_PAGE_FORM = { config: { ownPageForm: true } } as const;

const LOOPBACK = new BlockList();
LOOPBACK.addSubnet('127.0.0.0', 8, 'ipv4');
LOOPBACK.addAddress('::1', 'ipv6');

/** A listening address only this machine reaches. A host name other than localhost may be anything. */
export function isLoopback(host: string): boolean {
  const name = host
    .trim()
    .toLowerCase()
    .replace(/^\[(.*)\]$/, '$1');
  if (name === 'localhost' || name.endsWith('.localhost')) return true;
  const family = isIP(name);
  return family !== 0 && LOOPBACK.check(name, family === 4 ? 'ipv4' : 'ipv6');
}

/**
 * Whether the test controls answer: `DEMO_CONTROLS` "1" or "0" decides; without it they are
 * on only where no one else reaches them, since they reset members, plant pages on the app's
 * origin and show every reset link.
 */
export function controlsOn(host: string, setting?: string): boolean {
  const value = (setting ?? '').trim();
  if (value === '1') return true;
  if (value === '0') return false;
  if (value !== '') throw new Error(`DEMO_CONTROLS must be 1 or 0, not "${setting}"`);
  return isLoopback(host);
}

/** The start line's account of the controls. */
export function controlsLine(host: string, on: boolean): string {
  if (!on) {
    return isLoopback(host)
      ? 'Test controls, test pages and outbox (/demo/): off (DEMO_CONTROLS=0)'
      : 'Test controls, test pages and outbox (/demo/): off on the network (DEMO_CONTROLS=1 turns them on)';
  }
  return isLoopback(host)
    ? 'Test controls, test pages and outbox (/demo/): on, for this machine only'
    : 'Test controls, test pages and outbox (/demo/): on for the whole network (DEMO_CONTROLS=1): anyone on it can reset the platform and read its mails';
}

/**
 * Guards every /demo/ address, before its body is read:
 * - off: refused (403), whatever the method;
 * - a request that changes state (any method but GET, HEAD, OPTIONS) with an `Origin` other
 *   than the platform's own: refused (403);
 * - such a request that is not JSON: refused (415), unless it is a form from the platform's
 *   own page to a route marked `OWN_PAGE_FORM`.
 * JSON cannot be posted from another site without the browser asking first, and the
 * platform never says yes; a form or a text can, and must change nothing.
 */
export function guardControls(app: FastifyInstance, on: boolean): void {
  app.addHook('onRequest', async (request, reply) => {
    const path = request.url.split('?')[0] ?? '';
    if (!(path === '/demo' || path.startsWith(CONTROL_PREFIX))) return;
    if (!on) return refuse(reply, 403, 'the test controls are off on the network; DEMO_CONTROLS=1 turns them on');
    if (['GET', 'HEAD', 'OPTIONS'].includes(request.method)) return;

    const origin = request.headers.origin;
    const ownOrigin =
      origin !== undefined && origin.toLowerCase() === `${request.protocol}://${request.host}`.toLowerCase();
    if (origin !== undefined && !ownOrigin) {
      return refuse(reply, 403, 'the test controls take requests from this platform’s own pages only');
    }
    const type = mediaType(request);
    if (type === 'application/json') return;
    const config = request.routeOptions.config as { ownPageForm?: boolean };
    if (config.ownPageForm && ownOrigin && type === 'application/x-www-form-urlencoded') return;
    return refuse(reply, 415, 'send the control as JSON (content-type application/json)');
  });
}

function mediaType(request: FastifyRequest): string {
  return String(request.headers['content-type'] ?? '')
    .split(';')[0]!
    .trim()
    .toLowerCase();
}

function refuse(reply: FastifyReply, status: number, error: string): FastifyReply {
  return reply.code(status).header('cache-control', 'no-store').send({ error });
}
