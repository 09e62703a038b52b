import { JsonReader } from '../json_read';

/**
 * The shape shared by the three ticket list answers: "error" and "message" are type-checked
 * only; "data" holds one row per element, absent (not empty) when the key is missing or null.
 */
export function readTicketRows<T>(json: unknown, row: (json: unknown) => T): T[] | undefined {
  const r = new JsonReader(json);
  r.int('error');
  r.text('message');
  return r.recordList('data', row);
}
