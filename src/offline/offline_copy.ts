import { debugLog } from '../core/debug_log';
import { service, type Ref } from '../core/registry';
import { TicketData } from '../domain/models/data_models/ticket_data';
import {
  LocalMyEventResponse,
  LocalSharedEventResponse,
} from '../domain/models/hive_models/local_event_response';
import type { FetchEventData } from '../domain/models/json_models/my_event_response';
import type { SharedEventsData } from '../domain/models/json_models/shared_event_response';
import { failureText } from '../domain/repositories/api_exception';
import { platform } from '../platform';
import { COPY_REFRESH_EVERY_MS, localChangeProvider } from './local_provider';
import { offlineCopyStoreProvider } from './offline_copy_store';
import { OFFLINE_COPY_TOASTS, OFFLINE_TOASTS } from './offline_words';
import { expectedOrders } from './saved_events';

/**
 * The saved offline copy of an event kept true after an online change, so that the offline
 * scanner knows what was checked in: the changed orders are written into it at once with the
 * states the server answered, and the whole copy is downloaded again (other doors' check-ins)
 * at most once per `copyRefreshEveryMs` while changes follow each other. Downloads of the same
 * event may overtake each other: the one that started last wins.
 */
export class OfflineCopyRefresh {
  /** Refreshes per event: how many started, and the number of the one saved last. */
  private readonly started = new Map<string, number>();
  private readonly saved = new Map<string, number>();
  /** How often online changes download an event's copy again (tests shorten it). */
  copyRefreshEveryMs = COPY_REFRESH_EVERY_MS;
  private readonly lastDownload = new Map<string, number>();
  private readonly waiting = new Map<string, ReturnType<typeof setTimeout>>();

  constructor(private readonly ref: Ref) {}

  private get offline() {
    return this.ref.read(localChangeProvider);
  }

  /**
   * After online changes of the orders `changed` (as the server now holds them): they are written
   * into the event's saved copy, and the copy is downloaded again now or, while changes follow
   * each other, once `copyRefreshEveryMs` after the last download.
   */
  async afterOnlineChanges(eventId: string, changed: readonly TicketData[]): Promise<void> {
    await this.writeStates(eventId, changed);
    try {
      await this.offline.changedOnline(changed);
    } catch (error) {
      debugLog('The pending changes could not hear of an online change:', failureText(error));
    }
    if (this.waiting.has(eventId)) return;
    const wait = Math.max(
      0,
      (this.lastDownload.get(eventId) ?? -Infinity) + this.copyRefreshEveryMs - Date.now(),
    );
    if (wait === 0) {
      await this.afterOnlineChange(eventId);
      return;
    }
    this.waiting.set(
      eventId,
      setTimeout(() => {
        this.waiting.delete(eventId);
        void this.afterOnlineChange(eventId);
      }, wait),
    );
  }

  /** The orders' check-in states written into the event's saved copies (own and shared), and stored. */
  private async writeStates(eventId: string, changed: readonly TicketData[]): Promise<void> {
    const states = new Map(changed.map((t) => [t.ticketOrderId, t]));
    const patched = <T extends { event?: { eventId?: string }; tickets?: TicketData[] }>(
      list: T[],
      make: (entry: T, tickets: TicketData[]) => T,
    ): T[] | null => {
      let touched = false;
      const next = list.map((entry) => {
        if (entry.event?.eventId !== eventId) return entry;
        let differs = false;
        const tickets = (entry.tickets ?? []).map((t) => {
          const now = states.get(t.ticketOrderId);
          if (!now || (now.checkedIn === t.checkedIn && now.checkedInOn === t.checkedInOn)) return t;
          differs = true;
          return new TicketData({ ...t, checkedIn: now.checkedIn, checkedInOn: now.checkedInOn });
        });
        touched ||= differs;
        return differs ? make(entry, tickets) : entry;
      });
      return touched ? next : null;
    };
    const offline = this.offline;
    const store = this.ref.read(offlineCopyStoreProvider);
    try {
      const mine = patched(
        offline.myLocalEvents,
        (e, tickets) =>
          new LocalMyEventResponse({ event: e.event, tickets, timestamp: e.timestamp ?? new Date() }),
      );
      if (mine) {
        offline.configMyLocalEventsOnRestart(mine);
        await store.saveMyLocalEvents(mine);
      }
      const theirs = patched(
        offline.sharedLocalEvents,
        (e, tickets) =>
          new LocalSharedEventResponse({ event: e.event, tickets, timestamp: e.timestamp ?? new Date() }),
      );
      if (theirs) {
        offline.configSharedLocalEventsOnRestart(theirs);
        await store.saveSharedLocalEvents(theirs);
      }
    } catch (error) {
      debugLog('Offline copy update failed:', failureText(error));
    }
  }

  /** An event with an offline copy gets its ticket orders downloaded again. */
  async afterOnlineChange(eventId: string, needToast = false): Promise<void> {
    const offline = this.offline;
    const mine = offline.myLocalEvents.find((entry) => entry.event?.eventId === eventId);
    if (mine) {
      await this.refreshMine(mine.event, needToast, eventId);
      return;
    }
    const shared = offline.sharedLocalEvents.find((entry) => entry.event?.eventId === eventId);
    if (shared) await this.refreshShared(shared.event, needToast, eventId);
  }

  /**
   * Replaces the saved copy of the own event with a fresh download. The list is read again once
   * the download is in, so a save made meanwhile is not lost.
   */
  refreshMine(event: FetchEventData, needToast: boolean, eventId: string): Promise<void> {
    return this.refresh(eventId, needToast, this.expectedOf(event, eventId), async (tickets) => {
      const offline = this.offline;
      const current = offline.myLocalEvents;
      // A copy removed while the download ran stays removed.
      if (!current.some((entry) => entry.event?.eventId === eventId)) return false;
      const list = current.filter((entry) => entry.event?.eventId !== eventId);
      list.push(new LocalMyEventResponse({ event, tickets, timestamp: new Date() }));
      offline.configMyLocalEventsOnRestart(list);
      await this.ref.read(offlineCopyStoreProvider).saveMyLocalEvents(list);
    });
  }

  refreshShared(event: SharedEventsData, needToast: boolean, eventId: string): Promise<void> {
    return this.refresh(eventId, needToast, this.expectedOf(event, eventId), async (tickets) => {
      const offline = this.offline;
      const current = offline.sharedLocalEvents;
      // A copy removed while the download ran stays removed.
      if (!current.some((entry) => entry.event?.eventId === eventId)) return false;
      const list = current.filter((entry) => entry.event?.eventId !== eventId);
      list.push(new LocalSharedEventResponse({ event, tickets, timestamp: new Date() }));
      offline.configSharedLocalEventsOnRestart(list);
      await this.ref.read(offlineCopyStoreProvider).saveSharedLocalEvents(list);
    });
  }

  /**
   * How many orders the download will bring, as far as known: the event record's count (as of
   * when it was saved) or the copy's, whichever is larger.
   */
  private expectedOf(
    event: { ticketStats?: { confirmed?: string } } | undefined,
    eventId: string,
  ): number | null {
    const offline = this.offline;
    const copy = [...offline.myLocalEvents, ...offline.sharedLocalEvents].find(
      (e) => e.event?.eventId === eventId,
    );
    const counts = [expectedOrders(event), copy?.tickets?.length ?? null].filter(
      (n): n is number => n !== null,
    );
    return counts.length > 0 && Math.max(...counts) > 0 ? Math.max(...counts) : null;
  }

  /**
   * Downloads the copy again. Asked for by the organiser (`needToast`, "Fetch Latest Tickets"),
   * the download shows its progress and ends with a toast; the screen it was asked from may be
   * gone by then, so nothing is closed here.
   */
  private async refresh(
    eventId: string,
    needToast: boolean,
    expected: number | null,
    replace: (tickets: TicketData[]) => Promise<boolean | void>,
  ): Promise<void> {
    const number = (this.started.get(eventId) ?? 0) + 1;
    this.started.set(eventId, number);
    this.lastDownload.set(eventId, Date.now());
    try {
      const result = await this.offline.fetchTicketsOfEventForLocal(eventId, {
        expected,
        watched: needToast,
      });
      const tickets = result.get(0);
      if (!tickets || result.has(1)) {
        // Asked for by the organiser: a download that failed says so instead of ending unseen.
        if (needToast) platform().toast.show(OFFLINE_TOASTS.downloadFailed);
        return;
      }
      // A download that ends after a later one of the same event was saved is older than it.
      const stale = number < (this.saved.get(eventId) ?? 0);
      if (!stale) this.saved.set(eventId, number);
      const replaced = !stale && (await replace(tickets)) !== false;
      if (needToast && replaced) platform().toast.show(OFFLINE_COPY_TOASTS.latestFetched + eventId);
    } catch (error) {
      debugLog('Offline copy refresh failed:', failureText(error));
      platform().toast.show(OFFLINE_COPY_TOASTS.syncFailed);
    }
  }
}

export const offlineCopyRefreshProvider = service(
  (ref) => new OfflineCopyRefresh(ref),
  'offlineCopyRefreshProvider',
);
