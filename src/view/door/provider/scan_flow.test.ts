/*
 * Runs whole scans through the real event action provider, verdict provider and navigator, against
 * a sandbox server that is started once and reset before each test. Camera, feedback, dialogues,
 * the offline side and the stored scanner settings are fakes registered in a new registry. A test
 * feeds in a code as the camera would, then looks at the band shown, the route stack and the
 * number of requests the server received. Time for the verdicts comes from a variable that tests
 * move forward by hand, so the guard time needs no waiting.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ChangeNotifier } from '../../../core/change_notifier';
import { ManualFrameScheduler, setFrameScheduler } from '../../../core/frame_scheduler';
import { Registry } from '../../../core/registry';
import { setPlatformOrigin } from '../../../config/settings';
import { OrganizerProfileModel } from '../../../domain/models/data_models/organizer_profile_model';
import { TicketData } from '../../../domain/models/data_models/ticket_data';
import { UserModel } from '../../../domain/models/data_models/user_model';
import { LocalMyEventResponse } from '../../../domain/models/hive_models/local_event_response';
import { Eventname, FetchEventData } from '../../../domain/models/json_models/my_event_response';
import { setPlatformForTests } from '../../../platform';
import { FakeCameraScanner } from '../../../platform/camera_scanner/fake_camera_scanner';
import { FakeFeedback } from '../../../platform/feedback/fake_feedback';
import { Navigate } from '../../../services/navigation_service';
import { startTestSandbox, type TestSandbox } from '../../../../sandbox/testing/sandbox_client';
import { localChangeProvider } from '../../../offline/local_provider';
import {
  myEventsProvider,
  pastEventsProvider,
  sessionProvider as authProvider,
  sharedEventsProvider,
  upcomingEventsProvider,
} from '../../../state/session';
import { checkInDialoguesProvider, type CheckInDialogues } from '../compo/check_in_dialogues';
import { eventsActionProvider, type EventActionProvider } from './event_action_provider';
import { offlineCopyStoreProvider } from '../../../offline/offline_copy_store';
import { RESCAN_GUARD_MS } from './rescan_guard';
import { VERDICT_SIGNALS } from './scan_verdict';
import { ScanVerdictProvider, scanVerdictProvider } from './scan_verdict_provider';
import { ScannerSettingsProvider, scannerSettingsProvider, type ScannerSettings } from './scanner_settings';

/**
 * Paths of the look-up, the check-in and its undo. They serve both to set faults and to count
 * requests, so they must match what the app calls.
 */
const SEARCH = 'tickets/mobile/scan/search_ticket_orders';
const MARK = 'tickets/mark_ticket_order_as_checked_in';
const UNMARK = 'tickets/mobile/unmark_ticket_order_as_checked_in';

/** Dialogues that land on the navigator like the real ones. */
class Dialogues implements CheckInDialogues {
  /**
   * Titles of the quick dialogues only; the fetching dialogue leaves no trace here. An empty list
   * thus means that no message was shown as a dialogue.
   */
  titles: string[] = [];
  /**
   * Puts a named route on the real navigator and hands back the top of the stack. The dialogue's
   * promise is not awaited, so the caller goes on while it is open.
   */
  quickDialogue(_submit: () => void, _message: string, title: string) {
    this.titles.push(title);
    void Navigate.instance.showDialog(null, { name: 'quickDialogue' });
    return Navigate.instance.top;
  }
  fetchingDialogue() {
    void Navigate.instance.showDialog(null, { name: 'fetchingDialogue' });
    return Navigate.instance.top;
  }
}

/** The offline side: saved copies, and pending check-ins made by the scan. */
class Offline extends ChangeNotifier {
  myLocalEvents: LocalMyEventResponse[] = [];
  sharedLocalEvents = [];
  checkedInTickets: TicketData[] = [];
  checkedOutTickets: TicketData[] = [];
  /**
   * Searches every saved event of the own list and ignores the shared flag. That is how a scanner
   * of event 30001 can find order 9002 of event 30002 and go on to judge it.
   */
  scanTicketFromOffline(_isShared: boolean, id: string) {
    return this.myLocalEvents.flatMap((entry) => entry.tickets ?? []).filter((t) => t.ticketOrderId === id);
  }
  /**
   * Adds to the pending check-ins without touching the order itself, whose checkedIn stays '0'.
   * The list is replaced, not changed in place.
   */
  markTicketLocally(tickets: TicketData[]) {
    this.checkedInTickets = [...this.checkedInTickets, ...tickets];
  }
  /**
   * Matches by order id, not by object, so a different copy of the same order is taken out as
   * well.
   */
  unmarkTicketLocally(tickets: TicketData[]) {
    const ids = new Set(tickets.map((t) => t.ticketOrderId));
    this.checkedInTickets = this.checkedInTickets.filter((t) => !ids.has(t.ticketOrderId));
  }
  async fetchTicketsOfEventForLocal() {
    return new Map([[1, [] as TicketData[]]]);
  }
}

let t: TestSandbox;
let fixtures: any;
let registry: Registry;
let actions: EventActionProvider;
let verdicts: ScanVerdictProvider;
let feedback: FakeFeedback;
let dialogues: Dialogues;
let offline: Offline;
/**
 * The saved settings a test wants; an empty object leaves the defaults in force. Set it before the
 * first scan of the test.
 */
let stored: Partial<ScannerSettings>;
/**
 * The time the verdict provider sees, in milliseconds. Adding to it moves time on at once.
 */
let clock: number;

// The platform origin must point at the sandbox before any request is made, and the fixtures give
// the ids the tests scan.
beforeAll(async () => {
  t = await startTestSandbox();
  setPlatformOrigin(t.url);
  fixtures = await t.admin('GET', 'fixtures');
});

afterAll(() => t.close());

// Runs before the setup of any nested describe, so those can change the settings or the connection
// afterwards.
beforeEach(async () => {
  // Many tests expect absolute numbers of requests, such as one check-in, and orders in their
  // seeded state; both rest on this reset.
  await t.admin('POST', 'reset');
  setFrameScheduler(new ManualFrameScheduler());
  feedback = new FakeFeedback();
  setPlatformForTests({ feedback, cameraScanner: new FakeCameraScanner() });
  Navigate.instance.resetForTests();
  Navigate.instance.navigationKey.factory = () => ({ element: null });
  // The scanner is the bottom route of the stack in each test, so a scan that opens nothing leaves
  // just 'scannerScreen'.
  void Navigate.instance.navigateTo('scannerScreen');
  registry = new Registry();
  dialogues = new Dialogues();
  offline = new Offline();
  stored = {};
  // The phone's clock on the sandbox's seed day (its check-ins were made that day), at noon.
  clock = new Date(2026, 11, 20, 12, 0).getTime();
  // The fakes are registered before eventsActionProvider is read at the end of this setup, so that
  // what it asks the registry for comes from them.
  registry.override(checkInDialoguesProvider, dialogues);
  // The cast is needed because the fake has only the members a scan uses, not the full type of the
  // offline provider.
  registry.override(localChangeProvider, offline as never);
  registry.override(offlineCopyStoreProvider, {
    saveMyLocalEvents: async () => undefined,
    saveSharedLocalEvents: async () => undefined,
  });
  registry.override(
    scannerSettingsProvider,
    new ScannerSettingsProvider(() => ({
      // Reads the variable when called, so a test may assign a new object after this setup.
      fetchScannerSettings: () => stored,
      saveScannerSettings: async () => undefined,
    })),
  );
  // The closure reads the variable on each call, which is what lets a later change to clock reach
  // the verdicts and their guard.
  verdicts = new ScanVerdictProvider(registry.ref, () => clock);
  registry.override(scanVerdictProvider, verdicts);
  const auth = registry.ref.read(authProvider);
  auth.currentUser = new UserModel({ userId: t.demo.user_id, email: t.demo.email, zvToken: t.demo.zv_token });
  auth.isConnectedToNetwork = true;
  actions = registry.ref.read(eventsActionProvider);
});

const routeNames = () => Navigate.instance.stack.map((r) => r.name);
/**
 * Counts the requests the sandbox has logged for a path. A test that makes several look-ups keeps
 * an earlier count and compares against it.
 */
const requestsTo = async (path: string) =>
  ((await t.admin('GET', `requests?path=/api/index.php/${path}`)) as unknown[]).length;
/**
 * Feeds in text in the shape the camera gives. An empty eventId looks the code up on the server, a
 * filled one in that event's saved copy; scannerEventId is set only for a scanner opened for one
 * event.
 */
const scan = (text: string, eventId = '', scannerEventId?: string) =>
  actions.fetchTicketIdFromQr({ barcodes: [{ rawValue: text }] }, eventId, false, scannerEventId);
const VALID = 'Valid — not checked in yet';
/**
 * Gives null when no band is shown, so a poll can call it before the first verdict appears.
 */
const shown = () =>
  verdicts.shown && { colour: verdicts.shown.verdict.colour, headline: verdicts.shown.verdict.headline };

/** An order of the given event, from the platform's list of it. */
async function orderOfEvent(eventId: string): Promise<string> {
  const answer = await t.demoApi('tickets/get_ticket_orders_received', {
    event_id: eventId,
    checked_in: '0',
    count: 1,
  });
  return answer.json.data[0].ticket_order_id;
}

describe('the verdict of each scan, online', () => {
  // The third column is null for a plain look-up, 'not_allowed' for a server scenario, or an
  // object with the fault to put on the look-up.
  it.each<[string, () => Promise<string>, unknown, { colour: string; headline: string }]>([
    ['an open order', async () => fixtures.singleOrderId, null, { colour: 'blue', headline: VALID }],
    [
      'an order checked in before, with the time the card shows',
      async () => fixtures.checkedInSingleOrderId,
      null,
      { colour: 'amber', headline: 'Already checked in at ' },
    ],
    ['an unknown id', async () => fixtures.unknownTicketId, null, { colour: 'red', headline: 'Not found' }],
    [
      'a web address',
      async () => 'https://example.test/t/500001',
      null,
      { colour: 'red', headline: 'Not found' },
    ],
    [
      'an event the user may not act on',
      async () => fixtures.notAllowedTicketId,
      'not_allowed',
      { colour: 'red', headline: 'Not allowed' },
    ],
    [
      'a dropped connection',
      async () => fixtures.singleOrderId,
      { drop: true },
      { colour: 'neutral', headline: 'No answer from the server' },
    ],
  ])('%s', async (_, id, setup, verdict) => {
    if (setup === 'not_allowed') await t.admin('POST', 'scenario/not_allowed');
    else if (setup) await t.admin('POST', 'fault', { path: SEARCH, ...(setup as object) });
    const code = await id();
    await scan(code);
    const seen = shown()!;
    expect(seen.colour).toBe(verdict.colour);
    // A headline ending in a space is only a beginning, to be completed with the server's own
    // time. From '2026-12-20 08:05:00', slice(11, 16) takes '08:05'.
    if (verdict.headline.endsWith(' ')) {
      const order = await t.admin('GET', `ticket/${code}`);
      expect(seen.headline).toBe(verdict.headline + String(order.checked_in_on).slice(11, 16));
    } else expect(seen.headline).toBe(verdict.headline);
    // A miss is told by the band alone, with the code read; a found order's screen opens below.
    const miss = verdict.colour === 'red' || verdict.colour === 'neutral';
    expect(routeNames()).toEqual(miss ? ['scannerScreen'] : ['scannerScreen', 'eventsCheckInScreen']);
    if (miss) expect(verdicts.shown?.verdict.lines).toEqual([code]);
    // A scanned code is answered by the band, so even a miss must not open the dialogue that a
    // typed id gets.
    expect(dialogues.titles).toEqual([]);
    // The cast only satisfies the type of the key; the colour actually seen picks the entry.
    const signal = VERDICT_SIGNALS[seen.colour as 'green'];
    // One tone entry and one vibration entry in the whole scan: a second signal would fail this as
    // surely as a wrong one.
    expect([feedback.tones, feedback.vibrations]).toEqual([[signal.tones], [signal.vibration]]);
  });

  it('names another event than those listed on the page being viewed', async () => {
    const lanternOrder = await orderOfEvent('31001');
    // The own profile lists its own and the shared events; an organiser page's event is another.
    await registry.ref.future(myEventsProvider);
    // Both lists must be in before the scan. While either is absent the served events are not
    // known, and the order would come out blue.
    await registry.ref.future(sharedEventsProvider);
    await scan(lanternOrder);
    expect(verdicts.shown?.verdict).toMatchObject({
      colour: 'amber',
      headline: 'Ticket for another event',
      lines: ['Lantern Parade'],
    });
    expect(routeNames().at(-1)).toBe('eventsCheckInScreen');

    // Viewing that organiser page, its order is at home and the own event's is another.
    await actions.checkInScreenPopBack(false);
    registry.ref.read(authProvider).selectedOrganiser = new OrganizerProfileModel({
      organizerId: fixtures.organiserIds[0],
    });
    await registry.ref.future(upcomingEventsProvider);
    await registry.ref.future(pastEventsProvider);
    clock += RESCAN_GUARD_MS;
    // The same code as before, hence the step past the guard time. The own order scanned further
    // down is a different code and needs no such step.
    await scan(lanternOrder);
    expect(shown()).toEqual({ colour: 'blue', headline: VALID });
    await actions.checkInScreenPopBack(false);
    await scan(fixtures.singleOrderId);
    expect(verdicts.shown?.verdict).toMatchObject({
      headline: 'Ticket for another event',
      lines: ['Winter Summit'],
    });
  });

  it('until the lists of the page have loaded, no order counts as another event’s', async () => {
    // None of the page's lists is awaited here, so the served events are not known. The order is
    // from the event that is named as another one once the lists are loaded.
    await scan(await orderOfEvent('31001'));
    expect(shown()).toEqual({ colour: 'blue', headline: VALID });
  });

  it('a scanner opened for one event judges against it, whatever the page lists', async () => {
    // Check-in on scan is turned on so that a wrong judgement would do harm: judged by the page's
    // lists, the order of 30002 would be checked in and the request count below would not be 0.
    stored = { checkInOnScan: true };
    await registry.ref.future(myEventsProvider);
    await registry.ref.future(sharedEventsProvider);
    // 30002 is listed on the own profile's page, but the scanner is Winter Summit's (30001).
    const other = await orderOfEvent('30002');
    await scan(other, '', '30001');
    expect(verdicts.shown?.verdict).toMatchObject({
      colour: 'amber',
      headline: 'Ticket for another event',
      lines: ['Rooftop Jazz Evening'],
    });
    expect(await requestsTo(MARK)).toBe(0);
    await actions.checkInScreenPopBack(false);
    // The same scanner with an order of its own event. It gets checked in, which shows that the
    // setting was active for the order refused just before.
    await scan(fixtures.singleOrderId, '', '30001');
    expect(shown()).toEqual({ colour: 'green', headline: 'Checked in' });
  });
});

describe('a miss on the scanner', () => {
  it('a lead is amber "Not confirmed" with the buyer’s name; nothing opens, nothing is sent', async () => {
    const lead = await t.admin('GET', `ticket/${fixtures.leadId}`);
    await scan(fixtures.leadId);
    expect(verdicts.shown?.verdict).toMatchObject({ colour: 'amber', headline: 'Not confirmed' });
    expect(verdicts.shown?.verdict.lines[0]).toBe(lead.buyer_name);
    expect(routeNames()).toEqual(['scannerScreen']);
    expect(await requestsTo(MARK)).toBe(0);
    // No result may be left behind for a check-in screen, since a lead never opens one.
    expect(actions.gotResults).toBe(false);
  });

  // Closing the band releases the code and starts its guard time. The guard is bound to that one
  // code, so the next person's ticket is not held up.
  it('the code stays guarded after its band is closed; another code goes through at once', async () => {
    await scan(fixtures.unknownTicketId);
    const lookUps = await requestsTo(SEARCH);
    verdicts.close();
    // One millisecond short of the guard time, the last moment at which the code must still be
    // ignored.
    clock += RESCAN_GUARD_MS - 1;
    await scan(fixtures.unknownTicketId);
    expect(await requestsTo(SEARCH)).toBe(lookUps);
    await scan(fixtures.singleOrderId);
    expect(shown()).toEqual({ colour: 'blue', headline: VALID });
  });

  it('a hung look-up reads "Looking up <code>…"; then no answer, and Retry looks it up again', async () => {
    // The answer takes 3 seconds and the poll gives up after 2.9, so the waiting text has to
    // appear while the request is still open.
    await t.admin('POST', 'fault', { path: SEARCH, delayMs: 3_000 });
    // Deliberately not awaited: the band is watched while the look-up runs, and the promise is
    // awaited further down for the final verdict.
    const pending = scan(fixtures.notAllowedTicketId);
    await expect
      .poll(() => shown()?.headline, { timeout: 2_900 })
      .toBe(`Looking up ${fixtures.notAllowedTicketId}…`);
    expect(shown()?.colour).toBe('neutral');
    // The waiting band makes no sound; a tone here would tell the door staff that there is already
    // a result.
    expect(feedback.tones).toEqual([]);
    await pending;
    expect(shown()?.headline).toBe('Not allowed');
    // A dropped connection: no answer, and the band's Retry looks the code up again.
    clock += RESCAN_GUARD_MS;
    // The fault is not taken back before the Retry, yet the Retry succeeds, so it strikes the
    // first look-up only.
    await t.admin('POST', 'fault', { path: SEARCH, drop: true });
    await scan(fixtures.singleOrderId);
    expect(verdicts.shown?.action?.kind).toBe('retry');
    const before = await requestsTo(SEARCH);
    // Runs the button of the band now shown. The one extra request proves a fresh look-up, one the
    // guard did not swallow although the clock stands still.
    await verdicts.runAction();
    expect(await requestsTo(SEARCH)).toBe(before + 1);
    expect(shown()).toEqual({ colour: 'blue', headline: VALID });
    expect(routeNames().at(-1)).toBe('eventsCheckInScreen');
  });
});

describe('a typed id', () => {
  it('keeps its not-found dialogue, with no band', async () => {
    // Goes in by the entry for typed ids and not through scan(), so the miss is told by the
    // dialogue and no verdict is set.
    await actions.searchTicketOnline('', false, fixtures.unknownTicketId, { via: 'typed' });
    expect(dialogues.titles).toEqual(['Ticket Not Found']);
    expect(verdicts.shown).toBeNull();
  });
});

describe('check-in on scan', () => {
  // Runs after the outer setup, which has just emptied the settings.
  beforeEach(() => {
    stored = { checkInOnScan: true };
  });

  it('checks a single open order in by the scan, with an Undo, and leaves the camera on', async () => {
    await scan(fixtures.singleOrderId);
    expect(shown()).toEqual({ colour: 'green', headline: 'Checked in' });
    expect(await requestsTo(MARK)).toBe(1);
    expect(routeNames()).toEqual(['scannerScreen']);
    // The check-in is complete within the scan, so no result is kept for a screen.
    expect(actions.gotResults).toBe(false);
    expect((await t.admin('GET', `ticket/${fixtures.singleOrderId}`)).checked_in).toBe('1');

    // Undoes through the band, then checks both the request and the order's state on the server,
    // as a request alone would not prove that the check-in is gone.
    await verdicts.undo();
    expect(await requestsTo(UNMARK)).toBe(1);
    expect((await t.admin('GET', `ticket/${fixtures.singleOrderId}`)).checked_in).toBe('0');
    // Nothing was closed that the Undo did not open.
    expect(routeNames()).toEqual(['scannerScreen']);
  });

  it('a purchase of several opens the screen to choose, and checks nothing in', async () => {
    await t.admin('POST', 'scenario/transaction_of_three');
    const { ticketOrderIds, checkedInId } = fixtures.transactionOfThree;
    // Picks an order of the purchase that is not checked in, so the verdict is blue and only the
    // number of orders keeps the scan from checking it in.
    await scan(ticketOrderIds.find((id: string) => id !== checkedInId));
    expect(shown()).toEqual({ colour: 'blue', headline: VALID });
    expect(await requestsTo(MARK)).toBe(0);
    expect(routeNames().at(-1)).toBe('eventsCheckInScreen');
  });

  it('the same code held in front of the camera is looked up once until 3 s after its verdict closes', async () => {
    await scan(fixtures.singleOrderId);
    // The look-up, and the fresh states after the check-in.
    const lookUps = await requestsTo(SEARCH);
    // The band is still open, so the code is held however much time passes; the guard time begins
    // with the close on the next line.
    await scan(fixtures.singleOrderId);
    verdicts.close();
    clock += RESCAN_GUARD_MS - 1;
    await scan(fixtures.singleOrderId);
    expect(await requestsTo(SEARCH)).toBe(lookUps);
    // Reaches exactly the guard time. The next look-up goes through, so the limit itself already
    // counts as over.
    clock += 1;
    await scan(fixtures.singleOrderId);
    expect(await requestsTo(SEARCH)).toBe(lookUps + 1);
    // Checked in by the first scan: the second finds it in already and opens its screen.
    expect(shown()?.headline).toMatch(/^Already checked in at \d\d:\d\d$/);
    expect(routeNames().at(-1)).toBe('eventsCheckInScreen');
  });
});

describe('the re-scan guard', () => {
  it('ignores the code of a closed check-in screen for 3 s; another code goes through at once', async () => {
    await scan(fixtures.singleOrderId);
    // The route leaves the navigator first, then the provider is told that the screen has closed,
    // which starts the guard time for its code.
    Navigate.instance.pushBack();
    await actions.checkInScreenPopBack(false);
    await scan(fixtures.singleOrderId);
    // The clock has not moved since the close, so the second scan sent nothing and the count stays
    // at the first look-up.
    expect(await requestsTo(SEARCH)).toBe(1);
    await scan(fixtures.checkedInSingleOrderId);
    expect(await requestsTo(SEARCH)).toBe(2);
  });
});

describe('the offline scanner', () => {
  // Wraps orders in the saved copy of an event, with the name that the verdict for another event
  // takes from it.
  const saved = (eventId: string, name: string, orders: TicketData[]) =>
    new LocalMyEventResponse({
      event: new FetchEventData({ eventId, eventname: new Eventname(name) }),
      tickets: orders,
      timestamp: new Date(),
    });

  // Two saved events with one open order each, so that one order can be scanned with the other's
  // scanner. The connection is cut after the outer setup had turned it on.
  beforeEach(() => {
    registry.ref.read(authProvider).isConnectedToNetwork = false;
    offline.myLocalEvents = [
      saved('30001', 'Winter Summit', [
        new TicketData({ ticketOrderId: '9001', eventId: '30001', checkedIn: '0' }),
      ]),
      saved('30002', 'Rooftop Jazz Evening', [
        new TicketData({ ticketOrderId: '9002', eventId: '30002', checkedIn: '0' }),
      ]),
    ];
  });

  it('names the saved event of an order that is not of the scanner’s own event', async () => {
    // The scanner works on the copy of 30001, which makes that the only served event. The name
    // shown is looked up by the order's own event, 30002.
    await scan('9002', '30001');
    expect(verdicts.shown?.verdict).toMatchObject({
      colour: 'amber',
      headline: 'Ticket for another event',
      lines: ['Rooftop Jazz Evening'],
    });
  });

  it('checks an order in by the scan into the pending list, and its Undo takes it out again', async () => {
    stored = { checkInOnScan: true };
    await scan('9001', '30001');
    expect(shown()).toEqual({ colour: 'green', headline: 'Checked in' });
    // Offline the check-in is only an entry in the pending list, and being in that list is what
    // makes the scan count as successful.
    expect(offline.checkedInTickets.map((x) => x.ticketOrderId)).toEqual(['9001']);
    await verdicts.undo();
    expect(offline.checkedInTickets).toEqual([]);
    expect(routeNames()).toEqual(['scannerScreen']);
    // Scanned again after the guard: checked in by the scan once more (the Undo took it out).
    clock += RESCAN_GUARD_MS;
    await scan('9001', '30001');
    expect(shown()).toEqual({ colour: 'green', headline: 'Checked in' });
  });
});
