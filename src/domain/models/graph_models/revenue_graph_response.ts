/*
 * Parses and writes the answer for the revenue graph, where totals and days follow different
 * rules. The total is carried through as it came, together with two required currency texts, while
 * a day's value must be a number and loses its fraction. Control runs from the envelope through
 * Data to the series and its days, and toJson takes the same path back.
 */
import { JsonReader, type JsonObject } from '../json_read';
import {
  GraphEnvelope,
  readDayRecords,
  readGraphEnvelope,
  readSeries,
  requiredText,
  writeDayRecords,
} from './graph_records';

/** One day of the revenue series; a real value is cut toward zero (12.7 gives 12, -3.5 gives -3). */
export class Record {
  revenue: number;

  constructor(init: { revenue: number }) {
    this.revenue = init.revenue;
  }

  static fromJson(json: unknown): Record {
    const r = new JsonReader(json);
    return new Record({ revenue: Math.trunc(r.required('revenue', 'number', r.number('revenue'))) });
  }

  /**
   * Writes the cut value: a day received as 12.7 goes out as 12, so the fraction does not survive
   * a round trip.
   */
  toJson(): JsonObject {
    return { revenue: this.revenue };
  }
}

/** The series totals and its days, in the server's order. */
export class Revenue {
  /**
   * Kept exactly as received, so '9.50' stays a text and 10.5 a number. Code that calculates with
   * it must check the type first.
   */
  revenue: unknown;
  currency: string;
  currencySymbol: string;
  records: Map<string, Record>;

  constructor(init: {
    revenue: unknown;
    currency: string;
    currencySymbol: string;
    records: Map<string, Record>;
  }) {
    this.revenue = init.revenue;
    this.currency = init.currency;
    this.currencySymbol = init.currencySymbol;
    this.records = init.records;
  }

  /**
   * Of the four parts only the total goes unchecked; a missing currency text or a bad day throws.
   */
  static fromJson(json: unknown): Revenue {
    const r = new JsonReader(json);
    return new Revenue({
      revenue: r.raw('revenue'),
      currency: requiredText(r, 'currency'),
      currencySymbol: requiredText(r, 'currency_symbol'),
      records: readDayRecords(r, Record.fromJson),
    });
  }

  toJson(): JsonObject {
    return {
      revenue: this.revenue,
      currency: this.currency,
      currency_symbol: this.currencySymbol,
      records: writeDayRecords(this.records),
    };
  }
}

export class Data {
  revenue: Revenue;

  constructor(revenue: Revenue) {
    this.revenue = revenue;
  }

  static fromJson(json: unknown): Data {
    return new Data(readSeries(json, 'revenue', Revenue.fromJson));
  }

  toJson(): JsonObject {
    return { revenue: this.revenue.toJson() };
  }
}

/** The answer of "users/events/stats/graph" for the graph type "revenue". */
export class RevenueGraphResponse extends GraphEnvelope<Data> {
  static fromJson(json: unknown): RevenueGraphResponse {
    return new RevenueGraphResponse(readGraphEnvelope(json, Data.fromJson));
  }
}
