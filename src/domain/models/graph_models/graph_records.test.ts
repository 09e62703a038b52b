/*
 * Runs seven kinds of graph answer through the same checks, then tests what sets the revenue,
 * interested and tickets series apart. The shared cases take a row of GRAPHS, wrap its totals and
 * a chosen "records" value into an answer, and parse that with the row's own fromJson. They then
 * look at the order of the days, the JSON written back, or the path named in the error.
 */
import { describe, expect, it } from 'vitest';
import { ImpressionsGraphResponse } from './impressions_graph_response';
import { InterestedGraphResponse } from './interested_graph_response';
import { AttendeesGraphResponse } from './attendees_graph_response';
import { TicketsGraphResponse } from './tickets_graph_response';
import { RevenueGraphResponse } from './revenue_graph_response';
import { PageviewGraphResponse } from './pageview_graph_response';
import { VisitGraphResponse } from './visit_graph_response';

/** A well-formed answer for each graph type, with its series key and one count key. */
const GRAPHS = [
  ['impressions', ImpressionsGraphResponse.fromJson, { impressions: 9 }, { impressions: 4 }],
  ['interested', InterestedGraphResponse.fromJson, { impressions: 9 }, { impressions: 4 }],
  ['attendees', AttendeesGraphResponse.fromJson, { attendee_count: 9 }, { attendee_count: 4 }],
  ['tickets', TicketsGraphResponse.fromJson, { ticket_sold: 9 }, { ticket_sold: 4 }],
  [
    'revenue',
    RevenueGraphResponse.fromJson,
    { revenue: '9.50', currency: 'INR', currency_symbol: '\\u20b9' },
    { revenue: 4 },
  ],
  ['pageviews', PageviewGraphResponse.fromJson, { visits: 9, pageviews: 12 }, { visits: 4, pageviews: 6 }],
  ['visits', VisitGraphResponse.fromJson, { visits: 9, pageviews: 12 }, { visits: 4, pageviews: 6 }],
] as const;

/**
 * Builds a whole answer around one series: answer('tickets', { ticket_sold: 9 }, []) gives a
 * "data" object whose "tickets" holds ticket_sold 9 and an empty "records" list.
 */
function answer(key: string, totals: object, records: unknown): unknown {
  return { error: 0, message: 'ok', data: { [key]: { ...totals, records } } };
}

describe.each(GRAPHS)('%s graph', (key, fromJson, totals, day) => {
  it('keeps the days in the server order and writes the same keys back', () => {
    // The dates are out of calendar order, so a parser that sorted them would fail the key check
    // below. The toEqual on the JSON ignores key order and could not show this by itself.
    const records = { '2024-05-03': day, '2024-05-01': day, '2024-05-02': day };
    const parsed = fromJson(answer(key, totals, records));
    const series = (parsed.data as unknown as Record<string, { records: Map<string, unknown> }>)[key];
    expect([...(series?.records.keys() ?? [])]).toEqual(['2024-05-03', '2024-05-01', '2024-05-02']);
    expect(parsed.toJson()).toEqual(answer(key, totals, records));
  });

  // The junk entry would fail as a day; it passes because readDayRecords returns an empty map for
  // a list without reading its items.
  it('takes a "records" list as no days, whatever it holds', () => {
    const parsed = fromJson(answer(key, totals, [{ junk: true }]));
    const series = (parsed.data as unknown as Record<string, { records: Map<string, unknown> }>)[key];
    expect(series?.records.size).toBe(0);
  });

  // The messages carry the path from the root of the answer, and toThrow matches them as
  // substrings. The row without "data" has error 1: the envelope demands "data" whatever the error
  // code says.
  it.each([
    ['"records" null', answer(key, totals, null), `"data.${key}.records": expected list or object, got null`],
    [
      '"records" a text',
      answer(key, totals, 'none'),
      `"data.${key}.records": expected list or object, got text`,
    ],
    ['no "data"', { error: 1, message: 'refused' }, '"data": expected object, got nothing'],
    ['no series', { data: {} }, `"data.${key}": expected object, got nothing`],
    [
      'a day that is not an object',
      answer(key, totals, { '2024-05-01': 3 }),
      `"data.${key}.records.2024-05-01": expected object`,
    ],
  ])('fails with %s', (_what, json, message) => {
    expect(() => fromJson(json)).toThrow(message);
  });
});

describe('graph specifics', () => {
  // Cutting goes toward zero, so -3.5 gives -3 where rounding down would give -4.
  it.each([
    [12.7, 12],
    [-3.5, -3],
    [40, 40],
  ])('a revenue day of %d is kept as %d', (value, kept) => {
    const parsed = RevenueGraphResponse.fromJson(
      answer(
        'revenue',
        { revenue: 1, currency: 'INR', currency_symbol: '₹' },
        { '2024-05-01': { revenue: value } },
      ),
    );
    expect(parsed.data.revenue.records.get('2024-05-01')?.revenue).toBe(kept);
  });

  // The total is read raw, so 10.5 stays 10.5 where a day's value would be cut to 10. The text '5'
  // is refused for a day although a total would accept it.
  it('revenue totals need the currency texts but take any revenue value', () => {
    expect(
      RevenueGraphResponse.fromJson(
        answer('revenue', { revenue: 10.5, currency: 'INR', currency_symbol: '₹' }, []),
      ).data.revenue.revenue,
    ).toBe(10.5);
    expect(() =>
      RevenueGraphResponse.fromJson(answer('revenue', { revenue: 1, currency_symbol: '₹' }, [])),
    ).toThrow('"data.revenue.currency": expected text, got nothing');
    expect(() =>
      RevenueGraphResponse.fromJson(
        answer('revenue', { revenue: 1, currency: 'INR', currency_symbol: '₹' }, { d: { revenue: '5' } }),
      ),
    ).toThrow('expected number, got text');
  });

  it('the interested series counts under "impressions" and rejects "interested"', () => {
    expect(() => InterestedGraphResponse.fromJson(answer('interested', { interested: 9 }, []))).toThrow(
      '"data.interested.impressions": expected integer, got nothing',
    );
    // The total is valid here, so reading gets as far as the day. The key "d" is accepted because
    // day keys are not checked as dates.
    expect(() =>
      InterestedGraphResponse.fromJson(answer('interested', { impressions: 9 }, { d: { interested: 1 } })),
    ).toThrow('"data.interested.records.d.impressions": expected integer, got nothing');
  });

  // The text '9' is not converted to a number.
  it('a total of the wrong type fails', () => {
    expect(() => TicketsGraphResponse.fromJson(answer('tickets', { ticket_sold: '9' }, []))).toThrow(
      '"data.tickets.ticket_sold": expected integer, got text',
    );
  });
});
