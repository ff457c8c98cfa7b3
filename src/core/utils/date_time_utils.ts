import { addDays, format, subDays } from 'date-fns';
import { platform } from '../../platform/bundle';

const EN_DASH_SEPARATOR = ' \u2013 ';
const SHORT_MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** Splits "2025-03" into its numbers; anything else is a range error. */
function parseMonthKey(key: string): { year: number; month: number } {
  const match = /^(\d+)-(\d+)$/.exec(key);
  if (!match) throw new RangeError(`Not a month key: "${key}"`);
  return { year: Number(match[1]), month: Number(match[2]) };
}

function monthKeyOf(year: number, month: number): string {
  return `${year}-${pad2(month)}`;
}

function localMidnight(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

function sameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** Period keys and date texts, all in the device's local time. */
export class DateTimeUtils {
  static now(): Date {
    return platform().clock.now();
  }

  static getDayKey(date: Date): string {
    return `${monthKeyOf(date.getFullYear(), date.getMonth() + 1)}-${pad2(date.getDate())}`;
  }

  static getMonthKey(date: Date): string {
    return monthKeyOf(date.getFullYear(), date.getMonth() + 1);
  }

  // Month keys step on the key's numbers, never through dates, so the zone cannot shift them.
  static getPreviousMonthKey(monthKey: string): string {
    const { year, month } = parseMonthKey(monthKey);
    return month === 1 ? monthKeyOf(year - 1, 12) : monthKeyOf(year, month - 1);
  }

  static getNextMonthKey(monthKey: string): string {
    const { year, month } = parseMonthKey(monthKey);
    return month === 12 ? monthKeyOf(year + 1, 1) : monthKeyOf(year, month + 1);
  }

  /** Six keys, oldest first, ending with the given one. */
  static getPastMonthKeys(monthKey: string): string[] {
    const keys = [monthKey];
    for (let i = 0; i < 5; i++) keys.unshift(DateTimeUtils.getPreviousMonthKey(keys[0] as string));
    return keys;
  }

  static getMonthStartDate(monthKey: string): Date {
    const { year, month } = parseMonthKey(monthKey);
    return new Date(year, month - 1, 1);
  }

  /** The month's last day at 23:59:59.999. */
  static getMonthEndDate(monthKey: string): Date {
    const { year, month } = parseMonthKey(monthKey);
    return new Date(year, month, 0, 23, 59, 59, 999);
  }

  // Weeks step by calendar days, not by 24 hours, so a daylight-saving change cannot
  // move a bound off midnight or onto the wrong day.

  /** Monday 00:00 of the date's week. */
  static startOfWeek(date: Date): Date {
    return subDays(localMidnight(date), (date.getDay() + 6) % 7);
  }

  /** Sunday 23:59:59.999 of the date's week. */
  static endOfWeek(date: Date): Date {
    return new Date(addDays(DateTimeUtils.startOfWeek(date), 7).getTime() - 1);
  }

  /** "Today", "Yesterday", else the calendar date, as screens show a day. */
  static formatDate(date: Date): string {
    const today = localMidnight(DateTimeUtils.now());
    if (sameLocalDay(date, today)) return 'Today';
    if (sameLocalDay(date, subDays(today, 1))) return 'Yesterday';
    return DateTimeUtils.formatCalendarDate(date);
  }

  /**
   * "07 Mar 2025" whatever the day, as files show it: they are read on other days than
   * they are made. Written out by hand: statements format it for every one of 100,000 rows.
   */
  static formatCalendarDate(date: Date): string {
    return `${pad2(date.getDate())} ${SHORT_MONTHS[date.getMonth()]} ${String(date.getFullYear()).padStart(4, '0')}`;
  }

  /** "09:30 PM": a 12-hour clock with two-digit hour and minute. */
  static formatTime(date: Date): string {
    const hours = date.getHours();
    return `${pad2(hours % 12 || 12)}:${pad2(date.getMinutes())} ${hours < 12 ? 'AM' : 'PM'}`;
  }

  /** "March 2025"; text that is not a month key comes back unchanged. */
  static formatMonthKey(monthKey: string): string {
    try {
      return format(DateTimeUtils.getMonthStartDate(monthKey), 'MMMM yyyy');
    } catch {
      return monthKey;
    }
  }

  static formatWeekRange(date: Date): string {
    const { start, end } = weekShownRange(date);
    const startPattern = start.getFullYear() === end.getFullYear() ? 'dd MMM' : 'dd MMM yyyy';
    return format(start, startPattern) + EN_DASH_SEPARATOR + format(end, 'dd MMM yyyy');
  }

  static formatWeekRangeShort(date: Date): string {
    const { start, end } = weekShownRange(date);
    const startPattern = start.getMonth() === end.getMonth() ? 'dd' : 'dd MMM';
    return format(start, startPattern) + EN_DASH_SEPARATOR + format(end, 'dd MMM');
  }

  /** The moment `days` whole days of 24 hours later (earlier when negative), not calendar days. */
  static plusDays(date: Date, days: number): Date {
    return new Date(date.getTime() + days * 86_400_000);
  }
}

/** Monday and the Sunday six days later, as the week texts show them. */
function weekShownRange(date: Date): { start: Date; end: Date } {
  const start = DateTimeUtils.startOfWeek(date);
  return { start, end: addDays(start, 6) };
}
