// Downloading the saved copy of an event of 5,000 orders, as "Fetch Latest Tickets" does it: the
// pages asked for a few at once (the event's size known) beside one page after the other (the
// earlier way), over the sandbox, at loopback speed and with a phone's round trip added to
// every request, measured in the same run.
import { startTestSandbox, type TestSandbox } from '../sandbox/testing/sandbox_client';
import { appModuleLoader } from './app_module_loader';
import { printRatio } from './measure';

const ORDERS = 5000;
const ROUND_TRIPS_MS = [0, 100];

type Download = { kind: string; tickets?: unknown[] };
type DownloadEvent = (
  client: {
    fetchTicketsForAnEvent(eventId: string, user: unknown, page?: string): Promise<Record<string, unknown>>;
  },
  eventId: string,
  user: unknown,
  options?: { expected?: number | null },
) => Promise<Download>;

async function timed(
  t: TestSandbox,
  downloadEvent: DownloadEvent,
  eventId: string,
  roundTripMs: number,
  expected: number | null,
): Promise<{ ms: number; requests: number; orders: number }> {
  let requests = 0;
  const client = {
    async fetchTicketsForAnEvent(id: string, _user: unknown, page = '1') {
      requests++;
      if (roundTripMs > 0) await new Promise((r) => setTimeout(r, roundTripMs));
      const answer = await t.demoApi('tickets/get_ticket_orders_received', {
        count: '100',
        page,
        confirmed: '1',
        ticket_type_id: '0',
        event_id: id,
      });
      return answer.json as Record<string, unknown>;
    },
  };
  const start = performance.now();
  const result = await downloadEvent(client, eventId, {}, { expected });
  return { ms: performance.now() - start, requests, orders: result.tickets?.length ?? 0 };
}

export default async function run(): Promise<void> {
  const vite = await appModuleLoader();
  const t = await startTestSandbox();
  try {
    const { downloadEvent } = (await vite.ssrLoadModule('/src/offline/saved_events.ts')) as {
      downloadEvent: DownloadEvent;
    };
    const { result } = await t.admin('POST', 'scenario/many_registrations', { count: ORDERS });
    const eventId = result.eventId as string;
    for (const roundTripMs of ROUND_TRIPS_MS) {
      // Warm-up, then one of each side by side.
      await timed(t, downloadEvent, eventId, 0, ORDERS);
      const sequential = await timed(t, downloadEvent, eventId, roundTripMs, null);
      const atOnce = await timed(t, downloadEvent, eventId, roundTripMs, ORDERS);
      console.log(
        `round trip ${roundTripMs} ms: ${atOnce.orders} orders in ${atOnce.requests} requests (pages four at a time)` +
          ` vs ${sequential.orders} in ${sequential.requests} (one after the other)`,
      );
      printRatio(
        `download, round trip ${roundTripMs} ms`,
        atOnce.ms,
        'one page after the other',
        sequential.ms,
      );
    }
  } finally {
    await t.close();
    await vite.close();
  }
}
