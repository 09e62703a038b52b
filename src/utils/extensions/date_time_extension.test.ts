/*
 * Checks the date labels and the upcoming-event filter against a faked clock, once per time zone.
 * A hook sets the zone before each test, and each test that calls a helper first sets the clock,
 * because the helpers read the current time at every call. Expected texts are the same in both
 * zones, since dates are built from local calendar parts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { agoFormatter, convertToAgo, isUpcomingEventFilter } from './date_time_extension';

// Every table runs in two time zones: Los Angeles (summer time starts on 10 March 2024) and Kolkata.
const zones = ['America/Los_Angeles', 'Asia/Kolkata'] as const;
const savedTz = process.env.TZ;

describe.each(zones)('date texts in %s', (zone) => {
  beforeEach(() => {
    process.env.TZ = zone;
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
    process.env.TZ = savedTz;
  });

  it('runs in the zone it names', () => {
    // getTimezoneOffset counts minutes from local time to UTC, so it is negative east of
    // Greenwich: UTC+5:30 gives -330, and Los Angeles in January, at UTC-8, gives 480. Without
    // this check the tables could pass while both runs used one zone.
    const expected = zone === 'Asia/Kolkata' ? -330 : 480;
    expect(new Date(2024, 0, 15).getTimezoneOffset()).toBe(expected);
  });

  // Units are cut, not rounded: 59 minutes 59 seconds is 0 whole hours, so it stays "59 minutes
  // ago". A negative age reaches no unit and ends as "just now".
  it.each([
    [-2 * 60_000, 'just now'],
    [0, 'just now'],
    [500, 'just now'],
    [1_000, '1 second ago'],
    [45_000, '45 seconds ago'],
    [60_000, '1 minute ago'],
    [59 * 60_000 + 59_000, '59 minutes ago'],
    [3_600_000, '1 hour ago'],
    [23 * 3_600_000 + 59 * 60_000, '23 hours ago'],
    [86_400_000, '1 day ago'],
    [6 * 86_400_000 + 3_600_000, '6 days ago'],
  ])('convertToAgo of a moment %i ms ago is "%s"', (ago, text) => {
    // With the clock frozen, the test and convertToAgo read the same instant, so the age is exact
    // to the millisecond.
    vi.setSystemTime(new Date(2024, 2, 10, 14, 0, 0));
    expect(convertToAgo(Date.now() - ago)).toBe(text);
  });

  // A function, like the moments in the table below, because the table is built before the hook
  // sets the zone; a ready-made Date would be fixed in the wrong one.
  const now = () => new Date(2024, 2, 10, 14, 0, 0);
  it.each([
    ['today', () => new Date(2024, 2, 10, 13, 48), 'Today • 12 minutes ago'],
    ['yesterday evening', () => new Date(2024, 2, 9, 21, 5), 'Yesterday • 9:05 PM'],
    ['yesterday just after midnight', () => new Date(2024, 2, 9, 0, 30), 'Yesterday • 12:30 AM'],
    ['tomorrow', () => new Date(2024, 2, 11, 9, 0), 'Tomorrow • just now'],
    // Counts are elapsed time: in Los Angeles 8 March 14:00 is only 47 hours before (summer time began).
    ['two days ago', () => new Date(2024, 2, 8, 13, 0), '08/03/2024 • 2 days ago'],
    ['across the month end', () => new Date(2024, 1, 29, 10, 0), '29/02/2024 • 10 days ago'],
  ])('agoFormatter of %s', (_name, moment, text) => {
    vi.setSystemTime(now());
    expect(agoFormatter(moment())).toBe(text);
  });

  // The moment 23:58 is checked on both sides of midnight: "Today" at 23:59, then "Yesterday" with
  // its clock time at 00:01.
  it('labels by the current day after midnight, not by the day of its first use', () => {
    vi.setSystemTime(new Date(2024, 11, 31, 23, 59, 0));
    expect(agoFormatter(new Date(2024, 11, 31, 23, 58))).toBe('Today • 1 minute ago');
    vi.setSystemTime(new Date(2025, 0, 1, 0, 1, 0));
    expect(agoFormatter(new Date(2025, 0, 1, 0, 0))).toBe('Today • 1 minute ago');
    expect(agoFormatter(new Date(2024, 11, 31, 23, 58))).toBe('Yesterday • 11:58 PM');
    expect(agoFormatter(new Date(2025, 0, 2, 8, 0))).toBe('Tomorrow • just now');
  });

  // Months count from zero and the fourth number is the hour. The window runs from day 0 to day 3,
  // so from 30 January it ends with 2 February, and from 28 February 2024 with 2 March, as 29
  // February takes a day.
  it.each([
    // [now, date, expected]
    ['10 Mar', [2024, 2, 10, 14], [2024, 2, 10, 0], true],
    ['10 Mar', [2024, 2, 10, 14], [2024, 2, 11, 23], true],
    ['10 Mar', [2024, 2, 10, 14], [2024, 2, 12, 12], true],
    ['10 Mar', [2024, 2, 10, 14], [2024, 2, 13, 23], true],
    ['10 Mar', [2024, 2, 10, 14], [2024, 2, 14, 0], false],
    ['10 Mar', [2024, 2, 10, 14], [2024, 2, 9, 23], false],
    ['10 Mar', [2024, 2, 10, 14], [2023, 2, 10, 14], false],
    ['10 Mar', [2024, 2, 10, 14], [2025, 2, 10, 14], false],
    ['30 Jan', [2024, 0, 30, 9], [2024, 1, 1, 20], true],
    ['30 Jan', [2024, 0, 30, 9], [2024, 1, 2, 0], true],
    ['30 Jan', [2024, 0, 30, 9], [2024, 1, 3, 0], false],
    ['28 Feb of a leap year', [2024, 1, 28, 23], [2024, 2, 2, 1], true],
    ['28 Feb of a leap year', [2024, 1, 28, 23], [2024, 2, 3, 1], false],
    ['31 Dec', [2024, 11, 31, 23], [2025, 0, 1, 0], true],
    ['31 Dec', [2024, 11, 31, 23], [2025, 0, 3, 23], true],
    ['31 Dec', [2024, 11, 31, 23], [2025, 0, 4, 0], false],
  ] as const)('isUpcomingEventFilter on %s: %j -> %j is %s', (_name, at, date, expected) => {
    // Both dates are made from plain numbers here, after the hook has set the zone.
    vi.setSystemTime(new Date(at[0], at[1], at[2], at[3]));
    expect(isUpcomingEventFilter(new Date(date[0], date[1], date[2], date[3]))).toBe(expected);
  });
});
