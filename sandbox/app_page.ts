import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { existsSync, readFileSync } from 'node:fs';
import { basename, join, resolve } from 'node:path';
import { register as registerAdmin } from './admin_api';
import { ADMIN_PREFIX, installBodyParsing, pathOf } from './http';
import type { SandboxState } from './state';

/**
 * The app's own origin: the built web app and nothing of the platform, which lives on an origin of
 * its own as it does in production. The admin API answers here too, so that tests reach it by
 * either address.
 */

/** The name of the tag through which the page learns the platform's origin at run time. */
export const PLATFORM_ORIGIN_META = 'platform-origin';

/**
 * The headers of the app's own page. Its scripts come only from its own files (the code reader's
 * WebAssembly is compiled from one of them), so a script address or markup that reaches the page
 * cannot run; only pages of this site may frame it, and no answer is read as another type than
 * the one it says it is. Styles may be inline (the components set them on elements), pictures
 * may be object and data addresses (pictures kept on the phone, inline icons). The platform's
 * origin is the one other place it talks to, shows pictures of and frames pages of.
 */
export function appPagePolicy(platformOrigin: string): string {
  const platform = platformOrigin ? ` ${platformOrigin}` : '';
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self'${platform} data: blob:`,
    "font-src 'self' data:",
    `connect-src 'self'${platform} data: blob:`,
    "media-src 'self' blob:",
    "worker-src 'self' blob:",
    `frame-src 'self'${platform}`,
    "frame-ancestors 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}

export function setAppPageHeaders(reply: FastifyReply, platformOrigin: string): void {
  reply.header('content-security-policy', appPagePolicy(platformOrigin));
  reply.header('x-content-type-options', 'nosniff');
}

/** The page with the platform's origin in a tag of its head, which the app reads at start. */
export function pageWithPlatformOrigin(html: string, platformOrigin: string): string {
  const escaped = platformOrigin.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
  const tag = `<meta name="${PLATFORM_ORIGIN_META}" content="${escaped}" />`;
  return /<\/head>/i.test(html) ? html.replace(/<\/head>/i, `  ${tag}\n  </head>`) : tag + html;
}

/** Paths of the platform: the app's origin answers them with where the platform is instead. */
export const PLATFORM_PATHS =
  /^\/(api|mobile|manage|media|e|o|pages|privacy|conditions|oauth2|dialog|exports?|login)(\/|$)/;

/** Paths the web app never uses as its own routes: the platform's, the admin API, and files. */
function isAppRoute(path: string): boolean {
  if (PLATFORM_PATHS.test(path) || path.startsWith(ADMIN_PREFIX)) return false;
  const last = path.slice(path.lastIndexOf('/') + 1);
  return !last.includes('.');
}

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

export interface AppPageOptions {
  distDir?: string;
  /** The platform's origin for a page reached by `hostname` (known once the platform listens). */
  platformOrigin(hostname: string): string;
  compression: Parameters<typeof fastifyCompress>[1];
}

export async function buildAppPage(state: SandboxState, options: AppPageOptions): Promise<FastifyInstance> {
  const app = Fastify({ logger: false, forceCloseConnections: true });
  await app.register(fastifyCompress, options.compression);
  installBodyParsing(app);
  registerAdmin(app, state);

  const distDir = options.distDir ? resolve(options.distDir) : undefined;
  const indexHtml = distDir ? join(distDir, 'index.html') : undefined;
  const hasApp = indexHtml !== undefined && existsSync(indexHtml);
  // The page is read once per answer: a test may write a new build into the folder meanwhile.
  const sendPage = (request: FastifyRequest, reply: FastifyReply) => {
    const platform = options.platformOrigin(request.hostname);
    setAppPageHeaders(reply, platform);
    return reply
      .header('cache-control', 'no-cache')
      .type('text/html; charset=utf-8')
      .send(pageWithPlatformOrigin(readFileSync(indexHtml as string, 'utf8'), platform));
  };

  if (hasApp && distDir) {
    app.get('/', (request, reply) => sendPage(request, reply));
    app.get('/index.html', (request, reply) => sendPage(request, reply));
    await app.register(fastifyStatic, {
      root: distDir,
      prefix: '/',
      index: false,
      wildcard: true,
      // The build writes brotli and gzip copies beside its files; one of them goes out when the
      // browser accepts it (compressed once at the best quality), the file itself otherwise.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, sentPath) => {
        reply.header('cache-control', appFileCacheControl(sentPath.replace(/\.(br|gz)$/, '')));
        reply.header('x-content-type-options', 'nosniff');
      },
    });
  }

  app.setNotFoundHandler((request, reply) => {
    const path = pathOf(request.url);
    if (PLATFORM_PATHS.test(path)) {
      return reply
        .code(404)
        .type('text/plain; charset=utf-8')
        .send(
          `This is the app's origin; the platform is at ${options.platformOrigin(request.hostname)}${path}`,
        );
    }
    if ((request.method === 'GET' || request.method === 'HEAD') && isAppRoute(path)) {
      if (hasApp) return sendPage(request, reply);
      return reply
        .code(404)
        .type('text/plain; charset=utf-8')
        .send('The web app is not built: run "npm run build", then start the sandbox again.');
    }
    return reply.code(404).send({ error: 'Not found' });
  });
  return app;
}
