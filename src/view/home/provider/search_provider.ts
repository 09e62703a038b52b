/*
 * Filters lists the app already holds by the text in a search field and keeps the matches, with a
 * flag for each search, for the home's views. A search empties its old results, reads the field,
 * then either stops on an empty text or filters and announces after the frame. The events come
 * from the server's lists when online and from the saved lists when offline; the organiser pages
 * are passed in by the caller. Results are snapshots: a list that reloads later does not change
 * them until the search runs again.
 */
import { ChangeNotifier } from '../../../core/change_notifier';
import type { TextController } from '../../../core/controllers';
import { debugLog } from '../../../core/debug_log';
import { stateHolder, type LoaderEntry, type Ref } from '../../../core/registry';
import type { OrganizerProfileModel } from '../../../domain/models/data_models/organizer_profile_model';
import type { FetchEventData } from '../../../domain/models/json_models/my_event_response';
import type { SharedEventsData } from '../../../domain/models/json_models/shared_event_response';
import { myLocalEventsProvider, sharedLocalEventsProvider } from '../../../offline/local_provider';
import {
  currentList,
  myEventsProvider,
  pastEventsProvider,
  sharedEventsProvider,
  upcomingEventsProvider,
} from '../../../state/session';
import { homeTabCell } from './home_tab';
import { isOnline, selectedPage, sessionOf } from '../../../state/session_view';
import type { SavedEvent } from '../../../offline/local_view';

/** Whether `name` contains `query`, ignoring case; an event without a name never matches. */
export function nameMatches(name: string | undefined, query: string): boolean {
  // 'fest' matches "Summer FEST". An empty query would match every name, so the searches deal with
  // it before they come here.
  return name !== undefined && name.toLowerCase().includes(query.toLowerCase());
}

/** The tab title with the list's size: "My Events (12)"; the bare title while there is no list. */
export function fetchTabTitle(list: readonly unknown[] | undefined | null, title: string): string {
  // An empty array is truthy, so it gives "(0)"; only null and undefined give the bare title.
  return list ? `${title} (${list.length})` : title;
}

/**
 * The home's searches, run on the device: its events, shared events and organiser pages. The
 * registrations, leads and check-ins searches are the sales lists' own (`ticketSearchProvider`).
 */
export class SearchProvider extends ChangeNotifier {
  searchedEvents: FetchEventData[] = [];
  /**
   * Tells "no search" from "a search without matches", as the result list is empty in both cases.
   */
  isSearchingEvents = false;
  searchedSharedEvents: SharedEventsData[] = [];
  isSearchingSharedEvents = false;
  searchedOrganisers: OrganizerProfileModel[] = [];
  isSearchingOrganisers = false;

  constructor(protected readonly ref: Ref) {
    super();
  }

  async searchEvents(controller: TextController): Promise<void> {
    this.searchedEvents = [];
    this.notifyAfterFrame();
    const query = controller.text;
    // Only a wholly empty text ends the search. A single space is searched for as it stands,
    // unlike in `searchOrganizers`, which trims.
    if (query === '') {
      this.isSearchingEvents = false;
      this.notifyAfterFrame();
      return;
    }
    this.isSearchingEvents = true;
    this.searchedEvents = this.ownEventSource().filter((event) => nameMatches(event.eventname?.cdata, query));
    this.notifyAfterFrame();
  }

  async searchSharedEvents(controller: TextController): Promise<void> {
    this.searchedSharedEvents = [];
    this.notifyAfterFrame();
    const query = controller.text;
    if (query === '') {
      this.isSearchingSharedEvents = false;
      this.notifyAfterFrame();
      return;
    }
    this.isSearchingSharedEvents = true;
    this.searchedSharedEvents = this.sharedEventSource().filter((event) =>
      nameMatches(event.eventname, query),
    );
    this.notifyAfterFrame();
  }

  clearSearchResults(controller: TextController): void {
    // The home passes one controller to both clearing methods. Each empties the field but resets
    // only its own results and flag, so a full reset needs both calls.
    controller.clear();
    this.searchedEvents = [];
    this.isSearchingEvents = false;
    debugLog('cleared the event search');
    this.notifyAfterFrame();
  }

  clearSearchSharedResults(controller: TextController): void {
    controller.clear();
    this.searchedSharedEvents = [];
    this.isSearchingSharedEvents = false;
    debugLog('cleared the shared event search');
    this.notifyAfterFrame();
  }

  /** Pages whose name contains the typed text, both trimmed and lower-cased; no name reads "null". */
  searchOrganizers(pages: readonly OrganizerProfileModel[], controller: TextController): void {
    this.searchedOrganisers = [];
    this.isSearchingOrganisers = true;
    this.notifyAfterFrame();
    const text = controller.text;
    if (text !== '') {
      // Two spaces pass the check above and become an empty query here, which keeps every page.
      const query = text.trim().toLowerCase();
      this.searchedOrganisers = pages.filter((page) =>
        String(page.name ?? 'null')
          .trim()
          .toLowerCase()
          .includes(query),
      );
      this.notifyAfterFrame();
    } else {
      this.isSearchingOrganisers = false;
      this.notifyAfterFrame();
    }
  }

  clearSearchOrganisers(controller: TextController): void {
    this.searchedOrganisers = [];
    controller.clear();
    this.isSearchingOrganisers = false;
    this.notifyAfterFrame();
  }

  /**
   * Picks the list on screen: offline the saved own events, whatever the page or tab; online with
   * a page, the past events on tab 1 and the upcoming ones on tab 0; otherwise the user's own.
   */
  private ownEventSource(): FetchEventData[] {
    const session = sessionOf(this.ref);
    if (!isOnline(session)) return savedEvents<FetchEventData>(this.ref, myLocalEventsProvider);
    let entry: LoaderEntry<FetchEventData[]> = myEventsProvider;
    if (selectedPage(session)) {
      // `HomeProvider` keeps its tab in this cell. Reading it here avoids a circular import, since
      // the home's module already imports this one.
      entry = this.ref.read(homeTabCell) !== 0 ? pastEventsProvider : upcomingEventsProvider;
    }
    // A list that has not loaded is searched as empty, so it gives no matches instead of an error.
    return currentList(this.ref, entry) ?? [];
  }

  /**
   * Neither the page nor the tab matters here; only the connection decides between the two lists.
   */
  private sharedEventSource(): SharedEventsData[] {
    if (!isOnline(sessionOf(this.ref)))
      return savedEvents<SharedEventsData>(this.ref, sharedLocalEventsProvider);
    return currentList(this.ref, sharedEventsProvider) ?? [];
  }
}

/** The events of the offline scanner's saved list, in list order; a list not loaded yet is empty. */
function savedEvents<E>(ref: Ref, entry: LoaderEntry<unknown[]>): E[] {
  // The cast is not checked at run time: the caller must name the event type that the saved list
  // really holds.
  const saved = (currentList(ref, entry) ?? []) as SavedEvent<E>[];
  const events: E[] = [];
  // Unwraps each saved copy and skips those without an event, so the result may be shorter than
  // the saved list.
  for (const copy of saved) if (copy && copy.event) events.push(copy.event);
  return events;
}

export const searchProvider = stateHolder((ref) => new SearchProvider(ref), 'searchProvider');
