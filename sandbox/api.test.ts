/*
 * Runs a sandbox in process and checks its HTTP answers from the outside, one describe block per
 * area: callers, accounts and events, ticket orders, check-in, analytics and malformed input.
 * Requests go through the client in "t", either with the demo account's credentials or with a set
 * the test passes itself, and the admin API resets the data, switches scenarios and reads back
 * logs and orders. Several tests also read "t.sandbox.state" directly, so an HTTP answer can be
 * compared with the data behind it. Expected ids come from the fixtures in "fx", which are read
 * once, while the data is reset before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { sessionUser } from './auth';
import { startTestSandbox, type TestSandbox } from './testing/sandbox_client';
import type { SeedFixtures } from './state';

let t: TestSandbox;
/**
 * Filled in beforeAll, so it is still undefined while the describe bodies and the it.each tables
 * are evaluated. Code at those levels may use it only inside a function that runs later.
 */
let fx: SeedFixtures;

// The fixtures are fetched once and not again after the resets, so the tests rely on a reset
// bringing back the same ids.
beforeAll(async () => {
  t = await startTestSandbox();
  fx = await t.admin('GET', 'fixtures');
});
afterAll(() => t.close());
// Tests delete events, mark orders, replace the demo token and count log entries; without this
// reset the result of one would depend on which ran before it.
beforeEach(async () => {
  await t.admin('POST', 'reset');
});

describe('callers', () => {
  // The sets that have fields keep the demo account's values except for one field, so each refusal
  // can be put down to that field. The last one also covers a token of the wrong JSON type.
  it.each([
    [
      'an unknown user id',
      { user_id: '99', email: 'demo@ovelin.test', zv_token: 'zv-demo-7f3c2a9e51d84b06' },
    ],
    ['a wrong token', { user_id: '10001', email: 'demo@ovelin.test', zv_token: 'guess' }],
    [
      'another account’s e-mail',
      { user_id: '10001', email: 'second@ovelin.test', zv_token: 'zv-demo-7f3c2a9e51d84b06' },
    ],
    ['no credentials', {}],
    ['the token as a number', { user_id: '10001', email: 'demo@ovelin.test', zv_token: 7 }],
  ])('refuses %s on every user endpoint, and webviewauth answers a bare 0', async (_, creds) => {
    // These endpoints share one refusal, status 401 with "error" 1. The web sign-in is checked
    // apart because it refuses with status 200 and the number 0 as the whole body.
    for (const path of [
      'users/get_accounts',
      'user/profile',
      'users/manage/events',
      'tickets/get_ticket_orders_received',
    ]) {
      // The second argument of expect is printed when the check fails; inside a loop it is what
      // tells which endpoint broke.
      const answer = await t.api(path, creds);
      expect(answer.status, path).toBe(401);
      expect(answer.json.error).toBe(1);
    }
    const auth = await t.api('users/webviewauth', creds);
    expect(auth.status).toBe(200);
    expect(auth.json).toBe(0);
  });

  it('opens a web session: data is 32 characters followed by the PHPSESSID the pages check', async () => {
    const answer = await t.demoApi('users/webviewauth');
    expect(answer.json).toMatchObject({ error: 0 });
    // The anchored pattern also fixes the total length: 32 characters in front and 26 hexadecimal
    // digits behind make 58. A prefix of another length would shift the cut and fail the match.
    const sessionId = (answer.json.data as string).slice(32);
    expect(sessionId).toMatch(/^[0-9a-f]{26}$/);
    expect(sessionUser(t.sandbox.state, sessionId)?.userId).toBe(t.demo.user_id);
    // The prefix on its own must not open a session; only the part after it is a key that the
    // session look-up knows.
    expect(sessionUser(t.sandbox.state, (answer.json.data as string).slice(0, 32))).toBeUndefined();
    const second = await t.demoApi('users/webviewauth');
    expect((second.json.data as string).slice(32)).not.toBe(sessionId);
  });

  it('answers the text "\\n0" once the token has been replaced, and refuses the old token elsewhere', async () => {
    // The scenario gives the account a new token and returns it in "result". The client still
    // sends the old one, which is what the next calls depend on, and the last call puts the new
    // token over it by spreading "t.demo" first.
    const { result } = await t.admin('POST', 'scenario/session_expired');
    const auth = await t.demoApi('users/webviewauth');
    expect(auth.status).toBe(200);
    // A replaced token is told apart from a wrong one by the body alone: here the text of a line
    // break and "0", for a wrong token the number 0, both with status 200.
    expect(auth.json).toBe('\n0');
    expect((await t.demoApi('users/get_accounts')).status).toBe(401);
    const renewed = await t.api('users/webviewauth', { ...t.demo, zv_token: result.zv_token });
    expect(renewed.json.error).toBe(0);
  });

  it('reads text/plain, application/json and untyped bodies alike', async () => {
    // Plain fetch is used here so that the test sets the content type itself. The body is the same
    // JSON text each time, so only the header could change the answer.
    for (const type of ['text/plain;charset=utf-8', 'application/json', 'application/octet-stream']) {
      const response = await fetch(`${t.url}/api/index.php/user/profile`, {
        method: 'POST',
        headers: { 'content-type': type },
        body: JSON.stringify(t.demo),
      });
      expect(response.status, type).toBe(200);
      expect((await response.json()).data).toMatchObject({ first_name: 'Dana', last_name: 'Demo' });
    }
    // A string is handed over as the body in place of an object, so the JSON arrives cut off in
    // the middle; that is a 400, not the 401 of bad credentials.
    const broken = await t.api('user/profile', '{"user_id":');
    expect(broken.status).toBe(400);
    expect(broken.json.error).toBe(1);
  });
});

describe('accounts and events', () => {
  it('lists more than ten organiser pages for the demo account and none for the second', async () => {
    const pages = (await t.demoApi('users/get_accounts')).json.data;
    expect(pages.length).toBeGreaterThan(10);
    // The two counts differ in type on purpose of the check: one is a JSON number, the other a
    // text, and a client that parses them strictly would notice a change in either.
    expect(typeof pages[0].notification_count).toBe('number');
    expect(typeof pages[0].invite_count).toBe('string');
    expect((await t.api('users/get_accounts', t.second)).json).toEqual({ error: 0, message: '', data: [] });
  });

  it('answers own events without "organizer_id", a page’s events with it, split by "past"', async () => {
    // With 100 rows the first page is meant to hold the whole list, so "ownIds" can serve below
    // both as the set a page's events must stay out of and as the order that smaller pages follow.
    const own = (await t.demoApi('users/manage/events', { past: '0', page: '1', rows: '100' })).json;
    const ownIds = own.data.map((e: { event_id: string }) => e.event_id);
    expect(ownIds).toContain(fx.bigEventId);
    expect(ownIds).not.toContain(fx.pastEventId);
    const past = (await t.demoApi('users/manage/events', { past: '1', page: '1', rows: '100' })).json;
    expect(past.data.map((e: { event_id: string }) => e.event_id)).toContain(fx.pastEventId);
    const page = (
      await t.demoApi('users/manage/events', {
        past: '0',
        page: '1',
        rows: '100',
        organizer_id: fx.organiserIds[0],
      })
    ).json;
    // An empty list is answered with "error" 1, as the next test shows, so this check also keeps
    // the "every" below from passing on no events at all.
    expect(page.error).toBe(0);
    expect(page.data.every((e: { event_id: string }) => !ownIds.includes(e.event_id))).toBe(true);
    const two = (await t.demoApi('users/manage/events', { past: '0', page: '1', rows: '2' })).json;
    expect(two.data.map((e: { event_id: string }) => e.event_id)).toEqual(ownIds.slice(0, 2));
  });

  // The fields are given as functions because the table is built before beforeAll has filled "fx";
  // reading the id directly here would fail while the tests are being collected.
  it.each([
    ['a page without events', () => ({ organizer_id: fx.emptyOrganiserId }), 'demo'],
    ['an account without events', () => ({}), 'second'],
  ])('answers "Exception: You have no events to manage." for %s', async (_, fields, who) => {
    const creds = who === 'demo' ? t.demo : t.second;
    const answer = (
      await t.api('users/manage/events', { ...creds, past: '0', page: '1', rows: '100', ...fields() })
    ).json;
    expect(answer).toEqual({ error: 1, message: 'Exception: You have no events to manage.', data: [] });
  });

  it('refuses the events of a page the caller does not manage', async () => {
    const answer = await t.api('users/manage/events', {
      ...t.second,
      past: '0',
      page: '1',
      rows: '100',
      organizer_id: fx.organiserIds[0],
    });
    expect(answer.json).toMatchObject({ error: 1, message: 'You are not allowed to perform this action.' });
  });

  it('lists shared events with their permissions; only own events can be deleted', async () => {
    const shared = (await t.demoApi('users/manage/shared_events')).json.data;
    const viewOnly = shared.find((e: { event_id: string }) => e.event_id === fx.viewOnlySharedEventId);
    // Permissions are numbers, 0 or 1, unlike the "0" and "1" texts of the order rows. This event
    // may be looked at but not checked in to, which the check-in tests rely on.
    expect(viewOnly.permissions).toMatchObject({ check_in: 0, registrations: 1 });
    expect(shared.map((e: { event_id: string }) => e.event_id)).not.toContain(fx.notAllowedEventId);

    const refused = await t.demoApi('users/delete_my_event', { event_id: fx.sharedEventId });
    expect(refused.json).toEqual({
      error: 1,
      message: 'You are not allowed to perform this action.',
      data: false,
    });
    // The deletion is real within the sandbox: the event leaves the past list, and later tests get
    // it back through the reset before each test.
    const deleted = await t.demoApi('users/delete_my_event', { event_id: fx.pastEventId });
    expect(deleted.json).toMatchObject({ error: 0, data: true });
    const past = (await t.demoApi('users/manage/events', { past: '1', page: '1', rows: '100' })).json;
    expect(past.data.map((e: { event_id: string }) => e.event_id)).not.toContain(fx.pastEventId);
  });

  it('answers the version value, which the admin API changes', async () => {
    const read = async () =>
      (await (await fetch(`${t.url}/api/index.php/misc/static/get_value/fltr.mbl.ios.version`)).json()).data;
    expect(await read()).toBe('1.0.7');
    await t.admin('POST', 'settings', { version: '2.1.0' });
    expect(await read()).toBe('2.1.0');
    // Puts the value back by hand, so later tests do not depend on whether a reset also restores
    // settings.
    await t.admin('POST', 'settings', { version: '1.0.7' });
  });
});

describe('ticket orders', () => {
  // "extra" is spread last, so a test can add a filter or override any of the default fields. Page
  // numbers start at 1 and are sent as text.
  const confirmedPage = async (page: number, extra: Record<string, string> = {}) =>
    (
      await t.demoApi('tickets/get_ticket_orders_received', {
        count: '100',
        page: String(page),
        confirmed: '1',
        ticket_type_id: '0',
        event_id: fx.bigEventId,
        ...extra,
      })
    ).json.data as { ticket_order_id: string; confirmed: string; checked_in: string; paid: string }[];

  it('pages the confirmed orders of the big event by "count" and "page" without overlap', async () => {
    const pages = [
      await confirmedPage(1),
      await confirmedPage(2),
      await confirmedPage(3),
      await confirmedPage(4),
    ];
    // Only the first three pages must be full. Together with the total below, this means the seed
    // must give the event between 300 and 400 confirmed orders: 100 + 100 + 100 plus whatever the
    // fourth page holds. A larger seed needs more pages here.
    expect(pages.slice(0, 3).map((p) => p.length)).toEqual([100, 100, 100]);
    const ids = pages.flat().map((o) => o.ticket_order_id);
    // A set drops repeated ids, so equal sizes prove that no order appears on two pages; the
    // comparison with the state then proves that none is left out.
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids.length).toBe(
      t.sandbox.state.ordersOfEvent(fx.bigEventId).filter((o) => o.confirmed === '1').length,
    );
    expect(pages.flat().every((o) => o.confirmed === '1')).toBe(true);
    // A page past the end is an empty list, unlike the event list, which answers an error when it
    // has nothing.
    const beyond = await confirmedPage(99);
    expect(beyond).toEqual([]);
  });

  it('filters the check-ins list and lists leads separately', async () => {
    const checkins = await confirmedPage(1, { paid: '1', checked_in: '1' });
    // "every" is true for an empty list, so the length is checked first; otherwise a filter that
    // drops everything would pass.
    expect(checkins.length).toBeGreaterThan(0);
    expect(checkins.every((o) => o.checked_in === '1' && o.paid === '1')).toBe(true);
    const leads = (
      await t.demoApi('tickets/get_ticket_leads_received', {
        count: '100',
        page: '1',
        event_id: fx.bigEventId,
      })
    ).json.data;
    expect(leads.length).toBeGreaterThan(0);
    expect(
      leads.every(
        (o: { already_confirmed?: string; ticket_order_id: string }) => o.already_confirmed !== undefined,
      ),
    ).toBe(true);
    expect(leads.map((o: { ticket_order_id: string }) => o.ticket_order_id)).toContain(fx.leadId);
  });

  it('finds a scanned order with every order of its transaction and the event', async () => {
    // The middle order is scanned, so the answer can show that the scanned one is moved to the
    // front: second, first, third rather than the order of the fixtures.
    const [first, second, third] = fx.transactionOfThree.ticketOrderIds;
    const answer = (
      await t.demoApi('tickets/mobile/scan/search_ticket_orders', {
        ticket_order_id: second,
        confirmed: '1',
        req_single_transaction_data: 1,
      })
    ).json;
    expect(answer.error).toBe(0);
    expect(answer.data.map((o: { ticket_order_id: string }) => o.ticket_order_id)).toEqual([
      second,
      first,
      third,
    ]);
    // These follow the order of the answer, so the "1" in the middle belongs to the first order of
    // the transaction. The seed has it checked in already, and the check-in tests therefore avoid
    // it.
    expect(answer.data.map((o: { checked_in: string }) => o.checked_in)).toEqual(['0', '1', '0']);
    expect(answer.event).toMatchObject({
      eventname: { cdata: 'Winter Summit' },
      start_time_display: expect.any(String),
    });
    const single = (
      await t.demoApi('tickets/mobile/scan/search_ticket_orders', {
        ticket_order_id: fx.singleOrderId,
        confirmed: '1',
        req_single_transaction_data: 1,
      })
    ).json;
    expect(single.data).toHaveLength(1);
    // An order bought on its own has the transaction id "0", and the look-up must not treat that
    // as a group shared by other such orders.
    expect(single.data[0].transaction_id).toBe('0');
  });

  it.each([
    ['an unknown id', () => fx.unknownTicketId, 'No tickets found with the entered Ticket Order ID.'],
    ['a lead (not confirmed)', () => fx.leadId, 'No tickets found with the entered Ticket Order ID.'],
    [
      'an order of an event not shared with the caller',
      () => fx.notAllowedTicketId,
      'You are not allowed to perform this action.',
    ],
  ])('looks up %s as a refusal without orders', async (_, id, message) => {
    const answer = (
      await t.demoApi('tickets/mobile/scan/search_ticket_orders', {
        ticket_order_id: id(),
        confirmed: '1',
        req_single_transaction_data: 1,
      })
    ).json;
    expect(answer.error).toBe(1);
    expect(answer.message).toBe(message);
    // Accepts a refusal that leaves "data" out, sends null or sends an empty list; what matters is
    // that no order is given away.
    expect(answer.data ?? []).toEqual([]);
  });

  it('searches an event by buyer name, e-mail and id digits; "confirmed" "0" searches the leads', async () => {
    const order = t.sandbox.state.orders.get(fx.singleOrderId)!;
    // "fields" is spread first, so unlike in "confirmedPage" the fixed values win. The event id is
    // what makes this a search within an event instead of the look-up of one scanned order.
    const search = async (fields: Record<string, unknown>) =>
      (
        await t.demoApi('tickets/mobile/scan/search_ticket_orders', {
          ...fields,
          event_id: fx.bigEventId,
          confirmed: '1',
          req_single_transaction_data: 1,
        })
      ).json;
    // The second word of the name in capitals shows that part of a name is enough and that case is
    // ignored. Other buyers may share the name, so the order only has to be among the results,
    // while the e-mail below must find it alone.
    const byName = await search({ keyword: order.buyer_name.split(' ')[1]!.toUpperCase() });
    expect(byName.data.map((o: { ticket_order_id: string }) => o.ticket_order_id)).toContain(
      fx.singleOrderId,
    );
    const byEmail = await search({ keyword: order.buyer_email });
    expect(byEmail.data.map((o: { ticket_order_id: string }) => o.ticket_order_id)).toEqual([
      fx.singleOrderId,
    ]);
    // Here the id is sent together with an event, and all three orders of the transaction must
    // come back; "arrayContaining" allows further matches and any order.
    const byDigits = await search({ ticket_order_id: fx.transactionOfThree.ticketOrderIds[0] });
    expect(byDigits.data.map((o: { ticket_order_id: string }) => o.ticket_order_id)).toEqual(
      expect.arrayContaining(fx.transactionOfThree.ticketOrderIds),
    );
    const lead = t.sandbox.state.orders.get(fx.leadId)!;
    const leads = (
      await t.demoApi('tickets/mobile/scan/search_ticket_orders', {
        keyword: lead.buyer_email,
        event_id: fx.bigEventId,
        confirmed: '0',
        req_single_transaction_data: 1,
      })
    ).json;
    expect(leads.data.map((o: { ticket_order_id: string }) => o.ticket_order_id)).toEqual([fx.leadId]);
  });
});

describe('check-in', () => {
  const mark = (path: string, eventId: string, id: string) =>
    t.demoApi(path, { event_id: eventId, ticket_order_id: id }).then((a) => a.json);
  const MARK = 'tickets/mark_ticket_order_as_checked_in';
  const UNMARK = 'tickets/mobile/unmark_ticket_order_as_checked_in';

  it('marks and unmarks with the platform’s messages and logs every request in order', async () => {
    const id = fx.singleOrderId;
    // Each request is sent twice in a row, so the second meets the state the first left behind:
    // mark succeeds, mark again is refused, and the same for unmark. The steps cannot be
    // reordered. "as const" keeps each row a tuple, so the path stays a text and the error a
    // number.
    const steps = [
      [MARK, 0, undefined],
      [MARK, 1, 'This Ticket is already marked as checked in.'],
      [UNMARK, 0, undefined],
      [UNMARK, 1, 'This ticket is not yet checked in.'],
    ] as const;
    for (const [path, error, message] of steps) {
      const answer = await mark(path, fx.bigEventId, id);
      expect(answer.error, path).toBe(error);
      if (message) expect(answer.message).toBe(message);
    }
    // Refused requests are logged too, with their error. The exact comparison needs a log that is
    // empty when the test starts.
    const log = await t.admin('GET', 'checkins');
    expect(log.map((e: { action: string; error: number }) => [e.action, e.error])).toEqual([
      ['mark', 0],
      ['mark', 1],
      ['unmark', 0],
      ['unmark', 1],
    ]);
    const times = log.map((e: { at: string }) => Date.parse(e.at));
    // Sorts a copy, because sort changes the array in place and would otherwise compare it with
    // itself. Equal times pass, so two requests within one millisecond do no harm.
    expect([...times].sort((a, b) => a - b)).toEqual(times);
    expect(await t.admin('GET', `ticket/${id}`)).toMatchObject({ checked_in: '0' });
  });

  it('changes the state the look-up and the admin API read', async () => {
    // Skips the first order of the transaction, which the seed has already checked in and which
    // would be refused.
    const [, second] = fx.transactionOfThree.ticketOrderIds;
    expect((await mark(MARK, fx.bigEventId, second!)).error).toBe(0);
    expect(await t.admin('GET', `ticket/${second}`)).toMatchObject({
      checked_in: '1',
      checked_in_on: expect.stringMatching(/^\d{4}-/),
    });
    // The count in the event list must follow the mark just made. It is compared with a fresh
    // count over the state rather than a fixed number, and sent as text.
    const stats = (
      await t.demoApi('users/manage/events', { past: '0', page: '1', rows: '100' })
    ).json.data.find((e: { event_id: string }) => e.event_id === fx.bigEventId).ticket_stats;
    const checked = t.sandbox.state
      .ordersOfEvent(fx.bigEventId)
      .filter((o) => o.confirmed === '1' && o.checked_in === '1');
    expect(stats.checkedin).toBe(String(checked.length));
  });

  // Each function returns the event id and then the order id. In the last row the order belongs to
  // the big event, so the answer is that no ticket was found, not that the caller lacks
  // permission.
  it.each([
    [
      'a view-only shared event',
      () => [fx.viewOnlySharedEventId, fx.viewOnlyTicketId],
      'You are not allowed to perform this action.',
    ],
    [
      'an event not shared with the caller',
      () => [fx.notAllowedEventId, fx.notAllowedTicketId],
      'You are not allowed to perform this action.',
    ],
    [
      'an order of another event',
      () => [fx.sharedEventId, fx.singleOrderId],
      'No tickets found with the entered Ticket Order ID.',
    ],
  ])('refuses check-in on %s and leaves the order as it was', async (_, ids, message) => {
    const [eventId, id] = ids();
    // The whole order is kept and compared afterwards, so a refusal that still changed any field,
    // such as the check-in time, would show.
    const before = await t.admin('GET', `ticket/${id}`);
    const answer = await mark(MARK, eventId!, id!);
    expect(answer).toMatchObject({ error: 1, message });
    expect(await t.admin('GET', `ticket/${id}`)).toEqual(before);
  });

  it('resends a ticket only where the caller may', async () => {
    const ok = await t.demoApi('tickets/resend_ticket_mail', {
      event_id: fx.bigEventId,
      ticket_order_id: fx.singleOrderId,
    });
    expect(ok.json).toMatchObject({ error: 0, data: true });
    const refused = await t.demoApi('tickets/resend_ticket_mail', {
      event_id: fx.viewOnlySharedEventId,
      ticket_order_id: fx.viewOnlyTicketId,
    });
    expect(refused.json).toEqual({
      error: 1,
      message: 'You are not allowed to perform this action.',
      data: false,
    });
    // One mail for two requests: the refused one must leave nothing behind. This counts from an
    // empty list at the start of the test.
    expect((await t.admin('GET', 'mails')).length).toBe(1);
  });
});

describe('analytics', () => {
  const stats = (eventId: string) => t.demoApi('users/events/stats', { event_id: eventId });
  const graph = (eventId: string, type: string, dates: string) =>
    t.demoApi('users/events/stats/graph', { event_id: eventId, graph_type: type, dates });

  it('sends the rupee sign escaped, with revenue, and offers the graph types per event', async () => {
    const big = await stats(fx.bigEventId);
    expect(big.text).toContain('"currency_symbol":"\\\\u20b9"');
    expect(typeof big.json.data.tickets.revenue).toBe('number');
    expect(big.json.data.tickets.revenue).toBeGreaterThan(0);
    expect(big.json.graph_types).toContain('revenue');
    expect((await stats(fx.attendeesOnlyEventId)).json.graph_types).toEqual(['attendees', 'interested']);
    const refused = (await stats(fx.noStatsSharedEventId)).json;
    expect(refused).toEqual({ error: 1, message: 'You are not allowed to perform this action.' });
  });

  it.each([
    ['last7', 7],
    ['last14', 14],
    ['last21', 21],
    ['last30', 30],
  ])('answers every graph type for %s with that many days, in order', async (dates, days) => {
    // The last day is the sandbox's today (UTC).
    const today = new Date(await t.now()).toISOString().slice(0, 10);
    for (const type of [
      'impressions',
      'interested',
      'attendees',
      'tickets',
      'revenue',
      'pageviews',
      'visits',
    ]) {
      const answer = (await graph(fx.bigEventId, type, dates)).json;
      // The series sits under the name of its own graph type, and its records are an object keyed
      // by day.
      const seriesObject = answer.data[type];
      const keys = Object.keys(seriesObject.records);
      expect(keys, type).toHaveLength(days);
      // Days written as year, month and day sort as text in order of time, and such keys keep the
      // order in which they were sent, so this checks the order of the answer itself.
      expect([...keys].sort()).toEqual(keys);
      expect(keys.at(-1)).toBe(today);
    }
    const interested = (await graph(fx.bigEventId, 'interested', dates)).json.data.interested;
    // toEqual on the key list also fixes their order and rules out any extra key.
    expect(Object.keys(interested)).toEqual(['impressions', 'records']);
  });

  it('varies with event and period, and answers empty records as a list', async () => {
    // The first "visits" picks the series of that graph type, the second the total inside it.
    const visits = async (eventId: string, dates: string) =>
      (await graph(eventId, 'visits', dates)).json.data.visits.visits;
    expect(await visits(fx.bigEventId, 'last7')).not.toBe(await visits(fx.bigEventId, 'last30'));
    expect(await visits(fx.bigEventId, 'last7')).not.toBe(await visits(fx.sharedEventId, 'last7'));
    const empty = (await graph(fx.emptyRecordsEventId, 'revenue', 'last7')).json.data.revenue;
    // Without any records the field is an empty list, while a filled series has an object there; a
    // client must accept both shapes.
    expect(empty).toMatchObject({ revenue: 0, currency: 'USD', currency_symbol: '$', records: [] });
    expect((await graph(fx.bigEventId, 'followers', 'last7')).json).toMatchObject({ error: 1 });
  });
});

describe('odd input', () => {
  const PATHS = [
    'users/webviewauth',
    'user/profile',
    'users/get_accounts',
    'users/facebook/update_user',
    'users/google/update_user',
    'users/manage/events',
    'users/manage/shared_events',
    'users/delete_my_event',
    'tickets/get_ticket_orders_received',
    'tickets/get_ticket_leads_received',
    'tickets/mobile/scan/search_ticket_orders',
    'tickets/mark_ticket_order_as_checked_in',
    'tickets/mobile/unmark_ticket_order_as_checked_in',
    'tickets/resend_ticket_mail',
    'users/events/stats',
    'users/events/stats/graph',
  ];
  // The names of the credentials are left out, so generated fields cannot replace the demo
  // account's own and turn the requests into plain sign-in refusals.
  const KEYS = [
    'event_id',
    'ticket_order_id',
    'keyword',
    'page',
    'count',
    'rows',
    'past',
    'organizer_id',
    'confirmed',
    'dates',
    'graph_type',
    'token',
    'access_token',
    'req_single_transaction_data',
  ];

  it('answers any mistyped field with a JSON answer, never a server error', async () => {
    // The reset runs before the test, not before each of the 300 runs, so they all share one state
    // and a run may meet what an earlier one changed.
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(...PATHS),
        fc.dictionary(fc.constantFrom(...KEYS), fc.jsonValue({ maxDepth: 2 }), { maxKeys: 5 }),
        async (path, fields) => {
          const answer = await t.demoApi(path, fields);
          // Refusals with a 4xx status are fine here. The message carries the path and the fields,
          // enough to send a failing request again by hand.
          expect(answer.status, `${path} ${JSON.stringify(fields)}`).toBeLessThan(500);
          // Only undefined fails, since 0 and null are valid JSON answers and the web sign-in does
          // answer a bare 0.
          expect(answer.json, answer.text).not.toBeUndefined();
        },
      ),
      { numRuns: 300 },
    );
  });
});
