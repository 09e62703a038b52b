import { addDays, differenceInCalendarDays, format, startOfDay } from 'date-fns';

/** What the date helpers accept: a date or milliseconds since the epoch. */
export type Moment = Date | number;

function asDate(time: Moment): Date {
  return time instanceof Date ? time : new Date(time);
}

/**
 * The reference days of the date labels: today, yesterday and tomorrow at local midnight.
 * Worked out from the current date at each call, so a label made after midnight is right.
 */
export function referenceDays(now: Date = new Date()): { today: Date; yest: Date; tomo: Date } {
  const today = startOfDay(now);
  return { today, yest: addDays(today, -1), tomo: addDays(today, 1) };
}

const DAY_PATTERN = 'dd/MM/yyyy';

/** The label of a moment: "Today • 5 minutes ago", "Yesterday • 9:05 PM", "03/02/2024 • 4 days ago". */
export function agoFormatter(time: Moment): string {
  const moment = asDate(time);
  const day = format(moment, DAY_PATTERN);
  const { today, yest, tomo } = referenceDays();
  let label = day;
  if (day === format(today, DAY_PATTERN)) label = 'Today';
  else if (day === format(yest, DAY_PATTERN)) label = 'Yesterday';
  else if (day === format(tomo, DAY_PATTERN)) label = 'Tomorrow';
  const detail = label === 'Yesterday' ? format(moment, 'h:mm a') : convertToAgo(moment);
  return `${label} • ${detail}`;
}

function count(amount: number, unit: string): string {
  return `${amount} ${unit}${amount === 1 ? '' : 's'} ago`;
}

/** How long ago a moment was: "3 hours ago", "1 day ago"; "just now" under a second or in the future. */
export function convertToAgo(time: Moment): string {
  const elapsed = Date.now() - asDate(time).getTime();
  const days = Math.trunc(elapsed / 86_400_000);
  if (days >= 1) return count(days, 'day');
  const hours = Math.trunc(elapsed / 3_600_000);
  if (hours >= 1) return count(hours, 'hour');
  const minutes = Math.trunc(elapsed / 60_000);
  if (minutes >= 1) return count(minutes, 'minute');
  const seconds = Math.trunc(elapsed / 1_000);
  if (seconds < 1) return 'just now';
  return count(seconds, 'second');
}

/**
 * Whether the date falls on today or one of the next three calendar days (across month and year
 * ends). Times of day play no part.
 */
export function isUpcomingEventFilter(date: Moment): boolean {
  const days = differenceInCalendarDays(asDate(date), new Date());
  return days >= 0 && days <= 3;
}

/** The date extension's operations. */
export const EventDateFormattor = {
  isUpcomingEventFilter,
};
