/*
 * Shows one event's analytics: an app bar with a refresh button and a menu, above a loading
 * animation, a failure message or the dashboard. The screen chooses among these from the state of
 * the totals loader and keeps earlier totals on view while a reload runs or after it fails. The
 * dashboard draws the cards from the answer it is handed and gives each offered graph type its own
 * component. The title and the totals request follow shared cells, not the props, so whoever opens
 * the screen must set the selected event's id and name as well.
 */
import { refreshOutline } from 'ionicons/icons';
import { EventsAppbar } from '../../../compos/event_appbar';
import { PrimeEmptyCompo, RefreshFailedLine } from '../../../compos/error_compo';
import { failureWords } from '../../../domain/repositories/load_failure';
import { KIconButton } from '../../../compos/icon_button';
import { EventsFetching, PrimeFetching } from '../../../compos/k_fetching';
import { PopyMenu } from '../../../compos/pop_up_menu';
import { settings } from '../../../config/settings';
import { useAppRef, useCell, useLoader, useWatch } from '../../../core/hooks';
import { debugLog } from '../../../core/debug_log';
import type { Ref } from '../../../core/registry';
import type { FetchEventData } from '../../../domain/models/json_models/my_event_response';
import type { SharedEventsData } from '../../../domain/models/json_models/shared_event_response';
import type { EventAnalyticsResponse } from '../../../domain/models/json_models/event_analytics_response';
import { failureText } from '../../../domain/repositories/api_exception';
import { CLIENT_EXCEPTION } from '../../../domain/repositories/api_codec';
import { platform } from '../../../platform';
import { Navigate } from '../../../services/navigation_service';
import { whiteColor } from '../../../utils/constants/k_colors';
import { useResponsive } from '../../../utils/responsive/responsive_wrap';
import { AnalyticsCard } from '../compo/analytics_card';
import { AnalyticsDetailGraph } from '../compo/analytics_detail_graph';
import { AnalyticsDurationPicker } from '../compo/analytics_duration_picker';
import {
  analyticsChangeProvider,
  analyticsFutureProvider,
  analyticsWrapper,
  getCharactorfromCharCodes,
  selectedDurationForAnalytics,
  selectEventNameForAnalytics,
} from '../provider/analytics_provider';
import { openSalesFromAnalytics, shareEventText } from './analytics_links';
import '../compo/analytics.css';

/**
 * The eventId should be the one held in selectEventIdForAnalytics: the menu, the sales lists and
 * the graph cards take it from here, while the totals are loaded for the cell's event. The two
 * event records are only passed on to the sales lists.
 */
export interface AnalyticsScreenProps {
  sharedEvent?: SharedEventsData | null;
  ownEvent?: FetchEventData | null;
  shareUrl: string;
  eventName: string;
  eventId: string;
}

export const ANALYTICS_REFRESHED = 'Analytics data was refreshed 1 second ago';
/**
 * Used when the load itself failed; the constant below is for an answer that arrived with error 1
 * and names the client exception in its message.
 */
export const NO_CONNECTION = 'Please check your Internet Connection';
export const REFUSED_NO_CONNECTION = 'Failed to load. Please check your Internet';

/**
 * These numbers tie the menu items to the branches of onMenu, so both sides must use the same
 * constants.
 */
const MENU_ISSUE_TICKETS = 0;
const MENU_SHARE_EVENT = 1;

/**
 * The origin is read on each call, so a changed platformOrigin applies from the next tap.
 */
export function issueTicketsUrl(eventId: string): string {
  return `${settings.platformOrigin}/manage/tickets/book.php?event_id=${eventId}&mode=issuetickets`;
}

/** The message the dashboard shows for a failed load: a lost connection in plain words, else the failure's text. */
export function dashboardFailureMessage(error: unknown): string {
  // The marker may stand anywhere in the text; if it is there, the whole text is replaced, so no
  // technical detail is left beside the plain words.
  const text = failureText(error);
  return text.includes(CLIENT_EXCEPTION) ? NO_CONNECTION : text;
}

/** The dashboard's refresh: reloads the totals only, then says so. */
export function refreshAnalyticsDashboard(ref: Ref): Promise<void> {
  // The error handler makes the promise resolve even when the reload fails, which lets callers
  // drop it with void. Nothing is shown from here in that case: the screen sees the loader's error
  // state and puts its own line above the kept totals.
  return ref.refresh(analyticsFutureProvider).then(
    () => platform().toast.show(ANALYTICS_REFRESHED),
    (error: unknown) => debugLog('Analytics refresh failed:', failureText(error)),
  );
}

/** One event's analytics: all-time totals, the period picker and a graph per offered type. */
export function AnalyticsScreen(props: AnalyticsScreenProps) {
  const ref = useAppRef();
  // The bar shows the name from the cell, while sharing and the sales lists use props.eventName.
  const [title] = useCell(selectEventNameForAnalytics);
  const dashboard = useLoader(analyticsFutureProvider);
  const screen = useResponsive();

  const onMenu = (value: number) => {
    if (value === MENU_ISSUE_TICKETS) {
      void Navigate.instance.navigateTo('webviewScreen', [issueTicketsUrl(props.eventId), 'Issue Ticket']);
    } else if (value === MENU_SHARE_EVENT) {
      void shareEventText(props.eventName, props.shareUrl);
    }
  };

  // A refresh that fails keeps the totals shown before, under a line that says so.
  const kept = dashboard.status === 'data' ? undefined : dashboard.previous;
  // The order of the branches matters: earlier totals are tried first, so a reload does not swap
  // the dashboard for the loading animation, nor a failed one for the full-page message.
  let body;
  // An earlier answer with error 1 is a refusal without totals worth keeping, so it falls through
  // to the loading or failure view.
  if (kept && kept.error !== 1) {
    body = (
      <>
        {dashboard.status === 'error' && (
          <RefreshFailedLine
            message={failureWords(dashboard.error)}
            onRetry={() => void refreshAnalyticsDashboard(ref)}
          />
        )}
        <AnalyticsDashboard analytics={kept} {...props} />
      </>
    );
  } else if (dashboard.status === 'loading') {
    body = (
      <div className="k-center" style={{ minHeight: screen.h(70) }}>
        <PrimeFetching />
      </div>
    );
  } else if (dashboard.status === 'error') {
    // Reached when there are no usable earlier totals, as when the very first load fails.
    body = <PrimeEmptyCompo message={dashboardFailureMessage(dashboard.error)} height={screen.h(70)} />;
  } else if (dashboard.value.error === 1) {
    // The request succeeded but the server refused it. Its own message is shown, or an empty one
    // if it sent none.
    const message = dashboard.value.message ?? '';
    body = (
      <PrimeEmptyCompo
        message={message.includes(CLIENT_EXCEPTION) ? REFUSED_NO_CONNECTION : message}
        height={screen.h(70)}
      />
    );
  } else {
    body = <AnalyticsDashboard analytics={dashboard.value} {...props} />;
  }

  return (
    <div
      className="analytics-screen"
      data-testid="analytics-screen"
      style={{ display: 'flex', flexDirection: 'column', height: '100%' }}
    >
      <EventsAppbar
        title={title}
        actions={
          <>
            <KIconButton
              icon={refreshOutline}
              label="Refresh"
              color={whiteColor}
              testId="analytics-refresh"
              onPressed={() => void refreshAnalyticsDashboard(ref)}
            />
            <PopyMenu
              items={[
                { value: MENU_ISSUE_TICKETS, label: 'Issue Tickets' },
                { value: MENU_SHARE_EVENT, label: 'Share Event' },
              ]}
              onSelected={onMenu}
            />
          </>
        }
      />
      <div className="analytics-body">{body}</div>
    </div>
  );
}

/** The totals, the period picker, the loading animation of a period change and the graphs. */
export function AnalyticsDashboard(props: AnalyticsScreenProps & { analytics: EventAnalyticsResponse }) {
  const ref = useAppRef();
  const screen = useResponsive();
  // Watching the state holder, rather than reading it once, is what redraws the dashboard when the
  // period-change flag is set or cleared.
  const analytics = useWatch(analyticsChangeProvider);
  const [duration] = useCell(selectedDurationForAnalytics);
  // An answer may come without data or without tickets; the optional chaining below then ends in
  // "0" on the cards instead of throwing.
  const data = props.analytics.data;
  const tickets = data?.tickets;
  // Stays in the form the server sent, since the graph cards receive it undecoded; only the
  // revenue text on the next line decodes it.
  const symbol = tickets?.currencySymbol ?? '';
  // With "$" and no revenue this gives "$0 ", including the closing space.
  const revenue = `${getCharactorfromCharCodes(symbol)}${analyticsWrapper(tickets?.revenue)} `;

  // The graphs stay mounted under the loading animation during a period change. Their keys join
  // index and type, so a type offered twice still gets two distinct keys. The sales target wants
  // null for an absent event record, hence the ?? null on the optional props.
  return (
    <div className="analytics-dashboard" data-testid="analytics-dashboard">
      <h2 className="analytics-heading" style={{ fontSize: screen.sp(13) }}>
        Dashboard (All Time)
      </h2>
      <div className="analytics-row">
        <AnalyticsCard
          title="PAGE VIEWS"
          value={analyticsWrapper(data?.visits?.pageviews)}
          testId="card-page-views"
        />
        <AnalyticsCard title="VISITS" value={analyticsWrapper(data?.visits?.visits)} testId="card-visits" />
      </div>
      <div className="analytics-row">
        <AnalyticsCard title="INTERESTED" value={data?.interested ?? '0'} testId="card-interested" />
        <AnalyticsCard title="REVENUE" value={revenue} testId="card-revenue" />
      </div>
      <div className="analytics-row">
        <AnalyticsCard
          title="TICKET SOLD"
          value={tickets?.ticketSold ?? '0'}
          showArrow
          testId="card-ticket-sold"
          onTap={() =>
            void openSalesFromAnalytics(ref, {
              ownEvent: props.ownEvent ?? null,
              sharedEvent: props.sharedEvent ?? null,
              eventId: props.eventId,
              eventName: props.eventName,
            })
          }
        />
      </div>
      <AnalyticsDurationPicker />
      {analytics.durationChangeInProgress && (
        <div className="analytics-period-loading" data-testid="analytics-period-loading">
          <EventsFetching scale={3} />
        </div>
      )}
      {(props.analytics.graphTypes ?? []).map((graphType, index) => (
        <AnalyticsDetailGraph
          key={`${index}-${graphType}`}
          currencySymbol={symbol}
          graphType={graphType}
          eventId={props.eventId}
          selectedDuration={duration}
        />
      ))}
    </div>
  );
}
