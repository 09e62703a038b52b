/*
 * Checks the picture cache mostly against real HTTP answers. The first suite runs a local server
 * that counts its requests, which tells a cache hit from a network load; the second uses the test
 * sandbox to delay an answer past the time-out. Stored pictures sit in a map that outlives a
 * single `ImageCache`, so building another one on it acts like restarting the app. Where age
 * matters, the clock is a variable the test moves by hand.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestSandbox, type TestSandbox } from '../../sandbox/testing/sandbox_client';
import { ImageCache, ImageLoadError, type CacheStorageLike } from './image_cache';

/** A Cache Storage that keeps responses in memory, as the browser keeps them on disk. */
class MemoryCaches implements CacheStorageLike {
  readonly stores = new Map<string, Map<string, Response>>();
  async open(name: string) {
    const store = this.stores.get(name) ?? new Map<string, Response>();
    this.stores.set(name, store);
    return {
      // A response body can be read only once, so each match hands out a clone; otherwise a second
      // load of the same picture would fail on a used body.
      match: async (url: string) => store.get(url)?.clone(),
      put: async (url: string, response: Response) => void store.set(url, response),
      // A `Map` lists its keys in the order they were first inserted, which the trimming relies on
      // to find the oldest.
      keys: async () => [...store.keys()],
      delete: async (url: Request | string) => store.delete(typeof url === 'string' ? url : url.url),
    };
  }
}

describe('ImageCache', () => {
  let server: Server;
  let base: string;
  let hits = 0;
  beforeAll(async () => {
    server = createServer((req, res) => {
      hits++;
      if (req.url?.startsWith('/pic')) {
        res.writeHead(200, { 'content-type': 'image/png' });
        // The short delay keeps the first request open while the second load of the same picture
        // arrives.
        setTimeout(() => res.end(Buffer.from('PNGDATA')), 20);
      } else {
        res.writeHead(500);
        res.end();
      }
    });
    // Port 0 lets the system pick a free port, which can be read only once the server is
    // listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  it('asks the network once: concurrent loads share the request and later ones come from the cache', async () => {
    hits = 0;
    const caches = new MemoryCaches();
    const cache = new ImageCache(caches);
    const [a, b] = await Promise.all([cache.load(`${base}/pic1.png`), cache.load(`${base}/pic1.png`)]);
    expect(hits).toBe(1);
    // A new instance has no running loads to share, so an unchanged count proves that the picture
    // came from storage.
    const again = await new ImageCache(caches).load(`${base}/pic1.png`);
    expect(hits).toBe(1);
    for (const source of [a, b, again]) {
      expect(source.kind).toBe('blob');
      if (source.kind === 'blob') expect(await source.blob.text()).toBe('PNGDATA');
    }
  });

  it('fails on an error answer and caches nothing; an unreachable address goes to the page', async () => {
    const caches = new MemoryCaches();
    const cache = new ImageCache(caches);
    await expect(cache.load(`${base}/broken.png`)).rejects.toBeInstanceOf(ImageLoadError);
    expect([...(caches.stores.values().next().value ?? new Map()).keys()]).toEqual([]);
    // A refused connection makes fetch throw without the time-out signal being aborted, which the
    // cache reports as 'direct' instead of an error.
    await expect(cache.load('http://127.0.0.1:9/none.png')).resolves.toEqual({ kind: 'direct' });
  });

  it('asks again for a picture older than the stale age, keeping the old copy if that fails', async () => {
    hits = 0;
    let now = 1_000_000;
    const caches = new MemoryCaches();
    const cache = () => new ImageCache(caches, undefined, { staleMs: 1000, maxEntries: 10, now: () => now });
    await cache().load(`${base}/pic-old.png`);
    // An age of 999 is below the limit of 1000, so the stored copy serves.
    now += 999;
    await cache().load(`${base}/pic-old.png`);
    expect(hits).toBe(1);
    // The age is now 999 + 2 = 1001, so the picture is fetched again and stored with a new time.
    now += 2;
    await cache().load(`${base}/pic-old.png`);
    expect(hits).toBe(2);
    now += 5000;
    // The 503 answer makes the fetch fail, and the copy that is 5000 old is returned in its place.
    const offline = new ImageCache(caches, async () => new Response('', { status: 503 }), {
      staleMs: 1000,
      maxEntries: 10,
      now: () => now,
    });
    const source = await offline.load(`${base}/pic-old.png`);
    expect(source.kind === 'blob' && (await source.blob.text())).toBe('PNGDATA');
  });

  it('keeps at most the set number of pictures, dropping the oldest', async () => {
    const caches = new MemoryCaches();
    // The clock stands still, so only storage order can decide what goes: three pictures against a
    // limit of two leave an excess of one, and the first is dropped.
    const cache = new ImageCache(caches, undefined, { staleMs: 1e9, maxEntries: 2, now: () => 0 });
    for (const n of [1, 2, 3]) await cache.load(`${base}/pic-n${n}.png`);
    expect([...caches.stores.values().next().value!.keys()]).toEqual([
      `${base}/pic-n2.png`,
      `${base}/pic-n3.png`,
    ]);
  });
});

describe('ImageCache against a server that does not answer', () => {
  let t: TestSandbox;
  beforeAll(async () => {
    t = await startTestSandbox();
  });
  afterAll(() => t.close());

  it('gives up after its time-out (the stored copy if it has one) and asks again next time', async () => {
    await t.admin('POST', 'reset');
    const picture = `${t.url}/media/event/30001.svg`;
    let now = 0;
    const caches = new MemoryCaches();
    const cache = () =>
      new ImageCache(caches, undefined, { staleMs: 1000, maxEntries: 10, now: () => now, timeoutMs: 300 });

    await t.admin('POST', 'fault', { path: '/media/event/30001.svg', delayMs: 10_000 });
    const hung = cache();
    await expect(hung.load(picture)).rejects.toMatchObject({ kind: 'timeout' });
    // The hung load is not kept: the same cache asks again once the server answers.
    const fresh = await hung.load(picture);
    expect(fresh.kind === 'blob' && (await fresh.blob.text())).toContain('<svg');

    // The copy was stored at 0, so its age of 5000 exceeds 1000 and forces a request; that one is
    // cut off after 300 ms and the stored copy is used.
    now += 5000;
    await t.admin('POST', 'fault', { path: '/media/event/30001.svg', delayMs: 10_000 });
    const stale = await cache().load(picture);
    expect(stale.kind === 'blob' && (await stale.blob.text())).toContain('<svg');
  });
});
