/*
 * Parses and writes the answer for the interested graph, whose series sits under "interested"
 * while its counts sit under "impressions". The response unwraps the envelope, Data picks the
 * series, and the series reads its total and its days. Each step passes the next reader down as a
 * function, and a failure in one of them ends the whole parse.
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

/** One day of the interested series; the count travels under "impressions". */
export class Record {
  impressions: number;

  constructor(init: { impressions: number }) {
    this.impressions = init.impressions;
  }

  static fromJson(json: unknown): Record {
    const r = new JsonReader(json);
    return new Record({ impressions: requiredInt(r, 'impressions') });
  }

  toJson(): JsonObject {
    return { impressions: this.impressions };
  }
}

/** The series totals and its days, in the server's order. */
export class Interested {
  impressions: number;
  records: Map<string, Record>;

  constructor(init: { impressions: number; records: Map<string, Record> }) {
    this.impressions = init.impressions;
    this.records = init.records;
  }

  /**
   * The total is read before the days, so when both are bad the error names the total.
   */
  static fromJson(json: unknown): Interested {
    const r = new JsonReader(json);
    return new Interested({
      impressions: requiredInt(r, 'impressions'),
      records: readDayRecords(r, Record.fromJson),
    });
  }

  toJson(): JsonObject {
    return { impressions: this.impressions, records: writeDayRecords(this.records) };
  }
}

export class Data {
  interested: Interested;

  constructor(interested: Interested) {
    this.interested = interested;
  }

  /**
   * 'interested' names the series only. A count sent under that name is not looked at, and the
   * missing "impressions" then fails the parse.
   */
  static fromJson(json: unknown): Data {
    return new Data(readSeries(json, 'interested', Interested.fromJson));
  }

  toJson(): JsonObject {
    return { interested: this.interested.toJson() };
  }
}

/** The answer of "users/events/stats/graph" for the graph type "interested". */
export class InterestedGraphResponse extends GraphEnvelope<Data> {
  static fromJson(json: unknown): InterestedGraphResponse {
    return new InterestedGraphResponse(readGraphEnvelope(json, Data.fromJson));
  }
}
