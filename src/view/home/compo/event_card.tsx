/*
 * Draws the card of an event from either of two data shapes. An own or a shared event is first
 * flattened into one set of plain values, then handed on together with the event itself, its
 * saved-offline flag and its last sync time. Whether the own or the shared event is set still
 * matters further down, since it decides what ticketing and editing offer. The session's
 * connection state picks the lower half: counters and actions online, the offline extension
 * otherwise. Analytics, sales and offline parts come from the card extensions and are left out or
 * inactive where an extension is not set.
 */
import { IonIcon, IonRippleEffect } from '@ionic/react';
import { chevronForward, shareSocialOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { settings } from '../../../config/settings';
import { useAppRef, useWatch } from '../../../core/hooks';
import type { Ref } from '../../../core/registry';
import { CacheImage } from '../../../compos/cache_image';
import { DownloadProgressLine } from '../../../compos/download_progress_line';
import { RegularDivider, Sbh, VerticallyDivider } from '../../../compos/dividers';
import type { FetchEventData } from '../../../domain/models/json_models/my_event_response';
import type { SharedEventsData } from '../../../domain/models/json_models/shared_event_response';
import { platform } from '../../../platform';
import {
  darkGreyColor,
  lightGreyColor,
  primaryTextGreyColor,
  salesGreenDarkColor,
} from '../../../utils/constants/k_colors';
import { eventBoxShadowCss } from '../../../utils/constants/container_util';
import { shareUrlEvent } from '../../../utils/event_utils/event_util';
import { useResponsive } from '../../../utils/responsive/responsive_wrap';
import { sessionProvider } from '../../../state/session';
import { localChangeProvider } from '../../../offline/local_provider';
import { isOnline } from '../../../state/session_view';
import { localOf, savedList, type SavedEvent } from '../../../offline/local_view';
import { EDIT_EVENT_PATH, openEventPageThenRefresh, platformUrl } from '../../web/web_pages';
import { cardExtensions } from './card_extensions';
import type { CardContext, CardData, CommonEventCardProps } from './card_context';
import { EventOnlineAction } from './event_online_action';
import './home.css';
import { blurFocus } from './focus';

/**
 * Shown when ticketing is tapped on a shared event, in place of opening the edit page.
 */
export const PLEASE_CONTACT_ADMIN = 'Please Contact Admin!';
/**
 * Serves as the label and as the key that turns the count green, so both uses must keep sharing
 * this constant. It also ends up in the counter's test id.
 */
export const TICKET_SALES = 'Ticket Sales';
export const CHECKED_IN = 'Checked In';
const SALES_GREEN = salesGreenDarkColor;

/** What a card shows, filled from an own or a shared event with the defaults for missing values. */
export function ownEventCardData(event: FetchEventData): CardData {
  // The ?? defaults replace only null and undefined, so an empty string from the server stays
  // empty. An event without a tickets object gets hasTickets false and therefore shows "Enable
  // Ticketing" instead of counters. The banner URL is passed on without a default because the card
  // picks the fallback picture itself.
  return {
    hasTickets: event.tickets?.hasTickets ?? false,
    bannerUrl: event.bannerUrl,
    eventId: event.eventId ?? '',
    eventName: event.eventname?.cdata ?? '',
    shareUrl: event.shareUrl?.cdata ?? '',
    startTimeDisplay: event.startTimeDisplay ?? '',
    city: event.city ?? '',
    confirmedCount: event.ticketStats?.confirmed ?? '0',
    checkedInCount: event.ticketStats?.checkedin ?? '0',
  };
}

/**
 * Fills the same values from a shared event, whose shape differs: the name and share URL are plain
 * strings rather than cdata wrappers, and the city sits under the venue. The defaults match those
 * for own events, so the card need not know which kind it draws.
 */
export function sharedEventCardData(event: SharedEventsData): CardData {
  return {
    hasTickets: event.tickets?.hasTickets ?? false,
    bannerUrl: event.bannerUrl,
    eventId: event.eventId ?? '',
    eventName: event.eventname ?? '',
    shareUrl: event.shareUrl ?? '',
    startTimeDisplay: event.startTimeDisplay ?? '',
    city: event.venue?.city ?? '',
    confirmedCount: event.ticketStats?.confirmed ?? '0',
    checkedInCount: event.ticketStats?.checkedin ?? '0',
  };
}

/** The venue line: an online event reads "Venue: Online", any other city as it comes. */
export function venueText(city: string): string {
  // The match is exact and case-sensitive: "online" becomes "Venue: Online", while "Online" or an
  // empty city is shown unchanged.
  return city === 'online' ? 'Venue: Online' : city;
}

/**
 * Accepts a Date or a value the Date constructor can parse, and turns anything unusable into
 * undefined so that callers can fall back with ??.
 */
function timestampOf(value: SavedEvent<unknown>['timestamp']): Date | undefined {
  if (value === undefined) return undefined;
  const date = value instanceof Date ? value : new Date(value);
  // An unparsable value still yields a Date object, one whose time is NaN. It is not nullish, so
  // without this check it would slip past the caller's ?? and reach the "Last Sync" text.
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/** When the offline copy with this id was saved, or now when there is none. */
export function lastSyncOf<E extends { eventId?: string }>(
  saved: SavedEvent<E>[] | undefined,
  eventId: string | undefined,
): Date {
  const copy = savedList(saved).find((entry) => entry?.event?.eventId === eventId);
  // The current time covers both a missing copy and a copy whose timestamp is absent or
  // unreadable. It is taken at the call, so without a usable timestamp the result moves on with
  // each redraw.
  return timestampOf(copy?.timestamp) ?? new Date();
}

/** Whether the offline scanner holds an event with this id. */
export function isSavedOffline<E extends { eventId?: string }>(
  saved: SavedEvent<E>[] | undefined,
  eventId: string | undefined,
): boolean {
  // The undefined check comes first because an event without an id would otherwise equal a saved
  // entry that lacks one too, and count as saved.
  return eventId !== undefined && savedList(saved).some((entry) => entry?.event?.eventId === eventId);
}

/** A counter of the card: its label, the count below in a larger type, and a forward arrow when it opens something. */
export function TempButtonTicket(props: { label: string; count: string; onPressed?: () => void }) {
  const screen = useResponsive();
  // Built once because the plain and the tappable form below show the same content; the arrow
  // inside already depends on the handler.
  const content = (
    <>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
        <span style={{ fontSize: screen.sp(10), color: primaryTextGreyColor }}>{props.label}</span>
        <span
          data-testid="ticket-count"
          style={{
            fontSize: screen.sp(16),
            fontWeight: 600,
            color: props.label === TICKET_SALES ? SALES_GREEN : darkGreyColor,
          }}
        >
          {props.count}
        </span>
      </div>
      {props.onPressed && (
        <IonIcon aria-hidden="true" icon={chevronForward} style={{ color: primaryTextGreyColor }} />
      )}
    </>
  );
  // Without a handler the counter is a plain div, so it takes no keyboard focus and shows no
  // ripple. Both forms carry the same test id.
  if (!props.onPressed) {
    return (
      <div className="temp-button-ticket" data-testid={`counter-${props.label}`}>
        {content}
      </div>
    );
  }
  return (
    <button
      type="button"
      className="temp-button-ticket ion-activatable"
      data-testid={`counter-${props.label}`}
      onClick={props.onPressed}
    >
      {content}
      <IonRippleEffect />
    </button>
  );
}

/**
 * Decides by the kind of event: a shared one gets only a toast, any other opens the edit page with
 * the event id appended to the path.
 */
function enableTicketing(ref: Ref, props: CommonEventCardProps): void {
  if (props.sharedEvent) {
    platform().toast.show(PLEASE_CONTACT_ADMIN);
    return;
  }
  void openEventPageThenRefresh(ref, platformUrl(EDIT_EVENT_PATH + props.eventId), 'Edit Event');
}

/** The card of an event: banner with name, date and venue, then the counters and the action row. */
export function CommonEventCard(props: CommonEventCardProps) {
  const ref = useAppRef();
  const screen = useResponsive();
  const session = useWatch(sessionProvider);
  // Connection state, not to be confused with props.isOffline, which tells whether the scanner
  // holds a saved copy. A card can be online and saved at once, and then shows both the badge and
  // the online actions. Watching the session redraws the card when it changes.
  const online = isOnline(session);
  // Extensions receive all the card's props plus the ref, so they can act without hooks of their
  // own.
  const context: CardContext = { ...props, ref };
  const extensions = cardExtensions;

  const onBanner = () => {
    blurFocus();
    // Offline the tap does nothing beyond the blur, and online it needs the analytics extension to
    // be set.
    if (online) extensions.openAnalytics?.(context);
  };
  const share = () => void platform().share.share(shareUrlEvent(props.eventName, props.shareUrl));

  let lower: ReactNode;
  if (!online) {
    // With no offline extension the lower half stays empty apart from the download progress line.
    lower = extensions.OfflineActions ? <extensions.OfflineActions {...context} /> : null;
  } else {
    // Kept in a const so that the check for undefined still holds inside the tap closures. When it
    // is undefined, both counters get no handler and turn into plain text.
    const openSales = extensions.openSales;
    lower = (
      <>
        {props.hasTickets ? (
          <div className="event-card-counters">
            <TempButtonTicket
              label={TICKET_SALES}
              count={props.confirmedCount}
              onPressed={openSales ? () => openSales(context, 0) : undefined}
            />
            <VerticallyDivider />
            <TempButtonTicket
              label={CHECKED_IN}
              count={props.checkedInCount}
              onPressed={
                openSales
                  ? () => {
                      blurFocus();
                      // Both counters go through the same extension and differ in the second
                      // argument: 2 here, 0 for ticket sales.
                      openSales(context, 2);
                    }
                  : undefined
              }
            />
          </div>
        ) : (
          <button
            type="button"
            className="event-card-enable ion-activatable"
            data-testid="enable-ticketing"
            onClick={() => enableTicketing(ref, props)}
          >
            <span style={{ fontSize: screen.sp(11) }}>Enable Ticketing</span>
            <IonIcon aria-hidden="true" icon={chevronForward} />
            <IonRippleEffect />
          </button>
        )}
        {props.hasTickets ? <RegularDivider color={lightGreyColor} padding={0} /> : <Sbh h={8} />}
        <EventOnlineAction {...context} />
      </>
    );
  }

  // The capital letter matters: JSX would read a lower-case name as an HTML tag.
  const Badge = extensions.OfflineBadge;
  return (
    <article
      className="event-card"
      data-testid="event-card"
      data-event-id={props.eventId}
      style={{ boxShadow: eventBoxShadowCss }}
    >
      {/* The banner's tap opens the analytics; the button under the corner controls gives that tap
          a name and keyboard access, while the corner controls stay separate controls beside it. */}
      <div className="event-card-banner" data-testid="event-card-banner" onClick={onBanner}>
        <button type="button" className="event-card-open" aria-label={`Open ${props.eventName}`} />
        <CacheImage
          url={props.bannerUrl || settings.fallbackBannerUrl}
          width="100%"
          height={140}
          radius={0}
          alt=""
        />
        <div className="event-card-shade" />
        <div className="event-card-corner">
          {props.isOffline && Badge && <Badge {...context} />}
          <button
            type="button"
            className="event-card-share hit-area"
            aria-label="Share"
            data-testid="event-card-share"
            onClick={(event) => {
              // The share button lies inside the banner, so without this the click would bubble up
              // and open the analytics as well.
              event.stopPropagation();
              share();
            }}
          >
            <IonIcon aria-hidden="true" icon={shareSocialOutline} />
          </button>
        </div>
        <div className="event-card-titles">
          <div className="event-card-name" data-testid="event-card-name" style={{ fontSize: screen.sp(14) }}>
            {props.eventName}
          </div>
          <div className="event-card-when" style={{ fontSize: screen.sp(10) }}>
            <span>{props.startTimeDisplay}</span>
            <span data-testid="event-card-venue">{venueText(props.city)}</span>
          </div>
        </div>
      </div>
      <div className="event-card-lower">
        <DownloadProgressLine eventId={props.eventId} />
        {lower}
      </div>
    </article>
  );
}

/** The card of an own or organiser-page event. */
export function EventCard(props: { event: FetchEventData; isOffline: boolean }) {
  // Saving or removing an offline copy redraws the card.
  useWatch(localChangeProvider);
  // Read after the watch above, so a redraw picks up the changed list. The list supplies only the
  // last sync time; whether the event counts as saved comes from the caller.
  const saved = localOf(useAppRef()).myLocalEvents;
  return (
    <CommonEventCard
      {...ownEventCardData(props.event)}
      ownEvent={props.event}
      isOffline={props.isOffline}
      lastSync={lastSyncOf(saved, props.event.eventId)}
    />
  );
}

/** The card of an event another user shared. */
export function SharedCard(props: { event: SharedEventsData; isOffline: boolean }) {
  // The watched value itself is not used; the subscription is there to redraw the card when local
  // copies change.
  useWatch(localChangeProvider);
  const saved = localOf(useAppRef()).sharedLocalEvents;
  // Setting sharedEvent and leaving ownEvent out is what makes ticketing answer with the toast and
  // hides the Edit action.
  return (
    <CommonEventCard
      {...sharedEventCardData(props.event)}
      sharedEvent={props.event}
      isOffline={props.isOffline}
      lastSync={lastSyncOf(saved, props.event.eventId)}
    />
  );
}
