import { debugLog } from '../core/debug_log';
import type { UserModel } from '../domain/models/data_models/user_model';
import type {
  LocalMyEventResponse,
  LocalSharedEventResponse,
} from '../domain/models/hive_models/local_event_response';
import type { FetchEventData } from '../domain/models/json_models/my_event_response';
import type { SharedEventsData } from '../domain/models/json_models/shared_event_response';
import { failureText } from '../domain/repositories/api_exception';
import type { OrganiserRepository } from '../domain/repositories/organiser_repo';
import { isUpcomingEventFilter } from '../utils/extensions/date_time_extension';
import {
  applyReplacements,
  expectedOrders,
  mergeAfter,
  type Download,
  type EventOf,
  type SavedEvent,
  type SavedSide,
} from './saved_events';

/** What the automatic enabling works with. */
export interface AutoEnableParts {
  user(): UserModel;
  repo: Pick<OrganiserRepository, 'fetchEvents' | 'fetchSharedEvents'>;
  selectedPageId(): string | null;
  sides: [
    SavedSide<LocalMyEventResponse, FetchEventData>,
    SavedSide<LocalSharedEventResponse, SharedEventsData>,
  ];
  download(eventId: string, expected: number | null): Promise<Download>;
  /** The side's list was set: store it, start its loader, announce. */
  settle<T extends SavedEvent, E>(side: SavedSide<T, E>): void;
}

/**
 * Saves (or refreshes) every own or shared event that starts within the next days. Nothing is
 * shown but a server message of a download; errors are logged. Called with no page id (own
 * events) or with `{ orgIddding }` (a page's events).
 */
export async function autoEnable(
  options: { orgIddding?: string | null } | string,
  parts: AutoEnableParts,
): Promise<void> {
  const orgIddding = typeof options === 'string' ? options : (options.orgIddding ?? '');
  const [mine, theirs] = parts.sides;
  try {
    const user = parts.user();
    let events: FetchEventData[] = [];
    try {
      events = await parts.repo.fetchEvents(user, {
        isMyUserEvents: orgIddding === '',
        organizerId: parts.selectedPageId(),
      });
    } catch (error) {
      debugLog('Automatic offline scanner: events failed', failureText(error));
    }
    // Both lists as they are now: what other operations change from here on is merged in.
    await mine.ensureLoaded();
    await theirs.ensureLoaded();
    const beforeMine = mine.list;
    const beforeShared = theirs.list;
    const storedMine = await mine.stored();
    const storedShared = await theirs.stored();
    await enableUpcoming(parts, mine, events, storedMine, beforeMine);
    let shared: SharedEventsData[] = [];
    try {
      shared = await parts.repo.fetchSharedEvents(user);
    } catch (error) {
      debugLog('Automatic offline scanner: shared events failed', failureText(error));
    }
    await enableUpcoming(parts, theirs, shared, storedShared, beforeShared);
  } catch (error) {
    debugLog('Automatic offline scanner stopped:', failureText(error));
  }
}

/** Replaces or adds the entries of the events that start soon; then the side is settled. */
async function enableUpcoming<T extends SavedEvent, E extends EventOf<T> & { startTime?: number }>(
  parts: AutoEnableParts,
  side: SavedSide<T, E>,
  events: E[],
  stored: T[],
  before: T[],
): Promise<void> {
  const entries: T[] = [];
  for (const event of events) {
    if (event.startTime === undefined) throw new Error('An event without "start_time"');
    if (!isUpcomingEventFilter(new Date(event.startTime * 1000))) continue;
    if (event.eventId === undefined) throw new Error('An event without "event_id"');
    const result = await parts.download(event.eventId, expectedOrders(event));
    if (result.kind === 'ok') entries.push(side.spec.make(event, result.tickets));
  }
  side.list = mergeAfter(before, side.list, applyReplacements(stored, entries));
  side.loaded = true;
  parts.settle(side);
}
