import { IonRippleEffect } from '@ionic/react';
import { useState } from 'react';
import { useAppRef, useWatch } from '../../../core/hooks';
import type { Ref } from '../../../core/registry';
import type { FetchEventData } from '../../../domain/models/json_models/my_event_response';
import type { SharedEventsData } from '../../../domain/models/json_models/shared_event_response';
import { platform } from '../../../platform';
import { Navigate } from '../../../services/navigation_service';
import { eventStandardShape } from '../../../utils/constants/container_util';
import { darkGreyColor, primaryTextGreyColor, redDarkColor } from '../../../utils/constants/k_colors';
import { agoFormatter } from '../../../utils/extensions/date_time_extension';
import { useResponsive } from '../../../utils/responsive/responsive_wrap';
import { localChangeProvider } from '../../../offline/local_provider';
import { offlineCopyRefreshProvider } from '../../../offline/offline_copy';
import { downloadProgressProvider } from '../../../offline/download_progress';
import { useRoute } from '../../../services/navigator_view';
import { DownloadProgressLine } from '../../../compos/download_progress_line';
import { openEventPageThenRefresh, platformUrl } from '../../web/web_pages';
import { ASSETS } from '../../../compos/assets';
import { dialogueProvider } from '../../../compos/k_alert_dialog';
import '../../../compos/compos.css';

export const ENABLE_OFFLINE_TITLE = 'Enable Offline Scanner';
export const ENABLE_OFFLINE_MESSAGE = 'You are going to enable offline scanner for this event. Are you sure?';
export const NO_TICKET_ISSUED = 'No Ticket Issued yet';

const ENTRY_STYLE = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'flex-start',
  justifyContent: 'center',
  width: '100%',
  minHeight: 48,
  padding: '10px 18px',
  border: 'none',
  background: 'transparent',
  color: darkGreyColor,
  textAlign: 'left',
  position: 'relative',
  overflow: 'hidden',
  cursor: 'pointer',
} as const;

export interface EventsMoreDialogueProps {
  sharedEvent?: SharedEventsData;
  ownEvent?: FetchEventData;
  /** The offline scanner holds the event. */
  isOffline: boolean;
  /** When the offline copy was saved or last refreshed. */
  lastSync: Date;
  /** The card's deletion (own events); it closes this dialogue itself. */
  deleteAction: () => void;
}

/** One row of the dialogue; a row with an empty title is not shown. */
export interface MoreEntry {
  title: string;
  ontap: () => void;
  /** Shown in red: the entry destroys something. */
  destructive?: boolean;
}

function openWebRoute(url: string, title: string): void {
  void Navigate.instance.navigateTo('webviewScreen', [url, title]);
}

/** The entries, in order, for the event the dialogue was opened on. */
export function moreEntries(ref: Ref, props: EventsMoreDialogueProps): MoreEntry[] {
  const { ownEvent, sharedEvent } = props;
  const eventId = (ownEvent ? ownEvent.eventId : sharedEvent?.eventId) ?? '';
  const close = () => Navigate.instance.pushBack();
  const web = (title: string, url: string): MoreEntry => ({
    title,
    ontap: () => {
      close();
      openWebRoute(url, title);
    },
  });
  const shareLink = (ownEvent ? ownEvent.shareUrl?.cdata : sharedEvent?.shareUrl) ?? '';
  const entries: MoreEntry[] = [
    web('View Event', shareLink),
    web('Event Dashboard', platformUrl('/manage/event-dashboard.php?event_id=' + eventId)),
    ownEvent
      ? web('Design Assets', platformUrl('/manage/assets/' + eventId))
      : { title: '', ontap: () => undefined },
    web('Broadcast Message', platformUrl('/manage/announcement.php?event_id=' + eventId)),
    {
      title: 'Duplicate Event',
      ontap: () => {
        close();
        void openEventPageThenRefresh(
          ref,
          platformUrl('/mobile/webviews/duplicate-event-mobile.php?event_id=' + eventId),
          'Duplicate Event',
        );
      },
    },
    { title: ownEvent ? 'Delete Event' : '', ontap: props.deleteAction, destructive: true },
  ];
  if (!props.isOffline)
    entries.push({ title: ENABLE_OFFLINE_TITLE, ontap: () => enableOfflineScanner(ref, props) });
  return entries.filter((entry) => entry.title !== '');
}

/** "Enable Offline Scanner": asks first when the event sells tickets, else says none were issued. */
function enableOfflineScanner(ref: Ref, props: EventsMoreDialogueProps): void {
  const { ownEvent, sharedEvent } = props;
  const navigate = Navigate.instance;
  navigate.pushBack();
  const hasTickets = (ownEvent ? ownEvent.tickets?.hasTickets : sharedEvent?.tickets?.hasTickets) === true;
  if (!hasTickets) {
    platform().toast.show(NO_TICKET_ISSUED);
    return;
  }
  void ref.read(dialogueProvider).quickDialogue(
    async () => {
      navigate.pushBack();
      const local = ref.read(localChangeProvider);
      if (ownEvent) await local.addMyEventToHive(ownEvent);
      else if (sharedEvent) await local.addSharedEventToHive(sharedEvent);
    },
    ENABLE_OFFLINE_MESSAGE,
    ENABLE_OFFLINE_TITLE,
    { asset: ASSETS.cloudComputing },
  );
}

/** The event card's "More Options": management pages, duplication, deletion and the offline scanner. */
export function EventsMoreDialogue(props: EventsMoreDialogueProps) {
  const ref = useAppRef();
  const screen = useResponsive();
  // Fixed when the dialogue opens, like the "Last Sync" text.
  const [entries] = useState(() => moreEntries(ref, props));
  const [lastSync] = useState(() => agoFormatter(props.lastSync));
  const { entry } = useRoute();
  const eventId = props.sharedEvent?.eventId ?? props.ownEvent?.eventId ?? '';
  const fetching = useWatch(downloadProgressProvider).of(eventId) !== null;
  // The download goes on when the dialogue is closed; when it ends with the dialogue still
  // open, the dialogue closes (itself, not whatever is on top by then).
  const fetchLatest = async () => {
    await ref.read(offlineCopyRefreshProvider).afterOnlineChange(eventId, true);
    if (entry) Navigate.instance.removeRoute(entry);
  };
  return (
    <div
      className="events-more-dialogue"
      data-testid="events-more-dialogue"
      // 80 % of the screen, but never wider than the dialogue's room (which would scroll sideways).
      style={{
        ...eventStandardShape,
        background: '#fff',
        padding: '14px 0',
        minWidth: `min(${screen.w(80)}px, 100%)`,
      }}
    >
      <div style={{ fontWeight: 600, fontSize: screen.sp(13), color: darkGreyColor, padding: '0 18px 8px' }}>
        More Options
      </div>
      {entries.map((entry) => (
        <button
          key={entry.title}
          type="button"
          className="events-more-entry ion-activatable"
          style={entry.destructive ? { ...ENTRY_STYLE, color: redDarkColor } : ENTRY_STYLE}
          data-destructive={entry.destructive || undefined}
          onClick={entry.ontap}
        >
          <span style={{ fontSize: screen.sp(11) }}>{entry.title}</span>
          <IonRippleEffect />
        </button>
      ))}
      {props.isOffline && (
        <button
          type="button"
          className="events-more-entry ion-activatable"
          style={ENTRY_STYLE}
          data-testid="fetch-latest-tickets"
          disabled={fetching}
          onClick={() => void fetchLatest()}
        >
          <span style={{ fontSize: screen.sp(11) }}>Fetch Latest Tickets</span>
          <span style={{ fontSize: screen.sp(9), color: primaryTextGreyColor }}>Last Sync: {lastSync}</span>
          <IonRippleEffect />
        </button>
      )}
      {props.isOffline && <DownloadProgressLine eventId={eventId} />}
    </div>
  );
}

/** Opens the dialogue for a card with its current offline state. */
export function showEventsMoreDialogue(props: EventsMoreDialogueProps): void {
  void Navigate.instance.showDialog(<EventsMoreDialogue {...props} />, {
    name: 'eventsMoreDialogue',
    barrierDismissible: true,
  });
}
