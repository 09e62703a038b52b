import { debugLog } from '../core/debug_log';

/** The disk cache of network pictures: the Cache Storage API where the page has it. */
export const IMAGE_CACHE_NAME = 'zv-images-v1';

/** The part of the Cache Storage API the picture cache uses. */
export interface CacheStorageLike {
  open(name: string): Promise<{
    match(request: string): Promise<Response | undefined>;
    put(request: string, response: Response): Promise<void>;
  }>;
}

export type ImageSource =
  /** The picture's bytes, from the cache or just fetched (and now cached). */
  | { kind: 'blob'; blob: Blob }
  /** The bytes could not be read here (another origin without CORS, no connection to ask): let the view load the address itself. */
  | { kind: 'direct' };

export class ImageLoadError extends Error {
  constructor(readonly url: string, readonly status: number) {
    super(`picture ${url} answered ${status}`);
    this.name = 'ImageLoadError';
  }
}

/**
 * Fetches pictures once and keeps them on disk. A picture in the cache is served from it without
 * asking the network; one loaded for the first time is stored. Loads of the same address at the
 * same time share one request.
 */
export class ImageCache {
  private inFlight = new Map<string, Promise<ImageSource>>();

  constructor(
    private readonly storage: CacheStorageLike | null,
    private readonly fetcher: typeof fetch = (input, init) => fetch(input, init),
  ) {}

  load(url: string): Promise<ImageSource> {
    const running = this.inFlight.get(url);
    if (running) return running;
    const started = this.loadOnce(url).finally(() => this.inFlight.delete(url));
    this.inFlight.set(url, started);
    return started;
  }

  private async openCache() {
    if (!this.storage) return null;
    try {
      return await this.storage.open(IMAGE_CACHE_NAME);
    } catch (error) {
      debugLog('picture cache unavailable:', error);
      return null;
    }
  }

  private async loadOnce(url: string): Promise<ImageSource> {
    const cache = await this.openCache();
    if (cache) {
      try {
        const hit = await cache.match(url);
        if (hit) return { kind: 'blob', blob: await hit.blob() };
      } catch (error) {
        debugLog('picture cache read failed:', error);
      }
    }
    let response: Response;
    try {
      response = await this.fetcher(url, { mode: 'cors', credentials: 'omit' });
    } catch {
      // A network failure and a refused cross-origin read look the same from here.
      return { kind: 'direct' };
    }
    if (!response.ok) throw new ImageLoadError(url, response.status);
    const type = response.headers.get('content-type') ?? '';
    if (type !== '' && !type.startsWith('image/')) throw new ImageLoadError(url, response.status);
    const blob = await response.blob();
    if (cache) {
      try {
        await cache.put(url, new Response(blob, { headers: { 'content-type': type || 'application/octet-stream' } }));
      } catch (error) {
        debugLog('picture cache write failed:', error);
      }
    }
    return { kind: 'blob', blob };
  }
}

let shared: ImageCache | null = null;

/** The app's picture cache. */
export function imageCache(): ImageCache {
  if (!shared) {
    const storage = typeof caches === 'undefined' ? null : (caches as unknown as CacheStorageLike);
    shared = new ImageCache(storage);
  }
  return shared;
}

/** Tests: use this cache (or a fresh default one with null). */
export function setImageCacheForTests(cache: ImageCache | null): void {
  shared = cache;
}
