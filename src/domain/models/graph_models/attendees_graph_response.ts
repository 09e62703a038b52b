/*
 * Models the attendees graph answer as nested classes: envelope, data, series, then one record per
 * day. Parsing runs from the outside in, each level handing its child's fromJson to a shared
 * reader, and Data, Attendees and Record each write themselves back with toJson.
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

/** One day of the attendees series. */
export class Record {
  /**
   * Within this module the class name hides TypeScript's built-in Record type, so plain maps are
   * typed as JsonObject here.
   */
  attendeeCount: number;

  constructor(init: { attendeeCount: number }) {
    this.attendeeCount = init.attendeeCount;
  }

  static fromJson(json: unknown): Record {
    const r = new JsonReader(json);
    return new Record({ attendeeCount: requiredInt(r, 'attendee_count') });
  }

  toJson(): JsonObject {
    return { attendee_count: this.attendeeCount };
  }
}

/** The series totals and its days, in the server's order. */
export class Attendees {
  attendeeCount: number;
  /**
   * A Map iterates in insertion order, which lets the days keep their sequence.
   */
  records: Map<string, Record>;

  constructor(init: { attendeeCount: number; records: Map<string, Record> }) {
    this.attendeeCount = init.attendeeCount;
    this.records = init.records;
  }

  static fromJson(json: unknown): Attendees {
    const r = new JsonReader(json);
    return new Attendees({
      attendeeCount: requiredInt(r, 'attendee_count'),
      records: readDayRecords(r, Record.fromJson),
    });
  }

  toJson(): JsonObject {
    return { attendee_count: this.attendeeCount, records: writeDayRecords(this.records) };
  }
}

export class Data {
  attendees: Attendees;

  constructor(attendees: Attendees) {
    this.attendees = attendees;
  }

  static fromJson(json: unknown): Data {
    // Unlike the other two classes, Data takes its single series directly instead of an init
    // object.
    return new Data(readSeries(json, 'attendees', Attendees.fromJson));
  }

  toJson(): JsonObject {
    return { attendees: this.attendees.toJson() };
  }
}

/** The answer of "users/events/stats/graph" for the graph type "attendees". */
export class AttendeesGraphResponse extends GraphEnvelope<Data> {
  static fromJson(json: unknown): AttendeesGraphResponse {
    // Data.fromJson is passed unbound, which works because it names its classes and never uses
    // `this`.
    return new AttendeesGraphResponse(readGraphEnvelope(json, Data.fromJson));
  }
}
