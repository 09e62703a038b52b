import { debugLog } from '../core/debug_log';
import type { TicketData } from '../domain/models/data_models/ticket_data';
import type { UserModel } from '../domain/models/data_models/user_model';
import type { PendingListName } from './pending_changes';
import type { PendingLists } from './pending_lists';

/** Server answers that mean the change is already in place: nothing is lost by dropping it. */
export const ALREADY_CHECKED_IN = 'This Ticket is already marked as checked in.';
export const NOT_YET_CHECKED_IN = 'This ticket is not yet checked in.';

/** How one upload ended. */
export interface UploadOutcome {
  sent: number;
  refused: number;
  /** The request that could not be answered (no connection, a status other than 200), if one. */
  failure?: unknown;
}

/** The server's answer to one change: "error" 0 when it was made. */
export interface ChangeAnswer {
  error?: number;
  message?: string;
}

/** The server calls the upload makes. */
export interface UploadClient {
  markTicketAsCheckedIn(eventId: string, ticketOrderId: string, user: UserModel): Promise<ChangeAnswer>;
  unmarkTicketAsCheckedIn(eventId: string, ticketOrderId: string, user: UserModel): Promise<ChangeAnswer>;
}

/** The pending changes as the upload sees them. */
export interface UploadPending {
  stored(): Promise<PendingLists>;
  removeAnswered(list: PendingListName, ticket: TicketData): Promise<void>;
  /** Told of the order whose request is out (null once none is): the server may have its change. */
  sending?(list: PendingListName, ticket: TicketData | null): void;
  /** Told of an order the server answered it now holds checked in ("1") or out ("0"). */
  settled?(ticket: TicketData, checkedIn: string): void;
}

const STEPS = [
  {
    list: 'checkins',
    send: 'markTicketAsCheckedIn',
    already: ALREADY_CHECKED_IN,
    what: 'check-in',
    flag: '1',
  },
  {
    list: 'checkouts',
    send: 'unmarkTicketAsCheckedIn',
    already: NOT_YET_CHECKED_IN,
    what: 'check-out',
    flag: '0',
  },
] as const;

/**
 * Sends the stored check-ins, then the stored check-outs, one request at a time. Each order
 * leaves the pending lists once the server has answered for it (a refusal is counted); the first
 * request that gets no answer stops the upload and keeps every order not yet answered. Never
 * throws: a failure is in the outcome.
 */
export async function upload(
  pending: UploadPending,
  client: UploadClient,
  user: UserModel,
): Promise<UploadOutcome> {
  const outcome: UploadOutcome = { sent: 0, refused: 0 };
  try {
    const lists = await pending.stored();
    for (const step of STEPS) {
      for (const ticket of lists[step.list]) {
        pending.sending?.(step.list, ticket);
        const answer = await client[step.send](ticket.eventId ?? '', ticket.ticketOrderId ?? '', user);
        if (answer.error !== 0 && answer.message !== step.already) {
          outcome.refused++;
          debugLog(`The server refused an offline ${step.what}:`, ticket.ticketOrderId, answer.message);
        } else {
          pending.settled?.(ticket, step.flag);
        }
        outcome.sent++;
        await pending.removeAnswered(step.list, ticket);
      }
    }
  } catch (error) {
    outcome.failure = error;
  } finally {
    pending.sending?.('checkins', null);
  }
  return outcome;
}
