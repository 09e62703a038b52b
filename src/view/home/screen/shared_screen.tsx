/*
 * Shows the shared events in a scrolling column and asks for them anew when the screen opens. The
 * list gets its rows through the provider entry and its search state from searchProvider, so the
 * refresh and the retry pass no data to it directly.
 */
import { useEffect } from 'react';
import { useAppRef, useWatch } from '../../../core/hooks';
import { EventsAppbar } from '../../../compos/event_appbar';
import { platform } from '../../../platform';
import { lightlightGreyColor } from '../../../utils/constants/k_colors';
import { REFRESHED_TOAST, SharedEventsView } from '../compo/home_events_wrapper';
import { sharedEventsProvider } from '../../../state/session';
import { searchProvider } from '../provider/search_provider';

/** The events other users shared with the account (the drawer's "Events Shared With Me"). */
export function SharedScreen() {
  const ref = useAppRef();
  const search = useWatch(searchProvider);
  useEffect(() => {
    // Runs after the first draw, and again only if ref changes; a rejection is swallowed here.
    void ref.refresh(sharedEventsProvider).catch(() => undefined);
  }, [ref]);
  const retry = async () => {
    try {
      // The toast depends on this promise fulfilling: a failed retry returns early and announces
      // nothing.
      await ref.future(sharedEventsProvider);
    } catch {
      return;
    }
    platform().toast.show(REFRESHED_TOAST);
  };
  return (
    <div
      data-testid="shared-screen"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: lightlightGreyColor }}
    >
      <EventsAppbar title="Shared Events" />
      <div style={{ flex: 1, overflowY: 'auto' }}>
        <div style={{ height: 8 }} />
        <SharedEventsView
          entry={sharedEventsProvider}
          isSearching={search.isSearchingSharedEvents}
          searched={search.searchedSharedEvents}
          onRetry={() => void retry()}
        />
      </div>
    </div>
  );
}
