/*
 * Drives the online and offline finders against a sandbox started once for all the tests, then
 * checks both the rows found and the requests that were sent. `copies` builds the phone's saved
 * data, `online` joins it to a server search over the real repository, and `searchBodies` reads
 * back what the server was asked. The fixtures and the buyer are read once; the sandbox data,
 * faults, request log, registry and session are renewed before each test, so a test may alter the
 * session or plant a fault freely.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setPlatformOrigin } from '../../../config/settings';
import { ManualFrameScheduler, setFrameScheduler } from '../../../core/frame_scheduler';
import { Registry } from '../../../core/registry';
import { TicketData } from '../../../domain/models/data_models/ticket_data';
import { UserModel } from '../../../domain/models/data_models/user_model';
import { organiserRepoProvider } from '../../../domain/repositories/organiser_repo';
import { SavedCopySearch, type SearchableCopy } from '../../../offline/attendee_search';
import { setPlatformForTests } from '../../../platform';
import { startTestSandbox, type TestSandbox } from '../../../../sandbox/testing/sandbox_client';
import { pageServerSearch, savedCopyFinder, serverFinder, type FinderSession } from './attendee_finder';

// The online search goes to the sandbox over HTTP; the saved copy is the event's orders as the
// sandbox lists them, searched in memory.

const SEARCH = 'tickets/mobile/scan/search_ticket_orders';

let t: TestSandbox;
let fixtures: any;
let session: FinderSession;
let registry: Registry;
/** The sandbox's "now": which shared events have ended is judged by the seeded day, not today. */
let sandboxNow: number;
/** An order of the big event, checked in, in a transaction of three. */
let buyer: { ticket_order_id: string; buyer_name: string; buyer_email: string; event_id: string };

beforeAll(async () => {
  t = await startTestSandbox();
  // The sandbox's address is known only once it has started, so this has to follow the start and
  // come before a test sends a search.
  setPlatformOrigin(t.url);
  fixtures = await t.admin('GET', 'fixtures');
  buyer = await t.admin('GET', `ticket/${fixtures.transactionOfThree.checkedInId}`);
});

afterAll(async () => {
  await t.close();
});

beforeEach(async () => {
  await t.admin('POST', 'reset');
  // A fault planted with `times: 50` can outlast the test that set it and would then fail the
  // searches of the next one.
  await t.admin('DELETE', 'faults');
  // Tests read the first logged body or expect an empty log, so entries left from an earlier test
  // would break them.
  await t.admin('DELETE', 'requests');
  sandboxNow = await t.now();
  setFrameScheduler(new ManualFrameScheduler());
  setPlatformForTests();
  registry = new Registry();
  session = {
    currentUser: new UserModel({ userId: t.demo.user_id, email: t.demo.email, zvToken: t.demo.zv_token }),
    selectedOrganiser: null,
  };
});

/** The big event saved on the phone (or nothing saved). */
async function copies(saved: boolean): Promise<SavedCopySearch> {
  const list: SearchableCopy[] = [];
  if (saved) {
    const { json } = await t.demoApi('tickets/get_ticket_orders_received', {
      event_id: fixtures.bigEventId,
      confirmed: '1',
      count: 1000,
      page: 1,
    });
    list.push({ event: { eventId: fixtures.bigEventId }, tickets: json.data.map(TicketData.fromJson) });
  }
  // Shared events never have a copy here, so a shared event whose server search fails counts as
  // unanswered.
  return new SavedCopySearch((isShared) => (isShared ? [] : list));
}

function online(saved: SavedCopySearch) {
  // The session is passed by reference and the clock as a function, so both are read when the
  // page's events are fetched, not when the finder is built.
  return serverFinder(
    pageServerSearch(registry.ref.read(organiserRepoProvider), session, () => sandboxNow),
    saved,
  );
}

async function searchBodies(): Promise<any[]> {
  const log = (await t.admin('GET', `requests?path=${SEARCH}`)) as Array<{ body: string }>;
  return log.map((r) => JSON.parse(r.body));
}

/**
 * A function, because `buyer` is still unset while the describe blocks are being collected.
 */
const firstName = () => buyer.buyer_name.split(' ')[0]!;

describe('finding an attendee online', () => {
  it('asks the list search of every event of the user view, by keyword or by order id', async () => {
    const finder = online(await copies(false));
    // With no saved copy, a hit has to come from the server and also pass the finder's own match,
    // both in spite of the upper case.
    const byMail = await finder.find(buyer.buyer_email.slice(0, 12).toUpperCase());
    expect(byMail.rows.map((r) => r.ticket.ticketOrderId)).toContain(buyer.ticket_order_id);
    expect(byMail.rows.every((r) => !r.fromCopy)).toBe(true);
    expect(byMail).toMatchObject({ fellBackToCopy: false, unanswered: false });
    const keywordBodies = await searchBodies();
    const events = keywordBodies.map((b) => b.event_id);
    // Own upcoming events and the shared ones that have not ended; the past shared one is not asked.
    expect(events).toEqual(expect.arrayContaining([fixtures.bigEventId, fixtures.sharedEventId]));
    expect(events).not.toContain('32003');
    // Searches run in parallel, so the first body may belong to any event; they all carry the same
    // keyword.
    expect(keywordBodies[0]).toMatchObject({ keyword: buyer.buyer_email.slice(0, 12).toUpperCase() });

    await t.admin('DELETE', 'requests');
    // The spaces are trimmed before the digits test, so " 123 " is sent as the order id 123 and
    // not as a keyword.
    const byId = await finder.find(` ${buyer.ticket_order_id} `);
    // The server adds the rest of the transaction; only the order itself answers the id.
    expect(byId.rows.map((r) => r.ticket.ticketOrderId)).toEqual([buyer.ticket_order_id]);
    expect(byId.rows[0]).toMatchObject({ eventId: fixtures.bigEventId, isShared: false });
    expect((await searchBodies())[0]).toMatchObject({ ticket_order_id: buyer.ticket_order_id });
  });

  it('searches the upcoming events of the selected organiser page only', async () => {
    const accounts = await t.admin('GET', 'accounts');
    // Has to be set before the first `find`, which fetches the event list; the finder then keeps
    // that list for later searches.
    session.selectedOrganiser = {
      organizerId: accounts[0].organiser_ids[0],
    } as FinderSession['selectedOrganiser'];
    const outcome = await online(await copies(false)).find(firstName());
    const asked = new Set((await searchBodies()).map((b) => b.event_id));
    expect(asked.has(fixtures.bigEventId)).toBe(false);
    // Without this, the check above would also pass if no search had been sent at all.
    expect(asked.size).toBeGreaterThan(0);
    expect(outcome.unanswered).toBe(false);
  });

  // The two flags are independent and each is true if one event or more meets it: in the first
  // case the big event falls back to its copy while others stay unanswered. In the third, only the
  // saved event is asked, and it answers.
  it.each([
    {
      what: 'the search fails, the event is saved: its copy is searched and the outcome says so',
      fault: { path: SEARCH, status: 500, times: 50 },
      saved: true,
      // The other events of the view have no copy.
      expected: { found: true, fromCopy: true, fellBackToCopy: true, unanswered: true },
    },
    {
      what: 'the search fails, nothing saved: nothing found, and the outcome says the server did not answer',
      fault: { path: SEARCH, drop: true, times: 50 },
      saved: false,
      expected: { found: false, fromCopy: false, fellBackToCopy: false, unanswered: true },
    },
    {
      what: "the page's events cannot be had: the saved events are asked on the server",
      fault: { path: 'users/manage/events', status: 500 },
      saved: true,
      expected: { found: true, fromCopy: false, fellBackToCopy: false, unanswered: false },
    },
  ])('$what', async ({ fault, saved, expected }) => {
    // Planted before `copies` makes its own request, which still succeeds because no fault names
    // that path.
    await t.admin('POST', 'fault', fault);
    const outcome = await online(await copies(saved)).find(firstName().toLowerCase());
    // When the server and the copy both hold the order, the server's row is kept and the copy's
    // duplicate skipped, hence `fromCopy: false` in the third case.
    const row = outcome.rows.find((r) => r.ticket.ticketOrderId === buyer.ticket_order_id);
    expect({
      found: row !== undefined,
      fromCopy: row?.fromCopy ?? false,
      fellBackToCopy: outcome.fellBackToCopy,
      unanswered: outcome.unanswered,
    }).toEqual(expected);
    if (!saved) expect(outcome.rows).toEqual([]);
  });

  it('asks nothing for a text too short to search', async () => {
    const finder = online(await copies(true));
    // The last text is a single letter once trimmed. Such texts end the search before the page's
    // events are requested, so even the saved event gives no rows.
    for (const text of ['', ' ', 'a', ' é ']) expect((await finder.find(text)).rows).toEqual([]);
    expect(await searchBodies()).toEqual([]);
  });
});

describe('finding an attendee offline', () => {
  it("searches the saved copy of the scanner's event only, in any case and without accents", async () => {
    const saved = await copies(true);
    const finder = savedCopyFinder(saved, fixtures.bigEventId, false);
    finder.prepare();
    // NFD splits an accented letter into its base and a mark, and the replace drops the mark: "é"
    // becomes "e", then "E".
    const outcome = await finder.find(buyer.buyer_name.normalize('NFD').replace(/\p{M}/gu, '').toUpperCase());
    expect(outcome.rows.map((r) => r.ticket.ticketOrderId)).toContain(buyer.ticket_order_id);
    expect(outcome.rows.every((r) => r.fromCopy && r.eventId === fixtures.bigEventId)).toBe(true);
    // The same name finds nothing under another event id, nor below under the right id asked for
    // as a shared event.
    expect((await savedCopyFinder(saved, 'another', false).find(buyer.buyer_name)).rows).toEqual([]);
    expect((await savedCopyFinder(saved, fixtures.bigEventId, true).find(buyer.buyer_name)).rows).toEqual([]);
    expect(await searchBodies()).toEqual([]);
  });
});
