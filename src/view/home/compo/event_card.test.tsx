// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { fetchVirtualRowsAhead } from '../../../compos/lazy_virtual_rows';
import { RegistryScope } from '../../../core/hooks';
import {
  ManualFrameScheduler,
  setFrameScheduler,
  BrowserFrameScheduler,
} from '../../../core/frame_scheduler';
import { loader, type LoaderEntry } from '../../../core/registry';
import { FetchEventData } from '../../../domain/models/json_models/my_event_response';
import { SharedEventsData } from '../../../domain/models/json_models/shared_event_response';
import { setPlatformForTests } from '../../../platform';
import { HttpTransportError } from '../../../platform/http/port';
import { UnansweredError } from '../../../domain/repositories/load_failure';
import type { FakeToast } from '../../../platform/toast/fake_toast';
import { Navigate } from '../../../services/navigation_service';
import { AppNavigator } from '../../../services/navigator_view';
import {
  ownEventJson,
  registryWithSession,
  sharedEventJson,
  type FakeSession,
} from '../testing/home_fixtures';
import { extendEventCards, cardExtensions } from './card_extensions';
import {
  isSavedOffline,
  lastSyncOf,
  ownEventCardData,
  sharedEventCardData,
  venueText,
  EventCard,
  SharedCard,
} from './event_card';
import { MyEventsView, refreshWithToast, REFRESHED_TOAST } from './home_events_wrapper';

const own = (json: Record<string, unknown>) => FetchEventData.fromJson(json);
const shared = (json: Record<string, unknown>) => SharedEventsData.fromJson(json);

describe('card filling', () => {
  // What a card holds when the server sent nothing: empty texts, no banner, and counters that are
  // the text '0', not numbers.
  const defaults = {
    hasTickets: false,
    bannerUrl: undefined,
    eventId: '',
    eventName: '',
    shareUrl: '',
    startTimeDisplay: '',
    city: '',
    confirmedCount: '0',
    checkedInCount: '0',
  };

  it.each([
    ['an empty own event', () => ownEventCardData(own({})), defaults],
    ['an empty shared event', () => sharedEventCardData(shared({})), defaults],
    [
      'a full own event',
      () =>
        ownEventCardData(
          own({
            event_id: '5',
            eventname: { '@cdata': 'Fest' },
            banner_url: 'b.png',
            share_url: { '@cdata': 'https://x/e/5' },
            start_time_display: 'Sat, 20 Dec',
            city: 'Pune',
            tickets: { has_tickets: true },
            ticket_stats: { confirmed: '12', checkedin: '3' },
          }),
        ),
      {
        hasTickets: true,
        bannerUrl: 'b.png',
        eventId: '5',
        eventName: 'Fest',
        shareUrl: 'https://x/e/5',
        startTimeDisplay: 'Sat, 20 Dec',
        city: 'Pune',
        confirmedCount: '12',
        checkedInCount: '3',
      },
    ],
    [
      'a shared event: plain name and link, city from the venue',
      () =>
        sharedEventCardData(
          shared({
            event_id: '6',
            eventname: 'Jazz',
            share_url: 'https://x/e/6',
            city: 'ignored',
            venue: { city: 'Goa' },
            ticket_stats: { confirmed: '1' },
          }),
        ),
      {
        ...defaults,
        eventId: '6',
        eventName: 'Jazz',
        shareUrl: 'https://x/e/6',
        city: 'Goa',
        confirmedCount: '1',
      },
    ],
    ['wrappers without text', () => ownEventCardData(own({ eventname: {}, share_url: {} })), defaults],
  ])('%s', (_name, fill, expected) => expect(fill()).toEqual(expected));

  // Only the exact lower-case 'online' gets the prefix; 'Online' passes through unchanged, like a
  // city.
  it.each([
    ['online', 'Venue: Online'],
    ['Online', 'Online'],
    ['Lisbon', 'Lisbon'],
    ['', ''],
  ])('venue of %j reads %j', (city, text) => expect(venueText(city)).toBe(text));

  it('finds the offline copy by event id; without one the sync time is now', () => {
    // One timestamp is a number and the other ISO text; the look-up of '2' checks that the text
    // becomes a Date of the same instant.
    const saved = [
      { event: own({ event_id: '1' }), timestamp: 1000 },
      { event: own({ event_id: '2' }), timestamp: '2026-12-20T08:00:00Z' },
    ];
    expect(isSavedOffline(saved, '2')).toBe(true);
    expect(isSavedOffline(saved, '3')).toBe(false);
    expect(isSavedOffline(undefined, '1')).toBe(false);
    expect(lastSyncOf(saved, '2').toISOString()).toBe('2026-12-20T08:00:00.000Z');
    // Compared within a second, because the function and the test read the clock at different
    // moments.
    expect(Math.abs(lastSyncOf(saved, '9').getTime() - Date.now())).toBeLessThan(1000);
  });
});

let toast: FakeToast;
// The list code arrives ahead, as the home fetches it while its lists are asked.
beforeAll(() => fetchVirtualRowsAhead());
beforeEach(() => {
  // Set anew before each test, so that toasts of an earlier test do not turn up in `toast.shown`.
  toast = setPlatformForTests().toast as FakeToast;
  setFrameScheduler(new ManualFrameScheduler());
  Navigate.instance.resetForTests();
});
afterEach(() => {
  cleanup();
  setFrameScheduler(new BrowserFrameScheduler());
  Navigate.instance.resetForTests();
  // Empties the shared object, including the parts it was created with. After the first test has
  // run, cards are therefore drawn without extensions unless a test installs some itself; a test
  // run alone still starts with the original parts.
  for (const key of Object.keys(cardExtensions)) delete (cardExtensions as Record<string, unknown>)[key];
});

/**
 * Shows `node` as the home route of a real navigator and returns the registry, so that a test can
 * refresh a loader the drawn list is using.
 */
function renderWith(session: FakeSession | undefined, node: React.ReactNode) {
  const { registry } = registryWithSession(session);
  render(
    <RegistryScope registry={registry}>
      <AppNavigator initialRoute="home" onGenerateRoute={() => ({ element: node })} />
    </RegistryScope>,
  );
  return registry;
}

describe('event cards', () => {
  it('a shared event without tickets offers "Enable Ticketing", which asks to contact the admin; no "Edit"', () => {
    renderWith(undefined, <SharedCard event={shared(sharedEventJson('6', 'Jazz'))} isOffline={false} />);
    expect(screen.queryByText('Edit')).toBeNull();
    expect(screen.getByText('Issue Ticket')).toBeTruthy();
    fireEvent.click(screen.getByTestId('enable-ticketing'));
    expect(toast.shown).toEqual(['Please Contact Admin!']);
  });

  it('an own event with tickets shows both counters ("0" without stats) and "Edit"', () => {
    renderWith(
      undefined,
      <EventCard
        event={own(ownEventJson('5', 'Fest', { tickets: { has_tickets: true } }))}
        isOffline={false}
      />,
    );
    expect(screen.getAllByTestId('ticket-count').map((e) => e.textContent)).toEqual(['0', '0']);
    expect(screen.getByText('Edit')).toBeTruthy();
    expect(screen.queryByTestId('enable-ticketing')).toBeNull();
  });

  it('offline the card has no action row and the banner does nothing', () => {
    const { registry, session } = registryWithSession();
    // Set before the first draw. The lost connection alone takes the action row away here, since
    // the card is given `isOffline={false}`.
    session.isConnectedToNetwork = false;
    let opened = 0;
    // With a banner action installed the tap would have something to open, so a count of 0 shows
    // that the card ignored it.
    extendEventCards({ openAnalytics: () => opened++ });
    render(
      <RegistryScope registry={registry}>
        <AppNavigator
          initialRoute="home"
          onGenerateRoute={() => ({
            element: <EventCard event={own(ownEventJson('5', 'Fest'))} isOffline={false} />,
          })}
        />
      </RegistryScope>,
    );
    expect(screen.queryByTestId('event-online-action')).toBeNull();
    fireEvent.click(screen.getByTestId('event-card-banner'));
    expect(opened).toBe(0);
  });
});

describe('event list view', () => {
  // Ids count up from '0' as text: `listOf(3)` gives the events '0', '1' and '2', and `listOf(0)`
  // loads an empty list.
  const listOf = (n: number): LoaderEntry<FetchEventData[]> =>
    loader(async () => Array.from({ length: n }, (_, i) => own(ownEventJson(String(i), `Event ${i}`))), {
      name: `list${n}`,
    });

  // Draws the list, waits for its loader and returns a function that tells how often `onRetry` has
  // run. It is a function because the count rises only after this helper has returned; the
  // registry is attached to it as a property.
  async function showList(
    entry: LoaderEntry<FetchEventData[]>,
    search: { isSearching: boolean; searched: FetchEventData[] } = { isSearching: false, searched: [] },
  ) {
    let retried = 0;
    const registry = renderWith(
      undefined,
      <MyEventsView
        entry={entry}
        isSearching={search.isSearching}
        searched={search.searched}
        onRetry={() => retried++}
      />,
    );
    // Promises that are already settled run their continuations before a timer does, so this wait
    // lets the loader's answer arrive, and `act` has it drawn before the caller looks.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
    });
    return Object.assign(() => retried, { registry });
  }

  // A failure is never an empty list: with nothing shown yet the failure is said with "Retry".
  it.each([
    ['no answer', () => new HttpTransportError('fetch failed')],
    ['a time-out', () => new HttpTransportError('Request timed out after 20000 ms', 'timeout')],
    ['a 5xx', () => new UnansweredError('API Failed', 'server-error')],
    ['a body that is not JSON', () => new UnansweredError('The answer is not JSON', 'unreadable')],
  ])('%s with nothing shown: "The server did not answer" and "Retry"', async (_name, failure) => {
    // The error is created when the loader runs, so the failure arrives as a rejected load, the
    // way a failed request would.
    const failing = loader<FetchEventData[]>(
      async () => {
        throw failure();
      },
      { name: 'unanswered' },
    );
    const retried = await showList(failing);
    expect(screen.getByTestId('load-failed').textContent).toContain('The server did not answer');
    expect(screen.queryByText('No Events Available')).toBeNull();
    fireEvent.click(screen.getByText('Retry'));
    expect(retried()).toBe(1);
  });

  it('a refresh that fails keeps the cards, under "The server did not answer · Retry"', async () => {
    // Scripts the loader: call 1 gives two events, call 2 an empty list, and call 3 and later
    // fail.
    let calls = 0;
    const entry = loader<FetchEventData[]>(
      async () => {
        calls++;
        if (calls === 1) return [own(ownEventJson('1', 'Fest')), own(ownEventJson('2', 'Fair'))];
        if (calls === 2) return [];
        throw new HttpTransportError('fetch failed');
      },
      { name: 'kept' },
    );
    const shown = await showList(entry);
    const refresh = async () => {
      await act(async () => {
        // The rejection is swallowed, because the test judges what the screen shows and not the
        // refresh's own promise.
        await shown.registry.ref.refresh(entry).catch(() => undefined);
      });
    };
    // Loaded, then refreshed to an empty list (the server's "nothing there"), then failing.
    expect(screen.getAllByTestId('event-card')).toHaveLength(2);
    await refresh();
    expect(screen.getByText('No Events Available')).toBeTruthy();
    await refresh();
    // The empty list shown before is no list to keep: the failure is said.
    expect(screen.queryByText('No Events Available')).toBeNull();
    expect(screen.getByTestId('load-failed').textContent).toContain('The server did not answer');
    // The first drawing must be gone and the navigator emptied before the second, or the queries
    // below could find elements of both.
    cleanup();
    Navigate.instance.resetForTests();
    // The second drawing uses a new registry, so its first load counts as call 1 and gives the two
    // events again.
    calls = 0;
    const again = await showList(entry);
    // Skips the empty answer: the next call raises the counter to 3 and fails while the two cards
    // are still shown.
    calls = 2;
    await act(async () => {
      await again.registry.ref.refresh(entry).catch(() => undefined);
    });
    expect(screen.getAllByTestId('event-card')).toHaveLength(2);
    expect(screen.getByTestId('refresh-failed').textContent).toBe('The server did not answer · Retry');
    fireEvent.click(screen.getByText('Retry'));
    expect(again()).toBe(1);
  });

  // The blank belongs to lists of one or two events; 0 and 3 check both edges of that range.
  it.each([
    [0, false],
    [1, true],
    [2, true],
    [3, false],
  ])('%i events: half-screen blank %s', async (n, blank) => {
    await showList(listOf(n));
    expect(screen.queryAllByTestId('event-card')).toHaveLength(n);
    expect(screen.queryByTestId('half-screen-blank') !== null).toBe(blank);
  });

  it('an empty list shows "No Events Available" with "Refresh"', async () => {
    const retried = await showList(listOf(0));
    expect(screen.getByText('No Events Available')).toBeTruthy();
    fireEvent.click(screen.getByText('Refresh'));
    expect(retried()).toBe(1);
  });

  it('a search without result shows "No Events Found"; with results only the matches', async () => {
    await showList(listOf(3), { isSearching: true, searched: [] });
    expect(screen.getByText('No Events Found')).toBeTruthy();
    cleanup();
    Navigate.instance.resetForTests();
    // 'Match' is not among the three loaded events, so finding it as the only card shows that
    // `searched` is drawn as given, and not used to filter the loaded list.
    await showList(listOf(3), { isSearching: true, searched: [own(ownEventJson('9', 'Match'))] });
    expect(screen.getAllByTestId('event-card-name').map((e) => e.textContent)).toEqual(['Match']);
  });

  it('a failed loader shows its message without the "Exception: " prefix', async () => {
    // Unlike the failures above, this one carries a message of its own, which is shown together
    // with "Refresh Events".
    const failing = loader<FetchEventData[]>(
      async () => {
        const { ApiException } = await import('../../../domain/repositories/api_exception');
        throw new ApiException('No signed-in user');
      },
      { name: 'failing' },
    );
    await showList(failing);
    // A text query matches the whole text of an element, so a remaining prefix would make this
    // line fail.
    expect(screen.getByText('No signed-in user')).toBeTruthy();
    expect(screen.getByText('Refresh Events')).toBeTruthy();
  });

  // Each case pairs a load with the toasts expected after it: one for a list that arrived, none
  // for a failure.
  it.each([
    ['a list that arrives is announced', async () => [own(ownEventJson('1', 'Fest'))], [REFRESHED_TOAST]],
    [
      'a load that fails is not',
      async (): Promise<FetchEventData[]> => {
        throw new Error('No signed-in user');
      },
      [],
    ],
  ] as const)('pull and retry: %s', async (_name, load, shown) => {
    const { registry } = registryWithSession();
    // Awaited without a catch, so the failing case also checks that `refreshWithToast` does not
    // pass the error on to its caller.
    await refreshWithToast(registry.ref, loader<FetchEventData[]>(load, { name: 'refreshed' }));
    expect(toast.shown).toEqual(shown);
  });
});
