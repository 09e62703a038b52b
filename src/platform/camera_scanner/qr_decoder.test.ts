// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/** A stand-in worker: `loads` false fails as a worker script that could not be fetched. */
class StubWorker {
  static loads = true;
  static made: StubWorker[] = [];
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: ((event: { message?: string }) => void) | null = null;
  terminated = false;

  constructor() {
    StubWorker.made.push(this);
  }

  /**
   * Answers 'init' alone; a decode request would get no reply, so these tests await only `ready`.
   */
  postMessage(request: { type: string }): void {
    if (request.type !== 'init') return;
    // The answer comes in a microtask, so the constructor that posted 'init' has returned before
    // `ready` settles, as with a real worker.
    queueMicrotask(() => {
      if (StubWorker.loads) this.onmessage?.({ data: { type: 'ready' } });
      else this.onerror?.({});
    });
  }

  terminate(): void {
    this.terminated = true;
  }
}

beforeEach(() => {
  StubWorker.made = [];
  StubWorker.loads = true;
  vi.stubGlobal('Worker', StubWorker);
  // The shared reader lives in a variable of the module, so without a reset the second test would
  // import the reader the first one made.
  vi.resetModules();
});
afterEach(() => vi.unstubAllGlobals());

describe('the shared code reader', () => {
  it('is kept while it works', async () => {
    const { sharedQrDecoder } = await import('./qr_decoder');
    const reader = sharedQrDecoder();
    await reader.ready;
    expect(sharedQrDecoder()).toBe(reader);
    expect(StubWorker.made).toHaveLength(1);
  });

  it('that could not load is replaced at the next use, so scanning works once the connection is back', async () => {
    const { sharedQrDecoder } = await import('./qr_decoder');
    StubWorker.loads = false;
    const failed = sharedQrDecoder();
    await expect(failed.ready).rejects.toThrow('The code reader stopped: it could not be loaded');
    StubWorker.loads = true;
    // This call finds the first reader broken, terminates it and builds a second worker, which now
    // loads.
    const next = sharedQrDecoder();
    expect(next).not.toBe(failed);
    expect(StubWorker.made[0]!.terminated).toBe(true);
    await expect(next.ready).resolves.toBeUndefined();
    expect(sharedQrDecoder()).toBe(next);
  });
});
