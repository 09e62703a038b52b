/*
 * Checks the promises the seed makes to other tests: the same moment gives the same world, ids are
 * unique, and the event, order and page shapes that tests look for exist. One seed is built from a
 * fixed moment and only read by the tests; those about dates or settings build another one to
 * compare. Most limits are looser than the seed's own numbers, so those can change a little
 * without breaking a test.
 */
import { describe, expect, it } from 'vitest';
import { buildSeed } from './seed';
import { defaultSettings } from './settings';

/**
 * A fixed moment keeps the results independent of the day and the hour the tests run.
 */
const NOW = Date.parse('2026-12-20T08:00:00Z');
const DAY = 86_400_000;

describe('seed', () => {
  const seed = buildSeed(NOW, defaultSettings);
  const orders = (eventId: string) => seed.orders.filter((o) => o.event_id === eventId);

  it('is the same world for the same moment, and moves its dates with the moment', () => {
    // A deep comparison of two builds, which fails as soon as any value comes from the clock or
    // from Math.random.
    expect(buildSeed(NOW, defaultSettings)).toEqual(seed);
    const later = buildSeed(NOW + 10 * DAY, defaultSettings);
    // Looks the event up through the fixtures of the same seed. Start times are in seconds, so ten
    // days must show up as 864000.
    const start = (s: typeof seed) => s.events.find((e) => e.eventId === s.fixtures.bigEventId)!.startTime;
    expect(start(later) - start(seed)).toBe(10 * 86_400);
  });

  it('gives the big event a few hundred confirmed orders in transactions of one to four', () => {
    const big = orders(seed.fixtures.bigEventId);
    const confirmed = big.filter((o) => o.confirmed === '1');
    expect(confirmed.length).toBeGreaterThanOrEqual(300);
    const sizes = new Map<string, number>();
    // Transaction "0" marks a single order, so it is left out; otherwise all single orders would
    // be counted as one huge transaction.
    for (const o of confirmed)
      if (o.transaction_id !== '0') sizes.set(o.transaction_id, (sizes.get(o.transaction_id) ?? 0) + 1);
    expect(Math.min(...sizes.values())).toBeGreaterThanOrEqual(2);
    expect(Math.max(...sizes.values())).toBe(4);
    expect(confirmed.some((o) => o.transaction_id === '0')).toBe(true);
    const checkedIn = confirmed.filter((o) => o.checked_in === '1').length;
    expect(checkedIn).toBeGreaterThan(0);
    expect(checkedIn).toBeLessThan(confirmed.length);
    expect(big.some((o) => o.confirmed === '0')).toBe(true);
    // Covers the orders of all events, because ticket order ids must be unique across the whole
    // seed.
    expect(new Set(seed.orders.map((o) => o.ticket_order_id)).size).toBe(seed.orders.length);
  });

  it('carries custom form answers of type "TEXT" and others, and rows without form data', () => {
    const types = new Set<string>();
    for (const o of seed.orders) {
      // typeof gives "object" for null and arrays as well, so both are ruled out before the
      // answers are read.
      if (o.form_data && typeof o.form_data === 'object' && !Array.isArray(o.form_data)) {
        for (const answer of Object.values(o.form_data)) types.add((answer as { type: string }).type);
      }
    }
    expect(types).toContain('TEXT');
    expect(types.size).toBeGreaterThan(1);
    expect(seed.orders.some((o) => Array.isArray(o.form_data))).toBe(true);
    expect(seed.orders.some((o) => o.form_data === null)).toBe(true);
  });

  it('has events starting within three days, past events, and events with and without ticketing', () => {
    // Exactly 72 hours from the moment, which is narrower than the window behind soonEventIds:
    // that one runs to the end of the third day after the seed's day.
    const soon = seed.events.filter((e) => e.startTime * 1000 >= NOW && e.startTime * 1000 < NOW + 3 * DAY);
    expect(
      soon.filter((e) => e.organizerId === null && e.ownerUserId === seed.fixtures.demoUserId).length,
    ).toBeGreaterThan(1);
    expect(soon.some((e) => e.shares[seed.fixtures.demoUserId])).toBe(true);
    expect(seed.events.some((e) => e.endTime * 1000 < NOW && e.hasTickets)).toBe(true);
    expect(seed.events.some((e) => !e.hasTickets)).toBe(true);
    const demo = seed.accounts.find((a) => a.userId === seed.fixtures.demoUserId)!;
    expect(demo.organiserIds.length).toBeGreaterThan(10);
    // The page must stay without events of any kind, past ones included.
    expect(seed.events.some((e) => e.organizerId === seed.fixtures.emptyOrganiserId)).toBe(false);
  });

  it('keeps every organiser page field a text or null, except the notification count', () => {
    for (const o of seed.organisers) {
      // The exact number of fields, so adding or dropping one in the seed needs a change here.
      expect(Object.keys(o.fields)).toHaveLength(28);
      for (const value of Object.values(o.fields))
        expect(value === null || typeof value === 'string').toBe(true);
      expect(Number.isInteger(o.notificationCount)).toBe(true);
    }
  });

  it('takes its credentials from the settings', () => {
    const custom = buildSeed(NOW, { ...defaultSettings, demoEmail: 'x@y.test', demoToken: 'tok' });
    // Relies on the demo account being the first in the list.
    expect(custom.accounts[0]).toMatchObject({ email: 'x@y.test', zvToken: 'tok' });
  });
});
