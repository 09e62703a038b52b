import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { checkCaller } from './auth';
import type { Account, Fault, SandboxState } from './state';

/** Shared plumbing of the sandbox's routes: body parsing, the request log, injected faults and the
 * form of an API route. */

export const API_PREFIX = '/api/index.php/';
export const ADMIN_PREFIX = '/__sandbox/';

declare module 'fastify' {
  interface FastifyRequest {
    /** The body exactly as it arrived ("" for none). */
    rawBody?: string;
    /** A status an injected fault puts on the real answer. */
    forcedStatus?: number;
    /** How long an injected fault holds the real answer back once it is made. */
    answerDelayMs?: number;
    /** The request log entry of this request, completed with the status when answered. */
    logSeq?: number;
  }
}

/** The path part of a URL, without the query. */
export function pathOf(url: string): string {
  const q = url.indexOf('?');
  return q < 0 ? url : url.slice(0, q);
}

/** A path as the admin API takes it: absolute, or relative to "/api/index.php/". */
export function normalisePath(path: string): string {
  const p = pathOf(path.trim());
  return p.startsWith('/') ? p : API_PREFIX + p;
}

/** The scheme and host the request was sent to, so that answered addresses reach this server. */
export function requestOrigin(request: FastifyRequest): string {
  const host = request.headers.host ?? `${request.hostname}`;
  return `${request.protocol}://${host}`;
}

/** Whether the peer of the connection is this machine. Forwarding headers are not trusted. */
export function isLoopbackPeer(request: FastifyRequest): boolean {
  const address = request.raw.socket.remoteAddress ?? '';
  return (
    address === '127.0.0.1' ||
    address === '::1' ||
    address === '::ffff:127.0.0.1' ||
    address.startsWith('127.')
  );
}

/** Whether a Host header names this machine: localhost, 127.x.x.x or [::1], with any port. */
export function isLoopbackHost(host: string | undefined): boolean {
  if (!host) return false;
  const name = host.startsWith('[') ? host.slice(0, host.indexOf(']') + 1) : host.replace(/:\d*$/, '');
  return (
    name.toLowerCase() === 'localhost' ||
    name === '[::1]' ||
    /^127(\.(25[0-5]|2[0-4]\d|1?\d?\d)){3}$/.test(name)
  );
}

/** The path a request was routed by: the route's own pattern, or the decoded path when none
 * matched, so a path spelt with escapes is taken as what it names. */
export function routedPath(request: FastifyRequest): string {
  const route = request.routeOptions.url;
  if (route) return route;
  const path = pathOf(request.url);
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}

/**
 * Bodies: the app sends JSON as text/plain (and the second client as application/json); forms
 * post application/x-www-form-urlencoded. Every body is kept raw for the request log, then read
 * as a form or as JSON. An empty body reads as an empty object.
 */
export function installBodyParsing(app: FastifyInstance): void {
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    request.rawBody = text;
    const type = String(request.headers['content-type'] ?? '').toLowerCase();
    if (type.startsWith('application/x-www-form-urlencoded')) {
      done(null, Object.fromEntries(new URLSearchParams(text)));
      return;
    }
    if (text.trim() === '') {
      done(null, {});
      return;
    }
    try {
      done(null, JSON.parse(text));
    } catch {
      const error = new Error('The request body is not valid JSON.') as Error & { statusCode: number };
      error.statusCode = 400;
      done(error, undefined);
    }
  });
}

function takeFault(state: SandboxState, path: string): Fault | undefined {
  const index = state.faults.findIndex((f) => f.path === path && f.remaining > 0);
  if (index < 0) return undefined;
  const fault = state.faults[index] as Fault;
  fault.remaining -= 1;
  if (fault.remaining <= 0) state.faults.splice(index, 1);
  return fault;
}

/** How much of each body the request log keeps: enough for any API call, not whole uploads. */
export const LOGGED_BODY_BYTES = 64 * 1024;

function loggedBody(raw: string): { body: string; bodyBytes: number; bodyCut?: true } {
  const bytes = Buffer.byteLength(raw);
  if (bytes <= LOGGED_BODY_BYTES) return { body: raw, bodyBytes: bytes };
  // Cut at a character boundary: drop a partial UTF-8 sequence at the end.
  const body = Buffer.from(raw)
    .subarray(0, LOGGED_BODY_BYTES)
    .toString('utf8')
    .replace(/\uFFFD$/, '');
  return { body, bodyBytes: bytes, bodyCut: true };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The request log and the fault injection, for every request outside the admin API. */
export function installRequestHooks(app: FastifyInstance, state: SandboxState): void {
  app.addHook('preHandler', async (request, reply) => {
    const path = pathOf(request.url);
    if (routedPath(request).startsWith(ADMIN_PREFIX)) return;
    const raw = request.rawBody ?? '';
    const entry = state.logRequest({
      at: new Date(state.now()).toISOString(),
      method: request.method,
      url: request.url,
      path,
      headers: { ...request.headers },
      ...loggedBody(raw),
    });
    request.logSeq = entry.seq;
    const dropped = () => {
      entry.dropped = true;
      reply.hijack();
    };

    const fault = takeFault(state, path);
    if (!fault) return;
    if (fault.delayMs && fault.delayMs > 0) {
      await sleep(fault.delayMs);
      // A caller that gave up while the server hung gets nothing done: the request is dropped.
      if (request.raw.socket.destroyed) {
        dropped();
        return;
      }
    }
    if (fault.drop) {
      dropped();
      request.raw.socket.destroy();
      return;
    }
    if (fault.body !== undefined) {
      reply.code(fault.status ?? 200);
      if (typeof fault.body === 'string') {
        reply.type(fault.contentType ?? 'application/json; charset=utf-8').send(fault.body);
      } else {
        if (fault.contentType) reply.type(fault.contentType);
        reply.send(fault.body);
      }
      return reply;
    }
    if (fault.status !== undefined) request.forcedStatus = fault.status;
    if (fault.delayAnswerMs && fault.delayAnswerMs > 0) request.answerDelayMs = fault.delayAnswerMs;
  });

  app.addHook('onSend', async (request, reply, payload) => {
    if (request.forcedStatus !== undefined) reply.code(request.forcedStatus);
    if (request.answerDelayMs !== undefined) await sleep(request.answerDelayMs);
    return payload;
  });

  app.addHook('onResponse', async (request, reply) => {
    if (request.logSeq === undefined) return;
    const entry = state.requests.find((r) => r.seq === request.logSeq);
    if (entry) entry.status = reply.statusCode;
  });
}

export interface ApiContext {
  body: Record<string, unknown>;
  account: Account;
  request: FastifyRequest;
  reply: FastifyReply;
  origin: string;
  state: SandboxState;
}

/** Refusal of a caller whose credentials the platform does not know. */
export const UNKNOWN_CALLER = { error: 1, message: 'Invalid user credentials.' };

function bodyObject(body: unknown): Record<string, unknown> {
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
}

/**
 * An API endpoint under "/api/index.php/" that knows its caller by the body's "user_id",
 * "email" and "zv_token"; other callers get status 401 and never reach the handler. The
 * handler's return value is the JSON answer.
 */
export function apiRoute(
  app: FastifyInstance,
  state: SandboxState,
  path: string,
  handler: (ctx: ApiContext) => unknown,
): void {
  app.post(API_PREFIX + path, async (request, reply) => {
    const body = bodyObject(request.body);
    const caller = checkCaller(state, body);
    if (caller.kind !== 'ok') {
      reply.code(401);
      return UNKNOWN_CALLER;
    }
    return handler({ body, account: caller.account, request, reply, origin: requestOrigin(request), state });
  });
}

/** An API endpoint that needs no credentials (the update endpoints, the version value). */
export function openApiRoute(
  app: FastifyInstance,
  state: SandboxState,
  method: 'GET' | 'POST',
  path: string,
  handler: (ctx: Omit<ApiContext, 'account'>) => unknown,
): void {
  app.route({
    method,
    url: API_PREFIX + path,
    handler: async (request, reply) =>
      handler({ body: bodyObject(request.body), request, reply, origin: requestOrigin(request), state }),
  });
}

/** A body field as text: texts as they are, numbers in decimal; anything else is absent. */
export function textField(body: Record<string, unknown>, key: string): string | undefined {
  const value = body[key];
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

/** A positive whole number from a body field, or the fallback. */
export function countField(body: Record<string, unknown>, key: string, fallback: number, max = 1000): number {
  const text = textField(body, key);
  if (text === undefined || !/^\d+$/.test(text.trim())) return fallback;
  const n = Number(text.trim());
  return n < 1 ? fallback : Math.min(n, max);
}
