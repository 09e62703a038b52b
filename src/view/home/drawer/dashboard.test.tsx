// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { fetchVirtualRowsAhead } from '../../../compos/lazy_virtual_rows';
import { TabController, TextController } from '../../../core/controllers';
import { RegistryScope } from '../../../core/hooks';
import { settings } from '../../../config/settings';
import { setPlatformForTests } from '../../../platform';
import { FakeAppUpdate } from '../../../platform/app_update/fake_app_update';
import type { FakeToast } from '../../../platform/toast/fake_toast';
import { Navigate } from '../../../services/navigation_service';
import { AppNavigator } from '../../../services/navigator_view';
import { checkForUpdate } from '../screen/home_screen';
import { captureServerAsPlatform } from '../testing/capture_platform';
import { FakeSession, page, registryWithSession } from '../testing/home_fixtures';
import type { FakeShare } from '../../../platform/share/fake_share';
import { shareUrlOrganiser } from '../../../utils/event_utils/event_util';
import { createEventFlow, DrawerHead, DrawerHome, drawerHeadData, inboxUrl } from './drawer_home';
import { ScaffoldKey } from '../../../core/controllers';
import { OrganizerCard } from './organizer_card';
import { UpdateAvailableSheet } from './update_available_sheet';
import { FakeLauncher } from '../../../platform/launcher/fake_launcher';
import { ProfileSwitchSheet, pageStatsLine } from './profile_switch_sheet';

/**
 * One captured server serves the whole module: tests queue answers on it and read back the
 * requests it received.
 */
const server = captureServerAsPlatform();
let toast: FakeToast;
// The list code arrives ahead, as the home fetches it while its lists are asked.
beforeAll(() => fetchVirtualRowsAhead());
// Each test starts with a new fake platform and an empty navigator. A test that calls
// setPlatformForTests again gets another toast, so it must reassign `toast` if it checks toasts.
beforeEach(() => {
  toast = setPlatformForTests().toast as FakeToast;
  Navigate.instance.resetForTests();
});
// Unmounts what was rendered before the navigator is reset, so no sheet or page from one test is
// still there for the queries of the next.
afterEach(() => {
  cleanup();
  Navigate.instance.resetForTests();
});

/** Lets the work started so far run one turn of the event loop. */
const flush = () => act(async () => await new Promise((r) => setTimeout(r, 0)));
/** Lets the work started by a tap run until `check` passes. */
const until = (check: () => void) =>
  vi.waitFor(
    async () => {
      // Flushing inside act before each check lets pending promises and the React updates they
      // cause settle; a check that throws is tried again after 10 ms, for up to 5 seconds.
      await flush();
      check();
    },
    { timeout: 5000, interval: 10 },
  );

/**
 * Renders the navigator with a plain "home" page at its bottom, so sheets and pages pushed through
 * Navigate have a place to appear. The registry is returned for tests that need its ref.
 */
function mount(session: FakeSession) {
  const { registry } = registryWithSession(session);
  render(
    <RegistryScope registry={registry}>
      <AppNavigator initialRoute="home" onGenerateRoute={() => ({ element: <div>home</div> })} />
    </RegistryScope>,
  );
  return registry;
}

describe('in-app update', () => {
  // Each row gives the store's answer, whether the flexible update finishes, and the exact calls
  // expected in order. The second row allows both kinds and expects the flexible one, so flexible
  // goes before immediate; the third expects no completion call when the download does not finish.
  it.each([
    [
      'no update',
      { updateAvailable: false, flexibleUpdateAllowed: true, immediateUpdateAllowed: true },
      true,
      ['info'],
    ],
    [
      'flexible, finished',
      { updateAvailable: true, flexibleUpdateAllowed: true, immediateUpdateAllowed: true },
      true,
      ['info', 'startFlexibleUpdate', 'completeFlexibleUpdate'],
    ],
    [
      'flexible, not finished',
      { updateAvailable: true, flexibleUpdateAllowed: true, immediateUpdateAllowed: false },
      false,
      ['info', 'startFlexibleUpdate'],
    ],
    [
      'immediate only',
      { updateAvailable: true, flexibleUpdateAllowed: false, immediateUpdateAllowed: true },
      true,
      ['info', 'performImmediateUpdate'],
    ],
  ] as const)('%s', async (_name, info, finishes, calls) => {
    const store = new FakeAppUpdate({ ...info }, finishes);
    await checkForUpdate(store);
    expect(store.calls).toEqual(calls);
  });

  it('a failing store is only logged', async () => {
    // An Error in place of the info makes the fake fail. The promise must still resolve, since an
    // update check may not break the home.
    await expect(checkForUpdate(new FakeAppUpdate(new Error('no store')))).resolves.toBeUndefined();
  });
});

describe('update sheet', () => {
  // The columns after the name are whether opening fails, the addresses the launcher should have
  // recorded, and the toasts expected. In the failing row no address is recorded and the toast is
  // the sole sign of the tap.
  it.each([
    ['opens the store page', false, [settings.appStoreUrl], []],
    ['says so when the store page cannot open', true, [], ['Something went wrong']],
  ])('"Update Now" closes the sheet and %s', async (_name, failOpen, opened, toasts) => {
    const launcher = new FakeLauncher();
    launcher.failOpen = failOpen;
    // The launcher has to be in place before the sheet is tapped. This call also replaces the
    // toast made in beforeEach, hence the new assignment.
    toast = setPlatformForTests({ launcher }).toast as FakeToast;
    mount(new FakeSession());
    act(() => {
      void Navigate.instance.showBottomSheet(<UpdateAvailableSheet version="1.0.10" />);
    });
    fireEvent.click(screen.getByText('Update Now'));
    // Closing the sheet and opening the address finish some time after the click, so all three
    // outcomes are awaited together.
    await until(() => {
      expect(screen.queryByTestId('update-sheet')).toBeNull();
      expect(launcher.opened.map((o) => o.url)).toEqual(opened);
      expect(toast.shown).toEqual(toasts);
    });
  });
});

describe('drawer', () => {
  it.each([
    [
      'a page with its banner',
      {
        selectedOrganiser: page('2', 'Jazz', {
          thumbUrl: 't.png',
          bannerUrl: 'b.png',
          organizerUrl: 'https://x/o/jazz',
        }),
      },
      { name: 'Jazz', avatar: 't.png', banner: 'b.png', pageAddress: 'https://x/o/jazz' },
    ],
    [
      'a page with an empty banner and no name',
      { selectedOrganiser: page('2', undefined, { bannerUrl: '' }) },
      { name: '', avatar: settings.defaultAvatarUrl, banner: settings.fallbackBannerUrl, pageAddress: '' },
    ],
    [
      'the user view',
      { selectedOrganiser: null },
      {
        name: 'Dana Demo',
        avatar: settings.defaultAvatarUrl,
        banner: settings.fallbackBannerUrl,
        pageAddress: '',
      },
    ],
  ])('header for %s', (_name, fields, expected) => {
    // The row's fields overwrite those of a new fake session, so a null selectedOrganiser gives
    // the user view and a page gives the organiser view.
    const session = Object.assign(new FakeSession(), fields);
    expect(drawerHeadData(session)).toEqual(expected);
  });

  // The page carries two different addresses, so the expected list shows which one each place
  // shares: the header the full address, the card the short one.
  it('shares a page through the share sheet: the header with the page address, the card with its short address', () => {
    const shared = (setPlatformForTests().share as FakeShare).shared;
    const jazz = page('2', 'Jazz', { organizerUrl: 'https://x/o/jazz', organizerShortUrl: 'https://x.to/j' });
    render(<DrawerHead session={Object.assign(new FakeSession(), { selectedOrganiser: null })} />);
    // The user view has an empty page address, and without an address the header draws no share
    // button.
    expect(screen.queryByTestId('drawer-share')).toBeNull();
    // Removes the first header, so that the queries below see one header at a time.
    cleanup();
    render(<DrawerHead session={Object.assign(new FakeSession(), { selectedOrganiser: jazz })} />);
    fireEvent.click(screen.getByTestId('drawer-share'));
    cleanup();
    render(<OrganizerCard page={jazz} selected={false} onViewEvents={() => {}} />);
    fireEvent.click(screen.getByTestId('organizer-Share'));
    expect(shared).toEqual([
      shareUrlOrganiser('Jazz', 'https://x/o/jazz'),
      shareUrlOrganiser('Jazz', 'https://x.to/j'),
    ]);
  });

  it('draws its menu on first open, keeps it while it slides shut, and an item closes the drawer first', () => {
    const session = new FakeSession();
    const { registry } = registryWithSession(session);
    const closes: number[] = [];
    const drawer = (open: boolean) => (
      <RegistryScope registry={registry}>
        <DrawerHome
          open={open}
          onClose={() => closes.push(session.signedOut)}
          searchController={new TextController()}
          scaffoldKey={new ScaffoldKey()}
          tabController={new TabController(2)}
        />
      </RegistryScope>
    );
    const view = render(drawer(false));
    // While the drawer is still closed the header is already there, but the menu is not.
    expect(screen.getByTestId('drawer-name').textContent).toBe('Dana Demo');
    expect(screen.queryByTestId('drawer-Log out')).toBeNull();
    view.rerender(drawer(true));
    expect(screen.getByTestId('drawer').getAttribute('aria-hidden')).toBe('false');
    fireEvent.click(screen.getByTestId('drawer-Log out'));
    // The 0 says nobody had signed out when the drawer was asked to close; the 1 says the item's
    // own action ran after that.
    expect([closes, session.signedOut]).toEqual([[0], 1]);
    // Closing again must leave the item in the page, or the panel would slide out empty.
    view.rerender(drawer(false));
    expect(screen.getByTestId('drawer-Log out')).toBeTruthy();
  });

  it("the inbox is the page's, or the user's in the user view", () => {
    const session = new FakeSession();
    expect(inboxUrl(session)).toBe(`${server.url}/mobile/webviews/inbox.php?im_pfl=7`);
    // With a page selected its id replaces the user's 7 in the same address.
    session.selectedOrganiser = page('20001', 'Harbour');
    expect(inboxUrl(session)).toBe(`${server.url}/mobile/webviews/inbox.php?im_pfl=20001`);
  });

  it('closing "Create Event" reloads the four lists one after the other', async () => {
    const session = new FakeSession();
    session.selectedOrganiser = page('20001', 'Harbour');
    server.answer('users/manage/events', { body: { error: 0, data: [] } });
    server.answer('users/manage/shared_events', { body: { error: 0, data: [] } });
    const registry = mount(session);
    let done!: Promise<void>;
    act(() => {
      // The promise is kept rather than awaited here, because it stays pending until the web page
      // is closed further down.
      done = createEventFlow(registry.ref);
    });
    expect(Navigate.instance.top?.name).toBe('webviewScreen');
    await flush();
    // Nothing may be requested while the page is open; the reload belongs to its closing.
    expect(server.requests).toHaveLength(0);
    await act(async () => {
      // Popping the page lets the flow go on, and awaiting `done` then waits for the whole reload
      // before the requests are read.
      await Navigate.instance.maybePop();
      await done;
    });
    // Names each request by what tells it apart: the path for shared events, a missing
    // organizer_id for the user's own, and the `past` value for a page's lists.
    const order = server.requests.map((r) =>
      r.path.endsWith('shared_events')
        ? 'shared'
        : JSON.parse(r.body).organizer_id === undefined
          ? 'my'
          : `page past=${JSON.parse(r.body).past}`,
    );
    // Compares the whole sequence, so a reload in another order or with a repeated request fails
    // as well.
    expect(order).toEqual(['my', 'page past=0', 'shared', 'page past=1']);
  });
});

describe('profile switch sheet', () => {
  // Ids count up from 20001, so "Page 1" is 20002. The first page has no follower count, which
  // puts a missing value through the sheet too.
  const pages = (n: number) =>
    Array.from({ length: n }, (_, i) =>
      page(String(20001 + i), `Page ${i}`, {
        followersCount: i === 0 ? undefined : '5',
        upcomingEvents: '2',
      }),
    );

  // The app is mounted first, since the sheet is shown by the navigator. A caller may pass its own
  // search controller.
  function openSheet(session: FakeSession, controller = new TextController()) {
    const registry = mount(session);
    act(() => {
      void Navigate.instance.showBottomSheet(<ProfileSwitchSheet searchController={controller} />);
    });
    return registry;
  }

  // The two rows sit on either side of the limit: 10 pages show no search field, 11 do. In both
  // cases every page has its tile.
  it.each([
    [10, false],
    [11, true],
  ])('%i pages: search field %s', (n, shown) => {
    const session = new FakeSession();
    session.organisers = pages(n);
    openSheet(session);
    expect(screen.queryByPlaceholderText('Search Organizer') !== null).toBe(shown);
    expect(screen.getAllByTestId('profile-tile')).toHaveLength(n);
  });

  it('searching narrows the pages, and says when none is left', async () => {
    const session = new FakeSession();
    session.organisers = pages(12);
    openSheet(session);
    // The search ignores case and matches part of a name: "page 1" finds Page 1, Page 10 and Page
    // 11, whose ids are 20002, 20011 and 20012.
    fireEvent.change(screen.getByPlaceholderText('Search Organizer'), { target: { value: 'page 1' } });
    await waitFor(() =>
      expect(screen.getAllByTestId('profile-tile').map((e) => e.getAttribute('data-organizer-id'))).toEqual([
        '20002',
        '20011',
        '20012',
      ]),
    );
    fireEvent.change(screen.getByPlaceholderText('Search Organizer'), { target: { value: 'zz' } });
    await waitFor(() => expect(screen.getByText('No Organizer Found')).toBeTruthy());
  });

  it('choosing a page switches, tells whose events show, then closes', async () => {
    const session = new FakeSession();
    session.organisers = pages(3);
    server.answer('users/manage/events', { body: { error: 0, data: [] } });
    openSheet(session);
    expect(screen.getAllByTestId('selection-mark')).toHaveLength(1);
    // The tiles follow the order of the pages, so index 1 is "Page 1" with id 20002.
    fireEvent.click(screen.getAllByTestId('profile-tile')[1]!);
    await until(() => {
      expect(session.selectedOrganiser?.organizerId).toBe('20002');
      expect(toast.shown).toEqual(['Viewing Events From Page 1']);
      // A page on top of the navigator means the sheet has gone.
      expect(Navigate.instance.top?.kind).toBe('page');
    });
  });

  it("choosing the profile closes the sheet and shows the user's events without a toast", async () => {
    const session = new FakeSession();
    session.selectedOrganiser = page('20001', 'Harbour');
    openSheet(session);
    fireEvent.click(screen.getByTestId('profile-own'));
    await until(() => {
      expect(session.selectedOrganiser).toBeNull();
      expect(Navigate.instance.top?.kind).toBe('page');
    });
    // Checked after the sheet has closed, so a toast raised during the switch would be caught
    // here.
    expect(toast.shown).toEqual([]);
  });

  it.each([
    ['without a follower count: 0 followers', {}, '0 followers | 4 events'],
    ['one of each: singular', { followersCount: '1', upcomingEvents: '1' }, '1 follower | 1 event'],
  ])('a page row %s', (_, fields, line) => {
    // The row's fields are spread last and replace the default of 4 events; the first row leaves
    // the follower count out and expects 0.
    expect(pageStatsLine(page('1', 'A', { upcomingEvents: '4', ...fields }))).toBe(line);
  });
});
