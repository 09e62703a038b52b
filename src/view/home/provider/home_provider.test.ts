/*
 * Drives the event loaders, the home's tab and view switching, and the searches through a registry
 * with a fake session, while a captured server records each request and gives the answer set for
 * its path. A typical test prepares the session and the answers, reads a provider from the
 * registry, runs one action and then checks the request bodies, the loader status or the
 * provider's fields. Frames are flushed by hand, so announcements can be counted. The platform,
 * the frame scheduler and the request time-out are global state: the hooks set up the first two
 * before each test and put the scheduler and time-out back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TextController } from '../../../core/controllers';
import {
  ManualFrameScheduler,
  setFrameScheduler,
  BrowserFrameScheduler,
} from '../../../core/frame_scheduler';
import { recentDebugLines } from '../../../core/debug_log';
import { settings } from '../../../config/settings';
import { shownValue } from '../../../core/registry';
import { failureKindOf, isUnanswered } from '../../../domain/repositories/load_failure';
import { currentList } from '../../../state/session';
import { serverReachProvider } from '../../../state/server_reach';
import { setPlatformForTests } from '../../../platform';
import type { FakeToast } from '../../../platform/toast/fake_toast';
import { FakeDevice } from '../../../platform/device/fake_device';
import { captureServerAsPlatform } from '../testing/capture_platform';
import {
  FakeSession,
  ownEventJson,
  page,
  registryWithSession,
  sharedEventJson,
} from '../testing/home_fixtures';
import {
  myEventsProvider,
  pastEventsProvider,
  sharedEventsProvider,
  upcomingEventsProvider,
} from '../../../state/session';
import { homeProvider } from './home_provider';
import { fetchTabTitle, searchProvider } from './search_provider';

/**
 * One capture serves the whole file. Tests that expect zero requests, or an exact list of paths,
 * rely on its record being empty when they start.
 */
const server = captureServerAsPlatform();
/**
 * Holds announcements back until `flush()`, which lets a test look at the state before and after a
 * frame.
 */
let frames: ManualFrameScheduler;
let toast: FakeToast;

// This must run before a test first reads `homeProvider`, because the constructor of
// `HomeProvider` takes its device from the platform once and keeps it.
beforeEach(() => {
  toast = setPlatformForTests().toast as FakeToast;
  frames = new ManualFrameScheduler();
  setFrameScheduler(frames);
});
/**
 * Read while the module loads, before the failure table lowers the setting to 300, so that the
 * hook below can restore the configured value.
 */
const requestTimeoutMs = settings.requestTimeoutMs;
// Without this the 300 ms time-out and the manual scheduler would leak into later tests, as both
// live outside the registry.
afterEach(() => {
  setFrameScheduler(new BrowserFrameScheduler());
  settings.requestTimeoutMs = requestTimeoutMs;
});

/**
 * Own, upcoming and past events share this path; only the body tells them apart, through `past`
 * and `organizer_id`. Shared events have a path of their own.
 */
const EVENTS = 'users/manage/events';
const SHARED = 'users/manage/shared_events';
/**
 * Strips the API prefix, so that the recorded paths compare directly with the two constants above.
 */
const paths = () => server.requests.map((r) => r.path.replace('/api/index.php/', ''));

describe('event loaders', () => {
  it('ask for own, upcoming and past events with the right body', async () => {
    const { registry, session } = registryWithSession();
    // The page is chosen before the first load on purpose: the own-events body below must still
    // carry no `organizer_id`, whereas the upcoming and past bodies must name 20001.
    session.selectedOrganiser = page('20001', 'Harbour');
    server.answer(EVENTS, { body: { error: 0, message: '', data: [ownEventJson('1', 'Fest')] } });
    const ref = registry.ref;

    expect((await ref.refresh(myEventsProvider)).map((e) => e.eventId)).toEqual(['1']);
    const own = JSON.parse(server.last().body);
    // `toEqual` pins the whole body, so an extra field such as `organizer_id` would fail here. The
    // numbers travel as strings, '0' and '100'. The two later checks use `toMatchObject` and look
    // only at the fields that differ.
    expect(own).toEqual({
      user_id: '7',
      email: 'dana@example.test',
      zv_token: 'tok',
      past: '0',
      page: '1',
      rows: '100',
    });

    await ref.refresh(upcomingEventsProvider);
    expect(JSON.parse(server.last().body)).toMatchObject({ past: '0', organizer_id: '20001' });
    await ref.refresh(pastEventsProvider);
    expect(JSON.parse(server.last().body)).toMatchObject({ past: '1', organizer_id: '20001' });
  });

  // Every way a list can fail, per loader: the load fails with its kind (it is not an empty
  // list), the loader ends in its error state and the failure is logged with the list's prefix.
  const DROP = { drop: true };
  // Never answered, so such a row ends only when the request time-out runs out, whereas `DROP`
  // fails as a broken connection. The two have to be reported as different kinds, 'timeout' and
  // 'no-answer'.
  const HANG = { hang: true };
  // Sent with the default status it counts as 'unreadable'; sent with status 502 it counts as
  // 'server-error', so the status is judged before the body.
  const HTML = { body: '<html><body>Venue Wi-Fi login</body></html>' };
  it.each([
    ['my events, no answer', myEventsProvider, EVENTS, DROP, 'no-answer', 'my event catch error: '],
    ['my events, time-out', myEventsProvider, EVENTS, HANG, 'timeout', 'my event catch error: '],
    [
      'my events, 500 with a list',
      myEventsProvider,
      EVENTS,
      { status: 500, body: { error: 0, data: [] } },
      'server-error',
      'my event catch error: ',
    ],
    [
      'my events, 502 page',
      myEventsProvider,
      EVENTS,
      { ...HTML, status: 502 },
      'server-error',
      'my event catch error: ',
    ],
    ['my events, a page of HTML', myEventsProvider, EVENTS, HTML, 'unreadable', 'my event catch error: '],
    [
      'my events, JSON that is not an object',
      myEventsProvider,
      EVENTS,
      { body: [1, 2] },
      'unreadable',
      'my event catch error: ',
    ],
    [
      'my events, refusal',
      myEventsProvider,
      EVENTS,
      { body: { error: 1, message: 'Token expired' } },
      'refused',
      'my event catch error: ',
    ],
    [
      'upcoming, wrong field type',
      upcomingEventsProvider,
      EVENTS,
      { body: { error: 0, data: [{ event_id: 5 }] } },
      'unreadable',
      'upcoming catch error: ',
    ],
    ['upcoming, no answer', upcomingEventsProvider, EVENTS, DROP, 'no-answer', 'upcoming catch error: '],
    [
      'past, no data list',
      pastEventsProvider,
      EVENTS,
      { body: { error: 0 } },
      'unreadable',
      'past event catch error: ',
    ],
    ['past, time-out', pastEventsProvider, EVENTS, HANG, 'timeout', 'past event catch error: '],
    ['shared, no answer', sharedEventsProvider, SHARED, DROP, 'no-answer', 'shared event catch error: '],
    ['shared, time-out', sharedEventsProvider, SHARED, HANG, 'timeout', 'shared event catch error: '],
    [
      'shared, status 500',
      sharedEventsProvider,
      SHARED,
      { status: 500, body: { error: 0, data: [] } },
      'server-error',
      'shared event catch error: ',
    ],
    ['shared, not JSON', sharedEventsProvider, SHARED, HTML, 'unreadable', 'shared event catch error: '],
    [
      'shared, error 1',
      sharedEventsProvider,
      SHARED,
      { body: { error: 1, message: 'Nope' } },
      'refused',
      'shared event catch error: ',
    ],
  ] as const)('%s fails as %s, not as an empty list', async (_name, entry, path, answer, kind, prefix) => {
    // Keeps the rows that hang short: they fail after 300 ms instead of the configured time.
    // `afterEach` restores the setting.
    settings.requestTimeoutMs = 300;
    const { registry, session } = registryWithSession();
    // The upcoming and past loaders fail before sending anything when no page is selected, which
    // would hide the failure under test. The page is set for every row, though the own and shared
    // loaders do not need it.
    session.selectedOrganiser = page('20001', 'Harbour');
    server.answer(path, answer);
    // Turns the rejection into a value to inspect. A load that wrongly succeeds gives null, which
    // the next check catches, so an empty list cannot pass for a failure.
    const failure = await registry.ref.refresh(entry as typeof myEventsProvider).then(
      () => null,
      (error: unknown) => error,
    );
    expect(failure).not.toBeNull();
    expect(failureKindOf(failure)).toBe(kind);
    // Only a refusal counts as answered. A 500, a login page in HTML or a wrong field type did
    // come back from somewhere, yet they are treated like silence, since none of them is a usable
    // reply.
    expect(isUnanswered(failure)).toBe(kind !== 'refused');
    expect(registry.ref.read(entry as typeof myEventsProvider).status).toBe('error');
    // Only the start of the line is compared, so the wording of the failure itself may change
    // without breaking the table.
    expect(recentDebugLines().some((line) => line.startsWith(prefix))).toBe(true);
  });

  // What the server answers as "nothing there" stays an empty list.
  it.each([
    [
      'my events, "You have no events to manage."',
      myEventsProvider,
      EVENTS,
      { error: 1, message: 'Exception: You have no events to manage.', data: [] },
    ],
    ['upcoming, an empty page', upcomingEventsProvider, EVENTS, { error: 0, message: '', data: [] }],
    ['shared, none shared', sharedEventsProvider, SHARED, { error: 0, data: [] }],
    ['shared, no "error" key', sharedEventsProvider, SHARED, { data: [] }],
  ] as const)('%s is an empty list', async (_name, entry, path, body) => {
    // The first row carries `error: 1`, just like the refusals in the table above, but its message
    // says there are no events, so it resolves to an empty list. The last row shows that a missing
    // `error` key counts as success when `data` is a list.
    const { registry, session } = registryWithSession();
    session.selectedOrganiser = page('20001', 'Harbour');
    server.answer(path, { body });
    await expect(registry.ref.refresh(entry as typeof myEventsProvider)).resolves.toEqual([]);
    expect(registry.ref.read(entry as typeof myEventsProvider).status).toBe('data');
  });

  // Walks one loader through a good load, two failed refreshes and a failed load with `anew`. Only
  // the last gives up the old events, which is what `HomeProvider` asks for when it switches
  // pages.
  it('a refresh that fails keeps the list shown before; a list of another page does not', async () => {
    const { registry, session } = registryWithSession();
    session.selectedOrganiser = page('20001', 'Harbour');
    server.answer(EVENTS, { body: { error: 0, message: '', data: [ownEventJson('1', 'Fest')] } });
    await registry.ref.refresh(upcomingEventsProvider);
    // Replaces the good answer for this path and stays in force, so the three refreshes that
    // follow are all dropped.
    server.answer(EVENTS, DROP);
    await expect(registry.ref.refresh(upcomingEventsProvider)).rejects.toThrow();
    const failed = registry.ref.read(upcomingEventsProvider);
    expect(failed.status).toBe('error');
    // The status is 'error' and the value is still there: the two are independent, so code that
    // shows the list must not take an error to mean there is nothing to show.
    expect(shownValue(failed)?.map((e) => e.eventId)).toEqual(['1']);
    // The searches read their events through `currentList`, so after a failed refresh they still
    // search the list on screen.
    expect(currentList(registry.ref, upcomingEventsProvider)?.length).toBe(1);
    // Retried and failed again: still the same list.
    await expect(registry.ref.refresh(upcomingEventsProvider)).rejects.toThrow();
    expect(shownValue(registry.ref.read(upcomingEventsProvider))?.length).toBe(1);
    // Another page's list that fails shows no events of the page before.
    await expect(registry.ref.refresh(upcomingEventsProvider, { anew: true })).rejects.toThrow();
    // Undefined and not an empty array: "no list" stays distinct from "a list with nothing in it",
    // a difference that `fetchTabTitle` also shows.
    expect(shownValue(registry.ref.read(upcomingEventsProvider))).toBeUndefined();
  });

  // The same `reach` object is read before and after both loads, so `listsFailed` must change on
  // it in place. An empty list is enough of an answer to lower the flag again.
  it('the lists failing and answering again are told to the server reach', async () => {
    const { registry } = registryWithSession();
    const reach = registry.ref.read(serverReachProvider);
    server.answer(EVENTS, DROP);
    await expect(registry.ref.refresh(myEventsProvider)).rejects.toThrow();
    expect(reach.listsFailed).toBe(true);
    server.answer(EVENTS, { body: { error: 0, message: '', data: [] } });
    await registry.ref.refresh(myEventsProvider);
    expect(reach.listsFailed).toBe(false);
  });

  // The own and shared loaders need a user, the upcoming and past loaders need a page. The page
  // rows prepare nothing because the fake session starts without a selected page.
  it.each([
    [
      'no user',
      myEventsProvider,
      (s: FakeSession): void => {
        s.currentUser = null;
      },
    ],
    [
      'no user (shared)',
      sharedEventsProvider,
      (s: FakeSession): void => {
        s.currentUser = null;
      },
    ],
    ['no page (upcoming)', upcomingEventsProvider, () => undefined],
    ['no page (past)', pastEventsProvider, () => undefined],
  ] as const)('%s ends in the error state without a request', async (_name, entry, prepare) => {
    const { registry, session } = registryWithSession();
    prepare(session);
    await expect(registry.ref.refresh(entry as typeof myEventsProvider)).rejects.toThrow();
    expect(registry.ref.read(entry as typeof myEventsProvider).status).toBe('error');
    // Shows that the loader stopped by itself: a request sent without an answer would have ended
    // in the error state too.
    expect(server.requests).toHaveLength(0);
  });
});

describe('HomeProvider.configTab', () => {
  it('initial: changes the tab and clears the searches, loads nothing', async () => {
    const { registry } = registryWithSession();
    const home = registry.ref.read(homeProvider);
    const search = registry.ref.read(searchProvider);
    const controller = new TextController();
    controller.text = 'fest';
    // Both flags are raised by hand, as if two searches were running, so finding them false
    // afterwards proves that `configTab` lowered them.
    search.isSearchingEvents = true;
    search.isSearchingSharedEvents = true;
    await home.configTab({ initial: true, controller, index: 1 });
    // A reload would have started its list by now (before any request goes out): none did.
    const lists = [myEventsProvider, sharedEventsProvider, upcomingEventsProvider, pastEventsProvider];
    expect(lists.filter((list) => registry.hasLoader(list))).toEqual([]);
    expect(home.tabIndex).toBe(1);
    expect(controller.text).toBe('');
    expect([search.isSearchingEvents, search.isSearchingSharedEvents]).toEqual([false, false]);
    expect(server.requests).toHaveLength(0);
  });

  // The view and the tab together pick one of four lists. With a page, tab 1 means past events;
  // without one, the same tab means shared events.
  it.each([
    ['user view, tab 0', null, 0, ['users/manage/events']],
    ['user view, tab 1', null, 1, ['users/manage/shared_events']],
    ['organiser view, tab 0', '20001', 0, ['users/manage/events']],
    ['organiser view, tab 1', '20001', 1, ['users/manage/events']],
  ] as const)('%s reloads only the list behind it', async (_name, pageId, index, expected) => {
    const { registry, session } = registryWithSession();
    if (pageId) session.selectedOrganiser = page(pageId, 'Harbour');
    server.answer(EVENTS, { body: { error: 0, data: [] } });
    server.answer(SHARED, { body: { error: 0, data: [] } });
    const home = registry.ref.read(homeProvider);
    // Sets the tab directly instead of through `configTab`, which would start a reload of its own
    // without waiting for it. This way the awaited call below accounts for the single request
    // expected.
    home.tabIndex = index;
    await home.configHomeTabsView();
    expect(paths()).toEqual(expected);
    // Both organiser rows expect the same path, so only `past` reveals which list was loaded: '1'
    // for tab 1, '0' for tab 0.
    if (pageId) expect(JSON.parse(server.last().body).past).toBe(index === 1 ? '1' : '0');
  });

  // `configTab` starts the reload without waiting and swallows its failure, so the saved list is
  // also awaited directly here to let that work finish before the requests are counted.
  it('offline: waits for the saved list and calls no server', async () => {
    const { registry, session } = registryWithSession();
    session.isConnectedToNetwork = false;
    const home = registry.ref.read(homeProvider);
    await home.configTab({ initial: false, controller: new TextController(), index: 1 });
    // No store is open here, so the saved list fails to load; either way no server is called.
    await home.configLocalTabsView().catch(() => undefined);
    expect(server.requests).toHaveLength(0);
  });

  it('announces after the frame', async () => {
    const { registry } = registryWithSession();
    const home = registry.ref.read(homeProvider);
    let announced = 0;
    // Listens to the home alone. Clearing the searches announces on `SearchProvider`, so those
    // announcements do not add to this count.
    home.addListener(() => announced++);
    await home.configTab({ initial: true, controller: new TextController(), index: 1 });
    // The call has finished but no frame has passed, so nothing may have been announced yet.
    expect(announced).toBe(0);
    frames.flush();
    expect(announced).toBe(1);
  });
});

describe('HomeProvider view switching and device', () => {
  // Switches to a page and then back to the profile with the same home and controller, so the
  // second half also checks that nothing of the page's view is left over.
  it('selecting a page reloads its lists and says whose events show; the profile says nothing', async () => {
    const { registry, session } = registryWithSession();
    server.answer(EVENTS, { body: { error: 0, data: [] } });
    server.answer(SHARED, { body: { error: 0, data: [] } });
    const home = registry.ref.read(homeProvider);
    const controller = new TextController();
    controller.text = 'x';
    await home.configViewFromOrganiser(page('20002', 'Northside Jazz Club'), controller);
    expect(session.selectedOrganiser?.organizerId).toBe('20002');
    expect(controller.text).toBe('');
    expect(toast.shown).toEqual(['Viewing Events From Northside Jazz Club']);
    // The switch starts its reloads without waiting for them, so the requests are polled for. They
    // run side by side and may arrive in either order, hence the sort. The saved lists are
    // refreshed too, but they send nothing to the server.
    await vi.waitFor(() =>
      expect(server.requests.map((r) => JSON.parse(r.body).past).sort()).toEqual(['0', '1']),
    );

    // Drops the page's two requests, so that `paths()` below lists only those of the switch to the
    // profile. The shared list gets no new answer, since the test only looks at whether its
    // request goes out.
    server.reset();
    server.answer(EVENTS, { body: { error: 0, data: [] } });
    await home.configViewEventsFromUser(controller);
    expect(session.selectedOrganiser).toBeNull();
    // Still the one toast from selecting the page.
    expect(toast.shown).toHaveLength(1);
    await vi.waitFor(() =>
      expect(paths().sort()).toEqual(['users/manage/events', 'users/manage/shared_events']),
    );
  });

  it('fetchDevice fills the model; a refusing platform leaves it as it was', async () => {
    const { registry } = registryWithSession();
    setPlatformForTests({
      device: new FakeDevice({ appVersion: '1.0.7', osVersion: '14', deviceName: 'Pixel', platform: 'x' }),
    });
    // Read only after the platform with the fake device is in place, because the constructor picks
    // up the device once.
    const home = registry.ref.read(homeProvider);
    await home.fetchDevice();
    // The platform reads 'ANDROID' although the fake device reports 'x': `fetchDevice` writes that
    // text itself and ignores the reported one.
    expect(home.deviceInfo).toEqual({
      appVersion: '1.0.7',
      platform: 'ANDROID',
      osVersion: '14',
      device: 'Pixel',
    });
    // Setting another platform now would not reach this home, which already holds its device, so
    // the private field is replaced through a cast.
    (home as unknown as { device: { details(): Promise<never> } }).device = {
      details: () => Promise.reject(new Error('denied')),
    };
    await home.fetchDevice();
    // `fetchDevice` assigns the model only after the details have arrived, so a rejection leaves
    // the earlier one whole.
    expect(home.deviceInfo.appVersion).toBe('1.0.7');
  });
});

describe('SearchProvider', () => {
  const names = ['Summer FEST', 'Winter Summit', 'fest of lights', 'Jazz'];

  // Loads the lists for one view and tab and returns the search with an empty field. The tab is
  // written through `HomeProvider` but ends up in `homeTabCell`, where the search reads it.
  async function loaded(pageId: string | null, tabIndex: number) {
    const { registry, session } = registryWithSession();
    if (pageId) session.selectedOrganiser = page(pageId, 'Harbour');
    // The added event has an id but no name. It must never turn up in a result, nor make the
    // filter throw.
    server.answer(EVENTS, {
      body: { error: 0, data: names.map((n, i) => ownEventJson(String(i), n)).concat([{ event_id: '9' }]) },
    });
    server.answer(SHARED, { body: { error: 0, data: names.map((n, i) => sharedEventJson(String(i), n)) } });
    const ref = registry.ref;
    ref.read(homeProvider).tabIndex = tabIndex;
    // Loads just the event list the search is meant to use. The other event lists stay unloaded
    // and count as empty, so a search that picked the wrong one would find nothing and fail its
    // row.
    await ref.refresh(pageId ? (tabIndex ? pastEventsProvider : upcomingEventsProvider) : myEventsProvider);
    await ref.refresh(sharedEventsProvider);
    return { search: ref.read(searchProvider), controller: new TextController() };
  }

  // 'SUM' finds both "Summer FEST" and "Winter Summit", since it may match anywhere in the name.
  // The single space is a real query and is not trimmed: it keeps the three names with a space and
  // leaves out "Jazz".
  it.each([
    ['past tab of a page', '20001', 1, 'fest', ['Summer FEST', 'fest of lights']],
    ['upcoming tab of a page', '20001', 0, 'SUM', ['Summer FEST', 'Winter Summit']],
    ['own events', null, 0, ' ', ['Summer FEST', 'Winter Summit', 'fest of lights']],
    ['nothing matches', null, 0, 'zzz', []],
  ] as const)('%s: "%s"', async (_name, pageId, tab, query, expected) => {
    const { search, controller } = await loaded(pageId, tab);
    controller.text = query;
    await search.searchEvents(controller);
    // Holds for 'zzz' as well: a search without matches is still a search, and the flag is what
    // separates it from no search at all.
    expect(search.isSearchingEvents).toBe(true);
    expect(search.searchedEvents.map((e) => e.eventname?.cdata)).toEqual(expected);
  });

  // Shared events carry their name as a plain string, own events inside `cdata`. The second half
  // relies on results from the first search, to show that an empty query removes them.
  it('shared events match on the plain name; an empty query stops searching', async () => {
    const { search, controller } = await loaded(null, 1);
    controller.text = 'fEsT';
    await search.searchSharedEvents(controller);
    expect(search.searchedSharedEvents.map((e) => e.eventname)).toEqual(['Summer FEST', 'fest of lights']);
    controller.text = '';
    await search.searchSharedEvents(controller);
    expect(search.isSearchingSharedEvents).toBe(false);
    expect(search.searchedSharedEvents).toEqual([]);
  });

  it('clearing empties the field and the results', async () => {
    const { search, controller } = await loaded(null, 0);
    controller.text = 'fest';
    await search.searchEvents(controller);
    search.clearSearchResults(controller);
    expect([controller.text, search.isSearchingEvents, search.searchedEvents.length]).toEqual(['', false, 0]);
  });

  // The spaces around "Northside" and the missing name of page 3 are deliberate. 'NORTH' becomes
  // 'north' and matches the trimmed name; two spaces are trimmed to an empty query, which every
  // name contains; 'ul' is found in "null".
  const pages = [page('1', 'Harbour Lights'), page('2', '  Northside '), page('3')];
  it.each([
    ['trimmed, any case', 'NORTH', ['2']],
    ['two spaces keep every page', '  ', ['1', '2', '3']],
    ['a page without a name reads "null"', 'ul', ['3']],
    ['no match', 'zz', []],
  ] as const)('organiser search: %s', (_name, text, expected) => {
    // No answers or session are prepared: the organiser search filters the pages it is handed and
    // loads nothing.
    const { registry } = registryWithSession();
    const search = registry.ref.read(searchProvider);
    const controller = new TextController();
    controller.text = text;
    search.searchOrganizers(pages, controller);
    expect(search.isSearchingOrganisers).toBe(true);
    expect(search.searchedOrganisers.map((p) => p.organizerId)).toEqual(expected);
  });

  // A new controller starts with an empty text, so the first call takes the branch that stops
  // searching. The second call gives the clearing something to remove.
  it('organiser search with an empty text stops searching; clear empties the field', () => {
    const { registry } = registryWithSession();
    const search = registry.ref.read(searchProvider);
    const controller = new TextController();
    search.searchOrganizers(pages, controller);
    expect(search.isSearchingOrganisers).toBe(false);
    controller.text = 'har';
    search.searchOrganizers(pages, controller);
    search.clearSearchOrganisers(controller);
    expect([controller.text, search.isSearchingOrganisers, search.searchedOrganisers.length]).toEqual([
      '',
      false,
      0,
    ]);
  });

  // An empty list still shows its count, "(0)"; only a list that is not there leaves the title
  // bare.
  it.each([
    [undefined, 'My Events', 'My Events'],
    [new Array(12).fill(0), 'My Events', 'My Events (12)'],
    [[], 'Past Events', 'Past Events (0)'],
  ])('fetchTabTitle(%j, %s) = %s', (list, title, expected) =>
    expect(fetchTabTitle(list, title)).toBe(expected),
  );
});
