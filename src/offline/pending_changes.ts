import { debugLog } from '../core/debug_log';
import type { TicketData } from '../domain/models/data_models/ticket_data';
import { failureText } from '../domain/repositories/api_exception';
import { platform } from '../platform';
import { doesListContainAnyElementFromAnother, withoutFirst, type PendingLists } from './pending_lists';

/** Which pending list: the check-ins or the check-outs. */
export type PendingListName = keyof PendingLists;

/** The local store's part that keeps the pending lists (keys "checkins", "checkouts"). */
export interface PendingStore {
  fetchLocalCheckIns(): Promise<readonly TicketData[]>;
  fetchLocalCheckOuts(): Promise<readonly TicketData[]>;
  saveCheckIns(list: TicketData[]): Promise<void>;
  saveCheckOuts(list: TicketData[]): Promise<void>;
}

/** A failed write of offline data is reported, never thrown at the caller. */
export function reportWrite(error: unknown): void {
  debugLog('Saving offline data failed:', failureText(error));
  platform().crashReporter.recordError(error, error instanceof Error ? error.stack : undefined);
}

export async function attemptWrite(write: () => Promise<void>): Promise<void> {
  try {
    await write();
  } catch (error) {
    reportWrite(error);
  }
}

/**
 * The check-ins and check-outs made offline and not uploaded yet, in memory and in the store.
 * The lists change only in synchronous steps; an upload takes out exactly the orders the server
 * answered for (reading the store again), so an order added meanwhile stays pending.
 */
export class PendingChanges {
  checkins: TicketData[] = [];
  checkouts: TicketData[] = [];
  /** The lists in memory were read from the store (or set since). */
  loaded = false;
  private loading: Promise<void> | null = null;
  /** The order whose upload request is out: the server may have made its change already. */
  private inFlight: { list: PendingListName; id: string | undefined } | null = null;

  /** `changed` is told after every change of the lists in memory. */
  constructor(
    private readonly store: () => PendingStore,
    private readonly changed: () => void = () => undefined,
  ) {}

  /** The lists as the store holds them now. */
  async stored(): Promise<PendingLists> {
    const store = this.store();
    return {
      checkins: [...(await store.fetchLocalCheckIns())],
      checkouts: [...(await store.fetchLocalCheckOuts())],
    };
  }

  /** Reads the store into memory, whatever was there. */
  async reload(): Promise<void> {
    const { checkins, checkouts } = await this.stored();
    this.checkins = checkins;
    this.checkouts = checkouts;
    this.loaded = true;
  }

  /** Reads the store into memory once; a read that fails leaves the lists empty (and loaded). */
  load(): Promise<void> {
    this.loading ??= (async () => {
      try {
        const { checkins, checkouts } = await this.stored();
        if (!this.loaded) {
          this.checkins = checkins;
          this.checkouts = checkouts;
        }
      } catch (error) {
        debugLog('Pending offline check-ins could not be read:', failureText(error));
      } finally {
        this.loaded = true;
      }
    })();
    return this.loading;
  }

  /**
   * Runs a change once the lists hold what the store holds; until the first read (the app
   * started online) a change would otherwise overwrite the stored orders.
   */
  whenLoaded(change: () => void): void | Promise<void> {
    if (this.loaded) return change();
    return this.load().then(change);
  }

  /** Both lists in memory replace the stored ones; a failed write is reported. */
  storeAll(): void {
    const store = this.store();
    void attemptWrite(() => store.saveCheckIns(this.checkins));
    void attemptWrite(() => store.saveCheckOuts(this.checkouts));
  }

  /** Sets both lists, in memory only. */
  set(lists: PendingLists): void {
    this.checkins = lists.checkins;
    this.checkouts = lists.checkouts;
    this.loaded = true;
  }

  /** Both lists in memory and in the store. */
  async save(lists: PendingLists): Promise<void> {
    const store = this.store();
    await store.saveCheckIns(lists.checkins);
    await store.saveCheckOuts(lists.checkouts);
    this.set(lists);
  }

  /**
   * Adds orders to one list: out of the other list (every order of `leaving`'s ids), into this
   * one (`arriving` when it shares no id with it, or, not `whole`, each order not in it yet).
   *
   * A change is kept only where the server, as the saved copy shows it, holds the other state: a
   * check-in for an order not checked in there, a check-out for one checked in there. So undoing a
   * change still pending here only takes it out and sends nothing (a check-out sent on its own
   * would check out an attendee another door checked in meanwhile). The order whose request is
   * out is the exception: the server may have made that change, so the new one is kept to follow.
   */
  add(to: 'in' | 'out', leaving: Set<string | undefined>, arriving: TicketData[], whole: boolean): void {
    const [from, into] = to === 'in' ? [this.checkouts, this.checkins] : [this.checkins, this.checkouts];
    const left = from.some((t) => leaving.has(t.ticketOrderId))
      ? from.filter((t) => !leaving.has(t.ticketOrderId))
      : from;
    const flying = this.inFlight?.list === (to === 'in' ? 'checkouts' : 'checkins') ? this.inFlight.id : null;
    const alreadyThere = to === 'in' ? '1' : '0';
    const sendable = arriving.filter((t) => t.ticketOrderId === flying || t.checkedIn !== alreadyThere);
    let grown = into;
    if (whole) {
      if (!doesListContainAnyElementFromAnother(into, sendable)) grown = [...into, ...sendable];
    } else {
      const present = new Set(into.map((t) => t.ticketOrderId));
      grown = [...into, ...sendable.filter((t) => !present.has(t.ticketOrderId))];
    }
    if (to === 'in') [this.checkouts, this.checkins] = [left, grown];
    else [this.checkins, this.checkouts] = [left, grown];
  }

  /** The upload tells which order's request is out (null: none). */
  sending(list: PendingListName, ticket: TicketData | null): void {
    this.inFlight = ticket ? { list, id: ticket.ticketOrderId } : null;
  }

  /** Drops every pending change of the orders (both lists). */
  forget(ids: ReadonlySet<string | undefined>): void {
    this.checkins = this.checkins.filter((t) => !ids.has(t.ticketOrderId));
    this.checkouts = this.checkouts.filter((t) => !ids.has(t.ticketOrderId));
  }

  /**
   * Takes one answered order out of its list, in memory and in the store. The stored list is
   * read again, so what was added while the request ran stays.
   */
  async removeAnswered(list: PendingListName, sent: TicketData): Promise<void> {
    const id = sent.ticketOrderId;
    const store = this.store();
    if (list === 'checkins') {
      const stored = withoutFirst(await store.fetchLocalCheckIns(), id);
      this.checkins = withoutFirst(this.checkins, id);
      await store.saveCheckIns(stored);
    } else {
      const stored = withoutFirst(await store.fetchLocalCheckOuts(), id);
      this.checkouts = withoutFirst(this.checkouts, id);
      await store.saveCheckOuts(stored);
    }
    this.changed();
  }

  /** Empties both lists in memory (the store is cleared by the sign-out). */
  reset(): void {
    this.set({ checkins: [], checkouts: [] });
  }
}
