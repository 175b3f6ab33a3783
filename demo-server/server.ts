import compress from '@fastify/compress';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { constants as zlib } from 'node:zlib';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findAccount, type DemoAccount } from './accounts.ts';
import { CONTENT_PATH, contentActions } from './content.ts';
import { guardControls, isLoopback } from './control-access.ts';
import { registerControls } from './controls.ts';
import { registerEndpoint, type ActionMap, type DemoLog } from './endpoint.ts';
import { registerMaps } from './maps/index.ts';
import { memberActions } from './member-actions.ts';
import { registerMemberPages } from './member-pages.ts';
import { LoginLimiter } from './login-limiter.ts';
import { MemberStore } from './members.ts';
import { registerOrdering } from './ordering.ts';
import { registerPictures } from './pictures.ts';
import { DemoState } from './state.ts';
import { registerApp } from './static-app.ts';
import { registerSurvey } from './survey.ts';
import { registerTestPages } from './test-pages.ts';
import { WEBSERVICE_PATH, webserviceActions } from './webservice.ts';

export type { DemoLog, LogLevel } from './endpoint.ts';

export { ACCOUNTS, findAccount, type DemoAccount } from './accounts.ts';
/** The app version the seed marks active on both platforms. */
export const DEMO_APP_VERSION = '2.6.0';

const REPO_ROOT = fileURLToPath(new URL('..', import.meta.url));

export interface DemoServerOptions {
  /** The brand account served: an account, its name or its `api_id`. Defaults to velmora. */
  account?: DemoAccount | string;
  /** 0 (the default) picks a free port. */
  port?: number;
  /** Defaults to 127.0.0.1. */
  host?: string;
  /**
   * Whether every /demo/ address answers (test controls, test pages, till, outbox). Defaults to
   * on for a loopback host only: anyone who reaches them can reset members and read the mails.
   */
  controls?: boolean;
  /** The built app; relative paths are taken from the repository root. Defaults to dist/velmora. */
  staticDir?: string;
  /** The app version that `check_version` lists as active. Defaults to 2.6.0. */
  appVersion?: string;
  /** Where log lines go; silent by default. */
  log?: DemoLog;
  /**
   * SQLite file of the members; relative paths are taken from the repository
   * root. By default the members live in memory, one store per server.
   */
  dbFile?: string;
  /**
   * Serve HTTPS with HTTP/2 (HTTP/1.1 still accepted), as a production platform
   * would: browsers then send the twelve content requests over one connection
   * instead of six at a time.
   */
  tls?: { key: string; cert: string };
}

export interface DemoServer {
  /** Base address, ending with "/". */
  url: string;
  port: number;
  close(): Promise<void>;
}

export async function startDemoServer(options: DemoServerOptions = {}): Promise<DemoServer> {
  const host = options.host ?? '127.0.0.1';
  const log: DemoLog = options.log ?? (() => undefined);
  const account = accountOf(options.account ?? 'velmora');
  const state = new DemoState({ account, appVersion: options.appVersion ?? DEMO_APP_VERSION });

  const members = new MemberStore({
    dbFile: options.dbFile ? resolve(REPO_ROOT, options.dbFile) : undefined,
    seed: account.members,
    brandName: state.content.parameters['compte_nom'] ?? account.name,
  });
  state.onReset(() => members.reset());
  const logins = new LoginLimiter();
  state.onReset(() => logins.reset());

  let app: FastifyInstance;
  try {
    app = await buildApp(state, {
      log,
      staticDir: resolve(REPO_ROOT, options.staticDir ?? 'dist/velmora'),
      tls: options.tls,
      webservice: { ...webserviceActions, ...memberActions(members, logins) },
      members,
      controls: options.controls ?? isLoopback(host),
    });
    app.addHook('onClose', async () => members.close());
    await app.listen({ port: options.port ?? 0, host });
  } catch (error) {
    // A file store must not stay open (and locked) when the port is taken.
    members.close();
    throw error;
  }
  const { port } = app.server.address() as AddressInfo;
  const urlHost = host.includes(':') ? `[${host}]` : host;
  return {
    url: `${options.tls ? 'https' : 'http'}://${urlHost}:${port}/`,
    port,
    close: () => app.close(),
  };
}

function accountOf(wanted: DemoAccount | string): DemoAccount {
  if (typeof wanted !== 'string') return wanted;
  const account = findAccount(wanted);
  if (!account) throw new Error(`The demo platform has no account "${wanted}"`);
  return account;
}

// Route schemas take a value as JSON or as typed in a form: a number or its text.
const FASTIFY_OPTIONS = {
  logger: false,
  forceCloseConnections: true,
  ajv: { customOptions: { allowUnionTypes: true } },
} as const;

interface AppParts {
  log: DemoLog;
  tls?: { key: string; cert: string };
  staticDir: string;
  webservice: ActionMap;
  members: MemberStore;
  controls: boolean;
}

async function buildApp(state: DemoState, parts: AppParts): Promise<FastifyInstance> {
  const app = (
    parts.tls
      ? Fastify({ ...FASTIFY_OPTIONS, http2: true, https: { allowHTTP1: true, ...parts.tls } })
      : Fastify(FASTIFY_OPTIONS)
  ) as FastifyInstance;

  // Text answers and the app's files go compressed, as a production host sends them; a quick
  // brotli level, as for answers made on the fly.
  await app.register(compress, {
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 5 } },
  });

  // Platform scripts read their fields themselves (order matters); hand them the raw text.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) =>
    done(null, body),
  );
  // An empty JSON body is an empty request, not an error (controls posted without values).
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = String(body).trim();
    if (text === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      const error = new Error('Body is not valid JSON') as FastifyError;
      error.statusCode = 400;
      done(error, undefined);
    }
  });
  app.addContentTypeParser('*', { parseAs: 'string' }, (_request, body, done) => done(null, body));

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) parts.log('error', `${request.method} ${request.url.split('?')[0]}: ${error.message}`);
    return reply.code(status).send({ error: error.message });
  });

  // Before any route: the guard answers for every /demo/ address before its body is read.
  guardControls(app, parts.controls);
  // Test pages first: they stand in for the survey and ordering pages.
  registerTestPages(app, state);
  registerEndpoint(app, { path: CONTENT_PATH, actions: contentActions, state, log: parts.log });
  registerEndpoint(app, { path: WEBSERVICE_PATH, actions: parts.webservice, state, log: parts.log });
  registerPictures(app, state);
  registerMaps(app, state);
  registerControls(app, state);
  registerMemberPages(app, parts.members, state);
  registerSurvey(app, parts.members, state);
  registerOrdering(app, state);
  await registerApp(app, parts.staticDir);
  return app;
}
