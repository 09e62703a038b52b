import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { issueExternalToken } from './auth';
import { ADMIN_PREFIX, isLoopbackHost, isLoopbackPeer, normalisePath } from './http';
import { leadRowJson, orderRowJson } from './records';
import { scenarios } from './scenarios';
import { PARTNER_USER_ID, SECOND_USER_ID, DEMO_USER_ID } from './seed';
import { defaultSettings, type SandboxSettings } from './settings';
import type { Fault, SandboxState } from './state';

/**
 * The admin API for tests and the demo, under "/__sandbox/". It answers only peers on this
 * machine that name this machine in their Host header (a page of another site whose name was
 * pointed at 127.0.0.1 sends its own name); forwarding headers are not trusted for that. The
 * checks sit on the routes themselves, so a path spelt another way ("/%5F%5Fsandbox/...") that
 * the router still sends here meets them too.
 *
 * Every write (POST, PUT, DELETE) carries "Content-Type: application/json" and a JSON body ("{}"
 * when it has nothing to say): a page of another site cannot send that type without asking the
 * server first, and the sandbox never agrees, so such a page cannot reset or change it.
 */

function seededPassword(settings: SandboxSettings, userId: string): string | undefined {
  if (userId === DEMO_USER_ID) return settings.demoPassword;
  if (userId === SECOND_USER_ID) return settings.secondPassword;
  if (userId === PARTNER_USER_ID) return settings.partnerPassword;
  return undefined;
}

type Body = Record<string, unknown>;
const asBody = (body: unknown): Body =>
  body && typeof body === 'object' && !Array.isArray(body) ? (body as Body) : {};

/** A refusal of a malformed admin request, answered with status 400. */
export class BadRequest extends Error {
  statusCode = 400;
}

function readFault(body: Body): Fault {
  const path = body['path'];
  if (typeof path !== 'string' || path.trim() === '') throw new BadRequest('"path" must be a non-empty text');
  const fault: Fault = { path: normalisePath(path), remaining: 1 };
  const int = (key: string, min: number, max: number): number | undefined => {
    const value = body[key];
    if (value === undefined || value === null) return undefined;
    if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
      throw new BadRequest(`"${key}" must be a whole number from ${min} to ${max}`);
    }
    return value;
  };
  fault.status = int('status', 100, 599);
  fault.delayMs = int('delayMs', 0, 120_000);
  fault.delayAnswerMs = int('delayAnswerMs', 0, 120_000);
  fault.remaining = int('times', 1, 10_000) ?? 1;
  if (body['drop'] !== undefined && typeof body['drop'] !== 'boolean')
    throw new BadRequest('"drop" must be a boolean');
  fault.drop = body['drop'] === true;
  if (body['body'] !== undefined) fault.body = body['body'];
  if (body['contentType'] !== undefined) {
    if (typeof body['contentType'] !== 'string') throw new BadRequest('"contentType" must be a text');
    fault.contentType = body['contentType'];
  }
  return fault;
}

const isWrite = (method: string) => method !== 'GET' && method !== 'HEAD';

async function onlyThisMachine(request: FastifyRequest, reply: FastifyReply) {
  if (!isLoopbackPeer(request) || !isLoopbackHost(request.headers.host)) {
    return reply.code(403).send({ error: 'The admin API answers only this machine.' });
  }
  if (isWrite(request.method)) {
    const type = String(request.headers['content-type'] ?? '')
      .split(';')[0]!
      .trim()
      .toLowerCase();
    if (type !== 'application/json')
      return reply.code(415).send({ error: 'Admin writes must be sent as application/json.' });
  }
}

async function aJsonBody(request: FastifyRequest, reply: FastifyReply) {
  if (isWrite(request.method) && (request.rawBody ?? '').trim() === '')
    return reply
      .code(400)
      .send({ error: 'Admin writes need a JSON body ({} when there is nothing to say).' });
}

export function register(app: FastifyInstance, state: SandboxState): void {
  void app.register(async (admin) => {
    admin.addHook('onRequest', onlyThisMachine);
    admin.addHook('preHandler', aJsonBody);
    routes(admin, state);
  });
}

function routes(app: FastifyInstance, state: SandboxState): void {
  const A = ADMIN_PREFIX;

  app.get(`${A}accounts`, async () =>
    [...state.accounts.values()].map((a) => ({
      user_id: a.userId,
      email: a.email,
      zv_token: a.zvToken,
      password: seededPassword(state.settings, a.userId) ?? null,
      first_name: a.firstName,
      last_name: a.lastName,
      organiser_ids: [...a.organiserIds],
    })),
  );

  app.get(`${A}fixtures`, async () => state.fixtures);

  app.post(`${A}reset`, async () => {
    state.reset();
    return { ok: true, fixtures: state.fixtures };
  });

  // The sandbox's "now" (the seed's moment running on in real time) and the seed's moment, in
  // milliseconds; a POST moves "now" (a millisecond count or an ISO text) until the next reset.
  app.get(`${A}clock`, async () => ({ now: state.now(), seed: state.seedTime() }));
  app.post(`${A}clock`, async (request) => {
    const at = asBody(request.body)['now'];
    const ms = typeof at === 'number' ? at : typeof at === 'string' ? Date.parse(at) : NaN;
    if (!Number.isFinite(ms)) throw new BadRequest('"now" must be a millisecond count or an ISO date');
    state.setNow(ms);
    return { now: state.now(), seed: state.seedTime() };
  });

  app.get(`${A}scenarios`, async () =>
    Object.entries(scenarios).map(([name, s]) => ({ name, description: s.description })),
  );

  app.post<{ Params: { name: string } }>(`${A}scenario/:name`, async (request, reply) => {
    const scenario = Object.prototype.hasOwnProperty.call(scenarios, request.params.name)
      ? scenarios[request.params.name]
      : undefined;
    if (!scenario) return reply.code(404).send({ error: `No scenario "${request.params.name}"` });
    try {
      return { ok: true, scenario: request.params.name, result: scenario.load(state, asBody(request.body)) };
    } catch (error) {
      throw new BadRequest((error as Error).message);
    }
  });

  app.post(`${A}fault`, async (request) => {
    const fault = readFault(asBody(request.body));
    state.faults.push(fault);
    return { ok: true, fault };
  });
  app.get(`${A}faults`, async () => state.faults);
  app.delete(`${A}faults`, async () => {
    state.faults = [];
    return { ok: true };
  });

  app.get<{ Querystring: { since?: string } }>(`${A}checkins`, async (request) => {
    const since = Number(request.query.since ?? 0);
    return state.checkins.filter((c) => c.seq > (Number.isFinite(since) ? since : 0));
  });

  app.get<{ Params: { id: string } }>(`${A}ticket/:id`, async (request, reply) => {
    const order = state.orders.get(request.params.id);
    if (!order) return reply.code(404).send({ error: `No ticket order ${request.params.id}` });
    return order.confirmed === '1'
      ? { ...orderRowJson(order), already_confirmed: order.already_confirmed }
      : leadRowJson(order);
  });

  app.get<{ Querystring: { path?: string; limit?: string } }>(`${A}requests`, async (request) => {
    const wanted = request.query.path ? normalisePath(request.query.path) : undefined;
    const limit = Math.max(1, Math.min(2000, Number(request.query.limit ?? 100) || 100));
    const matching = state.requests.filter((r) => wanted === undefined || r.path === wanted);
    return matching.slice(-limit);
  });
  app.delete(`${A}requests`, async () => {
    state.requests = [];
    return { ok: true };
  });

  app.get(`${A}mails`, async () => state.mails);

  app.get(`${A}sessions`, async () => [...state.sessions.values()]);

  app.get(`${A}settings`, async () => state.settings);

  // Any setting may be changed; "version" is short for "appVersion". Credentials take effect
  // at the next reset.
  app.post(`${A}settings`, async (request) => {
    const body = asBody(request.body);
    const changes: Partial<SandboxSettings> = {};
    for (const [key, value] of Object.entries(body)) {
      const name = key === 'version' ? 'appVersion' : key;
      if (!Object.prototype.hasOwnProperty.call(defaultSettings, name))
        throw new BadRequest(`Unknown setting "${key}"`);
      if (typeof value !== 'string') throw new BadRequest(`Setting "${key}" must be a text`);
      changes[name as keyof SandboxSettings] = value;
    }
    Object.assign(state.settings, changes);
    return state.settings;
  });

  // A token of the Google or Facebook stand-in for an account, as those sign-ins would hand out.
  app.post(`${A}external-token`, async (request) => {
    const body = asBody(request.body);
    const provider = body['provider'];
    const userId = body['userId'];
    if (provider !== 'google' && provider !== 'facebook')
      throw new BadRequest('"provider" must be "google" or "facebook"');
    if (typeof userId !== 'string' || !state.accounts.has(userId))
      throw new BadRequest('"userId" must be a seeded account');
    return { token: issueExternalToken(state, provider, userId) };
  });
}
