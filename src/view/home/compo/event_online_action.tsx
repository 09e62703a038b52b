/*
 * Builds the online action row from the card's context. Analytics and More appear when their
 * extension is set, Edit when the event is an own one, and Issue Ticket in every case. Each tap
 * blurs the focus before it opens anything.
 */
import { createOutline, ellipsisHorizontal, statsChartOutline, ticketOutline } from 'ionicons/icons';
import { ActionTabButton } from '../../../compos/action_tab_button';
import {
  ISSUE_TICKET_PATH,
  EDIT_EVENT_PATH,
  openEventPageThenRefresh,
  openWebPage,
  platformUrl,
} from '../../web/web_pages';
import { deleteEventAction } from '../provider/delete_event_flow';
import { cardExtensions } from './card_extensions';
import type { CardContext } from './card_context';
import { blurFocus } from './focus';

/** The card's action row: analytics, issue ticket, edit (own events) and more options. */
export function EventOnlineAction(props: CardContext) {
  const { ref } = props;
  const openAnalytics = cardExtensions.openAnalytics;
  const openMore = cardExtensions.openMoreOptions;
  return (
    <div className="event-online-action" data-testid="event-online-action">
      {openAnalytics && (
        <ActionTabButton
          icon={statsChartOutline}
          label="Analytics"
          onPressed={() => {
            blurFocus();
            openAnalytics(props);
          }}
        />
      )}
      <ActionTabButton
        icon={ticketOutline}
        label="Issue Ticket"
        onPressed={() => {
          blurFocus();
          // The id lands in the middle of the query: id 42 gives the path followed by
          // "42&mode=issuetickets". The path constant must therefore end right where the id value
          // belongs.
          void openWebPage(
            platformUrl(`${ISSUE_TICKET_PATH}${props.eventId}&mode=issuetickets`),
            'Issue Ticket',
          );
        }}
      />
      {props.ownEvent && (
        <ActionTabButton
          icon={createOutline}
          label="Edit"
          onPressed={() => {
            blurFocus();
            void openEventPageThenRefresh(ref, platformUrl(EDIT_EVENT_PATH + props.eventId), 'Edit Event');
          }}
        />
      )}
      {openMore && (
        <ActionTabButton
          icon={ellipsisHorizontal}
          label="More"
          onPressed={() => {
            blurFocus();
            // Deletion is handed over as a callback and starts only when the options call it. For
            // a shared event ownEvent is undefined here, and moreEntries drops the delete entry.
            openMore(props, () => void deleteEventAction(ref, props.ownEvent));
          }}
        />
      )}
    </div>
  );
}
