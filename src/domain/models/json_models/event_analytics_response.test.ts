/*
 * Pins how the event statistics answer is parsed: which values are kept, when it counts as a
 * refusal and how a wrong type is reported. Valid input goes through fromJson and, in the first
 * case, out through toJson and back; bad input must throw a message naming the path to the field.
 */
import { describe, expect, it } from 'vitest';
import { EventAnalyticsResponse } from './event_analytics_response';

const totals = {
  visits: { visits: 120, pageviews: 300 },
  attendees: '40',
  interested: '12',
  tickets: {
    ticket_sold: '250',
    revenue: 12500.5,
    currency: 'INR',
    currency_symbol: '\\u20b9',
    online_revenue: '10000',
    offline_revenue: '2500.5',
    ticket_leads: '8',
    checkedins: '40',
  },
};

describe('EventAnalyticsResponse', () => {
  it('reads the totals and the offered graph types', () => {
    const parsed = EventAnalyticsResponse.fromJson({
      error: 0,
      data: totals,
      graph_types: ['impressions', 'revenue'],
    });
    expect(parsed.data?.visits?.pageviews).toBe(300);
    expect(parsed.data?.tickets?.revenue).toBe(12500.5);
    // The doubled backslash makes six literal characters, so the escape must come through
    // undecoded.
    expect(parsed.data?.tickets?.currencySymbol).toBe('\\u20b9');
    expect(parsed.graphTypes).toEqual(['impressions', 'revenue']);
    // The absent "message" is written as null and must read back as undefined, since toEqual does
    // not treat the two as equal.
    expect(EventAnalyticsResponse.fromJson(parsed.toJson())).toEqual(parsed);
  });

  it('keeps a text revenue as it comes', () => {
    const parsed = EventAnalyticsResponse.fromJson({
      data: { tickets: { revenue: '12,500' } },
      graph_types: [],
    });
    expect(parsed.data?.tickets?.revenue).toBe('12,500');
  });

  it('accepts a refusal without data or graph types, and reads nothing else of it', () => {
    // The text under "data" would throw if it were read, so passing proves that "error" 1 returns
    // first.
    const parsed = EventAnalyticsResponse.fromJson({
      error: 1,
      message: 'You are not allowed to perform this action.',
      data: 'junk',
    });
    expect(parsed).toEqual(
      new EventAnalyticsResponse({ error: 1, message: 'You are not allowed to perform this action.' }),
    );
  });

  // Cases without "error" are still held to the full format; toThrow with a text asks only that
  // the message contain it.
  it.each([
    [{ error: 0, data: totals }, '"graph_types": expected list, got nothing'],
    [{ error: 0, data: totals, graph_types: null }, '"graph_types": expected list, got null'],
    [{ error: 0, graph_types: [1] }, '"graph_types[0]": expected text, got integer'],
    [
      { data: { visits: { visits: '120' } }, graph_types: [] },
      '"data.visits.visits": expected integer, got text',
    ],
    [{ data: { attendees: 40 }, graph_types: [] }, '"data.attendees": expected text, got integer'],
    [{ error: '1' }, '"error": expected integer, got text'],
  ])('fails on %j', (json, message) => {
    expect(() => EventAnalyticsResponse.fromJson(json)).toThrow(message);
  });
});
