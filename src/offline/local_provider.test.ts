/*
 * Drives the offline door scanner end to end: box files in a temporary folder, the app's own
 * wiring, and HTTP to a sandbox server that can be told to fail. Before each test the sandbox is
 * reset and a new app is started, and the module-level variables then point at that app, so the
 * helpers act on whichever app was started last. Tests put changes into the local provider, run an
 * upload or a refresh, and compare three places: the lists in memory, the lists in the store and
 * the server's own state. Failures and overlaps are timed by faulting a request by its number and
 * waiting until the sandbox has received it before the next step. The first half covers saved
 * events, look-up and pending lists; the rest covers uploads, sign-out and two phones changing the
 * same order.
 */
import fc from 'fast-check';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestSandbox, TEST_SEED_DATE, type TestSandbox } from '../../sandbox/testing/sandbox_client';
import { nodeFiles } from '../box_store/node_files';
import { tempDir } from '../box_store/testing/temp_dir';
import { setPlatformOrigin, settings } from '../config/settings';
import { ManualFrameScheduler, setFrameScheduler } from '../core/frame_scheduler';
import { Registry } from '../core/registry';
import { recentDebugLines } from '../core/debug_log';
import { wireApp } from '../app_wiring';
import { TicketData } from '../domain/models/data_models/ticket_data';
import { UserModel } from '../domain/models/data_models/user_model';
import {
  LocalMyEventResponse,
  LocalSharedEventResponse,
} from '../domain/models/hive_models/local_event_response';
import { FetchEventData } from '../domain/models/json_models/my_event_response';
import { SharedEventsData } from '../domain/models/json_models/shared_event_response';
import { setPlatformForTests } from '../platform';
import type { HttpPort, RequestOptions } from '../platform/http/port';
import { WebHttp } from '../platform/http/web_http';
import { FakeToast } from '../platform/toast/fake_toast';
import { HiveService, localServiceProvider } from '../services/hive_service';
import { Navigate } from '../services/navigation_service';
import { sessionProvider as authProvider, type SessionState as AuthProvider } from '../state/session';
import { eventsActionProvider } from '../view/door/provider/event_action_provider';
import { localStateOf } from '../view/door/compo/ticket_state';
import { LocalProvider, localChangeProvider, myLocalEventsProvider } from './local_provider';
import { OFFLINE_TOASTS, syncedMessage } from './offline_words';
import { OfflineTicketIndex, scanPoolLinearly } from './offline_pool';
import { doorSyncProvider } from './door_sync_provider';
import { syncLineText } from '../compos/sync_line';

/**
 * Marks where the endpoint path begins in a URL: CuttingHttp cuts the URL behind it, and the
 * request log is queried with it in front.
 */
const API = '/api/index.php/';
const ORDERS = 'tickets/get_ticket_orders_received';
const MARK = 'tickets/mark_ticket_order_as_checked_in';
const UNMARK = 'tickets/mobile/unmark_ticket_order_as_checked_in';

/** The platform's HTTP, able to have the sandbox fault the k-th upload request (k from 0). */
class CuttingHttp implements HttpPort {
  /**
   * Requests still go over the wire; the failure itself is produced by the sandbox, so the app's
   * own handling of time-outs and status codes is exercised.
   */
  private readonly inner = new WebHttp();
  /**
   * Requests seen so far per group. Numbering runs from this object's creation or its last reset,
   * not from the call to cut, so a cut at 0 needs that no request of the group went out before.
   */
  private counts = new Map<string, number>();
  private cuts: Array<{ path: string; at: number; fault: Record<string, unknown> }> = [];
  /**
   * Registers a fault for request number `at`, counted from 0, of a path or of the group name
   * 'upload'. Several paths give one entry per path.
   */
  cut(paths: string | string[], at: number, fault: Record<string, unknown>): void {
    for (const path of [paths].flat()) this.cuts.push({ path, at, fault });
  }
  reset(): void {
    this.counts.clear();
    this.cuts = [];
  }
  async post(url: string, body: string, headers: Record<string, string>, options?: RequestOptions) {
    const path = url.slice(url.indexOf(API) + API.length);
    // Check-ins and check-outs share one counter, so a number counts along the whole upload: with
    // three check-ins and two check-outs, 3 is the first check-out.
    const group = path === MARK || path === UNMARK ? 'upload' : path;
    const n = this.counts.get(group) ?? 0;
    // Counted before anything is awaited, so two overlapping posts cannot get the same number.
    this.counts.set(group, n + 1);
    // The fault is set and awaited before the request leaves, so this request is the one that
    // meets it. The sandbox gets the endpoint's real path, since 'upload' exists only in this
    // class. A cut that names one of the two upload paths is still compared with the shared
    // counter.
    for (const cut of this.cuts) {
      if ((cut.path === group || cut.path === path) && cut.at === n)
        await t.admin('POST', 'fault', { path, ...cut.fault });
    }
    return this.inner.post(url, body, headers, options);
  }
  get(url: string, headers?: Record<string, string>) {
    return this.inner.get(url, headers);
  }
}

/**
 * The server, its seeded ids and the demo user are set once for the run; the other variables are
 * replaced for each test, and startApp replaces the registry, `auth` and `local` again whenever it
 * is called.
 */
let t: TestSandbox;
let fx: any;
let home: string;
let removeHome: () => Promise<void>;
let hives: HiveService[];
let registry: Registry;
let local: LocalProvider;
let auth: AuthProvider;
let toast: FakeToast;
let http: CuttingHttp;
let demo: UserModel;

/** The test sandbox's seed moment, and when it was last reset (its clock runs on from there). */
const SANDBOX_SEED = Date.parse(TEST_SEED_DATE);
let sandboxResetAt = Date.now();

/** The door's time-out here: the upload's requests give up after it. */
const originalDoorMs = settings.doorRequestTimeoutMs;

beforeAll(async () => {
  t = await startTestSandbox();
  // The delays in the tests are chosen around this value: a request held for 300 ms is still
  // answered in time, while one held for 1,000 or 1,500 ms is given up.
  settings.doorRequestTimeoutMs = 600;
  setPlatformOrigin(t.url);
  // Until this has run `fx` is undefined, so code that runs while the suites are being collected
  // must not read ids from it directly.
  fx = await t.admin('GET', 'fixtures');
  demo = new UserModel({ userId: t.demo.user_id, email: t.demo.email, zvToken: t.demo.zv_token });
});

afterAll(async () => {
  // The settings object is shared by the whole process, so the value is put back.
  settings.doorRequestTimeoutMs = originalDoorMs;
  await t.close();
});

async function openHive(): Promise<HiveService> {
  const hive = new HiveService({ files: nodeFiles(), home });
  // Listed before it is initialised, so that afterEach also closes a store whose opening failed.
  hives.push(hive);
  await hive.initialise();
  return hive;
}

/** A new registry over the same box files: the app after a restart. */
async function startApp(hive?: HiveService): Promise<void> {
  registry = new Registry();
  // The override stands before the wiring and the first reads, so they get this store. Without an
  // argument a new one is opened on `home`; a caller can pass one that is already open.
  registry.override(localServiceProvider, hive ?? (await openHive()));
  wireApp(registry.ref);
  auth = registry.ref.read(authProvider);
  auth.currentUser = demo;
  auth.isConnectedToNetwork = true;
  local = registry.ref.read(localChangeProvider);
  // The phone's clock is the sandbox's (which starts at its seed date when reset).
  local.now = () => SANDBOX_SEED + Date.now() - sandboxResetAt;
}

// The order matters: the toast and HTTP fakes must be in place, `home` must exist and `hives` must
// be empty before startApp, because opening the store reads `home` and adds to `hives`.
beforeEach(async () => {
  await t.admin('POST', 'reset');
  // Taken right after the reset so that both clocks start together: five seconds later the phone's
  // `now` gives the seed moment plus five seconds, as the sandbox's does.
  sandboxResetAt = Date.now();
  setFrameScheduler(new ManualFrameScheduler());
  toast = new FakeToast();
  http = new CuttingHttp();
  setPlatformForTests({ toast, http });
  Navigate.instance.resetForTests();
  Navigate.instance.navigationKey.factory = () => ({ element: null });
  ({ path: home, remove: removeHome } = await tempDir('offline-'));
  hives = [];
  await startApp();
});

afterEach(async () => {
  vi.useRealTimers();
  // Stores are closed before their folder is removed. A rejected close is ignored, as several
  // tests have already closed theirs to play a restart or a failing write.
  for (const hive of hives) await hive.close().catch(() => undefined);
  await removeHome();
  Navigate.instance.resetForTests();
});

/**
 * Asks the sandbox what arrived, rather than what the app believes it sent, so requests whose
 * answer was lost count too.
 */
const requests = async (path: string) =>
  (await t.admin('GET', `requests?path=${API}${path}&limit=1000`)) as Array<{ body: string }>;
/**
 * Waits until the sandbox has received `count` requests of the paths in all: the last one is then
 * on its way (held there by its fault), so what the test does next happens while it runs.
 */
async function received(paths: string[], count: number): Promise<void> {
  // Polls every 10 ms, because the requests waited for are mostly held for just 300 ms and the
  // next step has to fall inside that time.
  await vi.waitFor(
    async () => {
      let all = 0;
      for (const path of paths) all += (await requests(path)).length;
      expect(all).toBeGreaterThanOrEqual(count);
    },
    { timeout: 10_000, interval: 10 },
  );
}
const UPLOADS = [MARK, UNMARK];
/**
 * Turns the server's log into lines such as "mark 12 by 10001", with " refused" added when the
 * entry carries an error. Comparing the whole array therefore checks order, user and the absence
 * of repeats at once.
 */
const checkinLog = async () =>
  (
    (await t.admin('GET', 'checkins')) as Array<{
      action: string;
      ticket_order_id: string;
      user_id: string;
      error: number;
    }>
  ).map((c) => `${c.action} ${c.ticket_order_id} by ${c.user_id}${c.error ? ' refused' : ''}`);
/**
 * Yields the server's flag as the string '1' for checked in or '0' for not.
 */
const serverState = async (id: string) =>
  ((await t.admin('GET', `ticket/${id}`)) as { checked_in: string }).checked_in;
const ownEvent = (eventId: string, name = `Event ${eventId}`) =>
  FetchEventData.fromJson({ event_id: eventId, eventname: { '@cdata': name } });
/**
 * An order on its own that is not checked in, unless `extra` says otherwise. Some orders are built
 * while the suites are collected, when `fx` is still undefined; the optional access and the fixed
 * event id keep that from throwing.
 */
const order = (id: string, extra: Partial<TicketData> = {}) =>
  new TicketData({
    ticketOrderId: id,
    eventId: fx?.bigEventId ?? '30001',
    transactionId: '0',
    checkedIn: '0',
    ...extra,
  });
/**
 * Keeps order and duplicates, so an equality check on the result also shows that nothing was
 * stored twice.
 */
const ids = (tickets: TicketData[]) => tickets.map((x) => x.ticketOrderId);
/**
 * Reads from the store of the current registry, not from the provider's memory; after startApp
 * that is the new app's store.
 */
const stored = async () => {
  const hive = registry.ref.read(localServiceProvider);
  return { checkins: ids(await hive.fetchLocalCheckIns()), checkouts: ids(await hive.fetchLocalCheckOuts()) };
};
const eventIds = (list: { event?: { eventId?: string } }[]) => list.map((e) => e.event?.eventId);

describe('saving an event for the offline scanner', () => {
  it('downloads every page of a large event, so every confirmed order is in the copy', async () => {
    await local.addMyEventToHive(ownEvent(fx.bigEventId, 'Winter Summit'));
    const copy = local.myLocalEvents[0]!;
    expect(copy.tickets).toHaveLength(320);
    // The length alone would also be 320 if one page had come twice and another not at all; the
    // count of distinct ids rules that out.
    expect(new Set(ids(copy.tickets)).size).toBe(320);
    // Page numbers travel as strings. The list is sorted because the point is which pages were
    // asked for, once each, not when.
    expect((await requests(ORDERS)).map((r) => JSON.parse(r.body).page).sort()).toEqual(['1', '2', '3', '4']);
    expect(toast.shown).toEqual([OFFLINE_TOASTS.enabled + 'Winter Summit']);
    // The provider's list could be right while the write went wrong, so the store is read as well.
    const hive = registry.ref.read(localServiceProvider);
    expect((await hive.fetchMyLocalEvents())[0]!.tickets).toHaveLength(320);
  });

  // A refusal shows the server's own message first and then the general one; a failure without
  // such a message shows the general one alone.
  it.each([
    [
      'a refusal',
      { body: { error: 1, message: 'Event is closed', data: [] } },
      ['Event is closed', OFFLINE_TOASTS.downloadFailed],
    ],
    ['a server error', { status: 500 }, [OFFLINE_TOASTS.downloadFailed]],
    ['a cut connection', { drop: true }, [OFFLINE_TOASTS.downloadFailed]],
  ])('saves nothing when a page of the download fails (%s)', async (_name, fault, toasts) => {
    // Number 2 is the third page, so two good pages have already arrived. They must not be saved
    // as if they were the whole event, since missing attendees would then look unknown at the
    // door.
    http.cut(ORDERS, 2, fault);
    await local.addMyEventToHive(ownEvent(fx.bigEventId));
    expect(local.myLocalEvents).toEqual([]);
    expect(await registry.ref.read(localServiceProvider).fetchMyLocalEvents()).toEqual([]);
    expect(toast.shown).toEqual(toasts);
  });

  it('keeps the orders of a download that also holds rows without a usable id, and logs how many it dropped', async () => {
    // Makes a row that is complete except for the id under test.
    const row = (id: unknown) => ({
      ticket_order_id: id,
      event_id: fx.bigEventId,
      transaction_id: '0',
      checked_in: '0',
    });
    await t.admin('POST', 'fault', {
      path: ORDERS,
      body: { error: 0, message: '', data: [row('1'), row(null), row({ id: 3 }), row(4), { event_id: '1' }] },
    });
    await local.addMyEventToHive(ownEvent(fx.bigEventId));
    // Of the five rows, '1' stays, the number 4 is taken as '4', and null, an object and a missing
    // id are dropped, which gives the 3 in the log line.
    expect(ids(local.myLocalEvents[0]!.tickets)).toEqual(['1', '4']);
    expect(recentDebugLines()).toContain('Ticket download: rows without a ticket order id dropped: 3');
  });

  it('says there is nothing to download for an event without orders', async () => {
    await local.addMyEventToHive(ownEvent(fx.emptyRecordsEventId));
    expect(local.myLocalEvents).toEqual([]);
    expect(toast.shown).toEqual([OFFLINE_TOASTS.noTickets]);
  });

  it('saves a second entry by hand, and a removal takes every entry of the event and stores the shorter list', async () => {
    // The same event is saved twice on purpose: saving by hand adds an entry and does not replace
    // the earlier one, so the removal has two entries to take out.
    const event = ownEvent(fx.bigEventId, 'Winter Summit');
    await local.addMyEventToHive(event);
    await local.addMyEventToHive(event);
    await local.addSharedEventToHive(
      SharedEventsData.fromJson({ event_id: fx.sharedEventId, eventname: 'Shared' }),
    );
    expect(local.myLocalEvents).toHaveLength(2);
    local.removeMyEventFromHive(event);
    expect(local.myLocalEvents).toEqual([]);
    expect(toast.shown.at(-1)).toBe('Event Winter Summit has been removed from the Offline Scanner');
    const hive = registry.ref.read(localServiceProvider);
    // The removal was not awaited. Memory is already shorter on the next line, while the write to
    // the store may still be running, hence the wait.
    await vi.waitFor(async () => expect(await hive.fetchMyLocalEvents()).toEqual([]));
    expect(eventIds(await hive.fetchSharedLocalEvents())).toEqual([fx.sharedEventId]);
  });
});

describe('refreshing the saved events', () => {
  // Writes straight to the store, so the provider's memory knows nothing of these events yet. The
  // old timestamp and the 'old-' ids make a refreshed event easy to tell from one that was kept.
  async function saveThree(): Promise<LocalMyEventResponse[]> {
    const old = new Date('2026-01-01T00:00:00Z');
    const list = [fx.bigEventId, fx.pastEventId, '30002'].map(
      (id) =>
        new LocalMyEventResponse({ event: ownEvent(id), tickets: [order('old-' + id)], timestamp: old }),
    );
    await registry.ref.read(localServiceProvider).saveMyLocalEvents(list);
    return list;
  }

  it('downloads each saved event in turn and keeps the one whose download fails as it was', async () => {
    const saved = await saveThree();
    http.cut(ORDERS, 4, { status: 500 }); // the big event takes pages 1-4, so this is the second event's first page
    const list = await registry.ref.refresh(myLocalEventsProvider);
    expect(eventIds(list)).toEqual([fx.bigEventId, fx.pastEventId, '30002']);
    expect(list[0]!.tickets).toHaveLength(320);
    // Compared by identity: after a failed download the entry is the very object that was saved,
    // with its old tickets and timestamp.
    expect(list[1]).toBe(saved[1]);
    // The saved entry held a single ticket, so more than one shows that the failure before it did
    // not end the round.
    expect(list[2]!.tickets.length).toBeGreaterThan(1);
    expect(list[2]!.timestamp.getTime()).toBeGreaterThan(saved[2]!.timestamp.getTime());
  });

  it('keeps a saved event without an id as it was and still refreshes the others', async () => {
    const broken = new LocalMyEventResponse({
      event: new FetchEventData(),
      tickets: [order('kept')],
      timestamp: new Date(0),
    });
    const good = new LocalMyEventResponse({
      event: ownEvent('30002'),
      tickets: [order('old')],
      timestamp: new Date(0),
    });
    await registry.ref.read(localServiceProvider).saveMyLocalEvents([broken, good]);
    const list = await registry.ref.refresh(myLocalEventsProvider);
    // Without an id there is nothing to ask the server for, yet the entry must not be dropped, nor
    // stop the one behind it from being refreshed.
    expect(list[0]).toBe(broken);
    expect(list[1]!.tickets.length).toBeGreaterThan(1);
  });

  it('makes no request while offline and yields the stored list', async () => {
    await saveThree();
    // Set after the events were stored, so the loader has something to yield and the empty request
    // log below shows that it did not try.
    auth.isConnectedToNetwork = false;
    const list = await registry.ref.refresh(myLocalEventsProvider);
    expect(ids(list.flatMap((e) => e.tickets))).toEqual([
      `old-${fx.bigEventId}`,
      `old-${fx.pastEventId}`,
      'old-30002',
    ]);
    expect(await requests(ORDERS)).toEqual([]);
  });

  it('keeps a save and a removal made while a refresh runs, in memory and in the store', async () => {
    const saved = await saveThree();
    // Memory has to hold the events before one can be removed from it. The list is copied, so that
    // changes to the provider's array do not reach `saved`.
    local.configMyLocalEventsOnRestart([...saved]);
    http.cut(ORDERS, 0, { delayMs: 300 });
    // The log is compared with its length before the refresh, so that the wait is for the
    // refresh's first request and not an earlier one.
    const before = (await requests(ORDERS)).length;
    const refresh = registry.ref.refresh(myLocalEventsProvider);
    await received([ORDERS], before + 1);
    // The first event's first page is still held by the server here, and the event being removed
    // is in the list the refresh started from. Writing that list back as a whole would bring it
    // back.
    local.removeMyEventFromHive(ownEvent(fx.pastEventId));
    await local.addMyEventToHive(ownEvent(fx.emptyRecordsEventId)); // nothing to download
    await local.addSharedEventToHive(SharedEventsData.fromJson({ event_id: fx.sharedEventId }));
    await refresh;
    // The removed event stays away, the one without orders was not added, and the two others carry
    // on.
    expect(eventIds(local.myLocalEvents)).toEqual([fx.bigEventId, '30002']);
    expect(local.myLocalEvents[0]!.tickets).toHaveLength(320);
    const hive = registry.ref.read(localServiceProvider);
    expect(eventIds(await hive.fetchMyLocalEvents())).toEqual([fx.bigEventId, '30002']);
    expect(eventIds(local.sharedLocalEvents)).toEqual([fx.sharedEventId]);
  });

  it('keeps a manual save made during the refresh', async () => {
    await saveThree();
    http.cut(ORDERS, 0, { delayMs: 300 });
    const before = (await requests(ORDERS)).length;
    const refresh = registry.ref.refresh(myLocalEventsProvider);
    await received([ORDERS], before + 1);
    // Saves by hand an event that the running refresh is also downloading. Both write the list,
    // and neither result may replace the other.
    const saving = local.addMyEventToHive(ownEvent(fx.bigEventId, 'again'));
    await Promise.all([refresh, saving]);
    // Three refreshed entries and the manual one behind them: the refresh merges into the current
    // list and does not take the second entry of the same event for its own.
    expect(eventIds(local.myLocalEvents)).toEqual([fx.bigEventId, fx.pastEventId, '30002', fx.bigEventId]);
    const hive = registry.ref.read(localServiceProvider);
    await vi.waitFor(async () => expect(eventIds(await hive.fetchMyLocalEvents())).toHaveLength(4));
  });

  it('turns a store that cannot be read into a loader error that reads like a failed load', async () => {
    const hive = new HiveService({ files: nodeFiles(), home });
    registry = new Registry();
    registry.override(localServiceProvider, hive); // never opened
    // The rejection is turned into a value, so a refresh that wrongly succeeded would fail the
    // match below too.
    const failure = await registry.ref.refresh(myLocalEventsProvider).catch((e: unknown) => e);
    expect(String(failure)).toMatch(/^Exception: Saved events could not be read/);
  });

  it('still saves and removes in memory when the store cannot be read', async () => {
    registry = new Registry();
    // A store that was not initialised stands for one that cannot be read. It is not put into
    // `hives`, as there is nothing opened to close.
    registry.override(localServiceProvider, new HiveService({ files: nodeFiles(), home })); // never opened
    registry.ref.read(authProvider).currentUser = demo;
    local = registry.ref.read(localChangeProvider);
    const event = ownEvent('30002', 'Fest');
    await local.addMyEventToHive(event);
    // The event can be used for this session even though it could not be written, so the door can
    // go on working.
    expect(eventIds(local.myLocalEvents)).toEqual(['30002']);
    await local.removeMyEventFromHive(event);
    expect(local.myLocalEvents).toEqual([]);
    expect(toast.shown.at(-1)).toBe('Event Fest has been removed from the Offline Scanner');
  });
});

/** The phone's clock set to the sandbox's "now": which events are "the next days" is seen from it. */
async function onTheSandboxDay(): Promise<number> {
  const now = await t.now();
  // Just Date is replaced; real timers go on, so requests and their time-outs work as usual. The
  // faked date stands still until afterEach restores the real one.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(now);
  return now;
}

describe('the automatic enabling', () => {
  it('saves the events of the next days once each, refreshing one saved by hand', async () => {
    await onTheSandboxDay();
    // Two entries of one event are made by hand, so that the check below can see them brought down
    // to one.
    await local.addMyEventToHive(ownEvent(fx.bigEventId));
    await local.addMyEventToHive(ownEvent(fx.bigEventId));
    // Started and not awaited: the journeys' wait says when it is done.
    void local.autoEnableOfflineScanner();
    await local.autoEnableIdle();
    const saved = eventIds(local.myLocalEvents);
    // Automatic enabling works per event id: it refreshes what is there and does not add a third
    // entry or leave the second.
    expect(saved.filter((id) => id === fx.bigEventId)).toHaveLength(1);
    for (const id of saved) expect(fx.soonEventIds).toContain(id);
    expect(saved).not.toContain(fx.emptyRecordsEventId);
    // `every` also holds for an empty list, so this limits which shared events may be saved but
    // does not demand one.
    expect(eventIds(local.sharedLocalEvents).every((id) => fx.soonEventIds.includes(id))).toBe(true);
    // The two saves by hand account for the toasts filtered out here; the automatic run itself has
    // to be silent.
    expect(toast.shown.filter((m) => m !== OFFLINE_TOASTS.enabled + `Event ${fx.bigEventId}`)).toEqual([]);
  });
});

describe('the automatic enabling stops at an event without "start_time"', () => {
  // The last column is 1 when own events are expected in the store. Own events are saved before
  // shared ones are examined, so a bad shared entry comes too late to prevent that.
  it.each([
    ['an own one: before anything is saved', 'users/manage/events', 0],
    ['a shared one: after the own events were saved', 'users/manage/shared_events', 1],
  ])('%s', async (_name, path, ownSaved) => {
    await onTheSandboxDay();
    await t.admin('POST', 'fault', { path, body: { error: 0, message: '', data: [{ event_id: '30001' }] } });
    // The call resolves even though it stops early; the app is not shown an error for it.
    await local.autoEnableOfflineScanner();
    const hive = registry.ref.read(localServiceProvider);
    expect((await hive.fetchMyLocalEvents()).length > 0).toBe(ownSaved === 1);
    expect(await hive.fetchSharedLocalEvents()).toEqual([]);
  });

  it('skips a past event without "event_id" and goes on', async () => {
    const now = await onTheSandboxDay();
    // The server's times are in seconds and `now` is in milliseconds; three hours add 10,800,
    // which puts the event inside the coming days.
    const soon = Math.floor(now / 1000) + 3 * 3600;
    // The first entry lies in the past by its start time, so it is passed over before its missing
    // id matters.
    const data = [{ start_time: 0 }, { event_id: '30002', start_time: soon }];
    await t.admin('POST', 'fault', { path: 'users/manage/events', body: { error: 0, message: '', data } });
    await local.autoEnableOfflineScanner();
    expect(eventIds(await registry.ref.read(localServiceProvider).fetchMyLocalEvents())).toEqual(['30002']);
  });
});

describe('the offline look-up', () => {
  // Builds one saved event per list of tickets. They share the event id 'e', as the look-up goes
  // by order and transaction.
  const saved = (...lists: TicketData[][]) =>
    lists.map(
      (tickets) => new LocalMyEventResponse({ event: ownEvent('e'), tickets, timestamp: new Date() }),
    );
  const tx = (id: string, transactionId: string) => order(id, { transactionId });

  // The look-up finds the first order with the id and then gathers its whole transaction. For '5'
  // that first order belongs to 'A', so the result is 5 and 6, and the later 5 under 'B' does not
  // bring in 7. The transaction '0' means no group, so there only orders with the same id are
  // returned, which for '8' are two.
  it.each([
    [
      '"0" gives the order alone, though others carry "0" too',
      saved([tx('1', '0'), tx('2', '0')]),
      '1',
      ['1'],
    ],
    [
      'a transaction is gathered from every saved event of the kind',
      saved([tx('1', 'T'), tx('2', 'U')], [tx('3', 'T')]),
      '3',
      ['1', '3'],
    ],
    [
      'the first match decides',
      saved([tx('5', 'A'), tx('6', 'A')], [tx('5', 'B'), tx('7', 'B')]),
      '5',
      ['5', '6'],
    ],
    ['an id met twice with "0" gives both', saved([tx('8', '0')], [tx('8', '0')]), '8', ['8', '8']],
    ['an unknown id gives nothing', saved([tx('1', '0')]), '2', []],
  ])('%s', (_name, list, id, expected) => {
    local.configMyLocalEventsOnRestart(list);
    expect(ids(local.scanTicketFromOffline(false, id))).toEqual(expected);
    // The flag selects own or shared events. The shared pool is empty here, so an id that exists
    // among the own events must not turn up.
    expect(local.scanTicketFromOffline(true, id)).toEqual([]);
  });

  it('finds what a walk over the pool finds, and follows a replaced list', () => {
    // Few ids and few transactions make repeats and shared groups frequent in small lists, which
    // is where an index can differ from a plain walk.
    const ticketArb = fc.record({
      id: fc.constantFrom('1', '2', '3', '4'),
      tx: fc.constantFrom('0', 'A', 'B'),
    });
    fc.assert(
      fc.property(
        fc.array(fc.array(ticketArb, { maxLength: 5 }), { maxLength: 4 }),
        fc.constantFrom('1', '2', '3', '4', '5'),
        (lists, id) => {
          const list = saved(...lists.map((l) => l.map((x) => tx(x.id, x.tx))));
          expect(new OfflineTicketIndex(list).find(id)).toEqual(scanPoolLinearly(list, id));
        },
      ),
    );
    local.configSharedLocalEventsOnRestart([
      new LocalSharedEventResponse({
        event: new SharedEventsData(),
        tickets: [tx('1', '0')],
        timestamp: new Date(),
      }),
    ]);
    expect(ids(local.scanTicketFromOffline(true, '1'))).toEqual(['1']);
    // The index is built from a list, so it has to be rebuilt when the list is replaced; a kept
    // one would still find order 1.
    local.configSharedLocalEventsOnRestart([]);
    expect(local.scanTicketFromOffline(true, '1')).toEqual([]);
  });
});

describe('the pending lists', () => {
  let shownOrders: TicketData[] = [];
  // Puts the orders on the check-in screen's holder and remembers them, because the "all" actions
  // are handed the same list.
  const shown = (...tickets: TicketData[]) => {
    shownOrders = tickets;
    registry.ref.read(eventsActionProvider).checkInTickets = tickets;
  };
  // These three objects are shared by the rows below, so a change written into one of them would
  // carry over into later cases. Only c counts as checked in by the downloaded copy.
  const a = order('a');
  const b = order('b');
  const c = order('c', { checkedIn: '1' });

  // The columns after the action are the expected pending lists, the toasts in order, and the two
  // flags for "all checked in" and "all checked out" in that order.
  it.each<
    [string, (l: LocalProvider) => unknown, { checkins: string[]; checkouts: string[] }, string[], boolean[]]
  >([
    [
      'checked in twice: stored once',
      async (l) => {
        await l.markTicketLocally([a]);
        await l.markTicketLocally([a]);
      },
      { checkins: ['a'], checkouts: [] },
      [OFFLINE_TOASTS.checkedIn, OFFLINE_TOASTS.checkedIn],
      [false, false],
    ],
    [
      'in, then out: the pending check-in is taken out and nothing is left to send',
      async (l) => {
        // Nothing has been sent yet, so the two changes cancel out. A pending check-out in their
        // place could undo what another door did.
        await l.markTicketLocally([a]);
        await l.unmarkTicketLocally([a]);
      },
      { checkins: [], checkouts: [] },
      [OFFLINE_TOASTS.checkedIn, OFFLINE_TOASTS.checkedOut],
      [false, false],
    ],
    [
      'all in after one by hand: the others added, that one once',
      async (l) => {
        // a is already pending and b is added; c is checked in by the copy and was not touched, so
        // there is nothing to send for it.
        shown(a, b, c);
        await l.markTicketLocally([a]);
        await l.markAllTicketLocally(shownOrders);
      },
      { checkins: ['a', 'b'], checkouts: [] },
      [OFFLINE_TOASTS.checkedIn, OFFLINE_TOASTS.allCheckedIn],
      [true, false],
    ],
    [
      "all in after a checked-in one was undone by hand: its check-out dropped, and it is kept to be sent (the copy may be older than another door's undo)",
      async (l) => {
        // Here c does go into the check-ins although its copy says '1': it was undone by hand, and
        // the pending change, not the copy, shows that its state is in question.
        shown(a, c);
        await l.unmarkTicketLocally([c]);
        await l.markAllTicketLocally(shownOrders);
      },
      { checkins: ['a', 'c'], checkouts: [] },
      [OFFLINE_TOASTS.checkedOut, OFFLINE_TOASTS.allCheckedIn],
      [true, false],
    ],
    [
      'all in on an order all checked in: nothing new, same toast',
      async (l) => {
        shown(c);
        await l.markAllTicketLocally(shownOrders);
      },
      { checkins: [], checkouts: [] },
      [OFFLINE_TOASTS.allCheckedIn],
      [true, false],
    ],
    [
      'all out: the checked-in ones become check-outs',
      async (l) => {
        // c has a pending check-in and a copy that says '1'. Going all out removes the first and,
        // because of the second, makes a check-out; a is not checked in and gives none.
        shown(a, c);
        await l.markTicketLocally([c]);
        await l.unmarkAllTicketLocally(shownOrders);
      },
      { checkins: [], checkouts: ['c'] },
      [OFFLINE_TOASTS.checkedIn, OFFLINE_TOASTS.allCheckedOut],
      [false, true],
    ],
    [
      'undo of all in: the order back as downloaded',
      async (l) => {
        // With false, the pending changes of these orders are simply dropped, so c, which was
        // checked in on the server before, stays so.
        shown(a, b, c);
        await l.markAllTicketLocally(shownOrders);
        await l.removeTheseTicketsFromLocal(false, shownOrders);
      },
      { checkins: [], checkouts: [] },
      [OFFLINE_TOASTS.allCheckedIn, OFFLINE_TOASTS.allCheckedIn],
      [true, true],
    ],
    [
      'undo check in all through the undo: server check-ins become check-outs',
      async (l) => {
        // With true, the check-ins waiting for a and b are dropped, as they were never sent, while
        // c needs a real check-out.
        shown(a, b, c);
        await l.markAllTicketLocally(shownOrders);
        await l.removeTheseTicketsFromLocal(true, shownOrders);
      },
      { checkins: [], checkouts: ['c'] },
      [OFFLINE_TOASTS.allCheckedIn, OFFLINE_TOASTS.allCheckedOut],
      [true, true],
    ],
  ])('%s', async (_name, act, expected, toasts, flags) => {
    await act(local);
    expect({ checkins: ids(local.checkedInTickets), checkouts: ids(local.checkedOutTickets) }).toEqual(
      expected,
    );
    // Memory and store have to end up the same; the wait allows for a write that finishes after
    // the action.
    await vi.waitFor(async () => expect(await stored()).toEqual(expected));
    expect(toast.shown).toEqual(toasts);
    expect([local.checkInAllLocalActivity, local.checkOutAllLocalActivity]).toEqual(flags);
    // The check-in views read the holder through localStateOf: they see the same lists and flags.
    const seen = localStateOf(local);
    expect({ checkins: ids(seen.checkedInTickets), checkouts: ids(seen.checkedOutTickets) }).toEqual(
      expected,
    );
    expect([seen.checkInAllLocalActivity, seen.checkOutAllLocalActivity]).toEqual(flags);
  });

  it('after a restart with a check-in waiting: the sync line counts it once read, never "All check-ins sent" before, and it goes at once', async () => {
    // A seeded order is used here, since the restarted app really sends it.
    await local.markTicketLocally([order(fx.singleOrderId)]);
    for (const hive of hives) await hive.close();
    await startApp();
    const sync = registry.ref.read(doorSyncProvider);
    // The first text is taken right after the provider is created, before the store can have been
    // read. At that point the app cannot know whether something is waiting, so it must not claim
    // that everything is sent.
    const lines = [syncLineText(sync.status)];
    sync.addListener(() => lines.push(syncLineText(sync.status)));
    await vi.waitFor(async () => expect(await serverState(fx.singleOrderId)).toBe('1'));
    // The server shows the check-in before the phone has handled the answer; without this wait the
    // last line could still be the one about sending.
    await sync.idle();
    expect(lines[0]).toBe('Checking for check-ins to send…');
    expect(lines).toContain('Sending 1…');
    expect(lines.at(-1)).toMatch(/^All check-ins sent · \d\d:\d\d$/);
    expect(lines.slice(0, lines.indexOf('Sending 1…')).some((l) => l.startsWith('All'))).toBe(false);
  });

  it('survive a restart, and a change before the first read keeps what was stored', async () => {
    await local.markTicketLocally([a]);
    await local.unmarkTicketLocally([c]);
    for (const hive of hives) await hive.close();
    await startApp();
    // The app started online: nothing read yet; an offline change must not overwrite the store.
    await local.markTicketLocally([b]);
    // b is added behind a, and c is still there: the change read the stored lists first. Writing
    // the empty lists from memory would have lost both.
    expect(await stored()).toEqual({ checkins: ['a', 'b'], checkouts: ['c'] });
    // Starts the app on the store that is already open, so the lists below can come from nowhere
    // but the store.
    await startApp(hives.at(-1));
    await local.fetchOfflineSavedCheckInAndOut();
    expect(ids(local.checkedInTickets)).toEqual(['a', 'b']);
    expect(ids(local.checkedOutTickets)).toEqual(['c']);
  });
});

describe('an offline change the store cannot take', () => {
  // The undo case matters because it would take the waiting check-in of 'a' out of the list: if
  // memory changed while the store did not, the screen and a later restart would disagree.
  it.each([
    ['a check-in', (l: LocalProvider) => l.markTicketLocally([order('b')])],
    ['an undo', (l: LocalProvider) => l.unmarkTicketLocally([order('a', { checkedIn: '1' })])],
  ])('%s is not reported done, and the lists stay as they were', async (_name, act) => {
    await local.markTicketLocally([order('a')]);
    toast.shown = [];
    const hive = hives.at(-1)!;
    await hive.close(); // every write now fails
    await act(local);
    expect(toast.shown).toEqual([OFFLINE_TOASTS.notSaved]);
    expect([ids(local.checkedInTickets), ids(local.checkedOutTickets)]).toEqual([['a'], []]);
    // A new app opens the files again and finds the lists as they were before the failed change.
    await startApp();
    await local.fetchOfflineSavedCheckInAndOut();
    expect([ids(local.checkedInTickets), ids(local.checkedOutTickets)]).toEqual([['a'], []]);
  });

  it('says done only once the store holds the change', async () => {
    const hive = registry.ref.read(localServiceProvider);
    const seen: string[] = [];
    // The original is bound to its owner, because it is called as a plain function from the
    // replacement below.
    const save = hive.pending.savePending.bind(hive.pending);
    hive.pending.savePending = async (parts) => {
      // The note is made after the write has resolved, so a toast shown too early would appear
      // before its 'stored' entry.
      await save(parts);
      seen.push(`stored ${ids(parts.checkins ?? []).join(',')}`);
    };
    toast.show = () => void seen.push('told');
    await local.markTicketLocally([order('a')]);
    await local.markTicketLocally([order('b')]);
    await vi.waitFor(() => expect(seen).toHaveLength(4));
    expect(seen).toEqual(['stored a', 'told', 'stored a,b', 'told']);
  });
});

describe('the upload', () => {
  // A function, since `fx` is filled in by beforeAll, after this suite's body has run. It gives
  // three orders of one transaction that are not checked in at the start.
  const ins = () => fx.transactionOfFour.ticketOrderIds.slice(0, 3) as string[];
  const outs = () => [fx.checkedInSingleOrderId, fx.transactionOfThree.checkedInId] as string[];

  // Leaves three check-ins and two check-outs waiting, in a fixed order that the numbered faults
  // below rely on. The toasts from marking are cleared so that the upload's own can be compared
  // exactly.
  async function pend(): Promise<void> {
    for (const id of ins()) await local.markTicketLocally([order(id)]);
    for (const id of outs()) await local.unmarkTicketLocally([order(id, { checkedIn: '1' })]);
    toast.shown = [];
  }

  // Checks the server, the store and memory together: an order missing from the pending lists is
  // correct only if its change has arrived.
  async function expectUploaded(): Promise<void> {
    for (const id of ins()) expect(await serverState(id)).toBe('1');
    for (const id of outs()) expect(await serverState(id)).toBe('0');
    expect(await stored()).toEqual({ checkins: [], checkouts: [] });
    expect(local.checkedInTickets).toEqual([]);
    expect(local.checkedOutTickets).toEqual([]);
  }

  it('sends the check-ins, then the check-outs, in order, and says so', async () => {
    await pend();
    const outcome = await local.syncOfflineDataWithZV();
    // Three check-ins and two check-outs make the five.
    expect(outcome).toEqual({ sent: 5, refused: 0 });
    expect(await checkinLog()).toEqual([
      ...ins().map((id) => `mark ${id} by 10001`),
      ...outs().map((id) => `unmark ${id} by 10001`),
    ]);
    await expectUploaded();
    expect(toast.shown).toEqual([OFFLINE_TOASTS.synced]);
    expect(local.dataSyncInProgressWithOnline).toBe(false);
  });

  // Five positions times three kinds of failure give fifteen cases. Positions 0 to 2 hit a
  // check-in, 3 and 4 a check-out; the look-up before a check-out uses another path and is not
  // counted.
  const cuts = [0, 1, 2, 3, 4].flatMap((k) => [
    [k, 'the connection cut', { drop: true }],
    [k, 'the answer lost after the change', { status: 502 }],
    [k, 'no answer within the door time-out', { delayMs: 1_000 }],
  ]) as Array<[number, string, Record<string, unknown>]>;

  it.each(cuts)(
    'loses nothing with request %i failing (%s), and the next upload sends the rest',
    async (k, _name, fault) => {
      await pend();
      http.cut('upload', k, fault);
      const first = await local.syncOfflineDataWithZV();
      expect(first.failure).toBeDefined();
      // The upload stops at the first failure, so the number sent equals the position of the
      // failed request.
      expect(first.sent).toBe(k);
      const all = [...ins().map((id) => ['in', id]), ...outs().map((id) => ['out', id])];
      // The failed order itself stays in the list, because the phone cannot tell whether its
      // change was made. With k = 3 the check-ins are gone and both check-outs remain.
      const left = all.slice(k);
      expect(await stored()).toEqual({
        checkins: left.filter(([kind]) => kind === 'in').map(([, id]) => id),
        checkouts: left.filter(([kind]) => kind === 'out').map(([, id]) => id),
      });
      expect(local.dataSyncInProgressWithOnline).toBe(false);
      expect(toast.shown).toEqual([OFFLINE_TOASTS.syncStopped]);
      // This also repeats an order whose change the server may already have made; it must then
      // count as done and not block the rest.
      await local.syncOfflineDataWithZV();
      await expectUploaded();
      expect(toast.shown).toEqual([OFFLINE_TOASTS.syncStopped, OFFLINE_TOASTS.synced]);
    },
  );

  // A quiet upload runs without the organiser asking, so success and a lost connection stay
  // unmentioned; a refusal is shown, because that change will not be tried again.
  it.each([
    ['a clean upload', null, []],
    ['a stopped upload', { drop: true }, []],
    ['an upload with a refusal', 'refusal', [syncedMessage(1)]],
  ] as const)('a quiet upload says nothing of %s but a refusal', async (_n, fault, toasts) => {
    if (fault === 'refusal')
      await local.markTicketLocally([order(fx.notAllowedTicketId, { eventId: fx.notAllowedEventId })]);
    else await local.markTicketLocally([order(fx.singleOrderId)]);
    toast.shown = [];
    if (fault && fault !== 'refusal') http.cut('upload', 0, fault);
    await local.syncOfflineDataWithZV({ quiet: true });
    expect(toast.shown).toEqual(toasts);
  });

  it('counts and reports refused changes, and does not send them again', async () => {
    await local.markTicketLocally([order(fx.notAllowedTicketId, { eventId: fx.notAllowedEventId })]);
    await local.markTicketLocally([order(fx.checkedInSingleOrderId)]); // already in: not a refusal
    // The saved copy says checked in, the server not (yet): not a refusal either.
    await local.unmarkTicketLocally([order(fx.singleOrderId, { checkedIn: '1' })]);
    toast.shown = [];
    // `sent` counts changes that were settled, the refused one included, so the three pending
    // changes give 3 and 1.
    expect(await local.syncOfflineDataWithZV()).toEqual({ sent: 3, refused: 1 });
    expect(toast.shown).toEqual([syncedMessage(1)]);
    // Guards the check above: with the same words, a refusal would go by unnoticed.
    expect(syncedMessage(1)).not.toBe(OFFLINE_TOASTS.synced);
    expect(await stored()).toEqual({ checkins: [], checkouts: [] });
    await local.syncOfflineDataWithZV();
    // The undo looked the order up first: not checked in there, so no request was needed.
    expect(await checkinLog()).toHaveLength(2);
  });

  it('sends a check-in made while the upload runs in its turn, and nothing twice', async () => {
    await pend();
    http.cut('upload', 1, { delayMs: 300 });
    const upload = local.syncOfflineDataWithZV();
    // The second upload request is now held by the server, so the next check-in falls into a
    // running upload.
    await received(UPLOADS, 2);
    await local.markTicketLocally([order(fx.singleOrderId)]);
    await upload;
    // The order arrives with the upload that was already running, which means that the pending
    // list is looked at again and not fixed at the start.
    expect(await serverState(fx.singleOrderId)).toBe('1');
    await expectUploaded();
    await local.syncOfflineDataWithZV();
    // A further upload finds nothing, so the order has exactly one entry in the server's log.
    expect((await checkinLog()).filter((e) => e.includes(fx.singleOrderId))).toHaveLength(1);
  });

  it.each([
    [
      'undone offline',
      (id: string) => local.unmarkTicketLocally([order(id, { checkedIn: '1' })]),
      { checkins: [], checkouts: [] },
      '0',
    ],
    [
      'checked in again offline',
      (id: string) => local.markTicketLocally([order(id)]),
      { checkins: [], checkouts: [] },
      '1',
    ],
  ])(
    'an order %s while its check-in is being sent ends as the organiser left it',
    async (_n, act, left, final) => {
      const id = fx.singleOrderId as string;
      await local.markTicketLocally([order(id)]);
      http.cut('upload', 0, { delayMs: 300 });
      const upload = local.syncOfflineDataWithZV();
      // The check-in has left the phone but is not answered. An undo made now cannot simply cancel
      // it, as it could before sending.
      await received(UPLOADS, 1);
      await act(id);
      await upload;
      // The undo follows the check-in in the same upload: the check-in the server then shows is
      // this phone's own, so the undo takes it back.
      expect(await stored()).toEqual(left);
      expect(await serverState(id)).toBe(final);
      // The result must hold after one more upload too: no leftover change may turn the state
      // round.
      await local.syncOfflineDataWithZV();
      expect(await serverState(id)).toBe(final);
      expect(await stored()).toEqual({ checkins: [], checkouts: [] });
    },
  );

  it('a restart during an upload: the next app sends what was left, the order in flight again without changing it', async () => {
    await pend();
    http.cut('upload', 1, { delayMs: 300 });
    const upload = local.syncOfflineDataWithZV();
    await received(UPLOADS, 2);
    // The app goes while the second check-in is on its way: its answer never lands.
    for (const hive of hives) await hive.close();
    // The upload settles although its store is closed; waiting for it keeps the old app from
    // sending alongside the new one.
    await upload;
    await startApp();
    await local.syncOfflineDataWithZV();
    await expectUploaded();
    const log = await checkinLog();
    // The order in flight may be sent a second time, but then its entry is a refusal, so five
    // entries remain for the five orders.
    expect(log.filter((e) => !e.endsWith('refused'))).toHaveLength(5);
    expect(toast.shown.at(-1)).toBe(OFFLINE_TOASTS.synced);
  });

  // After an upload the app looks up the order on screen again. In the first row the screen has
  // moved on to another order; in the second the same order was checked in online. The late answer
  // must be dropped in both.
  it.each([
    [
      'leaves a ticket scanned meanwhile on screen',
      { delayMs: 300 },
      () =>
        registry.ref
          .read(eventsActionProvider)
          .configCheckInTicketsProviderValue([order(fx.checkedInSingleOrderId)]),
      () => [fx.checkedInSingleOrderId, '0'],
    ],
    [
      'answered late, does not undo an online check-in shown meanwhile',
      { delayAnswerMs: 400 },
      () => registry.ref.read(eventsActionProvider).markTicket(fx.bigEventId, fx.singleOrderId),
      () => [fx.singleOrderId, '1'],
    ],
  ])('the refresh of the open check-in screen after an upload %s', async (_n, fault, meanwhile, shown) => {
    const actions = registry.ref.read(eventsActionProvider);
    // Nothing is pending, so the look-up for this open order is the request being timed.
    actions.configCheckInTicketsProviderValue([order(fx.singleOrderId)]);
    // The fault is set directly on the sandbox, as it is meant for the next look-up whatever its
    // number.
    await t.admin('POST', 'fault', { path: 'tickets/mobile/scan/search_ticket_orders', ...fault });
    const upload = local.syncOfflineDataWithZV();
    await received(['tickets/mobile/scan/search_ticket_orders'], 1);
    await meanwhile();
    await upload;
    expect(actions.checkInTickets.map((x) => [x.ticketOrderId, x.checkedIn])).toEqual([shown()]);
  });

  it('runs a second upload after the first, sending nothing twice', async () => {
    await pend();
    await Promise.all([local.syncOfflineDataWithZV(), local.syncOfflineDataWithZV()]);
    // Five entries and not ten: the second upload starts from the lists the first one left behind.
    expect(await checkinLog()).toHaveLength(5);
    await expectUploaded();
  });

  it('downloads every saved event again afterwards, also with nothing pending, without a toast', async () => {
    // The store alone is filled, with one old ticket, so a longer list afterwards must come from a
    // download.
    await registry.ref.read(localServiceProvider).saveMyLocalEvents([
      new LocalMyEventResponse({
        event: ownEvent('30002'),
        tickets: [order('old')],
        timestamp: new Date(0),
      }),
    ]);
    await local.syncOfflineDataWithZV();
    expect(local.myLocalEvents[0]!.tickets.length).toBeGreaterThan(1);
    expect(toast.shown).toEqual([]);
  });
});

describe('signing out with pending check-ins', () => {
  const id = () => fx.singleOrderId as string;
  const second = () =>
    new UserModel({ userId: t.second.user_id, email: t.second.email, zvToken: t.second.zv_token });

  // Signs in and then uploads explicitly, so that the checks after it do not depend on when an
  // automatic upload would run.
  async function signIn(user: UserModel): Promise<void> {
    await auth.configCurrentUser(user);
    auth.isConnectedToNetwork = true;
    await local.syncOfflineDataWithZV();
  }

  it('uploads them first when online', async () => {
    await local.markTicketLocally([order(id())]);
    await auth.signUserOut();
    expect(auth.currentUser).toBeNull();
    expect(await serverState(id())).toBe('1');
    expect(await stored()).toEqual({ checkins: [], checkouts: [] });
  });

  it('keeps what a refused session could not upload for that user only', async () => {
    // One change of each kind, because both lists have to be set aside and brought back.
    await local.markTicketLocally([order(id())]);
    await local.unmarkTicketLocally([order(fx.checkedInSingleOrderId, { checkedIn: '1' })]);
    await t.admin('POST', 'scenario/session_expired', {});
    // The web session is refused: the app signs the user out by itself.
    await auth.fetchPHPSESSIONID();
    await vi.waitFor(() => expect(auth.currentUser).toBeNull(), { timeout: 5000 });
    // The changes have left the shared pending lists although they were not sent; they wait under
    // the user who made them.
    expect(await stored()).toEqual({ checkins: [], checkouts: [] });
    expect(local.checkedInTickets).toEqual([]);

    await signIn(second());
    // The second user's upload must not send them, as they would then be recorded under the wrong
    // person.
    expect(await checkinLog()).toEqual([]);
    await auth.signUserOut();

    await t.admin('POST', 'reset'); // the demo account's token as it was
    await signIn(demo);
    expect(await serverState(id())).toBe('1');
    expect(await serverState(fx.checkedInSingleOrderId)).toBe('0');
    expect(await checkinLog()).toEqual([
      `mark ${id()} by 10001`,
      `unmark ${fx.checkedInSingleOrderId} by 10001`,
    ]);
    expect(await stored()).toEqual({ checkins: [], checkouts: [] });
    // Nothing is kept twice.
    await local.syncOfflineDataWithZV();
    // Still two entries: once taken back and sent, the changes are no longer set aside either.
    expect(await checkinLog()).toHaveLength(2);
  });

  it('keeps them through a restart when the sign-out happens offline', async () => {
    await local.markTicketLocally([order(id())]);
    auth.isConnectedToNetwork = false;
    await auth.signUserOut();
    // While offline, signing out does not even try to upload, so the changes can survive only in
    // the store.
    expect(await requests(MARK)).toEqual([]);
    for (const hive of hives) await hive.close();
    await startApp();
    // startApp puts the demo user in directly; clearing it makes the next step a real sign-in,
    // which is what brings the kept changes back.
    auth.currentUser = null;
    await signIn(demo);
    expect(await serverState(id())).toBe('1');
  });
});

describe('two phones at two doors', () => {
  /** A second phone: its own store and holders, the same account, the same sandbox. */
  async function otherPhone(): Promise<LocalProvider> {
    // startApp writes to the module variables, so the first phone's are set aside and put back
    // afterwards. `hives` is left as it is, so both phones' stores are closed at the end.
    const first = { registry, local, auth, home };
    const dir = await tempDir('offline-other-');
    cleanups.push(dir.remove);
    home = dir.path;
    await startApp();
    const phone = local;
    ({ registry, local, auth, home } = first);
    return phone;
  }
  // Holds the removal of the second phone's folder; afterEach of the file knows only the first
  // one.
  const cleanups: Array<() => Promise<void>> = [];
  afterEach(async () => {
    // `splice(0)` empties the list while handing it over, so a later test does not remove the same
    // folder again.
    for (const cleanup of cleanups.splice(0)) await cleanup();
  });

  /** A door checking in or undoing online: its request straight to the server. */
  const online = (action: 'mark' | 'unmark', id: string) =>
    t.api(action === 'mark' ? MARK : UNMARK, { ...t.demo, event_id: fx.bigEventId, ticket_order_id: id });
  /** The next change request of this phone is made by the server, but its answer comes too late. */
  const loseNextAnswer = () => http.cut('upload', 0, { delayAnswerMs: 1_500 });
  /** The server keeps whole seconds: what follows comes in a later one. */
  const nextSecond = async () => {
    // If the clock stands at 12.3 seconds, this waits until it reads 13. The next whole second is
    // less than one second away, so the limit of two is ample.
    const now = Math.floor(local.now() / 1000);
    await vi.waitFor(() => expect(Math.floor(local.now() / 1000)).toBeGreaterThan(now), { timeout: 2_000 });
  };

  it.each<[string, () => Promise<void>, { id: () => string; server: string; toasts: string[] }]>([
    [
      'an undo whose answer was lost, then the attendee let in again: the check-in reaches the server',
      async () => {
        const id = fx.checkedInSingleOrderId as string;
        await local.unmarkTicketLocally([order(id, { checkedIn: '1' })]);
        // The server makes the change but answers after 1,500 ms, well past the 600 ms limit, so
        // the phone sees a failure and keeps the undo pending.
        loseNextAnswer();
        expect((await local.syncOfflineDataWithZV({ quiet: true })).failure).toBeDefined();
        expect(await serverState(id)).toBe('0');
        // Cancelling the undo against this check-in would leave the server at '0' and the attendee
        // out. An undo that has once been sent has to be followed by a real check-in.
        await local.markTicketLocally([order(id, { checkedIn: '1' })]);
      },
      { id: () => fx.checkedInSingleOrderId, server: '1', toasts: [] },
    ],
    [
      'a check-in whose answer was lost, then undone (a wrong person): the undo reaches the server',
      async () => {
        const id = fx.singleOrderId as string;
        await local.markTicketLocally([order(id)]);
        // The same in the other direction: the server has the check-in, while the phone still
        // counts it as waiting.
        loseNextAnswer();
        expect((await local.syncOfflineDataWithZV({ quiet: true })).failure).toBeDefined();
        expect(await serverState(id)).toBe('1');
        // Puts the undo in a later second than the check-in, so that their times differ on a
        // server that keeps whole seconds.
        await nextSecond();
        await local.unmarkTicketLocally([order(id)]);
      },
      { id: () => fx.singleOrderId, server: '0', toasts: [] },
    ],
    [
      "a late undo never takes back another door's later check-in, and says so",
      async () => {
        const id = fx.singleOrderId as string;
        await local.markTicketLocally([order(id)]);
        await local.syncOfflineDataWithZV({ quiet: true });
        // Offline now: this door undoes the attendee; another door undoes and lets them in again.
        await local.unmarkTicketLocally([order(id, { checkedIn: '1' })]);
        // Puts the other door's two changes in a later second than this phone's undo; within the
        // same second it could not be seen which came last.
        await nextSecond();
        await online('unmark', id);
        await online('mark', id);
      },
      {
        id: () => fx.singleOrderId,
        server: '1',
        toasts: [expect.stringMatching(/^Not undone: checked in again at another door at \d\d:\d\d$/)],
      },
    ],
  ])('%s', async (_name, act, expected) => {
    await act();
    toast.shown = [];
    // Now the connection is good, so the upload has to go through, also where the server's state
    // makes a change needless or out of date.
    expect((await local.syncOfflineDataWithZV({ quiet: true })).failure).toBeUndefined();
    expect(await serverState(expected.id())).toBe(expected.server);
    expect(toast.shown).toEqual(expected.toasts);
    // Nothing is left pending: memory and store agree, and a further upload sends nothing.
    expect(await stored()).toEqual({ checkins: [], checkouts: [] });
    expect([local.checkedInTickets, local.checkedOutTickets]).toEqual([[], []]);
    // Compared with the log's own length, because the cases leave different numbers of entries.
    const log = (await checkinLog()).length;
    await local.syncOfflineDataWithZV({ quiet: true });
    expect(await checkinLog()).toHaveLength(log);
  });

  it('a check-in made while an upload is out is sent, and memory and store then hold nothing', async () => {
    // Two orders are waiting at the start; the third is held back to be marked during the upload.
    const ids3 = fx.transactionOfFour.ticketOrderIds.slice(0, 3) as string[];
    for (const id of ids3.slice(0, 2)) await local.markTicketLocally([order(id)]);
    http.cut('upload', 0, { delayMs: 300 });
    const upload = local.syncOfflineDataWithZV({ quiet: true });
    await vi.waitFor(async () => expect((await requests(MARK)).length).toBeGreaterThan(0));
    await local.markTicketLocally([order(ids3[2]!)]);
    await upload;
    // Sends whatever the first upload did not pick up, so the check holds whether the third order
    // went with it or not.
    await local.syncOfflineDataWithZV({ quiet: true });
    for (const id of ids3) expect(await serverState(id)).toBe('1');
    expect(await stored()).toEqual({ checkins: [], checkouts: [] });
    expect([local.checkedInTickets, local.checkedOutTickets]).toEqual([[], []]);
  });

  it('a check-in undone on this phone before it went out sends nothing: the attendee another door checked in stays in', async () => {
    const id = fx.singleOrderId as string;
    const otherDoor = await otherPhone();
    // This phone, offline: in, then undone. The other door checks the attendee in and uploads.
    await local.markTicketLocally([order(id)]);
    // The check-in was not sent, so both changes vanish. Sending the undo anyway would put out the
    // attendee whom the other door lets in next.
    await local.unmarkTicketLocally([order(id)]);
    await otherDoor.markTicketLocally([order(id)]);
    expect(await otherDoor.syncOfflineDataWithZV()).toEqual({ sent: 1, refused: 0 });
    // This phone comes back online.
    expect(await local.syncOfflineDataWithZV()).toEqual({ sent: 0, refused: 0 });
    expect(await serverState(id)).toBe('1');
    expect(await checkinLog()).toEqual([`mark ${id} by 10001`]);
  });

  it("a busy door's automatic uploads: each sent order reads checked in from the copy at once, the copy is downloaded again at most once per interval, and then holds the other door's check-in", async () => {
    const event = fx.bigEventId as string;
    // Short enough for the test to see a second download, and set before the first upload starts
    // the interval.
    local.copyRefreshEveryMs = 2000;
    await local.addMyEventToHive(ownEvent(event));
    // Orders without a transaction are chosen, so that a look-up returns exactly the one order and
    // its flag can be read from the first place.
    const open = local.myLocalEvents[0]!.tickets.filter(
      (x) => x.checkedIn === '0' && x.transactionId === '0',
    );
    const [a, b, c, d, byOther] = open.map((x) => x.ticketOrderId!);
    // The number of requests one full download takes, used below as the unit for counting
    // downloads.
    const pages = (await requests(ORDERS)).length;
    const shown = (id: string) => local.scanTicketFromOffline(false, id)[0]?.checkedIn;
    const otherDoor = await otherPhone();

    for (const [n, id] of [a, b, c, d].entries()) {
      // Marks the ticket as found in the copy, the way a scan at the door would.
      await local.markTicketLocally([local.scanTicketFromOffline(false, id!)[0]!]);
      await local.syncOfflineDataWithZV({ quiet: true });
      // Sent and no longer pending: the copy says checked in, in memory and in the store.
      expect([local.checkedInTickets.length, shown(id!)]).toEqual([0, '1']);
      // The other door's check-in comes after this phone's first upload, so the copy that upload
      // refreshes may not yet contain it.
      if (n === 0) {
        await otherDoor.markTicketLocally([order(byOther!)]);
        await otherDoor.syncOfflineDataWithZV();
      }
    }
    const storedCopy = await registry.ref.read(localServiceProvider).fetchMyLocalEvents();
    expect(
      storedCopy[0]!.tickets.filter((x) => [a, b, c, d].includes(x.ticketOrderId)).map((x) => x.checkedIn),
    ).toEqual(['1', '1', '1', '1']);

    // One download at the first upload and one after the interval (a third when the run outlasts
    // it; the other phone saved nothing): fewer than one per upload. The first may already hold
    // the other door's check-in (it can start after that upload), so the wait is for the second.
    const downloads = async () => ((await requests(ORDERS)).length - pages) / pages;
    await vi.waitFor(
      async () => {
        expect(await downloads()).toBeGreaterThanOrEqual(2);
        // The other door's check-in has arrived, at the latest with the download that follows the run.
        expect(shown(byOther!)).toBe('1');
      },
      { timeout: 10_000, interval: 50 },
    );
    // There were four uploads, so fewer than four downloads shows that the interval holds them
    // back.
    expect(await downloads()).toBeLessThan(4);
    // A later download replaces the copy, and these orders must still read checked in after it.
    expect([a, b, c, d].map((id) => shown(id!))).toEqual(['1', '1', '1', '1']);
  });

  it("a check-out undone on this phone before it went out sends no change: the other door's later check-out stands", async () => {
    const id = fx.checkedInSingleOrderId as string;
    const otherDoor = await otherPhone();
    await local.unmarkTicketLocally([order(id, { checkedIn: '1' })]);
    await local.markTicketLocally([order(id, { checkedIn: '1' })]);
    const madeAt = Date.now();
    // The server keeps whole seconds: the other door's undo comes in a later one.
    await vi.waitFor(() => expect(Math.floor(Date.now() / 1000)).toBeGreaterThan(madeAt / 1000), {
      timeout: 2000,
    });
    await otherDoor.unmarkTicketLocally([order(id, { checkedIn: '1' })]);
    expect(await otherDoor.syncOfflineDataWithZV()).toEqual({ sent: 1, refused: 0 });
    // This phone asks the server first: changed after its check-in was made, it sends nothing.
    expect(await local.syncOfflineDataWithZV()).toMatchObject({ refused: 0 });
    expect(await serverState(id)).toBe('0');
    expect(await checkinLog()).toEqual([`unmark ${id} by 10001`]);
  });
});
