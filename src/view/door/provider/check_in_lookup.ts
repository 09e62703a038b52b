import { ChangeNotifier } from '../../../core/change_notifier';
import { debugLog } from '../../../core/debug_log';
import { type Ref } from '../../../core/registry';
import { rowsWithOrderId, TicketData } from '../../../domain/models/data_models/ticket_data';
import type { UserModel } from '../../../domain/models/data_models/user_model';
import { isJsonObject, type JsonObject } from '../../../domain/models/json_read';
import { ApiException, failureText } from '../../../domain/repositories/api_exception';
import { organiserRepoProvider } from '../../../domain/repositories/organiser_repo';
import { platform } from '../../../platform';
import type { ScanCapture, ScannerController } from '../../../platform/camera_scanner/port';
import { navProvider, type Navigate, type RouteEntry } from '../../../services/navigation_service';
import { sessionProvider, type SessionState } from '../../../state/session';
import { localChangeProvider, type LocalProvider } from '../../../offline/local_provider';
import { checkInDialoguesProvider } from '../compo/check_in_dialogues';
import { checkinTitleProvider, eventSalesTitleProvider } from '../../../state/check_in_title';
import {
  CHECK_IN_SCREEN_ROUTE,
  NOT_FOUND_ASSET,
  NOT_FOUND_WORDS,
  eventTextOf,
  notFoundWords,
  type CheckInChange,
  type NotFoundWords,
} from './check_in_words';
import { offlineCopyRefreshProvider } from '../../../offline/offline_copy';
import { answerFound, answerMiss, answerNotConfirmed, type ScanContext } from './scan_answer';
import { scanAnswerPorts } from './scan_answer_ports';
import type { LookupMiss } from './scan_verdict';
import { scanVerdictProvider } from './scan_verdict_provider';

/** Marked when a look-up has its answer (the verdict follows it). */
export const LOOKUP_ANSWERED_MARK = 'ticket-lookup-answered';

/** A scan's look-up that runs longer than this shows "Looking up <code>…" in the band. */
export const LOOKING_UP_AFTER_MS = 300;

export interface LookupOptions {
  /**
   * "scan": the camera or a handheld scanner, answered by the band alone; "typed" (the default):
   * the typed-id dialogue's search, which keeps its fetching and not-found dialogues.
   */
  via?: 'scan' | 'typed';
  /** The event the scanner was opened for: every code is judged against it. */
  scannerEventId?: string;
}

/** The verdict of a miss, by the words of its dialogue. */
function missOf(words: NotFoundWords): LookupMiss {
  if (words === NOT_FOUND_WORDS.connection) return 'noAnswer';
  return words === NOT_FOUND_WORDS.notAllowed ? 'notAllowed' : 'notFound';
}
import { findInSavedCopies } from './copy_fallback';

/**
 * The check-in flow's look-ups: the looked-up ticket orders, the scan gate, the scanner camera,
 * the server and offline look-ups with their dialogues, and the refreshes of the shown orders.
 */
export abstract class CheckInLookup extends ChangeNotifier {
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
  /** The shown orders come from a saved copy: the server gave no usable answer to their look-up. */
  fromSavedCopy = false;

  /** Refreshes after a change are numbered; one answered after a later one was shown is stale. */
  private refreshesStarted = 0;
  private refreshShown = 0;

  /** The fetching dialogue this holder opened and has not closed yet. */
  private fetchingRoute: RouteEntry | null = null;

  constructor(protected readonly ref: Ref) {
    super();
    this.cameraController = platform().cameraScanner.createController();
  }

  // ------------------------------------------------------------------ access

  protected get repo() {
    return this.ref.read(organiserRepoProvider);
  }

  protected get session(): SessionState {
    return this.ref.read(sessionProvider);
  }

  protected get offline(): LocalProvider {
    return this.ref.read(localChangeProvider);
  }

  protected get navigate(): Navigate {
    return this.ref.read(navProvider);
  }

  /** Refreshes the saved offline copy of an event after an online change. */
  protected get copies() {
    return this.ref.read(offlineCopyRefreshProvider);
  }

  protected get verdicts() {
    return this.ref.read(scanVerdictProvider);
  }

  protected get dialogues() {
    return this.ref.read(checkInDialoguesProvider);
  }

  protected get online(): boolean {
    return this.session.isConnectedToNetwork === true;
  }

  protected user(): UserModel {
    const user = this.session.currentUser;
    if (!user) throw new ApiException('Nobody is signed in');
    return user;
  }

  protected toast(message: string): void {
    platform().toast.show(message);
  }

  /** The look-up tells this holder whether the server found the ticket order. */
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

  /**
   * Each detection of the scanner view: the first code's text is the ticket order id, once per
   * scan. `scannerEventId` is the event the scanner was opened for, if any.
   */
  async fetchTicketIdFromQr(
    capture: ScanCapture,
    eventId: string,
    isShared: boolean,
    scannerEventId?: string,
  ): Promise<void> {
    const first = capture.barcodes[0];
    if (!this.gotResults && first) {
      const id = first.rawValue;
      // The code just answered, still in front of the camera, is not looked up again at once.
      if (id !== undefined && id !== null && this.verdicts.guard.allows(id)) {
        this.gotResults = true;
        try {
          await this.searchTicketOnline(eventId, isShared, id, { via: 'scan', scannerEventId });
        } finally {
          this.notifyAfterFrame();
        }
        return;
      }
    }
    this.notifyAfterFrame();
  }

  /**
   * Looks the id up (server for "", else the offline copies) and shows the result. A scan's only
   * feedback is the band: "Looking up" while the answer takes long, and a miss as a verdict with
   * the code read; a typed id keeps its fetching and not-found dialogues.
   */
  async searchTicketOnline(
    eventId: string,
    isShared: boolean,
    ticketOrderId: string,
    options: LookupOptions = {},
  ): Promise<void> {
    const scan = options.via === 'scan';
    const context: ScanContext = {
      eventId,
      isShared,
      code: ticketOrderId,
      scannerEventId: options.scannerEventId,
    };
    this.primeTicketId = ticketOrderId;
    this.verdicts.guard.hold(ticketOrderId);
    const lookingUp = scan ? this.verdicts.lookingUpAfter(ticketOrderId, LOOKING_UP_AFTER_MS) : null;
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
    // Not among the confirmed orders: perhaps a registration that is not confirmed yet.
    const lead =
      tickets.length === 0 && eventId === '' && !unreachable && this.notFoundTicketResponse
        ? await this.searchLead(ticketOrderId)
        : null;
    if (typeof performance !== 'undefined' && performance.mark) performance.mark(LOOKUP_ANSWERED_MARK);
    lookingUp?.stop();
    this.closeFetchingDialogue();
    if (lead) {
      this.notifyAfterFrame();
      // Answered by the band alone, typed or scanned: nothing to check in, the gate opens again.
      answerNotConfirmed(scanAnswerPorts(this.ref, this), lead, context);
      this.configGotResults(false);
      return;
    }
    // Without an answer from the server, the online scanner checks against a saved copy.
    const copy = eventId === '' && unreachable ? findInSavedCopies(this.offline, ticketOrderId) : null;
    if (copy) {
      tickets = copy.tickets;
      this.ref.set(eventSalesTitleProvider, copy.title);
    }
    if (tickets.length === 0) {
      // The new prime id is told also when nothing was found. A miss in the saved copies is no
      // refusal by the server, whatever the last server look-up answered: the ticket is not there.
      this.notifyAfterFrame();
      const notFound = eventId !== '' || this.notFoundTicketResponse;
      const words = notFoundWords(this.online, notFound, unreachable);
      if (!scan) {
        this.showNotFound(words);
        return;
      }
      // The band is the scan's one answer; the camera goes on, the code guarded until it closes.
      answerMiss({ verdicts: this.verdicts }, missOf(words), context, () => this.retryScan(context));
      this.configGotResults(false);
      return;
    }
    this.forgetOfflineAllActivityOfOthers(tickets);
    this.checkInTickets = tickets;
    this.fromSavedCopy = copy !== null;
    this.notifyAfterFrame();
    if ((await answerFound(scanAnswerPorts(this.ref, this), tickets, context)) === 'done') {
      // Checked in by the scan: the camera goes on with the next ticket.
      this.configGotResults(false);
      return;
    }
    void this.navigate.navigateTo(CHECK_IN_SCREEN_ROUTE);
  }

  /** The band's "Retry": the same code looked up again, unless another answer is on its way. */
  private async retryScan(context: ScanContext): Promise<void> {
    if (this.gotResults) return;
    this.gotResults = true;
    try {
      await this.searchTicketOnline(context.eventId, context.isShared, context.code, {
        via: 'scan',
        scannerEventId: context.scannerEventId,
      });
    } finally {
      this.notifyAfterFrame();
    }
  }

  /** The order as a lead (a registration not confirmed yet), or null when it is none or unknown. */
  private async searchLead(ticketOrderId: string): Promise<TicketData | null> {
    let answer: JsonObject;
    try {
      answer = await this.repo.searchLeadTicket(ticketOrderId, this.user());
    } catch (error) {
      debugLog('Lead look-up failed:', failureText(error));
      return null;
    }
    if (answer.error !== 0 || !Array.isArray(answer.data)) return null;
    try {
      const rows = answer.data.map((row) => TicketData.fromJson(row));
      const lead = rows.find((row) => row.ticketOrderId === ticketOrderId && row.confirmed !== '1');
      if (lead) this.lastLookupEvent = isJsonObject(answer.event) ? answer.event : null;
      return lead ?? null;
    } catch (error) {
      debugLog('Lead look-up answer unreadable:', failureText(error));
      return null;
    }
  }

  /** Check-in on scan: checks the scanned order in; true when it is checked in by this call. */
  abstract checkInOnScan(order: TicketData): Promise<boolean>;

  /** The "Undo" of a check-in made by a scan (no confirmation to close). */
  abstract undoCheckInOnScan(order: TicketData): Promise<void>;

  /** The code of a closed answer (dialogue, screen), still in front of the camera, waits its quiet time. */
  protected releaseScannedCode(): void {
    this.verdicts.guard.release();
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
      this.releaseScannedCode();
      this.configGotResults(false);
    };
    shown.route = this.dialogues.quickDialogue(() => undefined, words.message, words.title, {
      onlyShow: true,
      submitTitle: 'Okay',
      discardTitle: 'Scan Again ?',
      asset: NOT_FOUND_ASSET,
      discardCallback: rearm,
      onWillPopCallback: () => {
        this.releaseScannedCode();
        this.configGotResults(false);
        return true;
      },
    });
  }

  /** The server look-up: the order and every other order of its transaction; empty when none or failed. */
  async searchTicketFromZvApi(ticketOrderId: string): Promise<TicketData[]> {
    let answer: JsonObject;
    this.lastLookupEvent = null;
    try {
      answer = await this.repo.searchEventTicket(ticketOrderId, this.user(), this.onTicketNotFound);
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
      const { kept, dropped } = rowsWithOrderId(data);
      if (dropped > 0) debugLog('Ticket look-up: rows without a ticket order id dropped:', dropped);
      tickets = kept.map((row) => TicketData.fromJson(row));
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
  protected async refreshCheckInTickets(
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
      this.fromSavedCopy = false;
    } else if (accepted.ids.size > 0) {
      this.checkInTickets = this.checkInTickets.map((ticket) =>
        accepted.ids.has(ticket.ticketOrderId)
          ? new TicketData({ ...ticket, checkedIn: accepted.flag })
          : ticket,
      );
    }
  }

  /** The flag an order has once the change is made. */
  protected static flagAfter(change: CheckInChange): string {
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

  protected firstShownId(): string {
    return this.checkInTickets[0]?.ticketOrderId ?? '';
  }
}
