/*
 * Exercises OrganiserRepository over real HTTP, first against a capturing server whose answers
 * each test sets, then against a sandbox that keeps accounts, events, tickets and check-ins. The
 * first suite pins the exact form of each request and how bodies, statuses and lost connections
 * turn into values, raised errors or calls on the recorded effects. The second checks that the
 * same calls work together on lasting state. Both suites repoint the process-wide platform origin
 * and frame scheduler, so they save these while the suite is being defined and put them back in
 * afterAll. Two short groups test isNewerVersion and decodeJson without a server.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setPlatformOrigin, settings } from '../../config/settings';
import { ManualFrameScheduler, setFrameScheduler, frameScheduler } from '../../core/frame_scheduler';
import { UserModel } from '../models/data_models/user_model';
import { ExchangeTokenResponse } from '../models/json_models/exchange_token_response';
import { failureText } from './api_exception';
import { failureKindOf } from './load_failure';
import { decodeJson, isNewerVersion } from './api_codec';
import { OrganiserRepository } from './organiser_repo';
import type { RepositoryEffects } from './repository_effects';
import { CaptureServer } from './testing/capture_server';
import { TicketData } from '../models/data_models/ticket_data';
import { startTestSandbox, type TestSandbox } from '../../../sandbox/testing/sandbox_client';
import type { SeedFixtures } from '../../../sandbox/state';

/**
 * The token is a text that is easy to recognise, because a later test searches the request path
 * and headers for it to show that it travels in the body alone.
 */
const user = new UserModel({ userId: '77', email: 'organiser@example.test', zvToken: 'zv-secret-token' });
/**
 * The order of these keys matters. The expected bodies spread this object first, and the request
 * test compares Object.keys as well as values, so user_id, email and zv_token must lead in exactly
 * this order.
 */
const USER_JSON = { user_id: '77', email: 'organiser@example.test', zv_token: 'zv-secret-token' };

/** Effects that record what the repository asked for. */
function recordingEffects(appVersion?: string) {
  // The callbacks below write into this one object, so a test can hold on to it and read it after
  // the repository has run. The lists keep each argument, which is why [''] (one toast with an
  // empty text) differs from [] (no toast at all).
  const seen = {
    sessionEnded: 0,
    toasts: [] as string[],
    notFound: [] as boolean[],
    updates: [] as string[],
  };
  // The effects are handed to a repository through its effects field, so a recorder belongs to the
  // repository it was assigned to. Called without a version, appVersion answers undefined, which
  // the version tests use for an app that does not know its own version.
  const effects: RepositoryEffects = {
    // The void operator drops the value of the increment or push, so the callback returns
    // undefined as its type asks.
    onSessionExpired: () => void seen.sessionEnded++,
    onTicketNotFound: (value) => void seen.notFound.push(value),
    onUpdateAvailable: (version) => void seen.updates.push(version),
    toast: (message) => void seen.toasts.push(message),
    appVersion: () => appVersion,
  };
  return { seen, effects };
}

/** A port on 127.0.0.1 where nothing listens. */
async function closedPort(): Promise<number> {
  // Listening on port 0 lets the system pick a free port. Closing the server again leaves a port
  // number that was valid a moment ago but now refuses connections, which gives the tests a quick
  // and real transport failure instead of a simulated one.
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // The address has to be read while the server is still listening, since Node gives null for it
  // after the server has closed.
  const { port } = server.address() as AddressInfo;
  // Waiting for the close callback matters: if the port were returned earlier, a request could
  // still reach the listening server and the connection would not be refused.
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

/**
 * The googleUserUpdate case below shows where these values go. The seconds 3599 are sent as the
 * text '3599.9897899627686', with a fixed fraction put behind them, and the same call without
 * expiresIn sends 'null.9897899627686', so absent values travel as the word null.
 */
const token = new ExchangeTokenResponse({
  accessToken: 'acc',
  expiresIn: 3599,
  refreshToken: 'ref',
  idToken: 'idt',
});

describe('OrganiserRepository against a capturing server', () => {
  const server = new CaptureServer();
  // Read while the suite is being defined, before a hook or test has changed it, so afterAll can
  // restore the value the process began with. The same holds for the scheduler on the next line.
  const originalOrigin = settings.platformOrigin;
  const originalScheduler = frameScheduler();
  let repo: OrganiserRepository;
  let seen: ReturnType<typeof recordingEffects>['seen'];

  beforeAll(async () => {
    // The server must be up before the first beforeEach reads server.url. It is started once and
    // shared by the whole suite, so each test depends on the reset below rather than on a fresh
    // server.
    await server.start();
  });
  afterAll(async () => {
    await server.close();
    setPlatformOrigin(originalOrigin);
    setFrameScheduler(originalScheduler);
  });
  beforeEach(() => {
    server.reset();
    // Set again for each test because several tests point the origin at a closed port and do not
    // put it back themselves.
    setPlatformOrigin(server.url);
    // A new repository and a new recorder per test keep the counts of ended sessions, toasts and
    // flags from leaking into the next test. The variable seen must be replaced together with the
    // effects, or assertions would read a recorder that nothing writes to.
    repo = new OrganiserRepository();
    const recorder = recordingEffects('1.2.3');
    repo.effects = recorder.effects;
    seen = recorder.seen;
  });

  describe('request forms', () => {
    const PLAIN = 'text/plain;charset=utf-8';
    const JSON_TYPE = 'application/json';
    // Each row holds a name, the call, the path below the API root, the expected content type and
    // the expected body. The call is wrapped in a function because the table is built while the
    // suite is being defined, when repo is still unassigned; it is looked up when the test runs.
    const cases: Array<[string, () => Promise<unknown>, string, string, Record<string, unknown>]> = [
      ['webViewAuth', () => repo.webViewAuth(user), 'users/webviewauth', PLAIN, USER_JSON],
      ['fetchUserOrganizers', () => repo.fetchUserOrganizers(user), 'users/get_accounts', PLAIN, USER_JSON],
      ['fetchUserProfile', () => repo.fetchUserProfile(user), 'user/profile', PLAIN, USER_JSON],
      [
        'facebookUserSignup',
        () => repo.facebookUserSignup('fb-access'),
        'users/facebook/update_user',
        PLAIN,
        { expires: '64092211200000.0', access_token: 'fb-access' },
      ],
      [
        'googleUserUpdate',
        () => repo.googleUserUpdate(token),
        'users/google/update_user',
        PLAIN,
        {
          token: {
            expires_in: '3599.9897899627686',
            refresh_token: 'ref',
            id_token: 'idt',
            access_token: 'acc',
            token_type: 'Bearer',
            created: '1681974843.291986',
          },
        },
      ],
      [
        'googleUserUpdate with absent values',
        () => repo.googleUserUpdate(new ExchangeTokenResponse({ accessToken: 'acc' })),
        'users/google/update_user',
        PLAIN,
        {
          token: {
            expires_in: 'null.9897899627686',
            refresh_token: 'null',
            id_token: 'null',
            access_token: 'acc',
            token_type: 'Bearer',
            created: '1681974843.291986',
          },
        },
      ],
      [
        'fetchEvents of the user',
        () => repo.fetchEvents(user, { isMyUserEvents: true }),
        'users/manage/events',
        JSON_TYPE,
        { ...USER_JSON, past: '0', page: '1', rows: '100' },
      ],
      [
        'fetchEvents of a page, past',
        () => repo.fetchEvents(user, { organizerId: '31', past: '1' }),
        'users/manage/events',
        JSON_TYPE,
        { ...USER_JSON, past: '1', page: '1', rows: '100', organizer_id: '31' },
      ],
      [
        'fetchEvents without a page id',
        () => repo.fetchEvents(user),
        'users/manage/events',
        JSON_TYPE,
        { ...USER_JSON, past: '0', page: '1', rows: '100', organizer_id: null },
      ],
      [
        'fetchSharedEvents',
        () => repo.fetchSharedEvents(user),
        'users/manage/shared_events',
        PLAIN,
        USER_JSON,
      ],
      [
        'deleteEvent',
        () => repo.deleteEvent('101', user),
        'users/delete_my_event',
        PLAIN,
        { ...USER_JSON, event_id: '101' },
      ],
      [
        'fetchTicketsForAnEvent',
        () => repo.fetchTicketsForAnEvent('101', user),
        'tickets/get_ticket_orders_received',
        PLAIN,
        { ...USER_JSON, count: '100', page: '1', confirmed: '1', ticket_type_id: '0', event_id: '101' },
      ],
      [
        'fetchCheckinsForEvent',
        () => repo.fetchCheckinsForEvent('101', '2', user),
        'tickets/get_ticket_orders_received',
        PLAIN,
        {
          ...USER_JSON,
          count: '100',
          page: '2',
          paid: '1',
          confirmed: '1',
          ticket_type_id: '0',
          event_id: '101',
          checked_in: '1',
        },
      ],
      [
        'fetchSoldTicketsForEvents',
        () => repo.fetchSoldTicketsForEvents('101', '3', user),
        'tickets/get_ticket_orders_received',
        PLAIN,
        { ...USER_JSON, count: '100', page: '3', confirmed: '1', ticket_type_id: '0', event_id: '101' },
      ],
      [
        'fetchLeadsForEvent',
        () => repo.fetchLeadsForEvent('101', '1', user),
        'tickets/get_ticket_leads_received',
        PLAIN,
        { ...USER_JSON, count: '100', page: '1', event_id: '101' },
      ],
      [
        'searchEventTicket',
        () => repo.searchEventTicket('5001', user),
        'tickets/mobile/scan/search_ticket_orders',
        PLAIN,
        { ...USER_JSON, ticket_order_id: '5001', confirmed: '1', req_single_transaction_data: 1 },
      ],
      [
        'searchTicketsKeywords by number',
        () => repo.searchTicketsKeywords('101', user, { numericalKeyword: '5001' }),
        'tickets/mobile/scan/search_ticket_orders',
        PLAIN,
        {
          ...USER_JSON,
          ticket_order_id: '5001',
          event_id: '101',
          confirmed: '1',
          req_single_transaction_data: 1,
        },
      ],
      [
        'searchTicketsKeywords by keyword, leads',
        () => repo.searchTicketsKeywords('101', user, { isLeadsSearching: true, keyword: 'ana' }),
        'tickets/mobile/scan/search_ticket_orders',
        PLAIN,
        { ...USER_JSON, keyword: 'ana', event_id: '101', confirmed: '0', req_single_transaction_data: 1 },
      ],
      [
        'markTicketAsCheckedIn',
        () => repo.markTicketAsCheckedIn('101', '5001', user),
        'tickets/mark_ticket_order_as_checked_in',
        PLAIN,
        { ...USER_JSON, event_id: '101', ticket_order_id: '5001' },
      ],
      [
        'unmarkTicketAsCheckedIn',
        () => repo.unmarkTicketAsCheckedIn('101', '5001', user),
        'tickets/mobile/unmark_ticket_order_as_checked_in',
        PLAIN,
        { ...USER_JSON, event_id: '101', ticket_order_id: '5001' },
      ],
      [
        'resendTicket',
        () => repo.resendTicket('101', '5001', user),
        'tickets/resend_ticket_mail',
        PLAIN,
        { ...USER_JSON, event_id: '101', ticket_order_id: '5001' },
      ],
      [
        'eventAnalyticsForEvent',
        () => repo.eventAnalyticsForEvent('101', user),
        'users/events/stats',
        PLAIN,
        { ...USER_JSON, event_id: '101' },
      ],
      [
        'filterAnayliticsForEvent',
        () => repo.filterAnayliticsForEvent('last14', '101', 'visits', user),
        'users/events/stats/graph',
        JSON_TYPE,
        { ...USER_JSON, event_id: '101', graph_type: 'visits', dates: 'last14' },
      ],
      [
        'a plain post with a record in its map',
        () =>
          repo.plainPost(repo.apiUrl('x/y'), { user, ticket: new TicketData({ ticketOrderId: '5' }), n: 1 }),
        'x/y',
        PLAIN,
        { user: USER_JSON, ticket: new TicketData({ ticketOrderId: '5' }).toJson(), n: 1 },
      ],
    ];

    // The body is compared by value and then by key order, so a field that is renamed, retyped,
    // added or moved makes its row fail. Note the mix of types in the table: most numbers are sent
    // as text, but req_single_transaction_data is the number 1.
    it.each(cases)(
      '%s posts its fields in order, typed, with no cookie or authorisation',
      async (_name, call, path, type, body) => {
        // The subject here is the request, not the answer. A rejection while the answer is read is
        // swallowed, since the request has been captured by then and the assertions below can
        // still look at it.
        await call().catch(() => undefined);
        const request = server.last();
        expect(request.method).toBe('POST');
        expect(request.path).toBe(`/api/index.php/${path}`);
        // Spaces are removed and letters lowered, so 'text/plain; charset=UTF-8' and
        // 'text/plain;charset=utf-8' count as the same type.
        expect(request.headers['content-type']?.replace(/\s/g, '').toLowerCase()).toBe(type);
        expect(request.headers.cookie).toBeUndefined();
        expect(request.headers.authorization).toBeUndefined();
        const sent = JSON.parse(request.body) as Record<string, unknown>;
        expect(sent).toEqual(body);
        // toEqual ignores the order of keys, so this second comparison is what pins it. It covers
        // the top level; the order inside nested records such as token is not compared.
        expect(Object.keys(sent)).toEqual(Object.keys(body));
      },
    );

    it('the version check is a GET of its own path', async () => {
      await repo.checkLatestVersion();
      expect(server.last()).toMatchObject({
        method: 'GET',
        path: '/api/index.php/misc/static/get_value/fltr.mbl.ios.version',
        body: '',
      });
    });
  });

  describe('only status 200 succeeds on the plain form', () => {
    // The body carries "error" 0, a list and graph types, so that the raised failure is owed to
    // status 201 and not to a missing field. The expected message confirms this, because a body
    // that did not fit would give a type error text instead.
    const validFor: Record<string, unknown> = { data: [], error: 0, graph_types: [] };
    // Google's update has its own fixed message, while the other calls in the table share 'API
    // Failed'. A call that reports a 201 in another way, such as by giving an empty object,
    // belongs in the separate tests after this one.
    const raising: Array<[string, () => Promise<unknown>, string]> = [
      ['fetchUserOrganizers', () => repo.fetchUserOrganizers(user), 'API Failed'],
      ['fetchUserProfile', () => repo.fetchUserProfile(user), 'API Failed'],
      ['facebookUserSignup', () => repo.facebookUserSignup('fb'), 'API Failed'],
      ['googleUserUpdate', () => repo.googleUserUpdate(token), 'Error while getting Zv Token!'],
      ['fetchSharedEvents', () => repo.fetchSharedEvents(user), 'API Failed'],
      ['deleteEvent', () => repo.deleteEvent('1', user), 'API Failed'],
      ['fetchCheckinsForEvent', () => repo.fetchCheckinsForEvent('1', '1', user), 'API Failed'],
      ['fetchSoldTicketsForEvents', () => repo.fetchSoldTicketsForEvents('1', '1', user), 'API Failed'],
      ['fetchLeadsForEvent', () => repo.fetchLeadsForEvent('1', '1', user), 'API Failed'],
      ['markTicketAsCheckedIn', () => repo.markTicketAsCheckedIn('1', '2', user), 'API Failed'],
      ['unmarkTicketAsCheckedIn', () => repo.unmarkTicketAsCheckedIn('1', '2', user), 'API Failed'],
      ['resendTicket', () => repo.resendTicket('1', '2', user), 'API Failed'],
      ['eventAnalyticsForEvent', () => repo.eventAnalyticsForEvent('1', user), 'API Failed'],
    ];

    // The rows do not name their path, so each run prepares the 201 for the whole set of endpoints
    // and lets the call pick its own.
    it.each(raising)('%s raises on 201 even with a valid body', async (_name, call, message) => {
      for (const path of [
        'users/get_accounts',
        'user/profile',
        'users/facebook/update_user',
        'users/google/update_user',
        'users/manage/shared_events',
        'users/delete_my_event',
        'tickets/get_ticket_orders_received',
        'tickets/get_ticket_leads_received',
        'tickets/mark_ticket_order_as_checked_in',
        'tickets/mobile/unmark_ticket_order_as_checked_in',
        'tickets/resend_ticket_mail',
        'users/events/stats',
      ]) {
        server.answer(path, { status: 201, body: validFor });
      }
      // A success becomes null and a rejection becomes its error, so a call that wrongly succeeds
      // fails at the instance check below with a clear difference instead of slipping through.
      const error = await call().then(
        () => null,
        (e: unknown) => e,
      );
      expect(error).toBeInstanceOf(Error);
      expect(failureText(error)).toBe(`Exception: ${message}`);
    });

    // These two calls do not raise on a wrong status; they resolve to {}. Callers therefore have
    // to tell an empty object from an answer. The empty notFound list shows that neither true nor
    // false was reported, so the flag keeps whatever value it had.
    it('the offline download and the look-up give an empty object on 201; the look-up leaves the flag alone', async () => {
      server.answer('tickets/get_ticket_orders_received', { status: 201, body: { error: 0, data: [] } });
      server.answer('tickets/mobile/scan/search_ticket_orders', {
        status: 201,
        body: { error: 0, data: [] },
      });
      expect(await repo.fetchTicketsForAnEvent('1', user)).toEqual({});
      expect(await repo.searchEventTicket('5', user)).toEqual({});
      expect(seen.notFound).toEqual([]);
    });

    // On a 500 the body is not used at all: its message 'boom' and its one row are replaced by a
    // fixed message and an empty list. The unreachable mark is what separates this result from a
    // search that found nothing.
    it('the keyword search answers "Something went wrong" on 500, marked as no usable answer', async () => {
      server.answer('tickets/mobile/scan/search_ticket_orders', {
        status: 500,
        body: { message: 'boom', data: [{ a: 1 }] },
      });
      const found = await repo.searchTicketsKeywords('1', user, { keyword: 'x' });
      expect(found.toJson()).toEqual({ message: 'Something went wrong', data: [] });
      expect(found.unreachable).toBe(true);
      // A refusal is an answer: nothing found, but the server said so.
      server.answer('tickets/mobile/scan/search_ticket_orders', {
        body: { error: 1, message: 'No tickets found for the entered keyword.', data: [] },
      });
      expect((await repo.searchTicketsKeywords('1', user, { keyword: 'x' })).unreachable).toBeUndefined();
    });
  });

  describe('webViewAuth', () => {
    // In the two status cases the body itself would pass: "error" is 0 and the data has 35
    // characters, enough for a session id after position 32. The status must therefore decide. The
    // other two bodies are valid JSON but not objects: '0' decodes to a number, and the last one
    // to a text made of a line feed and 0, which alone is told as 'Session Expired'.
    it.each([
      ['status 500', { status: 500, body: { error: 0, data: 'x'.repeat(35) } }, 'Something went wrong'],
      ['status 201', { status: 201, body: { error: 0, data: 'x'.repeat(35) } }, 'Something went wrong'],
      ['a bare number', { body: '0' }, 'Something went wrong'],
      ['the line feed and 0 text', { body: JSON.stringify('\n0') }, 'Session Expired'],
    ])('%s ends the session with a failure envelope', async (_what, answer, message) => {
      server.answer('users/webviewauth', answer);
      const envelope = await repo.webViewAuth(user);
      expect(envelope.toJson()).toEqual({ error: 1, message, data: '' });
      // Exactly one call is expected, and the toast carries the same words as the envelope. The
      // failure is returned rather than raised, so callers must look at "error" as well.
      expect(seen.sessionEnded).toBe(1);
      expect(seen.toasts).toEqual([message]);
    });

    // The data is 32 filler characters followed by 's1d', 35 in total, so substring(32) leaves
    // 's1d'. The repository returns the data uncut, and taking the id out of it is left to the
    // caller.
    it('hands an object back unchanged; the session id is the data from position 32', async () => {
      const data = `${'a'.repeat(32)}s1d`;
      server.answer('users/webviewauth', { body: { error: 0, message: 'ok', data } });
      const envelope = await repo.webViewAuth(user);
      expect(envelope.toJson()).toEqual({ error: 0, message: 'ok', data });
      expect(String(envelope.data).substring(32)).toBe('s1d');
      expect(seen.sessionEnded).toBe(0);
    });

    // These answers reject instead of giving a failure envelope. An answer that cannot be read
    // says nothing about the session, so the user must stay signed in. Given a text, toThrow looks
    // for it inside the message, so the rows need to hold just the telling part.
    it.each([
      ['a list', { body: [] }, 'Type error at the answer: expected object, got list'],
      ['HTML', { body: '<html>' }, 'is not JSON'],
      ['a mistyped error', { body: { error: '0', data: 'x' } }, '"error": expected integer, got text'],
    ])('fails on %s without ending the session', async (_what, answer, message) => {
      server.answer('users/webviewauth', answer);
      await expect(repo.webViewAuth(user)).rejects.toThrow(message);
      expect(seen.sessionEnded).toBe(0);
    });
  });

  describe('account answers', () => {
    // An empty list and a missing list are kept apart: the first means the account has no pages,
    // the second that the answer is unusable. A wrong type inside a row is reported with its full
    // place, here data[0].notification_count, and fails the whole list instead of dropping the
    // row.
    it('get_accounts: [] is an empty list, no "data" a failure', async () => {
      server.answer('users/get_accounts', { body: { error: 0, data: [] } });
      expect(await repo.fetchUserOrganizers(user)).toEqual([]);
      server.answer('users/get_accounts', { body: { error: 0 } });
      await expect(repo.fetchUserOrganizers(user)).rejects.toThrow('"data": expected list, got nothing');
      server.answer('users/get_accounts', { body: { data: [{ notification_count: '1' }] } });
      await expect(repo.fetchUserOrganizers(user)).rejects.toThrow(
        '"data[0].notification_count": expected integer, got text',
      );
    });

    // The user fields sit at the top level of this answer, unlike the Google answer, which holds
    // them under "data". The success body has no "error" field, so its absence has to count as
    // success.
    it('facebook update: "error" 1 raises its message', async () => {
      server.answer('users/facebook/update_user', { body: { error: 1, message: 'X' } });
      const error = await repo.facebookUserSignup('fb').catch((e: unknown) => e);
      expect(failureText(error)).toBe('Exception: X');
      server.answer('users/facebook/update_user', {
        body: { user_id: '5', email: 'e', zv_token: 't', is_new_user: 1 },
      });
      expect((await repo.facebookUserSignup('fb')).isNewUser).toBe(1);
    });

    // Missing fields do not raise here. With only user_id present, the email and token become '',
    // and with no "data" at all the three fields are ''. A resolved call is therefore no proof
    // that a token was received.
    it('google update: absent user fields become empty texts', async () => {
      server.answer('users/google/update_user', { body: { error: 0, data: { user_id: '5' } } });
      expect((await repo.googleUserUpdate(token)).toJson()).toEqual({
        user_id: '5',
        email: '',
        zv_token: '',
      });
      server.answer('users/google/update_user', { body: { error: 0 } });
      expect((await repo.googleUserUpdate(token)).toJson()).toEqual({ user_id: '', email: '', zv_token: '' });
    });

    it('profile: the whole decoded object', async () => {
      server.answer('user/profile', { body: { error: 0, data: { first_name: 'Ana', avatar: 'a.png' } } });
      expect(await repo.fetchUserProfile(user)).toEqual({
        error: 0,
        data: { first_name: 'Ana', avatar: 'a.png' },
      });
    });
  });

  describe('event answers', () => {
    const event = { event_id: '1', eventname: { '@cdata': 'A' } };

    // The third row is the exception to the rule that "error" 1 is a failure: this one message
    // means that the account has no events, and it gives an empty list. Any change to how that
    // text is matched would turn a new organiser's empty screen into an error.
    it.each([
      ['"error" 0 with data', { error: 0, data: [event] }, 1],
      ['"error" 0 with []', { error: 0, data: [] }, 0],
      ['no events to manage', { error: 1, message: 'Exception: You have no events to manage.', data: [] }, 0],
    ])('own events: %s is a list', async (_what, body, count) => {
      server.answer('users/manage/events', { body });
      expect(await repo.fetchEvents(user, { isMyUserEvents: true })).toHaveLength(count);
    });

    it.each([
      ['"error" 1 with another message', { error: 1, message: 'Not allowed' }, 'Not allowed'],
      ['"error" 0 without data', { error: 0 }, '"data": expected list, got nothing'],
      [
        'a plain-text eventname',
        { error: 0, data: [{ eventname: 'A' }] },
        '"data[0].eventname": expected object, got text',
      ],
      [
        'a text start_time',
        { error: 0, data: [{ start_time: '1' }] },
        '"data[0].start_time": expected integer, got text',
      ],
    ])('own events: %s fails', async (_what, body, message) => {
      server.answer('users/manage/events', { body });
      await expect(repo.fetchEvents(user)).rejects.toThrow(message);
    });

    // The body is a complete success with one event, so a reader that looked at it before the
    // status would give a list. The kind 'server-error' can only come from an UnansweredError
    // carrying it; a plain ApiException with the same text would be classed as 'refused'.
    it('own events: a 500 is no usable answer, whatever its body says', async () => {
      server.answer('users/manage/events', { status: 500, body: { error: 0, data: [event] } });
      const failure = await repo.fetchEvents(user).catch((error: unknown) => error);
      expect(failureKindOf(failure)).toBe('server-error');
      expect(String(failure)).toBe('Exception: API Failed');
      expect(seen.toasts).toEqual(['']);
    });

    // If the call resolved to [] instead, failure would hold that list and failureKindOf would
    // answer 'unreadable', since a list is none of the known error classes. The test would then
    // still fail, as it should.
    it('own events: a refused connection fails (it is not an empty list)', async () => {
      setPlatformOrigin(`http://127.0.0.1:${await closedPort()}`);
      const failure = await repo.fetchEvents(user).catch((error: unknown) => error);
      expect(failureKindOf(failure)).toBe('no-answer');
    });

    // This list is more lenient than own events on one point: an answer with no "error" field is
    // accepted. It still insists on "data", so {"error": 0} alone is rejected rather than read as
    // no shared events.
    it('shared events fail only on "error" 1; no "error" is a success', async () => {
      server.answer('users/manage/shared_events', { body: { data: [{ event_id: '2', eventname: 'B' }] } });
      expect((await repo.fetchSharedEvents(user))[0]?.eventname).toBe('B');
      server.answer('users/manage/shared_events', { body: { error: 1, message: 'Nope' } });
      await expect(repo.fetchSharedEvents(user)).rejects.toThrow('Nope');
      server.answer('users/manage/shared_events', { body: { error: 0 } });
      await expect(repo.fetchSharedEvents(user)).rejects.toThrow('"data": expected list, got nothing');
    });

    // A refused deletion is raised with the server's message, whereas marking a ticket returns its
    // refusal as a value. Callers of the two have to handle refusals differently.
    it('delete: "error" 1 raises the message, otherwise the answer', async () => {
      server.answer('users/delete_my_event', {
        body: { error: 1, message: 'You are not allowed to perform this action.' },
      });
      await expect(repo.deleteEvent('1', user)).rejects.toThrow(
        'You are not allowed to perform this action.',
      );
      server.answer('users/delete_my_event', { body: { error: 0, message: 'Deleted', data: true } });
      expect((await repo.deleteEvent('1', user)).message).toBe('Deleted');
    });
  });

  describe('ticket answers', () => {
    // The look-up by order id and the keyword search post to this same path but treat failures
    // differently, so the tests below set one answer and check each method on its own.
    const SEARCH = 'tickets/mobile/scan/search_ticket_orders';

    // The flag is reported in both directions, true for the not-found message and false when
    // orders arrive, so a successful look-up clears what an earlier miss had set. The decoded body
    // itself is passed back unchanged in both cases.
    it.each([
      [
        'the not-found message',
        { error: 1, message: 'No tickets found with the entered Ticket Order ID.' },
        [true],
      ],
      ['orders', { error: 0, message: 'ok', data: [{ ticket_order_id: '5' }] }, [false]],
    ])('look-up with %s sets the not-found flag', async (_what, body, flags) => {
      server.answer(SEARCH, { body });
      expect(await repo.searchEventTicket('5', user)).toEqual(body);
      expect(seen.notFound).toEqual(flags);
    });

    // The 500 carries the very message that normally sets the flag. The flag has to stay
    // untouched, because a broken server has not said whether the ticket exists, so the status
    // must be checked before the message.
    it.each([
      [
        'status 500',
        { status: 500, body: { message: 'No tickets found with the entered Ticket Order ID.' } },
      ],
      ['HTML', { body: '<b>oops</b>' }],
    ])('look-up answered with %s: an empty object, the flag untouched', async (_what, answer) => {
      server.answer(SEARCH, answer);
      expect(await repo.searchEventTicket('5', user)).toEqual({});
      expect(seen.notFound).toEqual([]);
    });

    it('look-up over a refused connection: an empty object', async () => {
      setPlatformOrigin(`http://127.0.0.1:${await closedPort()}`);
      expect(await repo.searchEventTicket('5', user)).toEqual({});
    });

    // Both failures resolve to a result whose message is the failure text. For {"message": 7} that
    // is the type error, and for a refused connection it is the transport error's own text. A
    // caller that waits for a rejection from this method will not get one.
    it('keyword search never fails: a malformed answer gives its failure text', async () => {
      server.answer(SEARCH, { body: { message: 7 } });
      const found = await repo.searchTicketsKeywords('1', user, { keyword: 'x' });
      expect(found.message).toBe('Type error at "message": expected text, got integer');
      expect(found.data).toEqual([]);
      setPlatformOrigin(`http://127.0.0.1:${await closedPort()}`);
      expect((await repo.searchTicketsKeywords('1', user, { keyword: 'x' })).message).toMatch(
        /^HttpTransportError: /,
      );
    });

    // Check-ins and sold tickets share one endpoint and leads have another, so both are given the
    // same body. The three lists must reject an unusable answer, since an empty list would look
    // like an event without tickets.
    it.each([
      ['no "data"', { error: 0 }, '"data": expected list, got nothing'],
      ['a text "error"', { error: '0', data: [] }, '"error": expected integer, got text'],
    ])('lists fail on %s', async (_what, body, message) => {
      server.answer('tickets/get_ticket_orders_received', { body });
      server.answer('tickets/get_ticket_leads_received', { body });
      await expect(repo.fetchCheckinsForEvent('1', '1', user)).rejects.toThrow(message);
      await expect(repo.fetchSoldTicketsForEvents('1', '1', user)).rejects.toThrow(message);
      await expect(repo.fetchLeadsForEvent('1', '1', user)).rejects.toThrow(message);
    });

    // Values are turned into text on the way in: the number 9 becomes '9'. An absent field also
    // becomes text, so buyerPhone is the four-letter word 'null' and not the value null; code that
    // shows or tests it has to compare with that word.
    it('lists convert their rows', async () => {
      server.answer('tickets/get_ticket_leads_received', {
        body: { error: 0, data: [{ ticket_order_id: 9, already_confirmed: '0' }] },
      });
      const [lead] = await repo.fetchLeadsForEvent('1', '1', user);
      expect(lead).toMatchObject({ ticketOrderId: '9', alreadyConfirmed: '0', buyerPhone: 'null' });
    });

    // An absent message is filled in as null, so a caller has to go by "error" and not by the
    // presence of a message. The second half shows a refusal arriving as an ordinary result with
    // the server's words in it.
    it('mark: {"error": 0} is done without a message; a refusal is returned, not raised', async () => {
      server.answer('tickets/mark_ticket_order_as_checked_in', { body: { error: 0 } });
      expect((await repo.markTicketAsCheckedIn('1', '2', user)).toJson()).toEqual({
        error: 0,
        message: null,
      });
      server.answer('tickets/mark_ticket_order_as_checked_in', {
        body: { error: 1, message: 'This Ticket is already marked as checked in.' },
      });
      expect((await repo.markTicketAsCheckedIn('1', '2', user)).message).toBe(
        'This Ticket is already marked as checked in.',
      );
    });
  });

  describe('analytics answers', () => {
    // What is required depends on "error". A refusal may leave out the graph types and still
    // resolves, with data undefined, but a claimed success without them is rejected.
    it('dashboard: a refusal without graph types is accepted; "error" 0 without them fails', async () => {
      server.answer('users/events/stats', {
        body: { error: 1, message: 'You are not allowed to perform this action.' },
      });
      expect((await repo.eventAnalyticsForEvent('1', user)).data).toBeUndefined();
      server.answer('users/events/stats', { body: { error: 0, data: {} } });
      await expect(repo.eventAnalyticsForEvent('1', user)).rejects.toThrow(
        '"graph_types": expected list, got nothing',
      );
    });

    // The requested type chooses which part of "data" is read. The server's empty records list
    // comes back as an empty object, because records are kept as a keyed series, and the absent
    // error and message become null.
    it('graph: parsed by its type; an unknown type is still sent and gives none', async () => {
      server.answer('users/events/stats/graph', {
        body: { data: { visits: { visits: 3, pageviews: 5, records: [] } } },
      });
      const graph = await repo.filterAnayliticsForEvent('last7', '1', 'visits', user);
      expect(graph?.toJson()).toEqual({
        error: null,
        message: null,
        data: { visits: { visits: 3, pageviews: 5, records: {} } },
      });
      // The request count is taken before the call to show that an unknown type is not stopped
      // early: one more request arrives, and only its result is null.
      const before = server.requests.length;
      expect(await repo.filterAnayliticsForEvent('last7', '1', 'sparkles', user)).toBeNull();
      expect(server.requests.length).toBe(before + 1);
    });

    // A null result here means that there was no response. A refusal without "data" rejects
    // instead, and it does so with the type error, so the server's words 'Not allowed' do not
    // reach the caller through the message.
    it('graph: an error answer without data fails; no response gives none', async () => {
      server.answer('users/events/stats/graph', { body: { error: 1, message: 'Not allowed' } });
      await expect(repo.filterAnayliticsForEvent('last7', '1', 'tickets', user)).rejects.toThrow(
        '"data": expected object, got nothing',
      );
      setPlatformOrigin(`http://127.0.0.1:${await closedPort()}`);
      expect(await repo.filterAnayliticsForEvent('last7', '1', 'tickets', user)).toBeNull();
    });
  });

  // These calls take a full URL instead of an API path. They hand over the status and body as
  // received, so a 500 comes back as a response and not as an error, and it is the caller that
  // must check statusCode.
  describe('the second client', () => {
    it('hands back a 500 with its decoded JSON body, after an empty toast', async () => {
      server.answer('/anything', { status: 500, body: { error: 1, message: 'down' } });
      const response = await repo.dioPostRequest(`${server.url}/anything`, '{}');
      expect(response).toMatchObject({ statusCode: 500, data: { error: 1, message: 'down' } });
      expect(seen.toasts).toEqual(['']);
    });

    // Whether the body is decoded depends on the content type and not on how the text looks. This
    // body would parse as JSON, yet it stays a string because it was sent as text/html.
    it('keeps a body without a JSON content type as text', async () => {
      server.answer('/page', { body: '{"looks":"like json"}', contentType: 'text/html' });
      expect((await repo.dioGetRequest(`${server.url}/page`))?.data).toBe('{"looks":"like json"}');
    });

    it('returns none for a refused connection; only the post shows a toast', async () => {
      const url = `http://127.0.0.1:${await closedPort()}/x`;
      expect(await repo.dioPostRequest(url, '{}')).toBeNull();
      expect(await repo.dioGetRequest(url)).toBeNull();
      // There is one entry after two failed calls, so one of them stayed silent. It is an empty
      // text, as in the 500 case above.
      expect(seen.toasts).toEqual(['']);
    });

    // The body breaks off after the colon. Under a JSON content type this gives null, the same
    // result as a lost connection, so a caller cannot tell the two apart.
    it('returns none for a JSON content type with a broken body', async () => {
      server.answer('/broken', { body: '{"a":', contentType: 'application/json' });
      expect(await repo.dioGetRequest(`${server.url}/broken`)).toBeNull();
    });
  });

  describe('checkLatestVersion', () => {
    // With a scheduler that runs frames on demand, a test can look at the moment between the
    // finished request and the next frame, which a real scheduler would let pass unseen.
    let frames: ManualFrameScheduler;
    beforeEach(() => {
      frames = new ManualFrameScheduler();
      setFrameScheduler(frames);
    });
    // Restoring in a hook instead of at the end of each test means that a failed assertion cannot
    // leave the manual scheduler behind for later suites, where frames would no longer run by
    // themselves.
    afterEach(() => setFrameScheduler(originalScheduler));

    const VERSION = 'misc/static/get_value/fltr.mbl.ios.version';

    // Parts are compared as numbers: 1.0.10 is newer than 1.0.9 although it sorts before it as
    // text. A version that cannot be read offers nothing, whether it comes from the server
    // ('1.3beta', '', the number 7, no value) or from the app ('1.2.3-dev', undefined).
    it.each([
      ['1.2.4', '1.2.3', ['1.2.4']],
      ['1.2.3', '1.2.3', []],
      ['1.2.2', '1.2.3', []],
      ['2.0', '1.9.9', ['2.0']],
      ['2.1', '2.0.9', ['2.1']],
      ['1.0.10', '1.0.9', ['1.0.10']],
      ['1.3beta', '1.2.3', []],
      ['', '1.2.3', []],
      [7, '1.2.3', []],
      [undefined, '1.2.3', []],
      ['1.2.4', undefined, []],
      ['1.2.4', '1.2.3-dev', []],
    ])('server %j against app %j offers %j after the frame', async (latest, app, offered) => {
      // The recorder from beforeEach reports a fixed app version, so each row needs its own. From
      // here on the assertions must read recorder.seen, as the shared seen is no longer written
      // to.
      const recorder = recordingEffects(app);
      repo.effects = recorder.effects;
      // For undefined the "data" field is left out entirely, which is a different answer from one
      // with an empty text and has its own row.
      server.answer(VERSION, { body: latest === undefined ? { error: 0 } : { error: 0, data: latest } });
      await repo.checkLatestVersion();
      // Nothing may be offered before the frame. Without this check, an offer made straight after
      // the request would pass the test too.
      expect(recorder.seen.updates).toEqual([]);
      frames.flush();
      expect(recorder.seen.updates).toEqual(offered);
    });

    // Two checks run before a single flush, one answered with a list and one without a connection.
    // Neither may reject, since both are awaited without a catch, and neither may leave an offer
    // waiting for the frame.
    it('offers nothing without a response or with a body that is not an object', async () => {
      server.answer(VERSION, { body: ['1.9'] });
      await repo.checkLatestVersion();
      setPlatformOrigin(`http://127.0.0.1:${await closedPort()}`);
      await repo.checkLatestVersion();
      frames.flush();
      expect(seen.updates).toEqual([]);
    });
  });

  it('no request carries the token outside its body', async () => {
    await repo.webViewAuth(user).catch(() => undefined);
    const request = server.last();
    expect(JSON.stringify(request.headers)).not.toContain('zv-secret-token');
    expect(request.path).not.toContain('zv-secret-token');
  });
});

describe('isNewerVersion', () => {
  it.each([
    ['1.0.10', '1.0.9', true],
    ['2.0', '1.9.9', true],
    ['2.1', '2.0.9', true],
    ['1.2.3', '1.2.3', false],
    ['1.2', '1.2.0', false],
    ['1.2.0.1', '1.2', true],
    ['1.9.9', '2.0', false],
    ['10.0', '9.99', true],
    ['1.2.3', 'abc', undefined],
    ['1.2.a', '1.2.3', undefined],
    ['...', '1', undefined],
  ])('%s against %s: %s', (server, app, newer) => {
    expect(isNewerVersion(server, app)).toBe(newer);
  });
});

// Here deletions, check-ins and sessions really change the sandbox, and its admin calls let a test
// look at the result from the other side. Expected ids come from fixtures instead of being written
// out.
describe('OrganiserRepository against the sandbox', () => {
  let t: TestSandbox;
  let fixtures: SeedFixtures;
  let repo: OrganiserRepository;
  let seen: ReturnType<typeof recordingEffects>['seen'];
  let demo: UserModel;
  let second: UserModel;
  const originalOrigin = settings.platformOrigin;
  const originalScheduler = frameScheduler();

  beforeAll(async () => {
    // The sandbox is started once, and both accounts are built from the records it hands out, so
    // their ids and tokens are ones it recognises.
    t = await startTestSandbox({ host: '127.0.0.1' });
    demo = UserModel.fromJson(t.demo);
    second = UserModel.fromJson(t.second);
  });
  afterAll(async () => {
    await t.close();
    setPlatformOrigin(originalOrigin);
    setFrameScheduler(originalScheduler);
  });
  beforeEach(async () => {
    // The reset comes first and returns the fixtures for the fresh state. Without it, the event
    // deleted by one test and the check-ins logged by another would show up in the next, and the
    // check-in log could not be compared as a whole.
    fixtures = ((await t.admin('POST', 'reset')) as { fixtures: SeedFixtures }).fixtures;
    setPlatformOrigin(t.url);
    repo = new OrganiserRepository();
    const recorder = recordingEffects('1.0.6');
    repo.effects = recorder.effects;
    seen = recorder.seen;
  });

  // Tells the sandbox to spoil its answers on one path, by a status, a body or a dropped
  // connection. It has to be awaited before the repository call, or the request could overtake it
  // and get the ordinary answer.
  const fault = (path: string, options: Record<string, unknown>) =>
    t.admin('POST', 'fault', { path, ...options });
  // Gives the newest request to a path as the sandbox saw it. The path is encoded because it
  // contains slashes and goes into a query. A request to that path must have been made since the
  // reset, as the result is used without a check for undefined.
  const lastRequest = async (path: string) => {
    const [entry] = (await t.admin('GET', `requests?path=${encodeURIComponent(path)}&limit=1`)) as Array<{
      headers: Record<string, string>;
      body: string;
    }>;
    return entry!;
  };

  describe('account', () => {
    it('webViewAuth opens a web session; its id is the data from position 32', async () => {
      const envelope = await repo.webViewAuth(demo);
      expect(envelope.error).toBe(0);
      const sessionId = String(envelope.data).substring(32);
      const sessions = (await t.admin('GET', 'sessions')) as Array<{ id: string; userId: string }>;
      // The id cut out of the envelope is looked up in the sandbox's own list, together with its
      // user. This shows that position 32 gives a usable session and not just some text of the
      // right length.
      expect(sessions).toContainEqual(expect.objectContaining({ id: sessionId, userId: demo.userId }));
      const request = await lastRequest('users/webviewauth');
      expect(request.headers['content-type']?.toLowerCase().replace(/\s/g, '')).toBe(
        'text/plain;charset=utf-8',
      );
      expect(request.headers.cookie).toBeUndefined();
      expect(Object.keys(JSON.parse(request.body) as object)).toEqual(['user_id', 'email', 'zv_token']);
    });

    it.each([
      ['an unknown caller', 'Something went wrong'],
      ['a revoked token', 'Session Expired'],
    ])('webViewAuth for %s ends the session', async (who, message) => {
      // Both cases end in a rejected token but by different ways. The first keeps the demo user's
      // id and email and replaces the token; the second keeps the genuine token and has the
      // sandbox expire the session. The message must tell them apart, while ending the session is
      // common to both.
      let user = new UserModel({ ...demo, zvToken: 'not-a-token' });
      if (who === 'a revoked token') {
        await t.admin('POST', 'scenario/session_expired', {});
        user = demo;
      }
      expect((await repo.webViewAuth(user)).toJson()).toEqual({ error: 1, message, data: '' });
      expect(seen.sessionEnded).toBe(1);
      expect(seen.toasts).toEqual([message]);
    });

    it('organiser pages: more than ten for the demo account, none for the second', async () => {
      const pages = await repo.fetchUserOrganizers(demo);
      expect(pages.length).toBeGreaterThan(10);
      // arrayContaining checks that the seeded pages are present, in whatever order and among
      // others, so adding further pages to the seed does not break the test.
      expect(pages.map((p) => p.organizerId)).toEqual(expect.arrayContaining(fixtures.organiserIds));
      expect(await repo.fetchUserOrganizers(second)).toEqual([]);
    });

    it('profile: the decoded answer with the profile under "data"', async () => {
      const profile = await repo.fetchUserProfile(demo);
      expect(profile.data).toEqual(
        expect.objectContaining({ first_name: expect.any(String), avatar: expect.any(String) }),
      );
    });

    // The admin call issues a provider token tied to a known user, and the update must come back
    // with that user's own platform token. For a made-up token Facebook's update passes on the
    // server's message, but Google's gives its fixed text, so the cause is not visible there.
    it("Facebook and Google updates turn the stand-ins' tokens into the platform user", async () => {
      const fb = (await t.admin('POST', 'external-token', { provider: 'facebook', userId: demo.userId })) as {
        token: string;
      };
      const signup = await repo.facebookUserSignup(fb.token);
      expect([signup.userId, signup.email, signup.zvToken]).toEqual([demo.userId, demo.email, demo.zvToken]);
      await expect(repo.facebookUserSignup('made-up')).rejects.toThrow('Invalid Facebook access token.');
      const google = (await t.admin('POST', 'external-token', {
        provider: 'google',
        userId: second.userId,
      })) as { token: string };
      const user = await repo.googleUserUpdate(
        new ExchangeTokenResponse({ accessToken: google.token, expiresIn: 3599 }),
      );
      expect(user.toJson()).toEqual(second.toJson());
      await expect(
        repo.googleUserUpdate(new ExchangeTokenResponse({ accessToken: 'made-up' })),
      ).rejects.toThrow('Error while getting Zv Token!');
    });
  });

  describe('events', () => {
    // Each list is read in full, so a single row with a wrong field type would reject its call.
    // The organiser without events has to give [] and not a failure, which is the counterpart of
    // the special message tested with the capturing server.
    it('own, page, past and shared lists parse whole', async () => {
      const own = await repo.fetchEvents(demo, { isMyUserEvents: true });
      expect(own.length).toBeGreaterThan(0);
      const past = await repo.fetchEvents(demo, { isMyUserEvents: true, past: '1' });
      expect(past.map((e) => e.eventId)).toContain(fixtures.pastEventId);
      const page = await repo.fetchEvents(demo, { organizerId: fixtures.organiserIds[0] });
      expect(page.every((e) => e.eventname?.cdata !== undefined)).toBe(true);
      expect(await repo.fetchEvents(demo, { organizerId: fixtures.emptyOrganiserId })).toEqual([]);
      const shared = await repo.fetchSharedEvents(demo);
      expect(shared.map((e) => e.eventId)).toContain(fixtures.sharedEventId);
      // The shared list is asked for with the three user fields and nothing else, so the sandbox's
      // stored body must equal the demo record exactly.
      const body = JSON.parse((await lastRequest('users/manage/shared_events')).body) as object;
      expect(body).toEqual(t.demo);
    });

    // The body looks like a refusal, with "error" 1 and a message, but under a 500 it must not be
    // classed as 'refused'. Otherwise the screens would show 'Overloaded' as if it were a decision
    // of the server.
    it('a 500 with a JSON body from the events endpoint is a failure without an answer', async () => {
      await fault('users/manage/events', { status: 500, body: { error: 1, message: 'Overloaded' } });
      const failure = await repo.fetchEvents(demo, { isMyUserEvents: true }).catch((error: unknown) => error);
      expect(failureKindOf(failure)).toBe('server-error');
      expect(seen.toasts).toEqual(['']);
    });

    it('a dropped connection on the events endpoint fails as no answer', async () => {
      await fault('users/manage/events', { drop: true });
      const failure = await repo.fetchEvents(demo, { isMyUserEvents: true }).catch((error: unknown) => error);
      expect(failureKindOf(failure)).toBe('no-answer');
    });

    // The list is fetched again after the deletion, so the test does not depend on the "error" 0
    // alone but sees that the event is gone. The second event belongs to someone else and is
    // refused with the server's words.
    it("delete: own events go, others' are refused with the server's words", async () => {
      const [eventId] = fixtures.noTicketEventIds;
      expect((await repo.deleteEvent(eventId!, demo)).error).toBe(0);
      expect((await repo.fetchEvents(demo, { isMyUserEvents: true })).map((e) => e.eventId)).not.toContain(
        eventId,
      );
      await expect(repo.deleteEvent(fixtures.notAllowedEventId, demo)).rejects.toThrow(
        'You are not allowed to perform this action.',
      );
    });

    it.each([
      ['2.0', '1.9.9', ['2.0']],
      ['2.1', '2.0.9', ['2.1']],
      ['1.0.7', '1.0.7', []],
    ])('version %s against app %s offers %j', async (latest, app, offered) => {
      const frames = new ManualFrameScheduler();
      setFrameScheduler(frames);
      const recorder = recordingEffects(app);
      repo.effects = recorder.effects;
      await t.admin('POST', 'settings', { version: latest });
      await repo.checkLatestVersion();
      frames.flush();
      // Put back before the assertion, so that a wrong offer fails this test without leaving the
      // manual scheduler in place for the ones after it.
      setFrameScheduler(originalScheduler);
      expect(recorder.seen.updates).toEqual(offered);
    });
  });

  describe('tickets', () => {
    it('look-up finds the order with its transaction and the event; an unknown id sets the flag', async () => {
      const { ticketOrderIds } = fixtures.transactionOfThree;
      // The second of the three ids is looked up, and the answer has to hold all three orders.
      // This shows that a look-up returns the whole transaction and not just the order that was
      // asked for.
      const found = await repo.searchEventTicket(ticketOrderIds[1]!, demo);
      const rows = (found.data as unknown[]).map((row) => TicketData.fromJson(row));
      // Both sides are sorted so that the order of rows does not matter. The fixture ids are
      // copied first, because sort works in place and would reorder the fixture itself.
      expect(rows.map((r) => r.ticketOrderId).sort()).toEqual([...ticketOrderIds].sort());
      expect(found.event).toEqual(expect.objectContaining({ start_time_display: expect.any(String) }));
      expect(await repo.searchEventTicket(fixtures.unknownTicketId, demo)).toMatchObject({
        message: 'No tickets found with the entered Ticket Order ID.',
      });
      // One entry per look-up in calling order: the found ticket reported false, the unknown id
      // true.
      expect(seen.notFound).toEqual([false, true]);
    });

    // Each action is done twice. The first changes the state and the second is refused, with the
    // ticket's state read in between to show that the refused mark did not undo it. Refused
    // attempts are logged as well, so the log has four entries, with "error" 0 and 1 by turns.
    it('mark and unmark change the state once and are logged in order', async () => {
      const eventId = fixtures.bigEventId;
      const id = fixtures.singleOrderId;
      expect((await repo.markTicketAsCheckedIn(eventId, id, demo)).error).toBe(0);
      expect((await repo.markTicketAsCheckedIn(eventId, id, demo)).toJson()).toEqual({
        error: 1,
        message: 'This Ticket is already marked as checked in.',
      });
      expect((await t.admin('GET', `ticket/${id}`)) as { checked_in: string }).toMatchObject({
        checked_in: '1',
      });
      expect((await repo.unmarkTicketAsCheckedIn(eventId, id, demo)).error).toBe(0);
      expect((await repo.unmarkTicketAsCheckedIn(eventId, id, demo)).message).toBe(
        'This ticket is not yet checked in.',
      );
      const log = (await t.admin('GET', 'checkins')) as Array<{ action: string; error: number }>;
      expect(log.map((c) => [c.action, c.error])).toEqual([
        ['mark', 0],
        ['mark', 1],
        ['unmark', 0],
        ['unmark', 1],
      ]);
    });

    it('a view-only shared event refuses check-in', async () => {
      const answer = await repo.markTicketAsCheckedIn(
        fixtures.viewOnlySharedEventId,
        fixtures.viewOnlyTicketId,
        demo,
      );
      expect(answer.toJson()).toEqual({ error: 1, message: 'You are not allowed to perform this action.' });
    });

    // The first page is full at 100 rows, and its first order must not come back on page two,
    // which would happen if the page number were ignored. The offline download returns the raw
    // answer, so its rows are counted under "data" instead of directly.
    it('paged lists: 100 rows a page, check-ins checked in, leads not confirmed', async () => {
      const eventId = fixtures.bigEventId;
      const first = await repo.fetchSoldTicketsForEvents(eventId, '1', demo);
      const next = await repo.fetchSoldTicketsForEvents(eventId, '2', demo);
      expect(first).toHaveLength(100);
      expect(next.map((r) => r.ticketOrderId)).not.toContain(first[0]?.ticketOrderId);
      const checkins = await repo.fetchCheckinsForEvent(eventId, '1', demo);
      // The length is checked first because every answers true for an empty list, and the next
      // line would then prove nothing.
      expect(checkins.length).toBeGreaterThan(0);
      expect(checkins.every((r) => r.checkedIn === '1')).toBe(true);
      const leads = await repo.fetchLeadsForEvent(eventId, '1', demo);
      expect(leads.map((l) => l.ticketOrderId)).toContain(fixtures.leadId);
      const offline = await repo.fetchTicketsForAnEvent(eventId, demo);
      expect((offline.data as unknown[]).length).toBe(100);
    });

    // The search terms are taken from a real sold order, so name and number are certain to exist.
    // The name may match other buyers too, hence toContain and not an exact list. The found rows
    // keep the server's field name ticket_order_id, while the sold list has been converted to
    // ticketOrderId.
    it('keyword search by name, by number and among leads', async () => {
      const [row] = await repo.fetchSoldTicketsForEvents(fixtures.bigEventId, '1', demo);
      const byName = await repo.searchTicketsKeywords(fixtures.bigEventId, demo, {
        keyword: row!.buyerName!,
      });
      expect(byName.data?.map((r) => r.ticket_order_id)).toContain(row!.ticketOrderId);
      const byNumber = await repo.searchTicketsKeywords(fixtures.bigEventId, demo, {
        numericalKeyword: row!.ticketOrderId!,
      });
      expect(byNumber.data?.map((r) => r.ticket_order_id)).toContain(row!.ticketOrderId);
      // Leads are orders that are not confirmed, so the search needs isLeadsSearching, which sends
      // confirmed '0' instead of '1'. It works with a number as well as with a keyword.
      const leads = await repo.searchTicketsKeywords(fixtures.bigEventId, demo, {
        isLeadsSearching: true,
        numericalKeyword: fixtures.leadId,
      });
      expect(leads.data?.map((r) => r.ticket_order_id)).toContain(fixtures.leadId);
    });

    it('resend answers with the generic envelope', async () => {
      const answer = await repo.resendTicket(fixtures.bigEventId, fixtures.singleOrderId, demo);
      expect(answer.data).toBe(true);
    });

    // Three faults are set one after the other on the same path, and each must give its own
    // message: the status its fixed text, the cut-off body a JSON error, and the text "error" a
    // type error with the field's name.
    it('a status 201 on a list is a failure; a malformed body fails with what was wrong', async () => {
      await fault('tickets/get_ticket_leads_received', { status: 201 });
      await expect(repo.fetchLeadsForEvent(fixtures.bigEventId, '1', demo)).rejects.toThrow('API Failed');
      await fault('tickets/get_ticket_leads_received', {
        body: '{"error":0,"data":[',
        contentType: 'application/json',
      });
      await expect(repo.fetchLeadsForEvent(fixtures.bigEventId, '1', demo)).rejects.toThrow('is not JSON');
      await fault('tickets/get_ticket_leads_received', { body: { error: '0', data: [] } });
      await expect(repo.fetchLeadsForEvent(fixtures.bigEventId, '1', demo)).rejects.toThrow(
        '"error": expected integer, got text',
      );
    });
  });

  describe('analytics', () => {
    it('dashboard totals and every offered graph for every period parse', async () => {
      const stats = await repo.eventAnalyticsForEvent(fixtures.bigEventId, demo);
      expect(stats.graphTypes?.length).toBeGreaterThan(0);
      // The graph types are taken from the dashboard's own answer, so a type that the server
      // offers but the repository cannot read shows up here as null. The second argument of expect
      // names the type and period in the failure, which would otherwise be lost in the loop.
      for (const graphType of stats.graphTypes ?? []) {
        for (const dates of ['last7', 'last14', 'last21', 'last30']) {
          const graph = await repo.filterAnayliticsForEvent(dates, fixtures.bigEventId, graphType, demo);
          expect(graph, `${graphType} ${dates}`).not.toBeNull();
        }
      }
      const body = JSON.parse((await lastRequest('users/events/stats/graph')).body) as Record<
        string,
        unknown
      >;
      // The requests run one after the other and last30 is the final period, so the newest logged
      // request must carry it. Running the loop in parallel would make this check unreliable.
      expect(body.dates).toBe('last30');
    });

    it('a refused dashboard has no data; "records" as a list is an empty series', async () => {
      const refused = await repo.eventAnalyticsForEvent(fixtures.noStatsSharedEventId, demo);
      expect(refused.error).toBe(1);
      expect(refused.data).toBeUndefined();
      const graph = await repo.filterAnayliticsForEvent(
        'last7',
        fixtures.emptyRecordsEventId,
        'impressions',
        demo,
      );
      // The data is a union of graph kinds, so the in check is needed before impressions can be
      // read. A null graph or another kind gives -1, which cannot be mistaken for the expected
      // empty series of size 0.
      expect(graph && 'impressions' in graph.data ? graph.data.impressions.records.size : -1).toBe(0);
    });

    // The graph call turns a lost connection into null, whereas the events list raises a failure
    // for the same fault. Null therefore has to be handled by its callers as a missing answer.
    it('a dropped graph request gives none', async () => {
      await fault('users/events/stats/graph', { drop: true });
      expect(await repo.filterAnayliticsForEvent('last7', fixtures.bigEventId, 'visits', demo)).toBeNull();
    });
  });
});

// Answers can contain a user's token, and error texts may be shown or logged, so the message must
// not repeat the body. The first text is 19 characters long, so position 19 is its end, where the
// closing quote was missed. For the second, the engine's own message can go on to quote the input,
// and that part must be left out.
describe('decodeJson', () => {
  it.each([
    ['{"zv_token":"leaked', 'The answer of x is not JSON (Unterminated string in JSON at position 19)'],
    ['zv-secret-token', "The answer of x is not JSON (Unexpected token 'z')"],
  ])('says what was wrong without quoting the body: %s', (body, message) => {
    expect(() => decodeJson(body, 'x')).toThrow(message);
    expect(() => decodeJson(body, 'x')).not.toThrow('secret');
  });
});
