/*
 * Runs the session holder against a sandbox platform: storing and restoring the user, fetching the
 * web session id, the home start, signing out and the connectivity recheck. A test gets its world
 * from one shared harness, often through `signedIn`, steers the sandbox with admin calls, then
 * checks the holder's fields, the box, the vault fake and the recorded request paths. A fault has
 * to be set before the call it is meant for. `restart` gives a new registry over the same storage,
 * which separates what was stored from what was only held in memory.
 */
import { failureKindOf } from '../../../domain/repositories/load_failure';
import { readdir, readFile } from 'node:fs/promises';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { OrganizerProfileModel } from '../../../domain/models/data_models/organizer_profile_model';
import { UserModel } from '../../../domain/models/data_models/user_model';
import { organiserRepoProvider } from '../../../domain/repositories/organiser_repo';
import type { FakeCredentialsVault } from '../../../platform/credentials_vault/fake_credentials_vault';
import type { FakeFacebookLogin } from '../../../platform/facebook_login/fake_facebook_login';
import type { FakeGoogleSignIn } from '../../../platform/google_sign_in/fake_google_sign_in';
import type { FakeToast } from '../../../platform/toast/fake_toast';
import { myEventsProvider, sharedEventsProvider, upcomingEventsProvider } from '../../../state/session';
import { apiCalls, sessionHarness, userOf, type SessionWorld } from '../testing/session_harness';
import { sessionProvider as authProvider, CONNECTIVITY_RECHECK_MS } from '../../../state/session';
import { TOKEN_KEY } from '../../../state/session_user_store';

const harness = sessionHarness();
// The arrow functions keep `harness` as the receiver; passing its bare methods to the hooks would
// lose it.
beforeAll(() => harness.beforeAll());
afterAll(() => harness.afterAll());
afterEach(() => harness.afterEach());

/**
 * Signs a sandbox account in by setting the user directly, with no sign-in flow. The flush runs
 * any frame work this left waiting, so a test starts without an older notification pending.
 */
async function signedIn(which: 'demo' | 'second' = 'demo') {
  const world = await harness.world();
  const auth = world.registry.ref.read(authProvider);
  const user = userOf(world.sandbox[which]);
  await auth.configCurrentUser(user);
  world.frames.flush();
  return { world, auth, user };
}

const vaultOf = (world: SessionWorld) => world.ports.credentialsVault as FakeCredentialsVault;

/**
 * Joins the raw files of the box, so a test can show that a token is absent from storage itself
 * and not just from the value the box returns. Reading as `latin1` turns each byte into one
 * character, so binary content cannot break the decoding and a plain ASCII token stays findable.
 * The directory must hold only files, since `readFile` rejects on a subdirectory.
 */
async function boxFilesText(world: SessionWorld): Promise<string> {
  const home = (world.hive as unknown as { location: { home: string } }).location.home;
  const names = await readdir(home);
  const texts = await Promise.all(names.map((n) => readFile(`${home}/${n}`, 'latin1')));
  return texts.join('\n');
}

describe('the stored user', () => {
  it('keeps the token in the vault, the rest in the box, and comes back after a restart', async () => {
    const { world, user } = await signedIn();
    // The exact text is compared, so the key order counts and one more key, such as the token,
    // would fail it.
    expect(await world.hive.fetchCurrentUserFromHive()).toBe(
      JSON.stringify({ user_id: user.userId, email: user.email }),
    );
    expect(vaultOf(world).values.get(TOKEN_KEY)).toBe(user.zvToken);

    const next = await world.restart();
    // The new registry has no user in memory, so the restored one must have been put together from
    // the box and the vault.
    const restored = await next.registry.ref.read(authProvider).fetchCurrentUser();
    expect(restored?.toJson()).toEqual(user.toJson());
    expect(await boxFilesText(next)).not.toContain(user.zvToken);
  });

  it('moves the token of a record written before the vault into it and rewrites the record', async () => {
    const world = await harness.world();
    const user = userOf(world.sandbox.demo);
    // Writes the whole user, token included, straight into the box and past the session holder,
    // which gives a record in the older form.
    await world.hive.configCurrentUser(JSON.stringify(user.toJson()));
    const next = await world.restart();
    // Proves the starting point: if the token were not in the files now, finding it gone later
    // would show nothing.
    expect(await boxFilesText(next)).toContain(user.zvToken);

    const restored = await next.registry.ref.read(authProvider).fetchCurrentUser();
    expect(restored?.toJson()).toEqual(user.toJson());
    expect(vaultOf(next).values.get(TOKEN_KEY)).toBe(user.zvToken);
    expect(await next.hive.fetchCurrentUserFromHive()).not.toContain(user.zvToken);
    // The line above only shows that the value read has changed. The raw files are searched after
    // one more restart, because the token must be gone from them too.
    const again = await next.restart();
    expect(await boxFilesText(again)).not.toContain(user.zvToken);
  });

  it.each([
    ['nothing stored', ''],
    ['a record whose token is not in the vault', JSON.stringify({ user_id: '1', email: 'a@b' })],
    ['a record that is not JSON', '{"user_id":'],
  ])('reads %s as signed out and keeps the current user', async (_name, text) => {
    const world = await harness.world();
    const auth = world.registry.ref.read(authProvider);
    const current = new UserModel({ userId: '9', email: 'x@y', zvToken: 't' });
    auth.currentUser = current;
    // An empty text skips the write, so the first row runs on the box just as the harness made it.
    if (text) await world.hive.configCurrentUser(text);
    expect(await auth.fetchCurrentUser()).toBeNull();
    // Null goes to the caller only. `toBe` asks for the same object, so a failed read may not
    // clear or replace a user already in memory.
    expect(auth.currentUser).toBe(current);
  });

  it('reads a store that did not open as signed out instead of failing the splash', async () => {
    const { world } = await signedIn();
    // The user was stored a moment ago, so the null below comes from the closed box and not from
    // an empty one.
    await world.hive.close();
    const auth = world.registry.ref.read(authProvider);
    auth.currentUser = null;
    expect(await auth.fetchCurrentUser()).toBeNull();
  });

  it('announces a change once, after the frame', async () => {
    const { world, auth } = await signedIn();
    const heard = vi.fn();
    auth.addListener(heard);
    auth.configConnectivity(true);
    auth.configGoogleLoginProgress(true);
    await auth.configPHPSESSIONID('abc');
    // Three changes are made before the flush. Silence here shows the delay, and the count of 1
    // after the flush shows that they are merged into one call.
    expect(heard).not.toHaveBeenCalled();
    world.frames.flush();
    expect(heard).toHaveBeenCalledTimes(1);
    expect([auth.isConnectedToNetwork, auth.googleLoginInProgress, auth.phpSessionId]).toEqual([
      true,
      true,
      'abc',
    ]);
  });
});

describe('fetchPHPSESSIONID', () => {
  // Each row holds the answer body, the id returned and the id left in the holder. The id is
  // whatever follows the first 32 characters: 35 characters give 'abc', and exactly 32 give '',
  // which is stored. Five characters also return '' but leave 'before' in place, so an empty
  // result alone does not tell whether the field changed.
  it.each([
    ['35 characters give the last 3', { error: 0, message: '', data: 'x'.repeat(32) + 'abc' }, 'abc', 'abc'],
    ['exactly 32 characters give an empty id', { error: 0, message: '', data: 'x'.repeat(32) }, '', ''],
    ['a shorter text is no session', { error: 0, message: '', data: 'short' }, '', 'before'],
    ['a refusal changes nothing', { error: 1, message: 'no', data: 'x'.repeat(40) }, '', 'before'],
    ['absent data changes nothing', { error: 0, message: '' }, '', 'before'],
  ])('%s', async (_name, body, returned, kept) => {
    const { world, auth } = await signedIn();
    auth.phpSessionId = 'before';
    await world.sandbox.admin('POST', 'fault', { path: 'users/webviewauth', body });
    expect(await auth.fetchPHPSESSIONID()).toBe(returned);
    expect(auth.phpSessionId).toBe(kept);
  });

  it('gets a real session from the platform', async () => {
    const { world, auth } = await signedIn();
    const id = await auth.fetchPHPSESSIONID();
    const sessions = (await world.sandbox.admin('GET', 'sessions')) as Array<{ id: string }>;
    // With no fault set, the sandbox opens a session of its own. Finding the id in its list shows
    // that the part after the prefix is the complete id.
    expect(sessions.map((s) => s.id)).toContain(id);
  });

  it('signs the user out and shows the sign-in screen when the platform answers "\\n0"', async () => {
    const { world, auth } = await signedIn();
    await world.sandbox.admin('POST', 'scenario/session_expired', {});
    expect(await auth.fetchPHPSESSIONID()).toBe('');
    // The empty id can come back while the sign-out is still under way, so this polls for the
    // cleared user instead of checking once.
    await vi.waitFor(() => expect(auth.currentUser).toBeNull());
    expect((world.ports.toast as FakeToast).shown).toEqual(['Session Expired']);
    expect(world.nav.resets).toContain('authScreen');
    expect(await world.hive.fetchCurrentUserFromHive()).toBe('');
    expect(vaultOf(world).values.has(TOKEN_KEY)).toBe(false);
  });

  it('answers "" when the request cannot be made', async () => {
    const { world, auth } = await signedIn();
    await world.sandbox.admin('POST', 'fault', { path: 'users/webviewauth', drop: true });
    expect(await auth.fetchPHPSESSIONID()).toBe('');
    // A request that fails also returns '', but it is not an expired session: the user must stay
    // signed in.
    expect(auth.currentUser).not.toBeNull();
  });
});

describe('homeInitWrapper', () => {
  // The web session first; the page list and the profile go out together after it, in any order.
  const accountCalls = (calls: string[]) => {
    // Other requests, such as event loads, are left out, while repeated account calls stay in and
    // are counted.
    const account = calls.filter((c) =>
      ['users/webviewauth', 'users/get_accounts', 'user/profile'].includes(c),
    );
    // Only the first place is checked for order. The rest is sorted, and 'user/profile' comes
    // before 'users/get_accounts' because '/' sorts before 's', so the expected lists use that
    // order whichever request went out first.
    return [...account.slice(0, 1), ...account.slice(1).sort()];
  };

  it.each([
    ['a page that no longer belongs to the account', '99999'],
    ['a page without an id', ''],
    ['no stored page', undefined],
  ])('organiser view with %s selects and stores the first page', async (_name, storedId) => {
    const { world, auth } = await signedIn();
    // Only `undefined` skips the write. The row with '' does store a page, one whose id is empty,
    // so the two cases differ.
    if (storedId !== undefined)
      await world.hive.saveCURRENTORGANISER(new OrganizerProfileModel({ organizerId: storedId }));
    await auth.homeInitWrapper();
    const first = auth.organisers[0]!;
    expect(auth.organisers.length).toBeGreaterThan(10);
    // `toBe` asks for the entry of the list itself, unlike a kept page, which is the copy read
    // from the box.
    expect(auth.selectedOrganiser).toBe(first);
    expect((await world.hive.fetchCURRENTORGANISER()).organizerId).toBe(first.organizerId);
    expect(world.local.calls).toEqual([`autoEnable:${first.organizerId}`]);
    expect(accountCalls(await apiCalls(world.sandbox))).toEqual([
      'users/webviewauth',
      'user/profile',
      'users/get_accounts',
    ]);
    expect(world.registry.hasLoader(upcomingEventsProvider)).toBe(true);
    expect(auth.organisersLoading).toBe(false);
    expect(auth.userProfile.first_name).toBeTypeOf('string');
  });

  it('organiser view keeps a stored page that still belongs to the account (the stored copy)', async () => {
    const { world, auth } = await signedIn();
    const pages = await world.registry.ref.read(organiserRepoProvider).fetchUserOrganizers(auth.currentUser!);
    // The third page is stored, so a wrong fall back to the first one would show in the id.
    await world.hive.saveCURRENTORGANISER(pages[2]!);
    await auth.homeInitWrapper();
    expect(auth.selectedOrganiser?.organizerId).toBe(pages[2]!.organizerId);
    // `toContain` compares by identity: the selected page has the id of a list entry but is
    // another object. Code that looks for the selection in `organisers` must therefore compare
    // ids.
    expect(auth.organisers).not.toContain(auth.selectedOrganiser);
  });

  it('organiser view: the profile chosen while the stored page is read stays chosen', async () => {
    const { world, auth } = await signedIn();
    // Bound before the method is replaced, so the replacement below can still run the real read on
    // this box.
    const read = world.hive.fetchCURRENTORGANISER.bind(world.hive);
    world.hive.fetchCURRENTORGANISER = async () => {
      const stored = await read();
      // Makes the choice after the stored page has been read but before the caller receives it,
      // the moment when a late result could overwrite it.
      await auth.configSelectedOrganiser(null);
      return stored;
    };
    await auth.fetchUserOrganizers();
    expect(auth.organisers.length).toBeGreaterThan(0);
    // Null counts as a choice here. Pages are present, so treating it as "nothing selected yet"
    // would pick the first one.
    expect(auth.selectedOrganiser).toBeNull();
  });

  it.each([
    ['a 500', { status: 500 }, 'server-error'],
    ['a dropped connection', { drop: true, times: 20 }, 'no-answer'],
    ['a page of HTML', { body: '<html>Wi-Fi login</html>', contentType: 'text/html' }, 'unreadable'],
  ] as const)(
    'the pages answered with %s: a failure told, the pages had before kept',
    async (_n, fault, kind) => {
      const { world, auth } = await signedIn();
      await auth.fetchUserOrganizers(true);
      const pages = auth.organisers;
      expect(pages.length).toBeGreaterThan(0);
      await world.sandbox.admin('POST', 'fault', { path: 'users/get_accounts', ...fault });
      // The failure is told twice: the call rejects, and the error stays in `organisersFailure`,
      // from which its kind is worked out.
      await expect(auth.fetchUserOrganizers(true)).rejects.toThrow();
      expect(failureKindOf(auth.organisersFailure)).toBe(kind);
      // The very same array must remain, so a failed load may not empty the list or swap it for a
      // new one.
      expect(auth.organisers).toBe(pages);
      expect(auth.organisersLoading).toBe(false);
      // Faults still waiting would hit the retry as well, so they are removed first. The retry
      // must then clear the stored failure.
      await world.sandbox.admin('DELETE', 'faults');
      await auth.fetchUserOrganizers(true);
      expect(auth.organisersFailure).toBeNull();
    },
  );

  it('an account without pages loads its own and shared events and selects nothing', async () => {
    const { world, auth } = await signedIn('second');
    await auth.homeInitWrapper();
    expect(auth.organisers).toEqual([]);
    expect(auth.selectedOrganiser).toBeNull();
    expect(auth.organisersLoading).toBe(false);
    expect(world.registry.hasLoader(myEventsProvider)).toBe(true);
    expect(world.registry.hasLoader(sharedEventsProvider)).toBe(true);
    // Without pages the profile is requested twice, while the other home starts tested here
    // request it at most once.
    expect(accountCalls(await apiCalls(world.sandbox))).toEqual([
      'users/webviewauth',
      'user/profile',
      'user/profile',
      'users/get_accounts',
    ]);
  });

  it('user view refreshes the pages without selecting one and enables the scanner without a page', async () => {
    const { world, auth } = await signedIn();
    // This stored flag makes the home start take the user view; without it the organiser view runs
    // and selects a page.
    await world.hive.saveDidSaveMyProfileLogin(true);
    await auth.homeInitWrapper();
    expect(auth.organisers.length).toBeGreaterThan(0);
    expect(auth.selectedOrganiser).toBeNull();
    // No id follows the name because no page is selected. In the organiser view the same call is
    // recorded with the page id after a colon.
    expect(world.local.calls).toEqual(['autoEnable']);
    expect(world.registry.hasLoader(myEventsProvider)).toBe(true);
    expect(accountCalls(await apiCalls(world.sandbox))).toEqual([
      'users/webviewauth',
      'user/profile',
      'users/get_accounts',
    ]);
  });

  it.each([
    ['organiser view', false],
    ['user view', true],
  ])(
    '%s right after a sign-in asks for neither the web session nor the profile again',
    async (_, userView) => {
      const { world, auth } = await signedIn();
      await world.hive.saveDidSaveMyProfileLogin(userView);
      // An id set through this call lets the next home start skip both requests, and that start
      // must leave the id as it is.
      await auth.configPHPSESSIONID('signed-in-session');
      await auth.homeInitWrapper();
      expect(accountCalls(await apiCalls(world.sandbox))).toEqual(['users/get_accounts']);
      expect(auth.phpSessionId).toBe('signed-in-session');
      // The next home start (the connection back, say) asks again.
      const before = (await apiCalls(world.sandbox)).length;
      await auth.homeInitWrapper();
      // The call log keeps growing, so the calls counted before are cut off. Otherwise the page
      // request of the first start would take the first place, which belongs to the web session
      // here.
      expect(accountCalls((await apiCalls(world.sandbox)).slice(before))).toEqual([
        'users/webviewauth',
        'user/profile',
        'users/get_accounts',
      ]);
    },
  );

  it('stops after a failed web session: the pages stay as they were', async () => {
    const { world, auth } = await signedIn();
    await world.sandbox.admin('POST', 'fault', {
      path: 'users/webviewauth',
      body: { error: 1, message: 'no' },
    });
    // A refused web session ends the start quietly: the call resolves, and neither the page list
    // nor the profile is requested.
    await auth.homeInitWrapper();
    expect(accountCalls(await apiCalls(world.sandbox))).toEqual(['users/webviewauth']);
    expect(auth.organisers).toEqual([]);
  });

  it('lets a failed page list through and ends the loading state', async () => {
    const { world, auth } = await signedIn();
    await world.sandbox.admin('POST', 'fault', { path: 'users/get_accounts', status: 500 });
    // Unlike a refused web session, a failed page list rejects to the caller, and the loading flag
    // must still be lowered on that way out.
    await expect(auth.homeInitWrapper()).rejects.toThrow('API Failed');
    expect(auth.organisersLoading).toBe(false);
  });

  it('runs beside a second session refresh; the later answer wins', async () => {
    const { world, auth } = await signedIn();
    await world.sandbox.admin('POST', 'fault', {
      path: 'users/webviewauth',
      delayMs: 150,
      body: { error: 0, data: 'x'.repeat(32) + 'slow' },
    });
    await world.sandbox.admin('POST', 'fault', {
      path: 'users/webviewauth',
      body: { error: 0, data: 'x'.repeat(32) + 'fast' },
    });
    // Both refreshes write the same field with nothing to rank them. The answer held back by 150
    // ms arrives last, so 'slow' replaces 'fast', and the home start still goes on to select a
    // page.
    await Promise.all([auth.homeInitWrapper(), auth.fetchPHPSESSIONID()]);
    expect(auth.phpSessionId).toBe('slow');
    expect(auth.selectedOrganiser).not.toBeNull();
  });

  it('keeps the old profile when the profile request fails', async () => {
    const { world, auth } = await signedIn();
    auth.userProfile = { first_name: 'Old' };
    await world.sandbox.admin('POST', 'fault', { path: 'user/profile', status: 500 });
    // Resolves although the request fails, where the page list would reject, so the old value is
    // the only sign of the failure.
    await auth.fetchUserProfile(auth.currentUser!);
    expect(auth.userProfile).toEqual({ first_name: 'Old' });
  });
});

describe('signUserOut', () => {
  it('clears the user, the offline data and the page, signs out of both services and shows the sign-in screen', async () => {
    const { world, auth } = await signedIn();
    await auth.homeInitWrapper();
    await world.hive.saveDidSaveMyProfileLogin(true);
    // Makes sure there is something to clear, or the empty values checked after the sign-out would
    // prove nothing.
    expect(auth.organisers.length).toBeGreaterThan(0);
    expect(auth.phpSessionId).not.toBe('');
    await auth.signUserOut();

    expect(auth.currentUser).toBeNull();
    expect(auth.userProfile).toEqual({});
    // Nothing of the account stays in memory for the next one.
    expect([auth.phpSessionId, auth.organisers, auth.selectedOrganiser]).toEqual(['', [], null]);
    // The home start has recorded calls of its own, so only the last four are compared. Their
    // order counts: 'keepPending' has to come before the three resets.
    expect(world.local.calls.slice(-4)).toEqual([
      'keepPending',
      'sharedOnRestart:0',
      'myOnRestart:0',
      'resetLocalCheckinOut',
    ]);
    expect(world.nav.resets).toEqual(['authScreen']);
    expect((world.ports.googleSignIn as FakeGoogleSignIn).signOuts).toBe(1);
    expect((world.ports.facebookLogin as FakeFacebookLogin).logOuts).toBe(1);

    // The restart drops everything in memory, so the checks from here on see only what storage
    // still holds.
    const next = await world.restart();
    expect(await next.registry.ref.read(authProvider).fetchCurrentUser()).toBeNull();
    expect(await next.hive.fetchDIDSaveMyProfileLogin()).toBe(false);
    expect(await next.hive.fetchLocalCheckIns()).toEqual([]);
    expect((await next.hive.fetchCURRENTORGANISER()).organizerId).toBeUndefined();
    expect(vaultOf(next).values.has(TOKEN_KEY)).toBe(false);
  });

  it('stops at a failing step and does not leave the screen', async () => {
    const { world, auth, user } = await signedIn();
    // Makes one step in the middle of the sign-out reject.
    world.hive.clearLocalService = () => Promise.reject(new Error('box gone'));
    await auth.signUserOut();
    // The call resolves even so. Steps before the failure are not undone, so the stored user is
    // already gone, while the later ones never run: the user in memory, the offline resets and the
    // screen stay as they were.
    expect(auth.currentUser).toBe(user);
    expect(world.local.calls).toEqual(['keepPending']);
    expect(world.nav.resets).toEqual([]);
    expect(await world.hive.fetchCurrentUserFromHive()).toBe('');
  });
});

describe('checkConnectivity', () => {
  it('shows progress at once and ends it 1.5 seconds later', async () => {
    // The fake clock must be in place before the holder starts its timer. `finally` brings the
    // real one back even when a check fails, so the clean-up and later tests are not left with a
    // stopped clock.
    vi.useFakeTimers();
    try {
      const world = await harness.world();
      const auth = world.registry.ref.read(authProvider);
      auth.checkConnectivity();
      expect([auth.checkingConnectivity, auth.connectivityRechecked]).toEqual([true, false]);
      // Stops one millisecond early and then adds the last one, which pins the limit: still
      // checking at 1499 ms, finished at 1500 ms.
      vi.advanceTimersByTime(CONNECTIVITY_RECHECK_MS - 1);
      expect(auth.checkingConnectivity).toBe(true);
      vi.advanceTimersByTime(1);
      expect([auth.checkingConnectivity, auth.connectivityRechecked]).toEqual([false, true]);
    } finally {
      vi.useRealTimers();
    }
  });
});
