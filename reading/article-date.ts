/**
 * The calendar day of an article's date. `article_date` is a date column: a year-month-day text
 * names that day wherever the phone is, so it is read as written, never through an instant (as an
 * instant at UTC midnight, "2024-05-01" would show as April 30 west of UTC). A value that carries a
 * time is an instant and shows as its day in the phone's time zone (or the zone given).
 */

import { dateKeyInTimeZone, getDeviceTimeZone } from '@/frame/time/learning-time-zone';

export type CalendarDay = { year: number; month: number; day: number };

const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

function parseDateOnly(text: string): CalendarDay | null {
  const match = DATE_ONLY.exec(text);
  if (!match) return null;
  const [year, month, day] = match.slice(1).map(Number);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  return { year, month, day };
}

export function readArticleDate(
  value: unknown,
  timeZone: string | null = getDeviceTimeZone(),
): CalendarDay | null {
  if (typeof value !== 'string' && typeof value !== 'number' && !(value instanceof Date)) {
    return null;
  }
  if (typeof value === 'string') {
    const text = value.trim();
    if (text === '') return null;
    if (DATE_ONLY.test(text)) return parseDateOnly(text);
    // A bare date written otherwise (such as "2024-5-1") is no date this column gives.
    if (!/\d{1,2}:\d{2}/.test(text)) return null;
  }
  const instant = value instanceof Date ? value : new Date(value);
  if (Number.isNaN(instant.getTime())) return null;
  if (!timeZone) {
    return { year: instant.getFullYear(), month: instant.getMonth() + 1, day: instant.getDate() };
  }
  return parseDateOnly(dateKeyInTimeZone(instant, timeZone));
}
