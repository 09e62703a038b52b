import { useEffect, useState } from 'react';
import { ScaffoldKey, TabController, TextController } from '../../../core/controllers';
import { appDebug } from '../../../core/app_debug';
import { useAppRef } from '../../../core/hooks';
import { whenIdle } from '../../../compos/lazy_screen';
import { googleAnalyticsProvider } from '../../../general_provider';
import { organiserRepoProvider } from '../../../domain/repositories/organiser_repo';
import { doorSyncProvider } from '../../../offline/door_sync_provider';
import { sessionProvider } from '../../../state/session';
import { platform } from '../../../platform';
import { homeProvider } from '../provider/home_provider';
import { HomeScreen } from './home_screen';
import { keepOfflinePictures } from '../compo/offline_pictures';
import { myLocalEventsProvider, sharedLocalEventsProvider } from '../../../offline/local_provider';

/**
 * The online home. Each time it appears (also each time the connection comes back) it starts its
 * work, every call without waiting for the one before.
 */
export function HomeWrapper() {
  const ref = useAppRef();
  const [scaffoldKey] = useState(() => new ScaffoldKey());
  const [searchController] = useState(() => new TextController());
  const [tabController, setTabController] = useState<TabController | null>(null);

  useEffect(() => {
    appDebug.homeStarts++;
    const tabs = new TabController(2);
    setTabController(tabs);
    // The account start asks for the web session first; that one answer is the session the home
    // and its web views use, so it is not asked for a second time beside it.
    void ref.read(sessionProvider).homeInitWrapper();
    void ref.read(doorSyncProvider).uploadNow();
    ref.read(homeProvider).configTab({ initial: true, controller: searchController, index: 0 });
    ref.read(myLocalEventsProvider);
    ref.read(sharedLocalEventsProvider);
    void ref.read(googleAnalyticsProvider).logLogin();
    void ref.read(organiserRepoProvider).checkLatestVersion();
    keepOfflinePictures();
    // The code reader (a worker and its .wasm) is wanted at the first scan, not for the first
    // cards: it is fetched once the home has drawn, while the connection is still there.
    whenIdle(() => platform().cameraScanner.prepare?.());
    return () => tabs.dispose();
  }, [ref, searchController]);

  if (!tabController) return null;
  return (
    <HomeScreen tabController={tabController} scaffoldKey={scaffoldKey} searchController={searchController} />
  );
}
