import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import { BUILD_FILES_CACHE } from './port';

/** A file of the build whose name carries its content's hash: a kept copy is always right. */
const HASHED_BUILD_FILE = /\/assets\/[^/]+-[A-Za-z0-9_-]{8}\.(js|css|wasm|woff2)$/;

/**
 * Keeps the build's files this page fetched before the service worker took over (the first start
 * of an installation), which the worker therefore never saw: the fonts a text needed, the screens
 * fetched ahead, and the QR reader's .wasm (fetched by its own worker, so not among the page's
 * resources, taken when its worker is). All were fetched already, so the browser's HTTP cache
 * answers; a file the page has not fetched yet is kept when it is.
 */
export async function keepFilesFetchedBefore(): Promise<void> {
  if (typeof caches === 'undefined') return;
  const urls = new Set<string>();
  for (const entry of performance.getEntriesByType('resource')) urls.add(entry.name);
  // The QR reader's worker was started: it has fetched its .wasm too.
  if ([...urls].some((url) => /\/scanner_worker-[^/]*\.js$/.test(url)))
    urls.add(new URL(wasmUrl, document.baseURI).href);
  const cache = await caches.open(BUILD_FILES_CACHE);
  for (const href of urls) {
    const url = new URL(href);
    if (url.origin !== location.origin || !HASHED_BUILD_FILE.test(url.pathname)) continue;
    if (await caches.match(href)) continue;
    // Fetched already, so the browser's cache answers (a failure leaves it to the next fetch).
    await cache.add(href).catch(() => undefined);
  }
}
