import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Files the builder names after their content: a new version is a new address. The hash is
 * eight characters of either case, `_` and `-` among them (chunk-B2kpn--0.js).
 */
const HASHED_FILE = /-[\w-]{8}\.(?:js|css)$|\/media\/[^/]+-[\w-]{8}\.[a-z0-9]+$/;

/** Address prefixes of the platform itself: never answered with the app's page. */
const API_PREFIXES = ['/scripts/', '/enseignes/', '/demo/'];

/**
 * Serves the built app at "/", and its index.html for any other GET address
 * that is neither a platform address nor a missing file, so routes of the
 * app survive a reload. The build folder is looked for on every request: a
 * build made while the server runs is picked up.
 */
export async function registerApp(app: FastifyInstance, staticDir: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: staticDir,
    prefix: '/',
    wildcard: true,
    // A missing build folder is reported per request (503), not at start.
    suppressWarning: true,
    // Hashed files are kept for a year; everything else (the page, the worker and its list, the
    // manifest, the brand's pictures) is checked again on every use, so a new version is seen.
    setHeaders: (reply, path) => {
      reply.header(
        'cache-control',
        HASHED_FILE.test(path.replaceAll('\\', '/')) ? 'public, max-age=31536000, immutable' : 'public, max-age=0',
      );
    },
  });

  app.setNotFoundHandler(async (request, reply) => {
    const path = request.url.split('?')[0] ?? '/';
    const isPage =
      (request.method === 'GET' || request.method === 'HEAD') &&
      !API_PREFIXES.some((prefix) => path.startsWith(prefix)) &&
      (!/\.[^/]*$/.test(path) || String(request.headers.accept ?? '').includes('text/html'));
    if (!isPage) {
      return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    }
    if (!existsSync(join(staticDir, 'index.html'))) {
      return reply
        .code(503)
        .type('text/plain; charset=utf-8')
        .send(`The app is not built yet (no ${join(staticDir, 'index.html')}). Run \`npm run build\`, then reload.`);
    }
    return reply.header('cache-control', 'no-cache').sendFile('index.html');
  });
}
