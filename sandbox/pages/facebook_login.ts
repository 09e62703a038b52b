/*
 * Serves a login dialog without a password: it lists the sandbox's accounts, and choosing one
 * answers with a page that passes an access token to the framing window. The GET route checks the
 * caller's origin and app id, then draws forms whose hidden fields carry the origin on to the
 * confirm and cancel routes. Those check it again with answerOrigin, since a posted field can hold
 * any text.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { issueExternalToken, sameSecret } from '../auth';
import type { SandboxState } from '../state';
import { answerOrigin, escapeHtml, field, page, postToOpener } from './_sign_in_pages';

/**
 * A stand-in for Facebook's login dialog "/dialog/oauth": continuing as an account hands the app
 * an access token that "users/facebook/update_user" accepts; cancelling says so.
 */

export const DIALOG_PATH = '/dialog/oauth';

/** The app id the dialog accepts (SANDBOX_FACEBOOK_APP_ID; the app's build setting matches). */
export function facebookAppId(env: Record<string, string | undefined> = process.env): string {
  // The environment is read at each call, so a changed variable applies to the next request; an
  // empty one gives the default.
  return env.SANDBOX_FACEBOOK_APP_ID || 'ovelin-demo-facebook';
}

/**
 * Caching is turned off because a page sent through here can contain an access token.
 */
function html(reply: FastifyReply, body: string, status = 200) {
  return reply.code(status).header('cache-control', 'no-store').type('text/html; charset=utf-8').send(body);
}

/**
 * Each account gets its own form, so the button pressed decides which user_id is posted. A scope
 * of "email,public_profile" is shown as "email, public_profile".
 */
function dialog(state: SandboxState, origin: string, scope: string): string {
  const rows = [...state.accounts.values()]
    .map(
      (a) => `<form method="post" action="${DIALOG_PATH}/confirm">
  <input type="hidden" name="origin" value="${escapeHtml(origin)}">
  <input type="hidden" name="user_id" value="${escapeHtml(a.userId)}">
  <button class="continue" type="submit" data-email="${escapeHtml(a.email)}">Continue as ${escapeHtml(a.firstName || a.email)}</button>
</form>`,
    )
    .join('\n');
  return page(
    'Log in with Facebook',
    `<h1>Log in to Ovelin with Facebook</h1>
<p class="muted">Ovelin will receive: ${escapeHtml(scope.split(',').join(', '))} (sandbox stand-in)</p>
${rows}
<form method="post" action="${DIALOG_PATH}/cancel">
  <input type="hidden" name="origin" value="${escapeHtml(origin)}">
  <button class="cancel" type="submit">Cancel</button>
</form>`,
    `.continue{display:block;width:100%;margin:8px 0;padding:12px;border:none;border-radius:6px;background:#2375F3;color:#fff;font-weight:600}
.cancel{margin-top:16px;width:100%;padding:10px;background:#eee;border:none;border-radius:6px}`,
  );
}

export function register(app: FastifyInstance, state: SandboxState): void {
  app.get(DIALOG_PATH, async (request, reply) => {
    const query = request.query as Record<string, unknown>;
    const origin = answerOrigin(request, query.origin);
    // Without an accepted origin there is no window to post to, so this error is a plain page. The
    // later errors are posted to the caller.
    if (!origin) return html(reply, page('Error', '<h1>Invalid request</h1>'), 400);
    const appId = typeof query.client_id === 'string' ? query.client_id : '';
    if (!sameSecret(appId, facebookAppId())) {
      return html(
        reply,
        postToOpener('Error', { error: 'invalid_app_id', error_description: 'Invalid App ID' }, origin),
        400,
      );
    }
    const scope = typeof query.scope === 'string' ? query.scope : 'public_profile';
    return html(reply, dialog(state, origin, scope));
  });

  app.post(`${DIALOG_PATH}/confirm`, async (request, reply) => {
    const origin = answerOrigin(request, field(request.body, 'origin'));
    if (!origin) return html(reply, page('Error', '<h1>Invalid request</h1>'), 400);
    const account = state.accounts.get(field(request.body, 'user_id'));
    // The id comes from the posted form and may match no account, for example when the accounts
    // changed after the dialog was drawn.
    if (!account)
      return html(
        reply,
        postToOpener('Error', { error: 'access_denied', error_description: 'Unknown account' }, origin),
        400,
      );
    return html(
      reply,
      postToOpener(
        'Logged in',
        { access_token: issueExternalToken(state, 'facebook', account.userId) },
        origin,
      ),
    );
  });

  // Cancelling is a normal answer with status 200: the caller receives cancelled: true instead of
  // an error, and no token is issued.
  app.post(`${DIALOG_PATH}/cancel`, async (request, reply) => {
    const origin = answerOrigin(request, field(request.body, 'origin'));
    if (!origin) return html(reply, page('Error', '<h1>Invalid request</h1>'), 400);
    return html(reply, postToOpener('Cancelled', { cancelled: true }, origin));
  });
}
