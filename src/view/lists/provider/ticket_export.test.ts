/*
 * Tests the sales export from file name and address up to the finished xlsx file. The first groups
 * use fakes for the downloader, toast, file opener and dialogue, and follow the order in which the
 * progress flag, toast and dialogue change. The last group downloads from a running sandbox into a
 * temporary folder and compares the sheet's ids with those of the list requests. The exports run
 * through the sales provider, so its running flag is covered as well.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import ExcelJS from 'exceljs';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ManualFrameScheduler, setFrameScheduler } from '../../../core/frame_scheduler';
import { Registry } from '../../../core/registry';
import { setPlatformOrigin } from '../../../config/settings';
import {
  dialogueProvider,
  type DialogueAction,
  type QuickDialogueOptions,
} from '../../../compos/k_alert_dialog';
import { setPlatformForTests } from '../../../platform';
import { FakeDownloader } from '../../../platform/downloader/fake_downloader';
import {
  bytesFit,
  contentTypeFits,
  XLSX_CONTENT_TYPE,
  type DownloaderPort,
  type DownloadOutcome,
  type DownloadRequest,
} from '../../../platform/downloader/port';
import { FakeFileOpener } from '../../../platform/file_opener/fake_file_opener';
import { FakeToast } from '../../../platform/toast/fake_toast';
import { Navigate } from '../../../services/navigation_service';
import { startTestSandbox, type TestSandbox } from '../../../../sandbox/testing/sandbox_client';
import { sessionProvider } from '../../../state/session';
import { salesProvider } from './sales_provider';
import { EXPORT_TEXTS, exportFileName, exportPath, exportUrl, safeFileBase } from './ticket_export';

/**
 * One recorded dialogue call; a test runs `submit` itself to act as the user who taps the open
 * button.
 */
interface Quick {
  submit: DialogueAction;
  message: string;
  title: string;
  options: QuickDialogueOptions;
}

/** The export as the app wires it, with the platform's downloader replaced by `downloader`. */
function exportSetup(downloader: DownloaderPort, sessionId = 'sess-1') {
  const frames = new ManualFrameScheduler();
  setFrameScheduler(frames);
  const toast = new FakeToast();
  const fileOpener = new FakeFileOpener();
  setPlatformForTests({ toast, downloader, fileOpener });
  // Navigation is a single shared instance, so pages left by an earlier test are dropped before
  // "sales" becomes the bottom of the stack.
  Navigate.instance.resetForTests();
  Navigate.instance.navigationKey.factory = () => ({ element: null });
  void Navigate.instance.navigateTo('sales');
  const registry = new Registry();
  const dialogues: Quick[] = [];
  registry.override(dialogueProvider, {
    quickDialogue: async (
      submit: DialogueAction,
      message: string,
      title: string,
      options: QuickDialogueOptions = {},
    ) => {
      dialogues.push({ submit, message, title, options });
      // The real open action starts by popping the top of the navigation stack. The fake dialogue
      // must therefore push an entry, or that pop would hit the "sales" page.
      void Navigate.instance.showDialog(null, { name: 'quickDialogue' });
    },
  } as never);
  const auth = registry.ref.read(sessionProvider);
  // The export takes its cookie from this field, and an empty string makes it stop before any
  // request.
  auth.phpSessionId = sessionId;
  const sales = registry.ref.read(salesProvider);
  const states: boolean[] = [];
  const config = sales.configRegistrationState.bind(sales);
  // The provider passes itself to the export as the state holder, so replacing the method on the
  // instance catches each change of the flag. The bound original still runs, which keeps
  // `registrationState` true to life.
  sales.configRegistrationState = (value: boolean) => {
    states.push(value);
    config(value);
  };
  return { registry, sales, toast, fileOpener, dialogues, states, frames };
}

describe('export file names and addresses', () => {
  // Characters are removed, not replaced: "../../etc/passwd" loses its dots and slashes and
  // becomes "etcpasswd". With nothing left, as for "..", the base is "export", and 300 letters are
  // cut to 100.
  it.each([
    ['30001', '30001'],
    ['abc_DEF-9', 'abc_DEF-9'],
    ['../../etc/passwd', 'etcpasswd'],
    ['..\\..\\x', 'x'],
    ['/sdcard/Download/../x.xlsx', 'sdcardDownloadxxlsx'],
    ['30001?x=1&y', '30001x1y'],
    ['..', 'export'],
    ['', 'export'],
    ['a'.repeat(300), 'a'.repeat(100)],
  ])('the name %j gives the file base %j', (name, base) => {
    expect(safeFileBase(name)).toBe(base);
  });

  it('names a file after the id, and a second export of the same event id + "_" + six digits', async () => {
    const downloader = new FakeDownloader();
    expect(await exportFileName(downloader, '30001')).toBe('30001.xlsx');
    downloader.files.add('30001.xlsx');
    // With the plain name taken, the default generator supplies the digits, so only their pattern
    // can be checked.
    expect(await exportFileName(downloader, '30001')).toMatch(/^30001_\d{6}\.xlsx$/);
    downloader.files.add('30001_111111.xlsx');
    // The first digits give 30001_111111.xlsx, which exists, so the retry loop runs once and takes
    // 222222.
    const digits = ['111111', '222222'];
    expect(await exportFileName(downloader, '30001', async () => digits.shift()!)).toBe('30001_222222.xlsx');
  });

  // In the last row "&" and "=" are encoded, so the id stays one query value and cannot add a
  // second `paid` parameter. The "-leads" ending is added after the encoding.
  it.each([
    ['registrations', '30001', '/manage/export-tickets.php?paid=1&event_id=30001'],
    ['leads', '30001', '/manage/export-tickets.php?paid=0&event_id=30001-leads'],
    ['checkIns', '30001', '/manage/export-checkins.php?paid=1&event_id=30001'],
    ['registrations', '1&paid=0', '/manage/export-tickets.php?paid=1&event_id=1%26paid%3D0'],
  ] as const)('the %s export of %j is %s', (list, id, path) => {
    expect(exportPath(list, id)).toBe(path);
  });

  // Parameters such as a charset do not count in the comparison. A missing type is refused when
  // one is expected, and with no expectation any type fits.
  it.each([
    [XLSX_CONTENT_TYPE, `${XLSX_CONTENT_TYPE}; charset=binary`, true],
    [XLSX_CONTENT_TYPE, 'text/html; charset=utf-8', false],
    [XLSX_CONTENT_TYPE, null, false],
    [undefined, 'text/html', true],
  ])('expecting %s, an answer of type %s fits: %s', (expected, answered, fits) => {
    expect(contentTypeFits(expected, answered)).toBe(fits);
  });

  // The content type alone does not prove the content, so the first bytes are checked too: a web
  // page labelled as xlsx must be refused.
  it('an xlsx file must start like a zip archive', () => {
    expect(bytesFit(XLSX_CONTENT_TYPE, new Uint8Array([0x50, 0x4b, 0x03, 0x04]))).toBe(true);
    expect(bytesFit(XLSX_CONTENT_TYPE, new TextEncoder().encode('<!doctype html>'))).toBe(false);
  });
});

describe('downloadTickets', () => {
  it('tells success only once the download has completed, then opens the file from the dialogue', async () => {
    let finish!: (outcome: DownloadOutcome) => void;
    const downloader = new FakeDownloader();
    // `finish` gets its value only when the downloader is asked for the outcome, so the test must
    // let the export get that far before calling it.
    downloader.outcome = () => new Promise<DownloadOutcome>((resolve) => (finish = resolve));
    const s = exportSetup(downloader);
    // Fake timers let five seconds pass at once. The async advance also lets pending promises run,
    // which carries the export through its file name check to the download.
    vi.useFakeTimers();
    const running = s.sales.downloadTickets(
      'http://127.0.0.1:1/manage/export-tickets.php?paid=1&event_id=30001',
      '30001',
    );
    await vi.advanceTimersByTimeAsync(5_000);
    vi.useRealTimers();
    // Still downloading: no word yet, the progress bar stays.
    expect(s.toast.shown).toEqual([]);
    expect(s.dialogues).toEqual([]);
    expect(s.sales.registrationState).toBe(true);
    const [request] = downloader.requests;
    // The session travels only in the cookie header, built from the id set in the setup.
    expect(request).toMatchObject({
      url: 'http://127.0.0.1:1/manage/export-tickets.php?paid=1&event_id=30001',
      fileName: '30001.xlsx',
      headers: { 'content-type': XLSX_CONTENT_TYPE, cookie: 'PHPSESSID=sess-1' },
    });
    finish({ ok: true, path: '/downloads/30001.xlsx', fileName: '30001.xlsx' });
    await running;
    // Exactly one rise and one fall: the success path lowers the flag itself and must not pass
    // through the failure branch as well.
    expect(s.states).toEqual([true, false]);
    expect(s.toast.shown).toEqual([EXPORT_TEXTS.success]);
    expect(
      s.dialogues.map((d) => [d.title, d.message, d.options.discardTitle, d.options.submitTitle]),
    ).toEqual([
      ['File Downloaded', 'Your file has been downloaded. Do you want to open it ?', 'Cancel', 'Open File'],
    ]);
    await s.dialogues[0]!.submit();
    await Promise.resolve();
    expect(s.fileOpener.opened).toEqual([{ path: '/downloads/30001.xlsx', contentType: XLSX_CONTENT_TYPE }]);
    // The open action has popped the dialogue's entry before opening the file, so only the page
    // beneath is left.
    expect(Navigate.instance.stack.map((r) => r.name)).toEqual(['sales']);
  });

  // Three different causes end in the same catch block: an outcome that is not ok is turned into
  // an error, a rejected download throws by itself, and an empty session id throws before anything
  // is asked of the downloader.
  it.each([
    [
      'a failed download',
      'sess-1',
      (d: FakeDownloader) => (d.outcome = () => ({ ok: false, reason: 'status 401' })),
    ],
    [
      'a downloader that throws',
      'sess-1',
      (d: FakeDownloader) => (d.outcome = () => Promise.reject(new Error('gone'))),
    ],
    ['no web session', '', () => undefined],
  ])(
    '%s says "Something went wrong while downloading data" and offers nothing to open',
    async (_name, sessionId, arrange) => {
      const downloader = new FakeDownloader();
      arrange(downloader);
      const s = exportSetup(downloader, sessionId);
      await s.sales.downloadTickets('http://127.0.0.1:1/x', '30001');
      expect(s.toast.shown).toEqual([EXPORT_TEXTS.failure]);
      expect(s.dialogues).toEqual([]);
      expect(s.states).toEqual([true, false]);
      // The session is checked before the file name and the download, so without one the
      // downloader sees no request.
      if (sessionId === '') expect(downloader.requests).toEqual([]);
    },
  );

  it('an opener that fails only logs', async () => {
    const s = exportSetup(new FakeDownloader());
    s.fileOpener.failure = new Error('no app for xlsx');
    await s.sales.downloadTickets('http://127.0.0.1:1/x', '30001');
    await s.dialogues[0]!.submit();
    // The open action does not return the opener's promise, so awaiting `submit` does not wait for
    // it. A turn of the timer queue lets the rejection reach its handler before the test ends.
    await new Promise((r) => setTimeout(r, 0));
    // The export itself succeeded, so a failing opener must not add the failure toast.
    expect(s.toast.shown).toEqual([EXPORT_TEXTS.success]);
  });
});

/**
 * A downloader over Node's fetch into a folder, as the Android one works: the "cookie" header
 * carries the session; only a whole answer of the expected kind is written.
 */
class FolderDownloader implements DownloaderPort {
  constructor(private readonly dir: string) {}
  async initialise(): Promise<void> {}
  async download(request: DownloadRequest): Promise<DownloadOutcome> {
    // Redirects are not followed: a redirect answer keeps its own status and is refused below,
    // instead of the page it leads to being taken for the file.
    const response = await fetch(request.url, { headers: request.headers, redirect: 'manual' });
    const bytes = new Uint8Array(await response.arrayBuffer());
    if (response.status !== 200) return { ok: false, reason: `status ${response.status}` };
    if (!contentTypeFits(request.expectedContentType, response.headers.get('content-type')))
      return { ok: false, reason: 'type' };
    // The write comes after the status, type and byte checks, so a refused answer leaves nothing
    // in the folder.
    if (!bytesFit(request.expectedContentType, bytes)) return { ok: false, reason: 'bytes' };
    const path = join(this.dir, request.fileName);
    writeFileSync(path, bytes);
    return { ok: true, path, fileName: request.fileName };
  }
  /**
   * The export asks this to choose a free name, so it must look in the same folder that `download`
   * writes to.
   */
  async exists(fileName: string): Promise<boolean> {
    return existsSync(join(this.dir, fileName));
  }
}

describe('the export round trip against the sandbox', () => {
  let t: TestSandbox;
  let dir: string;
  let sessionId: string;

  beforeAll(async () => {
    t = await startTestSandbox();
    setPlatformOrigin(t.url);
  });
  afterAll(async () => {
    await t.close();
  });
  beforeEach(async () => {
    // The sandbox lives through the whole group, so its data is reset for each test. The web
    // session is requested afterwards and so belongs to the fresh state.
    await t.admin('POST', 'reset');
    dir = mkdtempSync(join(tmpdir(), 'exports-'));
    const answer = await t.demoApi('users/webviewauth', {});
    // The session id is what follows the first 32 characters of the answer.
    sessionId = String(answer.json.data).slice(32);
    // Vitest runs a function returned from `beforeEach` as cleanup after the test, so each folder
    // goes with its test.
    return () => rmSync(dir, { recursive: true, force: true });
  });

  async function sheetRows(path: string): Promise<string[][]> {
    const workbook = new ExcelJS.Workbook();
    await workbook.xlsx.load(readFileSync(path) as never);
    const rows: string[][] = [];
    // exceljs numbers cells from 1 and leaves slot 0 of `values` empty, hence the `slice(1)`.
    // Empty cells become "" so that columns keep their places.
    workbook.worksheets[0]!.eachRow((row) =>
      rows.push((row.values as unknown[]).slice(1).map((v) => String(v ?? ''))),
    );
    return rows;
  }

  // Collects the ids of a whole list by asking page after page. A page with fewer than 100 rows is
  // the last: 250 rows take three requests, and exactly 200 also take three, the third being
  // empty.
  async function listIds(
    fields: Record<string, string>,
    path = 'tickets/get_ticket_orders_received',
  ): Promise<string[]> {
    const ids: string[] = [];
    for (let page = 1; ; page++) {
      const answer = await t.demoApi(path, {
        count: '100',
        page: String(page),
        event_id: '30001',
        ...fields,
      });
      const rows = answer.json.data as Array<{ ticket_order_id: string }>;
      ids.push(...rows.map((r) => r.ticket_order_id));
      if (rows.length < 100) return ids;
    }
  }

  // The fields are the filters under which the list request should return the same orders as the
  // export page. An undefined path falls back to the default of `listIds`; leads have a request of
  // their own.
  it.each([
    ['registrations', { confirmed: '1', ticket_type_id: '0' }, undefined],
    ['leads', {}, 'tickets/get_ticket_leads_received'],
    ['checkIns', { confirmed: '1', ticket_type_id: '0', paid: '1', checked_in: '1' }, undefined],
  ] as const)('the %s file holds the rows of the list, read back by exceljs', async (list, fields, path) => {
    const s = exportSetup(new FolderDownloader(dir), sessionId);
    await s.sales.downloadTickets(exportUrl(list, '30001'), '30001');
    expect(s.toast.shown).toEqual([EXPORT_TEXTS.success]);
    expect(readdirSync(dir)).toEqual(['30001.xlsx']);
    const [header, ...rows] = await sheetRows(join(dir, '30001.xlsx'));
    expect(header?.slice(0, 3)).toEqual(['Order ID', 'Transaction ID', 'Buyer Name']);
    // Neither side is sorted, so the file must hold the same ids in the same order as the list.
    expect(rows.map((r) => r[0])).toEqual(await listIds(fields, path));
  });

  it('a second export of the event gets its own name; a refused one leaves no file', async () => {
    const s = exportSetup(new FolderDownloader(dir), sessionId);
    await s.sales.downloadTickets(exportUrl('registrations', '30001'), '30001');
    await s.sales.downloadTickets(exportUrl('registrations', '30001'), '30001');
    // "." sorts before "_", so the plain name comes first whatever the six digits are.
    expect(readdirSync(dir).sort()).toEqual(['30001.xlsx', expect.stringMatching(/^30001_\d{6}\.xlsx$/)]);
    // A new setup replaces the platform's downloader but writes to the same folder, so the count
    // below shows that the refused export added nothing.
    const refused = exportSetup(new FolderDownloader(dir), 'not-a-session');
    await refused.sales.downloadTickets(exportUrl('checkIns', '30004'), '30004');
    expect(refused.toast.shown).toEqual([EXPORT_TEXTS.failure]);
    expect(readdirSync(dir)).toHaveLength(2);
  });

  // Runs only where LibreOffice is installed at this path; elsewhere the test is skipped and not
  // failed.
  it.skipIf(!existsSync('/usr/bin/soffice'))(
    'LibreOffice reads the registrations file as the list',
    async () => {
      const s = exportSetup(new FolderDownloader(dir), sessionId);
      await s.sales.downloadTickets(exportUrl('registrations', '30001'), '30001');
      // The profile and the csv both go into the test's folder, so the user's own LibreOffice
      // profile is left alone and the cleanup removes everything. A non-zero exit or the 60 second
      // timeout throws, and the test's own limit of 70 seconds leaves room for that.
      execFileSync(
        'soffice',
        [
          '--headless',
          `-env:UserInstallation=file://${dir}/profile`,
          '--convert-to',
          'csv',
          '--outdir',
          dir,
          join(dir, '30001.xlsx'),
        ],
        {
          stdio: 'ignore',
          timeout: 60_000,
        },
      );
      const lines = readFileSync(join(dir, '30001.csv'), 'utf8').trim().split('\n');
      expect(lines[0]).toMatch(/^Order ID,Transaction ID,Buyer Name/);
      // The order id is the first column, so cutting at the first comma is enough even when a
      // later cell contains commas.
      expect(lines.slice(1).map((l) => l.split(',')[0])).toEqual(
        await listIds({ confirmed: '1', ticket_type_id: '0' }),
      );
    },
    70_000,
  );
});
