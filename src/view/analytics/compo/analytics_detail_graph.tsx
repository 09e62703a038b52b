import { useLoader } from '../../../core/hooks';
import { useResponsive } from '../../../utils/responsive/responsive_wrap';
import {
  attendeeGraphProvider,
  impressionsGraphProvider,
  pageViewGraphProvider,
  revenueGraphProvider,
  ticketGraphProvider,
  visitGraphProvider,
} from '../provider/analytics_provider';
import {
  AttendeeGraphCompo,
  ImpressionsGraphCompo,
  PageviewGraphCompo,
  RevenueGraphCompo,
  TicketGraphCompo,
  VisitGraphCompo,
} from './graph_compos';
import './analytics.css';

/** Types the platform offers that the screen never shows as a graph card. */
const HIDDEN_TYPES = new Set(['interested', 'attendees']);

/** Keeps all six graph loaders running while a graph box is shown (whatever its own type). */
function useAllGraphLoaders(): void {
  useLoader(visitGraphProvider);
  useLoader(pageViewGraphProvider);
  useLoader(ticketGraphProvider);
  useLoader(revenueGraphProvider);
  useLoader(attendeeGraphProvider);
  useLoader(impressionsGraphProvider);
}

function graphOf(graphType: string, currencySymbol: string) {
  switch (graphType) {
    case 'visits':
      return <VisitGraphCompo />;
    case 'pageviews':
      return <PageviewGraphCompo />;
    case 'tickets':
      return <TicketGraphCompo />;
    case 'revenue':
      return <RevenueGraphCompo currencySymbol={currencySymbol} />;
    case 'attendees':
      return <AttendeeGraphCompo />;
    case 'impressions':
      return <ImpressionsGraphCompo />;
    default:
      return null;
  }
}

/** One graph type's card: the type in capitals over its graph. */
export function AnalyticsDetailGraph(props: {
  currencySymbol: string;
  graphType: string;
  eventId: string;
  selectedDuration: string;
}) {
  useAllGraphLoaders();
  const screen = useResponsive();
  if (HIDDEN_TYPES.has(props.graphType)) return null;
  return (
    <section className="analytics-graph-card" data-testid="analytics-graph" data-graph-type={props.graphType}>
      <div className="analytics-graph-heading" style={{ fontSize: screen.sp(10) }}>
        {props.graphType.toUpperCase()}
      </div>
      {graphOf(props.graphType, props.currencySymbol)}
    </section>
  );
}
