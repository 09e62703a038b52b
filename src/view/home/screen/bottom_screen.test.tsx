// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RegistryScope } from '../../../core/hooks';
import { Registry } from '../../../core/registry';
import { appDebug } from '../../../core/app_debug';
import { platform, setPlatformForTests } from '../../../platform';
import type { FakeCameraScanner } from '../../../platform/camera_scanner/fake_camera_scanner';
import type { FakeConnectivity } from '../../../platform/connectivity/fake_connectivity';
import type { FakeAnalytics } from '../../../platform/analytics/fake_analytics';
import { HiveService, localServiceProvider } from '../../../services/hive_service';
import { Navigate } from '../../../services/navigation_service';
import { AppNavigator } from '../../../services/navigator_view';
import { AppRouter } from '../../../services/app_router_service';
import { SPLASH_MAX_MS, SplashScreen } from '../../../splash_screen';
import { sessionProvider, SessionState } from '../../../state/session';
import { BottomScreen, onlineFromReport } from './bottom_screen';
import { UserModel } from '../../../domain/models/data_models/user_model';
import {
  OrganiserRepository,
  appRepositoryOptions,
  organiserRepoProvider,
} from '../../../domain/repositories/organiser_repo';
import { HomeProvider, homeProvider } from '../provider/home_provider';
import { LocalProvider, localChangeProvider } from '../../../offline/local_provider';
import { HomeWrapper } from './home_wrapper';
import { serverReachProvider } from '../../../state/server_reach';
import { myEventsProvider } from '../../../state/session';
import { HttpTransportError } from '../../../platform/http/port';
import { LocalMyEventResponse } from '../../../domain/models/hive_models/local_event_response';
import { FetchEventData } from '../../../domain/models/json_models/my_event_response';

/**
 * These fakes and the registry are made afresh in beforeEach, so reports, recorded events and
 * provider state from one case do not reach the next. The casts give access to the members that
 * the plain ports do not declare for tests, such as report, subscribers and events.
 */
let connectivity: FakeConnectivity;
let analytics: FakeAnalytics;
let registry: Registry;
// Navigate.instance and appDebug are shared by every case and outlive the registry, so they are
// reset by hand. The cases below compare homeStarts with fixed counts such as 1 and 2, which holds
// only when it begins at 0.
beforeEach(() => {
  const ports = setPlatformForTests();
  connectivity = ports.connectivity as FakeConnectivity;
  analytics = ports.analytics as FakeAnalytics;
  registry = new Registry();
  Navigate.instance.resetForTests();
  appDebug.homeStarts = 0;
});
// The tree is unmounted while the case's timers are still in place, and the real ones come back
// afterwards even when a case failed halfway. A case that left fake timers behind would freeze
// every later wait.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  Navigate.instance.resetForTests();
});

describe('connectivity switch', () => {
  // The result has three values, not two: null means the report says nothing about the connection,
  // so the home that is on screen stays, whichever it is.
  it.each([
    ['wifi', true],
    ['mobile', true],
    ['vpn', true],
    ['none', false],
    ['bluetooth', null],
    ['ethernet', null],
    ['other', null],
  ] as const)('%s → %s', (kind, online) => expect(onlineFromReport(kind)).toBe(online));

  // Here nothing is known at once, so the first frame is the offline home. The home start is
  // counted by HomeWrapper's mount effect, which is why the count rises when the online home
  // appears and not with each report.
  it('starts offline, runs the home start once per return of the connection, and ignores other kinds', () => {
    render(
      <RegistryScope registry={registry}>
        <BottomScreen />
      </RegistryScope>,
    );
    expect(screen.getByTestId('offline-home')).toBeTruthy();
    // A report reaches React state from outside an event handler, so act is needed to have the new
    // home rendered before the next line looks for it.
    act(() => connectivity.report('wifi'));
    expect(screen.getByTestId('home-screen')).toBeTruthy();
    expect(registry.ref.read(sessionProvider).isConnectedToNetwork).toBe(true);
    act(() => connectivity.report('mobile'));
    act(() => connectivity.report('ethernet'));
    // After wifi, mobile gives true again, so the state does not change and HomeWrapper stays
    // mounted, and ethernet gives null and returns early. Three reports therefore leave the count
    // at 1.
    expect(appDebug.homeStarts).toBe(1);
    act(() => connectivity.report('none'));
    expect(screen.getByTestId('offline-home')).toBeTruthy();
    act(() => connectivity.report('bluetooth'));
    expect(screen.getByTestId('offline-home')).toBeTruthy();
    act(() => connectivity.report('mobile'));
    // None unmounted the online home and bluetooth changed nothing, so mobile mounts a new
    // HomeWrapper and its effect runs a second time.
    expect(appDebug.homeStarts).toBe(2);
    // The login event is sent from the same effect that raises homeStarts, so two starts must have
    // recorded two logins.
    expect(analytics.events.filter((e) => e === 'login')).toHaveLength(2);
  });

  it.each([
    ['wifi', 'home-screen', true],
    ['none', 'offline-home', false],
  ] as const)(
    'a connection known at once (%s) decides the first frame and the session before the home starts',
    (kind, shown, online) => {
      // This must be set before the render, because BottomScreen asks for the current connection
      // while it builds its first state.
      connectivity.knownAtOnce = kind;
      let onlineAtHomeStart: boolean | null = null;
      // The override notes the session's flag at the moment the home start calls it. If the flag
      // were set after the home mounted, this would record false although the connection is known.
      // With none, HomeWrapper never mounts and the note stays null.
      registry.override(
        sessionProvider,
        new (class extends SessionState {
          override homeInitWrapper = async () => {
            onlineAtHomeStart = this.isConnectedToNetwork;
          };
        })(registry.ref),
      );
      render(
        <RegistryScope registry={registry}>
          <BottomScreen />
        </RegistryScope>,
      );
      expect(screen.getByTestId(shown)).toBeTruthy();
      expect(registry.ref.read(sessionProvider).isConnectedToNetwork).toBe(online);
      expect(onlineAtHomeStart).toBe(online ? true : null);
      // The first report agrees: the home is not started a second time.
      act(() => connectivity.report(kind));
      expect(screen.getByTestId(shown)).toBeTruthy();
      // A report equal to the known connection leaves the state as it was, so wifi still counts
      // one start and none counts zero.
      expect(appDebug.homeStarts).toBe(online ? 1 : 0);
    },
  );

  it('a connection that passes nothing: with a saved event the offline home, until the list answers', async () => {
    render(
      <RegistryScope registry={registry}>
        <BottomScreen />
      </RegistryScope>,
    );
    act(() => connectivity.report('wifi'));
    expect(screen.getByTestId('home-screen')).toBeTruthy();
    const reach = registry.ref.read(serverReachProvider);
    const session = registry.ref.read(sessionProvider);
    // The shown list fails with nothing to show: without a saved event the home stays.
    act(() => reach.failed(myEventsProvider, new HttpTransportError('fetch failed')));
    // The phone is online and the lists have failed, but zero own plus zero shared copies means
    // there is nothing to fall back to, so the online home is kept.
    await vi.waitFor(() => expect(reach.fallingBack).toBe(false));
    expect(screen.getByTestId('home-screen')).toBeTruthy();
    // A saved event: the offline home, and the session offline, whatever the phone says.
    const local = registry.ref.read(localChangeProvider);
    // Assigning the list alone tells nobody. BottomScreen listens to this provider, and the
    // notification makes it decide again, now with one saved event, failed lists and a phone that
    // reports wifi, which together give the fallback.
    act(() => {
      local.myLocalEvents = [
        new LocalMyEventResponse({
          event: FetchEventData.fromJson({ event_id: '1' }),
          tickets: [],
          timestamp: new Date(0),
        }),
      ];
      local.notifyListeners();
    });
    await vi.waitFor(() => expect(screen.getByTestId('offline-home')).toBeTruthy());
    // The phone's own report is still wifi. The session flag follows the home shown, so actions
    // that ask the session use the saved copies.
    expect(session.isConnectedToNetwork).toBe(false);
    expect(reach.fallingBack).toBe(true);
    // The list answers again: the online home, whose start runs again.
    const starts = appDebug.homeStarts;
    // The saved event is still there, so the answer from the list is the one condition that
    // changes, and it is enough to end the fallback.
    act(() => reach.answered(myEventsProvider));
    await vi.waitFor(() => expect(screen.getByTestId('home-screen')).toBeTruthy());
    expect(session.isConnectedToNetwork).toBe(true);
    expect(reach.fallingBack).toBe(false);
    // The count is compared with the one taken just before, since the wifi report already mounted
    // the online home earlier in this case.
    expect(appDebug.homeStarts).toBe(starts + 1);
  });

  it('stops listening when the bottom screen goes', () => {
    const view = render(
      <RegistryScope registry={registry}>
        <BottomScreen />
      </RegistryScope>,
    );
    // The single subscription is the one made in BottomScreen's effect. Left in place after
    // unmounting, it would go on writing the session's flag for a screen that is gone.
    expect(connectivity.subscribers).toBe(1);
    view.unmount();
    expect(connectivity.subscribers).toBe(0);
  });
});

describe('splash decision', () => {
  // A session whose stored user is fixed by the case and which counts the automatic check-in
  // fetches instead of doing them, so the splash's choice depends on nothing but the user handed
  // in.
  class StoredUser extends SessionState {
    autoCheckIns = 0;
    /**
     * The constructor uses the registry of the running case, so an instance must be made inside a
     * case, after beforeEach has built it.
     */
    constructor(private readonly user: UserModel | null) {
      super(registry.ref);
    }
    override async fetchCurrentUser() {
      return this.user as Awaited<ReturnType<SessionState['fetchCurrentUser']>>;
    }
    override async fetchAutoCheckIn() {
      this.autoCheckIns++;
    }
  }

  // Uses the real route table, so the names on the navigation stack are those the splash really
  // asked for. Session and store overrides must be in place before this is called.
  function showApp() {
    return render(
      <RegistryScope registry={registry}>
        <AppNavigator initialRoute="splashScreen" onGenerateRoute={AppRouter.generateRoute} />
      </RegistryScope>,
    );
  }

  it.each([
    [null, 'authScreen', 0],
    [new UserModel({ userId: '7', email: 'a@b.test', zvToken: 't' }), 'bottomScreen', 1],
  ] as const)(
    'with stored user %s it goes to %s after its first frame',
    async (user, route, autoCheckIns) => {
      // The clock is faked before anything renders, so timers set by the splash wait until the
      // case moves the time on.
      vi.useFakeTimers();
      const auth = new StoredUser(user);
      registry.override(sessionProvider, auth);
      showApp();
      // Drawn first: nothing is decided within the frame that shows the splash.
      expect(Navigate.instance.stack.map((r) => r.name)).toEqual(['splashScreen']);
      // The async form of act also lets promises settle between timers. The splash awaits the
      // stored user, so moving the clock alone would not bring it to its decision.
      await act(async () => vi.advanceTimersByTime(20));
      // The whole stack is compared, which shows that the splash was replaced and not covered:
      // going back from the new screen cannot land on it.
      expect(Navigate.instance.stack.map((r) => r.name)).toEqual([route]);
      expect(analytics.events).toContain('app_open');
      expect(auth.autoCheckIns).toBe(autoCheckIns);
    },
  );

  it.each([
    [
      'fails: at once',
      async () => {
        throw new Error('analytics down');
      },
      20,
    ],
    ['never answers: after 2 seconds', () => new Promise<void>(() => undefined), SPLASH_MAX_MS],
  ])('goes on to the sign-in screen when recording the app-open event %s', async (_, logAppOpen, after) => {
    vi.useFakeTimers();
    // Replaced on the fake itself before the render, so the splash meets the failing or hanging
    // call at its first use.
    analytics.logAppOpen = logAppOpen;
    registry.override(sessionProvider, new StoredUser(null));
    showApp();
    // The time is split in two to test the edge. For the hanging call the splash must still be
    // there 10 ms before SPLASH_MAX_MS and gone once the last 10 ms have passed; for the failing
    // call the parts are 10 and 10.
    await act(async () => vi.advanceTimersByTime(after - 10));
    // Checked for the hanging call alone, because after a failure the splash may already have
    // moved on by now.
    if (after === SPLASH_MAX_MS) expect(Navigate.instance.stack.map((r) => r.name)).toEqual(['splashScreen']);
    await act(async () => vi.advanceTimersByTime(10));
    expect(Navigate.instance.stack.map((r) => r.name)).toEqual(['authScreen']);
  });

  it('stays while another tab holds the local store, and goes on once the store is handed here', async () => {
    vi.useFakeTimers();
    const hive = new HiveService();
    hive.problem = { kind: 'elsewhere' };
    registry.override(localServiceProvider, hive);
    registry.override(
      sessionProvider,
      new StoredUser(new UserModel({ userId: '7', email: 'a@b.test', zvToken: 't' })),
    );
    showApp();
    // Twice the time limit passes without a move, so the limit that ends a hanging analytics call
    // does not apply while another tab holds the store.
    await act(async () => vi.advanceTimersByTime(SPLASH_MAX_MS * 2));
    expect(Navigate.instance.stack.map((r) => r.name)).toEqual(['splashScreen']);
    hive.problem = null;
    // Clearing the problem changes nothing by itself; the splash waits for the service's
    // notification and looks at the problem again then.
    await act(async () => hive.notifyListeners());
    await act(async () => vi.advanceTimersByTime(20));
    expect(Navigate.instance.stack.map((r) => r.name)).toEqual(['bottomScreen']);
    // The splash must take its listener off the service when it goes on, or a later notification
    // would reach a screen that has been replaced.
    expect(hive.hasListeners).toBe(false);
  });

  it('a splash removed before its first frame does nothing', async () => {
    vi.useFakeTimers();
    const view = render(
      <RegistryScope registry={registry}>
        <SplashScreen />
      </RegistryScope>,
    );
    // No time has passed since the render, so the first-frame work is still pending and has to be
    // cancelled by the unmount.
    view.unmount();
    await act(async () => vi.advanceTimersByTime(5000));
    expect(analytics.events).not.toContain('app_open');
  });
});

describe('home wrapper start sequence', () => {
  it('has the code reader prepared once the home has drawn, not in its first task', () => {
    vi.useFakeTimers();
    const scanner = platform().cameraScanner as FakeCameraScanner;
    render(
      <RegistryScope registry={registry}>
        <HomeWrapper />
      </RegistryScope>,
    );
    // The mount effect has already run here, but the preparation was only queued for idle time, so
    // the count is still 0 until the clock moves.
    expect(scanner.prepared).toBe(0);
    act(() => vi.advanceTimersByTime(5000));
    expect(scanner.prepared).toBe(1);
  });

  // The order is that of the calls in HomeWrapper's effect. Moving a call there, or awaiting one,
  // changes or shortens the recorded list.
  it('starts its calls in order, none waiting for the one before', () => {
    const calls: string[] = [];
    // Every call hangs: a wrapper that awaited one would never start the next.
    const hang = <T,>(name: string) => {
      // The name is recorded before the promise is returned, so the list holds the order of
      // starting and not of finishing.
      calls.push(name);
      return new Promise<T>(() => undefined);
    };
    registry.override(
      sessionProvider,
      new (class extends SessionState {
        override homeInitWrapper = () => hang<void>('homeInitWrapper');
        /**
         * This is replaced although it is not expected in the list: the replaced account start
         * does not call it, so an entry here would mean the wrapper asks for the web session
         * itself.
         */
        override fetchPHPSESSIONID = () => hang<string>('fetchPHPSESSIONID');
      })(registry.ref),
    );
    registry.override(
      localChangeProvider,
      new (class extends LocalProvider {
        /**
         * Reached through the door sync's uploadNow, which must get to it without waiting for
         * anything that hangs here.
         */
        override syncOfflineDataWithZV = () => hang<never>('syncOfflineDataWithZV');
        /**
         * The wrapper never calls this by name; reading the saved events' loader starts it, and
         * the same goes for the shared events below.
         */
        override refreshSavedMyEvents = () => hang<never>('myLocalEvents');
        override refreshSavedSharedEvents = () => hang<never>('sharedLocalEvents');
      })(registry.ref),
    );
    registry.override(
      homeProvider,
      new (class extends HomeProvider {
        /**
         * The arguments go into the recorded name, so the list also proves that the start selects
         * the first tab as an initial choice.
         */
        override configTab = (o: { initial: boolean; index: number }) =>
          hang<void>(`configTab(${o.initial},${o.index})`);
      })(registry.ref),
    );
    registry.override(
      organiserRepoProvider,
      new (class extends OrganiserRepository {
        override checkLatestVersion = () => hang<void>('checkLatestVersion');
      })(appRepositoryOptions(registry.ref)),
    );
    analytics.logLogin = () => hang<void>('login');
    render(
      <RegistryScope registry={registry}>
        <HomeWrapper />
      </RegistryScope>,
    );
    // The web session is asked for once, by the account start.
    expect(calls).toEqual([
      'homeInitWrapper',
      'syncOfflineDataWithZV',
      'configTab(true,0)',
      'myLocalEvents',
      'sharedLocalEvents',
      'login',
      'checkLatestVersion',
    ]);
  });
});
