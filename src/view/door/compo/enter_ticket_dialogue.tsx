import { useEffect, useRef, useState } from 'react';
import { useAppRef } from '../../../core/hooks';
import { KButton } from '../../../compos/k_button';
import { Navigate } from '../../../services/navigation_service';
import { useRoute } from '../../../services/navigator_view';
import { useResponsive } from '../../../utils/responsive/responsive_wrap';
import { eventsActionProvider } from '../provider/event_action_provider';

/** Whitespace never enters the ticket field, whether typed or pasted. */
export function withoutWhitespace(text: string): string {
  return text.replace(/\s+/g, '');
}

/**
 * Typing a ticket order id when a code will not scan. The id is looked up where the scanner
 * looks: on the server for "", else in the saved copies of the scanner's own kind of event, and
 * judged against the scanner's event when it has one.
 * While the dialogue is open the camera's detections wait, so one search is all it starts.
 */
export function EnterTicketDialogue(props: { eventId: string; isShared: boolean; scannerEventId?: string }) {
  const ref = useAppRef();
  const screen = useResponsive();
  const { entry } = useRoute();
  const [text, setText] = useState('');
  const submitted = useRef(false);

  useEffect(() => {
    const actions = ref.read(eventsActionProvider);
    const closedGate = !actions.gotResults;
    if (closedGate) actions.configGotResults(true);
    return () => {
      if (closedGate && !submitted.current) actions.configGotResults(false);
    };
  }, [ref]);

  const submit = () => {
    if (submitted.current) return;
    submitted.current = true;
    const actions = ref.read(eventsActionProvider);
    if (entry) Navigate.instance.removeRoute(entry);
    else Navigate.instance.pushBack();
    actions.showFetchingDialogue();
    void actions.searchTicketOnline(props.eventId, props.isShared, text, {
      via: 'typed',
      scannerEventId: props.scannerEventId,
    });
  };

  return (
    <div
      className="enter-ticket-dialogue"
      data-testid="enter-ticket-dialogue"
      style={{ background: '#fff', borderRadius: 11, padding: 20, textAlign: 'center' }}
    >
      <div style={{ fontWeight: 600, fontSize: 16, marginBottom: 14 }}>Find Ticket details</div>
      <input
        data-testid="ticket-id-field"
        type="text"
        inputMode="numeric"
        autoFocus
        placeholder="Enter your Ticket ID"
        value={text}
        onChange={(e) => setText(withoutWhitespace(e.target.value))}
        onKeyDown={(e) => {
          if (e.key === 'Enter') submit();
        }}
        style={{
          width: '100%',
          boxSizing: 'border-box',
          minHeight: 48,
          padding: '10px 12px',
          fontSize: 16,
          border: '1px solid #E0E0E0',
          borderRadius: 8,
          marginBottom: 16,
        }}
      />
      <KButton title="Get Ticket Details" width={screen.w(70)} onPressed={submit} />
    </div>
  );
}
