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
import { appDebug } from './core/app_debug';
import { debugLog } from './core/debug_log';
import { RegistryScope } from './core/hooks';
import { appRegistry } from './core/registry';
import { platform } from './platform';
import { localServiceProvider } from './services/hive_service';
import { Navigate } from './services/navigation_service';
import { ZvOrganizerApp } from './zv_organiser_app';

/** The start-up order; each step is awaited before the next. */
export async function main(): Promise<void> {
  // 1. The view binding: the page is loaded and the platform's implementations are chosen.
  const ports = platform();
  setupIonicReact({ mode: 'md' });

  // 2. Crash reporter and usage analytics.
  await ports.crashReporter.initialise();
  await ports.analytics.initialise();

  // 3. The local store's boxes.
  await openLocalStore();

  // 4. The background downloader used by the spreadsheet exports, with its verbose log on.
  await ports.downloader.initialise({ verbose: true });

  // 5. Framework errors and uncaught asynchronous errors go to the crash reporter and do not end the app.
  window.addEventListener('error', (event) => {
    ports.crashReporter.recordFrameworkError(event.error ?? event.message, 'window.onerror');
  });
  window.addEventListener('unhandledrejection', (event) => {
    const reason: unknown = event.reason;
    ports.crashReporter.recordError(reason, reason instanceof Error ? reason.stack : undefined);
    event.preventDefault();
  });

  // 6. Portrait only.
  await ports.appShell.lockPortrait();

  // The journeys drive the navigator and read counters through this handle.
  (window as unknown as { __ovelin: unknown }).__ovelin = {
    navigate: Navigate.instance,
    get homeStarts() {
      return appDebug.homeStarts;
    },
  };

  // 7. The root view inside the registry's scope.
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');
  createRoot(container).render(
    <RegistryScope registry={appRegistry}>
      <ZvOrganizerApp />
    </RegistryScope>,
  );
}

async function openLocalStore(): Promise<void> {
  await appRegistry.ref.read(localServiceProvider).initialise();
}

main().catch((error: unknown) => {
  debugLog('start-up failed', error);
  const container = document.getElementById('root');
  if (container) {
    container.textContent = `The app could not start: ${error instanceof Error ? error.message : String(error)}`;
  }
});
