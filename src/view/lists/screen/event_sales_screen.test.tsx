// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from '../../../core/change_notifier';
import { ManualFrameScheduler, setFrameScheduler } from '../../../core/frame_scheduler';
import { RegistryScope } from '../../../core/hooks';
import { Registry } from '../../../core/registry';
import { TicketData } from '../../../domain/models/data_models/ticket_data';
import { UserModel } from '../../../domain/models/data_models/user_model';
import { CheckInTicketsData } from '../../../domain/models/json_models/checkin_ticket_response';
import { TicketLeadsData } from '../../../domain/models/json_models/lead_ticket_response';
import { FetchEventData } from '../../../domain/models/json_models/my_event_response';
import { SearchTicketResponse } from '../../../domain/models/json_models/search_ticket_response';
import { SoldTicketModel } from '../../../domain/models/json_models/sold_ticket_response';
import { ApiException } from '../../../domain/repositories/api_exception';
import { organiserRepoProvider } from '../../../domain/repositories/organiser_repo';
import { setPlatformForTests } from '../../../platform';
import { FakeDownloader } from '../../../platform/downloader/fake_downloader';
import type { DownloadOutcome } from '../../../platform/downloader/port';
import { FakeToast } from '../../../platform/toast/fake_toast';
import { Navigate } from '../../../services/navigation_service';
import { sessionProvider } from '../../../state/session';
import { localChangeProvider } from '../../../offline/local_provider';
import { SavedCopySearch } from '../../../offline/attendee_search';
import { ticketSearchProvider } from '../provider/ticket_search';
import { salesProvider } from '../provider/sales_provider';
import { eventsSalesEventIdProvider, eventsSalesEventNameProvider } from '../provider/sales_cells';
import { EventSalesScreen, REFRESHED_TOAST, salesEventOf, SEARCH_DELAY_MS } from './event_sales_screen';

/**
 * Local changes with nothing pending and no saved events: the attendee search is built over an
 * empty list, so the rows a search shows in these tests come from FakeRepo alone.
 */
class FakeLocal extends ChangeNotifier {
  checkedInTickets = [];
  checkedOutTickets = [];
  dataSyncInProgressWithOnline = false;
  myLocalEvents = [];
  sharedLocalEvents = [];
  attendeeSearch = new SavedCopySearch(() => []);
}

/**
 * One order as the server sends it: snake_case keys, with flags as the strings "1" and "0". The
 * extra fields are spread last so they win over the defaults: row('12', 'Bob Stone', { paid: '0'
 * }) is an unpaid order that is otherwise like the rest.
 */
const row = (id: string, name: string, fields: Record<string, string> = {}) => ({
  ticket_order_id: id,
  event_id: '30001',
  buyer_name: name,
  ticket_type: 'Regular',
  paid: '1',
  checked_in: '0',
  confirmed: '1',
  ...fields,
});

/** The server client's list and search operations, answering from fixed rows and counting calls. */
class FakeRepo {
  effects = {};
  calls: string[] = [];
  /**
   * The request fields of each search in the order asked, so a test can check both how many
   * searches ran and whether the text went out as a keyword or a number.
   */
  searches: Array<Record<string, unknown>> = [];
  /**
   * Read on each call rather than once, so a test can let the first page fail and then let Refresh
   * succeed on the same instance.
   */
  failSold = false;
  /** Every list answers no rows. */
  noRows = false;
  /**
   * The two orders differ in both flags: 11 is paid and not checked in, 12 is unpaid and checked
   * in. That gives one row for each swipe direction and one row with a badge.
   */
  sold = [row('11', 'Ann Lee'), row('12', 'Bob Stone', { paid: '0', checked_in: '1' })];
  async fetchSoldTicketsForEvents(eventId: string, page: string) {
    // The call is noted before the failure is thrown, so a failed request counts too; the Refresh
    // test relies on seeing two entries.
    this.calls.push(`sold:${eventId}:${page}`);
    if (this.failSold) throw new ApiException('API Failed');
    return this.noRows ? [] : this.sold.map((r) => SoldTicketModel.fromJson(r));
  }
  async fetchCheckinsForEvent(eventId: string, page: string) {
    this.calls.push(`checkIns:${eventId}:${page}`);
    if (this.noRows) return [];
    return [CheckInTicketsData.fromJson(row('12', 'Bob Stone', { checked_in: '1' }))];
  }
  async fetchLeadsForEvent(eventId: string, page: string) {
    this.calls.push(`leads:${eventId}:${page}`);
    if (this.noRows) return [];
    return [TicketLeadsData.fromJson(row('21', 'Cleo Lead', { already_confirmed: '0', paid: '0' }))];
  }
  async searchTicketsKeywords(_eventId: string, _user: unknown, options: Record<string, unknown>) {
    this.searches.push(options);
    // Both orders come back whatever was asked. Narrowing them to the text is left to
    // TicketListSearches, so "ann" ends with one row and "zed" with none, although the answer is
    // the same.
    return new SearchTicketResponse({ data: this.sold });
  }
}

let registry: Registry;
let repo: FakeRepo;
let toast: FakeToast;

/**
 * Only the fields the screen reads are given, hence the cast. An own event keeps its name under
 * eventname.cdata, while a shared event has a plain string there.
 */
const event = new FetchEventData({ eventId: '30001', eventname: { cdata: 'Winter Summit' } } as never);

function show(initialTab: number) {
  registry.ref.set(eventsSalesEventIdProvider, '30001');
  // The app bar takes its title from this cell and not from the ownEvent prop, so the cell has to
  // be filled before the render.
  registry.ref.set(eventsSalesEventNameProvider, 'Winter Summit');
  return render(
    <RegistryScope registry={registry}>
      <EventSalesScreen ownEvent={event} initialTab={initialTab} />
    </RegistryScope>,
  );
}

const field = () => screen.getByTestId('events-search-input') as HTMLInputElement;
/**
 * The buyer names on screen in document order. The pattern is anchored, so it matches only an
 * element whose whole text is a name, and the query gives an empty array instead of throwing when
 * there are none.
 */
const names = () => screen.queryAllByText(/^(Ann Lee|Bob Stone|Cleo Lead)$/).map((n) => n.textContent);
let frames: ManualFrameScheduler;
/** Lets the answers arrive, then draws the frame (the holders announce after it). */
const settle = () =>
  act(async () => {
    // A zero timeout runs after the promise callbacks already queued, so the fake answers have
    // landed before the frame is flushed. It needs the real clock: under fake timers this wait
    // would not end by itself.
    await new Promise((r) => setTimeout(r, 0));
    frames.flush();
  });

/** Types into the search field and lets the search delay pass on a fake clock; the search starts. */
async function typeAndWaitOutTheDelay(text: string): Promise<void> {
  // Only the two timer functions the search delay uses are faked; everything else keeps its real
  // behaviour.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  try {
    fireEvent.change(field(), { target: { value: text } });
    await act(async () => vi.advanceTimersByTime(SEARCH_DELAY_MS));
  } finally {
    // The real clock must be back before settle() is called, since that waits on a real timeout.
    // The finally block restores it even when typing into the field throws.
    vi.useRealTimers();
  }
  await settle();
}

beforeEach(() => {
  frames = new ManualFrameScheduler();
  // Frames run only when a test flushes them, so a change announced after a frame stays unseen
  // until settle().
  setFrameScheduler(frames);
  toast = new FakeToast();
  setPlatformForTests({ toast });
  Navigate.instance.resetForTests();
  Navigate.instance.navigationKey.factory = () => ({ element: null });
  registry = new Registry();
  repo = new FakeRepo();
  // The overrides go in before the screen is rendered, so the providers it reads find the fakes
  // and not the real client or local store.
  registry.override(organiserRepoProvider, repo as never);
  registry.override(localChangeProvider, new FakeLocal() as never);
  const auth = registry.ref.read(sessionProvider);
  // A ticket search asks the server only when somebody is signed in; without this user
  // repo.searches would stay empty and the search tests would fail.
  auth.currentUser = new UserModel({ userId: '1', email: 'a@b.test', zvToken: 't' });
  auth.isConnectedToNetwork = true;
});

afterEach(() => {
  cleanup();
  // The keystroke test switches to fake timers without a finally block, so a failure in the middle
  // of it would otherwise leave the fake clock to the next test.
  vi.useRealTimers();
  Navigate.instance.resetForTests();
});

describe('the sales screen', () => {
  it('opened on the check-ins tab shows that list alone, with its placeholder', async () => {
    show(2);
    await settle();
    expect(screen.getByRole('tab', { selected: true }).textContent).toBe('Check Ins');
    expect(field().placeholder).toBe('Search Check Ins');
    // One call proves that the two hidden tabs do not load: a list asks for its first page when it
    // is shown, not when its controller is made.
    expect(repo.calls).toEqual(['checkIns:30001:1']);
    expect(names()).toEqual(['Bob Stone']);
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual([
      'Registrations',
      'Leads',
      'Check Ins',
    ]);
  });

  it('a search still running from an earlier sales screen is cleared when the screen is first built', async () => {
    const search = registry.ref.read(ticketSearchProvider);
    // The search provider belongs to the registry and outlives a screen, so flags left on by an
    // earlier one are imitated here by setting them directly. A flag still on would put the
    // loading view in place of the list.
    Object.assign(search, { isSearchingSolds: true, isSearchingLeads: true, isSearchingCheckIns: true });
    show(0);
    await settle();
    expect([search.isSearchingSolds, search.isSearchingLeads, search.isSearchingCheckIns]).toEqual([
      false,
      false,
      false,
    ]);
    expect(names()).toEqual(['Ann Lee', 'Bob Stone']);
  });

  it('three quick keystrokes start one search, 400 ms after the last', async () => {
    show(0);
    await settle();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    for (const text of ['a', 'an', 'ann']) {
      fireEvent.change(field(), { target: { value: text } });
      // Each step waits 300 ms, less than the delay of 400 ms, so the next key restarts the timer.
      // After three keys 900 ms have passed in all and still no search has been sent.
      await act(async () => vi.advanceTimersByTime(SEARCH_DELAY_MS - 100));
    }
    expect(repo.searches).toEqual([]);
    // These 100 ms complete the 400 ms counted from "ann", the last text typed.
    await act(async () => vi.advanceTimersByTime(100));
    vi.useRealTimers();
    await settle();
    // One request carrying only the final text. "ann" is not a whole number, so it goes out under
    // keyword and not under numericalKeyword.
    expect(repo.searches).toEqual([{ isLeadsSearching: false, keyword: 'ann' }]);
    expect(names()).toEqual(['Ann Lee']);
    expect(screen.getByTestId('sales-search-results')).toBeTruthy();
  });

  it('a search without matches says "No Tickets Found"; the clear button brings the list back', async () => {
    show(0);
    await settle();
    await typeAndWaitOutTheDelay('zed');
    // The server was asked and did answer with two orders; the empty result comes from neither of
    // them matching "zed".
    expect(repo.searches).toHaveLength(1);
    expect(screen.getByText('No Tickets Found')).toBeTruthy();
    fireEvent.click(screen.getByTestId('events-search-clear'));
    await settle();
    expect(field().value).toBe('');
    expect(names()).toEqual(['Ann Lee', 'Bob Stone']);
  });

  it('another tab empties the field and that tab results, and loads its list when first shown', async () => {
    show(1);
    await settle();
    expect(field().placeholder).toBe('Search Leads');
    fireEvent.change(field(), { target: { value: 'cleo' } });
    // The tab is tapped while the search for "cleo" is still waiting for its delay, so the tap has
    // to cancel that timer as well as empty the field.
    fireEvent.click(screen.getByRole('tab', { name: 'Check Ins' }));
    await settle();
    expect(field().value).toBe('');
    expect(field().placeholder).toBe('Search Check Ins');
    // The page number is the next one to ask for: it starts at 1 and moves to 2 once the first
    // page has arrived.
    expect(registry.ref.read(salesProvider).checkInsPage).toBe(2);
    expect(repo.calls).toEqual(['leads:30001:1', 'checkIns:30001:1']);
  });

  it('a failed first page shows "Something went wrong" and its Refresh asks again', async () => {
    repo.failSold = true;
    show(0);
    await settle();
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    repo.failSold = false;
    fireEvent.click(screen.getByText('Refresh'));
    await settle();
    expect(names()).toEqual(['Ann Lee', 'Bob Stone']);
    // Both requests are for page 1, so the failure did not move the page number on.
    expect(repo.calls).toEqual(['sold:30001:1', 'sold:30001:1']);
  });

  it('rows read "Paid" or "Unpaid"; lead rows do not swipe, the others swipe the one way their state allows', async () => {
    show(0);
    await settle();
    const swipes = [...document.querySelectorAll('.swipe-row')].map((el) => el.getAttribute('data-swipe'));
    // Order 11 is not checked in, so it can only be checked in; order 12 is checked in, so it can
    // only be checked out.
    expect(swipes).toEqual(['check-in', 'check-out']);
    expect(screen.getByText('Unpaid')).toBeTruthy();
    expect(screen.getAllByTestId('sales-card-badge')).toHaveLength(1);
    fireEvent.click(screen.getByRole('tab', { name: 'Leads' }));
    await settle();
    expect(document.querySelectorAll('.swipe-row')).toHaveLength(0);
    expect(document.querySelectorAll('[data-swipe="none"]')).toHaveLength(1);
  });

  it('the refresh reloads every list from server page 1 and says so; leaving resets the page numbers', async () => {
    const view = show(0);
    await settle();
    fireEvent.click(screen.getByTestId('sales-refresh'));
    await settle();
    expect(toast.shown).toEqual([REFRESHED_TOAST]);
    // Only requests for page 1 are compared, and they are sorted because the order in which the
    // lists ask does not matter. "sold" appears twice, from opening and from the refresh; the
    // other two lists are loaded by the refresh although their tabs were not opened.
    expect(repo.calls.filter((c) => c.endsWith(':1')).sort()).toEqual([
      'checkIns:30001:1',
      'leads:30001:1',
      'sold:30001:1',
      'sold:30001:1',
    ]);
    const sales = registry.ref.read(salesProvider);
    expect(sales.soldPage).toBe(2);
    view.unmount();
    // Leaving the screen puts all three page numbers back to 1, not just that of the list that was
    // shown.
    expect([sales.soldPage, sales.leadsPage, sales.checkInsPage]).toEqual([1, 1, 1]);
  });

  // Only the registrations tab words an empty list and a search without matches differently; the
  // other two use one text for both.
  it.each([
    [0, 'No Registrations Found', 'No Tickets Found'],
    [1, 'No Leads Found', 'No Leads Found'],
    [2, 'No Check Ins Found', 'No Check Ins Found'],
  ])(
    'tab %i: an empty list says %j; a running search shows the loading view, one without matches %j',
    async (tab, emptyText, noMatchText) => {
      repo.noRows = true;
      show(tab);
      await settle();
      expect(screen.getByTestId('prime-empty').textContent).toBe(emptyText);
      let answer!: () => void;
      // The original method is bound and kept before it is replaced, so the wrapper below can
      // still call it with the right "this" and not call itself.
      const search = repo.searchTicketsKeywords.bind(repo);
      repo.searchTicketsKeywords = async (...args) => {
        // Holds the answer back until the test calls answer(), which keeps the search running long
        // enough to see the loading view.
        await new Promise<void>((r) => (answer = r));
        return search(...args);
      };
      await typeAndWaitOutTheDelay('zed');
      expect(screen.getByTestId('prime-fetching')).toBeTruthy();
      answer();
      await settle();
      expect(screen.getByTestId('prime-empty').textContent).toBe(noMatchText);
    },
  );

  it('the badge shows a pending offline check-in and hides a check-in whose undo is pending', async () => {
    const pending = (id: string) => [new TicketData({ ticketOrderId: id })];
    // The local state contradicts the server rows on purpose: the server has 11 not checked in and
    // 12 checked in. The badges expected below are the reverse, so pending local changes must win.
    registry.override(
      localChangeProvider,
      Object.assign(new FakeLocal(), {
        checkedInTickets: pending('11'),
        checkedOutTickets: pending('12'),
      }) as never,
    );
    show(0);
    await settle();
    const badged = screen
      .getAllByTestId('sales-card')
      .map((card) => [
        card.getAttribute('data-order-id'),
        !!card.querySelector('[data-testid="sales-card-badge"]'),
      ]);
    expect(badged).toEqual([
      ['11', true],
      ['12', false],
    ]);
  });

  // A row with null as its entry stands for the floating button, which opens its route without the
  // menu.
  it.each([
    ['the menu entry "Search by Ticket ID"', 'Search by Ticket ID', 'enterTicketDialogue'],
    ['the menu entry "Scan via QR Code"', 'Scan via QR Code', 'scannerScreen'],
    ['the floating scan button', null, 'scannerScreen'],
  ])('%s opens %s', async (_name, entry, route) => {
    show(0);
    await settle();
    if (entry) {
      fireEvent.click(screen.getByTestId('popy-menu'));
      fireEvent.click(screen.getByRole('menuitem', { name: entry }));
    } else {
      fireEvent.click(screen.getByTestId('scan-fab'));
    }
    expect(Navigate.instance.stack.map((r) => r.name)).toEqual([route]);
  });

  // The leads export is told apart by paid=0 and by "-leads" after the event id in the address,
  // yet the saved file is still named after the plain id.
  it.each([
    ['Download Registrations', '/manage/export-tickets.php?paid=1&event_id=30001'],
    ['Download Leads', '/manage/export-tickets.php?paid=0&event_id=30001-leads'],
    ['Download Check ins', '/manage/export-checkins.php?paid=1&event_id=30001'],
  ])('"%s" downloads %s as the event id\'s file behind the progress bar', async (entry, path) => {
    let finish!: (outcome: DownloadOutcome) => void;
    const downloader = new FakeDownloader();
    // The download stays open until finish() is called, so the progress bar can be seen both while
    // it runs and after it ends.
    downloader.outcome = () => new Promise<DownloadOutcome>((resolve) => (finish = resolve));
    setPlatformForTests({ toast, downloader });
    registry.ref.read(sessionProvider).phpSessionId = 'sess-1';
    show(0);
    await settle();
    expect(screen.queryByTestId('sales-export-progress')).toBeNull();
    fireEvent.click(screen.getByTestId('popy-menu'));
    fireEvent.click(screen.getByRole('menuitem', { name: entry }));
    await settle();
    expect(screen.getByTestId('sales-export-progress')).toBeTruthy();
    const [request] = downloader.requests;
    // Only the end of the address is compared, so the test does not depend on which host is set.
    expect(request?.url.endsWith(path)).toBe(true);
    expect([request?.fileName, request?.headers.cookie]).toEqual(['30001.xlsx', 'PHPSESSID=sess-1']);
    finish({ ok: true, path: '30001.xlsx', fileName: '30001.xlsx' });
    await settle();
    expect(screen.queryByTestId('sales-export-progress')).toBeNull();
    expect(toast.shown).toEqual(['Download Success']);
  });

  it.each([
    [{ own: true }, { eventId: '30001', eventName: 'Winter Summit' }],
    [{ shared: true }, { eventId: '32001', eventName: 'Shared Gala' }],
    [{}, { eventId: '', eventName: 'Event Checkin' }],
  ])('the event of %o is %o', (which, expected) => {
    const shared = { eventId: '32001', eventname: 'Shared Gala' } as never;
    // The key present in the row decides which event is passed; with neither, the id is empty and
    // the name is the default title.
    expect(salesEventOf('own' in which ? event : null, 'shared' in which ? shared : null)).toEqual(expected);
  });
});
