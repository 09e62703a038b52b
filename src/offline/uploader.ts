import { debugLog } from '../core/debug_log';
import type { TicketData } from '../domain/models/data_models/ticket_data';
import type { UserModel } from '../domain/models/data_models/user_model';
import { isJsonObject, plainText, type JsonObject } from '../domain/models/json_read';
import type { PendingChanges, PendingListName } from './pending_changes';
import { changedSinceCheckIn, checkedInAfterUndo } from './pending_notes';

/** Server answers that mean the change is already in place: nothing is lost by dropping it. */
export const ALREADY_CHECKED_IN = 'This Ticket is already marked as checked in.';
export const NOT_YET_CHECKED_IN = 'This ticket is not yet checked in.';

/** How one upload ended. */
export interface UploadOutcome {
  sent: number;
  refused: number;
  /** The request that could not be answered (no connection, a status other than 200), if one. */
  failure?: unknown;
  /** Undos dropped because the server shows a check-in made after them: the "checked_in_on" texts. */
  notUndone?: Array<{ ticket: TicketData; checkedInOn: string }>;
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
  /** The order's look-up: the decoded answer, an empty object when none came. */
  searchEventTicket(ticketOrderId: string, user: UserModel): Promise<JsonObject>;
}

/** Told of an order the server answered it now holds checked in ("1") or out ("0"). */
export type Settled = (ticket: TicketData, checkedIn: string) => void;

/** A request that got no answer: the upload stops there. */
class NoAnswer extends Error {
  override readonly name = 'NoAnswer';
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

type Step = (typeof STEPS)[number];

/** What the server's look-up says of one order. */
type Looked =
  | { kind: 'refused'; message: unknown }
  | { kind: 'state'; checkedIn: string; checkedInOn: string; updatedOn: string };

async function lookUp(client: UploadClient, ticket: TicketData, user: UserModel): Promise<Looked> {
  const id = ticket.ticketOrderId ?? '';
  const answer = await client.searchEventTicket(id, user);
  // The client answers an empty object for every request that got no answer.
  if (Object.keys(answer).length === 0) throw new NoAnswer(`No answer to the look-up of ${id}`);
  const rows = Array.isArray(answer.data) ? answer.data : [];
  const row = rows.find((r) => isJsonObject(r) && plainText(r.ticket_order_id) === id);
  if (answer.error !== 0 || !isJsonObject(row)) return { kind: 'refused', message: answer.message };
  return {
    kind: 'state',
    checkedIn: plainText(row.checked_in),
    checkedInOn: plainText(row.checked_in_on),
    updatedOn: plainText(row.updated_on),
  };
}

/**
 * Sends the pending check-ins, then the pending check-outs, one request at a time, each order
 * once per upload; changes made while it runs are taken as they are when their turn comes.
 *
 * - A check-in of an order whose server state is unknown (a request of it got no answer), or
 *   one that took back an undo, first looks the order up: it is sent only if the server does not
 *   hold it checked in and changed it last before the check-in was made.
 * - An undo always looks the order up first: when the server shows a check-in made after the
 *   undo, the undo is dropped (told in `notUndone`) instead of taking that check-in back.
 * - A pending change is forgotten only on an answer that settles it (done, already so, refused);
 *   the first request that gets no answer stops the upload and leaves the order's state unknown.
 *
 * Never throws: a failure is in the outcome.
 */
export async function upload(
  pending: PendingChanges,
  client: UploadClient,
  user: UserModel,
  settled: Settled = () => undefined,
): Promise<UploadOutcome> {
  const outcome: UploadOutcome = { sent: 0, refused: 0 };
  const refuse = async (step: Step, ticket: TicketData, message: unknown) => {
    outcome.refused++;
    outcome.sent++;
    debugLog(`The server refused an offline ${step.what}:`, ticket.ticketOrderId, message);
    await pending.change((d) => d.drop(ticket.ticketOrderId ?? '', step.list));
  };
  const settle = async (ticket: TicketData, state: string, made = false) => {
    outcome.sent++;
    settled(ticket, state);
    await pending.change((d) => d.answered(ticket.ticketOrderId ?? '', state, made && state === '1'));
  };
  try {
    await pending.load();
    for (const step of STEPS) {
      const tried = new Set<string | undefined>();
      for (;;) {
        const ticket = pending[step.list].find((t) => !tried.has(t.ticketOrderId));
        if (!ticket) break;
        tried.add(ticket.ticketOrderId);
        await sendOne(step, ticket);
      }
    }
  } catch (error) {
    outcome.failure = error;
  }
  return outcome;

  async function sendOne(step: Step, ticket: TicketData): Promise<void> {
    const id = ticket.ticketOrderId ?? '';
    const note = pending.notes.get(id);
    if (step.list === 'checkouts' || note?.unsure || note?.verify) {
      const looked = await lookUp(client, ticket, user);
      if (looked.kind === 'refused') return refuse(step, ticket, looked.message);
      // The organiser may have changed the order while the look-up ran: its turn comes again.
      if (!stillPending(step.list, ticket)) return;
      if (looked.checkedIn === step.flag) return settle(ticket, step.flag);
      // A check-in asked first (its earlier request got no answer, or it took back an undo over a
      // copy that may be old) goes only if the server changed the order last before it was made.
      // Otherwise its earlier request may have made it and another door undone it since (sent
      // again it would take effect twice), or the server held a check-in when it was made (it
      // would leave no trace there): the server's state stands.
      if (step.list === 'checkins' && changedSinceCheckIn(pending.notes.get(id), looked.updatedOn)) {
        outcome.sent++;
        settled(ticket, looked.checkedIn);
        await pending.change((d) => {
          d.drop(id, 'checkins');
          d.answered(id, looked.checkedIn);
        });
        return;
      }
      if (step.list === 'checkouts' && checkedInAfterUndo(pending.notes.get(id), looked.checkedInOn)) {
        (outcome.notUndone ??= []).push({ ticket, checkedInOn: looked.checkedInOn });
        outcome.sent++;
        settled(ticket, '1');
        await pending.change((d) => {
          d.drop(id, 'checkouts');
          d.answered(id, '1');
        });
        return;
      }
    }
    await pending.change((d) => d.sending(id));
    let answer: ChangeAnswer;
    try {
      answer = await client[step.send](ticket.eventId ?? '', id, user);
    } catch (error) {
      await pending.change((d) => d.unanswered(id, step.list));
      throw error;
    }
    if (answer.error !== 0 && answer.message !== step.already) return refuse(step, ticket, answer.message);
    return settle(ticket, step.flag, answer.error === 0);
  }

  function stillPending(list: PendingListName, ticket: TicketData): boolean {
    return pending[list].some((t) => t.ticketOrderId === ticket.ticketOrderId);
  }
}
