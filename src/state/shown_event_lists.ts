import { debugLog } from '../core/debug_log';
import type { LoaderEntry, Ref } from '../core/registry';
import { FetchEventData } from '../domain/models/json_models/my_event_response';
import { SharedEventsData } from '../domain/models/json_models/shared_event_response';
import { failureText } from '../domain/repositories/api_exception';
import type { UserModel } from '../domain/models/data_models/user_model';
import { localServiceProvider } from '../services/hive_service';
import { ShownEvents, type ShownEventList } from '../services/shown_events';
import type { OrganizerProfileModel } from '../domain/models/data_models/organizer_profile_model';

/**
 * The home's event lists as the last session showed them. Each list the server gives is kept in
 * the local store under the account and page it is of; the next start shows it at once, as being
 * refreshed, while the server is asked again. Sign-out empties them; another account, or another
 * page, never sees them.
 */

/** What the restore reads and sets of the session. */
export interface ShownSession {
  readonly currentUser: UserModel | null;
  selectedOrganiser: OrganizerProfileModel | null;
  notifyAfterFrame(): void;
}

/** The kept lists, in the local store's events box. */
function shownEvents(ref: Ref): ShownEvents {
  const hive = ref.read(localServiceProvider);
  return new ShownEvents(() => {
    if (!hive.myEventsBox) throw new Error('The local box of the events is not open.');
    return hive.myEventsBox;
  });
}

/** Sign-out: the account's kept lists go (not waited for). */
export function forgetShownEvents(ref: Ref): void {
  try {
    shownEvents(ref).clear();
  } catch (error) {
    debugLog('The kept event lists could not be emptied:', failureText(error));
  }
}

export interface HomeLists {
  my: LoaderEntry<FetchEventData[]>;
  upcoming: LoaderEntry<FetchEventData[]>;
  past: LoaderEntry<FetchEventData[]>;
  shared: LoaderEntry<SharedEventsData[]>;
}

/** Keeps each list the server gives for the account and page, for the next start (not waited for). */
export function keptFor<T extends { toJson(): unknown }>(
  ref: Ref,
  list: ShownEventList['list'],
  user: UserModel,
  pageId: string | null,
): (events: T[]) => T[] {
  return (events) => {
    shownEvents(ref)
      .save(
        { list, userId: user.userId, pageId },
        events.map((e) => e.toJson()),
      )
      .catch((error: unknown) => debugLog(`The ${list} events were not kept:`, failureText(error)));
    return events;
  };
}

/**
 * The page list chose another page than the one the last session showed: its lists on screen
 * (or kept for the other tab) are loaded for the chosen page.
 */
export function refreshOtherPage(
  ref: Ref,
  shownPage: string | undefined,
  lists: LoaderEntry<unknown>[],
): void {
  if (shownPage === undefined) return;
  for (const list of lists)
    if (ref.registry.hasLoader(list)) void ref.refresh(list, { anew: true }).catch(() => undefined);
}

/**
 * Before the home's first frame of a signed-in start: the page (or the own profile) the last
 * session showed, and the lists kept for it, shown in the loaders until their first load ends.
 */
export async function restoreLastHome(ref: Ref, session: ShownSession, lists: HomeLists): Promise<void> {
  const user = session.currentUser?.userId;
  if (!user || session.selectedOrganiser !== null) return;
  const hive = ref.read(localServiceProvider);
  try {
    const userView = await hive.fetchDIDSaveMyProfileLogin();
    const page = userView ? null : await hive.fetchCURRENTORGANISER();
    const pageId = page?.organizerId ?? null;
    if (!userView && !pageId) return;
    if (page) {
      // Until the page list confirms it; nothing is stored.
      session.selectedOrganiser = page;
      session.notifyAfterFrame();
    }
    const seed = <T>(entry: LoaderEntry<T[]>, list: ShownEventList['list'], read: (json: unknown) => T) => {
      const kept = shownEvents(ref).fetch({ list, userId: user, pageId: userView ? null : pageId });
      if (kept) ref.registry.seedLoader(entry, kept.map(read));
    };
    if (userView) {
      seed(lists.my, 'my', FetchEventData.fromJson);
      seed(lists.shared, 'shared', SharedEventsData.fromJson);
    } else {
      seed(lists.upcoming, 'upcoming', FetchEventData.fromJson);
      seed(lists.past, 'past', FetchEventData.fromJson);
    }
  } catch (error) {
    // A kept list that cannot be read only means the home waits for the server.
    debugLog('The last home could not be shown:', failureText(error));
  }
}
