import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from '../../../core/change_notifier';
import { ManualFrameScheduler, setFrameScheduler } from '../../../core/frame_scheduler';
import { Registry } from '../../../core/registry';
import { setPlatformOrigin, settings } from '../../../config/settings';
import { TicketData } from '../../../domain/models/data_models/ticket_data';
import { UserModel } from '../../../domain/models/data_models/user_model';
import { LocalMyEventResponse } from '../../../domain/models/hive_models/local_event_response';
import { FetchEventData } from '../../../domain/models/json_models/my_event_response';
import { setPlatformForTests } from '../../../platform';
import {
  FakeCameraScanner,
  type FakeScannerController,
} from '../../../platform/camera_scanner/fake_camera_scanner';
import { FakeToast } from '../../../platform/toast/fake_toast';
import { Navigate, type RouteEntry } from '../../../services/navigation_service';
import { startTestSandbox, type TestSandbox } from '../../../../sandbox/testing/sandbox_client';
import { sessionProvider } from '../../../state/session';
import { localChangeProvider } from '../../../offline/local_provider';
import {
  checkInDialoguesProvider,
  type CheckInDialogues,
  type QuickDialogueOptions,
} from '../compo/check_in_dialogues';
import { checkinTitleProvider, eventSalesTitleProvider } from '../../../state/check_in_title';
import { EventActionProvider, eventsActionProvider } from './event_action_provider';
import { NOT_FOUND_WORDS, TOASTS } from './check_in_words';
import { offlineCopyStoreProvider, type OfflineCopyStore } from '../../../offline/offline_copy_store';
import { offlineCopyRefreshProvider } from '../../../offline/offline_copy';
import { RESCAN_GUARD_MS } from './rescan_guard';
import { ScanVerdictProvider, scanVerdictProvider } from './scan_verdict_provider';

/**
 * These paths name both the request a fault is put on and the request that is counted, so they
 * have to equal what the provider calls. With a differing path the fault would never be met and
 * the count would stay 0.
 */
const SEARCH = 'tickets/mobile/scan/search_ticket_orders';
const MARK = 'tickets/mark_ticket_order_as_checked_in';
const RESEND = 'tickets/resend_ticket_mail';
const UNMARK = 'tickets/mobile/unmark_ticket_order_as_checked_in';
/** The door's time-out here, and a server that hangs longer than it. */
const DOOR_MS = 1_000;
/**
 * Twice `DOOR_MS`: the client gives up after 1 000 ms, a full second before the answer is due. If
 * `DOOR_MS` were raised to 2 000 or more, the time-out cases would turn into slow successes.
 */
const HUNG = { delayMs: 2_000 };
/**
 * Read while the module loads, before `beforeAll` overwrites the setting, so that `afterAll` can
 * put the old value back.
 */
const originalDoorMs = settings.doorRequestTimeoutMs;

/**
 * One dialogue as it was asked for. The options are kept whole because the tests press its button
 * by calling `discardCallback` from them.
 */
interface Shown {
  title: string;
  message: string;
  options: QuickDialogueOptions;
  route: RouteEntry | undefined;
}

/** Dialogues that land on the navigator like the real ones and keep what they said. */
class RecordingDialogues implements CheckInDialogues {
  /**
   * Grows by one per dialogue and is never emptied, so a length of 1 also proves that no second
   * dialogue followed.
   */
  quick: Shown[] = [];
  fetching = 0;
  /**
   * The dialogue goes through the real navigator, so it shows up in the route stack and the back
   * key reaches `onWillPopCallback`. The submit callback is dropped: the tests use only the
   * discard side.
   */
  quickDialogue(_submit: () => void, message: string, title: string, options: QuickDialogueOptions = {}) {
    void Navigate.instance.showDialog(null, {
      name: 'quickDialogue',
      onWillPop: options.onWillPopCallback ?? undefined,
    });
    // Read straight after `showDialog`, with no await between, so this is the route just pushed.
    // An await here could let another route get on top and be returned instead.
    const route = Navigate.instance.top;
    this.quick.push({ title, message, options, route });
    return route;
  }
  /**
   * Counted apart from `quick`, so a test can tell that a scan opened no fetching dialogue while a
   * typed id did.
   */
  fetchingDialogue() {
    this.fetching++;
    void Navigate.instance.showDialog(null, { name: 'fetchingDialogue' });
    return Navigate.instance.top;
  }
}

/** The offline side as the check-in flow sees it: saved own events and a download that can fail. */
class FakeOffline extends ChangeNotifier {
  /**
   * The saved events and `offlineTickets` are two separate lists: a download or a check-in changes
   * the first, while an offline look-up reads only the second. A test that needs a saved order to
   * be found as well has to fill both.
   */
  myLocalEvents: LocalMyEventResponse[] = [];
  sharedLocalEvents = [];
  downloads: string[] = [];
  downloadFails = false;
  offlineTickets: TicketData[] = [];
  checkInAllLocalActivity = false;
  checkOutAllLocalActivity = false;
  configCheckInAllLocalActivity(flag: boolean) {
    this.checkInAllLocalActivity = flag;
  }
  configCheckOutAllLocalActivity(flag: boolean) {
    this.checkOutAllLocalActivity = flag;
  }
  /** While set, downloads wait for it; `holds` are taken one per download, in order. */
  hold: Promise<void> | null = null;
  /**
   * A download takes the first promise off this list. With one entry, the first download waits and
   * the second finds the list empty and runs through, which lets a later download end before an
   * earlier one.
   */
  holds: Array<Promise<void>> = [];
  /**
   * The call is noted before any waiting, so a test can see that a download has started while it
   * is still held. The result is a map with the key 0 and the tickets on success, or the key 1 and
   * an empty list on failure.
   */
  async fetchTicketsOfEventForLocal(eventId: string) {
    this.downloads.push(eventId);
    // Taken before the waits, so the number follows the order of starting and not of ending: the
    // second download returns "fresh 2" even when it finishes first.
    const n = this.downloads.length;
    const held = this.holds.shift();
    if (held) await held;
    if (this.hold) await this.hold;
    if (this.downloadFails) return new Map([[1, [] as TicketData[]]]);
    return new Map([[0, [new TicketData({ ticketOrderId: n === 1 ? 'fresh' : `fresh ${n}`, eventId })]]]);
  }
  configMyLocalEventsOnRestart(list: LocalMyEventResponse[]) {
    this.myLocalEvents = list;
  }
  configSharedLocalEventsOnRestart() {}
  /**
   * Gives an empty list for an id that is not there, which is the miss the not-found tests rely
   * on. The shared flag makes no difference here.
   */
  scanTicketFromOffline(_isShared: boolean, id: string) {
    return this.offlineTickets.filter((t) => t.ticketOrderId === id);
  }
  /** The pending changes asked for, with the words they were to be said in. */
  kept: Array<{ change: 'in' | 'out'; ids: (string | undefined)[]; said?: string; unknown?: boolean }> = [];
  /**
   * Only notes the request and leaves the tickets as they are; it also shows no toast. The words
   * arrive in `said`, which is why the tests of kept changes expect an empty toast list.
   */
  async markTicketLocally(tickets: TicketData[], options: { serverUnknown?: boolean; said?: string } = {}) {
    this.kept.push({
      change: 'in',
      ids: tickets.map((x) => x.ticketOrderId),
      said: options.said,
      unknown: options.serverUnknown,
    });
  }
  async unmarkTicketLocally(
    tickets: TicketData[],
    options: { confirmation?: boolean; serverUnknown?: boolean; said?: string },
  ) {
    this.kept.push({
      change: 'out',
      ids: tickets.map((x) => x.ticketOrderId),
      said: options.said,
      unknown: options.serverUnknown,
    });
  }
}

let t: TestSandbox;
let fixtures: any;
let registry: Registry;
let actions: EventActionProvider;
let toast: FakeToast;
let dialogues: RecordingDialogues;
let offline: FakeOffline;
/**
 * One entry per save of the own events, oldest first: the length counts the saves and the last
 * entry is what the store would hold now.
 */
let saved: LocalMyEventResponse[][];
let frames: ManualFrameScheduler;
/** The re-scan guard's clock. */
let clock: number;

// The address is known only once the sandbox runs, so the origin is set after the start. The
// fixtures are read a single time, and the tests count on their ids staying valid through the
// reset before each test.
beforeAll(async () => {
  t = await startTestSandbox();
  setPlatformOrigin(t.url);
  fixtures = await t.admin('GET', 'fixtures');
  settings.doorRequestTimeoutMs = DOOR_MS;
});

afterAll(async () => {
  await t.close();
  settings.doorRequestTimeoutMs = originalDoorMs;
});

beforeEach(async () => {
  await t.admin('POST', 'reset');
  frames = new ManualFrameScheduler();
  setFrameScheduler(frames);
  toast = new FakeToast();
  setPlatformForTests({ toast, cameraScanner: new FakeCameraScanner() });
  Navigate.instance.resetForTests();
  Navigate.instance.navigationKey.factory = () => ({ element: null });
  // Puts the scanner at the bottom of the stack, so the expected route lists start with
  // "scannerScreen" and a dialogue or check-in screen comes on top of it.
  void Navigate.instance.navigateTo('scannerScreen');
  registry = new Registry();
  dialogues = new RecordingDialogues();
  offline = new FakeOffline();
  saved = [];
  // Keeps the lists instead of writing them. `void` throws away the number `push` returns, so the
  // function resolves to nothing as the store's type asks.
  const store: OfflineCopyStore = {
    saveMyLocalEvents: async (list) => void saved.push(list),
    saveSharedLocalEvents: async () => undefined,
  };
  registry.override(checkInDialoguesProvider, dialogues);
  registry.override(localChangeProvider, offline as never);
  registry.override(offlineCopyStoreProvider, store);
  clock = 1_000_000;
  // The clock is passed as a function over the variable, so raising `clock` in a test is seen at
  // the next reading. Time for the re-scan guard stands still otherwise, however long the requests
  // take.
  registry.override(scanVerdictProvider, new ScanVerdictProvider(registry.ref, () => clock));
  // Signed in and online is the starting point of the tests; the one about being offline switches
  // the network flag off itself.
  const auth = registry.ref.read(sessionProvider);
  auth.currentUser = new UserModel({ userId: t.demo.user_id, email: t.demo.email, zvToken: t.demo.zv_token });
  auth.isConnectedToNetwork = true;
  actions = registry.ref.read(eventsActionProvider);
});

// Takes away screens and dialogues a test left open, also after a failed expectation, so the next
// test does not find them in the stack.
afterEach(() => {
  Navigate.instance.resetForTests();
});

const routeNames = () => Navigate.instance.stack.map((r) => r.name);
/**
 * Counts what reached the server, not what the provider believes it sent, so a request held back
 * by the gate or the guard does not appear.
 */
const requestsTo = async (path: string) =>
  ((await t.admin('GET', `requests?path=/api/index.php/${path}`)) as unknown[]).length;
/**
 * Goes in as the camera would deliver it, through the gate and the re-scan guard. The tests of the
 * offline scanner call the same method with event "1" instead.
 */
const scan = (text: string | null) =>
  actions.fetchTicketIdFromQr({ barcodes: [{ rawValue: text }] }, '', false);
/** A typed id, as the typed-id dialogue sends it: the gate closed, the fetching dialogue up. */
const typed = (id: string, eventId = '') => {
  actions.configGotResults(true);
  actions.showFetchingDialogue();
  return actions.searchTicketOnline(eventId, false, id, { via: 'typed' });
};
/**
 * Undefined when no band is up, which is how the typed-id test proves that the dialogue came
 * alone.
 */
const band = () => registry.ref.read(scanVerdictProvider).shown?.verdict;

describe('a scanned or typed code', () => {
  it('opens the check-in screen with the whole transaction, sets the titles and keeps the gate closed', async () => {
    const { ticketOrderIds } = fixtures.transactionOfThree;
    await scan(ticketOrderIds[1]);
    // Both sides are sorted because the order of the answer is not what is tested. The fixture
    // list is copied first: `sort` works in place and would change the ids for the tests that
    // follow.
    expect(actions.checkInTickets.map((x) => x.ticketOrderId).sort()).toEqual([...ticketOrderIds].sort());
    expect(actions.primeTicketId).toBe(ticketOrderIds[1]);
    expect(routeNames()).toEqual(['scannerScreen', 'eventsCheckInScreen']);
    expect(actions.gotResults).toBe(true);
    expect(registry.ref.read(eventSalesTitleProvider)).toBe('Winter Summit');
    expect(registry.ref.read(checkinTitleProvider)).toMatchObject({ eventname: expect.anything() });
    // A scan opens no fetching dialogue: the band tells a look-up that takes long.
    expect(dialogues.fetching).toBe(0);
  });

  // The ids are functions because the table is built before `beforeAll` has loaded the fixtures.
  // The third column is the set-up: nothing, the name of a scenario, or a fault that is put on the
  // search request.
  it.each([
    ['an unknown id', () => fixtures.unknownTicketId, undefined, NOT_FOUND_WORDS.notFound],
    ['a web address', () => 'https://example.test/t/500001', undefined, NOT_FOUND_WORDS.notFound],
    [
      'an event the user may not act on',
      () => fixtures.notAllowedTicketId,
      'not_allowed',
      NOT_FOUND_WORDS.notAllowed,
    ],
    ['a dropped connection', () => fixtures.singleOrderId, { drop: true }, NOT_FOUND_WORDS.connection],
    ['a status 500', () => fixtures.singleOrderId, { status: 500 }, NOT_FOUND_WORDS.connection],
    ['a server that does not answer in time', () => fixtures.singleOrderId, HUNG, NOT_FOUND_WORDS.connection],
    [
      'an answer that is not JSON',
      () => fixtures.singleOrderId,
      { body: '<html>busy</html>', contentType: 'text/html' },
      NOT_FOUND_WORDS.connection,
    ],
  ])('typed, %s ends in its own dialogue, and "Okay" re-arms the gate', async (_name, id, setup, words) => {
    if (setup === 'not_allowed') await t.admin('POST', 'scenario/not_allowed');
    else if (setup) await t.admin('POST', 'fault', { path: SEARCH, ...(setup as object) });
    await typed(id());
    expect(dialogues.quick).toHaveLength(1);
    const shown = dialogues.quick[0]!;
    expect({ title: shown.title, message: shown.message }).toEqual(words);
    expect(shown.options).toMatchObject({
      onlyShow: true,
      submitTitle: 'Okay',
      asset: 'assets/not-found.png',
    });
    // The fetching dialogue is gone, the scanner stays.
    expect(routeNames()).toEqual(['scannerScreen', 'quickDialogue']);
    // The gate stays closed while the dialogue is up, so a code in front of the camera cannot
    // start a look-up behind it. Calling `discardCallback` has to do two things: open the gate and
    // take the dialogue off the stack.
    expect(actions.gotResults).toBe(true);
    shown.options.discardCallback!();
    expect(actions.gotResults).toBe(false);
    expect(routeNames()).toEqual(['scannerScreen']);
    // The dialogue is the typed id's one answer: no band over it.
    expect(band()).toBeUndefined();
  });

  it('words a typed miss offline as "No tickets found", and the back key re-arms the gate', async () => {
    registry.ref.read(sessionProvider).isConnectedToNetwork = false;
    await typed(fixtures.unknownTicketId);
    expect(dialogues.quick[0]).toMatchObject(NOT_FOUND_WORDS.offline);
    // `maybePop` is the back key. It reaches the flow through the `onWillPop` handler the dialogue
    // was opened with, so leaving this way has to open the gate just as the button does.
    expect(await Navigate.instance.maybePop()).toBe(true);
    expect(actions.gotResults).toBe(false);
    expect(routeNames()).toEqual(['scannerScreen']);
  });

  it('shows no ticket for a row of the answer without a usable id, and the others as they came', async () => {
    const row = (id: unknown) => ({
      ticket_order_id: id,
      event_id: '1',
      transaction_id: '9',
      checked_in: '0',
    });
    // Of the five rows, the text "500001" and the number 500002 are usable, and the number is
    // shown as text. Null, an object and a missing id are passed over without stopping the rows
    // after them.
    await t.admin('POST', 'fault', {
      path: SEARCH,
      body: {
        error: 0,
        message: '',
        data: [row('500001'), row(null), row({ id: 7 }), row(500002), { event_id: '1' }],
      },
    });
    await scan('500001');
    expect(actions.checkInTickets.map((x) => x.ticketOrderId)).toEqual(['500001', '500002']);
  });

  it('lets one detection through while a look-up runs and ignores codes without text', async () => {
    await scan(null);
    expect(actions.gotResults).toBe(false);
    // Both scans start before either is awaited. The first has to close the gate before it first
    // waits; if it did so only after the answer, the second would get through and the count would
    // be 2.
    const first = scan(fixtures.singleOrderId);
    const second = scan(fixtures.singleOrderId);
    await Promise.all([first, second]);
    expect(await requestsTo(SEARCH)).toBe(1);
  });

  it('the offline scanner looks in the saved copies and never asks the server', async () => {
    offline.offlineTickets = [new TicketData({ ticketOrderId: '42', eventId: '1' })];
    // The session is online here, so it is the event passed in, not the state of the network, that
    // sends the look-up to the saved copies.
    await actions.fetchTicketIdFromQr({ barcodes: [{ rawValue: '42' }] }, '1', false);
    expect(actions.checkInTickets.map((x) => x.ticketOrderId)).toEqual(['42']);
    expect(await requestsTo(SEARCH)).toBe(0);
  });

  it.each([
    ['another order: its bar offers "Check in All", not the undo of the last order', '41', false],
    ['the same order again: the undo stays offered', '42', true],
  ])('an offline "Check in All" then a scan of %s', async (_n, shownBefore, kept) => {
    offline.offlineTickets = [new TicketData({ ticketOrderId: '42', eventId: '1' })];
    // Stands for the order on screen when "Check in All" was pressed, with both flags set as that
    // press leaves them. When 42 follows 41 the flags have to fall to false; when 42 follows 42
    // they stay true.
    actions.configCheckInTicketsProviderValue([new TicketData({ ticketOrderId: shownBefore, eventId: '1' })]);
    offline.checkInAllLocalActivity = true;
    offline.checkOutAllLocalActivity = true;
    await actions.fetchTicketIdFromQr({ barcodes: [{ rawValue: '42' }] }, '1', false);
    expect(actions.checkInTickets.map((x) => x.ticketOrderId)).toEqual(['42']);
    expect([offline.checkInAllLocalActivity, offline.checkOutAllLocalActivity]).toEqual([kept, kept]);
  });

  it('a typed id the saved copies lack is announced as not found, never as a refusal, also online', async () => {
    let told = 0;
    actions.addListener(() => told++);
    expect(actions.notFoundTicketResponse).toBe(false);
    await actions.searchTicketOnline('1', false, '43');
    // Runs what was left for the next frame, so a notification waiting there is counted too. The
    // expected 1 means the listeners hear of the miss exactly once.
    frames.flush();
    expect(actions.primeTicketId).toBe('43');
    expect(told).toBe(1);
    expect(dialogues.quick).toHaveLength(1);
    expect(dialogues.quick[0]).toMatchObject(NOT_FOUND_WORDS.notFound);
  });
});

describe('check-in actions', () => {
  const ordersOf = async (ids: string[]) => Promise.all(ids.map((id) => t.admin('GET', `ticket/${id}`)));

  it.each([
    ['a fresh order', 'single', undefined, 'Ticket was successfully Checked-In', '1'],
    [
      'an order checked in elsewhere',
      'checkedInSingle',
      undefined,
      'Ticket has already been Checked-In',
      '1',
    ],
    ['a refused order', 'notAllowed', 'not_allowed', 'You are not allowed to perform this action', '0'],
  ])(
    'marking %s toasts its outcome and refreshes the shown order',
    async (_n, which, scenario, message, shownFlag) => {
      if (scenario) await t.admin('POST', `scenario/${scenario}`);
      const id =
        which === 'single'
          ? fixtures.singleOrderId
          : which === 'checkedInSingle'
            ? fixtures.checkedInSingleOrderId
            : fixtures.notAllowedTicketId;
      const eventId = which === 'notAllowed' ? fixtures.notAllowedEventId : fixtures.bigEventId;
      // The card starts at "0" in all three cases, also for the order the server already holds as
      // checked in. Its change to "1" therefore shows that the card was read again and not just
      // left alone.
      actions.configCheckInTicketsProviderValue([
        new TicketData({ ticketOrderId: id, eventId, checkedIn: '0' }),
      ]);
      await actions.markTicket(eventId, id);
      expect(toast.shown).toEqual([message]);
      expect(actions.checkInTickets[0]!.checkedIn).toBe(shownFlag);
    },
  );

  it('"Check in All" sends one request per unchecked order and toasts success once', async () => {
    await t.admin('POST', 'scenario/transaction_of_three');
    const { ticketOrderIds, checkedInId } = fixtures.transactionOfThree;
    await scan(checkedInId);
    await actions.markAllTickets(actions.checkInTickets);
    const log = (await t.admin('GET', 'checkins')) as Array<{ ticket_order_id: string; action: string }>;
    // One of the three orders was checked in beforehand, so the log has to hold the two others and
    // nothing for the first. Two requests still end in a single toast.
    expect(log.map((e) => e.ticket_order_id).sort()).toEqual(
      ticketOrderIds.filter((x: string) => x !== checkedInId).sort(),
    );
    expect(toast.shown).toEqual(['Tickets were successfully Checked-In']);
    expect(actions.checkInTickets.every((x) => x.checkedIn === '1')).toBe(true);
    expect((await ordersOf(ticketOrderIds)).every((o: any) => o.checked_in === '1')).toBe(true);
  });

  it('"Check in All" over a stale view: an order already checked in elsewhere still counts as done', async () => {
    await t.admin('POST', 'scenario/transaction_of_three');
    const { checkedInId } = fixtures.transactionOfThree;
    await scan(checkedInId);
    // Copies the orders with the flag set back to "0"; the later key wins over the spread one. All
    // three now look open, so the one already checked in is sent as well, and its "already" answer
    // must not spoil the success.
    const stale = actions.checkInTickets.map((x) => new TicketData({ ...x, checkedIn: '0' }));
    await actions.markAllTickets(stale);
    expect(toast.shown).toEqual(['Tickets were successfully Checked-In']);
    expect(actions.checkInTickets.every((x) => x.checkedIn === '1')).toBe(true);
  });

  it('"Check in All" whose request fails stops there: nothing more sent, the failure told, the states unchanged', async () => {
    await t.admin('POST', 'scenario/transaction_of_three');
    await scan(fixtures.transactionOfThree.checkedInId);
    const shown = actions.checkInTickets;
    // The body matters here: a status alone is put on the real answer after the change was made,
    // and the check-in log below would then not be empty.
    await t.admin('POST', 'fault', {
      path: MARK,
      status: 500,
      body: 'Internal error',
      contentType: 'text/plain',
    });
    await actions.markAllTickets(shown);
    // A fault is used up by one request. Had a second mark followed the failed one, it would have
    // gone through and stood in this log, so the empty list proves that the run stopped.
    expect(await t.admin('GET', 'checkins')).toEqual([]);
    expect(toast.shown).toEqual([TOASTS.requestFailed]);
    expect(actions.checkInTickets.map((x) => [x.ticketOrderId, x.checkedIn])).toEqual(
      shown.map((x) => [x.ticketOrderId, x.checkedIn]),
    );
    expect(offline.downloads).toEqual([]);
  });

  it('"Check in All" that the server refuses says so instead of claiming success', async () => {
    await t.admin('POST', 'scenario/not_allowed');
    const refused = [0, 1].map(
      (i) =>
        new TicketData({
          ticketOrderId: `${fixtures.notAllowedTicketId}`,
          eventId: fixtures.notAllowedEventId,
          checkedIn: '0',
          transactionId: String(i),
        }),
    );
    actions.configCheckInTicketsProviderValue(refused);
    await actions.markAllTickets(refused);
    expect(toast.shown).toEqual(['You are not allowed to perform this action']);
  });

  it('"Undo Check in All" is silent on success and tells a refusal', async () => {
    await t.admin('POST', 'scenario/transaction_of_three');
    await scan(fixtures.transactionOfThree.checkedInId);
    // Stands for the dialogue that asks before the undo. The action has to close it itself, and
    // the check-in screen below must stay.
    void Navigate.instance.showDialog(null, { name: 'confirmation' });
    await actions.unmarkAllTickets(actions.checkInTickets);
    expect(routeNames()).not.toContain('confirmation');
    expect(toast.shown).toEqual([]);
    expect(actions.checkInTickets.every((x) => x.checkedIn === '0')).toBe(true);

    // The toast list is still empty from the first half, so the one message expected at the end
    // can only come from this refusal.
    await t.admin('POST', 'scenario/not_allowed');
    const refused = [
      new TicketData({
        ticketOrderId: fixtures.notAllowedTicketId,
        eventId: fixtures.notAllowedEventId,
        checkedIn: '1',
      }),
    ];
    await actions.unmarkAllTickets(refused);
    expect(toast.shown).toEqual(['You are not allowed to perform this action']);
  });

  // The kind of `data` picks the text: false shows the server's own message, a list shows a fixed
  // sentence, and a text such as "sent" becomes an exception whose wording is toasted.
  it.each([
    ['a sent mail', undefined, 'Ticket has been resent'],
    [
      'a refusal',
      { body: { error: 1, message: 'You are not allowed to perform this action.', data: false } },
      'You are not allowed to perform this action.',
    ],
    ['a list as data', { body: { error: 0, message: 'x', data: [] } }, 'Something went wrong'],
    ['data false', { body: { error: 1, message: 'Mail server busy', data: false } }, 'Mail server busy'],
    ['data false without a message', { body: { error: 1, data: false } }, 'null'],
    ['a status 500', { status: 500 }, 'Exception: API Failed'],
    [
      'data of another kind',
      { body: { error: 0, data: 'sent' } },
      'Exception: The resend answer carries no usable "data"',
    ],
  ])('resending answered with %s toasts its text', async (_n, fault, message) => {
    if (fault) await t.admin('POST', 'fault', { path: RESEND, ...fault });
    await actions.resendTicket(fixtures.bigEventId, fixtures.singleOrderId);
    expect(toast.shown).toEqual([message]);
  });
});

describe('the offline copy after an online change', () => {
  // A function, since the fixtures do not exist yet when the tests are declared. The ticket "old"
  // is told apart from the "fresh" one a download brings, so the list alone shows whether the copy
  // was replaced.
  const savedCopy = () =>
    new LocalMyEventResponse({
      event: new FetchEventData({ eventId: fixtures.bigEventId }),
      tickets: [new TicketData({ ticketOrderId: 'old' })],
      timestamp: new Date(0),
    });

  it.each([
    ['a saved event gets a fresh download, silently', true, false, ['fresh'], 1],
    ['a failed download leaves the copy as it was', true, true, ['old'], 0],
    ['an event without a copy is left alone', false, false, [], 0],
  ])('%s', async (_n, hasCopy, fails, tickets, saves) => {
    if (hasCopy) offline.myLocalEvents = [savedCopy()];
    offline.downloadFails = fails;
    await actions.markTicket(fixtures.bigEventId, fixtures.singleOrderId);
    expect(offline.downloads).toEqual(hasCopy ? [fixtures.bigEventId] : []);
    expect(offline.myLocalEvents.flatMap((e) => e.tickets.map((x) => x.ticketOrderId))).toEqual(tickets);
    // The copy holds "old" and not the order being marked, so a save can come only from the
    // download: 1 when it works, 0 when it fails or there is no copy.
    expect(saved).toHaveLength(saves);
    expect(toast.shown).toEqual(['Ticket was successfully Checked-In']);
  });

  it('a copy removed while its fresh download runs stays removed', async () => {
    offline.myLocalEvents = [savedCopy()];
    // The executor runs while the promise is being built, so `release` is set before it is used;
    // the exclamation mark tells the type checker so.
    let release!: () => void;
    offline.hold = new Promise((r) => (release = r));
    const marking = actions.markTicket(fixtures.bigEventId, fixtures.singleOrderId);
    // Waits until the download has started. Removing the copy earlier would mean no download at
    // all, and the test would pass without meeting the case.
    await vi.waitFor(() => expect(offline.downloads).toHaveLength(1));
    offline.myLocalEvents = [];
    release();
    await marking;
    expect(offline.myLocalEvents).toEqual([]);
    expect(saved).toEqual([]);
  });

  it('of two refreshes, the download started later is kept even when the earlier one ends last', async () => {
    offline.myLocalEvents = [savedCopy()];
    let releaseFirst!: () => void;
    offline.holds = [new Promise((r) => (releaseFirst = r))];
    const first = actions.offlineSyncAfterOnlineCheckinoutWrapper(fixtures.bigEventId);
    // Runs to its end while the first is still held, so "fresh 2" is in the copy before the first
    // download delivers "fresh". That late result has to be dropped, or older tickets would
    // replace newer ones.
    await actions.offlineSyncAfterOnlineCheckinoutWrapper(fixtures.bigEventId);
    releaseFirst();
    await first;
    expect(offline.myLocalEvents.flatMap((e) => e.tickets.map((x) => x.ticketOrderId))).toEqual(['fresh 2']);
  });

  it('online check-ins in a row: each order reads checked in from the copy at once; the copy is downloaded at the first and once more after the interval', async () => {
    // The single order plus the last two of the transaction, which makes three orders that are not
    // checked in yet.
    const ids = [fixtures.singleOrderId, ...fixtures.transactionOfThree.ticketOrderIds.slice(1)] as string[];
    const event = fixtures.bigEventId as string;
    const open = ids.map((id) => new TicketData({ ticketOrderId: id, eventId: event, checkedIn: '0' }));
    offline.myLocalEvents = [
      new LocalMyEventResponse({
        event: new FetchEventData({ eventId: event }),
        tickets: open,
        timestamp: new Date(0),
      }),
    ];
    // The downloads fail, so the copy holds only what the check-ins wrote into it.
    offline.downloadFails = true;
    // Wide enough for the three marks to fall into one interval. The first mark downloads at once;
    // the other two share one download after 1 500 ms, which makes two in all and not three.
    registry.ref.read(offlineCopyRefreshProvider).copyRefreshEveryMs = 1500;
    for (const id of ids) await actions.markTicket(event, id);
    const states = (list: LocalMyEventResponse[]) => list.flatMap((e) => e.tickets.map((x) => x.checkedIn));
    expect(states(offline.myLocalEvents)).toEqual(['1', '1', '1']);
    expect(states(saved.at(-1)!)).toEqual(['1', '1', '1']);
    // Writing a check-in into the copy must not renew its time: only a download brings the other
    // orders up to date, so the copy still counts as being as old as before.
    expect(offline.myLocalEvents[0]!.timestamp).toEqual(new Date(0));
    expect(offline.downloads).toEqual([event]);
    await vi.waitFor(() => expect(offline.downloads).toEqual([event, event]), { timeout: 5000 });
  });

  it('asked from the options dialogue, says which event was fetched and closes nothing: the organiser may be on another screen by then', async () => {
    offline.myLocalEvents = [savedCopy()];
    void Navigate.instance.showDialog(null, { name: 'someOtherDialogue' });
    await actions.offlineSyncAfterOnlineCheckinoutWrapper(fixtures.bigEventId, true);
    // Both routes are still there. A pop at the end of the download would hit whatever is on top
    // by then, here a dialogue that has nothing to do with it.
    expect(routeNames()).toEqual(['scannerScreen', 'someOtherDialogue']);
    expect(toast.shown).toEqual([`Latest Tickets have been fetched for event ${fixtures.bigEventId}`]);
  });

  it("asked from the options dialogue, a download that fails says so (an online change's stays silent)", async () => {
    offline.myLocalEvents = [savedCopy()];
    offline.downloadFails = true;
    await actions.offlineSyncAfterOnlineCheckinoutWrapper(fixtures.bigEventId, true);
    expect(toast.shown).toEqual(['Downloading Tickets Failed, Please try again later']);
    expect(offline.myLocalEvents.flatMap((e) => e.tickets.map((x) => x.ticketOrderId))).toEqual(['old']);
  });
});

describe('the camera across the two screens', () => {
  // The columns are whether the screen was opened as detailed, the camera calls expected, and
  // whether the camera counts as started. The gate opens in both cases; only the return to the
  // scanner calls `start`.
  it.each([
    [false, ['start'], true],
    [true, [], false],
  ])(
    'leaving a check-in screen opened as detailed=%s re-arms the gate; the camera restarts only from the scanner',
    async (detailed, calls, started) => {
      const camera = actions.cameraController as FakeScannerController;
      actions.gotResults = true;
      await actions.checkInScreenPopBack(detailed);
      frames.flush();
      expect(actions.gotResults).toBe(false);
      expect(camera.calls).toEqual(calls);
      expect(actions.isCameraStarted).toBe(started);
    },
  );
});

describe('deleting an event', () => {
  it.each([
    [
      'an own event is deleted with a toast',
      () => fixtures.pastEventId,
      ['Event has been deleted Successfully'],
      true,
    ],
    ['a refusal is only logged', () => fixtures.sharedEventId, [], false],
  ])('%s', async (_n, eventId, toasts, gone) => {
    // Asks the server directly and not the provider, so the check does not rest on the code under
    // test. The ids are turned into text because they may arrive as numbers, and a missing list
    // counts as empty.
    const pastIds = async () => {
      const { json } = await t.demoApi('users/manage/events', { past: '1', page: '1', rows: '100' });
      return ((json?.data ?? []) as Array<{ event_id: unknown }>).map((e) => String(e.event_id));
    };
    // Without this look beforehand, the later absence would prove nothing: an event that was never
    // in the list is missing from it too.
    if (gone) expect(await pastIds()).toContain(eventId());
    await actions.deleteEvent(eventId());
    expect(toast.shown).toEqual(toasts);
    if (gone) expect(await pastIds()).not.toContain(eventId());
  });
});

describe('check-in actions on a bad connection', () => {
  const serverFlag = async (id: string) => ((await t.admin('GET', `ticket/${id}`)) as any).checked_in;
  // Keyed by order id, so comparing it with the server's flags does not depend on the order of the
  // cards.
  const shownFlags = () =>
    Object.fromEntries(actions.checkInTickets.map((x) => [x.ticketOrderId, x.checkedIn]));
  const serverFlags = async (ids: string[]) =>
    Object.fromEntries(await Promise.all(ids.map(async (id) => [id, await serverFlag(id)])));
  const showSingle = () =>
    actions.configCheckInTicketsProviderValue([
      new TicketData({ ticketOrderId: fixtures.singleOrderId, eventId: fixtures.bigEventId, checkedIn: '0' }),
    ]);

  it.each([
    // A status alone is put on the real answer: the order was checked in, the answer says nothing.
    ['a status 500 after the change was made', { status: 500 }, '1'],
    ['a dropped connection', { drop: true }, '0'],
    ['a body that is not JSON', { body: '<html>busy</html>', contentType: 'text/html' }, '0'],
    ['no answer in time', HUNG, '0'],
  ])('a mark answered with %s says so and the card shows the server state', async (_n, fault, flag) => {
    showSingle();
    await t.admin('POST', 'fault', { path: MARK, ...fault });
    await actions.markTicket(fixtures.bigEventId, fixtures.singleOrderId);
    expect(toast.shown).toEqual([TOASTS.requestFailed]);
    expect(await serverFlag(fixtures.singleOrderId)).toBe(flag);
    // The card follows the server and not the failed answer. After the status 500 it turns to "1"
    // although the toast tells a failure, because the look-up afterwards finds the order checked
    // in.
    expect(actions.checkInTickets.map((x) => x.checkedIn)).toEqual([flag]);
    expect(offline.downloads).toEqual([]);
  });

  // An order of a saved event is never lost to the network: without a usable answer the change is
  // kept as a pending change of the saved copy. A refusal is no lost answer, and an order no copy
  // holds gets the toast alone.
  it.each([
    ['a status 500', 'in', { status: 500 }, true],
    ['a dropped connection', 'in', { drop: true }, true],
    ['a body that is not JSON', 'in', { body: '<html>busy</html>', contentType: 'text/html' }, true],
    ['no answer in time', 'in', HUNG, true],
    ['an undo dropped', 'out', { drop: true }, true],
    ['a refusal (403)', 'in', { status: 403 }, false],
  ] as const)(
    'a change of a saved order answered with %s: kept pending %s',
    async (_n, change, fault, kept) => {
      // An undo needs an order that is checked in, so that case starts from another fixture with
      // the flag "1".
      const id = change === 'in' ? fixtures.singleOrderId : fixtures.checkedInSingleOrderId;
      const flag = change === 'in' ? '0' : '1';
      const order = new TicketData({ ticketOrderId: id, eventId: fixtures.bigEventId, checkedIn: flag });
      offline.offlineTickets = [order];
      offline.myLocalEvents = [
        new LocalMyEventResponse({
          event: FetchEventData.fromJson({
            event_id: fixtures.bigEventId,
            eventname: { '@cdata': 'Winter Summit' },
          }),
          tickets: [order],
          timestamp: new Date(0),
        }),
      ];
      actions.configCheckInTicketsProviderValue([order]);
      await t.admin('POST', 'fault', { path: change === 'in' ? MARK : UNMARK, ...fault });
      if (change === 'in') await actions.markTicket(fixtures.bigEventId, id);
      else await actions.unmarkTicket(fixtures.bigEventId, id);
      if (kept) {
        // `unknown` is true because the server may or may not have made the change before the
        // answer was lost. The pending change carries the words to be said, so the flow adds no
        // toast of its own.
        expect(offline.kept).toEqual([{ change, ids: [id], said: TOASTS.keptOnPhone, unknown: true }]);
        expect(toast.shown).toEqual([]);
        expect(actions.fromSavedCopy).toBe(true);
        expect(registry.ref.read(eventSalesTitleProvider)).toBe('Winter Summit');
      } else {
        expect(offline.kept).toEqual([]);
        expect(toast.shown).toEqual([TOASTS.requestFailed]);
      }
    },
  );

  it('a failed mark of an order no saved copy holds gets the toast alone', async () => {
    showSingle();
    await t.admin('POST', 'fault', { path: MARK, drop: true });
    await actions.markTicket(fixtures.bigEventId, fixtures.singleOrderId);
    expect(offline.kept).toEqual([]);
    expect(toast.shown).toEqual([TOASTS.requestFailed]);
  });

  it('a failed mark whose look-up fails too keeps the shown orders and still says so', async () => {
    showSingle();
    const shown = actions.checkInTickets;
    await t.admin('POST', 'fault', { path: MARK, drop: true });
    await t.admin('POST', 'fault', { path: SEARCH, drop: true });
    await actions.markTicket(fixtures.bigEventId, fixtures.singleOrderId);
    expect(toast.shown).toEqual([TOASTS.requestFailed]);
    // `toBe` compares the list itself and not its contents: with neither request answered, the
    // shown orders must not even be replaced by equal ones.
    expect(actions.checkInTickets).toBe(shown);
  });

  it.each([
    ['a status 500', { status: 500 }],
    ['a dropped connection', { drop: true }],
  ])('an accepted mark whose look-up then fails with %s shows the order checked in', async (_n, fault) => {
    showSingle();
    // Only the look-up fails; the mark is accepted. The card then has to take its "1" from the
    // accepted mark, since no fresh order arrives to replace it.
    await t.admin('POST', 'fault', { path: SEARCH, ...fault });
    await actions.markTicket(fixtures.bigEventId, fixtures.singleOrderId);
    expect(toast.shown).toEqual([TOASTS.checkedIn]);
    expect(actions.checkInTickets.map((x) => x.checkedIn)).toEqual(['1']);
  });

  it('an accepted undo whose look-up then fails shows the order checked out', async () => {
    actions.configCheckInTicketsProviderValue([
      new TicketData({
        ticketOrderId: fixtures.checkedInSingleOrderId,
        eventId: fixtures.bigEventId,
        checkedIn: '1',
      }),
    ]);
    await t.admin('POST', 'fault', { path: SEARCH, drop: true });
    await actions.unmarkTicket(fixtures.bigEventId, fixtures.checkedInSingleOrderId);
    expect(toast.shown).toEqual([TOASTS.checkedOut]);
    expect(actions.checkInTickets.map((x) => x.checkedIn)).toEqual(['0']);
  });

  it.each([
    ['the refresh after it works', false],
    ['the refresh after it fails too', true],
  ])(
    '"Check in All" cut off after one accepted request, %s: the cards show what the server holds',
    async (_n, searchFails) => {
      await t.admin('POST', 'scenario/transaction_of_three');
      const { ticketOrderIds, checkedInId } = fixtures.transactionOfThree;
      await scan(checkedInId);
      // The first mark goes through, the second loses its connection.
      await t.admin('POST', 'fault', { path: MARK, delayMs: 1 });
      // Faults on one path are used in the order they were posted, one per request. The 1 ms delay
      // above does no harm and only takes the first mark's turn, so this drop meets the second.
      await t.admin('POST', 'fault', { path: MARK, drop: true });
      if (searchFails) await t.admin('POST', 'fault', { path: SEARCH, drop: true });
      await actions.markAllTickets(actions.checkInTickets);
      expect(await t.admin('GET', 'checkins')).toHaveLength(1);
      // One order was checked in before and one mark went through, so two cards read "1" and one
      // reads "0". This has to hold without the refresh too, when only the accepted answer tells
      // which card changed.
      expect(shownFlags()).toEqual(await serverFlags(ticketOrderIds));
      expect(toast.shown).toEqual([TOASTS.requestFailed]);
    },
  );

  it('two cards pressed quickly both end checked in', async () => {
    await t.admin('POST', 'scenario/transaction_of_three');
    const { ticketOrderIds, checkedInId } = fixtures.transactionOfThree;
    await scan(checkedInId);
    const [a, b] = ticketOrderIds.filter((x: string) => x !== checkedInId);
    await Promise.all([
      actions.markTicket(fixtures.bigEventId, a),
      actions.markTicket(fixtures.bigEventId, b),
    ]);
    expect(Object.values(shownFlags())).toEqual(['1', '1', '1']);
    expect(toast.shown).toEqual([TOASTS.checkedIn, TOASTS.checkedIn]);
  });

  it('a code held up while its "No answer" band is up starts nothing until 3 s after it closes', async () => {
    await t.admin('POST', 'fault', { path: SEARCH, drop: true });
    await scan(fixtures.singleOrderId);
    await scan(fixtures.singleOrderId);
    expect(await requestsTo(SEARCH)).toBe(1);
    expect(band()?.headline).toBe('No answer from the server');
    expect(dialogues.quick).toEqual([]);
    registry.ref.read(scanVerdictProvider).close();
    // The same code, still in front of the camera, waits the guard's quiet time.
    await scan(fixtures.singleOrderId);
    expect(await requestsTo(SEARCH)).toBe(1);
    // Exactly the quiet time is enough. The clock has not moved since the band closed, so the scan
    // just before this met a guard of age 0 and was turned away.
    clock += RESCAN_GUARD_MS;
    await scan(fixtures.singleOrderId);
    expect(await requestsTo(SEARCH)).toBe(2);
    expect(routeNames()).toEqual(['scannerScreen', 'eventsCheckInScreen']);
  });

  it('two cards pressed quickly: a late answer of the first look-up does not undo what the second showed', async () => {
    await t.admin('POST', 'scenario/transaction_of_three');
    const { ticketOrderIds, checkedInId } = fixtures.transactionOfThree;
    await scan(checkedInId);
    const [a, b] = ticketOrderIds.filter((x: string) => x !== checkedInId);
    // A is marked at once and its look-up made before B's mark, but answered last.
    await t.admin('POST', 'fault', { path: MARK, delayMs: 1 });
    await t.admin('POST', 'fault', { path: MARK, delayMs: 150 });
    // A's look-up is made before B is marked at 150 ms, so its answer has B at "0" but comes about
    // 400 ms later. B's own look-up has shown "1" by then, and applying the older answer would set
    // the card back to "0".
    await t.admin('POST', 'fault', { path: SEARCH, delayAnswerMs: 400 });
    await Promise.all([
      actions.markTicket(fixtures.bigEventId, a),
      actions.markTicket(fixtures.bigEventId, b),
    ]);
    expect(shownFlags()).toEqual(await serverFlags(ticketOrderIds));
  });

  it.each([
    ['a slow mark', (id: string) => actions.markTicket(fixtures.bigEventId, id)],
    ['a slow "Check in All"', () => actions.markAllTickets(actions.checkInTickets)],
  ])(
    '%s that ends after the organiser left and scanned another ticket leaves the new ticket shown',
    async (_n, press) => {
      await t.admin('POST', 'scenario/transaction_of_three');
      const { ticketOrderIds, checkedInId } = fixtures.transactionOfThree;
      await scan(checkedInId);
      // Long enough to leave the screen and scan another ticket while the mark is still under way,
      // yet below the 1 000 ms time-out, so the mark ends with a real answer.
      await t.admin('POST', 'fault', { path: MARK, delayMs: 300 });
      const pressed = press(ticketOrderIds.find((x: string) => x !== checkedInId));
      Navigate.instance.pushBack();
      await actions.checkInScreenPopBack(false);
      await scan(fixtures.singleOrderId);
      // Checked once before the slow action ends and once after. The first proves that the new
      // ticket was on screen in time, the second that the late result did not push it away.
      expect(actions.checkInTickets.map((x) => x.ticketOrderId)).toEqual([fixtures.singleOrderId]);
      await pressed;
      expect(actions.checkInTickets.map((x) => x.ticketOrderId)).toEqual([fixtures.singleOrderId]);
    },
  );
});

describe('the online scanner without an answer from the server', () => {
  // Fills the list the look-up reads and the event the title comes from. All orders are "0" and
  // the event is called "Saved Summit", both unlike the server's data, so a test can tell which
  // source was shown.
  const copyOf = (ids: string[]) => {
    offline.offlineTickets = ids.map(
      (id) => new TicketData({ ticketOrderId: id, eventId: fixtures.bigEventId, checkedIn: '0' }),
    );
    offline.myLocalEvents = [
      new LocalMyEventResponse({
        event: FetchEventData.fromJson({
          event_id: fixtures.bigEventId,
          eventname: { '@cdata': 'Saved Summit' },
        }),
        tickets: offline.offlineTickets,
        timestamp: new Date(),
      }),
    ];
  };

  it.each([
    ['a dropped connection', { drop: true }],
    ['a status 500', { status: 500 }],
    ['no answer in time', HUNG],
  ])('after %s shows the order from the saved copy, as the copy has it', async (_n, fault) => {
    const { ticketOrderIds } = fixtures.transactionOfThree;
    copyOf(ticketOrderIds);
    await t.admin('POST', 'fault', { path: SEARCH, ...fault });
    await scan(ticketOrderIds[1]);
    expect(routeNames()).toEqual(['scannerScreen', 'eventsCheckInScreen']);
    expect(dialogues.quick).toEqual([]);
    expect(actions.fromSavedCopy).toBe(true);
    // Only the scanned order is shown and not the whole transaction: the saved copy is searched by
    // id, and one of its three orders matches.
    expect(actions.checkInTickets.map((x) => [x.ticketOrderId, x.checkedIn])).toEqual([
      [ticketOrderIds[1], '0'],
    ]);
    expect(registry.ref.read(eventSalesTitleProvider)).toBe('Saved Summit');
    // Leaving the screen ends it: the next order is looked up on the server again.
    await actions.checkInScreenPopBack(true);
    expect(actions.fromSavedCopy).toBe(false);
  });

  it.each([
    ['the server answers', {}, false, ['1', '0', '0']],
    ['no copy holds the id', { drop: true }, null, null],
  ])('uses no copy when %s', async (name, fault, fromCopy, flags) => {
    const { ticketOrderIds } = fixtures.transactionOfThree;
    copyOf(name === 'no copy holds the id' ? [fixtures.singleOrderId] : ticketOrderIds);
    // Used twice because the case without a copy asks the server twice, once for the scan and once
    // for the typed id. With a single use the typed look-up would be answered and no dialogue
    // would come.
    await t.admin('POST', 'fault', { path: SEARCH, ...fault, times: 2 });
    await scan(ticketOrderIds[1]);
    if (flags === null) {
      // Scanned: the neutral band with the code; typed: the dialogue with its advice.
      expect(band()).toMatchObject({ colour: 'neutral', lines: [ticketOrderIds[1]] });
      await typed(ticketOrderIds[1]);
      expect(dialogues.quick.map((d) => [d.title, d.message])).toEqual([
        [
          'Connection Problem',
          'The server did not answer. Save this event for offline use to scan without the server.',
        ],
      ]);
      return;
    }
    expect(actions.fromSavedCopy).toBe(fromCopy);
    // Looked up by id because the answer may list the orders differently. The "1" of the first
    // order can come only from the server, since the copy has all three at "0".
    const byId = new Map(actions.checkInTickets.map((x) => [x.ticketOrderId, x.checkedIn]));
    expect(ticketOrderIds.map((id: string) => byId.get(id))).toEqual(flags);
  });
});
