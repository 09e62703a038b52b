import type { TicketData } from '../domain/models/data_models/ticket_data';

/** Offline check-ins and check-outs not uploaded yet. */
export interface PendingLists {
  checkins: TicketData[];
  checkouts: TicketData[];
}

export function isEmptyPending(lists: PendingLists): boolean {
  return lists.checkins.length === 0 && lists.checkouts.length === 0;
}

const idsOf = (tickets: readonly TicketData[]) => new Set(tickets.map((t) => t.ticketOrderId));

/**
 * `newer` applied on top of `older` the way the offline actions change the lists: a check-in
 * takes the order out of the check-outs, a check-out out of the check-ins, and neither list
 * holds an order twice. Applying the same lists again changes nothing.
 */
export function applyPending(older: PendingLists, newer: PendingLists): PendingLists {
  let checkins = [...older.checkins];
  let checkouts = [...older.checkouts];
  for (const t of newer.checkins) {
    checkouts = checkouts.filter((o) => o.ticketOrderId !== t.ticketOrderId);
    if (!idsOf(checkins).has(t.ticketOrderId)) checkins.push(t);
  }
  for (const t of newer.checkouts) {
    checkins = checkins.filter((o) => o.ticketOrderId !== t.ticketOrderId);
    if (!idsOf(checkouts).has(t.ticketOrderId)) checkouts.push(t);
  }
  return { checkins, checkouts };
}

/** Whether the two lists share a ticket order id. */
export function doesListContainAnyElementFromAnother(list: TicketData[], tickets: TicketData[]): boolean {
  const ids = new Set(list.map((t) => t.ticketOrderId));
  return tickets.some((t) => ids.has(t.ticketOrderId));
}
