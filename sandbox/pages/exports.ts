/*
 * Turns an event's orders into a spreadsheet download. Both routes lead to answerExport, which
 * checks the session, reads the event and the kind of export from the query, and checks the event
 * and the permission. Only then does exportRows pick and sort the orders and workbookOf build the
 * workbook in memory. A refusal returns early, before any rows are read.
 */
import ExcelJS from 'exceljs';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { mayAct, sessionUserFromRequest } from '../auth';
import type { OrderRow, SandboxState } from '../state';

/**
 * The platform's spreadsheet exports of an event's lists, signed in by the "PHPSESSID" cookie:
 *
 * - "/manage/export-tickets.php?paid=1&event_id=<id>": the registrations (confirmed orders),
 * - "/manage/export-tickets.php?paid=0&event_id=<id>-leads": the leads (unconfirmed registrations),
 * - "/manage/export-checkins.php?paid=1&event_id=<id>": the checked-in confirmed orders.
 *
 * Each answers an .xlsx workbook with one sheet, a header row and one row per order, newest
 * purchase first (as the lists). Without a web session the answer is 401, without the
 * "registrations" permission 403, for an unknown event 404: small HTML pages, never a workbook.
 */

export const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/**
 * The order here is the column order in the sheet. Each key names both the ExcelJS column and the
 * OrderRow field that fills it, so one new entry adds a complete column.
 */
export const EXPORT_COLUMNS: ReadonlyArray<{ header: string; key: keyof OrderRow; width: number }> = [
  { header: 'Order ID', key: 'ticket_order_id', width: 12 },
  { header: 'Transaction ID', key: 'transaction_id', width: 14 },
  { header: 'Buyer Name', key: 'buyer_name', width: 24 },
  { header: 'Buyer Email', key: 'buyer_email', width: 30 },
  { header: 'Buyer Phone', key: 'buyer_phone', width: 16 },
  { header: 'Ticket Type', key: 'ticket_type', width: 18 },
  { header: 'Price', key: 'ticket_price', width: 10 },
  { header: 'Currency', key: 'currency', width: 10 },
  { header: 'Paid', key: 'paid', width: 6 },
  { header: 'Confirmed', key: 'confirmed', width: 10 },
  { header: 'Checked In', key: 'checked_in', width: 10 },
  { header: 'Purchased On', key: 'purchased_on', width: 20 },
];

type ExportKind = 'registrations' | 'leads' | 'checkIns';

/**
 * Dates are compared as text, which matches time order only while they share one fixed-width,
 * year-first format. Equal dates fall back to the order id as a number: "10" comes before "9",
 * where a text comparison would put "9" first.
 */
function newestFirst(a: OrderRow, b: OrderRow): number {
  if (a.purchased_on !== b.purchased_on) return a.purchased_on < b.purchased_on ? 1 : -1;
  return Number(b.ticket_order_id) - Number(a.ticket_order_id);
}

/** The rows of one export. */
export function exportRows(state: SandboxState, eventId: string, kind: ExportKind): OrderRow[] {
  const orders = state.ordersOfEvent(eventId);
  const rows =
    kind === 'leads'
      ? orders.filter((o) => o.confirmed === '0')
      : kind === 'checkIns'
        ? orders.filter((o) => o.confirmed === '1' && o.checked_in === '1')
        : orders.filter((o) => o.confirmed === '1');
  return [...rows].sort(newestFirst);
}

export async function workbookOf(title: string, rows: OrderRow[]): Promise<Buffer> {
  const workbook = new ExcelJS.Workbook();
  workbook.creator = 'Sandbox platform';
  // Excel allows at most 31 characters in a sheet name; an empty title becomes "Export".
  const sheet = workbook.addWorksheet(title.slice(0, 31) || 'Export');
  // Setting columns with headers fills row 1, so the orders added below start at row 2 and the
  // bold font goes to row 1.
  sheet.columns = EXPORT_COLUMNS.map((c) => ({ header: c.header, key: c.key, width: c.width }));
  for (const row of rows) {
    const values: Record<string, string> = {};
    // Every cell is written as text, so ids and prices keep their exact form; null and undefined
    // become empty text.
    for (const column of EXPORT_COLUMNS) values[column.key] = String(row[column.key] ?? '');
    sheet.addRow(values);
  }
  sheet.getRow(1).font = { bold: true };
  return Buffer.from(await workbook.xlsx.writeBuffer());
}

function page(reply: FastifyReply, status: number, text: string) {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .send(
      `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Export</title></head><body><p data-testid="export-refused">${text}</p></body></html>`,
    );
}

/**
 * A repeated parameter arrives as an array and is treated like an absent one.
 */
function queryText(request: FastifyRequest, key: string): string {
  const value = (request.query as Record<string, unknown>)[key];
  return typeof value === 'string' ? value : '';
}

async function answerExport(
  state: SandboxState,
  request: FastifyRequest,
  reply: FastifyReply,
  checkIns: boolean,
) {
  const account = sessionUserFromRequest(state, request);
  if (!account) return page(reply, 401, 'This page needs you to be signed in.');
  let eventId = queryText(request, 'event_id');
  // The suffix selects the leads: "30001-leads" becomes event 30001 with kind 'leads'. The
  // check-in route keeps the text whole as the event id. The paid parameter is not read.
  const leads = !checkIns && eventId.endsWith('-leads');
  if (leads) eventId = eventId.slice(0, -'-leads'.length);
  const kind: ExportKind = checkIns ? 'checkIns' : leads ? 'leads' : 'registrations';
  const event = state.liveEvent(eventId);
  if (!event) return page(reply, 404, 'Event not found.');
  // The permission is asked about a particular event, so the lookup has to come first; an unknown
  // id therefore gives 404 and a forbidden event 403.
  if (!mayAct(account, event, 'registrations'))
    return page(reply, 403, 'You are not allowed to perform this action.');
  const body = await workbookOf(
    kind === 'leads' ? 'Leads' : kind === 'checkIns' ? 'Check Ins' : 'Registrations',
    exportRows(state, eventId, kind),
  );
  // Built from the stored event's id rather than from the query text, with the suffix put back for
  // leads.
  const fileName = `${event.eventId}${leads ? '-leads' : ''}.xlsx`;
  return reply
    .code(200)
    .type(XLSX_TYPE)
    .header('content-disposition', `attachment; filename="${fileName}"`)
    .header('cache-control', 'no-store')
    .send(body);
}

export function register(app: FastifyInstance, state: SandboxState): void {
  app.get('/manage/export-tickets.php', (request, reply) => answerExport(state, request, reply, false));
  app.get('/manage/export-checkins.php', (request, reply) => answerExport(state, request, reply, true));
}
