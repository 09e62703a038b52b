/*
 * Calls the spreadsheet export routes over HTTP on one sandbox started for the whole file. The
 * setup obtains a web session for the demo account, and the cases send that cookie, a wrong one or
 * none.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestSandbox, type TestSandbox } from '../testing/sandbox_client';

let t: TestSandbox;
let cookie: string;

beforeAll(async () => {
  t = await startTestSandbox();
  const answer = await t.demoApi('users/webviewauth', {});
  // The session id is what follows the first 32 characters of the returned data.
  cookie = `PHPSESSID=${String(answer.json.data).slice(32)}`;
});

afterAll(async () => {
  await t.close();
});

describe('spreadsheet exports', () => {
  it.each([
    ['no web session', '/manage/export-tickets.php?paid=1&event_id=30001', '', 401],
    ['an unknown session', '/manage/export-checkins.php?paid=1&event_id=30001', 'PHPSESSID=nope', 401],
    ['an event of another account', '/manage/export-tickets.php?paid=1&event_id=33001', 'mine', 403],
    ['an unknown event', '/manage/export-tickets.php?paid=0&event_id=99999-leads', 'mine', 404],
  ])('%s is refused with an HTML page, never a workbook', async (_name, path, jar, status) => {
    // 'mine' stands for the cookie because the table is built before beforeAll has set it. An
    // empty jar sends no cookie header.
    const response = await fetch(t.url + path, {
      headers: jar ? { cookie: jar === 'mine' ? cookie : jar } : {},
    });
    expect(response.status).toBe(status);
    expect(response.headers.get('content-type')).toMatch(/^text\/html/);
  });

  it('a signed-in export is a named xlsx attachment', async () => {
    const response = await fetch(`${t.url}/manage/export-tickets.php?paid=0&event_id=30001-leads`, {
      headers: { cookie },
    });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-disposition')).toBe('attachment; filename="30001-leads.xlsx"');
    const bytes = new Uint8Array(await response.arrayBuffer());
    // An xlsx file is a ZIP archive, and these four bytes are the signature a ZIP entry starts
    // with.
    expect([...bytes.slice(0, 4)]).toEqual([0x50, 0x4b, 0x03, 0x04]);
  });
});
