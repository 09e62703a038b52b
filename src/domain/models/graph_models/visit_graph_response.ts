/*
 * Parses and writes the answer for the visits graph, which carries two counts, visits and
 * pageviews, side by side. Both are required in the totals and again in each day, so leaving one
 * out fails the whole answer. The envelope, "data", the series and the days are read in that order
 * of nesting, and toJson rebuilds the same shape.
 */
import { JsonReader, type JsonObject } from '../json_read';
import {
  GraphEnvelope,
  readDayRecords,
  readGraphEnvelope,
  readSeries,
  requiredInt,
  writeDayRecords,
} from './graph_records';

/** One day of the visits series. */
export class Record {
  visits: number;
  pageviews: number;

  constructor(init: { visits: number; pageviews: number }) {
    this.visits = init.visits;
    this.pageviews = init.pageviews;
  }

  /**
   * A day such as { visits: 4 } throws over the missing "pageviews"; no zero is filled in.
   */
  static fromJson(json: unknown): Record {
    const r = new JsonReader(json);
    return new Record({ visits: requiredInt(r, 'visits'), pageviews: requiredInt(r, 'pageviews') });
  }

  toJson(): JsonObject {
    return { visits: this.visits, pageviews: this.pageviews };
  }
}

/** The series totals and its days, in the server's order. */
export class Visits {
  visits: number;
  pageviews: number;
  records: Map<string, Record>;

  constructor(init: { visits: number; pageviews: number; records: Map<string, Record> }) {
    this.visits = init.visits;
    this.pageviews = init.pageviews;
    this.records = init.records;
  }

  /**
   * Days keep the order of the JSON object, so code that needs calendar order must sort the map's
   * keys itself.
   */
  static fromJson(json: unknown): Visits {
    const r = new JsonReader(json);
    return new Visits({
      visits: requiredInt(r, 'visits'),
      pageviews: requiredInt(r, 'pageviews'),
      records: readDayRecords(r, Record.fromJson),
    });
  }

  toJson(): JsonObject {
    return { visits: this.visits, pageviews: this.pageviews, records: writeDayRecords(this.records) };
  }
}

export class Data {
  visits: Visits;

  constructor(visits: Visits) {
    this.visits = visits;
  }

  static fromJson(json: unknown): Data {
    return new Data(readSeries(json, 'visits', Visits.fromJson));
  }

  toJson(): JsonObject {
    return { visits: this.visits.toJson() };
  }
}

/** The answer of "users/events/stats/graph" for the graph type "visits". */
export class VisitGraphResponse extends GraphEnvelope<Data> {
  static fromJson(json: unknown): VisitGraphResponse {
    return new VisitGraphResponse(readGraphEnvelope(json, Data.fromJson));
  }
}
