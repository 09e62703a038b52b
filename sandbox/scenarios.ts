/*
 * Changes the running sandbox's state into situations that tests ask for by name. Each scenario
 * finds its targets through the state's fixtures or an option, edits the orders, events, accounts
 * or sessions in place and returns the ids needed to go on. Effects pile up when several are
 * loaded in a row, until the seed scenario resets the state.
 */
import { randomBytes } from 'node:crypto';
import { DEMO_USER_ID } from './seed';
import type { SandboxState } from './state';

/** Named scenarios the admin API loads on top of the current state ("seed" starts over). Each
 * returns what a test needs to know about it. */

export interface Scenario {
  description: string;
  /**
   * Options arrive unchecked, so a scenario tests the type of each one it reads and falls back to
   * its default. An error is thrown where the request can't be met.
   */
  load(state: SandboxState, options: Record<string, unknown>): unknown;
}

export const scenarios: Record<string, Scenario> = {
  seed: {
    description: 'Back to the seed (the same as POST /__sandbox/reset).',
    load(state) {
      state.reset();
      // Read after the reset, so the ids belong to the new seed.
      return { fixtures: state.fixtures };
    },
  },

  transaction_of_three: {
    description:
      'In the big event, a transaction of three ticket orders of which only the first is checked in.',
    load(state) {
      const { transactionId, ticketOrderIds, checkedInId } = state.fixtures.transactionOfThree;
      // The seed puts the checked-in order first in this list, so index 0 is the one returned as
      // checkedInId. Using the purchase time as check-in time makes repeated loads give the same
      // result; "0" stands for no check-in.
      ticketOrderIds.forEach((id, i) => {
        const order = state.orders.get(id);
        if (!order) return;
        order.checked_in = i === 0 ? '1' : '0';
        order.checked_in_on = i === 0 ? order.purchased_on : '0';
      });
      return { eventId: state.fixtures.bigEventId, transactionId, ticketOrderIds, checkedInId };
    },
  },

  not_allowed: {
    description: 'An event of the partner account that the demo account may not act on.',
    load(state) {
      const event = state.events.get(state.fixtures.notAllowedEventId);
      // The seed doesn't share this event, so this matters only when a share was added since.
      if (event) delete event.shares[DEMO_USER_ID];
      return {
        eventId: state.fixtures.notAllowedEventId,
        ticketOrderId: state.fixtures.notAllowedTicketId,
        viewOnlyEventId: state.fixtures.viewOnlySharedEventId,
        viewOnlyTicketOrderId: state.fixtures.viewOnlyTicketId,
      };
    },
  },

  session_expired: {
    description:
      "The account's token is replaced (default: the demo account) and its web sessions end; requests with the old token are answered as for a session the platform no longer knows.",
    load(state, options) {
      const userId = typeof options['userId'] === 'string' ? options['userId'] : DEMO_USER_ID;
      const account = state.accounts.get(userId);
      if (!account) throw new Error(`No account ${userId}`);
      // The old token must be stored before it is replaced, or the new one would be listed as
      // revoked.
      account.revokedTokens.push(account.zvToken);
      account.zvToken = `zv-${randomBytes(12).toString('hex')}`;
      // A Map may lose entries while it is being iterated; the loop still visits the remaining
      // sessions.
      for (const [id, session] of state.sessions) if (session.userId === userId) state.sessions.delete(id);
      return { userId, zv_token: account.zvToken };
    },
  },

  many_registrations: {
    description:
      'The big event holds `count` (default 5000, at most 50000) confirmed registrations: copies of its own orders with new order ids, each a purchase of its own, none checked in.',
    load(state, options) {
      const eventId = state.fixtures.bigEventId;
      const wanted = typeof options['count'] === 'number' ? Math.floor(options['count']) : 5000;
      // Written as a negated range so that NaN is refused too, since every comparison with NaN is
      // false. Fractions were floored before: 10.9 counts as 10.
      if (!(wanted >= 1 && wanted <= 50_000)) throw new Error('count must be a whole number from 1 to 50000');
      const own = state.ordersOfEvent(eventId).filter((o) => o.confirmed === '1');
      if (own.length === 0) throw new Error(`The event ${eventId} has no confirmed orders to copy`);
      // One above the highest order id of all events, not just this one, because orders are keyed
      // by id across the whole state.
      let next = Math.max(...[...state.orders.keys()].map(Number)) + 1;
      // Tops up and never removes: with 320 confirmed orders and 5000 wanted it adds 4680,
      // starting again at own[0]. With 10 wanted nothing is added and the count returned is 320.
      for (let i = own.length; i < wanted; i++) {
        const id = String(next++);
        state.orders.set(id, {
          ...own[i % own.length]!,
          ticket_order_id: id,
          transaction_id: '0',
          checked_in: '0',
          checked_in_on: '0',
        });
      }
      return { eventId, count: Math.max(own.length, wanted) };
    },
  },

  all_checked_out: {
    description: 'Every ticket order of an event (default: the big event) is not checked in.',
    load(state, options) {
      const eventId = typeof options['eventId'] === 'string' ? options['eventId'] : state.fixtures.bigEventId;
      let count = 0;
      for (const order of state.ordersOfEvent(eventId)) {
        // Counts only orders that were checked in, although both fields are written on each one.
        if (order.checked_in === '1') count++;
        order.checked_in = '0';
        order.checked_in_on = '0';
      }
      return { eventId, changed: count };
    },
  },
};
