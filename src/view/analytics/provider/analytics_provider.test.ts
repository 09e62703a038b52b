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

const day = (iso: string) => {
  const [y, m, d] = iso.split('-').map(Number) as [number, number, number];
  return new Date(y, m - 1, d);
};

describe('chart points', () => {
  const provider = new AnalyticsProvider(new Registry().ref);
  // Days out of calendar order and with a gap: kept as sent, nothing filled in.
  const days = ['2024-05-03', '2024-05-01', '2024-05-04'];
  const records = (make: (n: number) => object) => Object.fromEntries(days.map((d, i) => [d, make(i + 1)]));
  const series = (key: string, totals: object, make: (n: number) => object, empty = false) => ({
    data: { [key]: { ...totals, records: empty ? [] : records(make) } },
  });

  type Case = [string, (empty: boolean) => ChartData[]];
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

  it.each(['05/01/2024', '2024-13-01', 'yesterday', ''])(
    'a day key %j is not an ISO date: the builder throws',
    (key) => {
      const graph = TicketsGraphResponse.fromJson({
        data: { tickets: { ticket_sold: 1, records: { [key]: { ticket_sold: 1 } } } },
      });
      expect(() => provider.getTicketsPlotData(graph)).toThrow(/Not an ISO date/);
    },
  );
});

describe('currency symbols and dashboard numbers', () => {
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
  const admin = async (method: 'GET' | 'POST', path: string, body?: unknown): Promise<any> => {
    const response = await fetch(`${sandbox.url}/__sandbox/${path}`, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return response.json();
  };
  let registry: Registry;
  let frames: ManualFrameScheduler;
  const originalOrigin = settings.platformOrigin;
  const originalScheduler = frameScheduler();
  let bigEventId: string;
  let otherEventId: string;

  beforeAll(async () => {
    sandbox = await startSandbox({ host: '127.0.0.1', port: 0 });
    demo = ((await admin('GET', 'accounts')) as (typeof demo)[])[0]!;
    const fixtures = await admin('GET', 'fixtures');
    bigEventId = fixtures.bigEventId;
    otherEventId = fixtures.pastEventId;
  });
  afterAll(async () => {
    await sandbox.close();
  });

  beforeEach(async () => {
    await admin('POST', 'reset', {});
    setPlatformOrigin(sandbox.url);
    setPlatformForTests();
    frames = new ManualFrameScheduler();
    setFrameScheduler(frames);
    registry = new Registry();
    const user = new UserModel({ userId: demo.user_id, email: demo.email, zvToken: demo.zv_token });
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

  it('choosing "21 Days" flags the change and sends "last21" with the six graph requests, one after the other', async () => {
    const ref = registry.ref;
    ref.set(selectEventIdForAnalytics, bigEventId);
    // The first request waits a while: a parallel refresh would send the second one meanwhile.
    await admin('POST', 'fault', { path: 'users/events/stats/graph', delayMs: 250, times: 1 });
    const option = analyticsDurations.find((o) => o.title === '21 Days')!;
    const pass = selectAnalyticsDuration(ref, option);
    frames.flush();
    const analytics = ref.read(analyticsChangeProvider);
    expect(analytics.durationChangeInProgress).toBe(true);
    expect(ref.read(selectedDurationForAnalytics)).toBe('last21');

    await pass;
    const sent = await graphRequests();
    const firstPass = sent.slice(0, 6);
    expect(firstPass.map((r) => r.graph_type)).toEqual([
      'visits',
      'pageviews',
      'tickets',
      'revenue',
      'attendees',
      'impressions',
    ]);
    expect(sent).toHaveLength(6);
    expect(new Set(sent.map((r) => r.dates))).toEqual(new Set(['last21']));
    expect(new Set(sent.map((r) => r.event_id))).toEqual(new Set([bigEventId]));
    expect(firstPass[1]!.at - firstPass[0]!.at).toBeGreaterThanOrEqual(200);
    frames.flush();
    expect(analytics.durationChangeInProgress).toBe(false);
    const visits = ref.read(graphLoadersInRefreshOrder[0]!);
    expect(visits.status).toBe('data');
    expect((visits.value as VisitGraphResponse).data.visits.records.size).toBe(21);
  });

  it('a graph without an answer fails alone: the later graphs still load and clear the flag', async () => {
    const ref = registry.ref;
    ref.set(selectEventIdForAnalytics, bigEventId);
    await admin('POST', 'fault', { path: 'users/events/stats/graph', drop: true, times: 1 });
    await selectAnalyticsDuration(ref, analyticsDurations[1]!);
    frames.flush();
    const states = graphLoadersInRefreshOrder.map((g) => ref.read(g).status);
    expect(states[0]).toBe('error');
    expect(states.slice(1)).toEqual(['data', 'data', 'data', 'data', 'data']);
    expect(ref.read(analyticsChangeProvider).durationChangeInProgress).toBe(false);
  });

  it.each(
    graphLoadersInRefreshOrder.map(
      (g) => [g.name, g.name === 'attendeeGraphProvider' || g.name === 'impressionsGraphProvider'] as const,
    ),
  )('%s, once loaded, clears the period-change flag: %s', async (name, clears) => {
    const ref = registry.ref;
    ref.set(selectEventIdForAnalytics, bigEventId);
    const analytics = ref.read(analyticsChangeProvider);
    analytics.configDurationChangeInProgress(true);
    await ref.future(graphLoadersInRefreshOrder.find((g) => g.name === name)!);
    frames.flush();
    expect(analytics.durationChangeInProgress).toBe(!clears);
  });

  it('a new event id reloads the dashboard and every graph for that event', async () => {
    const ref = registry.ref;
    ref.set(selectEventIdForAnalytics, bigEventId);
    const stop = watchAll([analyticsFutureProvider, ...graphLoadersInRefreshOrder]);
    await Promise.all([analyticsFutureProvider, ...graphLoadersInRefreshOrder].map((l) => ref.future(l)));
    const first = ref.read(analyticsFutureProvider).value!;

    ref.set(selectEventIdForAnalytics, otherEventId);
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
    expect(sent.every((r) => r.dates === 'last7')).toBe(true);
    const dashboards = (await admin('GET', 'requests?path=users/events/stats')) as { body: string }[];
    expect(dashboards.map((r) => JSON.parse(r.body).event_id)).toEqual([bigEventId, otherEventId]);
    stop.forEach((s) => s());
  });

  it('without a signed-in user every loader fails', async () => {
    registry.override(sessionProvider, new SessionState(registry.ref));
    const ref = registry.ref;
    ref.set(selectEventIdForAnalytics, bigEventId);
    await expect(ref.future(analyticsFutureProvider)).rejects.toThrow('No user is signed in');
    await expect(ref.future(graphLoadersInRefreshOrder[4]!)).rejects.toThrow('No user is signed in');
  });
});
