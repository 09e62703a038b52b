/*
 * Draws one event's door figures and keeps them current. The counts and arrival slots come
 * ready-made from the summary provider; the screen only formats them. A new drawing follows from a
 * change in a watched provider or from the minute timer, and each drawing asks for the summary and
 * the clock again. The two buttons only start work elsewhere, a refresh of the copy or a move to
 * the scanner settings, and what comes of it returns through the watched providers. Without a
 * summary just a hint to save the event is shown, and neither button.
 */
import { format, isSameDay } from 'date-fns';
import { useEffect, useReducer } from 'react';
import { useAppRef, useWatch } from '../../../core/hooks';
import { DownloadProgressLine } from '../../../compos/download_progress_line';
import { ArrivalsChart } from '../compo/arrivals_chart';
import { EventsAppbar } from '../../../compos/event_appbar';
import { downloadProgressProvider } from '../../../offline/download_progress';
import { offlineCopyRefreshProvider } from '../../../offline/offline_copy';
import { Navigate } from '../../../services/navigation_service';
import { sessionProvider } from '../../../state/session';
import { lightlightGreyColor } from '../../../utils/constants/k_colors';
import { inOfTotal } from '../provider/door_summary';
import { doorClockProvider, doorSummaryProvider } from '../provider/door_summary_provider';
import { doorTicketTypesProvider } from '../provider/door_ticket_types';
import { SCANNER_SETTINGS_ROUTE } from './scanner_settings_screen';
import '../compo/verdict.css';
import '../compo/door_summary.css';

export const DOOR_SUMMARY_TITLE = 'Door summary';

/** "Last refresh: 14:05", with the day when it was not today. */
export function lastRefreshText(at: Date | null, now: Date): string {
  // A copy without a known refresh time gets its own text, and null never reaches the date
  // functions below.
  if (!at) return 'Last refresh: not known';
  // The calendar day in local time decides the form: at 14:07 on 17 May, a refresh at 09:05 that
  // day gives '09:05', while one at 23:59 the evening before gives '16 May 23:59'. `now` is passed
  // in so that the caller's clock counts, not the system's.
  return `Last refresh: ${isSameDay(at, now) ? format(at, 'HH:mm') : format(at, 'dd MMM HH:mm')}`;
}

/** Draws again every minute, so the chart's three hours and the refresh time move on. */
function useMinuteTick(): void {
  // The count itself is never used; raising it is what makes React draw the component again.
  const [, tick] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    // The minute runs from when the screen was mounted, not from the full minute of the clock, so
    // the shown state can lag by up to a minute. React keeps `tick` the same across drawings,
    // which is why the effect needs no dependencies.
    const timer = setInterval(tick, 60_000);
    // Without this the timer would go on firing after the screen has been left.
    return () => clearInterval(timer);
  }, []);
}

/**
 * The door's figures for the scanner's event: who is in out of how many (this phone's pending
 * changes counted), per ticket type, the arrivals of the last three hours, and when the copy was
 * last refreshed from the server (a refresh brings the other doors' check-ins).
 */
export function DoorSummaryScreen(props: { eventId: string; isShared: boolean }) {
  const ref = useAppRef();
  useMinuteTick();
  // Asked again on every drawing, also on those from the minute timer, so the arrival slots follow
  // the clock even when no ticket changes. An empty result leads to the "not saved" text below.
  const summary = useWatch(doorSummaryProvider).summaryOf(props.eventId, props.isShared);
  // A plain read is enough here, since the line above already subscribes to the same provider. The
  // copy supplies only the event name.
  const copy = ref.read(doorSummaryProvider).copyOf(props.eventId, props.isShared);
  // Compared with `true` so that a connection state not yet known counts as offline and hides the
  // refresh button.
  const online = useWatch(sessionProvider).isConnectedToNetwork === true;
  // Anything but null means a download for this event is under way; the button is then disabled,
  // so a second refresh can't be started from it.
  const refreshing = useWatch(downloadProgressProvider).of(props.eventId) !== null;
  // An empty result means no type is marked. With a set holding only VIP, the General row gets
  // "not at this door" but stays in the table with its figures.
  const admitted = useWatch(doorTicketTypesProvider).admittedOf(props.eventId);
  // Taken from the clock provider and not from the system, so that tests can fix the time the
  // refresh text is measured against.
  const now = new Date(ref.read(doorClockProvider).now());
  // The promise is deliberately not awaited: progress shows through the watched download state,
  // and the new figures through the summary.
  const refresh = () => void ref.read(offlineCopyRefreshProvider).afterOnlineChange(props.eventId, true);
  // The event's id travels along as the route's argument, so the settings screen knows which event
  // it was opened from.
  const chooseTypes = () => void Navigate.instance.navigateTo(SCANNER_SETTINGS_ROUTE, [props.eventId]);

  return (
    <div
      data-testid="door-summary-screen"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: lightlightGreyColor }}
    >
      <EventsAppbar title={DOOR_SUMMARY_TITLE} />
      {/* The page body of the scanner settings: a scrolling column of cards. */}
      <main className="scanner-settings">
        {!summary ? (
          <p className="door-summary-missing">
            This event is not saved on this phone. Save it for offline use to see the door&apos;s figures.
          </p>
        ) : (
          <>
            <section className="door-summary-card" aria-labelledby="door-summary-event">
              <h2 className="door-summary-event" id="door-summary-event">
                {copy?.eventName}
              </h2>
              <p className="door-summary-total" data-testid="door-summary-total">
                {inOfTotal(summary)}
              </p>
              <p className="door-summary-refreshed" data-testid="door-summary-refreshed">
                {lastRefreshText(summary.refreshedAt, now)}
              </p>
              {online && (
                <button
                  type="button"
                  className="door-summary-button"
                  data-testid="door-summary-refresh"
                  disabled={refreshing}
                  onClick={refresh}
                >
                  Refresh now
                </button>
              )}
              <DownloadProgressLine eventId={props.eventId} />
            </section>
            <section className="door-summary-card" aria-labelledby="door-summary-types">
              <h3 id="door-summary-types">Per ticket type</h3>
              <table className="door-summary-types" data-testid="door-summary-types">
                <thead>
                  <tr>
                    <th scope="col">Ticket type</th>
                    <th scope="col">In / total</th>
                  </tr>
                </thead>
                <tbody>
                  {summary.types.map((type) => (
                    <tr key={type.ticketType} data-ticket-type={type.ticketType}>
                      <th scope="row">
                        {type.ticketType}
                        {admitted && !admitted.has(type.ticketType) && (
                          <span className="door-summary-not-here"> · not at this door</span>
                        )}
                      </th>
                      <td>
                        {type.checkedIn.toLocaleString('en-US')} / {type.total.toLocaleString('en-US')}
                      </td>
                    </tr>
                  ))}
                </tbody>
              </table>
              <button
                type="button"
                className="door-summary-button"
                data-testid="door-summary-choose-types"
                onClick={chooseTypes}
              >
                Ticket types at this door
              </button>
            </section>
            <section className="door-summary-card" aria-labelledby="door-summary-arrivals">
              <h3 id="door-summary-arrivals">Arrivals per 15 minutes, last three hours</h3>
              <ArrivalsChart slots={summary.arrivals} />
            </section>
          </>
        )}
      </main>
    </div>
  );
}
