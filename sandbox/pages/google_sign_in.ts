/*
 * Plays both halves of an authorisation code sign-in. In the browser, the picker lists the
 * accounts, and choosing one stores a short-lived code and posts it to the framing window. The
 * token route later takes that code back, together with the client's id and secret, and swaps it
 * for tokens. The halves are linked by a map of codes kept in memory for each SandboxState, so a
 * code works only in the sandbox that issued it and is lost when the process ends.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { randomBytes } from 'node:crypto';
import { issueExternalToken, sameSecret } from '../auth';
import type { SandboxState } from '../state';
import { answerOrigin, escapeHtml, field, page, postToOpener } from './_sign_in_pages';

/**
 * A stand-in for Google's sign-in: the account picker "/o/oauth2/v2/auth", which hands the app a
 * server authorisation code, and the token endpoint "/oauth2/v4/token", which exchanges the code
 * (with the web client's id and secret) for tokens that "users/google/update_user" accepts.
 */

export const PICKER_PATH = '/o/oauth2/v2/auth';
export const TOKEN_PATH = '/oauth2/v4/token';
/**
 * 10 * 60 * 1000 is 600,000 milliseconds, or ten minutes.
 */
const CODE_LIFETIME_MS = 10 * 60 * 1000;

export interface GoogleStandInSettings {
  /** The web client's id (SANDBOX_GOOGLE_CLIENT_ID); the app's build setting matches. */
  clientId: string;
  /** The web client's secret (SANDBOX_GOOGLE_CLIENT_SECRET). */
  clientSecret: string;
}

/**
 * Read anew at each call, so the picker and the token route both follow the current environment;
 * empty variables give the defaults.
 */
export function googleSettings(env: Record<string, string | undefined> = process.env): GoogleStandInSettings {
  return {
    clientId: env.SANDBOX_GOOGLE_CLIENT_ID || 'ovelin-demo-web.apps.sandbox',
    clientSecret: env.SANDBOX_GOOGLE_CLIENT_SECRET || 'sandbox-google-client-secret',
  };
}

/**
 * What a code stands for: the account chosen, the client it was issued to, and the last moment it
 * is valid on the sandbox's clock.
 */
interface IssuedCode {
  userId: string;
  clientId: string;
  expiresAt: number;
}

/** Codes handed out per sandbox, single use. */
const codesByState = new WeakMap<SandboxState, Map<string, IssuedCode>>();

/**
 * Creates the map on first use. Because the key is the state object, two sandboxes in one process
 * do not share codes, and a map can be garbage collected along with its state.
 */
function codes(state: SandboxState): Map<string, IssuedCode> {
  let map = codesByState.get(state);
  if (!map) {
    map = new Map();
    codesByState.set(state, map);
  }
  return map;
}

/** Issues a code for the account, as choosing it in the picker does (tests use it directly). */
export function issueGoogleCode(
  state: SandboxState,
  userId: string,
  clientId = googleSettings().clientId,
): string {
  // 24 random bytes become 32 base64url characters, which makes a clash between codes practically
  // impossible.
  const code = `4/0A${randomBytes(24).toString('base64url')}`;
  // The expiry must come from state.now(), since the exchange compares it with the same clock;
  // another clock here would shift the lifetime by the difference.
  codes(state).set(code, { userId, clientId, expiresAt: state.now() + CODE_LIFETIME_MS });
  return code;
}

function html(reply: FastifyReply, body: string, status = 200) {
  return reply.code(status).header('cache-control', 'no-store').type('text/html; charset=utf-8').send(body);
}

/**
 * The client id and origin travel in hidden fields because the server stores nothing between
 * drawing the picker and receiving the choice. trim removes the space left over when one of the
 * names is empty.
 */
function picker(state: SandboxState, clientId: string, origin: string): string {
  const rows = [...state.accounts.values()]
    .map(
      (a) => `<form method="post" action="${PICKER_PATH}/choose">
  <input type="hidden" name="client_id" value="${escapeHtml(clientId)}">
  <input type="hidden" name="origin" value="${escapeHtml(origin)}">
  <input type="hidden" name="user_id" value="${escapeHtml(a.userId)}">
  <button class="account" type="submit" data-email="${escapeHtml(a.email)}">
    <span class="name">${escapeHtml(`${a.firstName} ${a.lastName}`.trim())}</span>
    <span class="mail">${escapeHtml(a.email)}</span>
  </button>
</form>`,
    )
    .join('\n');
  return page(
    'Sign in with Google',
    `<h1>Choose an account</h1>
<p class="muted">to continue to Ovelin (sandbox stand-in)</p>
${rows}
<form method="post" action="${PICKER_PATH}/cancel">
  <input type="hidden" name="origin" value="${escapeHtml(origin)}">
  <button class="cancel" type="submit">Cancel</button>
</form>`,
    `.account{display:block;width:100%;text-align:left;background:#fff;border:1px solid #ddd;border-radius:6px;padding:10px 12px;margin:8px 0}
.account .name{display:block;font-weight:600}.account .mail{display:block;color:#757575;font-size:13px}
.cancel{margin-top:16px;background:none;border:none;color:#1a73e8}`,
  );
}

/**
 * Token errors are JSON, unlike the picker's HTML pages, because the caller of the exchange reads
 * the body as data.
 */
function tokenError(reply: FastifyReply, status: number, error: string, description: string) {
  return reply.code(status).send({ error, error_description: description });
}

export function register(app: FastifyInstance, state: SandboxState): void {
  app.get(PICKER_PATH, async (request, reply) => {
    const query = request.query as Record<string, unknown>;
    const origin = answerOrigin(request, query.origin);
    if (!origin) return html(reply, page('Error', '<h1>Error 400: invalid_request</h1>'), 400);
    const clientId = typeof query.client_id === 'string' ? query.client_id : '';
    // The origin has been accepted by this point, so a wrong client can be reported to the calling
    // window.
    if (!sameSecret(clientId, googleSettings().clientId)) {
      return html(
        reply,
        postToOpener(
          'Error',
          { error: 'invalid_client', error_description: 'The OAuth client was not found.' },
          origin,
        ),
        401,
      );
    }
    return html(reply, picker(state, clientId, origin));
  });

  app.post(`${PICKER_PATH}/choose`, async (request, reply) => {
    const origin = answerOrigin(request, field(request.body, 'origin'));
    if (!origin) return html(reply, page('Error', '<h1>Error 400: invalid_request</h1>'), 400);
    const account = state.accounts.get(field(request.body, 'user_id'));
    const clientId = field(request.body, 'client_id');
    // Both fields are checked here even though the picker wrote them, as a post can arrive with
    // other values or without the picker having been opened.
    if (!account || !sameSecret(clientId, googleSettings().clientId)) {
      return html(
        reply,
        postToOpener(
          'Error',
          { error: 'access_denied', error_description: 'The account cannot be used.' },
          origin,
        ),
        400,
      );
    }
    const code = issueGoogleCode(state, account.userId, clientId);
    return html(reply, postToOpener('Signed in', { code, email: account.email }, origin));
  });

  app.post(`${PICKER_PATH}/cancel`, async (request, reply) => {
    const origin = answerOrigin(request, field(request.body, 'origin'));
    if (!origin) return html(reply, page('Error', '<h1>Error 400: invalid_request</h1>'), 400);
    return html(reply, postToOpener('Cancelled', { cancelled: true }, origin));
  });

  // The code exchange. The app posts JSON as text; forms are read too.
  app.post(TOKEN_PATH, async (request, reply) => {
    const body = request.body;
    const expected = googleSettings();
    if (field(body, 'grant_type') !== 'authorization_code') {
      return tokenError(reply, 400, 'unsupported_grant_type', 'Invalid grant_type.');
    }
    // The client is checked before the code is looked up, so a request with a wrong id or secret
    // does not use up a valid code.
    if (
      !sameSecret(field(body, 'client_id'), expected.clientId) ||
      !sameSecret(field(body, 'client_secret'), expected.clientSecret)
    ) {
      return tokenError(reply, 401, 'invalid_client', 'Unauthorized');
    }
    const code = field(body, 'code');
    if (code === '') return tokenError(reply, 400, 'invalid_request', 'Missing required parameter: code');
    const issued = codes(state).get(code);
    // Removed before the checks below, so the first exchange attempt that reaches this line spends
    // the code even if it is then refused. A second attempt finds nothing and gets invalid_grant.
    codes(state).delete(code);
    const account = issued ? state.accounts.get(issued.userId) : undefined;
    // An unknown, spent or expired code, a vanished account and a changed client id all give the
    // same answer. A code issued at time 0 is still accepted at 600,000 and refused from 600,001.
    if (
      !issued ||
      !account ||
      issued.expiresAt < state.now() ||
      !sameSecret(issued.clientId, expected.clientId)
    ) {
      return tokenError(reply, 400, 'invalid_grant', 'Bad Request');
    }
    // Both account tokens are issued for the user stored with the code, so nothing in this request
    // can choose a different account.
    return reply.send({
      access_token: issueExternalToken(state, 'google', account.userId),
      expires_in: 3599,
      refresh_token: `1//0g${randomBytes(30).toString('base64url')}`,
      scope:
        'openid https://www.googleapis.com/auth/userinfo.email https://www.googleapis.com/auth/userinfo.profile',
      token_type: 'Bearer',
      id_token: issueExternalToken(state, 'google', account.userId),
    });
  });
}
