import type { FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import { checkCaller, createWebSession } from '../auth';
import { API_PREFIX, apiRoute, openApiRoute, textField } from '../http';
import { organiserJson, profileJson } from '../records';
import type { Account, SandboxState } from '../state';

/** Account and organiser endpoints: the web session, the profile, the organiser pages, and the
 * Google and Facebook sign-up updates. */

function signupJson(account: Account) {
  return {
    user_id: account.userId,
    email: account.email,
    zv_token: account.zvToken,
    is_new_user: 0,
    signup_datetime: account.signupDatetime,
    has_facebook: account.hasFacebook,
    has_google: account.hasGoogle,
    role: account.role,
  };
}

export function register(app: FastifyInstance, state: SandboxState): void {
  // The web session. The platform answers a bare 0 to a caller it does not know, and the text
  // "\n0" to a known user whose token it no longer accepts (the session has gone). On success
  // "data" is 32 characters of the platform's own followed by the PHPSESSID.
  app.post(API_PREFIX + 'users/webviewauth', async (request, reply) => {
    const caller = checkCaller(state, request.body);
    reply.type('application/json; charset=utf-8');
    if (caller.kind === 'unknown') return reply.send('0');
    if (caller.kind === 'revoked') return reply.send(JSON.stringify('\n0'));
    const session = createWebSession(state, caller.account);
    const prefix = randomBytes(16).toString('hex');
    return reply.send(JSON.stringify({ error: 0, message: 'Session created.', data: prefix + session.id }));
  });

  apiRoute(app, state, 'user/profile', ({ account, origin }) => ({
    error: 0,
    message: '',
    data: profileJson(account, origin),
  }));

  apiRoute(app, state, 'users/get_accounts', ({ account, origin }) => ({
    error: 0,
    message: '',
    data: account.organiserIds
      .map((id) => state.organisers.get(id))
      .filter((o) => o !== undefined)
      .map((o) => organiserJson(o, origin)),
  }));

  // Facebook sign-up: the access token must be one the sandbox's Facebook stand-in handed out.
  openApiRoute(app, state, 'POST', 'users/facebook/update_user', ({ body }) => {
    const token = textField(body, 'access_token');
    const known = token ? state.externalTokens.get(token) : undefined;
    const account = known && known.provider === 'facebook' ? state.accounts.get(known.userId) : undefined;
    if (!account) return { error: 1, message: 'Invalid Facebook access token.' };
    account.hasFacebook = true;
    return { error: 0, message: '', ...signupJson(account) };
  });

  // Google sign-up: the access or id token must be one the sandbox's Google stand-in handed out.
  openApiRoute(app, state, 'POST', 'users/google/update_user', ({ body, reply }) => {
    const token = body['token'];
    const fields =
      token && typeof token === 'object' && !Array.isArray(token) ? (token as Record<string, unknown>) : {};
    let account: Account | undefined;
    for (const key of ['access_token', 'id_token']) {
      const value = textField(fields, key);
      const known = value ? state.externalTokens.get(value) : undefined;
      if (known && known.provider === 'google') account = state.accounts.get(known.userId);
      if (account) break;
    }
    if (!account) {
      reply.code(401);
      return { error: 1, message: 'Invalid Google token.' };
    }
    account.hasGoogle = true;
    return { error: 0, message: '', data: signupJson(account) };
  });
}
