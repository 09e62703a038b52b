import { ChangeNotifier } from '../../../core/change_notifier';
import { debugLog } from '../../../core/debug_log';
import { stateHolder, type Ref } from '../../../core/registry';
import { TicketData } from '../../../domain/models/data_models/ticket_data';
import type { UserModel } from '../../../domain/models/data_models/user_model';
import {
  LocalMyEventResponse,
  LocalSharedEventResponse,
} from '../../../domain/models/hive_models/local_event_response';
import { isJsonObject, type JsonObject } from '../../../domain/models/json_read';
import type { FetchEventData } from '../../../domain/models/json_models/my_event_response';
import type { SharedEventsData } from '../../../domain/models/json_models/shared_event_response';
import { ApiException, failureText } from '../../../domain/repositories/api_exception';
import { organiserRepoProvider } from '../../../domain/repositories/organiser_repo';
import { platform } from '../../../platform';
import type { ScanCapture, ScannerController } from '../../../platform/camera_scanner/port';
import { navProvider, type Navigate, type RouteEntry } from '../../../services/navigation_service';
import { authProvider, type AuthProvider } from '../../auth/provider/auth_provider';
import {
  myEventsProvider,
  pastEventsProvider,
  sharedEventsProvider,
  upcomingEventsProvider,
} from '../../home/provider/events_provider';
import {
  localChangeProvider,
  myLocalEventsProvider,
  sharedLocalEventsProvider,
  type LocalProvider,
} from '../../local_home/provider/local_provider';
import { checkInDialoguesProvider } from '../compo/check_in_dialogues';
import { checkinTitleProvider, eventSalesTitleProvider } from './check_in_cells';
import { offlineCopyStoreProvider } from './offline_copy_store';
import { answerFound, answerMiss } from './scan_answer';
import { scanAnswerPorts } from './scan_answer_ports';
import type { LookupMiss } from './scan_verdict';
import { scanVerdictProvider } from './scan_verdict_provider';

export { checkinTitleProvider, eventSalesTitleProvider } from './check_in_cells';

export const CHECK_IN_SCREEN_ROUTE = 'eventsCheckInScreen';
/** Marked when a look-up has its answer (the verdict follows it). */
export const LOOKUP_ANSWERED_MARK = 'ticket-lookup-answered';
export const NOT_FOUND_ASSET = 'assets/not-found.png';

/** What the server says when a mark or unmark changes nothing because it is already so. */
export const ALREADY_CHECKED_IN_MESSAGE = 'This Ticket is already marked as checked in.';
export const NOT_YET_CHECKED_IN_MESSAGE = 'This ticket is not yet checked in.';
export const RESEND_NOT_ALLOWED_MESSAGE = 'You are not allowed to perform this action.';

export const TOASTS = {
  checkedIn: 'Ticket was successfully Checked-In',
  checkedOut: 'Ticket was successfully Checked-Out',
  alreadyCheckedIn: 'Ticket has already been Checked-In',
  notAllowed: 'You are not allowed to perform this action',
  allCheckedIn: 'Tickets were successfully Checked-In',
  resent: 'Ticket has been resent',
  resendFailed: 'Something went wrong',
  syncFailed: 'Something went wrong, Please restart the application',
  latestFetched: 'Latest Tickets have been fetched for event ',
  eventDeleted: 'Event has been deleted Successfully',
  requestFailed: 'No answer from the server. Check the connection and try again.',
} as const;

/** What differs between checking in and undoing it. */
interface CheckInChange {
  name: string;
  /** The "checked_in" value of the orders the change applies to. */
  appliesTo: '0' | '1';
  done: string;
  /** The server's answer when the order already is as asked, and what the toast then says. */
  alreadyMessage: string;
  alreadyToast: string;
  /** The toast after a change of all orders that the server accepted; none for undoing. */
  allDone: string | null;
}

const CHECK_IN: CheckInChange = {
  name: 'Check-in',
  appliesTo: '0',
  done: TOASTS.checkedIn,
  alreadyMessage: ALREADY_CHECKED_IN_MESSAGE,
  alreadyToast: TOASTS.alreadyCheckedIn,
  allDone: TOASTS.allCheckedIn,
};

const CHECK_OUT: CheckInChange = {
  name: 'Check-out',
  appliesTo: '1',
  done: TOASTS.checkedOut,
  alreadyMessage: NOT_YET_CHECKED_IN_MESSAGE,
  alreadyToast: NOT_YET_CHECKED_IN_MESSAGE,
  allDone: null,
};

export interface NotFoundWords {
  title: string;
  message: string;
}

export const NOT_FOUND_WORDS = {
  notFound: { title: 'Ticket Not Found', message: 'No tickets found with the entered Ticket Order ID.' },
  notAllowed: {
    title: 'Action not Allowed',
    message: 'You do not have access to perform this action. Please contact admin.',
  },
  offline: { title: 'Ticket Not Found', message: 'No tickets found' },
  connection: {
    title: 'Connection Problem',
    message: 'The ticket could not be looked up. Check the connection and try again.',
  },
} as const satisfies Record<string, NotFoundWords>;

/**
 * The words of the dialogue for a look-up that found nothing. A server look-up that got no
 * usable answer (no connection, a status other than 200, a body that is not JSON) is a
 * connection problem, not a refusal: "Action not Allowed" is kept for the server's own refusals.
 */
export function notFoundWords(
  online: boolean,
  notFoundTicketResponse: boolean,
  serverUnreachable: boolean,
): NotFoundWords {
  if (serverUnreachable) return NOT_FOUND_WORDS.connection;
  if (!online) return NOT_FOUND_WORDS.offline;
  return notFoundTicketResponse ? NOT_FOUND_WORDS.notFound : NOT_FOUND_WORDS.notAllowed;
}

/** The verdict of a miss, by the words of its dialogue. */
function missOf(words: NotFoundWords): LookupMiss {
  if (words === NOT_FOUND_WORDS.connection) return 'noAnswer';
  return words === NOT_FOUND_WORDS.notAllowed ? 'notAllowed' : 'notFound';
}

/** The event's name from a look-up's "event" object: a text, or the "cdata" of an object. */
export function eventTextOf(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (isJsonObject(value) && typeof value.cdata === 'string') return value.cdata;
  return undefined;
}

/**
 * The check-in flow's state: the looked-up ticket orders, the scan gate, the scanner camera, and
 * the check-in actions against the server with their messages. Also deletes events.
 */
export class EventActionProvider extends ChangeNotifier {
  notFoundTicketResponse = false;
  checkInTickets: TicketData[] = [];
  /** The scan gate: while true, detections are ignored. */
  gotResults = false;
  isCameraStarted = false;
  cameraController: ScannerController;
  primeTicketId = '';
  /** The last server look-up got no usable answer (no connection, a bad status, an undecodable body). */
  lookupUnreachable = false;
  /** The "event" object of the last server look-up, whatever its "error": it names another event. */
  lastLookupEvent: JsonObject | null = null;

  /** Refreshes after a change are numbered; one answered after a later one was shown is stale. */
  private refreshesStarted = 0;
  private refreshShown = 0;

  /** Offline copy refreshes per event: how many started, and the number of the one saved last. */
  private readonly copyRefreshesStarted = new Map<string, number>();
  private readonly copyRefreshSaved = new Map<string, number>();

  /** The fetching dialogue this holder opened and has not closed yet. */
  private fetchingRoute: RouteEntry | null = null;

  constructor(private readonly ref: Ref) {
    super();
    this.cameraController = platform().cameraScanner.createController();
    this.installTicketNotFoundEffect();
  }

  // ------------------------------------------------------------------ access

  private get repo() {
    return this.ref.read(organiserRepoProvider);
  }

  private get session(): AuthProvider {
    return this.ref.read(authProvider);
  }

  private get offline(): LocalProvider {
    return this.ref.read(localChangeProvider);
  }

  private get navigate(): Navigate {
    return this.ref.read(navProvider);
  }

  private get verdicts() {
    return this.ref.read(scanVerdictProvider);
  }

  private get dialogues() {
    return this.ref.read(checkInDialoguesProvider);
  }

  private get online(): boolean {
    return this.session.isConnectedToNetwork === true;
  }

  private user(): UserModel {
    const user = this.session.currentUser;
    if (!user) throw new ApiException('Nobody is signed in');
    return user;
  }

  private toast(message: string): void {
    platform().toast.show(message);
  }

  /** The look-up tells this holder whether the server found the ticket order. */
  private installTicketNotFoundEffect(): void {
    const repo = this.repo;
    if (repo.effects.onTicketNotFound !== this.onTicketNotFound)
      repo.effects.onTicketNotFound = this.onTicketNotFound;
  }

  private readonly onTicketNotFound = (notFound: boolean): void =>
    this.configNotFoundTicketResponse(notFound);

  // ------------------------------------------------------------------ setters

  configNotFoundTicketResponse(value: boolean): void {
    this.notFoundTicketResponse = value;
    this.notifyAfterFrame();
  }

  configGotResults(value: boolean): void {
    this.gotResults = value;
    this.notifyAfterFrame();
  }

  configIsCameraStarted(value: boolean): void {
    this.isCameraStarted = value;
    this.notifyAfterFrame();
  }

  configCameraController(controller: ScannerController): void {
    this.cameraController = controller;
    this.notifyAfterFrame();
  }

  configPrimeTicketId(id: string): void {
    this.primeTicketId = id;
    this.notifyAfterFrame();
  }

  configCheckInTicketsProviderValue(tickets: TicketData[]): void {
    this.checkInTickets = tickets;
    this.notifyAfterFrame();
  }

  // ------------------------------------------------------------------ scanning

  /** Opens the fetching dialogue and remembers it, so that the look-up closes exactly that one. */
  showFetchingDialogue(): void {
    this.fetchingRoute = this.dialogues.fetchingDialogue() ?? null;
  }

  private closeFetchingDialogue(): void {
    const route = this.fetchingRoute;
    this.fetchingRoute = null;
    if (route) this.navigate.removeRoute(route);
  }

  /** Each detection of the scanner view: the first code's text is the ticket order id, once per scan. */
  async fetchTicketIdFromQr(capture: ScanCapture, eventId: string, isShared: boolean): Promise<void> {
    const first = capture.barcodes[0];
    if (!this.gotResults && first) {
      const id = first.rawValue;
      // The code just answered, still in front of the camera, is not looked up again at once.
      if (id !== undefined && id !== null && this.verdicts.guard.allows(id)) {
        this.gotResults = true;
        this.showFetchingDialogue();
        try {
          await this.searchTicketOnline(eventId, isShared, id);
        } finally {
          this.notifyAfterFrame();
        }
        return;
      }
    }
    this.notifyAfterFrame();
  }

  /** Looks the id up (server for "", else the offline copies) and shows the result. */
  async searchTicketOnline(eventId: string, isShared: boolean, ticketOrderId: string): Promise<void> {
    this.primeTicketId = ticketOrderId;
    this.verdicts.guard.hold(ticketOrderId);
    let tickets: TicketData[] = [];
    let unreachable = false;
    try {
      if (eventId === '') {
        tickets = await this.searchTicketFromZvApi(ticketOrderId);
        unreachable = this.lookupUnreachable;
      } else {
        tickets = this.offline.scanTicketFromOffline(isShared, ticketOrderId);
      }
    } catch (error) {
      debugLog('Ticket look-up failed:', failureText(error));
      tickets = [];
    }
    if (typeof performance !== 'undefined' && performance.mark) performance.mark(LOOKUP_ANSWERED_MARK);
    this.closeFetchingDialogue();
    if (tickets.length === 0) {
      // The new prime id is told also when nothing was found. A miss in the saved copies is no
      // refusal by the server, whatever the last server look-up answered: the ticket is not there.
      this.notifyAfterFrame();
      const notFound = eventId !== '' || this.notFoundTicketResponse;
      const words = notFoundWords(this.online, notFound, unreachable);
      this.showNotFound(words);
      answerMiss({ verdicts: this.verdicts }, missOf(words));
      return;
    }
    this.forgetOfflineAllActivityOfOthers(tickets);
    this.checkInTickets = tickets;
    this.notifyAfterFrame();
    const context = { eventId, isShared, code: ticketOrderId };
    if ((await answerFound(scanAnswerPorts(this.ref, this), tickets, context)) === 'done') {
      // Checked in by the scan: the camera goes on with the next ticket.
      this.configGotResults(false);
      return;
    }
    void this.navigate.navigateTo(CHECK_IN_SCREEN_ROUTE);
  }

  /**
   * The offline "all" flags tell what the bar under the shown order undoes; another order on the
   * screen has had nothing done to it as a whole, so its bar offers "Check in All" again.
   */
  private forgetOfflineAllActivityOfOthers(tickets: TicketData[]): void {
    const shown = new Set(this.checkInTickets.map((ticket) => ticket.ticketOrderId));
    if (tickets.some((ticket) => shown.has(ticket.ticketOrderId))) return;
    const offline = this.offline;
    if (offline.checkInAllLocalActivity) offline.configCheckInAllLocalActivity(false);
    if (offline.checkOutAllLocalActivity) offline.configCheckOutAllLocalActivity(false);
  }

  private showNotFound(words: NotFoundWords): void {
    const shown: { route?: RouteEntry } = {};
    const rearm = () => {
      if (shown.route) this.navigate.removeRoute(shown.route);
      this.verdicts.guard.release();
      this.configGotResults(false);
    };
    shown.route = this.dialogues.quickDialogue(() => undefined, words.message, words.title, {
      onlyShow: true,
      submitTitle: 'Okay',
      discardTitle: 'Scan Again ?',
      asset: NOT_FOUND_ASSET,
      discardCallback: rearm,
      onWillPopCallback: () => {
        this.verdicts.guard.release();
        this.configGotResults(false);
        return true;
      },
    });
  }

  /** The server look-up: the order and every other order of its transaction; empty when none or failed. */
  async searchTicketFromZvApi(ticketOrderId: string): Promise<TicketData[]> {
    this.installTicketNotFoundEffect();
    let answer: JsonObject;
    try {
      answer = await this.repo.searchEventTicket(ticketOrderId, this.user());
    } catch (error) {
      debugLog('Ticket look-up failed:', failureText(error));
      this.lookupUnreachable = true;
      return [];
    }
    // The client answers an empty object for every failed request.
    this.lookupUnreachable = Object.keys(answer).length === 0;
    this.lastLookupEvent = isJsonObject(answer.event) ? answer.event : null;
    const data = answer.data;
    if (!Array.isArray(data)) return [];
    let tickets: TicketData[];
    try {
      tickets = data.map((row) => TicketData.fromJson(row));
    } catch (error) {
      debugLog('Ticket look-up answer unreadable:', failureText(error));
      return [];
    }
    if (answer.error === 1) {
      debugLog('Ticket look-up: the user may not check in for this event', answer.message);
    } else {
      const event = isJsonObject(answer.event) ? answer.event : null;
      this.ref.set(checkinTitleProvider, event);
      this.ref.set(eventSalesTitleProvider, eventTextOf(event?.eventname) ?? 'Event Checkin');
    }
    return tickets;
  }

  /**
   * Fresh states of the shown transaction. When the look-up yields none, the orders the server
   * accepted a change for (`accepted`) are shown with their new flag and the rest stay as they
   * were. An organiser who moved on to another ticket meanwhile keeps that ticket on screen, and
   * an answer that arrives after the answer of a later refresh is dropped.
   */
  private async refreshCheckInTickets(
    ticketOrderId: string,
    accepted: { ids: ReadonlySet<string | undefined>; flag: string } = { ids: new Set(), flag: '' },
  ): Promise<void> {
    const number = ++this.refreshesStarted;
    const fresh = await this.searchTicketFromZvApi(ticketOrderId);
    if (!this.checkInTickets.some((ticket) => ticket.ticketOrderId === ticketOrderId)) return;
    // Answers can overtake each other: one asked before the look-up now shown is older than it.
    if (number < this.refreshShown) return;
    if (fresh.length > 0) {
      this.refreshShown = number;
      this.checkInTickets = fresh;
    } else if (accepted.ids.size > 0) {
      this.checkInTickets = this.checkInTickets.map((ticket) =>
        accepted.ids.has(ticket.ticketOrderId)
          ? new TicketData({ ...ticket, checkedIn: accepted.flag })
          : ticket,
      );
    }
  }

  /** The flag an order has once the change is made. */
  private static flagAfter(change: CheckInChange): string {
    return change.appliesTo === '0' ? '1' : '0';
  }

  /**
   * Looks the shown transaction up again (after an upload of offline changes). Numbered with the
   * refreshes after a change, so an answer overtaken by a later one is dropped.
   */
  async refreshShownTickets(): Promise<void> {
    if (this.checkInTickets.length === 0) return;
    await this.refreshCheckInTickets(this.firstShownId());
    this.notifyAfterFrame();
  }

  private firstShownId(): string {
    return this.checkInTickets[0]?.ticketOrderId ?? '';
  }

  // ------------------------------------------------------------------ check-in actions

  async markTicket(eventId: string, ticketOrderId: string): Promise<void> {
    await this.changeOne(CHECK_IN, eventId, ticketOrderId);
  }

  /** Check-in on scan: checks the scanned order in; true when the server accepted it. */
  async checkInOnScan(order: TicketData): Promise<boolean> {
    return (await this.changeOne(CHECK_IN, order.eventId ?? '', order.ticketOrderId ?? '')) === 'done';
  }

  /** The "Undo" of a check-in made by a scan (no confirmation to close). */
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
  ): Promise<'done' | 'already' | 'refused' | 'failed'> {
    let outcome: 'done' | 'already' | 'refused';
    try {
      const answer = await this.request(change, eventId, ticketOrderId, this.user());
      if (answer.error === 0) {
        await this.refreshCheckInTickets(ticketOrderId, {
          ids: new Set([ticketOrderId]),
          flag: EventActionProvider.flagAfter(change),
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
      this.toast(TOASTS.requestFailed);
      await this.refreshCheckInTickets(ticketOrderId);
      this.notifyAfterFrame();
      return 'failed';
    }
    this.notifyAfterFrame();
    await this.offlineSyncAfterOnlineCheckinoutWrapper(eventId);
    return outcome;
  }

  /**
   * The orders of the list that the change applies to, one request after the other; a refusal is
   * counted. A request that fails ends the loop: the organiser is told, and the cards show the
   * server's states (or, without a look-up, the orders changed before the failure as changed).
   */
  private async changeAll(change: CheckInChange, tickets: TicketData[]): Promise<void> {
    let refused = 0;
    const accepted = { ids: new Set<string | undefined>(), flag: EventActionProvider.flagAfter(change) };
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
    await this.offlineSyncAfterOnlineCheckinoutWrapper(tickets[0]?.eventId ?? '');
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
  async offlineSyncAfterOnlineCheckinoutWrapper(eventId: string, needToast = false): Promise<void> {
    const offline = this.offline;
    const mine = offline.myLocalEvents.find((entry) => entry.event?.eventId === eventId);
    if (mine) {
      await this.syncMyEventsOfflineAtOnlineCheckinOut(mine.event, needToast, offline.myLocalEvents, eventId);
      return;
    }
    const shared = offline.sharedLocalEvents.find((entry) => entry.event?.eventId === eventId);
    if (shared) {
      await this.syncSharedEventsOfflineAtOnlineCheckinOut(
        shared.event,
        needToast,
        offline.sharedLocalEvents,
        eventId,
      );
    }
  }

  /**
   * Replaces the saved copy of the event with a fresh download. The list the caller found the
   * event in is read again once the download is in, so a save made meanwhile is not lost.
   */
  async syncMyEventsOfflineAtOnlineCheckinOut(
    event: FetchEventData,
    needToast: boolean,
    myLocalEvents: LocalMyEventResponse[],
    eventId: string,
  ): Promise<void> {
    await this.syncOfflineCopy(eventId, needToast, async (tickets) => {
      const offline = this.offline;
      const current = offline.myLocalEvents;
      // A copy removed while the download ran stays removed.
      if (!current.some((entry) => entry.event?.eventId === eventId)) return false;
      const list = current.filter((entry) => entry.event?.eventId !== eventId);
      list.push(new LocalMyEventResponse({ event, tickets, timestamp: new Date() }));
      offline.configMyLocalEventsOnRestart(list);
      await this.ref.read(offlineCopyStoreProvider).saveMyLocalEvents(list);
    });
  }

  async syncSharedEventsOfflineAtOnlineCheckinOut(
    event: SharedEventsData,
    needToast: boolean,
    sharedLocalEvents: LocalSharedEventResponse[],
    eventId: string,
  ): Promise<void> {
    await this.syncOfflineCopy(eventId, needToast, async (tickets) => {
      const offline = this.offline;
      const current = offline.sharedLocalEvents;
      // A copy removed while the download ran stays removed.
      if (!current.some((entry) => entry.event?.eventId === eventId)) return false;
      const list = current.filter((entry) => entry.event?.eventId !== eventId);
      list.push(new LocalSharedEventResponse({ event, tickets, timestamp: new Date() }));
      offline.configSharedLocalEventsOnRestart(list);
      await this.ref.read(offlineCopyStoreProvider).saveSharedLocalEvents(list);
    });
  }

  private async syncOfflineCopy(
    eventId: string,
    needToast: boolean,
    replace: (tickets: TicketData[]) => Promise<boolean | void>,
  ): Promise<void> {
    const number = (this.copyRefreshesStarted.get(eventId) ?? 0) + 1;
    this.copyRefreshesStarted.set(eventId, number);
    try {
      const result = await this.offline.fetchTicketsOfEventForLocal(eventId);
      const tickets = result.get(0);
      if (!tickets || result.has(1)) return;
      // A download that ends after a later one of the same event was saved is older than it.
      const stale = number < (this.copyRefreshSaved.get(eventId) ?? 0);
      if (!stale) this.copyRefreshSaved.set(eventId, number);
      const replaced = !stale && (await replace(tickets)) !== false;
      if (needToast) {
        this.navigate.pushBack();
        if (replaced) this.toast(TOASTS.latestFetched + eventId);
      }
    } catch (error) {
      debugLog('Offline copy refresh failed:', failureText(error));
      this.toast(TOASTS.syncFailed);
    }
  }

  // ------------------------------------------------------------------ screens

  /** Leaving the check-in screen: re-arm the gate; from the scanner, start the camera again. */
  async checkInScreenPopBack(detailed: boolean): Promise<void> {
    this.gotResults = false;
    // The code of the closed screen, still in front of the camera, waits its quiet time.
    this.verdicts.guard.release();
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
