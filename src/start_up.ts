import { debugLog } from './core/debug_log';
import type { Platform } from './platform';

/** How long the start waits for the crash reporter and for analytics before it goes on without. */
export const SERVICE_START_LIMIT_MS = 2_000;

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
  /** How long the crash reporter and analytics may take to start (tests pass a short one). */
  serviceStartLimitMs?: number;
}

/**
 * Starts an optional service: its failure, or no answer within the limit, is only logged, so a
 * build without the service's configuration (or a service that never answers) still draws.
 */
async function startOptional(name: string, start: () => Promise<void>, limitMs: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<'late'>((resolve) => {
    timer = setTimeout(() => resolve('late'), limitMs);
  });
  try {
    const outcome = await Promise.race([Promise.resolve().then(start), limit]);
    if (outcome === 'late')
      debugLog(`start-up: ${name} did not start within ${limitMs} ms; going on without`);
  } catch (error) {
    debugLog(`start-up: ${name} did not start; going on without`, error);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The start-up order; each step is awaited before the next. The crash reporter and analytics
 * start side by side and are waited for at most a time limit: neither is needed to draw.
 */
export async function startUp(steps: StartUpSteps): Promise<void> {
  const { ports } = steps;
  // 1. The view binding.
  steps.bindViews();
  // 2. Crash reporter and usage analytics.
  const limitMs = steps.serviceStartLimitMs ?? SERVICE_START_LIMIT_MS;
  await Promise.all([
    startOptional('the crash reporter', () => ports.crashReporter.initialise(), limitMs),
    startOptional('analytics', () => ports.analytics.initialise(), limitMs),
  ]);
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
