import { TicketData } from '../../domain/models/data_models/ticket_data';
import type { JsonObject } from '../../domain/models/json_read';
import type { PendingStore } from '../pending_changes';
import type { KeptPending, PendingParts } from '../../services/pending_box';
import type { KeptPendingStore } from '../pending_uploads';
import { ALREADY_CHECKED_IN, NOT_YET_CHECKED_IN, type ChangeAnswer, type UploadClient } from '../uploader';

/** One clock for the phones and the server of a test, in milliseconds. */
export class TestClock {
  constructor(public ms = Date.UTC(2026, 5, 1, 9, 0, 0)) {}
  now = (): number => this.ms;
  advance(ms: number): void {
    this.ms += ms;
  }
}

/** The server's date-time text of a moment: "yyyy-MM-dd HH:mm:ss" in UTC, as the platform writes it. */
export function serverTime(ms: number): string {
  return new Date(ms).toISOString().slice(0, 19).replace('T', ' ');
}

/** One change the server made, in the order it made them. */
export interface ServerChange {
  id: string;
  action: 'mark' | 'unmark';
  by: string;
  at: number;
}

/** How the next request of a phone fares. */
export type Fate =
  | 'answer'
  /** Handled by the server, but the answer never reaches the phone. */
  | 'lost'
  /** The connection drops before the server handles it. */
  | 'drop'
  /** The server answers 500 without handling it. */
  | '500';

/** The platform's check-in state of every order, and the changes it made. */
export class FakeDoorServer {
  readonly orders = new Map<string, { checkedIn: string; checkedInOn: string; updatedOn: string }>();
  readonly changes: ServerChange[] = [];
  /** Every request, as "<phone> <mark|unmark|lookup> <id>". */
  readonly requests: string[] = [];
  /** Every request the server handled, with the order's state it found. */
  readonly seen: Array<{ phone: string; id: string; at: number; before: string }> = [];

  constructor(
    private readonly clock: TestClock,
    ids: readonly string[] = [],
  ) {
    for (const id of ids)
      this.orders.set(id, { checkedIn: '0', checkedInOn: '0', updatedOn: '2026-01-01 00:00:00' });
  }

  state(id: string): string {
    return this.orders.get(id)?.checkedIn ?? '0';
  }

  /** A copy row as a download gives it now. */
  row(id: string): TicketData {
    const order = this.orders.get(id);
    return new TicketData({
      ticketOrderId: id,
      eventId: 'e1',
      transactionId: '0',
      checkedIn: order?.checkedIn ?? '0',
      checkedInOn: order?.checkedInOn ?? '0',
    });
  }

  change(by: string, action: 'mark' | 'unmark', id: string): ChangeAnswer {
    const order = this.orders.get(id);
    if (!order) return { error: 1, message: 'No tickets found with the entered Ticket Order ID.' };
    if (action === 'mark' && order.checkedIn === '1') return { error: 1, message: ALREADY_CHECKED_IN };
    if (action === 'unmark' && order.checkedIn !== '1') return { error: 1, message: NOT_YET_CHECKED_IN };
    order.checkedIn = action === 'mark' ? '1' : '0';
    order.checkedInOn = action === 'mark' ? serverTime(this.clock.now()) : '0';
    order.updatedOn = serverTime(this.clock.now());
    this.changes.push({ id, action, by, at: this.clock.now() });
    return { error: 0, message: 'done' };
  }

  lookup(id: string): JsonObject {
    const order = this.orders.get(id);
    if (!order) return { error: 1, message: 'No tickets found with the entered Ticket Order ID.', data: [] };
    const row = {
      ticket_order_id: id,
      event_id: 'e1',
      checked_in: order.checkedIn,
      checked_in_on: order.checkedInOn,
      updated_on: order.updatedOn,
    };
    return { error: 0, message: '', data: [row], event: {} };
  }

  /** A phone's client: each request takes the next fate from `fates` ("answer" when none is left). */
  client(phone: string, fates: Fate[] = [], during?: (request: string) => Promise<void>): UploadClient {
    const run = async <T>(request: string, handle: () => T, noAnswer: T | null): Promise<T> => {
      this.requests.push(`${phone} ${request}`);
      const fate = fates.shift() ?? 'answer';
      await during?.(request);
      if (fate === 'drop' || fate === '500') {
        if (noAnswer !== null) return noAnswer;
        throw new Error(fate === '500' ? 'API Failed' : 'ClientException: connection closed');
      }
      const id = request.slice(request.indexOf(' ') + 1);
      this.seen.push({ phone, id, at: this.clock.now(), before: this.state(id) });
      const answer = handle();
      if (fate === 'lost') {
        if (noAnswer !== null) return noAnswer;
        throw new Error('TimeoutException: no answer in time');
      }
      return answer;
    };
    return {
      markTicketAsCheckedIn: (_e, id) => run(`mark ${id}`, () => this.change(phone, 'mark', id), null),
      unmarkTicketAsCheckedIn: (_e, id) => run(`unmark ${id}`, () => this.change(phone, 'unmark', id), null),
      // The look-up answers an empty object for every request that got no answer.
      searchEventTicket: (id) => run(`lookup ${id}`, () => this.lookup(id), {}),
    };
  }
}

/** The local store's pending keys in memory; `failNext` makes the next write fail. */
export class MemoryPendingStore implements PendingStore, KeptPendingStore {
  checkins: TicketData[] = [];
  checkouts: TicketData[] = [];
  notes = '';
  failNext = false;
  writes = 0;
  /** What sign-outs kept, by user id. */
  readonly kept = new Map<string, Required<KeptPending>>();
  async fetchPendingOfUser(userId: string) {
    return this.kept.get(userId) ?? { checkins: [], checkouts: [], notes: '' };
  }
  async savePendingOfUser(userId: string, lists: KeptPending) {
    this.kept.set(userId, { notes: '', ...lists });
  }
  async fetchLocalCheckIns() {
    return [...this.checkins];
  }
  async fetchLocalCheckOuts() {
    return [...this.checkouts];
  }
  async fetchPendingNotes() {
    return this.notes;
  }
  async savePending(parts: PendingParts) {
    await Promise.resolve();
    if (this.failNext) {
      this.failNext = false;
      throw new Error('disk full');
    }
    this.writes++;
    if (parts.checkins) this.checkins = [...parts.checkins];
    if (parts.checkouts) this.checkouts = [...parts.checkouts];
    if (parts.notes !== undefined) this.notes = parts.notes;
  }
}
