/*
 * Drives the sandbox's management pages the way a browser would, with a session cookie and form
 * posts, and checks the effects through the JSON API. The sandbox is shared by all tests, but its
 * data is reset and a new session taken before each one. Requests to pages go through the page
 * helper, which signs in as the demo account unless told otherwise.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestSandbox, type TestSandbox } from '../testing/sandbox_client';

let t: TestSandbox;
let sessionId = '';

beforeAll(async () => {
  t = await startTestSandbox();
});
afterAll(async () => t.close());
beforeEach(async () => {
  // Tests create, rename and copy events and issue tickets, so without the reset their results
  // would depend on the order they run in. The session is requested after it, so no test relies on
  // one from before the reset.
  await t.admin('POST', 'reset', {});
  const answer = await t.demoApi('users/webviewauth');
  // The session id is what follows the first 32 characters of the answer's data.
  sessionId = String(answer.json.data).slice(32);
});

/**
 * The cookie has three cases: left out sends the demo session, null sends no cookie, and a string
 * is sent as it is, for a bad session or another account. Giving a form turns the request into a
 * POST.
 */
function page(path: string, options: { cookie?: string | null; form?: Record<string, string> } = {}) {
  const cookie = options.cookie === undefined ? `PHPSESSID=${sessionId}` : options.cookie;
  const headers: Record<string, string> = cookie ? { cookie } : {};
  if (options.form) headers['content-type'] = 'application/x-www-form-urlencoded';
  return fetch(t.url + path, {
    method: options.form ? 'POST' : 'GET',
    headers,
    body: options.form ? new URLSearchParams(options.form).toString() : undefined,
  }).then(async (r) => ({ status: r.status, html: await r.text() }));
}

/** The form's "start" `days` after the sandbox's day, at `time` (the seeded events are seen from it). */
async function daysAhead(days: number, time: string): Promise<string> {
  // Counts from the sandbox's clock, not the test machine's, and keeps just the UTC date. With the
  // clock at 23:00 UTC on the 10th, 2 days and "18:00" give the 12th at 18:00.
  return `${new Date((await t.now()) + days * 86_400_000).toISOString().slice(0, 10)}T${time}`;
}

/**
 * Reads the names back through the API, so a test sees what was stored and not what a page
 * displayed. Given fields are spread last and override the defaults.
 */
async function ownEventNames(fields: Record<string, unknown> = {}): Promise<string[]> {
  const answer = await t.demoApi('users/manage/events', { past: '0', page: '1', rows: '100', ...fields });
  return (answer.json.data as { eventname: { '@cdata': string } }[]).map((e) => e.eventname['@cdata']);
}

describe('management pages', () => {
  it.each([
    '/mobile/webviews/create-event.php',
    '/mobile/webviews/edit-event.php?event_id=30001',
    '/mobile/webviews/duplicate-event-mobile.php?event_id=30001',
    '/mobile/webviews/inbox.php?im_pfl=20001',
    '/mobile/webviews/beacon.php',
    '/mobile/webviews/chatra-webview.php',
    '/manage/event-dashboard.php?event_id=30001',
    '/manage/assets/30001',
    '/manage/announcement.php?event_id=30001',
    '/manage/tickets/book.php?event_id=30001&mode=issuetickets',
    '/pages/event-marketing',
  ])('%s needs the session and names the account', async (path) => {
    // A missing cookie and an unknown session id must both be refused, so the 200 below can be put
    // down to the session alone.
    expect((await page(path, { cookie: null })).status).toBe(401);
    expect((await page(path, { cookie: 'PHPSESSID=not-a-session' })).status).toBe(401);
    const signed = await page(path);
    expect(signed.status).toBe(200);
    expect(signed.html).toContain('Signed in as Dana Demo');
  });

  it.each(['/privacy', '/conditions'])('%s is public', async (path) => {
    expect((await page(path, { cookie: null })).status).toBe(200);
  });

  it('creating an event adds it to the own events', async () => {
    // The angle brackets in the title test two things at once: the page must escape them, while
    // the API must return the name unchanged.
    const form = {
      title: 'Harbour <Night> Market',
      city: 'Kochi',
      start: await daysAhead(2, '18:00'),
      hours: '3',
      organizer_id: '',
    };
    const created = await page('/mobile/webviews/create-event.php', { form });
    expect(created.status).toBe(200);
    // Escaping writes character codes, so < becomes &#60; and > becomes &#62;.
    expect(created.html).toContain('Harbour &#60;Night&#62; Market');
    expect(created.html).not.toContain('<Night>');
    expect(await ownEventNames()).toContain('Harbour <Night> Market');
  });

  it('creating under a page the account does not manage is refused', async () => {
    const form = {
      title: 'X',
      city: 'Y',
      start: await daysAhead(2, '18:00'),
      hours: '3',
      organizer_id: '99999',
    };
    // The session is valid here; the refusal is for the page id in the form, hence 400 and not
    // 401.
    expect((await page('/mobile/webviews/create-event.php', { form })).status).toBe(400);
  });

  it('editing renames the event and can enable ticketing; duplicating copies it', async () => {
    const edit = {
      title: 'Online Community Call II',
      city: 'online',
      start: await daysAhead(2, '17:00'),
      hours: '1',
      has_tickets: '1',
    };
    expect((await page('/mobile/webviews/edit-event.php?event_id=30003', { form: edit })).status).toBe(200);
    const events = (await t.demoApi('users/manage/events', { past: '0', page: '1', rows: '100' })).json
      .data as any[];
    // Looked up by id because the edit changes the name. The form's "1" must come back from the
    // API as a real true.
    const edited = events.find((e) => e.event_id === '30003');
    expect(edited.eventname['@cdata']).toBe('Online Community Call II');
    expect(edited.tickets.has_tickets).toBe(true);

    const copy = {
      title: 'Copy of Winter Summit',
      city: 'Bengaluru',
      start: await daysAhead(8, '09:30'),
      hours: '9',
      organizer_id: '',
    };
    expect(
      (await page('/mobile/webviews/duplicate-event-mobile.php?event_id=30001', { form: copy })).status,
    ).toBe(200);
    // Both names must be present, which shows that duplicating leaves the source event in place.
    // Order and other events don't matter to arrayContaining.
    expect(await ownEventNames()).toEqual(expect.arrayContaining(['Winter Summit', 'Copy of Winter Summit']));
  });

  it('another account cannot edit the event or read the inbox of a page it does not manage', async () => {
    const second = await t.api('users/webviewauth', t.second);
    // A real session of the second account, so the refusals below are 403 for lack of rights, not
    // 401 for lack of a session.
    const cookie = `PHPSESSID=${String(second.json.data).slice(32)}`;
    expect((await page('/mobile/webviews/edit-event.php?event_id=30001', { cookie })).status).toBe(403);
    expect((await page('/mobile/webviews/inbox.php?im_pfl=20001', { cookie })).status).toBe(403);
    // The account's own user id is accepted as im_pfl, so the 403 above depends on whose inbox is
    // asked for, not on the account being shut out of the page.
    expect((await page(`/mobile/webviews/inbox.php?im_pfl=${t.second.user_id}`, { cookie })).status).toBe(
      200,
    );
  });

  it('issuing a ticket adds a confirmed order', async () => {
    // The count is taken before and after, so the test doesn't depend on how many orders the seed
    // data holds.
    const before = (
      await t.demoApi('users/manage/events', { past: '0', page: '1', rows: '100' })
    ).json.data.find((e: any) => e.event_id === '30001');
    const issued = await page('/manage/tickets/book.php?event_id=30001&mode=issuetickets', {
      form: { name: 'Ada', email: 'ada@example.test' },
    });
    expect(issued.status).toBe(200);
    const after = (
      await t.demoApi('users/manage/events', { past: '0', page: '1', rows: '100' })
    ).json.data.find((e: any) => e.event_id === '30001');
    // Number() keeps the + 1 an addition: if the count came as text, "3" + 1 would be "31".
    expect(Number(after.ticket_stats.confirmed)).toBe(Number(before.ticket_stats.confirmed) + 1);
  });

  it('an organiser page shows its name', async () => {
    const pages = (await t.demoApi('users/get_accounts')).json.data as any[];
    const address = new URL(pages[0].organizer_url as string);
    // Only the path of the organiser's address is used, because page puts the sandbox's own
    // address in front of it.
    const shown = await page(address.pathname);
    expect(shown.status).toBe(200);
    expect(shown.html).toContain(pages[0].name);
  });
});
