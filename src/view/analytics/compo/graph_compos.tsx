import { lazy, Suspense, useMemo } from 'react';
import { EventsFetching } from '../../../compos/k_fetching';
import { ErrorBoundary } from '../../../core/error_boundary';
import { useAppRef, useLoader, useWatch } from '../../../core/hooks';
import { RefreshFailedLine } from '../../../compos/error_compo';
import { failureWords } from '../../../domain/repositories/load_failure';
import type { LoaderEntry } from '../../../core/registry';
import { useResponsive } from '../../../utils/responsive/responsive_wrap';
import {
  analyticsChangeProvider,
  attendeeGraphProvider,
  getCharactorfromCharCodes,
  impressionsGraphProvider,
  pageViewGraphProvider,
  revenueGraphProvider,
  ticketGraphProvider,
  visitGraphProvider,
  type AnalyticsProvider,
  type ChartData,
} from '../provider/analytics_provider';
import './analytics.css';

// Chart.js comes in its own chunk, fetched when the first chart of the analytics screen draws.
const LazyTempGraph = lazy(() => import('./temp_graph'));

const CHART_HEIGHT = 220;
let chartKeys = 0;

/** Builds the points while drawing, so that a bad day key fails this chart and nothing else. */
function ChartOf(props: { build: () => ChartData[] }) {
  const points = props.build();
  return (
    <Suspense fallback={<div style={{ height: CHART_HEIGHT }} />}>
      <LazyTempGraph chartData={points} />
    </Suspense>
  );
}

function GraphTotal(props: { text: string }) {
  const screen = useResponsive();
  return (
    <div className="analytics-graph-total" data-testid="graph-total" style={{ fontSize: screen.sp(17) }}>
      {props.text}
    </div>
  );
}

/**
 * One graph's body: nothing while first loading or after a failure, its own loading view while a
 * new period (or event) loads in place of the old one, else the total and the chart.
 */
function SeriesGraph<T>(props: {
  loader: LoaderEntry<T>;
  total: (value: T) => string;
  points: (analytics: AnalyticsProvider, value: T) => ChartData[];
  /** Replaces the chart (with its own text) when it answers true. */
  noData?: (value: T) => boolean;
}) {
  const state = useLoader(props.loader);
  const ref = useAppRef();
  const analytics = useWatch(analyticsChangeProvider);
  const value = state.status === 'data' ? state.value : undefined;
  // A new answer gets a fresh chart, even after the previous one failed to draw.
  const chartKey = useMemo(() => ++chartKeys, [value]);
  if (state.refreshing) {
    return (
      <div className="analytics-graph-loading" data-testid="graph-loading" style={{ height: CHART_HEIGHT }}>
        <EventsFetching scale={2} />
      </div>
    );
  }
  // A graph that could not be had says so (and is asked for again on "Retry").
  if (state.status === 'error')
    return (
      <RefreshFailedLine
        message={failureWords(state.error)}
        onRetry={() => void ref.refresh(props.loader).catch(() => undefined)}
      />
    );
  if (state.status !== 'data') return null;
  const data = state.value;
  if (props.noData?.(data)) {
    return (
      <>
        <GraphTotal text="0" />
        <div className="analytics-no-data">No data available</div>
      </>
    );
  }
  return (
    <>
      <GraphTotal text={props.total(data)} />
      <ErrorBoundary
        key={chartKey}
        fallback={
          <div
            className="analytics-chart-failed"
            data-testid="chart-failed"
            style={{ height: CHART_HEIGHT }}
          />
        }
      >
        <ChartOf build={() => props.points(analytics, data)} />
      </ErrorBoundary>
    </>
  );
}

export function VisitGraphCompo() {
  return (
    <SeriesGraph
      loader={visitGraphProvider}
      total={(g) => String(g.data.visits.visits)}
      points={(a, g) => a.getVisitGraphChartData(g)}
    />
  );
}

export function PageviewGraphCompo() {
  return (
    <SeriesGraph
      loader={pageViewGraphProvider}
      total={(g) => String(g.data.pageviews.pageviews)}
      points={(a, g) => a.getPageViewPlotData(g)}
    />
  );
}

export function TicketGraphCompo() {
  return (
    <SeriesGraph
      loader={ticketGraphProvider}
      total={(g) => String(g.data.tickets.ticketSold)}
      points={(a, g) => a.getTicketsPlotData(g)}
    />
  );
}

/** The revenue graph, its total led by the dashboard's currency symbol (not the graph answer's). */
export function RevenueGraphCompo(props: { currencySymbol: string }) {
  const symbol = getCharactorfromCharCodes(props.currencySymbol);
  return (
    <SeriesGraph
      loader={revenueGraphProvider}
      total={(g) => `${symbol} ${String(g.data.revenue.revenue)}`}
      points={(a, g) => a.getPlotRevenueData(g)}
      noData={(g) => g.data.revenue.revenue === undefined || g.data.revenue.revenue === null}
    />
  );
}

export function AttendeeGraphCompo() {
  return (
    <SeriesGraph
      loader={attendeeGraphProvider}
      total={(g) => String(g.data.attendees.attendeeCount)}
      points={(a, g) => a.getAttendeePlotData(g)}
    />
  );
}

export function ImpressionsGraphCompo() {
  return (
    <SeriesGraph
      loader={impressionsGraphProvider}
      total={(g) => String(g.data.impressions.impressions)}
      points={(a, g) => a.getImpressionsPlotData(g)}
    />
  );
}
