// @vitest-environment jsdom
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startSandbox } from '../../../../sandbox/server';
import { setPlatformOrigin, settings } from '../../../config/settings';
import { frameScheduler, ManualFrameScheduler, setFrameScheduler } from '../../../core/frame_scheduler';
import { RegistryScope } from '../../../core/hooks';
import { Registry } from '../../../core/registry';
import { UserModel } from '../../../domain/models/data_models/user_model';
import { EventAnalyticsResponse } from '../../../domain/models/json_models/event_analytics_response';
import {
  OrganiserRepository,
  appRepositoryOptions,
  organiserRepoProvider,
} from '../../../domain/repositories/organiser_repo';
import { platform, setPlatformForTests } from '../../../platform';
import type { FakeToast } from '../../../platform/toast/fake_toast';
import { FakeShare } from '../../../platform/share/fake_share';
import { Navigate } from '../../../services/navigation_service';
import { shareUrlEvent } from '../../../utils/event_utils/event_util';
import { WebHttp } from '../../../platform/http/web_http';
import { SessionState, sessionProvider } from '../../../state/session';
import {
  analyticsChangeProvider,
  analyticsFutureProvider,
  selectEventIdForAnalytics,
  selectEventNameForAnalytics,
} from '../provider/analytics_provider';
import { AnalyticsDashboard, AnalyticsScreen } from './analytics_screen';

// Chart.js cannot draw without a canvas: the chart shows its points as a count here.
vi.mock('../compo/temp_graph', () => ({
  // Puts the length of the series into data-points, so the tests below can tell a seven-day chart
  // ("7") from one without points ("0").
  default: (props: { chartData: unknown[] }) => (
    <div data-testid="temp-graph" data-points={props.chartData.length} />
  ),
}));

/**
 * Built anew for each test, so the selected event, loaded answers and overrides of one test do not
 * reach the next.
 */
let registry: Registry;
let frames: ManualFrameScheduler;
/**
 * Both are read while the module loads, before a beforeEach replaces them, so afterEach can put
 * back the values the run started with.
 */
const originalScheduler = frameScheduler();
const originalOrigin = settings.platformOrigin;

// AnalyticsProvider announces its flag through notifyAfterFrame; with the manual scheduler in
// place a test decides when that frame comes by calling frames.flush().
beforeEach(() => {
  setPlatformForTests();
  frames = new ManualFrameScheduler();
  setFrameScheduler(frames);
  registry = new Registry();
});
// The tree is unmounted first, so no mounted component is left when the scheduler and the origin
// change under it.
afterEach(() => {
  cleanup();
  setFrameScheduler(originalScheduler);
  setPlatformOrigin(originalOrigin);
});

const props = { shareUrl: 'https://zelvo.example/e/1', eventName: 'Winter Summit', eventId: '30001' };

/**
 * Hands the parsed answer straight to the dashboard, so the totals need no request and no
 * signed-in user. What is checked after it is read at once, before a graph could have answered.
 */
function renderDashboard(json: unknown) {
  return render(
    <RegistryScope registry={registry}>
      <AnalyticsDashboard {...props} analytics={EventAnalyticsResponse.fromJson(json)} />
    </RegistryScope>,
  );
}

/**
 * Reads a card's value without its title. A missing card throws here rather than comparing as
 * undefined.
 */
const text = (id: string) => screen.getByTestId(id).querySelector('.analytics-card-value')!.textContent;

describe('the dashboard', () => {
  // The zeros come by two routes: page views and visits go through analyticsWrapper, while
  // interested and tickets sold fall back with ?? '0' in the dashboard.
  it('shows "0" where the server left a number out, and no graph cards without offered types', () => {
    renderDashboard({ error: 0, data: { visits: {}, tickets: {} }, graph_types: [] });
    expect(['card-page-views', 'card-visits', 'card-interested', 'card-ticket-sold'].map(text)).toEqual([
      '0',
      '0',
      '0',
      '0',
    ]);
    // The trailing space belongs to the dashboard's revenue template: no symbol, then "0", then
    // the space.
    expect(text('card-revenue')).toBe('0 ');
    expect(screen.getByText('Dashboard (All Time)')).toBeTruthy();
    expect(screen.queryAllByTestId('analytics-graph')).toHaveLength(0);
  });

  it.each([
    ['\\u20b9', 1200, '₹1200 '],
    ['$', '45.50', '$45.50 '],
    [undefined, 7, '7 '],
  ])('currency %j and revenue %j read %j', (symbol, revenue, shown) => {
    renderDashboard({ error: 0, data: { tickets: { currency_symbol: symbol, revenue } }, graph_types: [] });
    expect(text('card-revenue')).toBe(shown);
  });

  // Having a loader and having a card are separate matters: "attendees" has a loader in the
  // provider but gets no card, while "mystery" has none and still gets a card headed by its name
  // in capitals.
  it('"attendees" and "interested" never get a graph card; the other types do, in the server order', () => {
    renderDashboard({
      error: 0,
      data: {},
      graph_types: ['attendees', 'revenue', 'interested', 'visits', 'mystery'],
    });
    const cards = screen.queryAllByTestId('analytics-graph');
    expect(cards.map((c) => c.getAttribute('data-graph-type'))).toEqual(['revenue', 'visits', 'mystery']);
    expect(cards.map((c) => c.querySelector('.analytics-graph-heading')!.textContent)).toEqual([
      'REVENUE',
      'VISITS',
      'MYSTERY',
    ]);
  });

  it('shows the loading animation while a period change is in progress', () => {
    renderDashboard({ error: 0, data: {}, graph_types: [] });
    expect(screen.queryByTestId('analytics-period-loading')).toBeNull();
    // Setting the flag only schedules the notification. The flush has to happen inside act, so
    // that React has rendered the result before the query that follows.
    act(() => {
      registry.ref.read(analyticsChangeProvider).configDurationChangeInProgress(true);
      frames.flush();
    });
    expect(screen.getByTestId('analytics-period-loading')).toBeTruthy();
    act(() => {
      registry.ref.read(analyticsChangeProvider).configDurationChangeInProgress(false);
      frames.flush();
    });
    expect(screen.queryByTestId('analytics-period-loading')).toBeNull();
  });
});

describe('the analytics menu', () => {
  // Navigate.instance is shared by the whole module, so pages pushed here would otherwise stay on
  // its stack for later tests.
  afterEach(() => Navigate.instance.resetForTests());

  // Neither a user nor a repository is set up: the menu sits in the app bar, outside the body that
  // depends on the totals, so it works whatever becomes of the load.
  it('opens the issue-ticket page in the web view and shares the event', async () => {
    Navigate.instance.resetForTests();
    Navigate.instance.navigationKey.factory = () => ({ element: null });
    const share = new FakeShare();
    // Has to be in place before the click, because shareEventText asks platform() for the share
    // service at the moment it runs.
    setPlatformForTests({ share });
    setPlatformOrigin('https://zelvo.example');
    render(
      <RegistryScope registry={registry}>
        <AnalyticsScreen {...props} />
      </RegistryScope>,
    );
    fireEvent.click(screen.getByTestId('popy-menu'));
    expect(screen.getAllByRole('menuitem').map((item) => item.textContent)).toEqual([
      'Issue Tickets',
      'Share Event',
    ]);
    fireEvent.click(screen.getByRole('menuitem', { name: 'Issue Tickets' }));
    expect(Navigate.instance.stack.map((r) => [r.name, r.arguments])).toEqual([
      [
        'webviewScreen',
        ['https://zelvo.example/manage/tickets/book.php?event_id=30001&mode=issuetickets', 'Issue Ticket'],
      ],
    ]);
    fireEvent.click(screen.getByTestId('popy-menu'));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Share Event' }));
    // The menu handler drops the promise of the share, so there is nothing to await and the test
    // polls for the result.
    await waitFor(() => expect(share.shared).toEqual([shareUrlEvent('Winter Summit', props.shareUrl)]));
  });
});

// These tests send real HTTP requests through OrganiserRepository and WebHttp to a local server.
// The server is started once for the group, and its state is reset before each test.
describe('the analytics screen against the sandbox', () => {
  let sandbox: Awaited<ReturnType<typeof startSandbox>>;
  let fixtures: Record<string, string>;
  let user: UserModel;
  // Without a body this is a GET, with one a JSON POST; that is why the reset passes an empty
  // object.
  const admin = async (path: string, body?: unknown): Promise<any> => {
    const response = await fetch(`${sandbox.url}/__sandbox/${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return response.json();
  };

  beforeAll(async () => {
    // Port 0 lets the system pick a free port. The server must be up before admin is called, since
    // admin builds its address from sandbox.url.
    sandbox = await startSandbox({ host: '127.0.0.1', port: 0 });
    fixtures = await admin('fixtures');
    const demo = (await admin('accounts'))[0];
    user = new UserModel({ userId: demo.user_id, email: demo.email, zvToken: demo.zv_token });
  });
  afterAll(async () => {
    await sandbox.close();
  });

  // Runs after the outer beforeEach, so the overrides land in the registry of the current test.
  // They must precede the render, because the loaders read the session and the repository as soon
  // as they start.
  beforeEach(async () => {
    await admin('reset', {});
    setPlatformOrigin(sandbox.platformUrl);
    // Without a current user each analytics loader would throw "No user is signed in" before
    // sending its request.
    registry.override(sessionProvider, Object.assign(new SessionState(registry.ref), { currentUser: user }));
    registry.override(
      organiserRepoProvider,
      new OrganiserRepository(appRepositoryOptions(registry.ref, new WebHttp())),
    );
  });

  // The cells are set before rendering because the loaders take the event id from them, not from
  // the props. The eventId after the spread replaces the "30001" in props, so screen and loaders
  // agree.
  function renderScreen(eventId: string) {
    registry.ref.set(selectEventIdForAnalytics, eventId);
    registry.ref.set(selectEventNameForAnalytics, 'Winter Summit');
    return render(
      <RegistryScope registry={registry}>
        <AnalyticsScreen {...props} eventId={eventId} />
      </RegistryScope>,
    );
  }

  it('shows the title, the totals with the rupee sign, and a chart per offered graph', async () => {
    renderScreen(fixtures.bigEventId!);
    await screen.findByTestId('analytics-dashboard');
    expect(screen.getByRole('heading', { name: 'Winter Summit' })).toBeTruthy();
    const answer = registry.ref.read(analyticsFutureProvider).value!;
    expect(text('card-visits')).toBe(String(answer.data!.visits!.visits));
    expect(text('card-revenue')).toBe(`₹${String(answer.data!.tickets!.revenue)} `);
    // Five charts, although the provider has six graph loaders: attendees gets no card. Each has
    // seven points because the period cell starts at "last7".
    await waitFor(() => expect(screen.getAllByTestId('temp-graph')).toHaveLength(5));
    expect(screen.getAllByTestId('temp-graph').map((g) => g.getAttribute('data-points'))).toEqual([
      '7',
      '7',
      '7',
      '7',
      '7',
    ]);
    const revenueCard = screen
      .getAllByTestId('analytics-graph')
      .find((c) => c.getAttribute('data-graph-type') === 'revenue')!;
    // The graph's total has a space between symbol and number, unlike the revenue card above,
    // which joins them.
    expect(revenueCard.querySelector('[data-testid="graph-total"]')!.textContent).toMatch(/^₹ \d/);
  });

  // An empty list where an object keyed by day is expected must read as no days, not as a failure.
  // The Set folds the five equal counts into one.
  it('graphs with "records" as an empty list show their totals and charts without points', async () => {
    renderScreen(fixtures.emptyRecordsEventId!);
    await waitFor(() => expect(screen.getAllByTestId('temp-graph')).toHaveLength(5));
    expect(new Set(screen.getAllByTestId('temp-graph').map((g) => g.getAttribute('data-points')))).toEqual(
      new Set(['0']),
    );
  });

  // Every graph request gets this same body, which holds only a visits series. The visits total
  // "3" therefore shows, but "May 2" makes parseDayKey throw when the points are built, so that
  // chart fails. The other four cards find no series of their own and show no total.
  it('a bad day key fails only its chart; an answer that does not parse leaves only the heading', async () => {
    const visitsOnly = {
      data: {
        visits: {
          visits: 3,
          pageviews: 4,
          records: { '2024-05-01': { visits: 1, pageviews: 2 }, 'May 2': { visits: 2, pageviews: 2 } },
        },
      },
    };
    await admin('fault', { path: 'users/events/stats/graph', times: 6, body: visitsOnly });
    // The failure is expected, so its console output is muted until the end of the test.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    renderScreen(fixtures.bigEventId!);
    await screen.findByTestId('chart-failed');
    const cards = screen.getAllByTestId('analytics-graph');
    const shown = cards.map((c) => [
      c.getAttribute('data-graph-type'),
      c.querySelector('[data-testid="graph-total"]')?.textContent ?? null,
    ]);
    expect(shown).toEqual([
      ['impressions', null],
      ['visits', '3'],
      ['pageviews', null],
      ['tickets', null],
      ['revenue', null],
    ]);
    expect(screen.queryAllByTestId('temp-graph')).toHaveLength(0);
    expect(screen.getByTestId('analytics-dashboard')).toBeTruthy();
    vi.mocked(console.error).mockRestore();
  });

  // The total is not worked out from the days: the record of 5 for one day neither changes the "0"
  // nor brings up a chart, and the "$" is left out as well.
  it('a revenue answer without its total reads "0" and "No data available" instead of a chart', async () => {
    const revenueOnly = {
      data: { revenue: { currency: 'INR', currency_symbol: '$', records: { '2024-05-01': { revenue: 5 } } } },
    };
    await admin('fault', { path: 'users/events/stats/graph', times: 6, body: revenueOnly });
    renderScreen(fixtures.bigEventId!);
    await screen.findByText('No data available');
    const revenueCard = screen
      .getAllByTestId('analytics-graph')
      .find((c) => c.getAttribute('data-graph-type') === 'revenue')!;
    expect(revenueCard.querySelector('[data-testid="graph-total"]')!.textContent).toBe('0');
    expect(revenueCard.querySelector('[data-testid="temp-graph"]')).toBeNull();
  });

  it('the refresh reloads the totals only and then says so', async () => {
    renderScreen(fixtures.bigEventId!);
    // The graphs must be in before the requests are counted; one still on its way would be logged
    // after the count and be taken for part of the refresh.
    await waitFor(() => expect(screen.getAllByTestId('temp-graph')).toHaveLength(5));
    const before = (await admin('requests?limit=2000')).length;
    fireEvent.click(screen.getByTestId('analytics-refresh'));
    const toast = platform().toast as FakeToast;
    await waitFor(() => expect(toast.shown).toEqual(['Analytics data was refreshed 1 second ago']));
    // Cutting the log at its earlier length leaves only what the click caused: a single totals
    // request and none for the graphs.
    const after = (await admin('requests?limit=2000')).slice(before) as { path: string }[];
    expect(after.map((r) => r.path)).toEqual(['/api/index.php/users/events/stats']);
  });

  // The cases reach the message by different branches of the screen. A 500 and an unparsable
  // answer fail the load, whereas error 1 is a load that succeeds with a refusal inside, whose own
  // message is shown unless it names the client exception.
  it.each([
    ['a server failure', { status: 500 }, 'Something Went Wrong.'],
    [
      'a refusal',
      { body: { error: 1, message: 'You are not allowed to view this event.' } },
      'You are not allowed to view this event.',
    ],
    [
      'a refusal naming the client',
      { body: { error: 1, message: 'ClientException: reset' } },
      'Failed to load. Please check your Internet',
    ],
    ['an answer that does not parse', { body: { error: 0, data: {} } }, 'graph_types'],
  ])('%s shows its message in place of the dashboard', async (_what, fault, shown) => {
    await admin('fault', { path: 'users/events/stats', times: 1, ...fault });
    renderScreen(fixtures.bigEventId!);
    const empty = await screen.findByTestId('prime-empty');
    expect(empty.textContent).toContain(shown);
    expect(screen.queryByTestId('analytics-dashboard')).toBeNull();
  });

  it('a failed connection asks to check the Internet connection', async () => {
    // A refused connection fails the load itself, so the wording differs from that of a refusal
    // naming the client. The exact comparison also shows that no technical text is added.
    setPlatformOrigin(`http://127.0.0.1:${await closedPort()}`);
    renderScreen(fixtures.bigEventId!);
    expect((await screen.findByTestId('prime-empty')).textContent).toBe(
      'Please check your Internet Connection',
    );
  });
});

/** A port on 127.0.0.1 where nothing listens. */
async function closedPort(): Promise<number> {
  // The system assigns a free port, which is read while the server still listens, because
  // address() gives null once it is closed.
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}
