/*
 * Runs the fetch client against a real server on a free local port and checks how its failures are
 * classed. The server's paths decide where an exchange gets stuck, `failure` turns the rejection
 * into a value to inspect, and the default time-out in the shared `settings` is put back after
 * each test.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { settings } from '../../config/settings';
import { HttpTransportError } from './port';
import { WebHttp } from './web_http';

/** A server that answers "/fast" at once, holds "/silent" without a word, and stalls "/stall" after its headers. */
const server = http.createServer((req, res) => {
  if (req.url === '/fast') return void res.end('ok');
  if (req.url === '/stall') {
    res.writeHead(200, { 'content-type': 'text/plain' });
    // Without an `end`, fetch resolves on the headers but reading the text stays pending, so the
    // time-out has to cover the body too.
    res.write('half');
  }
});
let base = '';
const originalTimeout = settings.requestTimeoutMs;

beforeAll(async () => {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterEach(() => {
  settings.requestTimeoutMs = originalTimeout;
});
afterAll(async () => {
  // `close` calls back only once its connections have ended, so the held ones are cut first.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

async function failure(request: Promise<unknown>): Promise<HttpTransportError> {
  // A request that succeeds gives undefined here and fails the instance check below, so an
  // unexpected success cannot pass.
  const error = await request.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(HttpTransportError);
  return error as HttpTransportError;
}

describe('WebHttp time-outs', () => {
  it.each([
    ['no answer at all, by its own time-out', '/silent', { timeoutMs: 150 }],
    ['headers and then nothing, by its own time-out', '/stall', { timeoutMs: 150 }],
    ['no answer at all, by the build setting', '/silent', undefined],
  ])('ends a request that gets %s as a "timeout" failure', async (_name, path, options) => {
    settings.requestTimeoutMs = 150;
    const error = await failure(new WebHttp().post(base + path, '{}', {}, options));
    expect(error.kind).toBe('timeout');
    expect(error.message).toBe('Request timed out after 150 ms');
  });

  it('lets an answer inside the time-out through, for both methods', async () => {
    const client = new WebHttp();
    expect((await client.get(base + '/fast', {}, { timeoutMs: 150 })).body).toBe('ok');
    expect((await client.post(base + '/fast', '', {}, { timeoutMs: 150 })).body).toBe('ok');
  });

  it('keeps a refused connection a "socket" failure', async () => {
    // Listening and closing again yields a port that was just free, so the connection is refused
    // rather than left waiting.
    const closed = http.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address() as AddressInfo;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    expect((await failure(new WebHttp().get(`http://127.0.0.1:${port}/`))).kind).toBe('socket');
  });
});
