// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nodeFiles } from '../../../box_store/node_files';
import { tempDir } from '../../../box_store/testing/temp_dir';
import {
  BrowserFrameScheduler,
  ManualFrameScheduler,
  setFrameScheduler,
} from '../../../core/frame_scheduler';
import { RegistryScope } from '../../../core/hooks';
import { Registry } from '../../../core/registry';
import { TicketData } from '../../../domain/models/data_models/ticket_data';
import {
  LocalMyEventResponse,
  LocalSharedEventResponse,
} from '../../../domain/models/hive_models/local_event_response';
import { FetchEventData } from '../../../domain/models/json_models/my_event_response';
import { SharedEventsData } from '../../../domain/models/json_models/shared_event_response';
import { setPlatformForTests } from '../../../platform';
import type { FakeToast } from '../../../platform/toast/fake_toast';
import { HiveService, localServiceProvider } from '../../../services/hive_service';
import { Navigate } from '../../../services/navigation_service';
import { AppNavigator } from '../../../services/navigator_view';
import {
  EventsMoreDialogue,
  moreEntries,
  NO_TICKET_ISSUED,
  type EventsMoreDialogueProps,
} from '../compo/events_more_dialogue';
import { sessionProvider } from '../../../state/session';
import { eventSalesTitleProvider } from '../../../state/check_in_title';
import { InternetWrapper } from './internet_wrapper';

/**
 * Each case has its own temporary directory, store, registry and frame scheduler, so saved events
 * cannot carry over. The removal function belongs to the directory and is called in afterEach.
 */
let home: string;
let removeHome: () => Promise<void>;
let hive: HiveService;
let registry: Registry;
let frames: ManualFrameScheduler;
let toast: FakeToast;

beforeEach(async () => {
  toast = setPlatformForTests().toast as FakeToast;
  // Frames run only when a test flushes them, so settle below decides when frame work happens. The
  // scheduler has to be set before anything renders.
  frames = new ManualFrameScheduler();
  setFrameScheduler(frames);
  Navigate.instance.resetForTests();
  ({ path: home, remove: removeHome } = await tempDir('offline-home-'));
  // The store is created but not opened. Cases call initialise themselves, and the error case
  // depends on finding it closed.
  hive = new HiveService({ files: nodeFiles(), home });
  registry = new Registry();
  registry.override(localServiceProvider, hive);
  // These cases render the offline home directly, without the BottomScreen that would set the
  // flag, so the session is put offline by hand. Otherwise the loaders would act as if there were
  // a connection.
  registry.ref.read(sessionProvider).isConnectedToNetwork = false;
});

// The order matters: the screen is unmounted before its store closes, and the store closes before
// its directory is deleted, so nothing is reading or writing files that are being removed.
afterEach(async () => {
  cleanup();
  setFrameScheduler(new BrowserFrameScheduler());
  Navigate.instance.resetForTests();
  await hive.close();
  await removeHome();
});

/**
 * Runs five rounds of a 5 ms real wait followed by a frame flush. One round is not enough, because
 * a store read may lead to a render that asks for a frame, and that frame may start further work.
 * It needs real timers.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await act(async () => {
      await new Promise((r) => setTimeout(r, 5));
      frames.flush();
    });
  }
}

/** Lets the screen's work run, its frames flushed, until `check` passes (the store's reads take their time). */
async function until(check: () => void): Promise<void> {
  // The check throws until it holds, and each new attempt settles first, so a slow disk costs time
  // and not a failure. After 10 seconds the last error is reported.
  await vi.waitFor(
    async () => {
      await settle();
      check();
    },
    { timeout: 10_000, interval: 20 },
  );
}

/**
 * Puts the element on a real navigator as its single route, so dialogues and screens opened from
 * it land on Navigate.instance.stack, where the cases look for them.
 */
async function show(node: ReactElement): Promise<void> {
  render(
    <RegistryScope registry={registry}>
      <AppNavigator initialRoute="home" onGenerateRoute={() => ({ element: node })} />
    </RegistryScope>,
  );
  await settle();
}

const own = (id: string, name?: string) =>
  FetchEventData.fromJson({ event_id: id, ...(name ? { eventname: { '@cdata': name } } : {}) });
/**
 * Wraps an event as the offline scanner saves it, with one ticket and the present time as its last
 * sync.
 */
const copy = (event: FetchEventData) =>
  new LocalMyEventResponse({
    event,
    tickets: [new TicketData({ ticketOrderId: '1' })],
    timestamp: new Date(),
  });
/**
 * The text includes the count in brackets, so comparing it checks the titles and the number of
 * loaded events together.
 */
const tabs = () => screen.getAllByRole('tab').map((tab) => tab.textContent);

describe('the offline home', () => {
  it('lists the saved events with their counts, and "Scan Ticket" opens the scanner titled by the event', async () => {
    await hive.initialise();
    // The copies are saved before the screen appears, because it reads the store when it mounts.
    await hive.saveMyLocalEvents([copy(own('1')), copy(own('2', 'Gala'))]);
    await show(<InternetWrapper />);
    expect(tabs()).toEqual(['My Events (2)', 'Shared Events (0)']);
    expect(screen.getAllByTestId('offline-badge')).toHaveLength(2);
    expect(screen.getByTestId('no-internet-sheet').textContent).toContain('No Internet Connection');

    // The first card is event 1, the one saved without a name.
    fireEvent.click(screen.getAllByText('Scan Ticket')[0]!);
    const scanner = Navigate.instance.top!;
    expect(scanner.name).toBe('scannerScreen');
    // The scanner route's element is examined through its props, so the case checks what was
    // passed on without depending on what the scanner draws.
    expect((scanner.element as ReactElement<{ eventId: string; isShared: boolean }>).props).toMatchObject({
      eventId: '1',
      isShared: false,
    });
    // Event 1 has no name to show, so the general title is used; the shared case below, with a
    // named event, expects Jazz.
    expect(registry.ref.read(eventSalesTitleProvider)).toBe('Event Checkin');
  });

  it("opens a shared event's scanner with the shared flag and its name", async () => {
    await hive.initialise();
    await hive.saveSharedLocalEvents([
      new LocalSharedEventResponse({
        event: SharedEventsData.fromJson({ event_id: '9', eventname: 'Jazz' }),
        tickets: [],
        timestamp: new Date(),
      }),
    ]);
    await show(<InternetWrapper />);
    fireEvent.click(screen.getAllByRole('tab')[1]!);
    // The counts stay visible on both tabs whichever is selected, so this wait shows that the
    // shared list has been read, not that the tab has changed.
    await until(() => expect(tabs()).toEqual(['My Events (0)', 'Shared Events (1)']));
    fireEvent.click(screen.getByText('Scan Ticket'));
    expect(
      (Navigate.instance.top!.element as ReactElement<{ isShared: boolean; eventId: string }>).props,
    ).toMatchObject({ eventId: '9', isShared: true });
    expect(registry.ref.read(eventSalesTitleProvider)).toBe('Jazz');
  });

  it('searches the saved events of the selected tab only, and a tab change clears the search', async () => {
    await hive.initialise();
    // Both lists hold a name with Jazz in it. If the search ignored the selected tab, Jazz Brunch
    // would turn up beside Jazz Night.
    await hive.saveMyLocalEvents([copy(own('1', 'Jazz Brunch')), copy(own('2', 'Gala'))]);
    await hive.saveSharedLocalEvents(
      [
        SharedEventsData.fromJson({ event_id: '8', eventname: 'Harbour Fair' }),
        SharedEventsData.fromJson({ event_id: '9', eventname: 'Jazz Night' }),
      ].map((event) => new LocalSharedEventResponse({ event, tickets: [], timestamp: new Date() })),
    );
    await show(<InternetWrapper />);
    const names = () => screen.getAllByTestId('event-card-name').map((e) => e.textContent);
    const field = screen.getByPlaceholderText('Search your events') as HTMLInputElement;
    fireEvent.click(screen.getAllByRole('tab')[1]!);
    // The tab change has to finish before typing, since changing tabs clears the search and a late
    // clear would wipe the text just entered.
    await settle();
    // Typed in capitals while the saved name is Jazz Night, so a match also proves that case is
    // ignored.
    fireEvent.change(field, { target: { value: 'JAZZ' } });
    await until(() => expect(names()).toEqual(['Jazz Night']));
    fireEvent.click(screen.getAllByRole('tab')[0]!);
    // The field and the list are checked together: an empty field above a filtered list, or the
    // reverse, would mean the tab change cleared half of the search.
    await until(() => {
      expect(field.value).toBe('');
      expect(names()).toEqual(['Jazz Brunch', 'Gala']);
    });
  });

  it('shows the empty view with no saved events', async () => {
    await hive.initialise();
    await show(<InternetWrapper />);
    expect(screen.getByText('No Events Available')).toBeTruthy();
  });

  it('shows the error view when the store did not open, and its retry loads again', async () => {
    // The store was never opened in this case, so the loaders fail and the error view takes the
    // place of the list.
    await show(<InternetWrapper />);
    expect(screen.getByTestId('error-refresh').textContent).toMatch(/^Saved events could not be read/);
    // The store is opened and filled while the error is on screen. Nothing reloads until the
    // button is pressed, so the event that then appears comes from the retry.
    await hive.initialise();
    await hive.saveMyLocalEvents([copy(own('1', 'Fest'))]);
    fireEvent.click(screen.getByText('Refresh Events'));
    await until(() => expect(screen.getByTestId('event-card-name').textContent).toBe('Fest'));
  });

  it('Retry on the sheet shows the re-check, then the still-offline line', async () => {
    await hive.initialise();
    await show(<InternetWrapper />);
    const sheet = screen.getByTestId('no-internet-sheet');
    expect(sheet.querySelector('.no-internet-line.open')).toBeNull();
    fireEvent.click(screen.getByTestId('no-internet-retry'));
    // The spinner is a passing state, so it is waited for before the final line. Checking just the
    // end would not show that a re-check took place.
    await until(() => expect(sheet.querySelector('[data-testid="events-fetching"]')).not.toBeNull());
    // The re-check ends by itself: the line comes, the spinner goes.
    await until(() =>
      expect(sheet.querySelector('.no-internet-line.open')?.textContent).toBe(
        'You are still not connected to internet',
      ),
    );
    expect(sheet.querySelector('[data-testid="events-fetching"]')).toBeNull();
  });
});

describe('the event options dialogue', () => {
  // The props that each row starts from; a row's own values are spread over them, so it names just
  // the event and whatever differs.
  const base: EventsMoreDialogueProps = {
    isOffline: false,
    lastSync: new Date(),
    deleteAction: () => undefined,
  };
  // Unlike the own event 5, this one says that it has tickets. Its id, 7, is what the web page
  // addresses below must end with.
  const shared = SharedEventsData.fromJson({ event_id: '7', tickets: { has_tickets: true } });

  // Titles are compared as ordered lists, so the order of the entries is fixed as well. A shared
  // event has neither Design Assets nor Delete Event, and an event already held offline loses the
  // entry that enables the scanner.
  it.each<[string, Partial<EventsMoreDialogueProps>, string[]]>([
    [
      'an own event',
      { ownEvent: own('5') },
      [
        'View Event',
        'Event Dashboard',
        'Design Assets',
        'Broadcast Message',
        'Duplicate Event',
        'Delete Event',
        'Enable Offline Scanner',
      ],
    ],
    [
      'a shared event',
      { sharedEvent: shared },
      ['View Event', 'Event Dashboard', 'Broadcast Message', 'Duplicate Event', 'Enable Offline Scanner'],
    ],
    [
      'an event the offline scanner holds',
      { ownEvent: own('5'), isOffline: true },
      [
        'View Event',
        'Event Dashboard',
        'Design Assets',
        'Broadcast Message',
        'Duplicate Event',
        'Delete Event',
      ],
    ],
  ])('lists the entries of %s', (_name, props, titles) => {
    expect(moreEntries(registry.ref, { ...base, ...props }).map((e) => e.title)).toEqual(titles);
  });

  it('opens the dashboard and broadcast pages on the event id', () => {
    const entries = moreEntries(registry.ref, { ...base, sharedEvent: shared });
    // No navigator is rendered here, so a factory returning an empty element lets routes opened by
    // name go onto the stack without drawing a web view.
    Navigate.instance.navigationKey.factory = () => ({ element: null });
    for (const title of ['Event Dashboard', 'Broadcast Message']) {
      // Each entry closes the dialogue it was chosen from, so a dialogue is put on the stack
      // before every tap. Without it the entry would have the wrong route on top when it closes.
      void Navigate.instance.showDialog(null, { name: 'eventsMoreDialogue' });
      entries.find((e) => e.title === title)!.ontap();
    }
    expect(Navigate.instance.stack.some((r) => r.name === 'eventsMoreDialogue')).toBe(false);
    const opened = Navigate.instance.stack
      .filter((r) => r.name === 'webviewScreen')
      .map((r) => r.arguments as string[]);
    // The route's arguments are the address followed by the title. Only the end of the address is
    // compared, because the part before it depends on the settings.
    expect(opened.map(([url]) => url!.endsWith('event_id=7'))).toEqual([true, true]);
    expect(opened.map(([, title]) => title)).toEqual(['Event Dashboard', 'Broadcast Message']);
  });

  it('opens the duplicate page of the event in the web view', () => {
    Navigate.instance.navigationKey.factory = () => ({ element: null });
    void Navigate.instance.showDialog(null, { name: 'eventsMoreDialogue' });
    // The entry's action is called directly, since what matters is the route it leaves on the
    // stack and not how the dialogue draws it.
    moreEntries(registry.ref, { ...base, sharedEvent: shared })
      .find((e) => e.title === 'Duplicate Event')!
      .ontap();
    const top = Navigate.instance.top!;
    expect(Navigate.instance.stack.some((r) => r.name === 'eventsMoreDialogue')).toBe(false);
    expect(top.name).toBe('webviewScreen');
    expect((top.element as ReactElement<{ url: string; title: string }>).props).toMatchObject({
      url: expect.stringMatching(/\/mobile\/webviews\/duplicate-event-mobile\.php\?event_id=7$/),
      title: 'Duplicate Event',
    });
  });

  it('says no tickets were issued for an event without ticketing, and saves nothing', () => {
    Navigate.instance.navigationKey.factory = () => ({ element: null });
    // Event 5 has no ticket information, and the last entry of an event not yet held offline is
    // Enable Offline Scanner. Its action ends with the message, and the quick dialogue is not
    // opened.
    moreEntries(registry.ref, { ...base, ownEvent: own('5') })
      .at(-1)!
      .ontap();
    expect(toast.shown).toEqual([NO_TICKET_ISSUED]);
    expect(Navigate.instance.stack.some((r) => r.name === 'quickDialogue')).toBe(false);
  });

  it('shows "Fetch Latest Tickets" with the last sync for a saved event', async () => {
    await hive.initialise();
    await show(
      <EventsMoreDialogue
        {...base}
        ownEvent={own('5')}
        isOffline
        lastSync={new Date(Date.now() - 5 * 60_000)}
      />,
    );
    expect(screen.getByTestId('fetch-latest-tickets').textContent).toBe(
      'Fetch Latest TicketsLast Sync: Today • 5 minutes ago',
    );
    // For a saved event the entry that enables the scanner gives way to the one that fetches its
    // tickets again.
    expect(screen.queryByText('Enable Offline Scanner')).toBeNull();
    expect(screen.getByTestId('events-more-dialogue').style.borderRadius).toBe('5px');
  });
});
