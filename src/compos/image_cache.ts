import { settings } from '../config/settings';
import { debugLog } from '../core/debug_log';
import { withTimeout } from '../platform/http/time_out';

/** The disk cache of network pictures: the Cache Storage API where the page has it. */
export const IMAGE_CACHE_NAME = 'zv-images-v1';
/** Pictures older than this are asked for again (the stored copy serves if that fails). */
export const IMAGE_STALE_MS = 30 * 86_400_000;
/** At most this many pictures are kept; the oldest go first. */
export const IMAGE_CACHE_MAX_ENTRIES = 300;
const STORED_AT = 'x-zv-stored-at';

/** The part of the Cache Storage API the picture cache uses. */
export interface CacheStorageLike {
  open(name: string): Promise<{
    match(request: string): Promise<Response | undefined>;
    put(request: string, response: Response): Promise<void>;
    keys(): Promise<ReadonlyArray<Request | string>>;
    delete(request: Request | string): Promise<boolean>;
  }>;
}

export type ImageSource =
  /** The picture's bytes, from the cache or just fetched (and now cached). */
  | { kind: 'blob'; blob: Blob }
  /** The bytes could not be read here (another origin without CORS, no connection to ask): let the view load the address itself. */
  | { kind: 'direct' };

export class ImageLoadError extends Error {
  constructor(
    readonly url: string,
    readonly status: number,
  ) {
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
    private readonly limits: {
      staleMs: number;
      maxEntries: number;
      now: () => number;
      timeoutMs?: number;
    } = {
      staleMs: IMAGE_STALE_MS,
      maxEntries: IMAGE_CACHE_MAX_ENTRIES,
      now: () => Date.now(),
    },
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
    let stale: Blob | null = null;
    if (cache) {
      try {
        const hit = await cache.match(url);
        if (hit) {
          const storedAt = Number(hit.headers.get(STORED_AT) ?? '0');
          const blob = await hit.blob();
          if (this.limits.now() - storedAt < this.limits.staleMs) return { kind: 'blob', blob };
          stale = blob;
        }
      } catch (error) {
        debugLog('picture cache read failed:', error);
      }
    }
    try {
      return await this.fetchAndStore(url, cache);
    } catch (error) {
      if (stale) return { kind: 'blob', blob: stale };
      throw error;
    }
  }

  private async fetchAndStore(
    url: string,
    cache: Awaited<ReturnType<CacheStorageLike['open']>> | null,
  ): Promise<ImageSource> {
    // A server that does not answer ends the load after the request time-out (the stored copy,
    // if any, is shown instead), so the picture is not left loading and a later load asks again.
    const fetched = await withTimeout(this.limits.timeoutMs ?? settings.requestTimeoutMs, async (signal) => {
      let response: Response;
      try {
        response = await this.fetcher(url, { mode: 'cors', credentials: 'omit', signal });
      } catch (error) {
        if (signal.aborted) throw error;
        // A network failure and a refused cross-origin read look the same from here.
        return null;
      }
      if (!response.ok) throw new ImageLoadError(url, response.status);
      const type = response.headers.get('content-type') ?? '';
      if (type !== '' && !type.startsWith('image/')) throw new ImageLoadError(url, response.status);
      return { type, blob: await response.blob() };
    });
    if (!fetched) return { kind: 'direct' };
    const { type, blob } = fetched;
    if (cache) {
      try {
        const headers = {
          'content-type': type || 'application/octet-stream',
          [STORED_AT]: String(this.limits.now()),
        };
        await cache.delete(url);
        await cache.put(url, new Response(blob, { headers }));
        await this.trim(cache);
      } catch (error) {
        debugLog('picture cache write failed:', error);
      }
    }
    return { kind: 'blob', blob };
  }

  /** Drops the oldest pictures beyond the limit (the cache lists them in the order they were stored). */
  private async trim(cache: Awaited<ReturnType<CacheStorageLike['open']>>): Promise<void> {
    const keys = await cache.keys();
    const excess = keys.length - this.limits.maxEntries;
    for (let i = 0; i < excess; i++) await cache.delete(keys[i]!);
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
