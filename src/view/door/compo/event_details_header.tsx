/*
 * Draws the card with an event's name, place and start time. One component lays out three finished
 * strings; the other takes the event object held by checkinTitleProvider, turns it into those
 * strings through eventHeaderTexts and passes them on.
 */
import { IonIcon } from '@ionic/react';
import { locationOutline, timeOutline } from 'ionicons/icons';
import { useCell } from '../../../core/hooks';
import { eventBoxShadowCss } from '../../../utils/constants/container_util';
import { checkinTitleProvider } from '../../../state/check_in_title';
import { eventHeaderTexts } from './ticket_state';
import './check_in.css';

export function EventDetailsHeader(props: { eventName: string; startTime: string; location: string }) {
  return (
    <div
      className="event-details-header"
      style={{ boxShadow: eventBoxShadowCss }}
      data-testid="event-details-header"
    >
      <div className="event-details-name">{props.eventName}</div>
      <div className="event-details-line">
        <IonIcon aria-hidden="true" icon={locationOutline} />
        <span>{props.location}</span>
      </div>
      <div className="event-details-line">
        <IonIcon aria-hidden="true" icon={timeOutline} />
        <span>{props.startTime}</span>
      </div>
    </div>
  );
}

/** The event of the last server look-up, or nothing when there was none. */
export function CheckInEventHeader() {
  const [event] = useCell(checkinTitleProvider);
  // An event object that lacks its fields is still truthy and draws the card, with empty strings
  // for the missing texts.
  if (!event) return null;
  return <EventDetailsHeader {...eventHeaderTexts(event)} />;
}
