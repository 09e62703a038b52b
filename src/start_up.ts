import type { Platform } from './platform';

export interface StartUpSteps {
  ports: Platform;
  /** Sets up the view toolkit (the view binding). */
  bindViews(): void;
  /** Opens the local store's boxes. */
  openLocalStore(): Promise<void>;
  /** Shows the root view inside the registry's scope. */
  showRoot(): void;
  /** Where window errors come from (the page's window; tests pass their own target). */
  errorSource: Pick<Window, 'addEventListener'>;
}

/** The start-up order; each step is awaited before the next. */
export async function startUp(steps: StartUpSteps): Promise<void> {
  const { ports } = steps;
  // 1. The view binding.
  steps.bindViews();
  // 2. Crash reporter and usage analytics.
  await ports.crashReporter.initialise();
  await ports.analytics.initialise();
  // 3. The local store's boxes.
  await steps.openLocalStore();
  // 4. The background downloader used by the spreadsheet exports, with its verbose log on.
  await ports.downloader.initialise({ verbose: true });
  // 5. Framework errors and uncaught asynchronous errors go to the crash reporter; neither ends the app.
  steps.errorSource.addEventListener('error', (event: Event) => {
    const e = event as ErrorEvent;
    ports.crashReporter.recordFrameworkError(e.error ?? e.message, 'window.onerror');
    e.preventDefault?.();
  });
  steps.errorSource.addEventListener('unhandledrejection', (event: Event) => {
    const reason: unknown = (event as PromiseRejectionEvent).reason;
    ports.crashReporter.recordError(reason, reason instanceof Error ? reason.stack : undefined);
    event.preventDefault();
  });
  // 6. Portrait only.
  await ports.appShell.lockPortrait();
  // 7. The root view.
  steps.showRoot();
}
