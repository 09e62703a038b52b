import { useEffect, useState } from 'react';
import { TabController, TextController } from '../../../core/controllers';
import { debugLog } from '../../../core/debug_log';
import { useAppRef } from '../../../core/hooks';
import { failureText } from '../../../domain/repositories/api_exception';
import { homeProvider } from '../provider/home_provider';
import {
  localChangeProvider,
  myLocalEventsProvider,
  sharedLocalEventsProvider,
} from '../../../offline/local_provider';
import { LocalHomeScreen } from './local_home_screen';

/**
 * The offline home. Each time it appears it reads the pending offline check-ins and the saved
 * events from the store (offline the loaders download nothing).
 */
export function InternetWrapper() {
  const ref = useAppRef();
  const [searchController] = useState(() => new TextController());
  const [tabController, setTabController] = useState<TabController | null>(null);

  useEffect(() => {
    const tabs = new TabController(2);
    setTabController(tabs);
    // The strip starts on the first tab; the list follows the same index.
    void ref.read(homeProvider).configTab({ initial: true, controller: searchController, index: 0 });
    void ref
      .read(localChangeProvider)
      .fetchOfflineSavedCheckInAndOut()
      .catch((error: unknown) =>
        debugLog('Pending offline check-ins could not be read:', failureText(error)),
      );
    void ref.refresh(sharedLocalEventsProvider).catch(() => undefined);
    void ref.refresh(myLocalEventsProvider).catch(() => undefined);
    return () => tabs.dispose();
  }, [ref, searchController]);

  if (!tabController) return null;
  return <LocalHomeScreen tabController={tabController} searchController={searchController} />;
}
