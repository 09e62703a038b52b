/*
 * Exercises the analytics provider in two parts. The pure conversions (graph answers to chart
 * points, currency codes to symbols, dashboard numbers to text) run on literal input, while the
 * loaders send real HTTP requests to a sandbox server started for that part. Each loader test gets
 * a reset sandbox, a fresh registry with a signed-in demo user and a frame scheduler driven by
 * hand. It chooses an event first, then awaits loaders or a period change, and checks both the
 * registry's state and the sandbox's log of what was sent. Flag checks follow a manual flush, so
 * frame-scheduled work has already run.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSandbox } from '../../../../sandbox/server';
import { setPlatformOrigin, settings } from '../../../config/settings';
import { frameScheduler, ManualFrameScheduler, setFrameScheduler } from '../../../core/frame_scheduler';
import { Registry, type LoaderEntry } from '../../../core/registry';
import { UserModel } from '../../../domain/models/data_models/user_model';
import { AttendeesGraphResponse } from '../../../domain/models/graph_models/attendees_graph_response';
import { ImpressionsGraphResponse } from '../../../domain/models/graph_models/impressions_graph_response';
import { PageviewGraphResponse } from '../../../domain/models/graph_models/pageview_graph_response';
import { RevenueGraphResponse } from '../../../domain/models/graph_models/revenue_graph_response';
import { TicketsGraphResponse } from '../../../domain/models/graph_models/tickets_graph_response';
import { VisitGraphResponse } from '../../../domain/models/graph_models/visit_graph_response';
import {
  OrganiserRepository,
  appRepositoryOptions,
  organiserRepoProvider,
} from '../../../domain/repositories/organiser_repo';
import { WebHttp } from '../../../platform/http/web_http';
import { setPlatformForTests } from '../../../platform';
import { SessionState, sessionProvider } from '../../../state/session';
import {
  AnalyticsProvider,
  analyticsChangeProvider,
  analyticsDurations,
  analyticsFutureProvider,
  analyticsWrapper,
  getCharactorfromCharCodes,
  graphLoadersInRefreshOrder,
  selectAnalyticsDuration,
  selectEventIdForAnalytics,
  selectedDurationForAnalytics,
  type ChartData,
} from './analytics_provider';

/**
 * Builds local midnight from the parts, with months counted from zero: "2024-05-03" becomes new
 * Date(2024, 4, 3). Passing the text to Date would read it as UTC and give the evening of May 2 in
 * zones west of Greenwich.
 */
const day = (iso: string) => {
  const [y, m, d] = iso.split('-').map(Number) as [number, number, number];
  return new Date(y, m - 1, d);
};

describe('chart points', () => {
  const provider = new AnalyticsProvider(new Registry().ref);
  // Days out of calendar order and with a gap: kept as sent, nothing filled in.
  const days = ['2024-05-03', '2024-05-01', '2024-05-04'];
  // The number given to `make` is the day's position from 1, so May 3 gets 1, May 1 gets 2 and May
  // 4 gets 3. Keys of this form keep their insertion order in an object, which the server-order
  // check depends on.
  const records = (make: (n: number) => object) => Object.fromEntries(days.map((d, i) => [d, make(i + 1)]));
  // With `empty` set, `records` is a list instead of an object keyed by day, so the readers have
  // to accept both shapes.
  const series = (key: string, totals: object, make: (n: number) => object, empty = false) => ({
    data: { [key]: { ...totals, records: empty ? [] : records(make) } },
  });

  type Case = [string, (empty: boolean) => ChartData[]];
  // The inputs are made to expose a wrong field or wrong rounding. Visits and pageviews each carry
  // the other's count raised by 100, so a mix-up would give 101 instead of 1. Revenue sends 1.7,
  // 2.7 and 3.7 but shares the expected 1, 2 and 3, so fractions must be cut off; rounding would
  // give 2, 3 and 4.
  const cases: Case[] = [
    [
      'visits',
      (e) =>
        provider.getVisitGraphChartData(
          VisitGraphResponse.fromJson(
            series('visits', { visits: 6, pageviews: 9 }, (n) => ({ visits: n, pageviews: 100 + n }), e),
          ),
        ),
    ],
    [
      'pageviews',
      (e) =>
        provider.getPageViewPlotData(
          PageviewGraphResponse.fromJson(
            series('pageviews', { visits: 9, pageviews: 6 }, (n) => ({ visits: 100 + n, pageviews: n }), e),
          ),
        ),
    ],
    [
      'tickets',
      (e) =>
        provider.getTicketsPlotData(
          TicketsGraphResponse.fromJson(
            series('tickets', { ticket_sold: 6 }, (n) => ({ ticket_sold: n }), e),
          ),
        ),
    ],
    [
      'revenue',
      (e) =>
        provider.getPlotRevenueData(
          RevenueGraphResponse.fromJson(
            series(
              'revenue',
              { revenue: 6, currency: 'INR', currency_symbol: '\\u20b9' },
              (n) => ({ revenue: n + 0.7 }),
              e,
            ),
          ),
        ),
    ],
    [
      'attendees',
      (e) =>
        provider.getAttendeePlotData(
          AttendeesGraphResponse.fromJson(
            series('attendees', { attendee_count: 6 }, (n) => ({ attendee_count: n }), e),
          ),
        ),
    ],
    [
      'impressions',
      (e) =>
        provider.getImpressionsPlotData(
          ImpressionsGraphResponse.fromJson(
            series('impressions', { impressions: 6 }, (n) => ({ impressions: n }), e),
          ),
        ),
    ],
  ];

  it.each(cases)(
    '%s: one point per day in the server order, at local midnight, with the day count',
    (_type, build) => {
      expect(build(false)).toEqual([
        { x: day('2024-05-03'), y: 1 },
        { x: day('2024-05-01'), y: 2 },
        { x: day('2024-05-04'), y: 3 },
      ]);
    },
  );

  it.each(cases)('%s: "records" as an empty list gives no points', (_type, build) => {
    expect(build(true)).toEqual([]);
  });

  // "2024-13-01" has the right shape but no such month. Date's numeric constructor would roll it
  // over into January 2025, so a check of the digits' layout alone would not be enough.
  it.each(['05/01/2024', '2024-13-01', 'yesterday', ''])(
    'a day key %j is not an ISO date: the builder throws',
    (key) => {
      // Reading the answer stays outside the expectation: a bad key must pass the reader and fail
      // only in the builder. The graph cards call the builder while drawing inside an error
      // boundary, so the throw costs one chart and its total stays visible.
      const graph = TicketsGraphResponse.fromJson({
        data: { tickets: { ticket_sold: 1, records: { [key]: { ticket_sold: 1 } } } },
      });
      expect(() => provider.getTicketsPlotData(graph)).toThrow(/Not an ISO date/);
    },
  );
});

describe('currency symbols and dashboard numbers', () => {
  // A doubled backslash here is one real backslash, so the first input is six characters of text,
  // not the rupee sign. The cases fix these rules: the backslash is optional, hex digits may be in
  // either case, and several codes are joined. Once a code is found the text around it is dropped
  // ("US" before the dollar code), and text without a full four-digit code comes back unchanged.
  it.each([
    ['\\u20b9', '₹'],
    ['u20b9', '₹'],
    ['\\u20B9', '₹'],
    ['$', '$'],
    ['', ''],
    ['\\u20b9\\u0024', '₹$'],
    ['US\\u0024', '$'],
    ['\\u20b', '\\u20b'],
    ['€', '€'],
  ])('%j decodes to %j', (text, symbol) => {
    expect(getCharactorfromCharCodes(text)).toBe(symbol);
  });

  it.each([
    [undefined, '0'],
    [null, '0'],
    [0, '0'],
    [1200, '1200'],
    ['17', '17'],
  ])('analyticsWrapper(%j) is %j', (value, text) => {
    expect(analyticsWrapper(value)).toBe(text);
  });
});

describe('analytics loaders against the sandbox', () => {
  let sandbox: Awaited<ReturnType<typeof startSandbox>>;
  let demo: { user_id: string; email: string; zv_token: string };
  // Calls the sandbox's control routes, which the tests use to reset it, read fixtures, plant
  // faults and read or clear the request log. The answer is parsed as JSON for every method, so
  // each route used here must return a JSON body, even for POST and DELETE.
  const admin = async (method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown): Promise<any> => {
    const response = await fetch(`${sandbox.url}/__sandbox/${path}`, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return response.json();
  };
  let registry: Registry;
  let frames: ManualFrameScheduler;
  // Read while the suite is being set up, before any hook replaces them, so that afterEach can put
  // back the real origin and scheduler.
  const originalOrigin = settings.platformOrigin;
  const originalScheduler = frameScheduler();
  let bigEventId: string;
  let otherEventId: string;

  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the address has to be taken from the started
    // sandbox.
    sandbox = await startSandbox({ host: '127.0.0.1', port: 0 });
    demo = ((await admin('GET', 'accounts')) as (typeof demo)[])[0]!;
    const fixtures = await admin('GET', 'fixtures');
    bigEventId = fixtures.bigEventId;
    otherEventId = fixtures.pastEventId;
  });
  afterAll(async () => {
    await sandbox.close();
  });

  // The reload test counts logged requests without clearing the log first, so it relies on this
  // reset leaving the log empty.
  beforeEach(async () => {
    await admin('POST', 'reset', {});
    setPlatformOrigin(sandbox.platformUrl);
    setPlatformForTests();
    // Work handed to this scheduler waits until a test calls flush, which lets a test look at the
    // state on either side of a frame.
    frames = new ManualFrameScheduler();
    setFrameScheduler(frames);
    // A new registry per test keeps loaded answers, the chosen event and the chosen period from
    // leaking into the next one.
    registry = new Registry();
    const user = new UserModel({ userId: demo.user_id, email: demo.email, zvToken: demo.zv_token });
    // Puts the demo user straight into the session, so no sign-in request is needed before the
    // loaders run.
    registry.override(sessionProvider, Object.assign(new SessionState(registry.ref), { currentUser: user }));
    registry.override(
      organiserRepoProvider,
      new OrganiserRepository(appRepositoryOptions(registry.ref, new WebHttp())),
    );
  });
  afterEach(() => {
    setPlatformOrigin(originalOrigin);
    setFrameScheduler(originalScheduler);
  });

  // The log holds each request body as text and its time as a date string; both are parsed so that
  // tests can compare fields and subtract times in milliseconds.
  const graphRequests = async () =>
    (
      (await admin('GET', 'requests?path=users/events/stats/graph&limit=500')) as {
        body: string;
        at: string;
      }[]
    ).map((r) => ({
      ...(JSON.parse(r.body) as { event_id: string; graph_type: string; dates: string }),
      at: Date.parse(r.at),
    }));

  /** Keeps the loaders alive as the screen does while it watches them. */
  const watchAll = (entries: readonly LoaderEntry<unknown>[]) =>
    entries.map((e) => registry.subscribe(e, () => undefined));

  it('choosing "21 Days" flags the change and asks for the six graphs at once with "last21"; the flag clears when all six have answered', async () => {
    const ref = registry.ref;
    ref.set(selectEventIdForAnalytics, bigEventId);
    watchAll(graphLoadersInRefreshOrder);
    // All six must hold an answer before the period changes, since the test is about refreshing
    // loaded graphs. The log is then cleared so that only the requests of the change are counted.
    await Promise.all(graphLoadersInRefreshOrder.map((g) => ref.future(g)));
    await admin('DELETE', 'requests', {});
    // The first request to arrive is held back: the others are sent and answered meanwhile.
    await admin('POST', 'fault', { path: 'users/events/stats/graph', delayMs: 400, times: 1 });
    const option = analyticsDurations.find((o) => o.title === '21 Days')!;
    // Not awaited yet: the flag and the refreshing states have to be seen while the requests are
    // still open.
    const pass = selectAnalyticsDuration(ref, option);
    frames.flush();
    const analytics = ref.read(analyticsChangeProvider);
    expect(analytics.durationChangeInProgress).toBe(true);
    expect(ref.read(selectedDurationForAnalytics)).toBe('last21');
    expect(graphLoadersInRefreshOrder.map((g) => ref.read(g).refreshing)).toEqual(Array(6).fill(true));

    // Five answers are in while the held one is not: the flag stays.
    await expect.poll(() => graphLoadersInRefreshOrder.filter((g) => ref.read(g).refreshing).length).toBe(1);
    frames.flush();
    expect(analytics.durationChangeInProgress).toBe(true);

    await pass;
    // If the requests went out one after another, those behind the held one would be logged at
    // least 400 ms after it. A spread under 300 ms is therefore possible only when they are sent
    // together.
    const sent = await graphRequests();
    expect(sent.map((r) => r.graph_type).sort()).toEqual([
      'attendees',
      'impressions',
      'pageviews',
      'revenue',
      'tickets',
      'visits',
    ]);
    expect(new Set(sent.map((r) => r.dates))).toEqual(new Set(['last21']));
    expect(new Set(sent.map((r) => r.event_id))).toEqual(new Set([bigEventId]));
    // All six went out before the held one was answered.
    expect(Math.max(...sent.map((r) => r.at)) - Math.min(...sent.map((r) => r.at))).toBeLessThan(300);
    frames.flush();
    expect(analytics.durationChangeInProgress).toBe(false);
    const visits = ref.read(graphLoadersInRefreshOrder[0]!);
    expect(visits.status).toBe('data');
    // One record per day of the chosen period, 21 for "last21", shows that the new answer replaced
    // the earlier one.
    expect((visits.value as VisitGraphResponse).data.visits.records.size).toBe(21);
  });

  it('a graph without an answer fails alone: the others still load, and the flag clears once all six are done', async () => {
    const ref = registry.ref;
    ref.set(selectEventIdForAnalytics, bigEventId);
    // Which graph's request meets the dropped connection is not fixed, so the states are counted
    // below instead of being checked by name.
    await admin('POST', 'fault', { path: 'users/events/stats/graph', drop: true, times: 1 });
    // This await must resolve although one loader fails; a rejection here would fail the test.
    await selectAnalyticsDuration(ref, analyticsDurations[1]!);
    frames.flush();
    const states = graphLoadersInRefreshOrder.map((g) => ref.read(g).status);
    expect(states.filter((s) => s === 'error')).toHaveLength(1);
    expect(states.filter((s) => s === 'data')).toHaveLength(5);
    expect(ref.read(analyticsChangeProvider).durationChangeInProgress).toBe(false);
  });

  it('of two quick period changes, the earlier one ending first leaves the flag to the later one', async () => {
    const ref = registry.ref;
    ref.set(selectEventIdForAnalytics, bigEventId);
    watchAll(graphLoadersInRefreshOrder);
    await Promise.all(graphLoadersInRefreshOrder.map((g) => ref.future(g)));
    await admin('DELETE', 'requests', {});
    // The two faults are expected to be used up in the order posted: the first six requests wait
    // 100 ms and the next six 900 ms, so the earlier change finishes first.
    await admin('POST', 'fault', { path: 'users/events/stats/graph', delayMs: 100, times: 6 });
    await admin('POST', 'fault', { path: 'users/events/stats/graph', delayMs: 900, times: 6 });
    const analytics = ref.read(analyticsChangeProvider);
    const earlier = selectAnalyticsDuration(ref, analyticsDurations[1]!);
    // The second change may start only when all six requests of the first have arrived; otherwise
    // the two would share the short delays and the order of finishing would be uncertain.
    await expect.poll(async () => (await graphRequests()).length).toBe(6);
    const later = selectAnalyticsDuration(ref, analyticsDurations[3]!);

    await earlier;
    frames.flush();
    expect(analytics.durationChangeInProgress).toBe(true);
    await later;
    frames.flush();
    expect(analytics.durationChangeInProgress).toBe(false);
    const visits = ref.read(graphLoadersInRefreshOrder[0]!).value as VisitGraphResponse;
    // Thirty records belong to the later choice, so the earlier change's answers did not end up on
    // display.
    expect(visits.data.visits.records.size).toBe(30);
  });

  // Only the names go into the table, to give readable titles; each loader is looked up again by
  // name, so the names must be unique.
  it.each(graphLoadersInRefreshOrder.map((g) => [g.name] as const))(
    '%s, loaded on its own, leaves the period-change flag alone',
    async (name) => {
      const ref = registry.ref;
      ref.set(selectEventIdForAnalytics, bigEventId);
      const analytics = ref.read(analyticsChangeProvider);
      // The flag is raised by hand with no period change running. If a single loader lowered it,
      // the first of six answers would end the change too early.
      analytics.configDurationChangeInProgress(true);
      await ref.future(graphLoadersInRefreshOrder.find((g) => g.name === name)!);
      frames.flush();
      expect(analytics.durationChangeInProgress).toBe(true);
    },
  );

  it('a new event id reloads the dashboard and every graph for that event', async () => {
    const ref = registry.ref;
    ref.set(selectEventIdForAnalytics, bigEventId);
    const stop = watchAll([analyticsFutureProvider, ...graphLoadersInRefreshOrder]);
    await Promise.all([analyticsFutureProvider, ...graphLoadersInRefreshOrder].map((l) => ref.future(l)));
    const first = ref.read(analyticsFutureProvider).value!;

    ref.set(selectEventIdForAnalytics, otherEventId);
    // Setting the event id is the only trigger; futures asked for after it must belong to the new
    // event, not to the answers already held.
    await Promise.all([analyticsFutureProvider, ...graphLoadersInRefreshOrder].map((l) => ref.future(l)));
    const second = ref.read(analyticsFutureProvider).value!;
    expect(second.data?.tickets?.ticketSold).not.toBe(first.data?.tickets?.ticketSold);
    const sent = await graphRequests();
    expect(
      sent
        .filter((r) => r.event_id === otherEventId)
        .map((r) => r.graph_type)
        .sort(),
    ).toEqual(['attendees', 'impressions', 'pageviews', 'revenue', 'tickets', 'visits']);
    // No period was chosen in this registry, so the requests carry the starting one, "last7".
    expect(sent.every((r) => r.dates === 'last7')).toBe(true);
    const dashboards = (await admin('GET', 'requests?path=users/events/stats')) as { body: string }[];
    // Exactly two entries are expected although the graph path begins with the same text, so the
    // log's filter has to match the whole path. It also shows one dashboard request per event,
    // with no repeats.
    expect(dashboards.map((r) => JSON.parse(r.body).event_id)).toEqual([bigEventId, otherEventId]);
    stop.forEach((s) => s());
  });

  it('without a signed-in user every loader fails', async () => {
    // Replaces the signed-in session from the setup before any loader has been read, so no answer
    // loaded for the demo user can hide the failure.
    registry.override(sessionProvider, new SessionState(registry.ref));
    const ref = registry.ref;
    ref.set(selectEventIdForAnalytics, bigEventId);
    await expect(ref.future(analyticsFutureProvider)).rejects.toThrow('No user is signed in');
    await expect(ref.future(graphLoadersInRefreshOrder[4]!)).rejects.toThrow('No user is signed in');
  });
});
