/*
 * Runs whole sessions against a sandbox server to check that the event lists one session showed
 * come back at the next start. Each test signs an account in and loads two lists, then restarts
 * and calls restoreLastHome before asking for a list itself. What the loaders hold at that moment
 * shows what was restored from the local store; awaiting them afterwards gives the server's
 * answer. The other cases check that lists stay with their account and page.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { LoaderEntry } from '../core/registry';
import { organiserRepoProvider } from '../domain/repositories/organiser_repo';
import { apiCalls, sessionHarness, userOf, type SessionWorld } from '../view/sign_in/testing/session_harness';
import {
  myEventsProvider,
  pastEventsProvider,
  sessionProvider,
  sharedEventsProvider,
  upcomingEventsProvider,
} from './session';
import { restoreLastHome } from './shown_event_lists';

const harness = sessionHarness();
beforeAll(() => harness.beforeAll());
afterAll(() => harness.afterAll());
afterEach(() => harness.afterEach());

const lists = {
  my: myEventsProvider,
  upcoming: upcomingEventsProvider,
  past: pastEventsProvider,
  shared: sharedEventsProvider,
};

/** Signs `which` in, shows its first page's lists (or its own, in the user view) and restarts. */
async function shownThenRestarted(userView: boolean, which: 'demo' | 'second' = 'demo') {
  const world = await harness.world();
  const auth = world.registry.ref.read(sessionProvider);
  await auth.configCurrentUser(userOf(world.sandbox[which]));
  await world.hive.saveDidSaveMyProfileLogin(userView);
  await auth.homeInitWrapper();
  // The own-profile and organiser lists hold different event types; toJson is all the comparison
  // after the restart needs of them.
  type Kept = LoaderEntry<{ toJson(): unknown }[]>;
  const first = (userView ? myEventsProvider : upcomingEventsProvider) as Kept;
  const second = (userView ? sharedEventsProvider : pastEventsProvider) as Kept;
  // Both loads must finish before a restart, because a list can be kept only once the server has
  // given it.
  const shown = [await world.registry.ref.future(first), await world.registry.ref.future(second)];
  world.frames.flush();
  return { world, shown, first, second, page: auth.selectedOrganiser };
}

async function restart(world: SessionWorld) {
  const next = await world.restart();
  const auth = next.registry.ref.read(sessionProvider);
  // restoreLastHome returns at once while the session has no current user, so the stored user has
  // to be loaded first.
  await auth.fetchCurrentUser();
  // Counted after the user is loaded and just before the restore, so a later difference can come
  // only from the restore.
  const before = (await apiCalls(next.sandbox)).length;
  await restoreLastHome(next.registry.ref, auth, lists);
  return { next, auth, before };
}

describe('the home the last session showed', () => {
  it.each([
    ['an organiser page', false],
    ['the own profile', true],
  ])('%s: a restart shows its lists at once, as being refreshed, then the server’s', async (_, userView) => {
    const { world, shown, first, second, page } = await shownThenRestarted(userView);
    expect(shown[0]!.length).toBeGreaterThan(0);
    const { next, auth, before } = await restart(world);
    expect(auth.selectedOrganiser?.organizerId).toBe(page?.organizerId);
    // Read from the store: nothing asked of the server for it.
    expect((await apiCalls(next.sandbox)).length).toBe(before);
    for (const [entry, list] of [
      [first, shown[0]!],
      [second, shown[1]!],
    ] as const) {
      // Read before the future below is awaited: a seeded value counts as refreshing only until
      // the first load ends.
      const value = next.registry.ref.read(entry);
      expect(value).toMatchObject({ status: 'data', refreshing: true });
      expect(value.value?.map((e) => e.toJson())).toEqual(list.map((e) => e.toJson()));
    }
    expect((await next.registry.ref.future(first)).length).toBe(shown[0]!.length);
    expect(next.registry.ref.read(first)).toMatchObject({ status: 'data', refreshing: false });
  });

  it('shows nothing kept after a sign-out, nor to another account on the phone', async () => {
    const { world } = await shownThenRestarted(true);
    // Another account's user record in the store (as after a sign-in of it without a sign-out).
    const other = userOf(world.sandbox.second);
    // The lists were kept under the first account's id, so looking them up with this id finds none
    // and no loader is seeded.
    await world.registry.ref.read(sessionProvider).configCurrentUser(other);
    const { next } = await restart(world);
    expect(next.registry.hasLoader(myEventsProvider)).toBe(false);

    await next.registry.ref.read(sessionProvider).signUserOut();
    // The first account again, so a differing user id can no longer explain why nothing is seeded.
    await next.registry.ref.read(sessionProvider).configCurrentUser(userOf(next.sandbox.demo));
    const { next: third } = await restart(next);
    expect(third.registry.hasLoader(myEventsProvider)).toBe(false);
    expect(third.registry.hasLoader(sharedEventsProvider)).toBe(false);
  });

  it('a page list that chose another page loads that page’s lists in place of the kept ones', async () => {
    const { world, page } = await shownThenRestarted(false);
    const { next, auth } = await restart(world);
    const pages = await next.registry.ref.read(organiserRepoProvider).fetchUserOrganizers(auth.currentUser!);
    // Needs an account with at least two pages; with one, find gives undefined and the toJson call
    // below throws.
    const other = pages.find((p) => p.organizerId !== page?.organizerId)!;
    // The stored page is gone from the account: the page list chooses the first one.
    await next.sandbox.admin('POST', 'fault', {
      path: 'users/get_accounts',
      body: { error: 0, data: [other.toJson()] },
    });
    await auth.homeInitWrapper();
    expect(auth.selectedOrganiser?.organizerId).toBe(other.organizerId);
    const upcoming = await next.registry.ref.future(upcomingEventsProvider);
    // Asks the repository directly, past the loader, so the expected ids cannot come from a seeded
    // list.
    const direct = await next.registry.ref
      .read(organiserRepoProvider)
      .fetchEvents(auth.currentUser!, { organizerId: other.organizerId ?? null, past: '0' });
    expect(upcoming.map((e) => e.eventId)).toEqual(direct.map((e) => e.eventId));
  });
});
