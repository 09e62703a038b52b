/*
 * Draws the single button a card shows while offline and, on a tap, opens the scanner for that
 * card's event. The id, the shared flag and the title are worked out at the tap from whichever
 * event is given, with the own event taking precedence.
 */
import { IonIcon, IonRippleEffect } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { assetUrl } from '../../../compos/assets';
import { useAppRef } from '../../../core/hooks';
import type { FetchEventData } from '../../../domain/models/json_models/my_event_response';
import type { SharedEventsData } from '../../../domain/models/json_models/shared_event_response';
import { primaryTextGreyColor } from '../../../utils/constants/k_colors';
import { useResponsive } from '../../../utils/responsive/responsive_wrap';
import { eventSalesTitleProvider } from '../../../state/check_in_title';
import { openScanner } from '../../door/screen/open_scanner';
import './local_home.css';

export const SCAN_QR_PICTURE = 'assets/icons/ic_action_scanqr.png';

/** The check-in screen's title for a saved event: its name, or "Event Checkin". */
export function offlineCheckInTitle(ownEvent?: FetchEventData, sharedEvent?: SharedEventsData): string {
  // An own event without a name falls through to the shared event's name and then to the fixed
  // text. An empty name counts as a name and is kept.
  return ownEvent?.eventname?.cdata ?? sharedEvent?.eventname ?? 'Event Checkin';
}

/** The card's row while offline: opens the scanner on the event's saved ticket orders. */
export function EventOfflineActions(props: { ownEvent?: FetchEventData; sharedEvent?: SharedEventsData }) {
  const ref = useAppRef();
  const screen = useResponsive();
  const open = () => {
    const eventId = (props.ownEvent ? props.ownEvent.eventId : props.sharedEvent?.eventId) ?? '';
    // True only when a shared event is given and no own one, matching the precedence used for the
    // id. With neither, the tap passes an empty id, false and "Event Checkin".
    const isShared = props.ownEvent === undefined && props.sharedEvent !== undefined;
    const name = offlineCheckInTitle(props.ownEvent, props.sharedEvent);
    void openScanner(eventId, isShared, { eventId, name });
    // The scanner call is not awaited, so the title is set within the same tap. It is the same
    // name the scanner was given.
    ref.set(eventSalesTitleProvider, name);
  };
  return (
    <button
      type="button"
      className="event-offline-actions ion-activatable"
      data-testid="event-offline-actions"
      onClick={open}
    >
      <span className="event-offline-actions-picture">
        <img src={assetUrl(SCAN_QR_PICTURE)} alt="" />
      </span>
      <span className="event-offline-actions-text">
        <span style={{ fontSize: screen.sp(12), fontWeight: 600 }}>Scan Ticket</span>
        <span style={{ fontSize: screen.sp(9.5), color: primaryTextGreyColor }}>
          Check-in attendees offline
        </span>
      </span>
      <IonIcon aria-hidden="true" icon={chevronForward} style={{ color: primaryTextGreyColor }} />
      <IonRippleEffect />
    </button>
  );
}

/** The row as the event card places it. */
export function OfflineCardActions(props: { ownEvent?: FetchEventData; sharedEvent?: SharedEventsData }) {
  // Picks the two events out of the larger context the card spreads in, so nothing else reaches
  // the row.
  return <EventOfflineActions ownEvent={props.ownEvent} sharedEvent={props.sharedEvent} />;
}
