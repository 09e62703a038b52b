import { useEffect } from 'react';
import { useAppRef, useLoader, useWatch } from '../../../core/hooks';
import { shownValue, type LoaderEntry, type Ref } from '../../../core/registry';
import {
  ErrorRefreshEventCompo,
  LoadFailedCompo,
  PrimeEmptyCompo,
  RefreshFailedLine,
} from '../../../compos/error_compo';
import { PrimeFetching } from '../../../compos/k_fetching';
import { LazyVirtualRows, fetchVirtualRowsAhead } from '../../../compos/lazy_virtual_rows';
import type { FetchEventData } from '../../../domain/models/json_models/my_event_response';
import type { SharedEventsData } from '../../../domain/models/json_models/shared_event_response';
import { failureText } from '../../../domain/repositories/api_exception';
import { SERVER_DID_NOT_ANSWER, failureWords, isUnanswered } from '../../../domain/repositories/load_failure';
import { platform } from '../../../platform';
import { useResponsive } from '../../../utils/responsive/responsive_wrap';
import { sessionProvider } from '../../../state/session';
import { serverReachProvider } from '../../../state/server_reach';
import { localChangeProvider } from '../../../offline/local_provider';
import {
  myEventsProvider,
  pastEventsProvider,
  sharedEventsProvider,
  upcomingEventsProvider,
} from '../../../state/session';
import { homeProvider } from '../provider/home_provider';
import { searchProvider } from '../provider/search_provider';
import { localOf } from '../../../offline/local_view';
import { selectedPage } from '../../../state/session_view';
import { EventCard, SharedCard, isSavedOffline } from './event_card';

/** About the height of an event card with its gap, before it is measured. */
const EVENT_ROW_HEIGHT = 190;

export const REFRESHED_TOAST = 'Events were refreshed 1 second ago';

/** Loads the list again and, once it has arrived, says so. */
export async function refreshWithToast<T>(ref: Ref, entry: LoaderEntry<T>): Promise<void> {
  try {
    await ref.refresh(entry);
  } catch {
    // No list arrived: the loader's error view says what went wrong, so nothing is announced.
    return;
  }
  platform().toast.show(REFRESHED_TOAST);
}

/**
 * The caller does the searching: `searched` holds finished results and is read only while
 * `isSearching` is true.
 */
interface ListViewProps<T> {
  entry: LoaderEntry<T[]>;
  isSearching: boolean;
  searched: T[];
  onRetry: () => void;
  renderCard: (event: T, index: number) => React.ReactNode;
}

/**
 * Loading, failed, empty, no-search-result or the cards of a list. A refresh that fails keeps
 * the cards shown before, under a line that says so; with nothing shown yet, the failure is said
 * instead of the empty list's words.
 */
function EventsListView<T>(props: ListViewProps<T>) {
  const screen = useResponsive();
  const ref = useAppRef();
  const value = useLoader(props.entry);
  const list = shownValue(value);
  // Whether the home can show its list decides whether it falls back to the saved events.
  useEffect(() => {
    ref.read(serverReachProvider).configShownList(props.entry as LoaderEntry<unknown[]>);
  }, [ref, props.entry]);
  const failure = value.status === 'error' ? value.error : undefined;
  if (list === undefined || (list.length === 0 && failure !== undefined)) {
    if (value.status !== 'error') return <PrimeFetching />;
    if (isUnanswered(value.error))
      return <LoadFailedCompo message={SERVER_DID_NOT_ANSWER} onRetry={props.onRetry} />;
    return <ErrorRefreshEventCompo message={failureText(value.error).slice(11)} onRefresh={props.onRetry} />;
  }
  const line =
    failure !== undefined ? (
      <RefreshFailedLine message={failureWords(failure)} onRetry={props.onRetry} />
    ) : null;
  if (list.length === 0) return <PrimeEmptyCompo message="" onRefresh={props.onRetry} />;
  if (props.isSearching && props.searched.length === 0)
    return (
      <>
        {line}
        <PrimeEmptyCompo message="" isSearching />
      </>
    );
  const shown = props.isSearching ? props.searched : list;
  return (
    <>
      {line}
      {/* While the list shown is the one from before (the last session's, at a start) and the
          server is asked again. Its line is always there, so that the cards do not move when it
          empties. */}
      <div className="home-list-refreshing" role="status" data-testid="events-refreshing">
        {value.refreshing ? 'Refreshing events…' : ''}
      </div>
      <LazyVirtualRows
        items={shown}
        scroller="content"
        testId="events-list"
        estimateHeight={EVENT_ROW_HEIGHT}
        rowKey={(_, index) => index}
        row={(event, index) => (
          <>
            {props.renderCard(event, index)}
            <div className="home-list-gap" />
          </>
        )}
      />
      {(list.length === 1 || list.length === 2) && (
        <div data-testid="half-screen-blank" style={{ height: screen.h(50) }} />
      )}
    </>
  );
}

export function MyEventsView(props: {
  entry: LoaderEntry<FetchEventData[]>;
  isSearching: boolean;
  searched: FetchEventData[];
  onRetry: () => void;
}) {
  const ref = useAppRef();
  // The watched value itself is not used; watching redraws the view after a local change, so the
  // saved events are read afresh and the offline marks follow.
  useWatch(localChangeProvider);
  const saved = localOf(ref).myLocalEvents;
  return (
    <EventsListView
      {...props}
      renderCard={(event) => <EventCard event={event} isOffline={isSavedOffline(saved, event.eventId)} />}
    />
  );
}

export function SharedEventsView(props: {
  entry: LoaderEntry<SharedEventsData[]>;
  isSearching: boolean;
  searched: SharedEventsData[];
  onRetry: () => void;
}) {
  const ref = useAppRef();
  useWatch(localChangeProvider);
  const saved = localOf(ref).sharedLocalEvents;
  return (
    <EventsListView
      {...props}
      renderCard={(event) => <SharedCard event={event} isOffline={isSavedOffline(saved, event.eventId)} />}
    />
  );
}

/** The list of the selected tab: own or shared events in the user view, upcoming or past of a page. */
export function HomeEventsWrapper() {
  const ref = useAppRef();
  const home = useWatch(homeProvider);
  const search = useWatch(searchProvider);
  const session = useWatch(sessionProvider);
  const page = selectedPage(session);
  // Any index other than 0 counts as the second tab.
  const second = home.tabIndex !== 0;
  // The cards are drawn by the virtualiser, which comes in its own file: ask for it now, while
  // the list is still on its way.
  useEffect(() => void fetchVirtualRowsAhead().catch(() => undefined), []);
  // Shared events have their own data type and card, so this case returns early instead of joining
  // the choice of loader below.
  if (!page && second) {
    return (
      <SharedEventsView
        entry={sharedEventsProvider}
        isSearching={search.isSearchingSharedEvents}
        searched={search.searchedSharedEvents}
        onRetry={() => void refreshWithToast(ref, sharedEventsProvider)}
      />
    );
  }
  // Without a page only the first tab gets this far, hence own events; with a page the tab decides
  // between past and upcoming.
  const entry = !page ? myEventsProvider : second ? pastEventsProvider : upcomingEventsProvider;
  // The loader's name serves as key, so moving between own, upcoming and past events mounts a new
  // view instead of reusing the old one's state.
  return (
    <MyEventsView
      key={entry.name}
      entry={entry}
      isSearching={search.isSearchingEvents}
      searched={search.searchedEvents}
      onRetry={() => void refreshWithToast(ref, entry)}
    />
  );
}
