import { debugLog } from '../../../core/debug_log';
import { loader, type LoaderEntry, type Ref } from '../../../core/registry';
import type { UserModel } from '../../../domain/models/data_models/user_model';
import type { FetchEventData } from '../../../domain/models/json_models/my_event_response';
import type { SharedEventsData } from '../../../domain/models/json_models/shared_event_response';
import { ApiException, failureText } from '../../../domain/repositories/api_exception';
import { organiserRepoProvider } from '../../../domain/repositories/organiser_repo';
import { selectedPage, sessionOf } from './session_view';

/**
 * The four event lists of the home tabs. Each reads the user (and the page) once when it starts;
 * changing either does not reload it, the code that changes them refreshes the lists. A failed
 * call is logged and gives an empty list; a missing user or page is the loader's error.
 */

function requireUser(ref: Ref): UserModel {
  const user = sessionOf(ref).currentUser;
  if (!user) throw new ApiException('No signed-in user');
  return user;
}

function requirePageId(ref: Ref): string | null {
  const page = selectedPage(sessionOf(ref));
  if (!page) throw new ApiException('No organiser page selected');
  return page.organizerId ?? null;
}

async function emptyOnFailure<T>(prefix: string, call: () => Promise<T[]>): Promise<T[]> {
  try {
    return await call();
  } catch (error) {
    debugLog(prefix + failureText(error));
    return [];
  }
}

export const myEventsProvider = loader<FetchEventData[]>(
  async (ref) => {
    const user = requireUser(ref);
    return emptyOnFailure('my event catch error: ', () =>
      ref.read(organiserRepoProvider).fetchEvents(user, { isMyUserEvents: true, past: '0' }),
    );
  },
  { name: 'myEventsProvider' },
);

export const upcomingEventsProvider = loader<FetchEventData[]>(
  async (ref) => {
    const user = requireUser(ref);
    const organizerId = requirePageId(ref);
    return emptyOnFailure('upcoming catch error: ', () =>
      ref.read(organiserRepoProvider).fetchEvents(user, { organizerId, past: '0' }),
    );
  },
  { name: 'upcomingEventsProvider' },
);

export const pastEventsProvider = loader<FetchEventData[]>(
  async (ref) => {
    const user = requireUser(ref);
    const organizerId = requirePageId(ref);
    return emptyOnFailure('past event catch error: ', () =>
      ref.read(organiserRepoProvider).fetchEvents(user, { organizerId, past: '1' }),
    );
  },
  { name: 'pastEventsProvider' },
);

export const sharedEventsProvider = loader<SharedEventsData[]>(
  async (ref) => {
    const user = requireUser(ref);
    return emptyOnFailure('shared event catch error: ', () =>
      ref.read(organiserRepoProvider).fetchSharedEvents(user),
    );
  },
  { name: 'sharedEventsProvider' },
);

/** The four lists, refreshed one after the other (after a management page closed). */
export async function refreshAllEventLists(ref: Ref): Promise<void> {
  await ref.refresh(myEventsProvider);
  await ref.refresh(upcomingEventsProvider);
  await ref.refresh(sharedEventsProvider);
  await ref.refresh(pastEventsProvider);
}

/** The loader's current list, or undefined while it has none; never starts a load. */
export function currentList<T>(ref: Ref, entry: LoaderEntry<T[]>): T[] | undefined {
  if (!ref.registry.hasLoader(entry)) return undefined;
  const value = ref.read(entry);
  return value.status === 'data' ? value.value : undefined;
}
