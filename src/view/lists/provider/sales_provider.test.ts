/*
 * Checks how the sales lists load their pages, search and turn rows into ticket orders, mostly
 * against a sandbox server started once for all tests. Before each test the sandbox is reset, its
 * request log is cleared, and a new registry gets a signed-in demo user and the id of the big
 * event. The paging tests drive a PagingController through `wired`, which passes its page requests
 * to SalesProvider. Failures and delays are set up with the `fault` admin call, and `bodiesOf`
 * reads back what was really sent.
 */
import { failureKindOf } from '../../../domain/repositories/load_failure';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { TextController } from '../../../core/controllers';
import { ManualFrameScheduler, setFrameScheduler } from '../../../core/frame_scheduler';
import { Registry } from '../../../core/registry';
import { setPlatformOrigin } from '../../../config/settings';
import { UserModel } from '../../../domain/models/data_models/user_model';
import { CheckInTicketsData } from '../../../domain/models/json_models/checkin_ticket_response';
import { TicketLeadsData } from '../../../domain/models/json_models/lead_ticket_response';
import { SoldTicketModel } from '../../../domain/models/json_models/sold_ticket_response';
import { organiserRepoProvider } from '../../../domain/repositories/organiser_repo';
import { setPlatformForTests } from '../../../platform';
import { startTestSandbox, type TestSandbox } from '../../../../sandbox/testing/sandbox_client';
import { sessionProvider } from '../../../state/session';
import { PagingController } from './paging_controller';
import { eventsSalesEventIdProvider } from './sales_cells';
import { SalesProvider, salesProvider } from './sales_provider';
import { leadRowToTicketData, soldRowToTicketData } from './ticket_rows';
import { isIntegerText, rowMatches, ticketSearchProvider } from './ticket_search';

/**
 * Registrations and check-ins are both asked here. The body tells them apart: check-ins send
 * `checked_in` as '1', registrations leave the field out.
 */
const LIST = '/api/index.php/tickets/get_ticket_orders_received';
const LEADS = '/api/index.php/tickets/get_ticket_leads_received';
const SEARCH = '/api/index.php/tickets/mobile/scan/search_ticket_orders';

let t: TestSandbox;
/**
 * Read once, before the first reset, so the tests count on ids such as `bigEventId` staying valid
 * through every reset.
 */
let fixtures: any;
let registry: Registry;
let frames: ManualFrameScheduler;
let sales: SalesProvider;

beforeAll(async () => {
  t = await startTestSandbox();
  setPlatformOrigin(t.url);
  fixtures = await t.admin('GET', 'fixtures');
});

afterAll(async () => {
  await t.close();
});

beforeEach(async () => {
  await t.admin('POST', 'reset');
  // An empty log lets a test count exactly its own requests, such as the search test that expects
  // a single body.
  await t.admin('DELETE', 'requests');
  frames = new ManualFrameScheduler();
  setFrameScheduler(frames);
  setPlatformForTests();
  registry = new Registry();
  const auth = registry.ref.read(sessionProvider);
  // Page requests need this user: with `currentUser` null the fetch fails before anything is sent,
  // as a later test shows.
  auth.currentUser = new UserModel({ userId: t.demo.user_id, email: t.demo.email, zvToken: t.demo.zv_token });
  auth.isConnectedToNetwork = true;
  // The page fetches take no event id as an argument, so it has to be in this cell before a test
  // asks for a page.
  registry.ref.set(eventsSalesEventIdProvider, fixtures.bigEventId);
  sales = registry.ref.read(salesProvider);
});

/** A controller whose page requests go to `fetch`, as the sales screen wires them; resolves when idle. */
function wired<T>(fetch: (c: PagingController<T>, key: number) => Promise<void>) {
  const controller = new PagingController<T>();
  const keys: number[] = [];
  // Already resolved, so waiting before the first request returns at once.
  let running: Promise<void> = Promise.resolve();
  // The controller calls this listener synchronously inside requestNextPage, so `running` is
  // already the new fetch when `next` awaits it. A later request replaces the promise: a test that
  // must wait for an older fetch has to take `settled()` before starting the newer one.
  controller.addPageRequestListener((key) => {
    keys.push(key);
    running = fetch(controller, key);
  });
  const next = async () => {
    controller.requestNextPage();
    await running;
  };
  // `settled` is a function so that it gives the latest `running`; a plain property would keep the
  // promise resolved at the start.
  return { controller, keys, next, settled: () => running };
}

/**
 * The log holds each body as text, hence the parsing. Tests read the result in the order of
 * sending, with `[0]` as the first request.
 */
async function bodiesOf(path: string): Promise<any[]> {
  const log = (await t.admin('GET', `requests?path=${path}`)) as Array<{ body: string }>;
  return log.map((r) => JSON.parse(r.body));
}

describe('loading pages', () => {
  // A page holds up to 100 rows, and a shorter one ends the list. The key is the number of rows
  // loaded so far, while the server counts pages from '1': 100, 100 and 5 rows ask with keys 0,
  // 100 and 200 for pages 1, 2 and 3. Exactly 100 rows need a second, empty page before the end is
  // known; 99 don't.
  it.each([
    { rows: [100, 0], keys: [0, 100], pages: ['1', '2'], total: 100 },
    { rows: [99], keys: [0], pages: ['1'], total: 99 },
    { rows: [100, 100, 5], keys: [0, 100, 200], pages: ['1', '2', '3'], total: 205 },
    { rows: [0], keys: [0], pages: ['1'], total: 0 },
  ])(
    'pages of $rows rows ask with keys $keys and server pages $pages',
    async ({ rows, keys, pages, total }) => {
      const asked: string[] = [];
      // A copy, because the stub shifts one count off for each page asked, and the case's own
      // array should stay whole. Once the counts run out, a page has no rows.
      const answers = [...rows];
      registry.override(organiserRepoProvider, {
        fetchSoldTicketsForEvents: async (_id: string, page: string) => {
          asked.push(page);
          return Array.from(
            { length: answers.shift() ?? 0 },
            (_, i) => new SoldTicketModel({ ticketOrderId: `${page}-${i}` }),
          );
        },
      } as never);
      const list = wired<SoldTicketModel>((c, k) => sales.fetchSoldPage(c, k));
      // The cap stops a list that never completes: after a failure nextPageKey stays set and
      // `next` asks for nothing more, so the loop would otherwise not end.
      for (let i = 0; i < 10 && list.controller.nextPageKey !== null; i++) await list.next();
      expect(list.keys).toEqual(keys);
      expect(asked).toEqual(pages);
      expect(list.controller.itemList).toHaveLength(total);
      expect(list.controller.status).toBe(total === 0 ? 'noItemsFound' : 'completed');
      // The counter holds the page to ask for next and moves on even after the last page, so three
      // loaded pages leave it at 4.
      expect(sales.soldPage).toBe(pages.length + 1);
    },
  );

  it('loads the big event registrations from the sandbox page by page, newest first, without repeats', async () => {
    const list = wired<SoldTicketModel>((c, k) => sales.fetchSoldPage(c, k));
    await list.next();
    expect(list.controller.itemList).toHaveLength(100);
    expect(list.controller.nextPageKey).toBe(100);
    // The 320 rows come as 100, 100, 100 and 20; the short fourth page sets nextPageKey to null
    // and ends the loop.
    while (list.controller.nextPageKey !== null) await list.next();
    const ids = list.controller.itemList.map((r) => r.ticketOrderId);
    expect(ids).toHaveLength(320);
    // A row delivered on two pages would make the set smaller than the list.
    expect(new Set(ids).size).toBe(320);
    expect(list.keys).toEqual([0, 100, 200, 300]);
    const bodies = await bodiesOf(LIST);
    expect(bodies.map((b) => b.page)).toEqual(['1', '2', '3', '4']);
    expect(bodies[0]).toMatchObject({
      count: '100',
      confirmed: '1',
      ticket_type_id: '0',
      event_id: fixtures.bigEventId,
    });
    expect(bodies[0].checked_in).toBeUndefined();
  });

  it('asks the check-ins with the paid and checked-in filters and the leads on their own endpoint', async () => {
    const checkIns = wired<CheckInTicketsData>((c, k) => sales.fetchCheckInsPage(c, k));
    await checkIns.next();
    expect(checkIns.controller.itemList.length).toBeGreaterThan(0);
    expect(checkIns.controller.itemList.every((r) => r.checkedIn === '1' && r.paid === '1')).toBe(true);
    const leads = wired<TicketLeadsData>((c, k) => sales.fetchLeadsPage(c, k));
    await leads.next();
    expect(leads.controller.status).toBe('completed');
    expect(leads.controller.itemList.every((r) => r.alreadyConfirmed !== undefined)).toBe(true);
    expect((await bodiesOf(LIST))[0]).toMatchObject({
      paid: '1',
      confirmed: '1',
      checked_in: '1',
      page: '1',
    });
    expect((await bodiesOf(LEADS))[0]).toMatchObject({
      count: '100',
      page: '1',
      event_id: fixtures.bigEventId,
    });
    // Each list has a page counter of its own: the check-ins and the leads have moved to 2, while
    // the registrations, not asked here, stay at 1.
    expect([sales.checkInsPage, sales.leadsPage, sales.soldPage]).toEqual([2, 2, 1]);
  });

  it('a failed page sets the error, keeps the rows and the page number, and a retry asks the same page', async () => {
    const list = wired<SoldTicketModel>((c, k) => sales.fetchSoldPage(c, k));
    await list.next();
    // This fault is used up by the next request: the retry further down succeeds although nothing
    // clears it.
    await t.admin('POST', 'fault', { path: LIST, status: 500 });
    await list.next();
    expect(list.controller.status).toBe('nextPageError');
    expect(list.controller.itemList).toHaveLength(100);
    expect(sales.soldPage).toBe(2);
    // While the error stands the controller refuses an ordinary request, so only the retry, which
    // clears the error first, can go on.
    expect(list.controller.requestNextPage()).toBe(false);
    list.controller.retryLastFailedRequest();
    await list.settled();
    expect(list.controller.itemList).toHaveLength(200);
    // The failed key 100 is asked again, and as the page counter didn't move on, server page '2'
    // is asked again with it.
    expect(list.keys).toEqual([0, 100, 100]);
    expect((await bodiesOf(LIST)).map((b) => b.page)).toEqual(['1', '2', '2']);
  });

  // A reload of a list whose request gets no usable answer is a failure, never an empty list, and
  // the rows shown before stay until a first page arrives.
  it.each([
    ['a 500', { status: 500 }, 'server-error'],
    ['a dropped connection', { drop: true, times: 20 }, 'no-answer'],
    ['a page of HTML', { body: '<html>Wi-Fi login</html>', contentType: 'text/html' }, 'unreadable'],
    ['JSON without "data"', { body: { error: 0 } }, 'unreadable'],
  ] as const)('a reload answered with %s fails and keeps the rows shown', async (_n, fault, kind) => {
    const list = wired<SoldTicketModel>((c, k) => sales.fetchSoldPage(c, k));
    await list.next();
    const shown = list.controller.itemList;
    await t.admin('POST', 'fault', { path: LIST, ...fault });
    sales.reloadSoldList(list.controller);
    // `toBe` compares identity: the reload hands on the very array that was shown, not a copy.
    expect(list.controller.keptRows).toBe(shown);
    // No `next` is needed, since reloadSoldList asks for the first page itself and `settled` waits
    // for that fetch.
    await list.settled();
    // The restart emptied the list, so this counts as a first-page error even though 100 kept rows
    // are still there to show.
    expect(list.controller.status).toBe('firstPageError');
    expect(failureKindOf(list.controller.error)).toBe(kind);
    expect(list.controller.keptRows).toBe(shown);
    // The dropped connection is set up for 20 requests, so some may still be waiting; they have to
    // go before the retry can succeed.
    await t.admin('DELETE', 'faults');
    list.controller.retryLastFailedRequest();
    await list.settled();
    expect(list.controller.keptRows).toEqual([]);
    expect(list.controller.itemList).toHaveLength(100);
    expect(list.controller.status).toBe('ongoing');
  });

  it('a list with nothing in it is an empty list, not a failure', async () => {
    // The counterpart of the answer without "data" above: an empty array is a usable page of 0
    // rows, which ends the list.
    await t.admin('POST', 'fault', { path: LIST, body: { error: 0, data: [] } });
    const list = wired<SoldTicketModel>((c, k) => sales.fetchSoldPage(c, k));
    await list.next();
    expect(list.controller.status).toBe('noItemsFound');
  });

  it('a page answered after the list was reloaded is dropped; the reload shows the first page once', async () => {
    const list = wired<SoldTicketModel>((c, k) => sales.fetchSoldPage(c, k));
    await list.next();
    await t.admin('POST', 'fault', { path: LIST, delayMs: 300 });
    list.controller.requestNextPage();
    // Taken before the reload, because the reload's own request replaces the promise that
    // `settled` returns.
    const slow = list.settled();
    sales.reloadSoldList(list.controller);
    const fresh = list.settled();
    // Both fetches must end before the checks, or the late answer could still arrive unseen. The
    // reload raised the generation, so the delayed page for key 100 is dropped; if it were
    // appended the list would have more than 100 rows.
    await Promise.all([slow, fresh]);
    expect(list.controller.itemList).toHaveLength(100);
    expect(list.controller.nextPageKey).toBe(100);
    // The dropped answer must not move the page counter either: only the reload's first page
    // counts, from 1 to 2.
    expect(sales.soldPage).toBe(2);
    expect(list.keys).toEqual([0, 100, 0]);
  });

  it('a controller restarted by itself asks server page 1 again', async () => {
    const list = wired<CheckInTicketsData>((c, k) => sales.fetchCheckInsPage(c, k));
    await list.next();
    expect(sales.checkInsPage).toBe(2);
    // This restarts the controller without telling SalesProvider, whose counter still says 2. The
    // new request has key 0, and that alone must bring it back to server page '1'.
    list.controller.refresh();
    await list.next();
    expect((await bodiesOf(LIST)).map((b) => b.page)).toEqual(['1', '1']);
    expect(list.controller.itemList.length).toBeLessThanOrEqual(100);
  });

  it('leaving the screen starts every list at server page 1 again', async () => {
    sales.soldPage = 4;
    sales.leadsPage = 2;
    sales.checkInsPage = 3;
    // Despite its name it resets the counters of all three lists, not just that of the
    // registrations.
    sales.refreshSoldPage();
    expect([sales.soldPage, sales.leadsPage, sales.checkInsPage]).toEqual([1, 1, 1]);
    const list = wired<SoldTicketModel>((c, k) => sales.fetchSoldPage(c, k));
    await list.next();
    expect((await bodiesOf(LIST)).map((b) => b.page)).toEqual(['1']);
  });

  it('without a signed-in user a page fails without asking the server', async () => {
    registry.ref.read(sessionProvider).currentUser = null;
    const list = wired<SoldTicketModel>((c, k) => sales.fetchSoldPage(c, k));
    await list.next();
    // The fetch has to report an error rather than just return: a request left open would make the
    // controller refuse every later one.
    expect(list.controller.status).toBe('firstPageError');
    expect(await bodiesOf(LIST)).toEqual([]);
  });
});

describe('ticket-list searches', () => {
  // Text that reads as a whole number goes out as `ticket_order_id`, anything else as `keyword`,
  // never both; '5001a' is therefore a keyword. The keyword is sent as typed, with its spaces, and
  // leads ask for `confirmed` '0' where the other two ask for '1'.
  it.each([
    ['500001', 'solds', { ticket_order_id: '500001', confirmed: '1' }, ['keyword']],
    ['aarav', 'solds', { keyword: 'aarav', confirmed: '1' }, ['ticket_order_id']],
    ['  Aarav ', 'checkIns', { keyword: '  Aarav ', confirmed: '1' }, ['ticket_order_id']],
    ['5001a', 'leads', { keyword: '5001a', confirmed: '0' }, ['ticket_order_id']],
    ['500355', 'leads', { ticket_order_id: '500355', confirmed: '0' }, ['keyword']],
  ] as const)('"%s" in %s sends %o', async (text, list, fields, absent) => {
    const search = registry.ref.read(ticketSearchProvider);
    const controller = new TextController();
    controller.text = text;
    const run = { solds: search.searchSolds, leads: search.searchLeads, checkIns: search.searchCheckIns }[
      list
    ];
    // The lookup takes the method off its object, so `call` has to give `this` back.
    await run.call(search, fixtures.bigEventId, controller);
    const [body] = await bodiesOf(SEARCH);
    expect(body).toMatchObject({ ...fields, event_id: fixtures.bigEventId, req_single_transaction_data: 1 });
    for (const key of absent) expect(body).not.toHaveProperty(key);
  });

  it('keeps the rows that match by name, e-mail, phone or id, trimmed and ignoring case, in the server order', async () => {
    const search = registry.ref.read(ticketSearchProvider);
    const controller = new TextController();
    // Spaces at both ends and mixed case must still find 'Aarav Dubois'.
    controller.text = '  aARav DUBois ';
    await search.searchSolds(fixtures.bigEventId, controller);
    expect(search.isSearchingSolds).toBe(false);
    expect(search.searchedSolds.length).toBeGreaterThan(0);
    expect(
      search.searchedSolds.every((r) => r instanceof SoldTicketModel && r.buyerName === 'Aarav Dubois'),
    ).toBe(true);
    // The server also matches e-mail addresses, and so does the list.
    controller.text = 'example.test';
    await search.searchSolds(fixtures.bigEventId, controller);
    expect(search.searchedSolds.length).toBeGreaterThan(0);
    expect(search.searchedSolds.every((r) => r.buyerEmail?.includes('example.test'))).toBe(true);
  });

  it('a failed search ends with no results; an empty text asks nothing', async () => {
    const search = registry.ref.read(ticketSearchProvider);
    const controller = new TextController();
    controller.text = 'aarav';
    await t.admin('POST', 'fault', { path: SEARCH, status: 500 });
    await search.searchCheckIns(fixtures.bigEventId, controller);
    expect([search.searchedCheckIns, search.isSearchingCheckIns]).toEqual([[], false]);
    controller.text = '';
    await search.searchLeads(fixtures.bigEventId, controller);
    expect(search.isSearchingLeads).toBe(false);
    // The one body is that of the failed search; the empty text added none.
    expect(await bodiesOf(SEARCH)).toHaveLength(1);
  });

  it('an older search that answers after a newer one or a clear does not set the results', async () => {
    const search = registry.ref.read(ticketSearchProvider);
    const controller = new TextController();
    controller.text = 'aarav';
    await t.admin('POST', 'fault', { path: SEARCH, delayMs: 300 });
    // Not awaited, so that the newer search starts and finishes while this one is held back for
    // 300 ms.
    const slow = search.searchSolds(fixtures.bigEventId, controller);
    // A second controller leaves the first one's text at 'aarav' while its request is still
    // waiting.
    const other = new TextController();
    other.text = fixtures.transactionOfThree.ticketOrderIds[0];
    await search.searchSolds(fixtures.bigEventId, other);
    const ids = search.searchedSolds.map((r) => r.ticketOrderId);
    expect(ids).toContain(fixtures.transactionOfThree.ticketOrderIds[0]);
    await slow;
    // The late answer for 'aarav' has arrived by now and must leave the newer results as they
    // were.
    expect(search.searchedSolds.map((r) => r.ticketOrderId)).toEqual(ids);
    search.clearSearchSolds(controller);
    expect([search.searchedSolds, controller.text, search.isSearchingSolds]).toEqual([[], '', false]);
  });

  // Spaces around the number and a minus sign are allowed, a space inside is not. The empty text
  // must be false, although Number('') would give 0.
  it.each([
    ['500001', true],
    [' 42 ', true],
    ['-7', true],
    ['12a', false],
    ['', false],
    ['1 2', false],
  ])('isIntegerText(%j) is %s', (text, expected) => {
    expect(isIntegerText(text)).toBe(expected);
  });

  // Rows come in as raw server fields, so the id may be a number or a text. Part of it is enough:
  // '0012' is found inside 500123. A row without a name simply doesn't match 'mary', rather than
  // throwing.
  it.each([
    [{ ticket_order_id: 500123, buyer_name: 'X' }, '0012', true],
    [{ ticket_order_id: '9', buyer_name: '  Mary Ann ' }, 'mary a', true],
    [{ ticket_order_id: '9', buyer_name: 'Mary' }, 'bob', false],
    [{ ticket_order_id: '9' }, 'mary', false],
  ])('rowMatches(%o, %j) is %s', (row, text, expected) => {
    expect(rowMatches(row, text)).toBe(expected);
  });
});

describe('rows opened as ticket orders', () => {
  const form = { f1: { type: 'TEXT', label: 'Company', value: 'Acme' } };
  // A raw server row shared by all three conversions. It mixes types on purpose of the checks
  // below: `ticket_count` is a number and `buyer_phone` is null.
  const common = {
    ticket_order_id: '7',
    event_id: '30001',
    transaction_id: '0',
    buyer_name: 'Ann',
    buyer_email: 'a@x.test',
    buyer_phone: null,
    purchased_on: '2026-12-01 10:00:00',
    ticket_count: 1,
    checked_in: '0',
    ticket_type: 'VIP',
    ticket_price: '10',
    currency: 'INR',
    note_to_buyer: '',
    paid: '1',
    updated_on: '2026-12-01 10:00:00',
    form_data: form,
    custom_form_schema: '',
    seat_id: 'S1',
    checked_in_on: '2026-12-02 10:00:00',
  };

  // All three rows are built with category 'c' and confirmed '1'. Registrations and check-ins keep
  // both, while a lead must come out with an empty category and confirmed '0', whatever its row
  // says.
  it.each([
    [
      'registrations',
      'c',
      '1',
      () => soldRowToTicketData(SoldTicketModel.fromJson({ ...common, category: 'c', confirmed: '1' })),
    ],
    [
      'check-ins',
      'c',
      '1',
      () => soldRowToTicketData(CheckInTicketsData.fromJson({ ...common, category: 'c', confirmed: '1' })),
    ],
    [
      'leads',
      '',
      '0',
      () =>
        leadRowToTicketData(
          TicketLeadsData.fromJson({ ...common, category: 'c', confirmed: '1', already_confirmed: '0' }),
        ),
    ],
  ])('a %s row keeps its values; category %j, confirmed %j', (_name, category, confirmed, convert) => {
    const ticket = convert();
    // Values end up as text: the count 1 becomes '1' and the null phone becomes the word 'null'.
    // The form data stays an object.
    expect(ticket).toMatchObject({
      ticketOrderId: '7',
      buyerPhone: 'null',
      ticketCount: '1',
      formData: form,
      category,
      confirmed,
      registrationRequired: '',
    });
    // The raw row has a seat id and a check-in time, yet the converted ticket carries neither, so
    // code that opens a row can't expect them there.
    expect([ticket.seatId, ticket.seatName, ticket.checkedInOn]).toEqual([undefined, undefined, undefined]);
  });
});
