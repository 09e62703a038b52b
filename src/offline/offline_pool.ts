import type { TicketData } from '../domain/models/data_models/ticket_data';

/** What a saved copy holds for the look-up: its ticket orders. */
export interface TicketHolder {
  tickets?: TicketData[];
}

/** The ticket orders of the list that belong to the transaction. */
export function trackTransactionIdInOfflineTicketsLocal(
  tickets: TicketData[],
  transactionId: string | undefined,
): TicketData[] {
  return tickets.filter((t) => t.transactionId === transactionId);
}

/**
 * The look-up as a walk over the pool: the first order with the id decides; a transaction of
 * "0" gives the orders with that id, any other every order of that transaction, in pool order.
 */
export function scanPoolLinearly(saved: readonly TicketHolder[], ticketOrderId: string): TicketData[] {
  const pool: TicketData[] = [];
  for (const entry of saved) for (const t of entry.tickets ?? []) pool.push(t);
  const matches = pool.filter((t) => t.ticketOrderId === ticketOrderId);
  const first = matches[0];
  if (!first) return [];
  if (first.transactionId === '0') return matches;
  return trackTransactionIdInOfflineTicketsLocal(pool, first.transactionId);
}

/**
 * The same look-up through two maps built once per list: ticket order id to its orders and
 * transaction id to its orders, both in pool order.
 */
export class OfflineTicketIndex {
  private readonly byId = new Map<string | undefined, TicketData[]>();
  private readonly byTransaction = new Map<string | undefined, TicketData[]>();

  constructor(readonly source: readonly TicketHolder[]) {
    for (const entry of source) {
      for (const t of entry.tickets ?? []) {
        push(this.byId, t.ticketOrderId, t);
        push(this.byTransaction, t.transactionId, t);
      }
    }
  }

  find(ticketOrderId: string): TicketData[] {
    const matches = this.byId.get(ticketOrderId);
    const first = matches?.[0];
    if (!matches || !first) return [];
    if (first.transactionId === '0') return [...matches];
    return [...(this.byTransaction.get(first.transactionId) ?? [])];
  }
}

function push<K>(map: Map<K, TicketData[]>, key: K, ticket: TicketData): void {
  const list = map.get(key);
  if (list) list.push(ticket);
  else map.set(key, [ticket]);
}
