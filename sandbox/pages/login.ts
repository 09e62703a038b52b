import type { FastifyInstance, FastifyReply } from 'fastify';
import { checkPassword } from '../auth';
import type { Account, SandboxState } from '../state';
import { escapeHtml, field, page, scriptLiteral } from './_sign_in_pages';

/**
 * The platform's e-mail login page, shown inside the app. On success it posts {"hash": ...} on
 * the app's script message channel; the hash is the user's record {"user_id", "email",
 * "zv_token"} as JSON, Base64-encoded, reversed, and Base64-encoded again. A wrong password shows
 * an error on the page.
 */

export const LOGIN_PATH = '/mobile/webviews/login-options-modal.php';
/** The page hands a message to a browser without a channel by opening this path (see the app). */
export const CHANNEL_BRIDGE_PATH = '/mobile/webviews/app-channel';

/** Name of the channel the page posts to (SANDBOX_LOGIN_CHANNEL; the app's build setting matches). */
export function loginChannelName(env: Record<string, string | undefined> = process.env): string {
  return env.SANDBOX_LOGIN_CHANNEL || 'ZvLoginChannel';
}

const b64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');

/** The hash of the account's record, as the app's login reads it. */
export function userHash(account: Pick<Account, 'userId' | 'email' | 'zvToken'>): string {
  const record = JSON.stringify({ user_id: account.userId, email: account.email, zv_token: account.zvToken });
  return b64(b64(record).split('').reverse().join(''));
}

function form(email: string, error: string): string {
  return `<h1>Sign in with Email</h1>
${error ? `<p class="error" role="alert" data-testid="login-error">${escapeHtml(error)}</p>` : ''}
<form method="post" action="${LOGIN_PATH}" autocomplete="off">
  <label for="email">Email</label>
  <input id="email" name="email" type="email" value="${escapeHtml(email)}" required>
  <label for="password">Password</label>
  <input id="password" name="password" type="password" required>
  <button class="primary" type="submit">Sign In</button>
</form>`;
}

/**
 * The success page: posts the message on the channel, whichever way the browser offers. A frame's
 * parent hears it only when it is a page of this site or of the app's origins.
 */
function success(message: string, channel: string, appOrigins: string[]): string {
  return page(
    'Signed in',
    `<p class="muted" data-testid="login-done">Signing you in…</p>
<script>
(function () {
  var message = ${scriptLiteral(message)};
  var name = ${scriptLiteral(channel)};
  var injected = window[name];
  if (injected && typeof injected.postMessage === 'function') { injected.postMessage(message); return; }
  if (window.parent && window.parent !== window) {
    var origins = [window.location.origin].concat(${scriptLiteral(appOrigins)});
    var framedBy = window.location.ancestorOrigins && window.location.ancestorOrigins[0];
    for (var i = 0; i < origins.length; i++)
      if (!framedBy || origins[i] === framedBy)
        window.parent.postMessage({ channel: name, message: message }, origins[i]);
    return;
  }
  window.location.replace(${scriptLiteral(CHANNEL_BRIDGE_PATH)} + '#' + name + '=' + encodeURIComponent(message));
})();
</script>`,
  );
}

function html(reply: FastifyReply, body: string, status = 200) {
  return reply
    .code(status)
    .header('cache-control', 'no-store')
    .header('referrer-policy', 'no-referrer')
    .type('text/html; charset=utf-8')
    .send(body);
}

export function register(app: FastifyInstance, state: SandboxState): void {
  app.get(LOGIN_PATH, async (_request, reply) => html(reply, page('Secure Login', form('', ''))));

  app.post(LOGIN_PATH, async (request, reply) => {
    const email = field(request.body, 'email').trim();
    const password = field(request.body, 'password');
    const account = email && password ? checkPassword(state, email, password) : undefined;
    if (!account) return html(reply, page('Secure Login', form(email, 'Invalid email or password.')), 401);
    const message = JSON.stringify({ hash: userHash(account) });
    return html(reply, success(message, loginChannelName(), state.appOrigins(request.hostname)));
  });

  // What a browser without a channel opens to hand the message over; the app reads the address.
  app.get(CHANNEL_BRIDGE_PATH, async (_request, reply) =>
    html(reply, page('Signing in', '<p class="muted">Signing you in…</p>')),
  );
}
