/*
 * Reads the answer for the impressions graph into typed objects and writes it back as JSON.
 * Parsing goes from the envelope to "data", then to the series and its days, with the next level's
 * fromJson handed down as a callback. A missing or mistyped count at either level throws, so no
 * partly filled answer is returned. `Record` here hides TypeScript's built-in type of that name.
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

/** One day of the impressions series. */
export class Record {
  impressions: number;

  constructor(init: { impressions: number }) {
    this.impressions = init.impressions;
  }

  /**
   * Names the class instead of using `this`, because the method is handed to readDayRecords as a
   * bare function.
   */
  static fromJson(json: unknown): Record {
    const r = new JsonReader(json);
    return new Record({ impressions: requiredInt(r, 'impressions') });
  }

  toJson(): JsonObject {
    return { impressions: this.impressions };
  }
}

/** The series totals and its days, in the server's order. */
export class Impressions {
  impressions: number;
  records: Map<string, Record>;

  constructor(init: { impressions: number; records: Map<string, Record> }) {
    this.impressions = init.impressions;
    this.records = init.records;
  }

  static fromJson(json: unknown): Impressions {
    const r = new JsonReader(json);
    return new Impressions({
      impressions: requiredInt(r, 'impressions'),
      records: readDayRecords(r, Record.fromJson),
    });
  }

  /**
   * A series read from a "records" list is written with an empty object there, as the map keeps no
   * trace of the list.
   */
  toJson(): JsonObject {
    return { impressions: this.impressions, records: writeDayRecords(this.records) };
  }
}

export class Data {
  impressions: Impressions;

  constructor(impressions: Impressions) {
    this.impressions = impressions;
  }

  static fromJson(json: unknown): Data {
    return new Data(readSeries(json, 'impressions', Impressions.fromJson));
  }

  toJson(): JsonObject {
    return { impressions: this.impressions.toJson() };
  }
}

/** The answer of "users/events/stats/graph" for the graph type "impressions". */
export class ImpressionsGraphResponse extends GraphEnvelope<Data> {
  static fromJson(json: unknown): ImpressionsGraphResponse {
    return new ImpressionsGraphResponse(readGraphEnvelope(json, Data.fromJson));
  }
}
