/*
 * Turns a loader entry of saved events into what one tab of the offline home shows. The two
 * exported views differ in their row type, their card and the saved rows they take from
 * localChangeProvider; both hand over to LocalListView, which picks the state to draw. The rows
 * come from the entry or the search, while the saved rows serve only to mark cards as offline.
 */
import { useAppRef, useLoader, useWatch } from '../../../core/hooks';
import type { LoaderEntry } from '../../../core/registry';
import { ErrorRefreshEventCompo, PrimeEmptyCompo } from '../../../compos/error_compo';
import { PrimeFetching } from '../../../compos/k_fetching';
import type {
  LocalMyEventResponse,
  LocalSharedEventResponse,
} from '../../../domain/models/hive_models/local_event_response';
import type { FetchEventData } from '../../../domain/models/json_models/my_event_response';
import type { SharedEventsData } from '../../../domain/models/json_models/shared_event_response';
import { failureText } from '../../../domain/repositories/api_exception';
import { useResponsive } from '../../../utils/responsive/responsive_wrap';
import { EventCard, SharedCard } from '../compo/event_card';
import { localChangeProvider } from '../../../offline/local_provider';

/**
 * T is a saved row that wraps an event and E is the event itself: the entry yields T, but search
 * results arrive already unwrapped as E.
 */
interface LocalViewProps<T, E> {
  entry: LoaderEntry<T[]>;
  isSearching: boolean;
  searched: E[];
  onRetry: () => void;
}

/** Loading, error, empty, no-search-result, or a card per saved event (or search result). */
function LocalListView<T extends { event: E }, E extends { eventId?: string }>(
  props: LocalViewProps<T, E> & {
    saved: { event?: { eventId?: string } }[];
    card: (event: E, offline: boolean) => React.ReactNode;
  },
) {
  // Hooks must run in the same order on each draw, so this one stays above the early returns
  // although only the last branch uses it.
  const screen = useResponsive();
  const value = useLoader(props.entry);
  if (value.status === 'loading') return <PrimeFetching />;
  // The message is shown without its first 11 characters; a text of 11 or fewer leaves it empty.
  if (value.status === 'error')
    return <ErrorRefreshEventCompo message={failureText(value.error).slice(11)} onRefresh={props.onRetry} />;
  const list = value.value;
  // Tested before the search, so with nothing saved the plain empty view appears even while a
  // search is on.
  if (list.length === 0) return <PrimeEmptyCompo message="" />;
  if (props.isSearching && props.searched.length === 0) return <PrimeEmptyCompo message="" isSearching />;
  const shown = props.isSearching ? props.searched : list.map((entry) => entry.event);
  // A saved row without an event or id puts undefined in this set. The card call therefore tests
  // for undefined first: with saved ids "a" and undefined, event "a" counts as offline and an
  // event without an id does not.
  const savedIds = new Set(props.saved.map((entry) => entry.event?.eventId));
  return (
    <div data-testid="local-events-list">
      {shown.map((event, index) => (
        <div key={index}>
          {props.card(event, event.eventId !== undefined && savedIds.has(event.eventId))}
          <div style={{ height: 10 }} />
        </div>
      ))}
      {(shown.length === 1 || shown.length === 2) && (
        <div data-testid="half-screen-blank" style={{ height: screen.h(50) }} />
      )}
    </div>
  );
}

/** The offline home's "My Events": the saved own events. */
export function LocalMyView(props: LocalViewProps<LocalMyEventResponse, FetchEventData>) {
  // Watched separately from the entry, so a change announced here recomputes the offline marks
  // without the entry being loaded again.
  const local = useWatch(localChangeProvider);
  return (
    <LocalListView
      {...props}
      saved={local.myLocalEvents}
      card={(event, offline) => <EventCard event={event} isOffline={offline} />}
    />
  );
}

/** The offline home's "Shared Events": the saved shared events. */
export function LocalSharedView(props: LocalViewProps<LocalSharedEventResponse, SharedEventsData>) {
  const local = useWatch(localChangeProvider);
  return (
    <LocalListView
      {...props}
      saved={local.sharedLocalEvents}
      card={(event, offline) => <SharedCard event={event} isOffline={offline} />}
    />
  );
}

/**
 * The promise's rejection is dropped because LocalListView draws failures from the entry's own
 * status, not from this call.
 */
export function useLocalRetry(entry: LoaderEntry<unknown[]>): () => void {
  const ref = useAppRef();
  return () => void ref.refresh(entry).catch(() => undefined);
}
