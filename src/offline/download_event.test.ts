/*
 * Checks that downloadEvent gets a complete ticket list whether pages are asked several at once or
 * one by one, then how DownloadProgress follows a running download. Complete downloads of 5000
 * orders run over the sandbox, while ListServer holds its answers so a test can release them in
 * any order and change the list in between. The list is newest first in pages of 100, so a new
 * order on top shifts the later rows, and that is the case the held answers reproduce.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { UserModel } from '../domain/models/data_models/user_model';
import type { JsonObject } from '../domain/models/json_read';
import { startTestSandbox, type TestSandbox } from '../../sandbox/testing/sandbox_client';
import { DownloadProgress, savingTicketsText } from './download_progress';
import { downloadEvent, expectedOrders, PAGES_AT_ONCE, type DownloadClient } from './saved_events';

const user = new UserModel({ userId: '10001', email: 'demo@ovelin.test', zvToken: 'unused' });

/** The ticket list of a platform in memory, newest first, whose answers the test releases. */
class ListServer implements DownloadClient {
  rows: { ticket_order_id: string }[];
  /**
   * Pages in the order they were requested, repeats included, which shows when a download started
   * over.
   */
  asked: string[] = [];
  held: { page: number; answer: (rows: JsonObject) => void }[] = [];
  hold = false;

  constructor(count: number) {
    // A count of 350 gives the ids 350 down to 1.
    this.rows = Array.from({ length: count }, (_, i) => ({ ticket_order_id: String(count - i) }));
  }

  page(page: number): JsonObject {
    // Pages count from 1: page 2 holds rows 100 to 199, and a page past the end is an empty list,
    // not an error.
    return { error: 0, message: '', data: this.rows.slice((page - 1) * 100, page * 100) };
  }

  fetchTicketsForAnEvent(_eventId: string, _user: UserModel, page = '1'): Promise<JsonObject> {
    this.asked.push(page);
    if (!this.hold) return Promise.resolve(this.page(Number(page)));
    // The rows are cut when the answer is released, not when the page is asked, so a change made
    // in between shows in the answer.
    return new Promise((resolve) =>
      this.held.push({ page: Number(page), answer: () => resolve(this.page(Number(page))) }),
    );
  }

  /** Answers the held request for `page` now, with the list as it is now. */
  answer(page: number): void {
    // The page must already be held, so tests wait for the request before calling this.
    const index = this.held.findIndex((h) => h.page === page);
    this.held.splice(index, 1)[0]!.answer({});
  }
}

/**
 * Each turn waits on a real timer, which lets pending promise steps run first. It gives up quietly
 * after 1000 turns, leaving the next expectation to fail.
 */
const until = async (condition: () => boolean) => {
  for (let i = 0; i < 1000 && !condition(); i++) await new Promise((r) => setTimeout(r, 0));
};

describe('downloadEvent over the sandbox', () => {
  let t: TestSandbox;
  let eventId: string;
  beforeAll(async () => {
    t = await startTestSandbox();
    eventId = (await t.admin('POST', 'scenario/many_registrations', { count: 5000 })).result.eventId;
  });
  afterAll(() => t.close());

  const client = (log: { page: string; inFlight: number }[]): DownloadClient => {
    // Raised before each log entry, so the largest logged value is the peak number of requests
    // open together.
    let inFlight = 0;
    return {
      async fetchTicketsForAnEvent(id, _user, page = '1') {
        inFlight++;
        log.push({ page, inFlight });
        try {
          const answer = await t.demoApi('tickets/get_ticket_orders_received', {
            count: '100',
            page,
            confirmed: '1',
            ticket_type_id: '0',
            event_id: id,
          });
          return answer.json;
        } finally {
          // Lowered in finally so that a failed request does not stay counted as open.
          inFlight--;
        }
      },
    };
  };

  it('with the size known, asks a few pages at once and gets every order once, telling its progress', async () => {
    const log: { page: string; inFlight: number }[] = [];
    const progress: number[] = [];
    const result = await downloadEvent(client(log), eventId, user, {
      expected: 5000,
      onProgress: (n) => progress.push(n),
    });
    expect(result.kind).toBe('ok');
    const tickets = result.kind === 'ok' ? result.tickets : [];
    expect(new Set(tickets.map((x) => x.ticketOrderId)).size).toBe(5000);
    // Pages 1 to 51 (the 51st finds the end), and the first once more to see nothing moved.
    expect(log.map((l) => Number(l.page)).sort((a, b) => a - b)).toEqual([
      1,
      1,
      ...Array.from({ length: 50 }, (_, i) => i + 2),
    ]);
    expect(Math.max(...log.map((l) => l.inFlight))).toBe(PAGES_AT_ONCE);
    expect(progress.at(-1)).toBe(5000);
    // Progress must not step back, even when pages asked together are answered out of order.
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
  });

  it('with the size not known, asks one page after the other', async () => {
    const log: { page: string; inFlight: number }[] = [];
    const result = await downloadEvent(client(log), eventId, user);
    // A failed download yields false here, which does not equal 5000 and fails the test.
    expect(result.kind === 'ok' && result.tickets.length).toBe(5000);
    // 5000 orders fill 50 pages exactly, so only the empty 51st shows the end; asked in sequence,
    // the first page is not fetched again.
    expect(log.map((l) => l.page)).toEqual(Array.from({ length: 51 }, (_, i) => String(i + 1)));
    expect(Math.max(...log.map((l) => l.inFlight))).toBe(1);
  });
});

describe('downloadEvent when the list moves', () => {
  it('a purchase between pages answered out of order would lose an order: the event is downloaded again page by page', async () => {
    const server = new ListServer(350);
    server.hold = true;
    const download = downloadEvent(server, 'e', user, { expected: 350 });
    await until(() => server.held.length === 1);
    server.answer(1);
    // Page 1 goes out alone; its answer releases the requests for pages 2, 3 and 4 together.
    await until(() => server.held.length === 3);
    // Page 3 is answered first; then a purchase puts a new order on top, and page 2 shifts.
    server.answer(3);
    // Page 3 has already given 150 to 51. With 351 on top, page 2 now gives 251 to 152 instead of
    // 250 to 151, so 251 comes twice and 151 in no page.
    server.rows.unshift({ ticket_order_id: '351' });
    server.answer(2);
    server.answer(4);
    // Lets the repeated requests be answered at once; still held, they would leave the download
    // waiting forever.
    server.hold = false;
    const result = await download;
    expect(result.kind === 'ok' && result.tickets.map((x) => x.ticketOrderId).sort()).toEqual(
      server.rows.map((r) => r.ticket_order_id).sort(),
    );
    // The fifth request looks at page 1 again and finds it changed; the last four are the fresh
    // download, ending at page 4 with its 51 rows.
    expect(server.asked).toEqual(['1', '2', '3', '4', '1', '1', '2', '3', '4']);
  });

  it('a page that fails among those asked at once fails the whole download, with the refusal', async () => {
    const server = new ListServer(350);
    const refusing: DownloadClient = {
      fetchTicketsForAnEvent: (id, u, page) =>
        page === '3'
          ? Promise.resolve({ error: 1, message: 'Event is closed', data: [] })
          : server.fetchTicketsForAnEvent(id, u, page),
    };
    expect(await downloadEvent(refusing, 'e', user, { expected: 350 })).toEqual({
      kind: 'failed',
      message: 'Event is closed',
    });
  });

  it('a size that was too small goes on one page at a time until the end', async () => {
    const server = new ListServer(450);
    const result = await downloadEvent(server, 'e', user, { expected: 200 });
    expect(result.kind === 'ok' && result.tickets.length).toBe(450);
    // 450 orders fill four pages and half of the fifth, and that short page ends the download
    // without a sixth request.
    expect(server.asked).toEqual(['1', '2', '3', '4', '5']);
  });
});

describe('the progress of a watched download', () => {
  it('shows while it runs, moves with it, and ends with it; a second download of the event takes the line over', async () => {
    const progress = new DownloadProgress();
    let step!: (n: number) => void;
    let finish!: () => void;
    // The work function is called before track first waits, so step and finish are already set
    // when this call returns.
    const first = progress.track('30001', 5000, (onProgress) => {
      step = onProgress;
      return new Promise<void>((r) => (finish = r));
    });
    expect(progress.of('30001')).toEqual({ eventId: '30001', saved: 0, expected: 5000 });
    step(1200);
    expect(savingTicketsText(progress.of('30001')!)).toBe('Saving tickets… 1,200 of 5,000');
    expect(progress.of('30002')).toBeNull();

    let finishSecond!: () => void;
    const second = progress.track('30001', null, () => new Promise<void>((r) => (finishSecond = r)));
    // This is the first download's callback; its token was replaced, so the 2000 is dropped and
    // the line stays at 0, with no total because the second size is null.
    step(2000);
    expect(savingTicketsText(progress.of('30001')!)).toBe('Saving tickets… 0');
    finish();
    await first;
    // The first download ends, but the entry now carries the second one's token and must survive.
    expect(progress.of('30001')).not.toBeNull();
    finishSecond();
    await second;
    expect(progress.of('30001')).toBeNull();
  });

  it('ends when the download fails', async () => {
    const progress = new DownloadProgress();
    // The rejection reaches the caller unchanged, and the entry is removed on the way out.
    await expect(progress.track('30001', 10, () => Promise.reject(new Error('cut')))).rejects.toThrow('cut');
    expect(progress.of('30001')).toBeNull();
  });

  // The count arrives as text: surrounding spaces are accepted, while the word "null", a missing
  // field or a missing event all mean the size is not known.
  it.each<[unknown, number | null]>([
    [{ ticketStats: { confirmed: '5000' } }, 5000],
    [{ ticketStats: { confirmed: ' 12 ' } }, 12],
    [{ ticketStats: { confirmed: 'null' } }, null],
    [{ ticketStats: {} }, null],
    [undefined, null],
  ])('the size an event record gives: %j', (event, n) =>
    expect(expectedOrders(event as Parameters<typeof expectedOrders>[0])).toBe(n),
  );
});
