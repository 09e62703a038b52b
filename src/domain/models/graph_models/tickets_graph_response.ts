/*
 * Turns the answer for the tickets graph into objects and back. The JSON key "ticket_sold" becomes
 * the property `ticketSold` on the series and on its days, and toJson restores the key. The
 * envelope reader calls Data, which calls the series, which calls the day reader once for each
 * entry under "records".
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

/** One day of the tickets series. */
export class Record {
  ticketSold: number;

  constructor(init: { ticketSold: number }) {
    this.ticketSold = init.ticketSold;
  }

  /**
   * Requires a JSON integer; a count sent as the text '9' throws and is not converted.
   */
  static fromJson(json: unknown): Record {
    const r = new JsonReader(json);
    return new Record({ ticketSold: requiredInt(r, 'ticket_sold') });
  }

  toJson(): JsonObject {
    return { ticket_sold: this.ticketSold };
  }
}

/** The series totals and its days, in the server's order. */
export class Tickets {
  ticketSold: number;
  records: Map<string, Record>;

  constructor(init: { ticketSold: number; records: Map<string, Record> }) {
    this.ticketSold = init.ticketSold;
    this.records = init.records;
  }

  /**
   * The total is taken from the answer and is not compared with the sum of the days, so the two
   * may differ.
   */
  static fromJson(json: unknown): Tickets {
    const r = new JsonReader(json);
    return new Tickets({
      ticketSold: requiredInt(r, 'ticket_sold'),
      records: readDayRecords(r, Record.fromJson),
    });
  }

  toJson(): JsonObject {
    return { ticket_sold: this.ticketSold, records: writeDayRecords(this.records) };
  }
}

export class Data {
  tickets: Tickets;

  constructor(tickets: Tickets) {
    this.tickets = tickets;
  }

  static fromJson(json: unknown): Data {
    return new Data(readSeries(json, 'tickets', Tickets.fromJson));
  }

  toJson(): JsonObject {
    return { tickets: this.tickets.toJson() };
  }
}

/** The answer of "users/events/stats/graph" for the graph type "tickets". */
export class TicketsGraphResponse extends GraphEnvelope<Data> {
  static fromJson(json: unknown): TicketsGraphResponse {
    return new TicketsGraphResponse(readGraphEnvelope(json, Data.fromJson));
  }
}
