import { ChangeNotifier } from '../../../core/change_notifier';
import { debugLog } from '../../../core/debug_log';
import { stateHolder, type Ref } from '../../../core/registry';
import type { UserModel } from '../../../domain/models/data_models/user_model';
import type { CheckInTicketsData } from '../../../domain/models/json_models/checkin_ticket_response';
import type { TicketLeadsData } from '../../../domain/models/json_models/lead_ticket_response';
import type { SoldTicketModel } from '../../../domain/models/json_models/sold_ticket_response';
import { ApiException, failureText } from '../../../domain/repositories/api_exception';
import { organiserRepoProvider } from '../../../domain/repositories/organiser_repo';
import { sessionOf } from '../../../state/session_view';
import type { PagingController } from './paging_controller';
import { eventsSalesEventIdProvider } from './sales_cells';
import { downloadTickets } from './ticket_export';

/** Rows a list request asks for; a page this full means there may be more. */
export const SALES_PAGE_SIZE = 100;

export type SalesList = 'sold' | 'leads' | 'checkIns';

type PageField = 'soldPage' | 'leadsPage' | 'checkInsPage';
const PAGE_FIELD: Record<SalesList, PageField> = {
  sold: 'soldPage',
  leads: 'leadsPage',
  checkIns: 'checkInsPage',
};

/**
 * The sales lists' server page numbers, the loading of their pages into the lists' page
 * controllers, and the export's running flag. A controller's key counts rows (0, 100, 200, ...); the server's page number (from
 * 1) is kept here, one per list.
 */
export class SalesProvider extends ChangeNotifier {
  soldPage = 1;
  leadsPage = 1;
  checkInsPage = 1;
  /** An export is running (the sales screen shows its progress bar). */
  registrationState = false;

  constructor(private readonly ref: Ref) {
    super();
  }

  configRegistrationState(value: boolean): void {
    this.registrationState = value;
    this.notifyAfterFrame();
  }

  /** Exports a sales list as an xlsx file named after `name`; tells the outcome once the download ended. */
  downloadTickets(url: string, name: string): Promise<void> {
    return downloadTickets(this.ref, this, url, name);
  }

  fetchSoldPage(controller: PagingController<SoldTicketModel>, pageKey: number): Promise<void> {
    return this.loadPage('sold', controller, pageKey, (eventId, page, user) =>
      this.ref.read(organiserRepoProvider).fetchSoldTicketsForEvents(eventId, page, user),
    );
  }

  fetchLeadsPage(controller: PagingController<TicketLeadsData>, pageKey: number): Promise<void> {
    return this.loadPage('leads', controller, pageKey, (eventId, page, user) =>
      this.ref.read(organiserRepoProvider).fetchLeadsForEvent(eventId, page, user),
    );
  }

  fetchCheckInsPage(controller: PagingController<CheckInTicketsData>, pageKey: number): Promise<void> {
    return this.loadPage('checkIns', controller, pageKey, (eventId, page, user) =>
      this.ref.read(organiserRepoProvider).fetchCheckinsForEvent(eventId, page, user),
    );
  }

  /** Every list starts at server page 1 again (leaving the sales screen). */
  refreshSoldPage(): void {
    this.soldPage = 1;
    this.leadsPage = 1;
    this.checkInsPage = 1;
    this.notifyAfterFrame();
  }

  /** Reloads the registrations from their first page: the rows become the server's current first page. */
  reloadSoldList(controller: PagingController<SoldTicketModel> | null | undefined): void {
    this.reload('sold', controller);
  }

  reloadLeadsList(controller: PagingController<TicketLeadsData> | null | undefined): void {
    this.reload('leads', controller);
  }

  reloadCheckInsList(controller: PagingController<CheckInTicketsData> | null | undefined): void {
    this.reload('checkIns', controller);
  }

  private reload(list: SalesList, controller: PagingController<unknown> | null | undefined): void {
    this[PAGE_FIELD[list]] = 1;
    if (!controller) return;
    // The rows stay in view until the first page answers; a failure leaves them there.
    controller.reload();
    // Asks at once when the screen listens; a list not shown asks when it is shown.
    controller.requestNextPage();
  }

  private async loadPage<T>(
    list: SalesList,
    controller: PagingController<T>,
    pageKey: number,
    fetch: (eventId: string, page: string, user: UserModel) => Promise<T[]>,
  ): Promise<void> {
    const generation = controller.generation;
    const field = PAGE_FIELD[list];
    // A controller restarted on its own (the detail dialogue reloads the lists that way) asks for
    // its first key again: that is server page 1, whatever page the list had reached.
    if (pageKey === controller.firstPageKey) this[field] = 1;
    try {
      const eventId = this.ref.read(eventsSalesEventIdProvider);
      const user = sessionOf(this.ref).currentUser;
      if (!user) throw new ApiException('Nobody is signed in');
      const rows = await fetch(eventId, String(this[field]), user);
      // A list restarted meanwhile asks again from its first page; this answer is void.
      if (!controller.isCurrent(generation)) return;
      if (rows.length > SALES_PAGE_SIZE - 1) controller.appendPage(rows, pageKey + rows.length, generation);
      else controller.appendLastPage(rows, generation);
      this[field] += 1;
    } catch (error) {
      debugLog(`Sales list "${list}" page failed:`, failureText(error));
      controller.setError(error, generation);
    }
  }
}

export const salesProvider = stateHolder((ref) => new SalesProvider(ref), 'salesProvider');
