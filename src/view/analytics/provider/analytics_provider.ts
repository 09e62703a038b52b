import { parseISO } from 'date-fns';
import { ChangeNotifier } from '../../../core/change_notifier';
import { debugLog } from '../../../core/debug_log';
import { loader, stateHolder, valueCell, type LoaderEntry, type Ref } from '../../../core/registry';
import type { UserModel } from '../../../domain/models/data_models/user_model';
import { AttendeesGraphResponse } from '../../../domain/models/graph_models/attendees_graph_response';
import { ImpressionsGraphResponse } from '../../../domain/models/graph_models/impressions_graph_response';
import { PageviewGraphResponse } from '../../../domain/models/graph_models/pageview_graph_response';
import { RevenueGraphResponse } from '../../../domain/models/graph_models/revenue_graph_response';
import { TicketsGraphResponse } from '../../../domain/models/graph_models/tickets_graph_response';
import { VisitGraphResponse } from '../../../domain/models/graph_models/visit_graph_response';
import { EventAnalyticsResponse } from '../../../domain/models/json_models/event_analytics_response';
import { UnansweredError } from '../../../domain/repositories/load_failure';
import { ApiException, failureText } from '../../../domain/repositories/api_exception';
import { organiserRepoProvider } from '../../../domain/repositories/organiser_repo';
import { sessionProvider } from '../../../state/session';

// ------------------------------------------------------------------------------ which event, which period

/** Id of the event whose analytics are shown. */
export const selectEventIdForAnalytics = valueCell('', 'selectEventIdForAnalytics');
/** Its name: the analytics screen's title. */
export const selectEventNameForAnalytics = valueCell('', 'selectEventNameForAnalytics');
/** The period key sent as "dates" with every graph request. */
export const selectedDurationForAnalytics = valueCell('last7', 'selectedDurationForAnalytics');

export interface DurationOption {
  title: string;
  durationing: string;
}

/** The periods the picker offers, in screen order. */
export const analyticsDurations: readonly DurationOption[] = [
  { title: '7 Days', durationing: 'last7' },
  { title: '14 Days', durationing: 'last14' },
  { title: '21 Days', durationing: 'last21' },
  { title: '1 Month', durationing: 'last30' },
];

// ------------------------------------------------------------------------------ loaders

/** The signed-in user; the analytics requests cannot be made without one. */
function currentUser(ref: Ref): UserModel {
  const user = ref.read(sessionProvider).currentUser;
  if (!user) throw new ApiException('No user is signed in');
  return user;
}

/** The dashboard totals of the selected event. */
export const analyticsFutureProvider: LoaderEntry<EventAnalyticsResponse> = loader(
  async (ref) => {
    const eventId = ref.read(selectEventIdForAnalytics);
    const user = currentUser(ref);
    return ref.read(organiserRepoProvider).eventAnalyticsForEvent(eventId, user);
  },
  { watches: [selectEventIdForAnalytics], name: 'analyticsFutureProvider' },
);

/**
 * One graph series of the selected event. The period is read when the load starts (a period
 * change reloads through `refreshGraphs`, not by watching). No answer at all is a failure: the
 * value must be a graph record.
 */
function graphLoader<T>(
  graphType: string,
  record: abstract new (...args: never[]) => T,
  name: string,
): LoaderEntry<T> {
  return loader(
    async (ref) => {
      const eventId = ref.read(selectEventIdForAnalytics);
      const dates = ref.read(selectedDurationForAnalytics);
      const user = currentUser(ref);
      const answer = await ref
        .read(organiserRepoProvider)
        .filterAnayliticsForEvent(dates, eventId, graphType, user);
      if (!(answer instanceof record))
        throw new UnansweredError(`No answer for the ${graphType} graph`, 'no-answer');
      return answer;
    },
    { watches: [selectEventIdForAnalytics], name },
  );
}

export const visitGraphProvider = graphLoader('visits', VisitGraphResponse, 'visitGraphProvider');
export const pageViewGraphProvider = graphLoader('pageviews', PageviewGraphResponse, 'pageViewGraphProvider');
export const ticketGraphProvider = graphLoader('tickets', TicketsGraphResponse, 'ticketGraphProvider');
export const revenueGraphProvider = graphLoader('revenue', RevenueGraphResponse, 'revenueGraphProvider');
export const attendeeGraphProvider = graphLoader(
  'attendees',
  AttendeesGraphResponse,
  'attendeeGraphProvider',
);
export const impressionsGraphProvider = graphLoader(
  'impressions',
  ImpressionsGraphResponse,
  'impressionsGraphProvider',
);

/** The six graph loaders, in the order a period change asks for them. */
export const graphLoadersInRefreshOrder: readonly LoaderEntry<unknown>[] = [
  visitGraphProvider,
  pageViewGraphProvider,
  ticketGraphProvider,
  revenueGraphProvider,
  attendeeGraphProvider,
  impressionsGraphProvider,
];

// ------------------------------------------------------------------------------ chart data

/** One chart point: the day (local midnight) and its count. */
export interface ChartData {
  x: Date;
  y: number;
}

const ISO_DAY = /^\d{4}-\d{2}-\d{2}(?:$|[T ])/;

/** A day key as the server sends it ("2024-05-01"): local midnight of that day. Anything else throws. */
export function parseDayKey(day: string): Date {
  const date = ISO_DAY.test(day) ? parseISO(day) : new Date(Number.NaN);
  if (Number.isNaN(date.getTime())) throw new RangeError(`Not an ISO date: ${JSON.stringify(day)}`);
  return date;
}

/** The days of a series in the server's order; nothing sorted, merged or filled in. */
function points<R>(records: Map<string, R>, count: (record: R) => number): ChartData[] {
  const out: ChartData[] = [];
  for (const [day, record] of records) out.push({ x: parseDayKey(day), y: count(record) });
  return out;
}

// ------------------------------------------------------------------------------ currency symbols

const CODE_POINT = /u(?<codePoint>[0-9A-Fa-f]{4})/g;

/**
 * A currency symbol that may come as escaped code points ("\u20b9" for the rupee sign): every
 * "u" followed by four hex digits, with or without the backslash, gives one character, and
 * everything around those is dropped. A symbol without any ("$") comes back as it is.
 */
export function getCharactorfromCharCodes(text: string): string {
  try {
    let decoded = '';
    for (const match of text.matchAll(CODE_POINT)) {
      decoded += String.fromCharCode(Number.parseInt(match.groups!.codePoint!, 16));
    }
    return decoded !== '' ? decoded : text;
  } catch (error) {
    debugLog('Error while currency decode: ', failureText(error));
    return text;
  }
}

/** A dashboard number: "0" when the server left it out. */
export function analyticsWrapper(value: unknown): string {
  return value === undefined || value === null ? '0' : String(value);
}

// ------------------------------------------------------------------------------ the state holder

/** The analytics screen's state: whether a period change is loading, and the chart points. */
export class AnalyticsProvider extends ChangeNotifier {
  /** True from the choice of a new period until the six graphs of the latest choice have answered. */
  durationChangeInProgress = false;
  /** Counts the period changes; only the latest one's answers clear the flag. */
  private pass = 0;

  constructor(private readonly ref: Ref) {
    super();
  }

  configDurationChangeInProgress(value: boolean): void {
    this.durationChangeInProgress = value;
    this.notifyAfterFrame();
  }

  /**
   * Asks for the six graphs at once, each chart showing its own loading state until its answer
   * is in. A graph that fails stays failed (its card shows only the heading) and the others still
   * load. Once all six have answered (or failed), the period-change flag clears, unless another
   * period was chosen meanwhile: then that later pass clears it.
   */
  async refreshGraphs(): Promise<void> {
    const pass = ++this.pass;
    await Promise.all(
      graphLoadersInRefreshOrder.map((graph) =>
        this.ref.refresh(graph).catch((error: unknown) => {
          debugLog(`Graph ${graph.name} failed to load:`, failureText(error));
        }),
      ),
    );
    if (pass === this.pass) this.configDurationChangeInProgress(false);
  }

  getVisitGraphChartData(graph: VisitGraphResponse): ChartData[] {
    return points(graph.data.visits.records, (day) => day.visits);
  }

  getPageViewPlotData(graph: PageviewGraphResponse): ChartData[] {
    return points(graph.data.pageviews.records, (day) => day.pageviews);
  }

  getTicketsPlotData(graph: TicketsGraphResponse): ChartData[] {
    return points(graph.data.tickets.records, (day) => day.ticketSold);
  }

  getPlotRevenueData(graph: RevenueGraphResponse): ChartData[] {
    return points(graph.data.revenue.records, (day) => day.revenue);
  }

  getAttendeePlotData(graph: AttendeesGraphResponse): ChartData[] {
    return points(graph.data.attendees.records, (day) => day.attendeeCount);
  }

  getImpressionsPlotData(graph: ImpressionsGraphResponse): ChartData[] {
    return points(graph.data.impressions.records, (day) => day.impressions);
  }

  getCharactorfromCharCodes(text: string): string {
    return getCharactorfromCharCodes(text);
  }

  analyticsWrapper(value: unknown): string {
    return analyticsWrapper(value);
  }
}

export const analyticsChangeProvider = stateHolder(
  (ref) => new AnalyticsProvider(ref),
  'analyticsChangeProvider',
);

/**
 * The picker's choice: flag the change, set the period, then reload the six graphs at once in the
 * background.
 * The picker does not wait; the returned pass is there for whoever wants to know when it ends.
 */
export function selectAnalyticsDuration(ref: Ref, option: DurationOption): Promise<void> {
  const analytics = ref.read(analyticsChangeProvider);
  analytics.configDurationChangeInProgress(true);
  ref.set(selectedDurationForAnalytics, option.durationing);
  return analytics.refreshGraphs();
}
