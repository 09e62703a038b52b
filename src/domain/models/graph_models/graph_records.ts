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

/** How one field of a series or of a day is read: the JSON key it travels under, and as what. */
export interface GraphField<T> {
  key: string;
  read(r: JsonReader, key: string): T;
}

type GraphFields = { [name: string]: GraphField<unknown> };
type ValuesOf<F extends GraphFields> = { [K in keyof F]: F[K] extends GraphField<infer T> ? T : never };

/** A required integer. */
export const intField = (key: string): GraphField<number> => ({ key, read: requiredInt });
/** A required text. */
export const textField = (key: string): GraphField<string> => ({ key, read: requiredText });
/** Whatever the server sends, kept as it came. */
export const anyField = (key: string): GraphField<unknown> => ({ key, read: (r, k) => r.raw(k) });
/** A required number, cut toward zero (12.7 gives 12, -3.5 gives -3). */
export const truncatedField = (key: string): GraphField<number> => ({
  key,
  read: (r, k) => Math.trunc(r.required(k, 'number', r.number(k))),
});

type Values = { [name: string]: unknown };

/** Values read from a graph answer, which write themselves back as they came. */
class GraphValues {
  readonly #write: (values: Values) => JsonObject;

  constructor(values: Values, write: (values: Values) => JsonObject) {
    Object.assign(this, values);
    this.#write = write;
  }

  toJson(): JsonObject {
    return this.#write(this as unknown as Values);
  }
}

function readFields(r: JsonReader, fields: GraphFields): Values {
  const values: Values = {};
  for (const [name, field] of Object.entries(fields)) values[name] = field.read(r, field.key);
  return values;
}

function writeFields(values: Values, fields: GraphFields): JsonObject {
  const json: JsonObject = {};
  for (const [name, field] of Object.entries(fields)) json[field.key] = values[name] as JsonObject[string];
  return json;
}

/** One day of a series: its fields by their camel-case names. */
export type GraphDay<D extends GraphFields> = ValuesOf<D> & { toJson(): JsonObject };
/** A series: its totals, and its days in the server's order under `records`. */
export type GraphSeries<T extends GraphFields, D extends GraphFields> = ValuesOf<T> & {
  records: Map<string, GraphDay<D>>;
  toJson(): JsonObject;
};
/** What a graph answer holds under "data": the one series under its key. */
export type GraphData<S extends string, T extends GraphFields, D extends GraphFields> = {
  [K in S]: GraphSeries<T, D>;
} & { toJson(): JsonObject };

/**
 * The answer of "users/events/stats/graph" for one graph type: the envelope, the one series under
 * `seriesKey` with the totals `totals`, and its days with the fields `day`. Every graph type reads
 * through this one reader; only the keys differ.
 */
export function graphResponse<S extends string, T extends GraphFields, D extends GraphFields>(
  seriesKey: S,
  totals: T,
  day: D,
) {
  const readDay = (json: unknown) =>
    new GraphValues(readFields(new JsonReader(json), day), (v) => writeFields(v, day));
  const readTotals = (json: unknown) => {
    const r = new JsonReader(json);
    return new GraphValues({ ...readFields(r, totals), records: readDayRecords(r, readDay) }, (v) => ({
      ...writeFields(v, totals),
      records: writeDayRecords(v['records'] as Map<string, GraphValues>),
    }));
  };
  const readData = (json: unknown) =>
    new GraphValues({ [seriesKey]: readSeries(json, seriesKey, readTotals) }, (v) => ({
      [seriesKey]: (v[seriesKey] as GraphValues).toJson(),
    })) as unknown as GraphData<S, T, D>;
  // fromJson is handed around detached from its class (the codec's table): it names the class.
  class GraphResponse extends GraphEnvelope<GraphData<S, T, D>> {
    static fromJson(json: unknown): GraphResponse {
      return new GraphResponse(readGraphEnvelope(json, readData));
    }
  }
  return GraphResponse;
}
