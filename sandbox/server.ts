import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { existsSync, readdirSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { basename, dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { constants as zlibConstants } from 'node:zlib';
import { register as registerAdmin } from './admin_api';
import { setAppPageHeaders } from './app_page';
import { ADMIN_PREFIX, API_PREFIX, installBodyParsing, installRequestHooks, pathOf } from './http';
import { settingsFromEnv, type SandboxSettings } from './settings';
import { SandboxState } from './state';
import { buildSeed } from './seed';

/**
 * The sandbox platform: a local stand-in of the ticketing platform. Its API lives under
 * "/api/index.php/", its pages and pictures beside it, the built app at "/", and the admin API
 * under "/__sandbox/".
 *
 * Route modules: every `sandbox/api/*.ts` and `sandbox/pages/*.ts` (except tests and files
 * starting with "_") that exports `register(app, state)` is loaded, in name order.
 */

export interface SandboxOptions {
  host?: string;
  /** 0 picks a free port. */
  port?: number;
  /** The built web app, served at "/" (index.html for the app's own routes). */
  distDir?: string;
  /** The moment the seed is computed from; absent: now. */
  seedDate?: Date | string | number;
  /** Overrides of the settings read from the environment. */
  settings?: Partial<SandboxSettings>;
}

export interface RunningSandbox {
  url: string;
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

/** Paths the web app never uses as its own routes: the API, the admin API, and files. */
function isAppRoute(path: string): boolean {
  if (path.startsWith('/api/') || path.startsWith(ADMIN_PREFIX)) return false;
  const last = path.slice(path.lastIndexOf('/') + 1);
  return !last.includes('.');
}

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

  const distDir = options.distDir ? resolve(options.distDir) : undefined;
  const indexHtml = distDir ? join(distDir, 'index.html') : undefined;
  const hasApp = indexHtml !== undefined && existsSync(indexHtml);
  if (hasApp && distDir) {
    await app.register(fastifyStatic, {
      root: distDir,
      prefix: '/',
      index: 'index.html',
      wildcard: true,
      // The build writes brotli and gzip copies beside its files; one of them goes out when the
      // browser accepts it (compressed once at the best quality), the file itself otherwise.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, sentPath) => {
        const path = sentPath.replace(/\.(br|gz)$/, '');
        reply.header('cache-control', appFileCacheControl(path));
        if (basename(path) === 'index.html') setAppPageHeaders(reply);
        else reply.header('x-content-type-options', 'nosniff');
      },
    });
  }

  app.setNotFoundHandler((request, reply) => {
    const path = pathOf(request.url);
    if (path.startsWith(API_PREFIX) || path.startsWith('/api/')) {
      return reply.code(404).send({ error: 1, message: 'Unknown endpoint.' });
    }
    if ((request.method === 'GET' || request.method === 'HEAD') && isAppRoute(path)) {
      if (hasApp) {
        setAppPageHeaders(reply);
        return reply.header('cache-control', 'no-cache').sendFile('index.html');
      }
      return reply
        .code(404)
        .type('text/plain; charset=utf-8')
        .send('The web app is not built: run "npm run build", then start the sandbox again.');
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

/**
 * How long a browser may keep a file of the built app. Bundles named after their content are kept
 * for good and the app's pictures for an hour (as the media pictures are), so a page already open
 * still draws them and loads its parts without a connection; the page itself is asked for anew.
 */
export function appFileCacheControl(path: string): string {
  const name = basename(path);
  if (/-[A-Za-z0-9_-]{8}\.(js|css|wasm)$/.test(name)) return 'public, max-age=31536000, immutable';
  if (/\.(png|jpe?g|gif|svg|webp|ico)$/i.test(name)) return 'public, max-age=3600';
  return 'no-cache';
}

export async function startSandbox(options: SandboxOptions = {}): Promise<RunningSandbox> {
  const host = options.host ?? '127.0.0.1';
  const port = options.port ?? 8787;
  const { app, state } = await buildSandbox(options);
  await app.listen({ host, port });
  const address = app.server.address() as AddressInfo;
  const shownHost =
    host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  return {
    url: `http://${shownHost}:${address.port}`,
    close: () => app.close(),
    state,
    app,
  };
}
