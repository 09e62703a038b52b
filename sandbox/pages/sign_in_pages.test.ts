/*
 * These tests drive the sandbox over HTTP, covering the Google code exchange and the e-mail login
 * page. One sandbox is started for the whole run and kept in t, and a reset is posted before each
 * test so that state left by one test does not reach the next. The two small helpers send requests
 * in the body formats the endpoints expect, and the expectations compare the replies with the demo
 * account held in t.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { UserModel } from '../../src/domain/models/data_models/user_model';
import { getUserobjectFromHash } from '../../src/utils/event_utils/event_util';
import { startTestSandbox, type TestSandbox } from '../testing/sandbox_client';
import { googleSettings, issueGoogleCode } from './google_sign_in';

let t: TestSandbox;
beforeAll(async () => {
  t = await startTestSandbox();
});
afterAll(() => t.close());
beforeEach(() => t.admin('POST', 'reset', {}));

/** The code exchange as the app posts it: JSON as text. */
async function exchange(fields: Record<string, unknown>) {
  // A 4xx reply does not make fetch throw, so the refusal tests can read the status and the JSON
  // error from the same return value.
  const response = await fetch(`${t.url}/oauth2/v4/token`, {
    method: 'POST',
    headers: { 'content-type': 'text/plain;charset=UTF-8' },
    body: JSON.stringify(fields),
  });
  return { status: response.status, json: (await response.json()) as Record<string, unknown> };
}

const form = (fields: Record<string, string>) =>
  fetch(`${t.url}/mobile/webviews/login-options-modal.php`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });

describe('Google token endpoint', () => {
  const { clientId, clientSecret } = googleSettings();
  // This is a function because t is still unset while describe collects the tests. Calling it
  // inside a test also issues a code for that test alone.
  const valid = () => ({
    client_id: clientId,
    client_secret: clientSecret,
    code: issueGoogleCode(t.sandbox.state, t.demo.user_id),
    grant_type: 'authorization_code',
  });

  it('exchanges a code once for tokens the Google update accepts', async () => {
    const fields = valid();
    const first = await exchange(fields);
    expect(first.status).toBe(200);
    const update = await t.api('users/google/update_user', {
      token: { access_token: first.json.access_token },
    });
    expect(update.json.data).toMatchObject({ user_id: t.demo.user_id, zv_token: t.demo.zv_token });
    // The same fields, and so the same code, are sent again, which shows that the first exchange
    // used the code up.
    expect((await exchange(fields)).json.error).toBe('invalid_grant');
  });

  // Each row changes one field of an otherwise valid request, so the error can be traced to that
  // field. JSON keeps the null code as null, whereas undefined would drop the key.
  it.each([
    ['a wrong secret', { client_secret: 'guess' }, 401, 'invalid_client'],
    ['another client', { client_id: 'other.apps' }, 401, 'invalid_client'],
    ['no code', { code: null }, 400, 'invalid_request'],
    ['an unknown code', { code: '4/0Aunknown' }, 400, 'invalid_grant'],
    ['another grant', { grant_type: 'refresh_token' }, 400, 'unsupported_grant_type'],
  ])('refuses %s', async (_name, change, status, error) => {
    const answer = await exchange({ ...valid(), ...change });
    expect([answer.status, answer.json.error]).toEqual([status, error]);
  });
});

describe('e-mail login page', () => {
  it('posts the hash of the account on success; a wrong password shows an error', async () => {
    const accounts = (await t.admin('GET', 'accounts')) as Array<{ email: string; password: string }>;
    const ok = await form({ email: accounts[0]!.email, password: accounts[0]!.password });
    const page = await ok.text();
    // The page holds the message as a quoted string literal. The first parse unescapes that
    // literal into JSON text, and the second turns the text into the object with the hash.
    const message = JSON.parse(JSON.parse(/var message = (".*?");/.exec(page)![1]!)) as { hash: string };
    expect(getUserobjectFromHash(message.hash, UserModel.fromJson).toJson()).toEqual(t.demo);
    expect(page).toContain('ZvLoginChannel');

    const wrong = await form({ email: accounts[0]!.email, password: 'nope' });
    expect(wrong.status).toBe(401);
    expect(await wrong.text()).toContain('Invalid email or password.');
  });

  it.each([
    ['/o/oauth2/v2/auth?client_id=ovelin-demo-web.apps.sandbox&origin=https://evil.example'],
    ['/dialog/oauth?client_id=ovelin-demo-facebook&origin=https://evil.example'],
  ])('a stand-in will not answer to a foreign origin: %s', async (path) => {
    const answer = await fetch(t.url + path);
    expect(answer.status).toBe(400);
  });
});
