import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { withIdleTimeout, type TimeOutClock } from './time_out';

// A real body over HTTP, sent a piece at a time when the test says so; the time-out runs on a
// clock the test moves, so a loaded machine cannot make a gap look like a stall.

/** Timers that fire only when the test moves the clock. */
class ManualClock implements TimeOutClock {
  private now = 0;
  private next = 1;
  private readonly timers = new Map<number, { at: number; run: () => void }>();
  setTimeout(run: () => void, ms: number): unknown {
    const id = this.next++;
    this.timers.set(id, { at: this.now + ms, run });
    return id;
  }
  clearTimeout(handle: unknown): void {
    this.timers.delete(handle as number);
  }
  advance(ms: number): void {
    this.now += ms;
    for (const [id, timer] of [...this.timers])
      if (timer.at <= this.now) {
        this.timers.delete(id);
        timer.run();
      }
  }
}

/** The open answer of the last request: one piece written at once, the rest as the test says. */
let answer: http.ServerResponse | null = null;
const server = http.createServer((_req, res) => {
  res.writeHead(200, { 'content-type': 'application/octet-stream' });
  res.write('x');
  answer = res;
});
let base = '';
beforeAll(async () => {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

const LIMIT = 450;

/** A whole body read piece by piece, each piece counting as progress; `pieces()` counts them so far. */
function download(clock: ManualClock) {
  let received = 0;
  const result = withIdleTimeout(
    LIMIT,
    async (signal, progress) => {
      const reader = (await fetch(base, { signal })).body!.getReader();
      let length = 0;
      for (let piece = await reader.read(); !piece.done; piece = await reader.read()) {
        length += piece.value.length;
        received++;
        progress();
      }
      return length;
    },
    clock,
  );
  result.catch(() => undefined);
  return { result, pieces: () => received };
}

describe('withIdleTimeout', () => {
  it('waits for a body that keeps coming, longer than the limit in all', async () => {
    const clock = new ManualClock();
    const body = download(clock);
    for (let sent = 1; sent < 15; sent++) {
      await vi.waitFor(() => expect(body.pieces()).toBe(sent));
      // Just short of the limit between pieces: fourteen gaps are far longer than the limit.
      clock.advance(LIMIT - 1);
      answer!.write('x');
    }
    await vi.waitFor(() => expect(body.pieces()).toBe(15));
    answer!.end();
    await expect(body.result).resolves.toBe(15);
  });

  it('ends a body that stops coming, as a time-out, once the limit has passed since the last piece', async () => {
    const clock = new ManualClock();
    const body = download(clock);
    await vi.waitFor(() => expect(body.pieces()).toBe(1));
    let settled = false;
    void body.result.then(
      () => (settled = true),
      () => (settled = true),
    );
    clock.advance(LIMIT - 1);
    await new Promise<void>((resolve) => setImmediate(resolve));
    expect(settled).toBe(false);
    clock.advance(1);
    await expect(body.result).rejects.toMatchObject({ kind: 'timeout', code: 'ETIMEDOUT' });
    answer!.end();
  });
});
