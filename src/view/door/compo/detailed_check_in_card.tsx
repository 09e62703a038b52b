/*
 * Draws the large card for one order and leaves the check-in state to its caller. The card
 * receives the order with flags already worked out, and hands the check-in and undo callbacks on
 * to the button unchanged. Two actions start here instead: taps on the contacts go through the
 * platform's launcher, and the resend menu calls the events action provider. Order fields become
 * plain strings before they reach the grid, which pairs labels and values by position. The only
 * state kept is whether the form answers are unfolded.
 */
import { IonIcon } from '@ionic/react';
import { callOutline, chevronDown, chevronUp, mailOutline, personOutline } from 'ionicons/icons';
import { useState, type ReactNode } from 'react';
import { useAppRef } from '../../../core/hooks';
import { debugLog } from '../../../core/debug_log';
import { PopyMenu } from '../../../compos/pop_up_menu';
import type { TicketData } from '../../../domain/models/data_models/ticket_data';
import { platform } from '../../../platform';
import { mailtoAddress, telAddress } from '../../../platform/launcher/port';
import { useResponsive } from '../../../utils/responsive/responsive_wrap';
import { eventsActionProvider } from '../provider/event_action_provider';
import { CheckInTimeLine, FormAnswers, PendingIcon } from './check_in_card';
import { dropFocus } from './check_in_context';
import { CHECK_OUT_RED, CheckinButton } from './checkin_button';
import { bookingDate, checkInTimeLine } from './ticket_state';
import './check_in.css';

/**
 * Ties the menu entry to its handler: the same value is given to the item and compared when a
 * choice comes back.
 */
const RESEND_ITEM = 1;

/** Opens a "mailto" or "tel" address through the platform's launcher. */
export function openAddress(url: string): void {
  // Nothing waits for the launch, so a rejected one ends in the debug log and the tap shows no
  // error on the card.
  void platform()
    .launcher.openUrl(url)
    .catch((error: unknown) => debugLog('Launcher failed:', error));
}

/** One white line of the band: icon, gap, text cut to one line. */
export function TempCheckinDetailHeader(props: {
  icon: string;
  text: string;
  /**
   * Left out for the name line, which is still drawn as a button but does nothing when tapped.
   */
  onTap?: () => void;
  testId?: string;
}) {
  const screen = useResponsive();
  return (
    <button
      type="button"
      className="temp-checkin-detail-header"
      onClick={props.onTap}
      data-testid={props.testId}
    >
      <IonIcon aria-hidden="true" icon={props.icon} />
      <span style={{ width: screen.w(63) }}>{props.text}</span>
    </button>
  );
}

/** The blue band of the detailed card: name, e-mail (mail app), phone (dialler), the resend menu. */
export function TempCheckinHeader(props: {
  pending: boolean;
  ticket: TicketData;
  name?: string;
  email?: string;
  phone?: string;
}) {
  const ref = useAppRef();
  // A missing contact becomes an empty string, because the line's text and the address builders
  // are both given a string.
  const email = props.email ?? '';
  const phone = props.phone ?? '';
  // The provider is read at the moment of the choice, not watched, so its changes do not redraw
  // the band through this component.
  const resend = (value: number) => {
    if (value !== RESEND_ITEM) return;
    void ref
      .read(eventsActionProvider)
      .resendTicket(String(props.ticket.eventId), String(props.ticket.ticketOrderId));
  };
  return (
    <div className="temp-checkin-header" data-testid="temp-checkin-header">
      <div style={{ minWidth: 0 }}>
        <TempCheckinDetailHeader icon={personOutline} text={props.name ?? ''} />
        <TempCheckinDetailHeader
          icon={mailOutline}
          text={email}
          testId="buyer-email"
          onTap={() => openAddress(mailtoAddress(email))}
        />
        <TempCheckinDetailHeader
          icon={callOutline}
          text={phone}
          testId="buyer-phone"
          onTap={() => openAddress(telAddress(phone))}
        />
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <PopyMenu items={[{ value: RESEND_ITEM, label: 'Resend Ticket' }]} onSelected={resend} />
        {props.pending && <PendingIcon color="#FFFFFF" />}
      </div>
    </div>
  );
}

/** A label in black over its value: one bold line, red when "Unpaid", else dark green. */
export function TempTicketDetailsMinor(props: { label: string; value: string }) {
  // The width below depends on the label in capitals: "TICKET TYPE" gets 80 and the rest 40. The
  // match works because WrapTicketDetails upper-cases labels first; changing the case there would
  // narrow that cell.
  const screen = useResponsive();
  return (
    <div className="temp-ticket-details-minor">
      <div className="label">{props.label}</div>
      <div
        className="value"
        data-testid={`detail-${props.label}`}
        style={{
          color: props.value === 'Unpaid' ? CHECK_OUT_RED : '#438143',
          width: screen.w(props.label === 'TICKET TYPE' ? 80 : 40),
        }}
      >
        {props.value}
      </div>
    </div>
  );
}

/** Two columns of order facts; the right one starts at 42 % of the screen. */
export function WrapTicketDetails(props: {
  labels: [string, string, string, string, string];
  values: [string, string, string, string, string];
}) {
  const screen = useResponsive();
  // The capitals also end up in the test ids: "Order ID" gives "detail-ORDER ID".
  const [l, v] = [props.labels.map((x) => x.toUpperCase()), props.values];
  // The index picks a label and its value together, so both tuples must keep the same order. Cell
  // 0 spans the top row, 1 and 2 go down the left column, 3 and 4 down the right: "Price" at index
  // 2 lands left in row 3, "Status" at index 3 right in row 2.
  const cell = (i: number): ReactNode => <TempTicketDetailsMinor label={l[i]!} value={v[i]!} />;
  return (
    <div className="wrap-ticket-details" style={{ gridTemplateColumns: `${screen.w(42) - 10}px 1fr` }}>
      <div style={{ gridColumn: '1 / span 2', gridRow: 1 }}>{cell(0)}</div>
      <div style={{ gridColumn: 1, gridRow: 2 }}>{cell(1)}</div>
      <div style={{ gridColumn: 1, gridRow: 3 }}>{cell(2)}</div>
      <div style={{ gridColumn: 2, gridRow: 2 }}>{cell(3)}</div>
      <div style={{ gridColumn: 2, gridRow: 3 }}>{cell(4)}</div>
    </div>
  );
}

/** The large card: contacts, resend menu, order facts, form answers, the button and the time line. */
export function DetailedCheckInCard(props: {
  onUndo: () => void;
  onCheckIn: () => void;
  processing: boolean;
  ticket: TicketData;
  pending: boolean;
  shownAsCheckedIn: boolean;
  /**
   * Removes the button alone; the time line below it is still drawn.
   */
  hideButton: boolean;
}) {
  const screen = useResponsive();
  const { ticket } = props;
  // Starts folded. Unfolding also raises the scroll area's limit from 300 to 350, and longer
  // content scrolls inside it while the button stays in place.
  const [formOpen, setFormOpen] = useState(false);
  // An order with no form data, or with an empty object, gets no DETAILS toggle.
  const hasForm = ticket.formData !== undefined && Object.keys(ticket.formData).length > 0;
  // The space is kept even when a part is missing: "EUR" and 12 give "EUR 12", while neither gives
  // a single space.
  const price = `${ticket.currency ?? ''} ${ticket.ticketPrice ?? ''}`;
  // Only the exact string "1" counts as paid; another value, or none, reads "Unpaid". That word is
  // also what TempTicketDetailsMinor compares to choose red, so rewording it here means changing
  // it there too.
  return (
    <div
      className="detailed-check-in-card"
      data-testid="detailed-check-in-card"
      data-checked-in={props.shownAsCheckedIn}
      onClick={dropFocus}
    >
      <TempCheckinHeader
        pending={props.pending}
        ticket={ticket}
        name={ticket.buyerName}
        email={ticket.buyerEmail}
        phone={ticket.buyerPhone}
      />
      <div style={{ maxHeight: formOpen ? 350 : 300, overflowY: 'auto' }}>
        <WrapTicketDetails
          labels={['Ticket Type', 'Order ID', 'Price', 'Status', 'Booking Date']}
          values={[
            ticket.ticketType ?? '',
            ticket.ticketOrderId ?? '',
            price,
            ticket.paid === '1' ? 'Paid' : 'Unpaid',
            bookingDate(ticket.purchasedOn),
          ]}
        />
        {hasForm && (
          <div style={{ padding: '0 10px' }}>
            <button type="button" className="check-in-details-toggle" onClick={() => setFormOpen(!formOpen)}>
              <span>DETAILS</span>
              <IonIcon aria-hidden="true" icon={formOpen ? chevronUp : chevronDown} />
            </button>
            {formOpen && <FormAnswers ticket={ticket} />}
          </div>
        )}
      </div>
      {!props.hideButton && (
        <div className="check-in-card-button">
          <CheckinButton
            width={screen.w(80)}
            processing={props.processing}
            shownAsCheckedIn={props.shownAsCheckedIn}
            onCheckIn={props.onCheckIn}
            onUndo={props.onUndo}
          />
        </div>
      )}
      <div style={{ paddingBottom: 12 }}>
        <CheckInTimeLine line={checkInTimeLine(ticket)} />
      </div>
    </div>
  );
}
