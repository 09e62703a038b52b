/*
 * Shows one ticket order as a card with its check-in state and a button, and supplies the busy
 * guard that the all-tickets bar uses as well. The state is worked out by the ticket_state
 * functions from the order, the connection and the offline changes; the card draws the result and
 * changes no order itself. A check-in press goes through useBusyAction straight to the parent's
 * callback, while an undo has to pass a confirmation first. The smaller pieces keep no state and
 * draw what they are given.
 */
import { IonIcon } from '@ionic/react';
import { chevronDown, chevronUp, cloudUploadOutline, informationCircleOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { useAppRef } from '../../../core/hooks';
import type { TicketData } from '../../../domain/models/data_models/ticket_data';
import { eventBoxShadowCss } from '../../../utils/constants/container_util';
import { dropFocus, runAction, useCheckInSides } from './check_in_context';
import { CHECK_IN_GREEN, CHECK_OUT_RED, CheckinButton } from './checkin_button';
import {
  checkInTimeLine,
  formAnswers,
  isPendingCheckIn,
  isPendingCheckOut,
  isProcessing,
  isShownAsCheckedIn,
} from './ticket_state';
import { confirmUndo, UNDO_ONE_MESSAGE } from './undo_confirmation';
import './check_in.css';

/**
 * Used both as the hover text and as the name a screen reader hears for PendingIcon. The view
 * tests compare it word for word.
 */
export const PENDING_TOOLTIP = 'The Changes will be synced when internet connection is available';

/**
 * A two-state label: green with onText, or red with offText. data-on is rendered as "true" or
 * "false", so tests can read the state without looking at the colour.
 */
export function Badge(props: { on: boolean; onText: string; offText: string }) {
  return (
    <span
      className="check-in-badge"
      data-on={props.on}
      style={{ background: props.on ? CHECK_IN_GREEN : CHECK_OUT_RED }}
    >
      {props.on ? props.onText : props.offText}
    </span>
  );
}

/** The pending-upload icon: green for a pending check-in, red for a pending check-out (or white on a band). */
export function PendingIcon(props: { color: string }) {
  // The inner icon is hidden from screen readers, so the span takes the image role and carries the
  // name. data-color keeps the colour exactly as passed, whereas a style read back from the DOM
  // may come out in rgb form.
  return (
    <span
      className="check-in-pending"
      role="img"
      aria-label={PENDING_TOOLTIP}
      title={PENDING_TOOLTIP}
      data-testid="pending-icon"
      data-color={props.color}
      style={{ color: props.color }}
    >
      <IonIcon aria-hidden="true" icon={cloudUploadOutline} />
    </span>
  );
}

/**
 * A missing value shows as empty text under its label, so the row stays in place. selectable only
 * adds a class name; its effect comes from the style sheet.
 */
function Field(props: { label: string; value: string | undefined; selectable?: boolean }) {
  return (
    <div className="check-in-field">
      <div className="check-in-label">{props.label}</div>
      <div className={`check-in-value${props.selectable ? ' selectable' : ''}`}>{props.value ?? ''}</div>
    </div>
  );
}

/** The "TEXT" answers of the order's form: label, the answer (two lines at most), divider. */
export function FormAnswers(props: { ticket: TicketData }) {
  // formAnswers decides which answers appear. React tells the rows apart by answer.key, so keys
  // have to differ within one order.
  return (
    <>
      {formAnswers(props.ticket.formData).map((answer) => (
        <div key={answer.key} className="check-in-form-answer">
          <div className="check-in-label">{answer.label}</div>
          <div className="check-in-value selectable two-lines">{answer.value}</div>
          <hr className="check-in-divider" />
        </div>
      ))}
    </>
  );
}

/**
 * Draws nothing for null and for an empty string alike, so a caller can pass the result of
 * checkInTimeLine unchecked.
 */
export function CheckInTimeLine(props: { line: string | null }) {
  if (!props.line) return null;
  return (
    <div className="check-in-time-line" data-testid="check-in-time">
      <IonIcon aria-hidden="true" icon={informationCircleOutline} />
      <span>{props.line}</span>
    </div>
  );
}

/**
 * Runs a card's action with the card's busy flag around it; a press while it runs is ignored, so
 * one card never sends the same change twice.
 */
export function useBusyAction(): { busy: boolean; run: (action: () => unknown) => Promise<void> } {
  // busy is for drawing, running is for guarding. A state change is seen only after the next
  // render, so two quick presses could both find busy false; the ref changes at once, and the
  // second press returns early.
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const run = async (action: () => unknown) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      // runAction turns a synchronous throw into a rejection, so a plain callback and one
      // returning a promise both end in the same catch and finally.
      await runAction(action);
    } catch {
      // The action tells its own outcome; the card only ends its processing state.
    } finally {
      // Reached after success and failure alike. Without it one failed action would leave the card
      // ignoring presses until it is mounted again.
      running.current = false;
      setBusy(false);
    }
  };
  return { busy, run };
}

/** The compact card of one ticket order on the check-in screen. */
export function CheckInCard(props: { onUndo: () => unknown; onCheckIn: () => unknown; ticket: TicketData }) {
  const ref = useAppRef();
  const { ticket } = props;
  const { online, local } = useCheckInSides();
  const { busy, run } = useBusyAction();
  // Closed at first and kept per card. Email, phone and form answers are not rendered until it
  // opens.
  const [detailsOpen, setDetailsOpen] = useState(false);
  // Either pending state brings up the icon. pendingIn is asked first for the colour, so a pending
  // check-in is green and a pending check-out red.
  const pendingIn = isPendingCheckIn(ticket, local);
  const pendingOut = isPendingCheckOut(ticket, local);
  // The same value feeds data-checked-in and the button, so the two cannot disagree.
  const shown = isShownAsCheckedIn(ticket, online, local);
  const processing = isProcessing(busy, local);

  // The busy check keeps the question from opening during a running action. run starts only after
  // the confirmation, so the card does not show as busy while the question is open and a cancelled
  // undo leaves nothing to reset.
  const undo = () => {
    if (busy) return;
    void confirmUndo(ref, UNDO_ONE_MESSAGE, () => void run(props.onUndo));
  };

  // Clicks bubble, so a tap on a button inside the card drops the focus too. paid and confirmed
  // are compared with the text '1': any other value, a missing one included, reads "Unpaid" or
  // "Not Confirmed".
  return (
    <div
      className="check-in-card"
      data-testid="check-in-card"
      data-ticket-id={ticket.ticketOrderId}
      data-checked-in={shown}
      style={{ boxShadow: eventBoxShadowCss }}
      onClick={dropFocus}
    >
      <div className="check-in-card-top">
        <div>
          <div className="check-in-label">ORDER ID</div>
          <div className="check-in-order-row">
            <span className="check-in-value selectable" data-testid="order-id">
              {ticket.ticketOrderId}
            </span>
            <Badge on={ticket.paid === '1'} onText="Paid" offText="Unpaid" />
            <Badge on={ticket.confirmed === '1'} onText="Confirmed" offText="Not Confirmed" />
          </div>
        </div>
        {(pendingIn || pendingOut) && <PendingIcon color={pendingIn ? CHECK_IN_GREEN : CHECK_OUT_RED} />}
      </div>
      <hr className="check-in-divider" />
      <Field label="TICKET TYPE" value={ticket.ticketType} />
      <hr className="check-in-divider" />
      <Field label="BUYER NAME" value={ticket.buyerName} selectable />
      <hr className="check-in-divider" />
      <button type="button" className="check-in-details-toggle" onClick={() => setDetailsOpen(!detailsOpen)}>
        <span>DETAILS</span>
        <IonIcon aria-hidden="true" icon={detailsOpen ? chevronUp : chevronDown} />
      </button>
      {detailsOpen && (
        <div className="check-in-details" data-testid="check-in-details">
          <Field label="EMAIL" value={ticket.buyerEmail} selectable />
          <hr className="check-in-divider" />
          <Field label="PHONE" value={ticket.buyerPhone} selectable />
          <hr className="check-in-divider" />
          <FormAnswers ticket={ticket} />
        </div>
      )}
      <div className="check-in-card-button">
        <CheckinButton
          processing={processing}
          shownAsCheckedIn={shown}
          onCheckIn={() => void run(props.onCheckIn)}
          onUndo={undo}
        />
      </div>
      <CheckInTimeLine line={checkInTimeLine(ticket, local)} />
    </div>
  );
}
