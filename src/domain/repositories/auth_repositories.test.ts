/*
 * Runs the Google, Facebook and web e-mail sign-in flows of `authRepository` against a local
 * sandbox server and fake platform ports, then checks what the user would see and what was left
 * stored. A test queues an answer on a fake service or plants a fault in the sandbox, calls one
 * flow and awaits it, and afterwards reads toasts, navigation resets, the session, the vault and
 * the stored user. Answers and faults have to be in place before the flow starts. The failure
 * cases matter most: a sign-in that ends half-way must leave no user behind.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { recentDebugLines } from '../../core/debug_log';
import { settings } from '../../config/settings';
import type { FakeAnalytics } from '../../platform/analytics/fake_analytics';
import type { FakeCrashReporter } from '../../platform/crash_reporter/fake_crash_reporter';
import type { FakeCredentialsVault } from '../../platform/credentials_vault/fake_credentials_vault';
import type { FakeFacebookLogin } from '../../platform/facebook_login/fake_facebook_login';
import { FACEBOOK_CANCELLED_MESSAGE } from '../../platform/facebook_login/port';
import type { FakeGoogleSignIn } from '../../platform/google_sign_in/fake_google_sign_in';
import { SignInServiceError } from '../../platform/google_sign_in/port';
import type { FakeToast } from '../../platform/toast/fake_toast';
import { sessionProvider } from '../../state/session';
import { TOKEN_KEY } from '../../state/session_user_store';
import { apiCalls, sessionHarness, type SessionWorld } from '../../view/sign_in/testing/session_harness';
import { issueGoogleCode } from '../../../sandbox/pages/google_sign_in';
import { userHash } from '../../../sandbox/pages/login';
import { authRepository } from '../../state/session';

const harness = sessionHarness();
beforeAll(() => harness.beforeAll());
afterAll(() => harness.afterAll());
afterEach(() => harness.afterEach());

/**
 * The world of one test with its fakes already cast to their own types. `toasts` is the toast
 * fake's own list, taken before the flow runs and compared after it.
 */
interface Run {
  world: SessionWorld;
  toasts: string[];
  google: FakeGoogleSignIn;
  facebook: FakeFacebookLogin;
  /** Each sign-up event with the number of web session requests made before it. */
  timeline: string[];
}

/**
 * Builds a new world and wraps its sign-up logging before any flow starts, so that the first event
 * is already counted.
 */
async function run(): Promise<Run> {
  const world = await harness.world();
  const timeline: string[] = [];
  const analytics = world.ports.analytics as FakeAnalytics;
  // The original method is bound before it is replaced; the wrapper below would otherwise call
  // itself.
  const logSignUp = analytics.logSignUp.bind(analytics);
  analytics.logSignUp = async (method) => {
    // Counted before the event is passed on. The flows await `logSignUp`, so a flow that logs
    // first cannot start its web session while this count is being taken, and the number is
    // stable.
    const sessions = (await apiCalls(world.sandbox)).filter((c) => c === 'users/webviewauth').length;
    timeline.push(`${method} after ${sessions} web session requests`);
    return logSignUp(method);
  };
  // The ports are typed by their interfaces; the casts reach what only the fakes have, such as
  // `shown` and `answers`.
  return {
    world,
    toasts: (world.ports.toast as FakeToast).shown,
    google: world.ports.googleSignIn as FakeGoogleSignIn,
    facebook: world.ports.facebookLogin as FakeFacebookLogin,
    timeline,
  };
}

/**
 * A function, because the module body runs before `beforeAll`; the demo user is looked up only
 * when a test asks for it.
 */
const demoId = () => harness.sandbox.demo.user_id;
/**
 * Issues a code for the demo user in the sandbox's own state, which lets the token exchange
 * succeed. The flow reads only `serverAuthCode`; the e-mail plays no part in it.
 */
const googleAccount = () => ({
  email: harness.sandbox.demo.email,
  serverAuthCode: issueGoogleCode(harness.sandbox.sandbox.state, demoId()),
});
/**
 * Asks the sandbox for a Facebook token tied to the demo user. A made-up token such as
 * "EAAB.unknown" is refused by the update.
 */
async function facebookToken(): Promise<string> {
  return (
    (await harness.sandbox.admin('POST', 'external-token', { provider: 'facebook', userId: demoId() })) as {
      token: string;
    }
  ).token;
}

/**
 * `user` and `vault` are copied out at the moment of the call, so call it after the flow has
 * ended. `stored` is a function because that read is asynchronous, which also lets a test look in
 * the middle of a flow.
 */
function session(world: SessionWorld) {
  const auth = world.registry.ref.read(sessionProvider);
  return {
    auth,
    user: auth.currentUser?.toJson() ?? null,
    vault: (world.ports.credentialsVault as FakeCredentialsVault).values.get(TOKEN_KEY) ?? null,
    stored: () => world.hive.fetchCurrentUserFromHive(),
  };
}

describe('Google sign-in', () => {
  // Google logs its sign-up between storing the user and asking for the web session, hence "after
  // 0"; the other two flows log it afterwards and give "after 1".
  it('exchanges the code, stores the user, records the sign-up before the web session, and goes home', async () => {
    const { world, toasts, google, timeline } = await run();
    google.answers.push(googleAccount());
    await world.registry.ref.read(authRepository).googleSignIn();

    const s = session(world);
    expect(s.user).toEqual(harness.sandbox.demo);
    expect(s.vault).toBe(harness.sandbox.demo.zv_token);
    expect(s.auth.phpSessionId).toHaveLength(26);
    expect(s.auth.googleLoginInProgress).toBe(false);
    expect(toasts).toEqual(['Login Successful']);
    expect(world.nav.resets).toEqual(['bottomScreen']);
    expect(timeline).toEqual(['GoogleSignin after 0 web session requests']);
    // Exactly one client may have been made, since the repository keeps the first one and reuses
    // it.
    expect(google.clients).toEqual([
      expect.objectContaining({
        serverClientId: settings.googleWebClientId,
        forceCodeForRefreshToken: true,
        scopes: [],
      }),
    ]);
    const [exchange] = (await world.sandbox.admin('GET', 'requests?path=/oauth2/v4/token')) as Array<{
      body: string;
    }>;
    // Compares names and order: the keys of the parsed body keep the order in which `googleSignIn`
    // wrote them.
    expect(Object.keys(JSON.parse(exchange!.body))).toEqual([
      'client_id',
      'client_secret',
      'code',
      'grant_type',
    ]);
  });

  // All four cases fail before `configCurrentUser`, so there is nothing to remove. A cancelled
  // picker does not stop the flow by itself: the null account sends a null `code`, and the refused
  // exchange then raises the message. Only a `SignInServiceError` gets the general text without
  // "Exception: ".
  it.each([
    ['the picker is cancelled', null, undefined, 'Exception: Failed to obtain Google refresh token'],
    ['the sign-in service fails', new SignInServiceError('12500'), undefined, 'Something went wrong.'],
    [
      'the token endpoint refuses',
      'account',
      { path: '/oauth2/v4/token', status: 400 },
      'Exception: Failed to obtain Google refresh token',
    ],
    [
      'the Google update is not 200',
      'account',
      { path: 'users/google/update_user', status: 500 },
      'Exception: Error while getting Zv Token!',
    ],
  ] as const)('when %s it shows its toast and stores nothing', async (_name, answer, fault, toast) => {
    const { world, toasts, google } = await run();
    // The table is built while tests are collected, before the sandbox runs, so it holds the
    // marker 'account' and the real account is made here.
    google.answers.push(answer === 'account' ? googleAccount() : answer);
    if (fault) await world.sandbox.admin('POST', 'fault', fault);
    await world.registry.ref.read(authRepository).googleSignIn();
    const s = session(world);
    expect(toasts).toEqual([toast]);
    expect([s.user, s.vault, await s.stored(), s.auth.googleLoginInProgress]).toEqual([
      null,
      null,
      '',
      false,
    ]);
    expect(world.nav.resets).toEqual([]);
  });

  it('posts the Google update with "refresh_token" "null" when the token answer has none', async () => {
    const { world, google } = await run();
    google.answers.push(googleAccount());
    // Replaces the token answer with one that lacks `refresh_token` and `id_token` but carries a
    // token the sandbox knows, so the update after it still succeeds.
    await world.sandbox.admin('POST', 'fault', {
      path: '/oauth2/v4/token',
      body: {
        access_token: (
          await world.sandbox.admin('POST', 'external-token', { provider: 'google', userId: demoId() })
        ).token,
        expires_in: 3599,
        token_type: 'Bearer',
      },
    });
    await world.registry.ref.read(authRepository).googleSignIn();
    const [update] = (await world.sandbox.admin('GET', 'requests?path=users/google/update_user')) as Array<{
      body: string;
    }>;
    // Absent values travel as the text "null", not as JSON null. The fixed fraction is appended to
    // the seconds as text: 3599 becomes "3599.9897899627686".
    expect(JSON.parse(update!.body).token).toMatchObject({
      refresh_token: 'null',
      id_token: 'null',
      expires_in: '3599.9897899627686',
    });
    expect(session(world).user).toEqual(harness.sandbox.demo);
  });
});

describe('Facebook login', () => {
  it('signs up with the access token, records the sign-up after the web session, and goes home', async () => {
    const { world, toasts, facebook, timeline } = await run();
    facebook.answers.push({ status: 'success', message: null, accessToken: await facebookToken() });
    await world.registry.ref.read(authRepository).facebookLogin();
    expect(facebook.permissionsAsked).toEqual([['public_profile', 'email']]);
    expect(session(world).user).toEqual(harness.sandbox.demo);
    expect(toasts).toEqual(['Login Successful']);
    expect(world.nav.resets).toEqual(['bottomScreen']);
    expect(timeline).toEqual(['FacebookSignin after 1 web session requests']);
  });

  // Only the exact cancel message brings "Login unsuccessful"; any other failed login is just
  // logged, hence the empty list for 'network'. An answer without "user_id" is refused before a
  // `UserModel` is made from it, so no incomplete user is stored.
  it.each([
    [
      'the user cancels',
      { status: 'cancelled', message: FACEBOOK_CANCELLED_MESSAGE, accessToken: null },
      undefined,
      ['Login unsuccessful'],
    ],
    ['the login fails otherwise', { status: 'failed', message: 'network', accessToken: null }, undefined, []],
    [
      'the update is not 200',
      'token',
      { path: 'users/facebook/update_user', status: 500 },
      ['Exception: API Failed'],
    ],
    [
      'the token is refused',
      { status: 'success', message: null, accessToken: 'EAAB.unknown' },
      undefined,
      ['Exception: Invalid Facebook access token.'],
    ],
    [
      'the answer has no "user_id"',
      'token',
      { path: 'users/facebook/update_user', body: { error: 0, email: 'a@b', zv_token: 't' } },
      ['Exception: The Facebook sign-up answer has no "user_id"'],
    ],
  ] as const)('when %s it tells so and stores nothing', async (_name, answer, fault, shown) => {
    const { world, toasts, facebook } = await run();
    facebook.answers.push(
      answer === 'token'
        ? { status: 'success', message: null, accessToken: await facebookToken() }
        : { ...answer },
    );
    if (fault) await world.sandbox.admin('POST', 'fault', fault);
    await world.registry.ref.read(authRepository).facebookLogin();
    const s = session(world);
    expect(toasts).toEqual(shown);
    expect([s.user, s.vault, await s.stored(), s.auth.facebookLoginInProgress]).toEqual([
      null,
      null,
      '',
      false,
    ]);
  });
});

describe('the web session after a sign-in', () => {
  it('a refused session ends the sign-in on the sign-in screen with nothing stored', async () => {
    const { world, toasts, facebook } = await run();
    facebook.answers.push({ status: 'success', message: null, accessToken: await facebookToken() });
    // The literal holds a backslash and an n, so read as JSON it is a text of a line break
    // followed by 0, not an envelope with an "error" field.
    await world.sandbox.admin('POST', 'fault', { path: 'users/webviewauth', body: '"\\n0"' });
    await world.registry.ref.read(authRepository).facebookLogin();
    // Waits, because the last reset may come after `facebookLogin` has returned. The flow adds no
    // toast of its own, so "Session Expired" stands alone.
    await vi.waitFor(() => expect(world.nav.resets).toEqual(['authScreen', 'authScreen']));
    const s = session(world);
    expect(toasts).toEqual(['Session Expired']);
    expect([s.user, s.vault, await s.stored(), s.auth.facebookLoginInProgress]).toEqual([
      null,
      null,
      '',
      false,
    ]);
  });

  // An "error" 1 envelope makes `startWebSession` remove the stored user and return false, and
  // each flow then returns before its success toast and navigation. Both progress flags are
  // checked for every flow, although the web login sets neither.
  it.each(['google', 'facebook', 'web'] as const)(
    'a session answer of "error" 1 ends the %s sign-in quietly with nothing stored',
    async (flow) => {
      const { world, toasts, google, facebook } = await run();
      await world.sandbox.admin('POST', 'fault', {
        path: 'users/webviewauth',
        body: { error: 1, message: 'Invalid token', data: '' },
      });
      const repository = world.registry.ref.read(authRepository);
      if (flow === 'google') {
        google.answers.push(googleAccount());
        await repository.googleSignIn();
      } else if (flow === 'facebook') {
        facebook.answers.push({ status: 'success', message: null, accessToken: await facebookToken() });
        await repository.facebookLogin();
      } else {
        const hash = userHash({
          userId: demoId(),
          email: harness.sandbox.demo.email,
          zvToken: harness.sandbox.demo.zv_token,
        });
        await repository.webLogin(JSON.stringify({ hash }), () => true);
      }
      const s = session(world);
      expect(toasts).toEqual([]);
      expect(world.nav.resets).toEqual([]);
      expect([
        s.user,
        s.vault,
        await s.stored(),
        s.auth.googleLoginInProgress,
        s.auth.facebookLoginInProgress,
      ]).toEqual([null, null, '', false, false]);
    },
  );

  it('a session request that cannot be made leaves nothing of the sign-in stored', async () => {
    const { world, toasts, google } = await run();
    google.answers.push(googleAccount());
    // The request gets no answer, so `webViewAuth` rejects instead of giving an envelope. The
    // error is rethrown once the profile request has settled too, and the flow's catch removes the
    // user it had stored.
    await world.sandbox.admin('POST', 'fault', { path: 'users/webviewauth', drop: true });
    await world.registry.ref.read(authRepository).googleSignIn();
    const s = session(world);
    // The text depends on the transport's error, so only the number of toasts and the absence of
    // success are fixed.
    expect(toasts).toHaveLength(1);
    expect(toasts[0]).not.toBe('Login Successful');
    expect([s.user, s.vault, await s.stored()]).toEqual([null, null, '']);
  });
});

describe('web e-mail login', () => {
  const message = () =>
    JSON.stringify({
      hash: userHash({
        userId: demoId(),
        email: harness.sandbox.demo.email,
        zvToken: harness.sandbox.demo.zv_token,
      }),
    });

  // `stillShown` is asked at the very end and decides only about navigation: with false the user
  // is still signed in and still gets the toast.
  it.each([
    ['while the login screen is shown it goes home', true, ['bottomScreen']],
    ['after the screen was left it stays where the user went', false, []],
  ])('signs in; %s', async (_name, shown, resets) => {
    const { world, toasts, timeline } = await run();
    await world.registry.ref.read(authRepository).webLogin(message(), () => shown);
    expect(session(world).user).toEqual(harness.sandbox.demo);
    expect(toasts).toEqual(['Login Successful']);
    expect(world.nav.resets).toEqual(resets);
    expect(timeline).toEqual(['WebviewSignin after 1 web session requests']);
  });

  it('asks for the profile and the web session together once the user is stored', async () => {
    const { world } = await run();
    // What had gone out, and what had been stored, when each request went.
    const events: string[] = [];
    const http = world.ports.http;
    const post = http.post.bind(http);
    // Replaces the method on the port object itself, so whoever holds the port passes through
    // here. Each request is noted before it is sent and again once answered.
    http.post = async (url, ...rest) => {
      const path = url.replace(/.*\/api\/index\.php\//, '');
      events.push(`asked ${path}${(await session(world).stored()) ? ' (user stored)' : ''}`);
      const answer = await post(url, ...rest);
      events.push(`answered ${path}`);
      return answer;
    };
    await world.registry.ref.read(authRepository).webLogin(message(), () => true);
    // Two "asked" entries in front show that neither request waited for the other; one after the
    // other, the second entry would be an "answered". Sorting drops the order of the pair, which
    // does not matter.
    expect(events.slice(0, 2).sort()).toEqual([
      'asked user/profile (user stored)',
      'asked users/webviewauth (user stored)',
    ]);
    // A failed profile request does not fail the sign-in, because only the web session's rejection
    // is rethrown. Without this check a lost profile would go unnoticed here.
    expect(session(world).auth.userProfile).not.toEqual({});
  });

  // Any envelope whose "error" is not 1 counts as accepted. The session id is written only when
  // one is found in it, so here it keeps its initial value.
  it('signs in when the session answer has no data, without a session id', async () => {
    const { world, toasts } = await run();
    await world.sandbox.admin('POST', 'fault', {
      path: 'users/webviewauth',
      body: { error: 0, message: 'ok' },
    });
    await world.registry.ref.read(authRepository).webLogin(message(), () => true);
    expect(toasts).toEqual(['Login Successful']);
    expect(session(world).auth.phpSessionId).toBe('');
  });

  // Each message fails at a later step than the one before: parsing, the type check of "hash",
  // decoding the hash, and reading the record. The last hash is Base64, reversed and encoded
  // again, so it decodes well and fails only for its missing token. None gets as far as storing a
  // user.
  it.each([
    ['not JSON', '{"hash":'],
    ['no hash text', '{"hash": 5}'],
    ['a hash that is not Base64', '{"hash": "%%%"}'],
    [
      'a hash of a record without a token',
      JSON.stringify({
        hash: Buffer.from(
          Buffer.from('{"user_id":"1","email":"e"}').toString('base64').split('').reverse().join(''),
        ).toString('base64'),
      }),
    ],
  ])('a message that is %s is reported, quoting nothing of it, and signs nobody in', async (_name, text) => {
    const { world, toasts } = await run();
    await world.registry.ref.read(authRepository).webLogin(text, () => true);
    const records = (world.ports.crashReporter as FakeCrashReporter).records;
    expect(records).toHaveLength(1);
    expect(String(records[0]!.error)).not.toContain(text);
    expect([session(world).user, toasts, world.nav.resets]).toEqual([null, [], []]);
  });
});

describe('sign-out of the services', () => {
  // The two differ on purpose: `signOut` only logs, while `facebookLogout` shows the error's text,
  // which for a plain `Error` begins with "Error: ". Neither call rejects.
  it('logs a Google failure and shows a Facebook failure', async () => {
    const { world, toasts, google, facebook } = await run();
    google.signOutError = new Error('offline mode');
    facebook.logOutError = new Error('no session');
    const repository = world.registry.ref.read(authRepository);
    await repository.signOut();
    await repository.facebookLogout();
    expect(toasts).toEqual(['Error: no session']);
  });
});

describe('logging', () => {
  it('no debug line carries a token, a code or the client secret', async () => {
    const { world, google, facebook } = await run();
    // Kept in a variable, unlike in the other tests, because the log is searched for this very
    // code below.
    const code = issueGoogleCode(world.sandbox.sandbox.state, demoId());
    google.answers.push({ email: null, serverAuthCode: code });
    const fbToken = await facebookToken();
    facebook.answers.push({ status: 'success', message: null, accessToken: fbToken });
    const repository = world.registry.ref.read(authRepository);
    await repository.googleSignIn();
    await repository.facebookLogin();
    // JSON cut off inside a string: a parser's error message may quote the text it failed on, and
    // that is how a token could reach the log through `failureText`.
    await world.sandbox.admin('POST', 'fault', {
      path: '/oauth2/v4/token',
      body: `{"access_token": "ya29.secret-in-a-bad-answer`,
    });
    google.answers.push(googleAccount());
    await repository.googleSignIn();
    // Read after two successful flows and one failed one, so the lines of both outcomes are
    // searched.
    const lines = recentDebugLines().join('\n');
    for (const secret of [
      harness.sandbox.demo.zv_token,
      code,
      fbToken,
      settings.googleClientSecret,
      'ya29.',
    ]) {
      expect(lines).not.toContain(secret);
    }
  });
});
