import { debugLog } from '../../../core/debug_log';
import { stateHolder } from '../../../core/registry';
import { TicketData } from '../../../domain/models/data_models/ticket_data';
import type { UserModel } from '../../../domain/models/data_models/user_model';
import {
  LocalMyEventResponse,
  LocalSharedEventResponse,
} from '../../../domain/models/hive_models/local_event_response';
import type { FetchEventData } from '../../../domain/models/json_models/my_event_response';
import type { SharedEventsData } from '../../../domain/models/json_models/shared_event_response';
import { ApiException, failureText } from '../../../domain/repositories/api_exception';
import { isUnanswered } from '../../../domain/repositories/load_failure';
import {
  myEventsProvider,
  pastEventsProvider,
  sharedEventsProvider,
  upcomingEventsProvider,
} from '../../../state/session';
import { myLocalEventsProvider, sharedLocalEventsProvider } from '../../../offline/local_provider';
import {
  CHECK_IN,
  CHECK_OUT,
  RESEND_NOT_ALLOWED_MESSAGE,
  TOASTS,
  type CheckInChange,
} from './check_in_words';

import { CheckInLookup } from './check_in_lookup';
import { eventSalesTitleProvider } from '../../../state/check_in_title';
import { findInSavedCopies } from './copy_fallback';

/**
 * The check-in flow's state: the look-ups (see `CheckInLookup`) and the check-in actions against
 * the server with their messages. Also deletes events.
 */
export class EventActionProvider extends CheckInLookup {
  // ------------------------------------------------------------------ check-in actions

  async markTicket(eventId: string, ticketOrderId: string): Promise<void> {
    await this.changeOne(CHECK_IN, eventId, ticketOrderId);
  }

  async checkInOnScan(order: TicketData): Promise<boolean> {
    const outcome = await this.changeOne(CHECK_IN, order.eventId ?? '', order.ticketOrderId ?? '');
    return outcome === 'done' || outcome === 'kept';
  }

  async undoCheckInOnScan(order: TicketData): Promise<void> {
    await this.changeOne(CHECK_OUT, order.eventId ?? '', order.ticketOrderId ?? '');
  }

  async unmarkTicket(eventId: string, ticketOrderId: string): Promise<void> {
    // Closes the confirmation the card opened.
    this.navigate.pushBack();
    await this.changeOne(CHECK_OUT, eventId, ticketOrderId);
  }

  /**
   * Checks in every order of the list that is not checked in, one request after the other. The
   * success toast only when the server accepted every request (or the order was in already).
   */
  async markAllTickets(tickets: TicketData[]): Promise<void> {
    await this.changeAll(CHECK_IN, tickets);
  }

  /** Undoes every check-in of the list; silent on success, the refusal toast when any was refused. */
  async unmarkAllTickets(tickets: TicketData[]): Promise<void> {
    this.navigate.pushBack();
    await this.changeAll(CHECK_OUT, tickets);
  }

  private request(change: CheckInChange, eventId: string, ticketOrderId: string, user: UserModel) {
    return change === CHECK_IN
      ? this.repo.markTicketAsCheckedIn(eventId, ticketOrderId, user)
      : this.repo.unmarkTicketAsCheckedIn(eventId, ticketOrderId, user);
  }

  /**
   * One order: the outcome's toast, fresh states of the transaction, then the offline copy. A
   * request without a usable answer may or may not have changed the order, so the card is shown
   * the server's state when it can be looked up, and the organiser is told.
   */
  private async changeOne(
    change: CheckInChange,
    eventId: string,
    ticketOrderId: string,
  ): Promise<'done' | 'already' | 'refused' | 'failed' | 'kept'> {
    let outcome: 'done' | 'already' | 'refused';
    try {
      const answer = await this.request(change, eventId, ticketOrderId, this.user());
      if (answer.error === 0) {
        await this.refreshCheckInTickets(ticketOrderId, {
          ids: new Set([ticketOrderId]),
          flag: CheckInLookup.flagAfter(change),
        });
        this.toast(change.done);
        outcome = 'done';
      } else if (answer.message === change.alreadyMessage) {
        this.toast(change.alreadyToast);
        await this.refreshCheckInTickets(this.firstShownId());
        outcome = 'already';
      } else {
        this.toast(TOASTS.notAllowed);
        outcome = 'refused';
      }
    } catch (error) {
      debugLog(`${change.name} failed:`, failureText(error));
      // An order of a saved event is never lost to the network: the change waits on the phone.
      if (isUnanswered(error) && (await this.keepOnPhone(change, ticketOrderId))) return 'kept';
      this.toast(TOASTS.requestFailed);
      await this.refreshCheckInTickets(ticketOrderId);
      this.notifyAfterFrame();
      return 'failed';
    }
    this.notifyAfterFrame();
    const reached = outcome === 'refused' ? [] : [ticketOrderId];
    await this.copies.afterOnlineChanges(
      eventId,
      this.settledOrders(reached, CheckInLookup.flagAfter(change)),
    );
    return outcome;
  }

  /**
   * A change whose request got no usable answer, of an order that a saved copy holds: kept as a
   * pending change of that copy (the door's uploads send it; the server answers "already" if the
   * lost request did reach it), said "Saved on this phone — it will be sent", and the screen
   * shows the copy's orders with the change. False when no saved copy holds the order.
   */
  private async keepOnPhone(change: CheckInChange, ticketOrderId: string): Promise<boolean> {
    const copy = findInSavedCopies(this.offline, ticketOrderId);
    const order = copy?.tickets.find((ticket) => ticket.ticketOrderId === ticketOrderId);
    if (!copy || !order) return false;
    if (change === CHECK_IN)
      await this.offline.markTicketLocally([order], { serverUnknown: true, said: TOASTS.keptOnPhone });
    else
      await this.offline.unmarkTicketLocally([order], {
        confirmation: false,
        serverUnknown: true,
        said: TOASTS.keptOnPhone,
      });
    if (this.checkInTickets.some((ticket) => ticket.ticketOrderId === ticketOrderId)) {
      this.checkInTickets = copy.tickets;
      this.fromSavedCopy = true;
      this.ref.set(eventSalesTitleProvider, copy.title);
    }
    this.notifyAfterFrame();
    return true;
  }

  /**
   * The orders of the list that the change applies to, one request after the other; a refusal is
   * counted. A request that fails ends the loop: the organiser is told, and the cards show the
   * server's states (or, without a look-up, the orders changed before the failure as changed).
   */
  private async changeAll(change: CheckInChange, tickets: TicketData[]): Promise<void> {
    let refused = 0;
    const accepted = { ids: new Set<string | undefined>(), flag: CheckInLookup.flagAfter(change) };
    const shownId = this.firstShownId();
    try {
      const user = this.user();
      for (const ticket of tickets) {
        if (ticket.checkedIn !== change.appliesTo) continue;
        const answer = await this.request(change, ticket.eventId ?? '', ticket.ticketOrderId ?? '', user);
        if (answer.error !== 0 && answer.message !== change.alreadyMessage) refused++;
        else accepted.ids.add(ticket.ticketOrderId);
      }
    } catch (error) {
      debugLog(`${change.name} of all failed:`, failureText(error));
      this.toast(TOASTS.requestFailed);
      await this.refreshCheckInTickets(shownId, accepted);
      this.notifyAfterFrame();
      return;
    }
    await this.refreshCheckInTickets(shownId, accepted);
    this.notifyAfterFrame();
    if (refused > 0) this.toast(TOASTS.notAllowed);
    else if (change.allDone) this.toast(change.allDone);
    await this.copies.afterOnlineChanges(
      tickets[0]?.eventId ?? '',
      this.settledOrders(accepted.ids, accepted.flag),
    );
  }

  /**
   * The orders a change reached, as the server now holds them: their card as refreshed, or (when
   * the refresh did not show them) the flag the change set, its time unknown.
   */
  private settledOrders(ids: Iterable<string | undefined>, flag: string): TicketData[] {
    return [...ids].map(
      (id) =>
        this.checkInTickets.find((t) => t.ticketOrderId === id) ??
        new TicketData({ ticketOrderId: id, checkedIn: flag, checkedInOn: '' }),
    );
  }

  async resendTicket(eventId: string, ticketOrderId: string): Promise<void> {
    try {
      const answer = await this.repo.resendTicket(eventId, ticketOrderId, this.user());
      if (answer.message === RESEND_NOT_ALLOWED_MESSAGE) {
        this.toast(RESEND_NOT_ALLOWED_MESSAGE);
      } else if (Array.isArray(answer.data)) {
        this.toast(TOASTS.resendFailed);
      } else if (answer.data === true) {
        this.toast(TOASTS.resent);
      } else if (answer.data === false) {
        this.toast(answer.message ?? 'null');
      } else {
        throw new ApiException('The resend answer carries no usable "data"');
      }
    } catch (error) {
      this.toast(failureText(error));
    }
  }

  // ------------------------------------------------------------------ offline copy

  /** After an online change: an event with an offline copy gets its ticket orders downloaded again. */
  offlineSyncAfterOnlineCheckinoutWrapper(eventId: string, needToast = false): Promise<void> {
    return this.copies.afterOnlineChange(eventId, needToast);
  }

  /** Replaces the saved copy of the own event with a fresh download. */
  syncMyEventsOfflineAtOnlineCheckinOut(
    event: FetchEventData,
    needToast: boolean,
    _myLocalEvents: LocalMyEventResponse[],
    eventId: string,
  ): Promise<void> {
    return this.copies.refreshMine(event, needToast, eventId);
  }

  /** Replaces the saved copy of the shared event with a fresh download. */
  syncSharedEventsOfflineAtOnlineCheckinOut(
    event: SharedEventsData,
    needToast: boolean,
    _sharedLocalEvents: LocalSharedEventResponse[],
    eventId: string,
  ): Promise<void> {
    return this.copies.refreshShared(event, needToast, eventId);
  }

  // ------------------------------------------------------------------ screens

  /** Leaving the check-in screen: re-arm the gate; from the scanner, start the camera again. */
  async checkInScreenPopBack(detailed: boolean): Promise<void> {
    this.gotResults = false;
    this.releaseScannedCode();
    this.fromSavedCopy = false;
    if (!detailed) {
      this.isCameraStarted = true;
      this.notifyAfterFrame();
      await this.cameraController.start();
      return;
    }
    this.notifyAfterFrame();
  }

  resetOnlineScan(): void {
    this.gotResults = false;
    this.notifyAfterFrame();
  }

  // ------------------------------------------------------------------ events

  /** Deletes an own event; every failure is only logged (the confirmation then closes as usual). */
  async deleteEvent(eventId: string): Promise<void> {
    try {
      await this.repo.deleteEvent(eventId, this.user());
      debugLog('Event deleted:', eventId);
      this.toast(TOASTS.eventDeleted);
      this.refreshEventLists();
    } catch (error) {
      debugLog('Deleting Event Error: ', failureText(error));
    }
  }

  private refreshEventLists(): void {
    for (const entry of [
      myEventsProvider,
      sharedEventsProvider,
      pastEventsProvider,
      upcomingEventsProvider,
    ]) {
      void this.ref.refresh<unknown>(entry).catch(() => undefined);
    }
    for (const entry of [myLocalEventsProvider, sharedLocalEventsProvider]) {
      void this.ref.refresh<unknown>(entry).catch(() => undefined);
    }
  }
}

export const eventsActionProvider = stateHolder(
  (ref) => new EventActionProvider(ref),
  'eventsActionProvider',
);
