/*
 * Lists the organiser pages of the session as cards, with a retry line above them while the
 * session holds an organisersFailure. List, mark and failure line all derive from the watched
 * session, so the screen keeps no state of its own. Choosing a card closes this route and hands
 * the page to homeProvider.
 */
import type { TextController } from '../../../core/controllers';
import { useAppRef, useWatch } from '../../../core/hooks';
import { EventsAppbar } from '../../../compos/event_appbar';
import { RefreshFailedLine } from '../../../compos/error_compo';
import { failureWords } from '../../../domain/repositories/load_failure';
import { VirtualRows } from '../../../compos/virtual_rows';
import { Navigate } from '../../../services/navigation_service';
import { useRoute } from '../../../services/navigator_view';
import { lightlightGreyColor } from '../../../utils/constants/k_colors';
import { sessionProvider } from '../../../state/session';
import { homeProvider } from '../provider/home_provider';
import { pagesOf, selectedPage } from '../../../state/session_view';
import { OrganizerCard } from './organizer_card';

/** Every organiser page of the account, the selected one marked. */
export function OrganizersScreen(props: { searchController: TextController }) {
  const ref = useAppRef();
  const { entry } = useRoute();
  const session = useWatch(sessionProvider);
  // With null no card is marked. The rows compare organizerId and not the objects, so the mark
  // does not depend on both being the same instance.
  const selected = selectedPage(session);
  return (
    <div
      data-testid="organizers-screen"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: lightlightGreyColor }}
    >
      <EventsAppbar title="Organizers" />
      {session.organisersFailure !== null && (
        <RefreshFailedLine
          message={failureWords(session.organisersFailure)}
          onRetry={() => void session.fetchUserOrganizers(true).catch(() => undefined)}
        />
      )}
      <VirtualRows
        items={pagesOf(session)}
        scroller="own"
        className="organizers-list"
        style={{ flex: 1 }}
        estimateHeight={130}
        rowKey={(page, index) => page.organizerId ?? index}
        row={(page) => (
          <OrganizerCard
            page={page}
            selected={selected !== null && page.organizerId === selected.organizerId}
            onViewEvents={() => {
              // Removes this very route by its entry, not whatever is on top, and does so before
              // the home starts to change.
              if (entry) Navigate.instance.removeRoute(entry);
              // The home is only called here, so it is read and not watched; its changes need not
              // redraw the list.
              void ref.read(homeProvider).configViewFromOrganiser(page, props.searchController);
            }}
          />
        )}
      />
    </div>
  );
}
