/*
 * Draws the online home and connects its search, tabs, pull to refresh, drawer and scan button to
 * the session and home providers. Whether an organiser page is selected in the session decides
 * nearly everything: which two loaders feed the tab titles, which list a pull reloads and which
 * search runs. The selected tab lives in the home provider, so the handlers and the card list work
 * from one index. The controllers and the scaffold key are owned by the caller; this screen fills
 * in the key's openDrawer while it is mounted. The store update check runs beside all this and
 * cannot disturb it.
 */
import { IonContent, IonRefresher, IonRefresherContent, type RefresherEventDetail } from '@ionic/react';
import { menuOutline } from 'ionicons/icons';
import { useEffect, useRef, useState, type CSSProperties, type PointerEvent } from 'react';
import { settings } from '../../../config/settings';
import type { ScaffoldKey, TabController, TextController } from '../../../core/controllers';
import { debugLog } from '../../../core/debug_log';
import { useAppRef, useLoader, useWatch } from '../../../core/hooks';
import { shownValue, type LoaderEntry } from '../../../core/registry';
import { CacheImage } from '../../../compos/cache_image';
import { EventsAppbar } from '../../../compos/event_appbar';
import { prefetchScreensWhenIdle } from '../../../compos/lazy_screen';
import { EventsSearchBar } from '../../../compos/events_search_bar';
import { EventsTab } from '../../../compos/events_tab';
import { KIconButton } from '../../../compos/icon_button';
import { failureText } from '../../../domain/repositories/api_exception';
import { platform } from '../../../platform';
import type { AppUpdatePort } from '../../../platform/app_update/port';
import { Navigate } from '../../../services/navigation_service';
import { useRoute } from '../../../services/navigator_view';
import { whiteColor } from '../../../utils/constants/k_colors';
import { sessionProvider } from '../../../state/session';
import { DrawerHome } from '../drawer/drawer_home';
import { ProfileSwitchSheet } from '../drawer/profile_switch_sheet';
import { cardExtensions } from '../compo/card_extensions';
import { refreshWithToast, HomeEventsWrapper } from '../compo/home_events_wrapper';
import {
  myEventsProvider,
  pastEventsProvider,
  sharedEventsProvider,
  upcomingEventsProvider,
} from '../../../state/session';
import { homeProvider } from '../provider/home_provider';
import { fetchTabTitle, searchProvider } from '../provider/search_provider';
import { profileOf, selectedPage, type SessionView } from '../../../state/session_view';
import '../compo/home.css';
import { blurFocus } from '../compo/focus';

/**
 * The path has no leading slash or dot; the scan button puts "./" in front, so the picture is
 * found relative to the page.
 */
export const SCAN_PICTURE = 'assets/icons/ic_action_scanqr.png';

/**
 * The app store's in-app update: only when one is available, a flexible update (installed once it
 * has downloaded) or else an immediate one. Failures are only logged.
 */
export async function checkForUpdate(store: AppUpdatePort = platform().appUpdate): Promise<void> {
  // The home starts this without awaiting it, so an error that escaped would become an unhandled
  // rejection. Catching everything here lets the home work the same when the store cannot be
  // asked.
  try {
    const info = await store.info();
    if (!info.updateAvailable) return;
    // When the store allows both kinds, the flexible one wins, as the immediate one is looked at
    // only in the else branch. With neither allowed, nothing happens.
    if (info.flexibleUpdateAllowed) {
      // Completing installs what was downloaded, so it runs only after the start has resolved to
      // true; a false result ends the check without an error.
      if (await store.startFlexibleUpdate()) await store.completeFlexibleUpdate();
    } else if (info.immediateUpdateAllowed) {
      await store.performImmediateUpdate();
    }
  } catch (error) {
    debugLog('in-app update failed: ' + failureText(error));
  }
}

/** The account picture: the selected page's picture, else the profile's avatar, else the default. */
export function accountPicture(session: SessionView): string {
  // An empty picture address counts as none, because the test is for a truthy value, and the
  // profile's avatar is tried next.
  const thumb = selectedPage(session)?.thumbUrl;
  if (thumb) return thumb;
  const avatar = profileOf(session)['avatar'];
  // The profile is read by key and its value may be of any type, so anything but a non-empty
  // string falls through to the default picture.
  if (typeof avatar === 'string' && avatar !== '') return avatar;
  return settings.defaultAvatarUrl;
}

/**
 * Looks up through the ancestors too, so a press on the icon inside a button counts as a press on
 * the button. A target that is null or not an element counts as no control.
 */
function isControl(target: EventTarget | null): boolean {
  return (
    target instanceof Element &&
    target.closest('input, textarea, select, button, a, [role="button"], [role="tab"]') !== null
  );
}

/**
 * Both loaders are watched here and not in HomeScreen, so a list that loads redraws the tab strip
 * without redrawing the whole home. The order of the two loaders must match the titles and the tab
 * indexes.
 */
function TabTitles(props: {
  first: LoaderEntry<unknown[]>;
  second: LoaderEntry<unknown[]>;
  titles: [string, string];
  controller: TabController;
  onTap: (index: number) => void;
}) {
  const first = useLoader(props.first);
  const second = useLoader(props.second);
  const titles = [
    fetchTabTitle(shownValue(first), props.titles[0]),
    fetchTabTitle(shownValue(second), props.titles[1]),
  ];
  return <EventsTab titles={titles} controller={props.controller} onTap={props.onTap} />;
}

/** The online home: app bar with the menu, the account picture and the search, two tabs, the cards, and the scan button. */
export function HomeScreen(props: {
  tabController: TabController;
  scaffoldKey: ScaffoldKey;
  searchController: TextController;
}) {
  const { tabController, scaffoldKey, searchController } = props;
  const ref = useAppRef();
  const session = useWatch(sessionProvider);
  const home = useWatch(homeProvider);
  const [drawerOpen, setDrawerOpen] = useState(false);
  // Remembers across effect runs of the same mounted screen that the check was made, since React's
  // strict mode runs mount effects twice. A home mounted anew, for example after the connection
  // returns, has a new ref and checks again.
  const updateChecked = useRef(false);
  const page = selectedPage(session);

  useEffect(() => {
    if (updateChecked.current) return;
    updateChecked.current = true;
    void checkForUpdate();
    // The screens opened from here come with their own code: fetch it while nothing else runs.
    prefetchScreensWhenIdle();
  }, []);

  const { entry } = useRoute();
  // Back (the system key or the browser's) closes an open drawer before anything else.
  useEffect(() => {
    if (!drawerOpen || !entry) return;
    // The route's own handler is kept and put back when the drawer closes or the screen goes.
    // Without that, back would go on being swallowed after the drawer had closed.
    const before = entry.options.onWillPop;
    entry.options.onWillPop = () => {
      setDrawerOpen(false);
      // False tells the navigator not to pop: this press of back is spent on closing the drawer,
      // and the next one reaches the earlier handler.
      return false;
    };
    return () => {
      entry.options.onWillPop = before;
    };
  }, [drawerOpen, entry]);

  useEffect(() => {
    // The key is created by the parent before this screen exists, so opening is wired up here. On
    // unmount it becomes a function that does nothing, and a late call cannot set state on a
    // screen that is gone.
    scaffoldKey.openDrawer = () => setDrawerOpen(true);
    return () => {
      scaffoldKey.openDrawer = () => undefined;
    };
  }, [scaffoldKey]);

  const onSearch = () => {
    const search = ref.read(searchProvider);
    // Shared events have a search of their own, used just on the second tab of the personal view.
    // With a page selected, both tabs go through searchEvents: index 1 is then the past events,
    // not the shared ones.
    if (home.tabIndex === 1 && !page) void search.searchSharedEvents(searchController);
    else void search.searchEvents(searchController);
  };

  const onTab = async (index: number) => {
    // The tab change is awaited first, so the results are cleared once the new index is set. Both
    // kinds are cleared, because own and shared results are held separately and either may be left
    // from the tab before.
    await ref.read(homeProvider).configTab({ initial: false, controller: searchController, index });
    const search = ref.read(searchProvider);
    search.clearSearchResults(searchController);
    search.clearSearchSharedResults(searchController);
  };

  const onPull = (event: CustomEvent<RefresherEventDetail>) => {
    // Completed at once, so the pull indicator closes straight away and does not wait for the
    // network; the reload goes on by itself through refreshWithToast.
    event.detail.complete();
    // Read from the provider at the moment of the pull, not from the value captured at the last
    // render. With a page selected and index 1 the past events reload; without a page, index 0
    // reloads the user's own events.
    const second = ref.read(homeProvider).tabIndex !== 0;
    const entry = page
      ? second
        ? pastEventsProvider
        : upcomingEventsProvider
      : second
        ? sharedEventsProvider
        : myEventsProvider;
    // The four loaders hold different item types, and the refresh does not need to know which,
    // hence the cast to unknown.
    void refreshWithToast(ref, entry as LoaderEntry<unknown>);
  };

  const openSheet = () => {
    // Focus is taken from the search field first, so it does not stay active behind the sheet. The
    // menu button does the same before the drawer opens.
    blurFocus();
    void Navigate.instance.showBottomSheet(<ProfileSwitchSheet searchController={searchController} />, {
      name: 'profileSwitchSheet',
    });
  };

  // An optional extension: when nothing is set, the scan button is not drawn at all. Holding it in
  // a constant also lets the click handler call it without a second check.
  const openScanner = cardExtensions.openOnlineScanner;

  return (
    <div
      className="home-screen"
      data-testid="home-screen"
      onPointerDown={(event: PointerEvent) => {
        // A press on an empty area ends typing in the search field. Presses on controls are left
        // alone, since taking the focus there would work against the field or button being
        // pressed.
        if (!isControl(event.target)) blurFocus();
      }}
    >
      <EventsAppbar
        showLogo
        extraHeight={40}
        leading={
          <KIconButton
            icon={menuOutline}
            label="Menu"
            color={whiteColor}
            testId="home-menu"
            onPressed={() => {
              blurFocus();
              scaffoldKey.openDrawer();
            }}
          />
        }
        actions={
          <button
            type="button"
            className="home-account hit-area"
            data-testid="home-account"
            aria-label="Switch profile"
            onClick={openSheet}
          >
            <CacheImage url={accountPicture(session)} width={32} height={32} radius={16} alt="" />
          </button>
        }
        bottom={
          <EventsSearchBar controller={searchController} hint="Search your events" onChanged={onSearch} />
        }
      />
      {page ? (
        <TabTitles
          key="organiser"
          first={upcomingEventsProvider}
          second={pastEventsProvider}
          titles={['Upcoming Events', 'Past Events']}
          controller={tabController}
          onTap={(i) => void onTab(i)}
        />
      ) : (
        <TabTitles
          key="user"
          first={myEventsProvider}
          second={sharedEventsProvider}
          titles={['My Events', 'Shared Events']}
          controller={tabController}
          onTap={(i) => void onTab(i)}
        />
      )}
      <IonContent className="home-content" style={{ '--background': 'transparent' } as CSSProperties}>
        <IonRefresher slot="fixed" onIonRefresh={onPull}>
          <IonRefresherContent />
        </IonRefresher>
        <div style={{ height: 10 }} />
        <HomeEventsWrapper />
        {/* Room for the floating scan button: the last card's controls end above it. */}
        <div style={{ height: 88 }} />
      </IonContent>
      {openScanner && (
        <button
          type="button"
          className="home-fab"
          data-testid="home-scan"
          aria-label="Scan"
          onClick={() => openScanner(ref)}
        >
          <img src={`./${SCAN_PICTURE}`} alt="" />
        </button>
      )}
      <DrawerHome
        open={drawerOpen}
        onClose={() => setDrawerOpen(false)}
        searchController={searchController}
        scaffoldKey={scaffoldKey}
        tabController={tabController}
      />
    </div>
  );
}

/** The store's in-app update, as the home runs it on its first build. */
HomeScreen.checkForUpdate = checkForUpdate;
