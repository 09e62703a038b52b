/*
 * Tests the sandbox server over HTTP: admin requests set something up, platform requests meet it,
 * and further admin requests read back the state or the logs. Most tests share one server, and a
 * reset before each returns it to the seed. Tests that need a built app folder or another
 * listening address start their own server and close it in a `finally` block. Where the status or
 * headers of an admin answer matter, the test uses `fetch` or a raw request instead of the helper.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { request as httpRequest } from 'node:http';
import { networkInterfaces, tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startSandbox } from './server';
import { startTestSandbox, TEST_SEED_DATE, type TestSandbox } from './testing/sandbox_client';

/**
 * Assigned in `beforeAll`, so it can be used inside tests but not in the `it.each` tables, which
 * are built earlier.
 */
let t: TestSandbox;

beforeAll(async () => {
  t = await startTestSandbox();
});
afterAll(() => t.close());
// Resetting before each test, not after, means that one failing halfway cannot hand its changes to
// the next.
beforeEach(async () => {
  await t.admin('POST', 'reset');
});

/**
 * The short form of a platform path. The fault list shows it in full, as
 * `/api/index.php/user/profile`.
 */
const PROFILE = 'user/profile';

describe('fault injection', () => {
  it.each([
    [
      'a status and a JSON body',
      { status: 500, body: { error: 1, message: 'Down' } },
      500,
      '{"error":1,"message":"Down"}',
    ],
    [
      'a malformed body',
      { body: '{"error":0,"data":[', contentType: 'application/json' },
      200,
      '{"error":0,"data":[',
    ],
  ])('answers %s instead of the real answer', async (_, fault, status, text) => {
    // The second row gives no status and gets 200. Its JSON is cut off on purpose, so the answer
    // is compared as text, not parsed.
    await t.admin('POST', 'fault', { path: PROFILE, ...fault });
    const answer = await t.demoApi(PROFILE);
    expect(answer.status).toBe(status);
    expect(answer.text).toBe(text);
  });

  it('puts a bare status on the real answer', async () => {
    // Without a body only the status is replaced: the caller sees 201 together with the seeded
    // profile.
    await t.admin('POST', 'fault', { path: PROFILE, status: 201 });
    const answer = await t.demoApi(PROFILE);
    expect(answer.status).toBe(201);
    expect(answer.json.data.first_name).toBe('Dana');
  });

  it('applies to the next N requests of the path only, then the real answers come back', async () => {
    // Here the path is given in full. With `times: 2` the first two requests get 503 and the third
    // gets the real 200.
    await t.admin('POST', 'fault', {
      path: `/api/index.php/${PROFILE}`,
      status: 503,
      body: 'busy',
      times: 2,
    });
    const statuses = [];
    // One request after another, so that the order of the statuses is certain.
    for (let i = 0; i < 3; i++) statuses.push((await t.demoApi(PROFILE)).status);
    expect(statuses).toEqual([503, 503, 200]);
    expect((await t.demoApi('users/get_accounts')).status).toBe(200);
    // A fault that has been used up leaves the list.
    expect(await t.admin('GET', 'faults')).toEqual([]);
  });

  it('drops the connection without an answer', async () => {
    // No `times` is given, and the fault serves one request: the next one is answered normally.
    await t.admin('POST', 'fault', { path: PROFILE, drop: true });
    await expect(t.demoApi(PROFILE)).rejects.toThrow();
    expect((await t.demoApi(PROFILE)).status).toBe(200);
    const log = (await t.admin('GET', `requests?path=${PROFILE}`)) as { dropped?: true; status?: number }[];
    // A dropped request stays in the log with its flag but without a status, as no answer was
    // sent.
    expect(log.map((r) => [r.dropped ?? false, r.status])).toEqual([
      [true, undefined],
      [false, 200],
    ]);
  });

  it('delays the answer: a later request of another path is answered first', async () => {
    await t.admin('POST', 'fault', { path: PROFILE, delayMs: 400 });
    const order: string[] = [];
    // Not awaited: the second request has to start while this one is still waiting.
    const delayed = t.demoApi(PROFILE).then((a) => order.push(`profile ${a.status}`));
    // The profile request has come in (it is logged before its wait).
    await vi.waitFor(async () => expect(await t.admin('GET', `requests?path=${PROFILE}`)).toHaveLength(1));
    // Must finish within the 400 ms that the profile answer is delayed.
    await t.demoApi('users/get_accounts').then((a) => order.push(`accounts ${a.status}`));
    await delayed;
    expect(order).toEqual(['accounts 200', 'profile 200']);
  });

  it('a delayed request whose caller gave up is not handled', async () => {
    const fixtures = await t.admin('GET', 'fixtures');
    const mark = 'tickets/mark_ticket_order_as_checked_in';
    // The caller gives up at 100 ms and the wait ends at 300 ms, so the sandbox finds the caller
    // gone before it handles the request.
    await t.admin('POST', 'fault', { path: mark, delayMs: 300 });
    const body = { ...t.demo, event_id: fixtures.bigEventId, ticket_order_id: fixtures.singleOrderId };
    await expect(
      fetch(`${t.url}/api/index.php/${mark}`, {
        method: 'POST',
        body: JSON.stringify(body),
        signal: AbortSignal.timeout(100),
      }),
    ).rejects.toThrow();
    // Once its wait is over the sandbox drops it, and says so in its log.
    await vi.waitFor(
      async () => expect(await t.admin('GET', `requests?path=${mark}`)).toMatchObject([{ dropped: true }]),
      { timeout: 5000, interval: 20 },
    );
    // Checked only after the log says "dropped". During the wait the ticket would read "0" in any
    // case, which would prove nothing.
    expect((await t.admin('GET', `ticket/${fixtures.singleOrderId}`)).checked_in).toBe('0');
    expect(await t.admin('GET', 'checkins')).toEqual([]);
  });

  it('holds the answer back after handling: the change is made at once, the answer comes late', async () => {
    const fixtures = await t.admin('GET', 'fixtures');
    const mark = 'tickets/mark_ticket_order_as_checked_in';
    // `delayMs` waits before the request is handled, `delayAnswerMs` after it. The 400 ms leave
    // time to see the change before the answer.
    await t.admin('POST', 'fault', { path: mark, delayAnswerMs: 400 });
    const answered = t.demoApi(mark, {
      event_id: fixtures.bigEventId,
      ticket_order_id: fixtures.singleOrderId,
    });
    // Turns true when the answer arrives, which lets the test show that the change came first.
    let done = false;
    void answered.then(() => (done = true));
    // The change shows while the answer is still held back.
    await vi.waitFor(
      async () => expect((await t.admin('GET', `ticket/${fixtures.singleOrderId}`)).checked_in).toBe('1'),
      { interval: 10 },
    );
    expect(done).toBe(false);
    // The request is already logged, but its status is filled in only when the answer goes out.
    expect((await t.admin('GET', `requests?path=${mark}`))[0].status).toBeUndefined();
    expect((await answered).json).toMatchObject({ error: 0 });
  });

  it.each([
    [{}, '"path"'],
    [{ path: PROFILE, status: 'x' }, '"status"'],
    [{ path: PROFILE, times: 0 }, '"times"'],
    [{ path: PROFILE, drop: 'yes' }, '"drop"'],
  ])('refuses a malformed fault %j', async (fault, named) => {
    // Sent with `fetch` to read the 400 and its message, which has to name the offending field in
    // quotes. A count of 0 is refused like a wrong type.
    const response = await fetch(`${t.url}/__sandbox/fault`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(fault),
    });
    expect(response.status).toBe(400);
    expect((await response.json()).error).toContain(named);
  });
});

describe('state and logs', () => {
  it('records each request with its headers and raw body', async () => {
    const raw = JSON.stringify({ ...t.demo, event_id: '30001' });
    await fetch(`${t.url}/api/index.php/users/events/stats`, {
      method: 'POST',
      headers: { 'content-type': 'text/plain;charset=utf-8' },
      body: raw,
    });
    const [entry] = await t.admin('GET', 'requests?path=users/events/stats');
    // The body is compared with the exact text sent, so the log has to keep it as received, not
    // parsed and written again.
    expect(entry).toMatchObject({
      method: 'POST',
      path: '/api/index.php/users/events/stats',
      body: raw,
      status: 200,
    });
    expect(entry.headers['content-type']).toBe('text/plain;charset=utf-8');
    expect(await t.admin('GET', 'requests?path=user/profile')).toEqual([]);
  });

  it('keeps only the first 64 kB of a long body, and refuses one over the limit with 413', async () => {
    // Each "é" takes two bytes in UTF-8, so the note alone is 400,000 bytes, far over the 65,536
    // that are kept.
    const long = JSON.stringify({ ...t.demo, note: 'é'.repeat(200_000) });
    const answered = await t.api('user/profile', long);
    expect(answered.status).toBe(200);
    const [entry] = await t.admin('GET', 'requests?path=user/profile');
    expect(Buffer.byteLength(entry.body)).toBeLessThanOrEqual(64 * 1024);
    // The cut may fall inside a character, which is then left out whole. A UTF-8 character has at
    // most four bytes, so at most three are lost and at least 65,533 remain.
    expect(Buffer.byteLength(entry.body)).toBeGreaterThan(64 * 1024 - 4);
    // Would fail if the cut left half a character, since that decodes to a replacement sign that
    // the original text lacks.
    expect(long.startsWith(entry.body)).toBe(true);
    expect(entry).toMatchObject({ bodyBytes: Buffer.byteLength(long), bodyCut: true });

    // This body is not JSON either, yet the answer is about its size.
    const tooLarge = await t.api('user/profile', 'x'.repeat(6 * 1024 * 1024));
    expect(tooLarge.status).toBe(413);
    expect(tooLarge.json).toEqual({ error: 1, message: 'Request body is too large' });
  });

  it('resets to the seed: changes, sessions and the check-in log go', async () => {
    const fx = await t.admin('GET', 'fixtures');
    await t.demoApi('users/webviewauth');
    await t.demoApi('tickets/mark_ticket_order_as_checked_in', {
      event_id: fx.bigEventId,
      ticket_order_id: fx.singleOrderId,
    });
    await t.demoApi('users/delete_my_event', { event_id: fx.pastEventId });
    // Shows that the check-in took effect; without it, the "0" after the reset could be a ticket
    // that never changed.
    expect(await t.admin('GET', `ticket/${fx.singleOrderId}`)).toMatchObject({ checked_in: '1' });

    await t.admin('POST', 'reset');
    expect(await t.admin('GET', `ticket/${fx.singleOrderId}`)).toMatchObject({ checked_in: '0' });
    expect(await t.admin('GET', 'checkins')).toEqual([]);
    expect(await t.admin('GET', 'sessions')).toEqual([]);
    // Read from the state in this process: the event deleted above is live again.
    expect(t.sandbox.state.liveEvent(fx.pastEventId)).toBeDefined();
  });

  it('tells its clock and can be moved: check-ins take the moved time, the seed stays, a reset goes back', async () => {
    const seeded = await t.admin('GET', 'clock');
    expect(seeded.seed).toBe(Date.parse(TEST_SEED_DATE));
    expect(seeded.now).toBeGreaterThanOrEqual(seeded.seed);
    // The clock runs on from the seed, so times are checked to lie within a minute of it, not to
    // be equal.
    expect(await t.now()).toBeLessThan(seeded.seed + 60_000);

    const later = Date.parse('2027-03-01T10:00:00Z');
    await t.setNow(new Date(later));
    const fx = await t.admin('GET', 'fixtures');
    await t.demoApi('tickets/mark_ticket_order_as_checked_in', {
      event_id: fx.bigEventId,
      ticket_order_id: fx.singleOrderId,
    });
    const [entry] = await t.admin('GET', 'checkins');
    // The check-in must carry the moved time: not before `later`, and less than a minute after it.
    expect(Date.parse(entry.at) - later).toBeGreaterThanOrEqual(0);
    expect(Date.parse(entry.at) - later).toBeLessThan(60_000);
    expect((await t.admin('GET', 'clock')).seed).toBe(seeded.seed);

    // Text that is no date, null and an object are each refused.
    for (const now of ['not a date', null, {}]) {
      const refused = await fetch(`${t.url}/__sandbox/clock`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ now }),
      });
      expect(refused.status).toBe(400);
    }
    // The refused writes left the clock where it had been moved to.
    expect((await t.now()) - later).toBeLessThan(60_000);
    await t.admin('POST', 'reset');
    expect(await t.now()).toBeLessThan(seeded.seed + 60_000);
  });

  it('loads the transaction-of-three scenario after its orders changed', async () => {
    const fx = await t.admin('GET', 'fixtures');
    // All three orders are checked in first, so the scenario has to undo two of them to reach "1",
    // "0", "0".
    for (const id of fx.transactionOfThree.ticketOrderIds) {
      await t.demoApi('tickets/mark_ticket_order_as_checked_in', {
        event_id: fx.bigEventId,
        ticket_order_id: id,
      });
    }
    const { result } = await t.admin('POST', 'scenario/transaction_of_three');
    const states = [];
    for (const id of result.ticketOrderIds) states.push((await t.admin('GET', `ticket/${id}`)).checked_in);
    expect(states).toEqual(['1', '0', '0']);
    // Ordinary JavaScript objects inherit a `__proto__` property, so a plain lookup by name would
    // find something here. It must count as an unknown scenario.
    const unknown = await fetch(`${t.url}/__sandbox/scenario/__proto__`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{}',
    });
    expect(unknown.status).toBe(404);
  });

  it('seeds a big event of 5,000 registrations whose list pages run to the last one', async () => {
    const { result } = await t.admin('POST', 'scenario/many_registrations', {});
    expect(result.count).toBe(5000);
    // At 100 orders a page, 5,000 orders fill 50 pages exactly; page 51 is empty and not an error.
    const page = async (n: number) =>
      (
        await t.demoApi('tickets/get_ticket_orders_received', {
          event_id: result.eventId,
          confirmed: '1',
          ticket_type_id: '0',
          count: '100',
          page: String(n),
        })
      ).json.data as { ticket_order_id: string }[];
    const [first, last, beyond] = [await page(1), await page(50), await page(51)];
    expect([first.length, last.length, beyond.length]).toEqual([100, 100, 0]);
    // 200 different ids from two pages of 100: the first and last pages share no order, and
    // neither repeats one.
    expect(new Set([...first, ...last].map((o) => o.ticket_order_id)).size).toBe(200);
  });

  it('lists the seeded accounts with their credentials', async () => {
    const accounts = await t.admin('GET', 'accounts');
    expect(accounts[0]).toMatchObject({ user_id: '10001', email: 'demo@ovelin.test', password: 'demo1234' });
    expect(accounts[1].organiser_ids).toEqual([]);
  });
});

describe('web app and unknown paths', () => {
  it('serves the built app: files as they are, index.html for the app’s routes, 404 for missing files', async () => {
    const dist = await mkdtemp(join(tmpdir(), 'sandbox-dist-'));
    await mkdir(join(dist, 'assets'));
    await writeFile(join(dist, 'index.html'), '<!doctype html><title>app</title>');
    await writeFile(join(dist, 'assets', 'app.js'), 'console.log(1)');
    // Port 0 lets the system pick a free port, so this server can run beside the shared one.
    const withApp = await startSandbox({ port: 0, distDir: dist });
    try {
      // None of these is a file in the folder; the app's own router resolves such paths once the
      // page has loaded.
      for (const path of ['/', '/bottomScreen', '/webviewScreen/x']) {
        const response = await fetch(withApp.url + path);
        expect(response.status, path).toBe(200);
        expect(await response.text()).toContain('<title>app</title>');
      }
      expect(await (await fetch(`${withApp.url}/assets/app.js`)).text()).toBe('console.log(1)');
      // A missing asset must not fall back to the page, or a script request would get HTML with
      // status 200.
      expect((await fetch(`${withApp.url}/assets/missing.js`)).status).toBe(404);
      const version = await fetch(
        `${withApp.platformUrl}/api/index.php/misc/static/get_value/fltr.mbl.ios.version`,
      );
      expect((await version.json()).data).toBe('1.0.7');
    } finally {
      await withApp.close();
      await rm(dist, { recursive: true, force: true });
    }
  });

  it('lets the browser keep the bundles and pictures (an open app still draws them offline), not the page', async () => {
    const dist = await mkdtemp(join(tmpdir(), 'sandbox-dist-'));
    await mkdir(join(dist, 'assets', 'icons'), { recursive: true });
    // The expected header follows from the name alone: bundles with a hash in their name may be
    // kept for a year (31,536,000 seconds), pictures without one for an hour, and `app.js`, a
    // script without a hash, is checked again each time.
    const files: Array<[string, string]> = [
      ['index.html', 'no-cache'],
      ['assets/index-Di99ngzc.js', 'public, max-age=31536000, immutable'],
      ['assets/zxing_reader-DphUacma.wasm', 'public, max-age=31536000, immutable'],
      ['assets/cloud-computing.png', 'public, max-age=3600'],
      ['assets/icons/ic_action_scanqr.png', 'public, max-age=3600'],
      ['assets/app.js', 'no-cache'],
    ];
    // The content plays no part in these checks, so one letter is enough.
    for (const [file] of files) await writeFile(join(dist, file), 'x');
    const withApp = await startSandbox({ port: 0, distDir: dist });
    try {
      for (const [file, expected] of files) {
        const response = await fetch(`${withApp.url}/${file}`);
        expect(response.status, file).toBe(200);
        expect(response.headers.get('cache-control'), file).toBe(expected);
        expect(response.headers.get('x-content-type-options'), file).toBe('nosniff');
      }
      expect((await fetch(`${withApp.url}/`)).headers.get('cache-control')).toBe('no-cache');
      // The app's page, however it is reached, runs only its own scripts and is framed only here.
      for (const path of ['/', '/index.html', '/bottomScreen']) {
        const policy = (await fetch(`${withApp.url}${path}`)).headers.get('content-security-policy') ?? '';
        // `'wasm-unsafe-eval'` lets the browser compile WebAssembly without allowing `eval` for
        // scripts.
        expect(policy, path).toContain("script-src 'self' 'wasm-unsafe-eval'");
        expect(policy, path).toContain("frame-ancestors 'self'");
        // `[^;]*` stops at the end of the directive, so an `'unsafe-inline'` in another one, such
        // as for styles, does not fail this.
        expect(policy, path).not.toMatch(/script-src[^;]*'unsafe-inline'/);
      }
    } finally {
      await withApp.close();
      await rm(dist, { recursive: true, force: true });
    }
  });

  it('answers JSON for unknown API paths and says so when the app is not built', async () => {
    const api = await fetch(`${t.url}/api/index.php/no/such/endpoint`, { method: 'POST', body: '{}' });
    expect(api.status).toBe(404);
    expect(await api.json()).toEqual({ error: 1, message: 'Unknown endpoint.' });
    // The shared server has no built app, so a route that gets the page above gets 404 here, with
    // the command to run.
    const page = await fetch(`${t.appUrl}/bottomScreen`);
    expect(page.status).toBe(404);
    expect(await page.text()).toContain('npm run build');
  });
});

/** A raw request, so that the Host header can be any text (fetch sets its own). */
function rawRequest(
  url: string,
  options: { method?: string; path: string; headers?: Record<string, string>; body?: string },
): Promise<{ status: number; text: string }> {
  // The connection goes to the host and port of `url`, whatever Host header the options carry.
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      { host: hostname, port, method: options.method ?? 'GET', path: options.path, headers: options.headers },
      (res) => {
        let text = '';
        // Decodes across chunks, so a character split between two of them stays whole.
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
      },
    );
    // Without this a failed connection would leave the promise pending until the test times out.
    req.on('error', reject);
    req.end(options.body);
  });
}

describe('admin API against pages of other sites', () => {
  // Browsers let a page send the first three to another site without asking the server first. A
  // JSON content type needs the server's consent in a preflight request, so requiring it keeps
  // such pages from writing. The last row has the right type but no body, hence 400.
  it.each([
    ['text/plain', 'text/plain;charset=UTF-8', '{"version":"9.9.9"}', 415],
    ['a form', 'application/x-www-form-urlencoded', 'version=9.9.9', 415],
    ['no type', undefined, '{"version":"9.9.9"}', 415],
    ['JSON without a body', 'application/json', '', 400],
  ])('refuses a write sent as %s, and changes nothing', async (_, type, body, status) => {
    // `fetch` adds a text content type to a string body by itself. A Blob without a type adds
    // none, which makes the "no type" row possible.
    const response = await fetch(`${t.url}/__sandbox/settings`, {
      method: 'POST',
      headers: type === undefined ? {} : { 'content-type': type },
      body: type === undefined ? new Blob([body]) : body,
    });
    expect(response.status).toBe(status);
    expect((await t.admin('GET', 'settings')).appVersion).toBe('1.0.7');
  });

  it.each([
    ['DELETE', 'faults'],
    ['POST', 'reset'],
    ['POST', 'fault'],
  ])('refuses %s %s sent as text/plain', async (method, path) => {
    // Each refused request would show if it were carried out: the delete or the reset would remove
    // this fault, and the post would bring in one with status 500.
    await t.admin('POST', 'fault', { path: PROFILE, status: 503 });
    const response = await fetch(`${t.url}/__sandbox/${path}`, {
      method,
      headers: { 'content-type': 'text/plain' },
      body: JSON.stringify({ path: PROFILE, status: 500 }),
    });
    expect(response.status).toBe(415);
    expect(await t.admin('GET', 'faults')).toMatchObject([
      { path: `/api/index.php/${PROFILE}`, status: 503 },
    ]);
  });

  it('accepts a JSON write, and GETs as they are', async () => {
    expect(await t.admin('POST', 'settings', { version: '2.0.0' })).toMatchObject({ appVersion: '2.0.0' });
    expect((await fetch(`${t.url}/__sandbox/fixtures`)).status).toBe(200);
  });

  // A foreign name can be made to resolve to this machine, and the browser then still sends that
  // name as the Host. So the name decides, with or without a port, and not merely where the
  // connection arrives.
  it.each([
    ['another site', 'ovelin.attacker.test', 403],
    ['another site with the port', `ovelin.attacker.test:${8787}`, 403],
    ['127.0.0.1', '127.0.0.1', 200],
    ['localhost with a port', 'localhost:8787', 200],
    ['[::1]', '[::1]:8787', 200],
  ])('answers a Host header naming %s (%s) with %s', async (_, host, status) => {
    // `%5F` is an underscore, so both spellings lead to the same admin path and the check has to
    // cover both.
    for (const path of ['/__sandbox/accounts', '/%5F%5Fsandbox/accounts']) {
      const answer = await rawRequest(t.url, { path, headers: { host } });
      expect(answer.status, path).toBe(status);
      if (status !== 200) expect(answer.text).not.toContain('zv_token');
    }
  });

  it('does not log admin requests, however their path is spelt', async () => {
    // Empties the log first. Neither this call nor the final read appears in it, as both are admin
    // requests too.
    await t.admin('DELETE', 'requests');
    await fetch(`${t.url}/%5F%5Fsandbox/fixtures`);
    expect(await t.admin('GET', 'requests')).toEqual([]);
  });
});

/**
 * The first external IPv4 address of this machine, or undefined without a network. It is worked
 * out while the tests are being collected, because `skipIf` needs it then.
 */
const outsideAddress = Object.values(networkInterfaces())
  .flat()
  .find((i) => i && i.family === 'IPv4' && !i.internal)?.address;

describe.skipIf(!outsideAddress)('admin API from another machine', () => {
  it('refuses a peer that is not this machine, while the platform API answers it', async () => {
    // Listens on all interfaces, so that a request to the machine's outside address arrives from a
    // peer that is not the loopback address.
    const open = await startSandbox({ host: '0.0.0.0', port: 0 });
    try {
      const port = new URL(open.platformUrl).port;
      for (const path of ['__sandbox/accounts', '%5F%5Fsandbox/accounts', '%5f%5fsandbox/fixtures']) {
        const refused = await fetch(`http://${outsideAddress}:${port}/${path}`);
        expect(refused.status, path).toBe(403);
        expect(await refused.text()).not.toContain('zv_token');
      }
      // A well-formed JSON write, so the 403 is about the peer and not the content type.
      const reset = await fetch(`http://${outsideAddress}:${port}/__sandbox/reset`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: '{}',
      });
      expect(reset.status).toBe(403);
      const version = await fetch(
        `http://${outsideAddress}:${port}/api/index.php/misc/static/get_value/fltr.mbl.ios.version`,
      );
      expect(version.status).toBe(200);
      // A forwarding header that names another address changes nothing: the local connection
      // itself counts.
      const local = await fetch(`${open.platformUrl}/__sandbox/accounts`, {
        headers: { 'x-forwarded-for': '10.0.0.9' },
      });
      expect(local.status).toBe(200);
    } finally {
      await open.close();
    }
  });
});
