/*
 * Registers the ticket endpoints of the API on the Fastify app; apiRoute has already checked the
 * caller's credentials when a handler here runs. A handler finds the live event, asks mayAct for
 * the permission, then reads or changes the orders held in the shared SandboxState. Refusals are
 * ordinary JSON answers with "error" 1 and a message, not HTTP error statuses. The list endpoints
 * filter, sort and then cut a page, while check-in and its undo share one handler factory that
 * changes the order in place and logs the attempt.
 */
import type { FastifyInstance } from 'fastify';
import { mayAct } from '../auth';
import { apiRoute, countField, textField, type ApiContext } from '../http';
import { leadRowJson, lookupEventJson, orderRowJson } from '../records';
import { platformDateTime } from '../seed';
import type { OrderRow, SandboxState } from '../state';
import { NOT_ALLOWED } from './event_api';

/** Ticket endpoints: the paged lists, the look-up and search, check-in and its undo, resend. */

export const NOT_FOUND = 'No tickets found with the entered Ticket Order ID.';
export const ALREADY_CHECKED_IN = 'This Ticket is already marked as checked in.';
export const NOT_CHECKED_IN = 'This ticket is not yet checked in.';
const EVENT_NOT_FOUND = 'Event not found.';
/**
 * Caps the search within an event only; the look-up by order id returns its rows uncut.
 */
const SEARCH_LIMIT = 100;

/** A "0"/"1" filter field: absent means no filter. */
function flagFilter(body: Record<string, unknown>, key: string): (value: string) => boolean {
  // textField turns numbers into text, so a JSON 0 filters just like "0". A boolean counts as
  // absent and therefore filters nothing.
  const wanted = textField(body, key);
  return wanted === undefined || wanted === '' ? () => true : (value) => value === wanted;
}

/** Newest purchase first, then the higher id first. */
function newestFirst(a: OrderRow, b: OrderRow): number {
  // The dates are compared as text, so this is time order only as long as purchased_on keeps a
  // form that sorts that way.
  if (a.purchased_on !== b.purchased_on) return a.purchased_on < b.purchased_on ? 1 : -1;
  // Ids are compared as numbers because as text "9" would rank above "10". The tie-break gives
  // orders bought at the same moment a fixed place, so a row does not move between pages.
  return Number(b.ticket_order_id) - Number(a.ticket_order_id);
}

/** The other orders of the order's transaction ("0" is no transaction), in id order. */
function transactionMates(state: SandboxState, order: OrderRow, keep: (o: OrderRow) => boolean): OrderRow[] {
  // Orders without a transaction all carry "0"; without this return they would count as mates of
  // one another.
  if (order.transaction_id === '0') return [];
  // The order itself is left out by object identity, so callers must pass the object held in the
  // state, not a copy. filter builds a new array, which keeps the sort from reordering the source
  // list.
  return state
    .ordersOfEvent(order.event_id)
    .filter((o) => o.transaction_id === order.transaction_id && o !== order && keep(o))
    .sort((a, b) => Number(a.ticket_order_id) - Number(b.ticket_order_id));
}

export function register(app: FastifyInstance, state: SandboxState): void {
  // One page of the event's ticket orders: "count" rows of page "page" (from 1), filtered by
  // "confirmed", "paid", "checked_in" and "ticket_type_id" ("0" for every type).
  apiRoute(app, state, 'tickets/get_ticket_orders_received', ({ body, account }) => {
    const event = state.liveEvent(textField(body, 'event_id') ?? '');
    if (!event) return { error: 1, message: EVENT_NOT_FOUND, data: [] };
    if (!mayAct(account, event, 'lookup')) return { error: 1, message: NOT_ALLOWED, data: [] };
    const confirmed = flagFilter(body, 'confirmed');
    const paid = flagFilter(body, 'paid');
    const checkedIn = flagFilter(body, 'checked_in');
    const typeId = textField(body, 'ticket_type_id');
    // A missing, zero or non-numeric count becomes 100, and countField's default maximum turns
    // 5000 into 1000.
    const count = countField(body, 'count', 100);
    // The higher maximum is passed because the default one would stop paging at page 1000.
    const page = countField(body, 'page', 1, 1_000_000);
    // Filtering and sorting must come before the cut, or pages would have gaps. With count 100,
    // page 2 is slice(100, 200); a page past the end is empty and still answers with error 0.
    const rows = state
      .ordersOfEvent(event.eventId)
      .filter((o) => confirmed(o.confirmed) && paid(o.paid) && checkedIn(o.checked_in))
      .filter((o) => typeId === undefined || typeId === '0' || o.ticket_type_id === typeId)
      .sort(newestFirst)
      .slice((page - 1) * count, page * count);
    return {
      error: 0,
      message: rows.length === 0 ? 'No ticket orders found.' : '',
      data: rows.map(orderRowJson),
    };
  });

  // The event's leads: registrations that are not confirmed.
  apiRoute(app, state, 'tickets/get_ticket_leads_received', ({ body, account }) => {
    const event = state.liveEvent(textField(body, 'event_id') ?? '');
    if (!event) return { error: 1, message: EVENT_NOT_FOUND, data: [] };
    // Stricter than the orders list: "lookup" is also met by the check_in permission alone,
    // "registrations" is not.
    if (!mayAct(account, event, 'registrations')) return { error: 1, message: NOT_ALLOWED, data: [] };
    const count = countField(body, 'count', 100);
    const page = countField(body, 'page', 1, 1_000_000);
    const rows = state
      .ordersOfEvent(event.eventId)
      .filter((o) => o.confirmed === '0')
      .sort(newestFirst)
      .slice((page - 1) * count, page * count);
    return { error: 0, message: rows.length === 0 ? 'No leads found.' : '', data: rows.map(leadRowJson) };
  });

  // Without "event_id": the scanner's look-up of one order by id, answered with every order of
  // its transaction and the event. With "event_id": the list search, by "ticket_order_id"
  // (ids containing the digits, plus the transaction of an exact match) or by "keyword" (buyer
  // name or e-mail); "confirmed" "0" searches the leads.
  apiRoute(app, state, 'tickets/mobile/scan/search_ticket_orders', ({ body, account }) => {
    const ticketId = textField(body, 'ticket_order_id');
    const keyword = textField(body, 'keyword');
    const eventId = textField(body, 'event_id');
    const confirmed = flagFilter(body, 'confirmed');
    const single = body['req_single_transaction_data'];
    const withTransaction = single === 1 || single === '1' || single === true;
    const keep = (o: OrderRow) => confirmed(o.confirmed);

    if (eventId === undefined) {
      const order = ticketId === undefined ? undefined : state.orders.get(ticketId);
      // The request names no event here, so the event whose permissions apply is taken from the
      // order.
      const event = order ? state.liveEvent(order.event_id) : undefined;
      // An unknown id, an order whose event is not live and one that the "confirmed" filter
      // excludes all get the same answer.
      if (!order || !event || !keep(order)) return { error: 1, message: NOT_FOUND, data: [] };
      if (!mayAct(account, event, 'lookup')) return { error: 1, message: NOT_ALLOWED };
      // The order asked for comes first; its mates follow in id order, and only if the request set
      // the transaction flag.
      const rows = [order, ...(withTransaction ? transactionMates(state, order, keep) : [])];
      return { error: 0, message: '', data: rows.map(orderRowJson), event: lookupEventJson(event) };
    }

    const event = state.liveEvent(eventId);
    if (!event) return { error: 1, message: EVENT_NOT_FOUND, data: [] };
    if (!mayAct(account, event, 'lookup')) return { error: 1, message: NOT_ALLOWED, data: [] };
    const pool = state.ordersOfEvent(event.eventId).filter(keep);
    let found: OrderRow[];
    // A "ticket_order_id" that is present wins over "keyword", even when it is blank.
    if (ticketId !== undefined) {
      const digits = ticketId.trim();
      // Every string includes the empty one, so blank digits need their own case to find nothing.
      // Digits "12" find the ids 12, 112 and 1203.
      found = digits === '' ? [] : pool.filter((o) => o.ticket_order_id.includes(digits));
      const exact = pool.find((o) => o.ticket_order_id === digits);
      if (exact && withTransaction) {
        // Mates seldom contain the digits, so they are appended; one that does is already in found
        // and is not added twice. found is a fresh array from filter, so pushing leaves pool
        // alone.
        for (const mate of transactionMates(state, exact, keep)) if (!found.includes(mate)) found.push(mate);
      }
      if (found.length === 0) return { error: 1, message: NOT_FOUND, data: [] };
    } else {
      // Unlike a blank id, a blank or missing keyword matches the whole pool.
      const words = (keyword ?? '').trim().toLowerCase();
      found = pool.filter(
        (o) =>
          words === '' ||
          o.buyer_name.toLowerCase().includes(words) ||
          o.buyer_email.toLowerCase().includes(words),
      );
      if (found.length === 0)
        return { error: 1, message: 'No tickets found for the entered keyword.', data: [] };
    }
    // Chooses the row form for the whole answer. The cut to 100 rows comes after the mates were
    // appended, so in a long result they are the first to drop out.
    const asLeads = textField(body, 'confirmed') === '0';
    return {
      error: 0,
      message: '',
      data: found.slice(0, SEARCH_LIMIT).map(asLeads ? leadRowJson : orderRowJson),
    };
  });

  // Builds the handler for one direction. Nothing is awaited between reading checked_in and
  // writing it, so two requests for the same ticket cannot both pass the check: the second mark
  // gets ALREADY_CHECKED_IN.
  const checkInChange = (action: 'mark' | 'unmark') => {
    return ({ body, account }: ApiContext) => {
      const eventId = textField(body, 'event_id') ?? '';
      const ticketId = textField(body, 'ticket_order_id') ?? '';
      // Read once, so the order's times and the log entry describe the same moment.
      const at = state.now();
      const event = state.liveEvent(eventId);
      const order = state.orders.get(ticketId);
      let answer: { error: number; message: string; data?: unknown };
      if (!event) {
        answer = { error: 1, message: EVENT_NOT_FOUND };
      } else if (!mayAct(account, event, 'check_in')) {
        // Tested before the order, so a caller without the permission learns nothing about whether
        // the ticket exists.
        answer = { error: 1, message: NOT_ALLOWED };
      } else if (!order || order.event_id !== event.eventId || order.confirmed !== '1') {
        answer = { error: 1, message: NOT_FOUND };
      } else if (action === 'mark' && order.checked_in === '1') {
        // Refusing a second mark also preserves the time of the first check-in.
        answer = { error: 1, message: ALREADY_CHECKED_IN };
      } else if (action === 'unmark' && order.checked_in !== '1') {
        answer = { error: 1, message: NOT_CHECKED_IN };
      } else {
        const when = platformDateTime(at);
        order.checked_in = action === 'mark' ? '1' : '0';
        // "0" means no check-in time; an undo clears the earlier time, while updated_on records
        // when the undo happened.
        order.checked_in_on = action === 'mark' ? when : '0';
        order.updated_on = when;
        answer = {
          error: 0,
          message: action === 'mark' ? 'Ticket marked as checked in.' : 'Ticket marked as not checked in.',
          data: {
            ticket_order_id: order.ticket_order_id,
            checked_in: order.checked_in,
            checked_in_on: order.checked_in_on,
          },
        };
      }
      // Refused attempts are logged as well, with the ids as they were sent, even if they match no
      // event or order.
      state.logCheckin({
        at: new Date(at).toISOString(),
        action,
        event_id: eventId,
        ticket_order_id: ticketId,
        user_id: account.userId,
        error: answer.error,
        message: answer.message,
      });
      return answer;
    };
  };

  apiRoute(app, state, 'tickets/mark_ticket_order_as_checked_in', checkInChange('mark'));
  apiRoute(app, state, 'tickets/mobile/unmark_ticket_order_as_checked_in', checkInChange('unmark'));

  // Resends the ticket mail of a confirmed order; an unconfirmed one has no ticket yet.
  apiRoute(app, state, 'tickets/resend_ticket_mail', ({ body, account }) => {
    const eventId = textField(body, 'event_id') ?? '';
    const ticketId = textField(body, 'ticket_order_id') ?? '';
    const event = state.liveEvent(eventId);
    const order = state.orders.get(ticketId);
    if (!event) return { error: 1, message: EVENT_NOT_FOUND, data: false };
    if (!mayAct(account, event, 'resend')) return { error: 1, message: NOT_ALLOWED, data: false };
    if (!order || order.event_id !== event.eventId) return { error: 1, message: NOT_FOUND, data: false };
    if (order.confirmed !== '1')
      return { error: 1, message: 'This ticket order is not confirmed yet.', data: [] };
    // Sending means adding an entry to the state's mail list. It is addressed to receiver_email,
    // which is a separate field from the buyer_email that the search reads.
    state.mails.push({
      at: new Date(state.now()).toISOString(),
      event_id: event.eventId,
      ticket_order_id: order.ticket_order_id,
      to: order.receiver_email,
    });
    return { error: 0, message: `Ticket has been sent to ${order.receiver_email}.`, data: true };
  });
}
