import type { Workbox } from 'workbox-window';
import { debugLog } from '../../core/debug_log';
import type { AppFilesPort } from './port';
import { keepFilesFetchedBefore } from './build_files_cache';

function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 10_000 });
  else setTimeout(run, 2000);
}

/** How often an open app asks whether a newer build was published (the browser also asks at each start). */
export const UPDATE_CHECK_MS = 60 * 60 * 1000;

/**
 * The browser build's files live in the service worker that the build generates (sw.js beside
 * index.html): it keeps the build's files, so a reload without a connection opens the app.
 * A newer build installs beside the running one and waits; it takes over only when the user asks
 * (`switchToNewVersion`), never under a running screen. Nothing happens in the dev server, which
 * has no service worker, or in a browser without them.
 */
export class WebAppFiles implements AppFilesPort {
  private started = false;
  private workbox: Workbox | null = null;
  private waiting = false;
  private switching = false;
  private readonly listeners = new Set<() => void>();

  start(): void {
    if (this.started) return;
    this.started = true;
    if (!import.meta.env.PROD || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
    void import('workbox-window')
      .then(({ Workbox }) => this.register(new Workbox(new URL('sw.js', document.baseURI).href)))
      .catch((error: unknown) => debugLog('service worker not registered:', error));
  }

  onNewVersion(listener: () => void): () => void {
    this.listeners.add(listener);
    if (this.waiting) listener();
    return () => this.listeners.delete(listener);
  }

  switchToNewVersion(): void {
    const workbox = this.workbox;
    if (!workbox || !this.waiting) return;
    this.switching = true;
    workbox.messageSkipWaiting();
  }

  private async register(workbox: Workbox): Promise<void> {
    this.workbox = workbox;
    workbox.addEventListener('waiting', () => {
      this.waiting = true;
      for (const listener of [...this.listeners]) listener();
    });
    // Only the page that asked for the switch reloads; another open tab keeps its files until
    // its own user reloads.
    workbox.addEventListener('controlling', (event) => {
      if (this.switching) window.location.reload();
      // When the page has nothing else to do: the first screens and the sign-in go first.
      else if (!event.isUpdate) whenIdle(() => void keepFilesFetchedBefore().catch(() => undefined));
    });
    await workbox.register();
    setInterval(() => void workbox.update(), UPDATE_CHECK_MS);
    window.addEventListener('online', () => void workbox.update());
  }
}
