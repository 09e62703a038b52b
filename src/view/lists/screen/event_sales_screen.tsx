/*
 * Draws the sales screen of one event and joins its controls to providers that outlive it. One
 * SalesScreenControllers object per mount holds the tab index, the search text and a paging
 * controller for each list; the lists ask these for pages and salesProvider fetches them. Typing
 * starts a delayed search in ticketSearchProvider, whose results stay there after the screen is
 * gone, so mounting clears them, and unmounting releases the controllers and resets the page
 * numbers. The tab numbers 0, 1 and 2 pick the title, hint, search and reload, so those orders
 * must agree.
 */
import {
  IonContent,
  IonProgressBar,
  IonRefresher,
  IonRefresherContent,
  type RefresherEventDetail,
} from '@ionic/react';
import { refreshOutline } from 'ionicons/icons';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { TabController, TextController } from '../../../core/controllers';
import { useAppRef, useCell, useWatch } from '../../../core/hooks';
import type { Ref } from '../../../core/registry';
import { EventsAppbar } from '../../../compos/event_appbar';
import { EventsSearchBar } from '../../../compos/events_search_bar';
import { EventsTab } from '../../../compos/events_tab';
import { KIconButton } from '../../../compos/icon_button';
import { PopyMenu } from '../../../compos/pop_up_menu';
import type { CheckInTicketsData } from '../../../domain/models/json_models/checkin_ticket_response';
import type { TicketLeadsData } from '../../../domain/models/json_models/lead_ticket_response';
import type { FetchEventData } from '../../../domain/models/json_models/my_event_response';
import type { SharedEventsData } from '../../../domain/models/json_models/shared_event_response';
import type { SoldTicketModel } from '../../../domain/models/json_models/sold_ticket_response';
import { platform } from '../../../platform';
import { Navigate } from '../../../services/navigation_service';
import { whiteColor } from '../../../utils/constants/k_colors';
import { dropFocus } from '../../door/compo/check_in_context';
import { EnterTicketDialogue } from '../../door/compo/enter_ticket_dialogue';
import { openEventScanner } from '../../door/screen/open_scanner';
import { ScanFab } from '../../door/compo/scan_fab';
import { ticketSearchProvider } from '../provider/ticket_search';
import { useText } from '../compo/paged_list_view';
import { CheckInsDetails, LeadDetails, SalesDetails } from '../compo/sales_details';
import { PagingController } from '../provider/paging_controller';
import { eventsSalesEventNameProvider } from '../provider/sales_cells';
import { salesProvider } from '../provider/sales_provider';
import { exportUrl, type ExportList } from '../provider/ticket_export';
import '../compo/sales.css';

/**
 * The position is the tab number used throughout: 0 registrations, 1 leads, 2 check-ins. A change
 * of order here must be repeated in SEARCH_HINTS, in the tab branches of the helpers below and in
 * the rendered lists.
 */
export const TAB_TITLES = ['Registrations', 'Leads', 'Check Ins'] as const;
export const SEARCH_HINTS = ['Search Registrations', 'Search Leads', 'Search Check Ins'] as const;
export const REFRESHED_TOAST = 'Tickets were refreshed 1 second ago';
/**
 * Counted from the last keystroke, since each new one restarts the wait.
 */
export const SEARCH_DELAY_MS = 400;

/**
 * An entry's position is the value onMenu receives, so inserting or moving one shifts the numbers
 * tested there and the keys of DOWNLOADS.
 */
export const MENU_ENTRIES = [
  'Search by Ticket ID',
  'Scan via QR Code',
  'Download Registrations',
  'Download Leads',
  'Download Check ins',
] as const;
/**
 * Keyed by position in MENU_ENTRIES: 2 is "Download Registrations", 3 "Download Leads" and 4
 * "Download Check ins".
 */
const DOWNLOADS: Record<number, ExportList> = { 2: 'registrations', 3: 'leads', 4: 'checkIns' };

/** The event's id and name as the screen shows them: the own event's, else the shared event's. */
export function salesEventOf(
  ownEvent?: FetchEventData | null,
  sharedEvent?: SharedEventsData | null,
): { eventId: string; eventName: string } {
  // Id and name fall back separately, and only on null or undefined. An own event without a name
  // keeps its own id but takes the shared event's name, or "Event Checkin" when there is none; an
  // empty id on the own event is kept as it is.
  return {
    eventId: ownEvent?.eventId ?? sharedEvent?.eventId ?? '',
    eventName: ownEvent?.eventname?.cdata ?? sharedEvent?.eventname ?? 'Event Checkin',
  };
}

/** The screen's own controllers: made with it, released with it. */
class SalesScreenControllers {
  readonly tabs: TabController;
  readonly registrations = new PagingController<SoldTicketModel>();
  readonly checkIns = new PagingController<CheckInTicketsData>();
  readonly leads = new PagingController<TicketLeadsData>();
  readonly search = new TextController();

  /** The page requests go to the sales state holder from the start (the lists ask as soon as they are shown). */
  constructor(initialTab: number, ref: Ref) {
    this.tabs = new TabController(3);
    // A number outside the three tabs opens the first one: both -1 and 3 become 0.
    this.tabs.index = initialTab >= 0 && initialTab < 3 ? initialTab : 0;
    const sales = ref.read(salesProvider);
    // Each listener hands its own controller to the fetch, which is how the answer finds its way
    // back to the right list. The promise is not awaited here.
    this.registrations.addPageRequestListener((key) => void sales.fetchSoldPage(this.registrations, key));
    this.checkIns.addPageRequestListener((key) => void sales.fetchCheckInsPage(this.checkIns, key));
    this.leads.addPageRequestListener((key) => void sales.fetchLeadsPage(this.leads, key));
  }

  /** The screen went away: no more page requests, and late answers are dropped. */
  release(): void {
    // The tab and text controllers go as well, so nothing may use this object afterwards; a search
    // timer still waiting has to be cancelled along with it.
    for (const controller of [this.registrations, this.checkIns, this.leads, this.tabs, this.search])
      controller.dispose();
  }

  /**
   * Covers lists whose tab has not been opened yet too, so they are requested here for the first
   * time.
   */
  reloadAll(ref: Ref): void {
    const sales = ref.read(salesProvider);
    sales.reloadSoldList(this.registrations);
    sales.reloadLeadsList(this.leads);
    sales.reloadCheckInsList(this.checkIns);
  }

  reload(ref: Ref, tab: number): void {
    const sales = ref.read(salesProvider);
    if (tab === 0) sales.reloadSoldList(this.registrations);
    else if (tab === 1) sales.reloadLeadsList(this.leads);
    else sales.reloadCheckInsList(this.checkIns);
  }
}

/**
 * Besides the results, this empties the text controller and makes an answer still on its way count
 * as outdated, so it cannot fill the list again later.
 */
function clearSearchOf(ref: Ref, tab: number, controller: TextController): void {
  const search = ref.read(ticketSearchProvider);
  if (tab === 0) search.clearSearchSolds(controller);
  else if (tab === 1) search.clearSearchLeads(controller);
  else search.clearSearchCheckIns(controller);
}

/**
 * The search reads the text from the controller when it starts, so it uses what the field holds at
 * that moment.
 */
function runSearchOf(ref: Ref, tab: number, eventId: string, controller: TextController): void {
  const search = ref.read(ticketSearchProvider);
  if (tab === 0) void search.searchSolds(eventId, controller);
  else if (tab === 1) void search.searchLeads(eventId, controller);
  else void search.searchCheckIns(eventId, controller);
}

/**
 * The ticket orders of one event in three tabs ("Registrations", "Leads", "Check Ins"), each an
 * endless list with the search field above it; the bar refreshes, looks up, scans and exports.
 */
export function EventSalesScreen(props: {
  ownEvent?: FetchEventData | null;
  sharedEvent?: SharedEventsData | null;
  initialTab: number;
}) {
  const ref = useAppRef();
  const { eventId, eventName } = salesEventOf(props.ownEvent, props.sharedEvent);
  const [title] = useCell(eventsSalesEventNameProvider);
  const sales = useWatch(salesProvider);
  // The initializer form builds the controllers once per mount. A later change of initialTab
  // therefore does not move the selected tab.
  const [c] = useState(() => new SalesScreenControllers(props.initialTab, ref));
  // The controller owns the tab number; subscribing to it redraws the screen when the tab changes,
  // while the handlers below can read c.tabs.index at the time they run.
  const selectedTab = useSyncExternalStore(
    (onChange) => c.tabs.addListener(onChange),
    () => c.tabs.index,
  );
  const text = useText(c.search);
  // Kept in a ref so that the pending search survives redraws and can be cancelled by any handler
  // without causing a redraw itself.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    // A new screen starts with no search.
    for (const tab of [0, 1, 2]) clearSearchOf(ref, tab, c.search);
    return () => {
      c.release();
      // Without this, a search typed just before leaving would still start up to 400 ms later, on
      // a text controller that is already disposed.
      if (timer.current) clearTimeout(timer.current);
      // The next sales screen starts every list at server page 1.
      ref.read(salesProvider).refreshSoldPage();
    };
  }, [c, ref]);

  const onTyped = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      // The tab is read when the delay ends, not when the key was pressed. The two agree because
      // onTab cancels the timer.
      runSearchOf(ref, c.tabs.index, eventId, c.search);
    }, SEARCH_DELAY_MS);
  };
  const onClear = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    c.search.clear();
    clearSearchOf(ref, c.tabs.index, c.search);
  };
  // Clears the tab being opened, not the one being left. The text controller is shared, so the
  // field empties for both; results left on the old tab are cleared when it is tapped again.
  const onTab = (index: number) => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    clearSearchOf(ref, index, c.search);
  };
  const refresh = () => {
    dropFocus();
    // Reloads all three lists, whereas the pull gesture reloads only the list being shown.
    c.reloadAll(ref);
    platform().toast.show(REFRESHED_TOAST);
  };
  const onMenu = (value: number) => {
    dropFocus();
    if (value === 0) {
      void Navigate.instance.showDialog(
        <EnterTicketDialogue eventId="" isShared={false} scannerEventId={eventId} />,
        {
          name: 'enterTicketDialogue',
        },
      );
    } else if (value === 1) {
      openEventScanner({ eventId, name: eventName });
    } else {
      // A value that is not in DOWNLOADS gives undefined and nothing happens. The event id is
      // passed a second time to name the file: 30001 is saved as 30001.xlsx.
      const list = DOWNLOADS[value];
      if (list) void ref.read(salesProvider).downloadTickets(exportUrl(list, eventId), eventId);
    }
  };
  const onPull = (event: CustomEvent<RefresherEventDetail>) => {
    // The pull indicator closes at once and does not wait for the reload that starts on the next
    // line.
    event.detail.complete();
    c.reload(ref, c.tabs.index);
  };

  // Shared by the registrations and check-ins lists; the leads list takes its own controller and
  // is given its props separately.
  const details = {
    registrationsController: c.registrations,
    checkInsController: c.checkIns,
    searchController: c.search,
    eventName,
  };
  // Only the selected tab's list is mounted, which is why a list first asks for rows when its tab
  // is opened. The paging controllers sit in c, outside the lists, so they live on across tab
  // changes.
  return (
    <div
      className="event-sales-screen"
      data-testid="event-sales-screen"
      data-tab={selectedTab}
      onPointerDown={(event) => {
        const target = event.target as HTMLElement;
        // A press anywhere else takes the focus from the search field. A press in a text field is
        // left alone, or tapping to move the cursor would end the typing.
        if (!target.closest('input, textarea')) dropFocus();
      }}
    >
      <EventsAppbar
        title={title}
        extraHeight={40}
        actions={
          <>
            <KIconButton
              icon={refreshOutline}
              label="Refresh"
              color={whiteColor}
              testId="sales-refresh"
              onPressed={refresh}
            />
            <PopyMenu items={MENU_ENTRIES.map((label, value) => ({ value, label }))} onSelected={onMenu} />
          </>
        }
        bottom={
          <EventsSearchBar
            controller={c.search}
            hint={SEARCH_HINTS[selectedTab]}
            showClear={text !== ''}
            onChanged={onTyped}
            onClear={onClear}
          />
        }
      />
      {sales.registrationState && (
        <IonProgressBar type="indeterminate" className="sales-progress" data-testid="sales-export-progress" />
      )}
      <EventsTab titles={TAB_TITLES} controller={c.tabs} onTap={onTab} variant="underline" />
      <IonContent className="sales-list-content">
        <IonRefresher slot="fixed" onIonRefresh={onPull}>
          <IonRefresherContent />
        </IonRefresher>
        {selectedTab === 0 && <SalesDetails {...details} />}
        {selectedTab === 1 && (
          <LeadDetails leadsController={c.leads} searchController={c.search} eventName={eventName} />
        )}
        {selectedTab === 2 && <CheckInsDetails {...details} />}
        <div style={{ height: 88 }} />
      </IonContent>
      <ScanFab forEvent={{ eventId, name: eventName }} />
    </div>
  );
}
