import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import { BUILD_FILES_CACHE } from './port';

/** A file of the build whose name carries its content's hash: a kept copy is always right. */
const HASHED_BUILD_FILE = /\/assets\/[^/]+-[A-Za-z0-9_-]{8}\.(js|css|wasm|woff2)$/;

/**
 * Keeps the build's files this page fetched before the service worker took over (the first start
 * of an installation), which the worker therefore never saw: the fonts a text needed, the screens
 * fetched ahead, and the QR reader's .wasm (fetched by its own worker, so not among the page's
 * resources). Only from the browser's HTTP cache, never downloaded again; a file not there is
 * kept when it is next fetched.
 */
export async function keepFilesFetchedBefore(): Promise<void> {
  if (typeof caches === 'undefined') return;
  const urls = new Set<string>([new URL(wasmUrl, document.baseURI).href]);
  for (const entry of performance.getEntriesByType('resource')) urls.add(entry.name);
  const cache = await caches.open(BUILD_FILES_CACHE);
  for (const href of urls) {
    const url = new URL(href);
    if (url.origin !== location.origin || !HASHED_BUILD_FILE.test(url.pathname)) continue;
    if (await caches.match(href)) continue;
    // From the browser's cache only: what the page has not fetched yet is kept when it is.
    const copy = await fetch(href, { cache: 'only-if-cached', mode: 'same-origin' }).catch(() => null);
    if (copy?.ok) await cache.put(href, copy).catch(() => undefined);
  }
}
