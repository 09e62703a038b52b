/*
 * Boots the app in the page: it checks the settings, wires the app registry, then hands `startUp`
 * the platform and the callbacks that set up Ionic, open the local store and render the root. The
 * same registry serves the wiring, the store and the React tree, so they share one set of
 * services. A failure on the way is logged and shown in the page.
 */
import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@fontsource/open-sans/400.css';
import '@fontsource/open-sans/600.css';
import '@fontsource/open-sans/700.css';
import './app.css';
import { wireApp } from './app_wiring';
import { appDebug } from './core/app_debug';
import { debugLog } from './core/debug_log';
import { RegistryScope } from './core/hooks';
import { appRegistry } from './core/registry';
import { platform } from './platform';
import { doorSyncProvider } from './offline/door_sync_provider';
import { localChangeProvider } from './offline/local_provider';
import { localServiceProvider } from './services/hive_service';
import { Navigate } from './services/navigation_service';
import { checkSettings } from './config/settings';
import { startUp } from './start_up';
import { ZvOrganizerApp } from './zv_organiser_app';

/** Starts the app in this page. */
export async function main(): Promise<void> {
  checkSettings();
  wireApp(appRegistry.ref);
  await startUp({
    ports: platform(),
    bindViews: () => setupIonicReact({ mode: 'md' }),
    openLocalStore: () => appRegistry.ref.read(localServiceProvider).initialise(),
    errorSource: window,
    showRoot: () => {
      // The journeys drive the navigator and read counters through this handle.
      (window as unknown as { __ovelin: unknown }).__ovelin = {
        navigate: Navigate.instance,
        // A getter, so each read gives the count at that moment; a plain property would keep the
        // number from when the handle was made.
        get homeStarts() {
          return appDebug.homeStarts;
        },
        get updateOffers() {
          return appDebug.updateOffers;
        },
        get channelMessages() {
          return { heard: appDebug.channelMessagesHeard, taken: appDebug.channelMessagesTaken };
        },
        uploadsIdle: () => appRegistry.ref.read(doorSyncProvider).idle(),
        offlineSavesIdle: () => appRegistry.ref.read(localChangeProvider).autoEnableIdle(),
        storeSettled: async () => {
          // The boxes are looked up at each call, so a box replaced since start-up is not missed.
          // One that is not open yields undefined, which `Promise.all` accepts as already done.
          const store = appRegistry.ref.read(localServiceProvider);
          const boxes = [store.myEventsBox, store.scannedCheckInOutTicketsBox, store.commonBox];
          await Promise.all(boxes.map((box) => box?.settled()));
        },
      };
      const container = document.getElementById('root');
      if (!container) throw new Error('The page has no #root element');
      createRoot(container).render(
        <RegistryScope registry={appRegistry}>
          <ZvOrganizerApp />
        </RegistryScope>,
      );
    },
  });
}

main().catch((error: unknown) => {
  debugLog('start-up failed', error);
  // Looked up again and allowed to be absent, because a missing #root may be the very failure
  // reported here; then only the log tells of it.
  const container = document.getElementById('root');
  if (container) {
    container.textContent = `The app could not start: ${error instanceof Error ? error.message : String(error)}`;
  }
});
