import { randomBytes } from 'node:crypto';
import { DEMO_USER_ID } from './seed';
import type { SandboxState } from './state';

/** Named scenarios the admin API loads on top of the current state ("seed" starts over). Each
 * returns what a test needs to know about it. */

export interface Scenario {
  description: string;
  load(state: SandboxState, options: Record<string, unknown>): unknown;
}

export const scenarios: Record<string, Scenario> = {
  seed: {
    description: 'Back to the seed (the same as POST /__sandbox/reset).',
    load(state) {
      state.reset();
      return { fixtures: state.fixtures };
    },
  },

  transaction_of_three: {
    description:
      'In the big event, a transaction of three ticket orders of which only the first is checked in.',
    load(state) {
      const { transactionId, ticketOrderIds, checkedInId } = state.fixtures.transactionOfThree;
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
      account.revokedTokens.push(account.zvToken);
      account.zvToken = `zv-${randomBytes(12).toString('hex')}`;
      for (const [id, session] of state.sessions) if (session.userId === userId) state.sessions.delete(id);
      return { userId, zv_token: account.zvToken };
    },
  },

  all_checked_out: {
    description: 'Every ticket order of an event (default: the big event) is not checked in.',
    load(state, options) {
      const eventId = typeof options['eventId'] === 'string' ? options['eventId'] : state.fixtures.bigEventId;
      let count = 0;
      for (const order of state.ordersOfEvent(eventId)) {
        if (order.checked_in === '1') count++;
        order.checked_in = '0';
        order.checked_in_on = '0';
      }
      return { eventId, changed: count };
    },
  },
};
