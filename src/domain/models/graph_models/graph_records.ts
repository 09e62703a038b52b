import { JsonReader, JsonTypeError, isJsonObject, jsonTypeOf, nested, type JsonObject } from '../json_read';

/** A required integer of a graph series or day. */
export function requiredInt(r: JsonReader, key: string): number {
  return r.required(key, 'integer', r.int(key));
}

/** A required text of a graph series. */
export function requiredText(r: JsonReader, key: string): string {
  return r.required(key, 'text', r.text(key));
}

/**
 * The days of a series under "records": a JSON list means no days at all, whatever it holds; an
 * object maps ISO day texts to the day's record, kept in the server's order. Anything else
 * (missing, null, a text) fails.
 */
export function readDayRecords<R>(r: JsonReader, readDay: (json: unknown) => R): Map<string, R> {
  const value = r.raw('records');
  const days = new Map<string, R>();
  if (Array.isArray(value)) return days;
  if (!isJsonObject(value)) throw new JsonTypeError(['records'], 'list or object', jsonTypeOf(value));
  const records = new JsonReader(value);
  for (const day of Object.keys(value)) {
    days.set(
      day,
      nested('records', () => records.required(day, 'object', records.record(day, readDay))),
    );
  }
  return days;
}

export function writeDayRecords<R extends { toJson(): JsonObject }>(days: Map<string, R>): JsonObject {
  const json: JsonObject = {};
  for (const [day, record] of days) json[day] = record.toJson();
  return json;
}

/** The envelope every graph answer shares: "error" and "message" optional, "data" a required object. */
export function readGraphEnvelope<D>(
  json: unknown,
  readData: (json: unknown) => D,
): { error?: number; message?: string; data: D } {
  const r = new JsonReader(json);
  const error = r.int('error');
  const message = r.text('message');
  const data = r.required('data', 'object', r.record('data', readData));
  return { error, message, data };
}

/** The one series object under "data". */
export function readSeries<S>(json: unknown, seriesKey: string, readSeriesObject: (json: unknown) => S): S {
  const r = new JsonReader(json);
  return r.required(seriesKey, 'object', r.record(seriesKey, readSeriesObject));
}

/** What every graph answer holds: its envelope fields and the one series under "data". */
export class GraphEnvelope<D extends { toJson(): JsonObject }> {
  error?: number;
  message?: string;
  data: D;

  constructor(init: { error?: number; message?: string; data: D }) {
    this.error = init.error;
    this.message = init.message;
    this.data = init.data;
  }

  toJson(): JsonObject {
    return { error: this.error ?? null, message: this.message ?? null, data: this.data.toJson() };
  }
}
