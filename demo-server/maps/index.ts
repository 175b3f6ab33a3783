import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { bodyObject, control } from '../controls.ts';
import { answersInstead, sendFault } from '../endpoint.ts';
import { ControlError } from '../misbehave.ts';
import { manyArticles } from '../seed/menu.ts';
import { manyPromos } from '../seed/promos.ts';
import { Canvas, type Rgb } from '../png.ts';
import type { DemoState } from '../state.ts';
import { distanceMatrix } from './distance-matrix.ts';
import { largeNetwork, sitesFrom } from './network.ts';
import { TILE_SIZE, drawMap, project } from './render.ts';

/** The demo brands' maps keys: "DEMO-<brand>-maps-key-" padded with zeros to 39 characters. */
export function isDemoMapsKey(key: string): boolean {
  return key.length === 39 && /^DEMO-[a-z]+-maps-key-0+$/.test(key);
}

const MAX_ZOOM = 19;
/** The real static service's largest side before scaling. */
const MAX_STATIC_SIDE = 640;
/** The largest brand the control builds: 10,000 restaurants, articles or offers. */
export const MAX_NETWORK = 10_000;

const PIN: Rgb = [214, 56, 48];
const WHITE: Rgb = [255, 255, 255];

/**
 * The maps web services, answered from Natural Earth's coastlines and borders so the demo
 * needs no network:
 *
 * - GET /maps/api/distancematrix/json: driving distances from one origin (at most 25 destinations).
 * - GET /maps/api/staticmap: a PNG of the asked size and scale with the "PP" marker at the centre.
 * - GET /maps/tiles/:z/:x/:y.png: raster tiles for the interactive map.
 * - POST /demo/network `{ sites?, articles?, promotions?, articleCategory? }`: loads a large brand
 *   (2,000 restaurants by default, `count` an older name of `sites`; with as many generated articles,
 *   spread over the categories or all in `articleCategory`, and current offers when asked), each count
 *   up to 10,000, and raises the content version.
 * - POST /demo/sites `{ sites: [...] }`: replaces the restaurants with the rows given.
 *
 * Faults come from the misbehave control with the actions "distancematrix", "staticmap" and "tiles".
 */
export function registerMaps(app: FastifyInstance, state: DemoState): void {
  const faulty = async (action: string, request: FastifyRequest, reply: FastifyReply): Promise<boolean> => {
    const query = new URLSearchParams(request.url.split('?')[1] ?? '');
    state.requestLog.record(
      {
        endpoint: request.url.split('?')[0],
        method: request.method,
        action,
        cacheBreaker: query.get('_'),
        contentType: null,
      },
      [...query].filter(([name]) => name !== '_').map(([name, value]) => [name, name === 'key' ? '(hidden)' : value]),
    );
    reply.header('access-control-allow-origin', '*');
    const rule = state.misbehaviours.take(action);
    if (rule?.latencyMs) await new Promise((resolve) => setTimeout(resolve, rule.latencyMs));
    if (rule && answersInstead(rule)) {
      sendFault(reply, rule);
      return true;
    }
    return false;
  };

  app.get('/maps/api/distancematrix/json', async (request, reply) => {
    if (await faulty('distancematrix', request, reply)) return reply;
    const query = new URLSearchParams(request.url.split('?')[1] ?? '');
    return reply.type('application/json; charset=utf-8').send(distanceMatrix(query, isDemoMapsKey));
  });

  app.get('/maps/api/staticmap', async (request, reply) => {
    if (await faulty('staticmap', request, reply)) return reply;
    const query = new URLSearchParams(request.url.split('?')[1] ?? '');
    const picture = staticMap(query);
    if (typeof picture === 'string') return reply.code(400).type('text/plain; charset=utf-8').send(picture);
    return reply.header('cache-control', 'public, max-age=3600').type('image/png').send(picture);
  });

  app.get<{ Params: { z: string; x: string; y: string } }>('/maps/tiles/:z/:x/:y', async (request, reply) => {
    if (await faulty('tiles', request, reply)) return reply;
    const z = Number(request.params.z);
    const x = Number(request.params.x);
    const y = Number(request.params.y.replace(/\.png$/, ''));
    const count = 2 ** z;
    if (![z, x, y].every(Number.isInteger) || z < 0 || z > MAX_ZOOM || x < 0 || y < 0 || x >= count || y >= count) {
      return reply.code(404).type('text/plain; charset=utf-8').send('No such tile');
    }
    const canvas = new Canvas(TILE_SIZE, TILE_SIZE);
    drawMap(canvas, x * TILE_SIZE, y * TILE_SIZE, z, 1);
    return reply.header('cache-control', 'public, max-age=86400').type('image/png').send(canvas.toPng());
  });

  app.post('/demo/network', async (request, reply) =>
    control(reply, () => {
      const body = bodyObject(request.body);
      const size = (name: string, fallback: number, min: number): number => {
        const n = Number(body[name] ?? fallback);
        if (!Number.isInteger(n) || n < min || n > MAX_NETWORK) {
          throw new ControlError(`${name} must be a whole number from ${min} to ${MAX_NETWORK}`);
        }
        return n;
      };
      const sites = size(body['sites'] === undefined ? 'count' : 'sites', 2000, 1);
      const [articles, promotions] = [size('articles', 0, 0), size('promotions', 0, 0)];
      const category = body['articleCategory'];
      if (category !== undefined && (typeof category !== 'string' || category === '')) {
        throw new ControlError('articleCategory must be a category identifier');
      }
      state.content.sites = largeNetwork(sites);
      if (articles > 0) state.content.articles = manyArticles(articles, category);
      if (promotions > 0) state.content.promos = manyPromos(promotions, new Date());
      state.contentVersion += 1;
      return {
        sites: state.content.sites.length,
        articles: state.content.articles.length,
        promotions: state.content.promos.length,
        last_update: state.contentVersion,
      };
    }),
  );

  app.post('/demo/sites', async (request, reply) =>
    control(reply, () => {
      const sites = bodyObject(request.body)['sites'];
      if (!Array.isArray(sites) || !sites.every((s) => typeof s === 'object' && s !== null && !Array.isArray(s))) {
        throw new ControlError('sites must be a list of objects');
      }
      state.content.sites = sitesFrom(sites as Record<string, unknown>[]);
      state.contentVersion += 1;
      return { sites: state.content.sites.length, last_update: state.contentVersion };
    }),
  );
}

/** The picture, or the reason it cannot be drawn. */
function staticMap(query: URLSearchParams): Buffer | string {
  const center = /^(-?\d+(?:\.\d+)?),(-?\d+(?:\.\d+)?)$/.exec(query.get('center') ?? '');
  const size = /^(\d+)x(\d+)$/.exec(query.get('size') ?? '');
  const zoom = Number(query.get('zoom') ?? '');
  const scale = Number(query.get('scale') ?? '1');
  if (!center || !size) return 'center and size are required';
  if (!Number.isInteger(zoom) || zoom < 0 || zoom > MAX_ZOOM) return 'zoom must be 0 to 19';
  if (scale !== 1 && scale !== 2) return 'scale must be 1 or 2';
  const width = Math.min(MAX_STATIC_SIDE, Math.max(1, Number(size[1])));
  const height = Math.min(MAX_STATIC_SIDE, Math.max(1, Number(size[2])));
  const [cx, cy] = project(Number(center[2]), Number(center[1]), zoom);
  const canvas = new Canvas(width * scale, height * scale);
  drawMap(canvas, cx - width / 2, cy - height / 2, zoom, scale);
  if ((query.get('markers') ?? '').includes('label:')) drawPin(canvas, canvas.width / 2, canvas.height / 2, scale);
  return canvas.toPng();
}

/** A red pin whose tip is on the point, "PP" in white on its head. */
function drawPin(canvas: Canvas, x: number, y: number, scale: number): void {
  const radius = 11 * scale;
  const headY = y - 24 * scale;
  for (let row = 0; row < 16 * scale; row++) {
    const half = radius * 0.75 * (1 - row / (16 * scale));
    canvas.fillRect(x - half, headY + 6 * scale + row, half * 2, 1, PIN);
  }
  canvas.fillCircle(x, headY, radius, PIN);
  const label = 'PP';
  canvas.text(label, x - Canvas.textWidth(label, scale) / 2, headY - Canvas.textHeight(scale) / 2, scale, WHITE);
}
