import fastifyCompress from '@fastify/compress';
import fastifyCors from '@fastify/cors';
import Fastify, { type FastifyInstance } from 'fastify';
import { existsSync, readdirSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { constants as zlibConstants } from 'node:zlib';
import { register as registerAdmin } from './admin_api';
import { buildAppPage } from './app_page';
import { ADMIN_PREFIX, API_PREFIX, installBodyParsing, installRequestHooks, pathOf } from './http';
import { settingsFromEnv, type SandboxSettings } from './settings';
import { SandboxState } from './state';
import { buildSeed } from './seed';

/**
 * The sandbox platform: a local stand-in of the ticketing platform, on two origins as in
 * production. The platform's origin has its API under "/api/index.php/" and its pages and pictures
 * beside it; the app's origin (another port) serves the built app at "/". The admin API answers
 * under "/__sandbox/" on both. The platform answers the app's origin across origins (CORS), and the
 * app's page learns the platform's origin from a tag the sandbox puts in it.
 *
 * Route modules: every `sandbox/api/*.ts` and `sandbox/pages/*.ts` (except tests and files
 * starting with "_") that exports `register(app, state)` is loaded, in name order.
 */

export interface SandboxOptions {
  host?: string;
  /** The port of the app's page; 0 picks a free port. */
  port?: number;
  /** The port of the platform; 0 picks a free port. Absent: the app's port + 1 (a free one with 0). */
  platformPort?: number;
  /** The built web app, served at "/" (index.html for the app's own routes). */
  distDir?: string;
  /** The moment the seed is computed from; absent: now. */
  seedDate?: Date | string | number;
  /** Overrides of the settings read from the environment. */
  settings?: Partial<SandboxSettings>;
}

export interface RunningSandbox {
  /** The app's page (its origin): what a browser opens. The admin API answers here too. */
  url: string;
  /** The platform's origin: its API, its pages, its pictures and exports (and the admin API). */
  platformUrl: string;
  close(): Promise<void>;
  state: SandboxState;
  app: FastifyInstance;
}

type RouteModule = { register?: (app: FastifyInstance, state: SandboxState) => void | Promise<void> };

const here = dirname(fileURLToPath(import.meta.url));

function moduleFiles(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter(
      (f) =>
        f.endsWith('.ts') && !f.endsWith('.d.ts') && !/\.(test|e2e|bench)\.ts$/.test(f) && !f.startsWith('_'),
    )
    .sort()
    .map((f) => join(dir, f));
}

async function registerRouteModules(app: FastifyInstance, state: SandboxState): Promise<void> {
  for (const area of ['api', 'pages']) {
    for (const file of moduleFiles(join(here, area))) {
      const mod = (await import(pathToFileURL(file).href)) as RouteModule;
      if (typeof mod.register === 'function') await mod.register(app, state);
    }
  }
}

/**
 * The platform: API, pages, exports, pictures and the admin API. Pages of the app's origins (the
 * sandbox's own app page and `settings.appOrigins`) may call it across origins, with cookies; the
 * admin API never takes part in that, so a page cannot reset or change the sandbox.
 */
export async function buildSandbox(
  options: SandboxOptions = {},
): Promise<{ app: FastifyInstance; state: SandboxState }> {
  const seedDate = options.seedDate === undefined ? undefined : new Date(options.seedDate);
  if (seedDate && Number.isNaN(seedDate.getTime()))
    throw new Error(`Invalid seedDate: ${String(options.seedDate)}`);
  const state = new SandboxState({
    settings: { ...settingsFromEnv(), ...options.settings },
    seedDate,
    buildSeed,
  });

  const app = Fastify({ logger: false, bodyLimit: 5 * 1024 * 1024, forceCloseConnections: true });
  await app.register(fastifyCompress, COMPRESSION);
  await app.register(fastifyCors, {
    hook: 'onRequest',
    delegator: (request, callback) => {
      const origin = request.headers.origin;
      const allowed =
        typeof origin === 'string' &&
        !pathOf(request.url).startsWith(ADMIN_PREFIX) &&
        state.appOrigins(request.hostname).includes(origin);
      callback(null, {
        origin: allowed ? origin : false,
        credentials: true,
        methods: ['GET', 'POST'],
        allowedHeaders: ['content-type'],
        maxAge: 600,
      });
    },
  });
  installBodyParsing(app);
  registerAdmin(app, state);
  installRequestHooks(app, state);

  app.setErrorHandler((error, request, reply) => {
    const status = (error as { statusCode?: number }).statusCode ?? 500;
    if (status >= 500)
      console.error('sandbox: error while answering', request.method, pathOf(request.url), error);
    if (status === 413) {
      const message = 'Request body is too large';
      return reply
        .code(413)
        .send(pathOf(request.url).startsWith('/api/') ? { error: 1, message } : { error: message });
    }
    if (pathOf(request.url).startsWith('/api/')) {
      return reply
        .code(status)
        .send({ error: 1, message: status === 400 ? 'Malformed request.' : 'Internal error.' });
    }
    return reply.code(status).send({ error: (error as Error).message });
  });

  await registerRouteModules(app, state);

  app.setNotFoundHandler((request, reply) => {
    const path = pathOf(request.url);
    if (path.startsWith(API_PREFIX) || path.startsWith('/api/')) {
      return reply.code(404).send({ error: 1, message: 'Unknown endpoint.' });
    }
    return reply.code(404).send({ error: 'Not found' });
  });

  return { app, state };
}

/**
 * Answers go out compressed as a real host sends them: brotli or gzip, whichever the caller
 * accepts (brotli first), for the app's files and the API alike. The build's files come with
 * copies compressed ahead at the best quality, which are sent as they are; what is compressed per
 * answer (the API, the pages, a file without a copy) uses brotli at quality 5, which keeps most of
 * the size gain of its slowest setting at a small part of its time.
 */
export const COMPRESSION = {
  global: true,
  encodings: ['br', 'gzip'] as ('br' | 'gzip')[],
  brotliOptions: { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 5 } },
};

function shownUrl(host: string, port: number): string {
  const shownHost =
    host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  return `http://${shownHost}:${port}`;
}

export async function startSandbox(options: SandboxOptions = {}): Promise<RunningSandbox> {
  const host = options.host ?? '127.0.0.1';
  const port = options.port ?? 8787;
  const platformPort = options.platformPort ?? (port === 0 ? 0 : port + 1);
  const { app, state } = await buildSandbox(options);
  let platformUrl = '';
  const page = await buildAppPage(state, {
    distDir: options.distDir,
    // The platform as the browser reaches the page: by the same host name, on the platform's port.
    platformOrigin: (hostname) =>
      /^(\[[0-9a-fA-F:.]+\]|[A-Za-z0-9.-]+)$/.test(hostname)
        ? `http://${hostname}:${new URL(platformUrl).port}`
        : platformUrl,
    compression: COMPRESSION,
  });
  await app.listen({ host, port: platformPort });
  platformUrl = shownUrl(host, (app.server.address() as AddressInfo).port);
  try {
    await page.listen({ host, port });
  } catch (error) {
    await app.close();
    throw error;
  }
  state.appPort = (page.server.address() as AddressInfo).port;
  const url = shownUrl(host, state.appPort);
  return {
    url,
    platformUrl,
    close: async () => {
      await Promise.all([page.close(), app.close()]);
    },
    state,
    app,
  };
}
