import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { withIdleTimeout } from './time_out';

/** "/trickle" sends a piece every 40 ms for 600 ms; "/stall" one piece and then nothing. */
const server = http.createServer((req, res) => {
  res.writeHead(200, { 'content-type': 'application/octet-stream' });
  res.write('x');
  if (req.url !== '/trickle') return;
  let sent = 1;
  const timer = setInterval(() => {
    res.write('x');
    if (++sent === 15) {
      clearInterval(timer);
      res.end();
    }
  }, 40);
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

/** A whole body read piece by piece, each piece counting as progress. */
const download = (path: string, limitMs: number) =>
  withIdleTimeout(limitMs, async (signal, progress) => {
    const reader = (await fetch(base + path, { signal })).body!.getReader();
    let length = 0;
    for (let piece = await reader.read(); !piece.done; piece = await reader.read()) {
      length += piece.value.length;
      progress();
    }
    return length;
  });

describe('withIdleTimeout', () => {
  it('waits for a body that keeps coming, longer than the limit in all', async () => {
    // A limit of eleven gaps between pieces, still shorter than the whole body, so a loaded
    // machine does not make a gap look like a stall.
    await expect(download('/trickle', 450)).resolves.toBe(15);
  });

  it('ends a body that stops coming, as a time-out', async () => {
    await expect(download('/stall', 450)).rejects.toMatchObject({ kind: 'timeout', code: 'ETIMEDOUT' });
  });
});
