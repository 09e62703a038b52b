/*
 * Draws the offline home: an app bar with a search field, two tabs of saved events, and a sheet
 * placed outside the scrolling content. The tab index in homeProvider decides both which list is
 * drawn and which search a typed text starts, while searchProvider holds the flags and results
 * handed to that list. A tab tap sets the index first and then clears both searches. Loading,
 * error and empty states are left to the list views.
 */
import { IonContent, IonRefresher, IonRefresherContent, type RefresherEventDetail } from '@ionic/react';
import type { TabController, TextController } from '../../../core/controllers';
import { useAppRef, useLoader, useWatch } from '../../../core/hooks';
import type { LoaderEntry } from '../../../core/registry';
import { EventsAppbar } from '../../../compos/event_appbar';
import { EventsSearchBar } from '../../../compos/events_search_bar';
import { EventsTab } from '../../../compos/events_tab';
import { homeProvider } from '../provider/home_provider';
import { fetchTabTitle, searchProvider } from '../provider/search_provider';
import { NoInternetSheet } from '../compo/no_internet_sheet';
import { myLocalEventsProvider, sharedLocalEventsProvider } from '../../../offline/local_provider';
import { LocalMyView, LocalSharedView, useLocalRetry } from './local_views';
import { DoorSyncLine } from '../../door/compo/door_sync_line';
import '../compo/local_home.css';

/**
 * Both lists are loaded here whichever tab is selected, because each title is built from its own
 * list's value. With the loaders used in this small component, a change in either list redraws the
 * titles without itself redrawing the screen around them.
 */
function LocalTabTitles(props: { controller: TabController; onTap: (index: number) => void }) {
  const mine = useLoader(myLocalEventsProvider);
  const shared = useLoader(sharedLocalEventsProvider);
  const titles = [fetchTabTitle(mine.value, 'My Events'), fetchTabTitle(shared.value, 'Shared Events')];
  return <EventsTab titles={titles} controller={props.controller} onTap={props.onTap} />;
}

/** The offline home: the saved events in two tabs with the search, and the no-connection sheet. */
export function LocalHomeScreen(props: { tabController: TabController; searchController: TextController }) {
  const { tabController, searchController } = props;
  const ref = useAppRef();
  const home = useWatch(homeProvider);
  const search = useWatch(searchProvider);
  // The casts let one hook serve both row types; the hook only passes the entry on to be refreshed
  // and never looks at a row.
  const retryMine = useLocalRetry(myLocalEventsProvider as LoaderEntry<unknown[]>);
  const retryShared = useLocalRetry(sharedLocalEventsProvider as LoaderEntry<unknown[]>);

  const onSearch = () => {
    // Read at the moment of typing, so the search follows the current tab index rather than the
    // one last drawn: index 1 searches the shared events, index 0 the user's own.
    const searching = ref.read(searchProvider);
    if (ref.read(homeProvider).tabIndex === 1) void searching.searchSharedEvents(searchController);
    else void searching.searchEvents(searchController);
  };

  const onTab = async (index: number) => {
    // Awaited so that the clearing starts only once the tab change has fulfilled. Both searches
    // work with the same text controller, so both are cleared whichever tab was tapped.
    await ref.read(homeProvider).configTab({ initial: false, controller: searchController, index });
    const searching = ref.read(searchProvider);
    searching.clearSearchResults(searchController);
    searching.clearSearchSharedResults(searchController);
  };

  // Pulling waits for the selected list to have its value; offline it does not load again.
  const onPull = (event: CustomEvent<RefresherEventDetail>) => {
    // The refresher keeps spinning until complete() is called, so that call sits in finally and
    // runs after a failure too. The catch before it turns a rejection into a normal end, which
    // keeps the voided promise from rejecting unhandled.
    void ref
      .read(homeProvider)
      .configLocalTabsView()
      .catch(() => undefined)
      .finally(() => event.detail.complete());
  };

  return (
    <div className="local-home-screen home-screen" data-testid="offline-home">
      <EventsAppbar
        showLogo
        extraHeight={40}
        bottom={
          <EventsSearchBar controller={searchController} hint="Search your events" onChanged={onSearch} />
        }
      />
      <LocalTabTitles controller={tabController} onTap={(i) => void onTab(i)} />
      <IonContent className="home-content" style={{ '--background': 'transparent' } as React.CSSProperties}>
        <IonRefresher slot="fixed" onIonRefresh={onPull}>
          <IonRefresherContent />
        </IonRefresher>
        <div style={{ height: 10 }} />
        {home.tabIndex === 0 ? (
          <LocalMyView
            entry={myLocalEventsProvider}
            isSearching={search.isSearchingEvents}
            searched={search.searchedEvents}
            onRetry={retryMine}
          />
        ) : (
          <LocalSharedView
            entry={sharedLocalEventsProvider}
            isSearching={search.isSearchingSharedEvents}
            searched={search.searchedSharedEvents}
            onRetry={retryShared}
          />
        )}
        <div style={{ height: 110 }} />
      </IonContent>
      <div className="local-home-sheet">
        <DoorSyncLine />
        <NoInternetSheet />
      </div>
    </div>
  );
}
