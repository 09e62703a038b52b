/**
 * The app's own files as the device keeps them between starts. The browser build keeps them in a
 * service worker's cache so the app opens without a connection, and learns of a newer build from
 * it; the Android app bundles its files and has nothing to do.
 */
export interface AppFilesPort {
  /** Starts keeping the files (once; later calls do nothing). */
  start(): void;
  /**
   * `listener` runs when a newer build has arrived and waits to take over (at once if one already
   * waits). Returns the unsubscribe.
   */
  onNewVersion(listener: () => void): () => void;
  /** Lets the waiting build take over; this page reloads on it. */
  switchToNewVersion(): void;
}

/** The service worker's cache of the build's files it keeps as the app fetches them. */
export const BUILD_FILES_CACHE = 'ovelin-build-files';
