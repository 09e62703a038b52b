/*
 * Checks what answering a scan shows, returns and asks of the server, with the rest of the
 * check-in flow replaced by in-memory ports. A case describes the orders found and how the server
 * behaves; harness turns it into ports that record the verdicts shown and the calls made. The
 * tests pass those ports to answerFound or answerMiss and read the records afterwards.
 */
import { describe, expect, it } from 'vitest';
import { TicketData } from '../../../domain/models/data_models/ticket_data';
import { answerFound, answerMiss, type ScanAnswerPorts, type ScanContext } from './scan_answer';
import { RescanGuard } from './rescan_guard';
import type { ScanVerdict } from './scan_verdict';
import type { ShowOptions } from './scan_verdict_provider';
import { DEFAULT_SCANNER_SETTINGS } from './scanner_settings';

/**
 * Gives an open order of event 30001, the one event harness serves by default. The fields are
 * spread last, so a case overrides just what it is about.
 */
const order = (id: string, fields: Partial<TicketData> = {}) =>
  new TicketData({
    ticketOrderId: id,
    eventId: '30001',
    buyerName: 'Ada',
    ticketType: 'VIP',
    checkedIn: '0',
    ...fields,
  });

interface Case {
  tickets: TicketData[];
  /**
   * The scanned code; left out, it is the id of the first ticket.
   */
  code?: string;
  checkInOnScan?: boolean;
  /** What the server does with a check-in on scan. */
  server?: 'accepts' | 'refuses' | 'alreadyIn';
  /**
   * Null stands for served events that are not known, while leaving it out means that 30001 is
   * served. The two must stay apart, because null turns the other-event check off.
   */
  served?: string[] | null;
}

function harness(c: Case) {
  const shown: { verdict: ScanVerdict; options?: ShowOptions }[] = [];
  const calls: string[] = [];
  // The orders as the server would now have them, by id. checkIn replaces entries and stateOf
  // reads them, so a second stateOf call after a check-in sees the new state.
  const current = new Map(c.tickets.map((t) => [t.ticketOrderId, t]));
  // Time stands still at 0, so a released code is ignored until 3000 and stays refused for the
  // rest of the test.
  const guard = new RescanGuard(() => 0);
  const ports: ScanAnswerPorts = {
    settings: () => ({ ...DEFAULT_SCANNER_SETTINGS, checkInOnScan: c.checkInOnScan ?? false }),
    verdicts: { show: (verdict, options) => void shown.push({ verdict, options }), guard },
    servedEvents: () => (c.served === null ? null : { eventIds: new Set(c.served ?? ['30001']) }),
    eventNameOf: (o) => (o.eventId === '40000' ? 'Winter Gala' : ''),
    stateOf: (o) => {
      const now = current.get(o.ticketOrderId) ?? o;
      return { order: now, shownAsCheckedIn: now.checkedIn === '1', pendingCheckIn: false };
    },
    // The call is logged before the outcome is decided, so a refused check-in is recorded too.
    // "refuses" leaves the order open; "alreadyIn" stores it as checked in but answers false,
    // which sends answerFound back to stateOf, where it finds the 10:42 shown in the headline.
    // With no server given it behaves like "accepts".
    checkIn: async (o) => {
      calls.push(`checkIn ${o.ticketOrderId}`);
      if (c.server === 'refuses') return false;
      current.set(
        o.ticketOrderId,
        new TicketData({ ...o, checkedIn: '1', checkedInOn: '2026-12-20 10:42:00' }),
      );
      return c.server !== 'alreadyIn';
    },
    undo: async (o) => void calls.push(`undo ${o.ticketOrderId}`),
  };
  const context: ScanContext = { eventId: '', isShared: false, code: c.code ?? c.tickets[0]!.ticketOrderId! };
  return { ports, context, shown, calls, guard };
}

describe('answerFound', () => {
  // The columns after the case are the expected headline, the result of answerFound and the
  // check-in calls in order.
  it.each<[string, Case, string, 'openScreen' | 'done', string[]]>([
    ['an open order waits for the tap', { tickets: [order('1')] }, 'Valid', 'openScreen', []],
    [
      'check-in on scan checks a single open order in; no screen opens',
      { tickets: [order('1')], checkInOnScan: true, server: 'accepts' },
      'Checked in',
      'done',
      ['checkIn 1'],
    ],
    [
      'check-in on scan refused by the server: the order still open, its screen opens',
      { tickets: [order('1')], checkInOnScan: true, server: 'refuses' },
      'Valid',
      'openScreen',
      ['checkIn 1'],
    ],
    [
      'check-in on scan finds it checked in meanwhile: amber with the server’s time',
      { tickets: [order('1')], checkInOnScan: true, server: 'alreadyIn' },
      'Already checked in at 10:42',
      'openScreen',
      ['checkIn 1'],
    ],
    [
      'a purchase of several still opens the screen to choose',
      { tickets: [order('1'), order('2')], checkInOnScan: true },
      'Valid',
      'openScreen',
      [],
    ],
    [
      'an order checked in before is not checked in again',
      { tickets: [order('1', { checkedIn: '1', checkedInOn: '2026-12-20 08:05:00' })], checkInOnScan: true },
      'Already checked in at 08:05',
      'openScreen',
      [],
    ],
    [
      'the verdict is about the scanned order of the purchase',
      { tickets: [order('1'), order('2', { checkedIn: '1' })], code: '2' },
      'Already checked in',
      'openScreen',
      [],
    ],
    [
      'an order of another event: amber, never checked in by the scan',
      { tickets: [order('1', { eventId: '40000' })], checkInOnScan: true },
      'Ticket for another event',
      'openScreen',
      [],
    ],
    [
      'served events not known: no order counts as another event’s',
      { tickets: [order('1', { eventId: '40000' })], served: null },
      'Valid',
      'openScreen',
      [],
    ],
  ])('%s', async (_, c, headline, after, calls) => {
    const h = harness(c);
    expect(await answerFound(h.ports, c.tickets, h.context)).toBe(after);
    // Comparing the whole list also proves that a single verdict was shown, even where a check-in
    // was tried first.
    expect(h.shown.map((s) => s.verdict.headline)).toEqual([headline]);
    expect(h.calls).toEqual(calls);
  });

  it('another event’s verdict names it on the next line', async () => {
    const h = harness({ tickets: [order('1', { eventId: '40000' })] });
    await answerFound(h.ports, [order('1', { eventId: '40000' })], h.context);
    expect(h.shown[0]!.verdict.lines).toEqual(['Winter Gala']);
  });

  it('the check-in made by the scan can be undone from its verdict, whose close starts the guard', async () => {
    const h = harness({ tickets: [order('7')], checkInOnScan: true, server: 'accepts' });
    // answerFound does not hold the code itself, it only hands out the release, so the test has to
    // hold it first.
    h.guard.hold('7');
    await answerFound(h.ports, [order('7')], h.context);
    const { options } = h.shown[0]!;
    await options!.undo!();
    expect(h.calls).toEqual(['checkIn 7', 'undo 7']);
    // Undoing leaves the code held; the quiet time starts with onClosed. Otherwise a ticket still
    // in front of the camera could be checked in again while its verdict is on screen.
    expect(h.guard.holding).toBe('7');
    options!.onClosed!();
    expect(h.guard.holding).toBeNull();
    expect(h.guard.allows('7')).toBe(false);
  });
});

describe('answerMiss', () => {
  it('shows the red verdict of the miss', () => {
    const h = harness({ tickets: [order('1')] });
    answerMiss(h.ports, 'noAnswer');
    expect(h.shown.map((s) => [s.verdict.colour, s.verdict.headline])).toEqual([
      ['red', 'No answer from the server'],
    ]);
  });
});
